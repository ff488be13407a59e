/*
 * Pins the rounding rules of the two fixed-decimal formatters, the digit grouping and the rounding
 * helpers. The tables favour inputs where the written decimal and the stored double disagree, such
 * as 1.005, because there the exact-value rule gives 1.00 and the shortest-text rule gives 1.01. A
 * seeded random run then compares the exact-value formatter with the engine's own toFixed.
 */
import { groupThousands, toFixedHalfAwayFromShortest, toFixedHalfUpExact } from './decimal';
import { roundHalfUp, roundToHundredths, sumAmountsToHundredths } from './rounding';

describe('toFixedHalfUpExact', () => {
  test.each<[number, number, string]>([
    [5.25, 1, '5.3'],
    [22.5, 0, '23'],
    [23.5, 0, '24'],
    [1.005, 2, '1.00'], // 1.00499999999999989…
    [1.15, 1, '1.1'], // 1.14999999999999991…
    [0.125, 2, '0.13'],
    [2.5, 0, '3'],
    [-2.5, 0, '-2'], // halves toward +infinity
    [-2.6, 0, '-3'],
    [-0.04, 1, '0.0'],
    [0, 1, '0.0'],
    [-0, 0, '0'],
    [5.3, 1, '5.3'],
    [12.4, 1, '12.4'],
    [1e21, 1, '1000000000000000000000.0'],
    [5e-324, 2, '0.00'],
    [0.049999999999999996, 1, '0.0'],
    [0.05, 1, '0.1'], // 0.05000000000000000277…
  ])('%p with %p decimals → %p', (x, digits, text) => {
    expect(toFixedHalfUpExact(x, digits)).toBe(text);
  });

  test('non-finite values are written as String(x)', () => {
    expect(toFixedHalfUpExact(NaN, 1)).toBe('NaN');
    expect(toFixedHalfUpExact(Infinity, 0)).toBe('Infinity');
  });

  // Only positive values are compared: toFixed rounds the magnitude of a negative number, so
  // (-2.5).toFixed(0) is "-3" where this rule gives "-2".
  test('matches the exact-value rule of Number#toFixed for positive values in V8', () => {
    let seed = 11;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let i = 0; i < 5000; i += 1) {
      // Odd rounds give plain multiples of 0.05, which include true ties such as 5.25 at one
      // decimal; even rounds add less than 0.001 to move off them.
      const x = Math.floor(random() * 100000) / 20 + (i % 2 ? 0 : random() * 1e-3);
      for (const digits of [0, 1, 2]) {
        expect([x, toFixedHalfUpExact(x, digits)]).toEqual([x, x.toFixed(digits)]);
      }
    }
  });
});

describe('toFixedHalfAwayFromShortest', () => {
  test.each<[number, string]>([
    [1.005, '+1.01'],
    [-1.005, '-1.01'],
    [0.125, '+0.13'],
    [0.124, '+0.12'],
    [9.995, '+10.00'],
    [0, '+0.00'],
    [-0, '+0.00'],
    [-0.001, '-0.00'],
    [123456.7, '+123456.70'],
    [1.5e-7, '+0.00'],
    [2.5e21, '+2500000000000000000000.00'],
  ])('%p → %p', (x, text) => {
    const { negative, integer, fraction } = toFixedHalfAwayFromShortest(x, 2);
    expect(`${negative ? '-' : '+'}${integer}.${fraction}`).toBe(text);
  });
});

test('groupThousands', () => {
  expect(['0', '999', '1000', '1234567', '100000'].map(groupThousands)).toEqual([
    '0',
    '999',
    '1,000',
    '1,234,567',
    '100,000',
  ]);
});

describe('rounding', () => {
  test.each([
    [2.5, 3],
    [-2.5, -2],
    [0.49999999999999994, 0], // Math.floor(x + 0.5) would give 1
    [4503599627370497, 4503599627370497], // above 2^52 floor(x + 0.5) is off by one
    [-0.4, 0],
  ])('roundHalfUp(%p) = %p', (x, expected) => {
    // Object.is tells 0 from -0, so the -0.4 row fails if the -0 of Math.round comes through.
    expect(Object.is(roundHalfUp(x), expected)).toBe(true);
  });

  test('roundToHundredths and sums', () => {
    expect(roundToHundredths(1.005)).toBe(1);
    expect(roundToHundredths(-0.125)).toBe(-0.12);
    expect(sumAmountsToHundredths([])).toBe(0);
    expect(sumAmountsToHundredths([{ amount: 0.1 }, { amount: 0.2 }])).toBe(0.3);
  });
});
