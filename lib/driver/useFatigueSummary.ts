import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { DriverFatigueStatus } from '@/shared';
import { fetchDriverFatigue } from '@/lib/api';

/** How often the TLC hours summary is read again while the tab group is open. */
export const FATIGUE_REFRESH_MS = 60_000;
const FATIGUE_QUERY_KEY = ['driver', 'fatigue'] as const;

export type FatigueSummary = {
  /** The last summary; none before the first or after a refresh that failed. */
  fatigue: DriverFatigueStatus | null;
  /** Takes a summary that came with another reply (availability), as fresh as a read. Stable. */
  accept: (summary: DriverFatigueStatus | null) => void;
  /** Reads the summary again now. Stable. */
  refresh: () => Promise<void>;
};

/** A summary that came with an availability reply before the first render, and when. */
type FirstFatigue = { summary: DriverFatigueStatus | null; at: number };

/**
 * The TLC hours summary: read again every 60 s once `started` (the first
 * one comes with the availability reply, `first` when that came before the
 * first render), paused with the app in the background. Without a summary
 * after a failed read the hours line hides and only the backend can refuse
 * going online.
 */
export function useFatigueSummary(started: boolean, first?: FirstFatigue): FatigueSummary {
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: FATIGUE_QUERY_KEY,
    queryFn: async (): Promise<DriverFatigueStatus | null> => fetchDriverFatigue(),
    initialData: first?.summary,
    initialDataUpdatedAt: first?.at,
    enabled: started,
    // The availability reply's summary counts as a read: no second one at once.
    staleTime: FATIGUE_REFRESH_MS,
    refetchInterval: FATIGUE_REFRESH_MS,
  });
  const { refetch } = query;

  const accept = useCallback(
    (summary: DriverFatigueStatus | null) => {
      queryClient.setQueryData(FATIGUE_QUERY_KEY, summary);
    },
    [queryClient],
  );
  const refresh = useCallback(async () => {
    await refetch();
  }, [refetch]);

  return { fatigue: query.isError ? null : (query.data ?? null), accept, refresh };
}
