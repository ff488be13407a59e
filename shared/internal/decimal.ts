/**
 * Fixed-decimal text of numbers with an explicit, engine-independent rounding
 * rule. Not part of the library's public surface.
 *
 * Two different rules are needed by the fare unit, and both are written out
 * here instead of leaning on `toFixed` / `Intl.NumberFormat`, whose rounding
 * is not the same across JavaScript engines (the app runs on Hermes, the
 * backend on Node):
 *
 * - `toFixedHalfUpExact` rounds the exact binary value of the double, halves
 *   toward positive infinity (the receipt's miles and minutes).
 * - `toFixedHalfAwayFromShortest` rounds the shortest decimal text that
 *   identifies the double (what `String(x)` prints), halves away from zero:
 *   the behaviour of `Intl.NumberFormat('en-US', { style: 'currency' })` in
 *   V8/ICU, on which `formatUSD` is modelled.
 */

/** Magnitude of a rounded number as decimal digit strings. */
export interface FixedDecimal {
  negative: boolean;
  integer: string;
  fraction: string;
}

const TEN = BigInt(10);
const ONE = BigInt(1);
const TWO = BigInt(2);

/** Splits the digits of a non-negative integer into integer and fraction parts. */
function splitScaled(scaled: bigint, digits: number): { integer: string; fraction: string } {
  const text = scaled.toString().padStart(digits + 1, '0');
  return {
    integer: text.slice(0, text.length - digits),
    fraction: text.slice(text.length - digits),
  };
}

/**
 * `x` with exactly `digits` decimals, rounded from the exact double value,
 * halves toward positive infinity: 5.25 → "5.3", 22.5 → "23", -2.5 → "-2",
 * and 1.005 (really 1.00499999999999989…) → "1.00" for 2 digits.
 *
 * The double is decomposed into its integer significand m and binary
 * exponent e (x = ±m·2^e exactly); x·10^digits = ±m·10^digits·2^e is then
 * divided out in BigInt arithmetic and the remainder compared with half of
 * the divisor, so no intermediate step rounds. A result that rounds to zero
 * is written without a minus sign. NaN and infinities give `String(x)`.
 */
export function toFixedHalfUpExact(x: number, digits: number): string {
  if (!Number.isFinite(x)) return String(x);
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const negative = high >>> 31 === 1;
  const exponentBits = (high >>> 20) & 0x7ff;
  let significand = (BigInt(high & 0xfffff) << BigInt(32)) | BigInt(low);
  let exponent: number;
  if (exponentBits === 0) {
    exponent = -1074; // subnormal
  } else {
    significand |= ONE << BigInt(52);
    exponent = exponentBits - 1075;
  }
  let numerator = significand;
  // A loop rather than `**`, which some Babel targets rewrite to Math.pow (no BigInt).
  for (let i = 0; i < digits; i += 1) numerator *= TEN;
  let magnitude: bigint;
  if (exponent >= 0) {
    magnitude = numerator << BigInt(exponent);
  } else {
    const divisor = ONE << BigInt(-exponent);
    const quotient = numerator / divisor;
    const twiceRemainder = (numerator % divisor) * TWO;
    // Halves go toward +infinity: up in magnitude for positives, down for negatives.
    const roundUp = negative ? twiceRemainder > divisor : twiceRemainder >= divisor;
    magnitude = roundUp ? quotient + ONE : quotient;
  }
  const { integer, fraction } = splitScaled(magnitude, digits);
  const sign = negative && magnitude !== BigInt(0) ? '-' : '';
  return digits > 0 ? `${sign}${integer}.${fraction}` : `${sign}${integer}`;
}

/**
 * Rounds the shortest decimal text of a finite `x` to `digits` decimals,
 * halves away from zero (1.005 → 1.01, 0.125 → 0.13, -0.125 → -0.13).
 * `negative` is true for every x below zero, also when it rounds to zero;
 * it is false for -0.
 */
export function toFixedHalfAwayFromShortest(x: number, digits: number): FixedDecimal {
  // toExponential() without an argument gives the shortest round-trip digits.
  const [mantissa, exponentText] = Math.abs(x).toExponential().split('e');
  const significant = mantissa.replace('.', '');
  const exponent = Number(exponentText);
  let integer: string;
  let fraction: string;
  if (exponent >= 0) {
    const padded = significant.padEnd(exponent + 1, '0');
    integer = padded.slice(0, exponent + 1);
    fraction = padded.slice(exponent + 1);
  } else {
    integer = '0';
    fraction = '0'.repeat(-exponent - 1) + significant;
  }
  if (fraction.length <= digits) {
    fraction = fraction.padEnd(digits, '0');
  } else {
    const roundUp = fraction.charCodeAt(digits) >= 53; // '5'
    let scaled = BigInt(integer + fraction.slice(0, digits));
    if (roundUp) scaled += ONE;
    ({ integer, fraction } = splitScaled(scaled, digits));
  }
  return { negative: x < 0, integer, fraction };
}

/** Groups the digits of a non-negative integer text by thousands with ",". */
export function groupThousands(integer: string): string {
  return integer.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
