import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';

import { FullScreenSpinner } from '@/components/FullScreenSpinner';
import { useAuth } from './AuthProvider';
import { SessionUnreachableScreen } from './SessionUnreachableScreen';

/**
 * Keeps signed-out visitors out of the driver's screens. The phone always
 * starts at the start route, but a browser can open (or reload) any address,
 * and a reload whose restore was refused must land on sign-in; one that could
 * not reach the backend keeps the session and says so.
 */
export function RequireSession({ children }: { children: ReactNode }) {
  const { loading, user, unreachable } = useAuth();
  if (loading) return <FullScreenSpinner />;
  if (user) return <>{children}</>;
  if (unreachable) return <SessionUnreachableScreen />;
  return <Redirect href="/login" />;
}
