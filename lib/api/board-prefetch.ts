import { AVAILABILITY_PATH } from './availability';
import { AVAILABLE_RIDES_PATH } from './available-rides';
import { api, apiRevalidated, type Validated } from './client';
import type { AvailabilityReply } from './records';
import { onTokensCleared } from './tokens';

/** What the board draws first, asked for under one session's token. */
export type EarlyBoard = {
  rides: Promise<Validated<unknown>>;
  availability: Promise<AvailabilityReply>;
};

let seed: ((early: EarlyBoard) => void) | null = null;
// Asked for before the session's cache was there to take it.
let waiting: EarlyBoard | null = null;

// The signed-out account's answers are nobody's.
onTokensCleared(() => {
  waiting = null;
});

/**
 * Asks, under `accessToken`, for what the board draws first: the offered
 * rides and whether the driver is online. Sent as soon as a session is known
 * (a stored one at start, a new one as the sign-in ends), so that neither
 * waits for the board's first render; the replies go into the session's
 * query cache (`takeEarlyBoard`), as soon as it exists.
 */
export function prefetchBoard(accessToken: string): void {
  const early: EarlyBoard = {
    rides: apiRevalidated<unknown>(AVAILABLE_RIDES_PATH, null, { accessToken }),
    availability: api<AvailabilityReply>(AVAILABILITY_PATH, { accessToken }),
  };
  // Their failures are the cache's to see.
  early.rides.catch(() => {});
  early.availability.catch(() => {});
  if (seed) seed(early);
  else waiting = early;
}

/**
 * Called once by the session's query cache, which comes with the screens
 * past sign-in: `take` gets what was asked for before it, and everything
 * asked for from now on.
 */
export function takeEarlyBoard(take: (early: EarlyBoard) => void): void {
  seed = take;
  const asked = waiting;
  waiting = null;
  if (asked) take(asked);
}
