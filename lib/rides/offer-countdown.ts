import { offerSecondsLeft } from './format';

/** The last seconds of an offer, drawn in the urgent colour. */
export const OFFER_LAST_SECONDS = 10;

/** "2:53", "0:09": minutes and seconds left to answer. */
export function offerClock(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * The share of the offer's answer window still left, 0 to 1: measured over
 * the whole window when the backend says when it opened, otherwise over
 * what was left when the card first showed the offer.
 */
export function offerShareLeft(
  deadline: string,
  startedAt: string | null,
  firstShownAt: number,
  now: number,
): number {
  const end = Date.parse(deadline);
  const opened = startedAt ? Date.parse(startedAt) : NaN;
  const start = Number.isFinite(opened) && opened < end ? opened : Math.min(firstShownAt, now);
  const window = end - start;
  if (!Number.isFinite(window) || window <= 0) return offerSecondsLeft(deadline, now) > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, (end - now) / window));
}
