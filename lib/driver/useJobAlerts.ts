import { useEffect } from 'react';

import { onAppBecameActive } from '../platform/app-state';
import { useAuth } from '../session';
import { useDriverAvailability } from './availability-context';
import { pollForNewJobs, resetJobAlertState } from './job-alerts';

const POLL_PERIOD_MS = 12_000;

/**
 * Polls the open requests at once, every 12 s and on each return to the
 * foreground, while a driver is signed in and online; never two polls at once.
 */
export function useJobAlerts(): void {
  const { user } = useAuth();
  const { isAvailable } = useDriverAvailability();
  const userId = user?.id ?? null;

  useEffect(() => {
    if (userId === null || isAvailable !== true) {
      resetJobAlertState();
      return;
    }
    let polling = false;
    const tick = () => {
      if (polling) return;
      polling = true;
      pollForNewJobs()
        .catch(() => {
          // Dropped: the next tick tries again.
        })
        .finally(() => {
          polling = false;
        });
    };
    tick();
    const timer = setInterval(tick, POLL_PERIOD_MS);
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
