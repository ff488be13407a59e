/**
 * Whether the phone keeps sharing its position while another app is in
 * front, and how often: the same periods as the trips screen's own loop.
 */
import type { Ride } from '@/lib/api';
import {
  ACTIVE_LOCATION_INTERVAL_MS,
  EN_ROUTE_LOCATION_INTERVAL_MS,
  isActiveTripStatus,
} from './trip-status';

export type BackgroundSharingPlan = { intervalMs: number };

/** Null while no trip is under way; an accepted trip is not yet one, nor is being online. */
export function backgroundSharingPlan(
  trips: readonly Pick<Ride, 'status'>[],
): BackgroundSharingPlan | null {
  if (!trips.some((trip) => isActiveTripStatus(trip.status))) return null;
  return {
    intervalMs: trips.some((trip) => trip.status === 'en_route')
      ? EN_ROUTE_LOCATION_INTERVAL_MS
      : ACTIVE_LOCATION_INTERVAL_MS,
  };
}
