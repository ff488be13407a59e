import { i18n } from '@/lib/i18n';
import { useCallback, useEffect, useRef } from 'react';

import type { Ride } from '@/lib/api';
import { failureMessage } from '@/lib/failure-message';
import { showAlert } from '@/lib/platform/alerts';
import { openWebLink } from '@/lib/platform/links';
import { useNavigationApp } from './NavigationAppProvider';
import { navigationDestination, navigationUrl } from './navigation';

/**
 * Opens the driver's navigation app on the route to where the trip goes
 * next. The callback stays the same while the choice of app changes, so a
 * card drawn before the change still opens the app chosen now.
 */
export function useTripNavigation(): (trip: Ride) => Promise<void> {
  const { app } = useNavigationApp();
  const chosen = useRef(app);
  useEffect(() => {
    chosen.current = app;
  }, [app]);

  return useCallback(async (trip: Ride) => {
    const place = navigationDestination(trip);
    if (!place) return;
    try {
      await openWebLink(navigationUrl(chosen.current, place));
    } catch (error) {
      showAlert(i18n.t('common.error'), failureMessage(error, i18n.t('trips.navigationFailed')));
    }
  }, []);
}
