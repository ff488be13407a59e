/*
 * Checks the split of a fare into subtotal, fee and driver share, each rounded to cents, and the
 * wording of trip durations.
 */
import { fareShare, formatTripTime } from './driver-share';

describe('fareShare', () => {
  // For 100: 100 / 1.31625 rounds to 75.97, its fifth 15.194 to 15.19, leaving 60.78.
  it.each<[unknown, { subtotal: number; serviceFee: number; driverShare: number }]>([
    // 45.16 / 1.31625 = 34.309…; a fifth of 34.31 is 6.862, rounded 6.86.
    [45.16, { subtotal: 34.31, serviceFee: 6.86, driverShare: 27.45 }],
    [100, { subtotal: 75.97, serviceFee: 15.19, driverShare: 60.78 }],
    [0, { subtotal: 0, serviceFee: 0, driverShare: 0 }],
    ['n/a', { subtotal: 0, serviceFee: 0, driverShare: 0 }],
  ])('splits %p', (fare, expected) => {
    expect(fareShare(fare)).toEqual(expected);
  });
});

describe('formatTripTime', () => {
  // 28 min 20 s rounds to 28; 65 minutes become 1 h 5 min.
  it.each<[unknown, unknown, string | null]>([
    ['2026-03-05T15:00:00Z', '2026-03-05T15:28:20Z', '28 min'],
    ['2026-03-05T15:00:00Z', '2026-03-05T16:05:00Z', '1 h 5 min'],
    ['2026-03-05T15:00:00Z', null, null],
    [undefined, '2026-03-05T15:00:00Z', null],
  ])('%p to %p', (from, to, expected) => {
    expect(formatTripTime(from, to)).toBe(expected);
  });
});
