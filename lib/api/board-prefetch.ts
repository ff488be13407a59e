import { prefetchDriverAvailability } from './availability';
import { prefetchAvailableRides } from './available-rides';

/**
 * Asks, under `accessToken`, for what the board draws first: the offered
 * rides and whether the driver is online. Sent as soon as a session is known
 * (a stored one at start, a new one as the sign-in ends), so that neither
 * waits for the board's first render.
 */
export function prefetchBoard(accessToken: string): void {
  prefetchAvailableRides(accessToken);
  prefetchDriverAvailability(accessToken);
}
