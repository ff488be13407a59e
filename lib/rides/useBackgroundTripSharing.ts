import { useEffect } from 'react';

import type { Ride } from '@/lib/api';
import { setPassengerAboard, shareTripInBackground, stopBackgroundWork } from '@/lib/driver';
import { backgroundSharingPlan } from './background-sharing';
import { askTripLocationPermission, forgetTripLocationAnswer } from './trip-location-permission';

// Starts and stops run one after another in the order asked: a stop that
// overtook the start before it would leave the updates running.
let queue: Promise<void> = Promise.resolve();

function enqueue(step: () => Promise<void>): void {
  // Sharing is best effort, like the screen's own loop: a refusal by the
  // phone leaves the rider's map where it was and the next plan tries again.
  queue = queue.then(step).catch(() => {});
}

/**
 * Ends everything the app does in the background (trip sharing and the
 * online service), after whatever start or stop is still under way.
 */
export function stopTripSharing(): void {
  setPassengerAboard(false);
  enqueue(stopBackgroundWork);
}

/**
 * Keeps the phone sharing its position with another app in front while a
 * trip in `trips` is under way, re-timed when the period changes, and stops
 * it once none is. While no list has loaded yet (`trips` null) it leaves
 * the sharing as it is: only a list the backend sent may stop it.
 */
export function useBackgroundTripSharing(trips: readonly Pick<Ride, 'status'>[] | null): void {
  const known = trips !== null;
  const intervalMs = trips ? (backgroundSharingPlan(trips)?.intervalMs ?? null) : null;
  const aboard = trips ? trips.some((trip) => trip.status === 'in_progress') : null;

  useEffect(() => {
    if (aboard !== null) setPassengerAboard(aboard);
  }, [aboard]);

  useEffect(() => {
    if (!known) return;
    if (intervalMs === null) {
      forgetTripLocationAnswer();
      enqueue(() => shareTripInBackground(null));
      return;
    }
    let current = true;
    // Asked at once, not in the queue, so that it shares the question the
    // screen's loop asks at the same moment.
    const allowed = askTripLocationPermission().catch(() => false);
    enqueue(async () => {
      if ((await allowed) && current) await shareTripInBackground(intervalMs);
    });
    return () => {
      current = false;
    };
  }, [known, intervalMs]);
}
