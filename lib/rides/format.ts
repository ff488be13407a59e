/**
 * How ride figures are written on every ride screen and alert, so that the
 * jobs board, the trips, the history and the new-ride notification agree.
 */

const MISSING_AMOUNT = '—';

/** "$" and exactly two decimals, ungrouped (12.5 → "$12.50"); "$—" when not a number. */
export function formatFare(value: unknown): string {
  const amount =
    typeof value === 'number' && Number.isFinite(value) ? value.toFixed(2) : MISSING_AMOUNT;
  return `$${amount}`;
}

/**
 * Whole minutes from `now` to the instant, halves rounded up; negative once
 * it has passed, NaN when the instant cannot be read.
 */
export function minutesUntil(instant: unknown, now: number = Date.now()): number {
  const at = typeof instant === 'string' ? Date.parse(instant) : NaN;
  return Math.round((at - now) / 60_000);
}
