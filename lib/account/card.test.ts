/*
 * Checks the card form's helpers on literal inputs: what the fields show while typing, which
 * network the leading digits give, which entries are refused and what is kept of a card. The entry
 * cases largely spread one valid entry and override the fields they are about. Expected titles and
 * messages are the English texts themselves, so rewording them in the catalogue breaks these
 * cases.
 */
import {
  cardBrand,
  cardProblem,
  cardSummary,
  formatCardNumber,
  formatCvv,
  formatExpiry,
} from './card';

describe('formatting as typed', () => {
  it.each([
    ['', ''],
    ['4242', '4242'],
    ['42424', '4242 4'],
    ['4242424242424242', '4242 4242 4242 4242'],
    ['378282246310005', '3782 8224 6310 005'],
    ['4242-4242 abc 4242', '4242 4242 4242'],
    // Deleting the digit after a blank must not leave the blank behind.
    ['4242 ', '4242'],
    ['42424242424242424242', '4242 4242 4242 4242 424'],
  ])('card number "%s" → "%s"', (typed, shown) => {
    expect(formatCardNumber(typed)).toBe(shown);
  });

  // "08/" falls back to "08", so a deleted slash does not come straight back; it returns with the
  // third digit. Digits after the fourth are cut.
  it.each([
    ['0', '0'],
    ['08', '08'],
    ['082', '08/2'],
    ['0828', '08/28'],
    ['08/28', '08/28'],
    ['08/', '08'],
    ['128', '12/8'],
    ['082899', '08/28'],
  ])('expiry "%s" → "%s"', (typed, shown) => {
    expect(formatExpiry(typed)).toBe(shown);
  });

  it.each([
    ['12a3', '123'],
    ['12345', '1234'],
  ])('CVV "%s" → "%s"', (typed, shown) => {
    expect(formatCvv(typed)).toBe(shown);
  });
});

describe('cardBrand', () => {
  // 51 and 55 are the ends of the Mastercard range, so 50 and 56 fall through to Debit, as 35 does
  // beside Amex's 34 and 37.
  it.each([
    ['4242424242424242', 'Visa'],
    ['5105105105105100', 'Mastercard'],
    ['5555555555554444', 'Mastercard'],
    ['5012345678901234', 'Debit'],
    ['5612345678901234', 'Debit'],
    ['340000000000009', 'Amex'],
    ['378282246310005', 'Amex'],
    ['3530111333300000', 'Debit'],
    ['6011111111111117', 'Discover'],
    ['2223003122003222', 'Debit'],
    ['4242 4242 4242 4242', 'Visa'],
  ])('%s is %s', (number, brand) => {
    expect(cardBrand(number)).toBe(brand);
  });
});

describe('cardProblem', () => {
  const good = { number: '4242 4242 4242 4242', expiry: '08/28', cvv: '123' };

  // The expiry is tested for its shape alone, two digits, slash, two digits, which is why 13/99
  // passes.
  it.each([
    ['a 16-digit card', good],
    ['a 15-digit card and a 4-digit code', { ...good, number: '3782 8224 6310 005', cvv: '1234' }],
    ['a month that is not range-tested', { ...good, expiry: '13/99' }],
  ])('accepts %s', (_case, entry) => {
    expect(cardProblem(entry)).toBeNull();
  });

  // Checks run in the order number, expiry, CVV and stop at the first failure, so the all-empty
  // entry reports the card.
  it.each([
    [
      'fourteen digits',
      { ...good, number: '4242 4242 4242 42' },
      'Invalid card',
      'Enter a valid debit card number.',
    ],
    [
      'three expiry digits',
      { ...good, expiry: '12/8' },
      'Invalid expiry',
      'Enter expiration as MM/YY.',
    ],
    ['no expiry', { ...good, expiry: '' }, 'Invalid expiry', 'Enter expiration as MM/YY.'],
    [
      'a two-digit CVV',
      { ...good, cvv: '12' },
      'Invalid CVV',
      'Enter the 3 or 4 digit security code.',
    ],
    [
      'the card before the rest',
      { number: '', expiry: '', cvv: '' },
      'Invalid card',
      'Enter a valid debit card number.',
    ],
  ])('refuses %s', (_case, entry, title, message) => {
    expect(cardProblem(entry)).toEqual({ title, message });
  });
});

it('keeps only the brand, the last four digits and the expiry of a card', () => {
  // toEqual compares the whole object, so a full number added to the summary would fail here.
  expect(cardSummary({ number: '5555 5555 5555 4444', expiry: '01/30' })).toEqual({
    brand: 'Mastercard',
    last4: '4444',
    exp: '01/30',
  });
});
