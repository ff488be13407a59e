import type { QueryClient } from '@tanstack/react-query';

import type { Ride } from '@/lib/api';

/** The board's one query: its rides and when they were loaded. */
export const JOBS_BOARD_QUERY_KEY = ['rides', 'available'] as const;

/** One board load: the rides and the number of the request that brought them. */
export type BoardLoad = { rides: Ride[]; request: number; loadedAt: number };

/**
 * Puts a live offer on the board below those shown, as the board places a
 * new offer; a board not loaded yet is left for its first load, and a ride
 * it already shows stays as it is.
 */
export function addBoardOffer(queryClient: QueryClient, ride: Ride): void {
  const load = queryClient.getQueryData<BoardLoad>(JOBS_BOARD_QUERY_KEY);
  if (!load || load.rides.some((shown) => shown.id === ride.id)) return;
  queryClient.setQueryData<BoardLoad>(JOBS_BOARD_QUERY_KEY, {
    ...load,
    rides: [...load.rides, ride],
  });
}

/** Takes a ride off the board; every other ride keeps its object, so its card draws nothing. */
export function removeBoardOffer(queryClient: QueryClient, rideId: string): void {
  const load = queryClient.getQueryData<BoardLoad>(JOBS_BOARD_QUERY_KEY);
  if (!load?.rides.some((ride) => ride.id === rideId)) return;
  queryClient.setQueryData<BoardLoad>(JOBS_BOARD_QUERY_KEY, {
    ...load,
    rides: load.rides.filter((ride) => ride.id !== rideId),
  });
}
