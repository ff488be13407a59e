/*
 * Checks that the rank and next-step functions agree with TRIP_STATUS_FLOW, so the array stays the
 * single source of the order.
 */
import { nextTripStatus, TRIP_STATUS_FLOW, tripStatusRank } from './trip-status';

describe('the trip status order', () => {
  // The last status is cut off because it has no successor.
  test.each(TRIP_STATUS_FLOW.slice(0, -1).map((status, index) => [status, index] as const))(
    '%s moves only to the status after it',
    (status, index) => {
      expect(nextTripStatus(status)).toBe(TRIP_STATUS_FLOW[index + 1]);
      expect(tripStatusRank(nextTripStatus(status) as string)).toBe(tripStatusRank(status) + 1);
    },
  );

  // Names such as "constructor" would be found by a lookup in a plain object; a search through the
  // array's elements misses them.
  test.each(['completed', 'open', 'cancelled', '', 'constructor', '__proto__', 'toString'])(
    '%j moves nowhere',
    (status) => {
      expect(nextTripStatus(status)).toBeNull();
    },
  );

  test('a walk from the accept visits every status once and ends at the drop-off', () => {
    const walked: string[] = [TRIP_STATUS_FLOW[0]];
    for (let next = nextTripStatus(walked[0]); next !== null; next = nextTripStatus(next)) {
      walked.push(next);
    }
    expect(walked).toEqual([...TRIP_STATUS_FLOW]);
    // Ranks must come out as 0, 1, 2 and so on.
    expect(walked.map(tripStatusRank)).toEqual(walked.map((_status, index) => index));
  });

  test('statuses outside the trip have no rank; the order cannot be changed', () => {
    expect(tripStatusRank('open')).toBe(-1);
    expect(tripStatusRank('constructor')).toBe(-1);
    expect(Object.isFrozen(TRIP_STATUS_FLOW)).toBe(true);
  });
});
