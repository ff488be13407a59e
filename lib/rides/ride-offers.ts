/**
 * Answering a ride offer, the one way for every place that answers one: the
 * board's card and the new-ride notification's buttons.
 */
import type { QueryClient } from '@tanstack/react-query';

import {
  assignRide,
  boardKey,
  declineRide,
  dropFromBoard,
  keepTrip,
  myTripsKey,
  type Ride,
} from '@/lib/api';

/** The key of every answer to an offer, as a mutation of the session's cache. */
export const offerAnswerKey = ['offer-answer'] as const;

/**
 * Whether an answer to `rideId` is on its way. Read from the cache's
 * mutations, which know it from the press on, before any screen is drawn again.
 */
export function answeringOffer(client: QueryClient, rideId: string): boolean {
  return (
    client.isMutating({
      mutationKey: offerAnswerKey,
      predicate: (mutation) => mutation.state.variables === rideId,
    }) > 0
  );
}

/**
 * Runs an answer as a mutation of the cache, as the card's buttons do, for
 * the notification's buttons, which no screen holds: a press on either while
 * the other's answer to the same ride is on its way sends nothing.
 */
export async function answerOffer(
  client: QueryClient,
  answer: (client: QueryClient, rideId: string) => Promise<unknown>,
  rideId: string,
): Promise<void> {
  if (answeringOffer(client, rideId)) return;
  const mutation = client.getMutationCache().build(client, {
    mutationKey: offerAnswerKey,
    mutationFn: (id: string) => answer(client, id),
  });
  await mutation.execute(rideId);
}

/**
 * The board is read again after an answer; a read begun since the answer
 * went through already knows it, so it is waited for rather than replaced.
 */
function rereadBoard(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: boardKey }, { cancelRefetch: false });
}

/**
 * Takes an offered ride: the ride leaves the board for good, and the trip
 * the backend answered with is in My Trips at once, with no reload; only a
 * reply that is no trip leaves My Trips to load again. Yields that trip.
 */
export async function acceptRide(client: QueryClient, rideId: string): Promise<Ride | null> {
  const trip = await assignRide(rideId);
  dropFromBoard(client, rideId);
  if (trip) keepTrip(client, trip);
  rereadBoard(client);
  void client.invalidateQueries({ queryKey: myTripsKey, refetchType: trip ? 'none' : 'active' });
  return trip;
}

/** Turns an offered ride down: it leaves the board for good. */
export async function declineOffer(client: QueryClient, rideId: string): Promise<void> {
  await declineRide(rideId);
  dropFromBoard(client, rideId);
  rereadBoard(client);
}
