import { useEffect, useRef } from 'react';

import { areOffersLive } from '@/lib/live';
import { onAppBecameActive } from '@/lib/platform/app-state';
import { useAuth } from '@/lib/session';
import { useDriverAvailability } from './availability-context';
import { pollForNewJobs, resetJobAlertState } from './job-alerts';

const POLL_PERIOD_MS = 12_000;

/**
 * Polls the open requests at once, every 12 s and on each return to the
 * foreground, while a driver is signed in and online; never two polls at once.
 * While live offers flow, the 12 s poll rests: each new offer alerts as it
 * comes (`noticeLiveOffer`), and a poll would only find it known.
 */
function useJobAlerts(): void {
  const { user } = useAuth();
  const { isAvailable } = useDriverAvailability();
  const userId = user?.id ?? null;
  // Outlives each plan of the loop: a poll still on its way when the loop is
  // planned again keeps the next one from starting beside it.
  const polling = useRef(false);

  useEffect(() => {
    if (userId === null || isAvailable !== true) {
      resetJobAlertState();
      return;
    }
    const tick = () => {
      if (polling.current) return;
      polling.current = true;
      pollForNewJobs()
        .catch(() => {
          // Dropped: the next tick tries again.
        })
        .finally(() => {
          polling.current = false;
        });
    };
    tick();
    const timer = setInterval(() => {
      if (!areOffersLive()) tick();
    }, POLL_PERIOD_MS);
    const stopListening = onAppBecameActive(tick);
    return () => {
      stopListening();
      clearInterval(timer);
      resetJobAlertState();
    };
  }, [userId, isAvailable]);
}

/** The tab group's polling loop for new ride requests; draws nothing. */
export function JobAlertsListener(): null {
  useJobAlerts();
  return null;
}
