/**
 * Rounding shared by the rule units. Not part of the library's public surface:
 * the entry point (shared/index.ts) does not re-export this module.
 */

/**
 * Rounds to the nearest whole number, halves toward positive infinity
 * (2.5 → 3, -2.5 → -2).
 *
 * `Math.round` is exactly that rule on the given double. The often-seen
 * `Math.floor(x + 0.5)` is not: the addition itself can round (for
 * 0.49999999999999994 it yields 1, and above 2^52 it can land on the wrong
 * integer). A negative zero result is returned as 0 so that amounts never
 * come out as -0.
 */
export function roundHalfUp(value: number): number {
  return Math.round(value) + 0;
}

/**
 * Rounds to two decimals: the value is multiplied by 100 in double precision,
 * that product is rounded with halves toward positive infinity, and the result
 * is divided by 100. Rounding the product (not the decimal text) is
 * deliberate: 1.005 × 100 is 100.49999999999999, so 1.005 gives 1.
 */
export function roundToHundredths(value: number): number {
  return roundHalfUp(value * 100) / 100;
}

/**
 * Sums the `amount`s left to right starting from 0, then rounds the sum to
 * hundredths. An empty list gives 0.
 */
export function sumAmountsToHundredths(items: readonly { amount: number }[]): number {
  let sum = 0;
  for (const item of items) sum += item.amount;
  return roundToHundredths(sum);
}
