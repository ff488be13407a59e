/**
 * Instants as the rule units accept them. Not part of the library's public
 * surface.
 */

/** An instant: ISO 8601 text, a time value (milliseconds since the epoch) or a Date. */
export type InstantInput = string | number | Date;

/** Milliseconds since the epoch of an instant; NaN for text that is not a date. */
export function instantMs(value: InstantInput): number {
  return typeof value === 'number' ? value : new Date(value).getTime();
}

/** True for an absent, null or empty instant (an open segment end, or no stored lock). */
export function isMissingInstant(
  value: InstantInput | null | undefined,
): value is null | undefined | '' {
  return value === undefined || value === null || value === '';
}

/**
 * The given instant in milliseconds, or the clock when none is given. The
 * clock is read only in the second case.
 */
export function nowMs(now: InstantInput | null | undefined): number {
  return now === undefined || now === null ? Date.now() : instantMs(now);
}
