import { Redirect } from 'expo-router';

import { FullScreenSpinner } from '../components/FullScreenSpinner';
import { useAuth } from '../lib/session';

export default function Index() {
  const { loading, user } = useAuth();
  if (loading) return <FullScreenSpinner />;
  return <Redirect href={user ? '/(tabs)/jobs' : '/login'} />;
}
