import type { ReactNode } from 'react';

import { useAuth } from '@/lib/session';
import { DriverDataProvider } from './DriverDataProvider';

/** The profile store of whoever is signed in now; a phone may be shared by several drivers. */
export function SessionDriverData({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  return (
    <DriverDataProvider accountId={user ? String(user.id) : null}>{children}</DriverDataProvider>
  );
}
