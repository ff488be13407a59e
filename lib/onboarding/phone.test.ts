/*
 * Runs typed text through the phone helpers and compares the results with literal English wording,
 * so a change to those translations shows up here too. The first table sends one input through
 * every helper, which keeps digits, display, hint, validation and E.164 form in step with each
 * other. The second table and the last test tie the validator to the shared E.164 pattern.
 */
import { US_E164_MOBILE_PATTERN } from '@/shared';
import {
  formatUsPhoneDisplay,
  formatUsPhoneValidationHint,
  isValidUsPhone,
  stripUsPhoneDigits,
  toUsE164,
  validateUsPhone,
} from './phone';

/**
 * Serves as both hint and error, because once ten digits are in, the hint passes on the
 * validator's own message.
 */
const BAD_PREFIX = 'Invalid US number — area code and prefix cannot start with 0 or 1';

// The length decides what a leading 1 means. 12125554567 has eleven digits, so the 1 is dropped as
// the country code; 1212555456 has ten, so the 1 stays and fails as an area code. 21255545679 has
// eleven without a leading 1 and is simply cut to ten.
describe('US phone rules', () => {
  it.each([
    // typed, digits, display, hint, error (none when valid)
    ['', '', '', 'US number — +1 and 10 digits', 'Phone number is required'],
    ['+1 (212) 555-4567', '2125554567', '(212) 555-4567', 'Valid US number', undefined],
    ['212.555.4567', '2125554567', '(212) 555-4567', 'Valid US number', undefined],
    ['12125554567', '2125554567', '(212) 555-4567', 'Valid US number', undefined],
    ['21255545679', '2125554567', '(212) 555-4567', 'Valid US number', undefined],
    ['1212555456', '1212555456', '(121) 255-5456', BAD_PREFIX, BAD_PREFIX],
    ['(212) 155-4567', '2121554567', '(212) 155-4567', BAD_PREFIX, BAD_PREFIX],
    ['(555) 123-4567', '5551234567', '(555) 123-4567', BAD_PREFIX, BAD_PREFIX],
    ['5555555555', '5555555555', '(555) 555-5555', 'Valid US number', undefined],
    [
      '212',
      '212',
      '212',
      '3/10 digits entered',
      '3/10 digits — enter the full US phone number after +1',
    ],
    [
      '2125',
      '2125',
      '(212) 5',
      '4/10 digits entered',
      '4/10 digits — enter the full US phone number after +1',
    ],
    [
      '2125554',
      '2125554',
      '(212) 555-4',
      '7/10 digits entered',
      '7/10 digits — enter the full US phone number after +1',
    ],
    [
      '212555456',
      '212555456',
      '(212) 555-456',
      '9/10 digits entered',
      '9/10 digits — enter the full US phone number after +1',
    ],
    ['1', '1', '1', '1/10 digits entered', '1/10 digits — enter the full US phone number after +1'],
    [
      'abc 2x1y2',
      '212',
      '212',
      '3/10 digits entered',
      '3/10 digits — enter the full US phone number after +1',
    ],
  ])('%j → %j', (typed, digits, display, hint, error) => {
    expect(stripUsPhoneDigits(typed)).toBe(digits);
    expect(formatUsPhoneDisplay(typed)).toBe(display);
    expect(formatUsPhoneValidationHint(typed)).toBe(hint);
    expect(validateUsPhone(typed)).toEqual(error ? { valid: false, error } : { valid: true });
    expect(isValidUsPhone(typed)).toBe(!error);
    // Holds for the invalid rows as well, since toUsE164 does not validate: an empty entry gives
    // just "+1".
    expect(toUsE164(typed)).toBe(`+1${digits}`);
  });

  // The rejected rows fail for different reasons: a 0 at the first digit, a 0 at the fourth, nine
  // digits, and none at all.
  it.each([
    ['+1 (212) 555-4567', true],
    ['0125554567', false],
    ['2120554567', false],
    ['212555456', false],
    ['', false],
  ])(
    'the E.164 form of %j passes the US mobile pattern exactly when it is valid',
    (typed, valid) => {
      expect(isValidUsPhone(typed)).toBe(valid);
      expect(US_E164_MOBILE_PATTERN.test(toUsE164(typed))).toBe(valid);
    },
  );

  // The strings go straight to the pattern, because toUsE164 would strip the blank and cut the
  // extra digit before the pattern saw them.
  it('holds the pattern to twelve characters with nothing around them', () => {
    expect(US_E164_MOBILE_PATTERN.test('+12125554567')).toBe(true);
    expect(US_E164_MOBILE_PATTERN.test(' +12125554567')).toBe(false);
    expect(US_E164_MOBILE_PATTERN.test('+121255545678')).toBe(false);
    expect(US_E164_MOBILE_PATTERN.test('12125554567')).toBe(false);
  });
});
