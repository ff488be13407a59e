import { api } from './client';
import { prefetch } from './prefetch';
import type { AvailabilityReply } from './records';

/** Where the signed-in driver's being online is read and switched. */
export const AVAILABILITY_PATH = '/api/driver/availability';

/**
 * Asks for whether the driver is online now, for the availability holder's
 * first load to take (`takePrefetchedAvailability`): the board shows it in its
 * first frame, and it decides whether the board's list is shown at all.
 */
export function prefetchDriverAvailability(accessToken: string): void {
  prefetch(AVAILABILITY_PATH, () => api<AvailabilityReply>(AVAILABILITY_PATH, { accessToken }));
}
