/**
 * When the screen must not dim: while a trip is under way (the driver glances
 * at the next step, the rider's name, the address) and for a while after a
 * new-offer notification brought the app up on the board.
 */
import { useEffect } from 'react';

import { onAppWentToBackground } from '@/lib/platform/app-state';
import { allowScreenOff, keepScreenOn } from '@/lib/platform/keep-awake';

export const ACTIVE_TRIP_REASON = 'active-trip';
const OFFER_REASON = 'new-offer';
/**
 * Offers stand a few minutes; the screen is kept on for about as long as one lasts.
 * @internal
 */
export const OFFER_AWAKE_MS = 3 * 60_000;

// A screen that cannot be kept on (no wake lock in this browser) is no fault.
const ignore = () => {};

/** Keeps the screen on while `active`, for `reason`. */
export function useKeepScreenOnWhile(active: boolean, reason: string): void {
  useEffect(() => {
    if (!active) return;
    keepScreenOn(reason).catch(ignore);
    return () => {
      allowScreenOff(reason).catch(ignore);
    };
  }, [active, reason]);
}

let offerTimer: ReturnType<typeof setTimeout> | null = null;
let stopWatchingBackground: (() => void) | null = null;

function endOfferWatch(): void {
  if (offerTimer) clearTimeout(offerTimer);
  offerTimer = null;
  stopWatchingBackground?.();
  stopWatchingBackground = null;
  allowScreenOff(OFFER_REASON).catch(ignore);
}

/**
 * The driver opened a new-offer notification: the board stays lit for
 * `OFFER_AWAKE_MS`, or until the app goes to the background.
 */
export function keepScreenOnForOffer(): void {
  if (offerTimer) clearTimeout(offerTimer);
  keepScreenOn(OFFER_REASON).catch(ignore);
  offerTimer = setTimeout(endOfferWatch, OFFER_AWAKE_MS);
  stopWatchingBackground ??= onAppWentToBackground(endOfferWatch);
}
