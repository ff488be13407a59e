import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';

import { FullScreenSpinner } from '../../components/FullScreenSpinner';
import { useAuth } from './AuthProvider';

/**
 * Keeps signed-out visitors out of the driver's screens. The phone always
 * starts at the start route, but a browser can open (or reload) any address,
 * and a reload whose restore failed must land on sign-in.
 */
export function RequireSession({ children }: { children: ReactNode }) {
  const { loading, user } = useAuth();
  if (loading) return <FullScreenSpinner />;
  if (!user) return <Redirect href="/login" />;
  return <>{children}</>;
}
