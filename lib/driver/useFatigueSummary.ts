import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { DriverFatigueStatus } from '@/shared';
import { AVAILABILITY_REFRESH_MS, fatigueQuery } from '@/lib/api';

export type FatigueSummary = {
  /** The last summary; none before the first or after a refresh that failed. */
  fatigue: DriverFatigueStatus | null;
  /** Reads the summary again now. Stable. */
  refresh: () => Promise<void>;
};

/**
 * The TLC hours summary: read again every 60 s once `started` (the first
 * one comes with the availability reply, which writes it into the cache),
 * paused with the app in the background. Without a summary after a failed
 * read the hours line hides and only the backend can refuse going online.
 */
export function useFatigueSummary(started: boolean): FatigueSummary {
  const query = useQuery({
    ...fatigueQuery,
    enabled: started,
    refetchInterval: AVAILABILITY_REFRESH_MS,
  });
  const { refetch } = query;
  const refresh = useCallback(async () => {
    await refetch();
  }, [refetch]);
  return { fatigue: query.isError ? null : (query.data ?? null), refresh };
}
