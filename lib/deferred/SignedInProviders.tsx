import type { ReactNode } from 'react';

import { NavigationAppProvider, SessionTripStepOutbox } from '@/lib/rides';
import { SessionQueries } from './SessionQueries';

/** What every signed-in screen stands on, and nothing signed out needs. */
export function SignedInProviders({ children }: { children: ReactNode }) {
  return (
    <NavigationAppProvider>
      <SessionQueries>
        {/* Around every signed-in screen, so queued trip steps go on sending on any of them. */}
        <SessionTripStepOutbox>{children}</SessionTripStepOutbox>
      </SessionQueries>
    </NavigationAppProvider>
  );
}
