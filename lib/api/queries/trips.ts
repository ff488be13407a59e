import type { QueryClient } from '@tanstack/react-query';

import { TRIP_STATUS_FLOW, nextTripStatus } from '@/shared';

import type { Ride } from '../records';
import { fetchMyTrips, fetchRideHistory } from '../rides';

/** The trips assigned to the driver (My Trips). */
export const myTripsKey = ['trips', 'mine'] as const;
/** The driver's past trips, completed and cancelled (History, earnings). */
const rideHistoryKey = ['trips', 'history'] as const;

/** A list of the driver's rides, as its screen reads it. */
export type RideListQuery = { queryKey: readonly string[]; queryFn: () => Promise<Ride[]> };

export const myTripsQuery: RideListQuery = { queryKey: myTripsKey, queryFn: fetchMyTrips };
export const rideHistoryQuery: RideListQuery = {
  queryKey: rideHistoryKey,
  queryFn: fetchRideHistory,
};

/**
 * Writes a trip as a reply of the backend gave it into the lists that hold
 * it, when they are loaded, as the backend sorts them: My Trips holds a trip
 * until the end of its steps (in place, or added when it is new there), the
 * history a completed one.
 */
export function keepTrip(client: QueryClient, trip: Ride): void {
  const placed = (list: Ride[]) =>
    list.some((shown) => shown.id === trip.id)
      ? list.map((shown) => (shown.id === trip.id ? trip : shown))
      : null;
  const current = nextTripStatus(trip.status) !== null;
  // A list not loaded yet loads whole when it is first shown.
  client.setQueryData<Ride[]>(myTripsKey, (trips) => {
    if (!trips) return trips;
    if (!current) return trips.filter((shown) => shown.id !== trip.id);
    return placed(trips) ?? [...trips, trip];
  });
  if (trip.status === TRIP_STATUS_FLOW.at(-1)) {
    client.setQueryData<Ride[]>(
      rideHistoryKey,
      (past) => past && (placed(past) ?? [trip, ...past]),
    );
  }
}

/** Takes a trip the driver gave back out of My Trips. */
export function dropTrip(client: QueryClient, rideId: string): void {
  client.setQueryData<Ride[]>(myTripsKey, (trips) => trips?.filter((trip) => trip.id !== rideId));
}
