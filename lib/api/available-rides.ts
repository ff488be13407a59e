import { API_BASE } from '@/lib/config';
import { api } from './client';
import { keptReply } from './reply-cache';
import { prefetch } from './prefetch';

/** Where the backend offers the signed-in driver its ride requests, in its order. */
export const AVAILABLE_RIDES_PATH = '/api/driver/rides/available';

/**
 * Asks for the offered rides now, for the board's first load to take
 * (`takePrefetchedRides`). Kept apart from the ride requests, which load with
 * the screens past sign-in, so that the start can send it before they come.
 */
export function prefetchAvailableRides(accessToken: string): void {
  prefetch(AVAILABLE_RIDES_PATH, () => api<unknown>(AVAILABLE_RIDES_PATH, { accessToken }));
}

/** The `ETag` of the last board reply this session holds; null before the first. */
export function lastAvailableRidesEtag(): string | null {
  return keptReply(`${API_BASE}${AVAILABLE_RIDES_PATH}`)?.etag ?? null;
}
