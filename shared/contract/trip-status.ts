/**
 * The order in which a trip moves, from the accept to the drop-off. The
 * backend accepts only the next step; the app offers only that step.
 */

/** The statuses of a trip, in order; each one may only move to the one after it. */
export const TRIP_STATUS_FLOW = Object.freeze([
  'assigned',
  'en_route',
  'arrived',
  'in_progress',
  'completed',
] as const);

export type TripStatus = (typeof TRIP_STATUS_FLOW)[number];

/** A ride's status: on the board ("open"), one of the trip's, or one this side does not know. */
export type RideStatus = 'open' | TripStatus | (string & {});

/** Where the status stands in the trip's order, or -1 for a status outside it. */
export function tripStatusRank(status: string): number {
  return (TRIP_STATUS_FLOW as readonly string[]).indexOf(status);
}

/** The one status `status` may move to, or null (a finished trip, an open ride, an unknown text). */
export function nextTripStatus(status: string): TripStatus | null {
  const rank = tripStatusRank(status);
  return rank === -1 || rank === TRIP_STATUS_FLOW.length - 1 ? null : TRIP_STATUS_FLOW[rank + 1];
}
