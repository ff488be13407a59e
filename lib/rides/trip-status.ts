/**
 * How a trip moves on the trips tab: the button for each status, the
 * statuses during which the phone's position is shared, and how often.
 */
import { DRIVER_RELEASE_ALLOWED_STATUSES, nextTripStatus, type TripStatus } from '@/shared';

/** The button of a status: it takes the trip to `next` (its label is the catalogue's `trips.step.<next>`). */
export type TripStatusStep = { next: TripStatus };

/** While a trip is in one of these, the rider follows the driver's position. */
const ACTIVE_TRIP_STATUSES: readonly string[] = Object.freeze([
  'en_route',
  'arrived',
  'in_progress',
]);

/** Position sharing period while a trip is on its way to the pickup. */
export const EN_ROUTE_LOCATION_INTERVAL_MS = 5000;
/** Position sharing period while trips are active but none is en route. */
export const ACTIVE_LOCATION_INTERVAL_MS = 15000;

/** The step of a status in the trip's order, or null for a finished trip or a status outside it. */
export function tripStatusStep(status: string): TripStatusStep | null {
  const next = nextTripStatus(status);
  return next === null ? null : { next };
}

export function isActiveTripStatus(status: string): boolean {
  return ACTIVE_TRIP_STATUSES.includes(status);
}

/** Whether the driver may still give the trip back to the jobs board. */
export function canDriverRelease(status: string): boolean {
  return DRIVER_RELEASE_ALLOWED_STATUSES.includes(status);
}
