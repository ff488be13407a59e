/*
 * Pins how steps the driver pressed but the backend has not yet confirmed are laid over the
 * reported trips, which errors keep a step queued, and how long to wait between tries. The
 * functions are called directly with plain records and errors, and the random part of the delay is
 * passed in, so no timers or network are involved.
 */
import type { Ride } from '@/lib/api';
import { ridePlace, rideRecord } from '@/lib/testing/records';
import { ApiError } from '@/lib/api';
import { keepsStep, retryDelay, withQueuedSteps, type QueuedTripStep } from './trip-step-outbox';

/**
 * Differs from `RECORDED`, so a test can tell which of the two times ended up on the trip.
 */
const PRESSED = '2025-03-05T20:41:07.000Z';
const RECORDED = '2025-03-05T20:40:00.000Z';

function trip(id: string, status: string, patch: Partial<Ride> = {}): Ride {
  return rideRecord({
    id,
    status,
    category: 'lux',
    pickup: ridePlace('350 5th Ave, New York, NY 10118'),
    dropoff: ridePlace('JFK Airport Terminal 4, Jamaica, NY 11430'),
    lockedFare: 85.5,
    ...patch,
  });
}

const step = (rideId: string, status: string): QueuedTripStep => ({
  key: `${rideId}-${status}`,
  rideId,
  status,
  pressedAt: PRESSED,
});

describe('withQueuedSteps', () => {
  // Columns are the reported status, the queued steps and the status shown. A queued step may only
  // move a trip forward: `in_progress` stays although two earlier steps are still queued, and
  // `open` and `cancelled` are left alone.
  it.each([
    ['moves a trip to its queued step', 'assigned', ['en_route'], 'en_route'],
    ['moves it through two queued steps', 'assigned', ['en_route', 'arrived'], 'arrived'],
    ['leaves a trip whose step got there', 'en_route', ['en_route'], 'en_route'],
    ['never moves a trip back', 'in_progress', ['en_route', 'arrived'], 'in_progress'],
    ['leaves a trip given back to the board', 'open', ['en_route'], 'open'],
    ['leaves a cancelled trip', 'cancelled', ['arrived'], 'cancelled'],
  ])('%s', (_case, reported, queued, shown) => {
    const [result] = withQueuedSteps(
      [trip('a', reported)],
      queued.map((status) => step('a', status)),
    );
    expect(result.status).toBe(shown);
  });

  it('changes only the rides that have queued steps, and ignores steps of rides not listed', () => {
    const trips = [trip('a', 'assigned'), trip('b', 'assigned')];
    // The step for `gone` matches no trip in the list and must not disturb the others.
    const [a, b] = withQueuedSteps(trips, [step('a', 'en_route'), step('gone', 'arrived')]);
    expect(a.status).toBe('en_route');
    expect(b).toEqual(trips[1]);
  });

  // The press time fills in only when an arrival is queued and the backend has recorded none; a
  // recorded time is kept even with a later step queued.
  it.each([
    ['a queued arrival stands for the arrival time', 'en_route', null, ['arrived'], PRESSED],
    ['the recorded arrival wins', 'arrived', RECORDED, ['in_progress'], RECORDED],
    ['no arrival queued leaves none', 'assigned', null, ['en_route'], null],
  ])('%s', (_case, reported, arrivedAt, queued, shown) => {
    const [result] = withQueuedSteps(
      [trip('a', reported, { arrivedAt })],
      queued.map((status) => step('a', status)),
    );
    expect(result.arrivedAt).toBe(shown);
  });
});

describe('keepsStep', () => {
  // Kept steps are those whose failure may pass: no reply at all, 429, 502, 503 and 504. It is not
  // a rule for the whole 5xx range, since a 500 drops the step just as 403 and 409 do.
  it.each([
    ['no connection', new TypeError('Network request failed'), true],
    ['a proxy with no backend', new ApiError('Bad gateway', 502), true],
    ['a backend restarting', new ApiError('Unavailable', 503), true],
    ['a gateway time-out', new ApiError('Timed out', 504), true],
    ['slow down', new ApiError('Too many requests', 429), true],
    ['a broken backend', new ApiError('Internal server error', 500), false],
    ['a refusal', new ApiError('Not your trip', 403), false],
    ['a trip moved on', new ApiError('Trip changed', 409), false],
  ])('%s: %s', (_case, error, kept) => {
    expect(keepsStep(error)).toBe(kept);
  });
});

describe('retryDelay', () => {
  it('doubles from 2 s up to 60 s and adds up to a fifth of it at random', () => {
    const waits = (random: number) => [1, 2, 3, 5, 6, 20].map((n) => retryDelay(n, random));
    // Try 5 gives 2 s doubled four times, 32 s; try 6 would be 64 s and is capped at 60 s.
    expect(waits(0)).toEqual([2_000, 4_000, 8_000, 32_000, 60_000, 60_000]);
    // Half of the one-fifth share adds a tenth: 2,000 becomes 2,200. It is added after the cap, so
    // waits can exceed 60 s.
    expect(waits(0.5)).toEqual([2_200, 4_400, 8_800, 35_200, 66_000, 66_000]);
  });
});
