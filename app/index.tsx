/*
 * Sends the driver from the root address to the jobs tab or to sign-in, once the session has
 * finished loading.
 */
import { Redirect } from 'expo-router';

import { FullScreenSpinner } from '@/components/FullScreenSpinner';
import { SessionUnreachableScreen, useAuth } from '@/lib/session';

export default function Index() {
  const { loading, user, unreachable } = useAuth();
  if (loading) return <FullScreenSpinner />;
  // A known user goes on to the jobs tab even while the session is unreachable.
  if (!user && unreachable) return <SessionUnreachableScreen />;
  return <Redirect href={user ? '/(tabs)/jobs' : '/login'} />;
}
