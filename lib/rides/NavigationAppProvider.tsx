import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { readSecure, writeSecure } from '@/lib/platform/secure-store';
import { isNavigationApp, type NavigationApp } from './navigation';

/** Kept beside the day/night choice, under the same naming. */
const NAVIGATION_APP_KEY = 'driver_navigation_app';

const DEFAULT_NAVIGATION_APP: NavigationApp = 'google';

export type NavigationAppValue = {
  app: NavigationApp;
  setApp: (app: NavigationApp) => void;
};

const fallback: NavigationAppValue = { app: DEFAULT_NAVIGATION_APP, setApp: () => {} };

const NavigationAppContext = createContext<NavigationAppValue>(fallback);

/** The driver's navigation app, read once at start and stored on every change. */
export function NavigationAppProvider({ children }: { children: ReactNode }) {
  const [app, setAppState] = useState<NavigationApp>(DEFAULT_NAVIGATION_APP);

  useEffect(() => {
    let active = true;
    readSecure(NAVIGATION_APP_KEY)
      .then((stored) => {
        if (active && isNavigationApp(stored)) setAppState(stored);
      })
      .catch(() => {});
    return () => {
      active = false;
    };
  }, []);

  const setApp = useCallback((next: NavigationApp) => {
    setAppState(next);
    writeSecure(NAVIGATION_APP_KEY, next).catch(() => {});
  }, []);

  const value = useMemo(() => ({ app, setApp }), [app, setApp]);
  return <NavigationAppContext.Provider value={value}>{children}</NavigationAppContext.Provider>;
}

/** The chosen navigation app; outside a NavigationAppProvider, Google Maps with an inert setter. */
export function useNavigationApp(): NavigationAppValue {
  return useContext(NavigationAppContext);
}
