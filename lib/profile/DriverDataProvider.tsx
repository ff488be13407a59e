import type { ReactNode } from 'react';

/** Holds the on-device driver profile; until the profile store lands it only passes through. */
export function DriverDataProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
