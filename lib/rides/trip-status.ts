/**
 * How a trip moves on the trips tab: the button for each status, the
 * statuses during which the phone's position is shared, and how often.
 */
import { DRIVER_RELEASE_ALLOWED_STATUSES } from '../../shared';

export type TripStatusStep = { label: string; next: string };

/** The button that takes each status to its next one; other statuses have none. */
export const TRIP_STATUS_STEPS: Readonly<Record<string, TripStatusStep>> = Object.freeze({
  assigned: { label: 'En Route', next: 'en_route' },
  en_route: { label: 'Arrived', next: 'arrived' },
  arrived: { label: 'Start Trip', next: 'in_progress' },
  in_progress: { label: 'Complete', next: 'completed' },
});

/** While a trip is in one of these, the rider follows the driver's position. */
export const ACTIVE_TRIP_STATUSES: readonly string[] = Object.freeze([
  'en_route',
  'arrived',
  'in_progress',
]);

/** Position sharing period while a trip is on its way to the pickup. */
export const EN_ROUTE_LOCATION_INTERVAL_MS = 5000;
/** Position sharing period while trips are active but none is en route. */
export const ACTIVE_LOCATION_INTERVAL_MS = 15000;

/** The step of a status, or null; a lookup by own key, so "constructor" has none. */
export function tripStatusStep(status: string): TripStatusStep | null {
  return Object.prototype.hasOwnProperty.call(TRIP_STATUS_STEPS, status)
    ? TRIP_STATUS_STEPS[status]
    : null;
}

export function isActiveTripStatus(status: string): boolean {
  return ACTIVE_TRIP_STATUSES.includes(status);
}

/** Whether the driver may still give the trip back to the jobs board. */
export function canDriverRelease(status: string): boolean {
  return DRIVER_RELEASE_ALLOWED_STATUSES.includes(status);
}
