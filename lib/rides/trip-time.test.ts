/*
 * Checks that formatTripTime rounds to whole minutes (28 min 20 s gives 28), splits off hours, and
 * gives null when either instant is missing.
 */
import { formatTripTime } from './trip-time';

describe('formatTripTime', () => {
  it.each<[unknown, unknown, string | null]>([
    ['2026-03-05T15:00:00Z', '2026-03-05T15:28:20Z', '28 min'],
    ['2026-03-05T15:00:00Z', '2026-03-05T16:05:00Z', '1 h 5 min'],
    ['2026-03-05T15:00:00Z', null, null],
    [undefined, '2026-03-05T15:00:00Z', null],
  ])('%p to %p', (from, to, expected) => {
    expect(formatTripTime(from, to)).toBe(expected);
  });
});
