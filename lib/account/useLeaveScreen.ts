import { useRouter } from 'expo-router';
import { useCallback } from 'react';

/**
 * Returns to the screen beneath. An account screen opened straight from its
 * address (a browser bookmark) has nothing beneath it, so it falls back to the
 * menu it is normally reached from.
 */
export function useLeaveScreen(): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/profile');
  }, [router]);
}
