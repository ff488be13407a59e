import { useQuery } from '@tanstack/react-query';
import { useFocusEffect, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { boardQuery } from '@/lib/api';
import type { Ride } from '@/lib/api';
import { setBoardInView } from '@/lib/driver';

export type JobsBoard = {
  rides: Ride[];
  /** No list to show yet: the first load is on its way. */
  loading: boolean;
  refreshing: boolean;
  /** The last load failed; `rides` is the last good list. */
  failed: boolean;
  /** Whether any load has succeeded; only then may the board say it is empty. */
  loaded: boolean;
  /** When the shown list was loaded; the cards' countdowns are counted from it. */
  loadedAt: number;
  /** Pull-to-refresh. */
  refresh: () => void;
};

const NO_RIDES: Ride[] = [];

/**
 * The board's list, from the board's data in the session's cache, which the
 * alerts keep current every 5 s while online (see `JobAlertsListener`). The
 * board reads it again on coming into view, on coming back to the front and
 * on demand. A failed load keeps the last good list; offline shows nothing.
 */
export function useJobsBoard(isAvailable: boolean | null): JobsBoard {
  const [refreshing, setRefreshing] = useState(false);
  const offline = isAvailable === false;
  const query = useQuery({ ...boardQuery, enabled: !offline, refetchOnWindowFocus: true });
  const { refetch } = query;

  // A new ride rings without a notification while the driver looks at the board.
  const focused = useIsFocused();
  useEffect(() => {
    setBoardInView(focused);
    return () => setBoardInView(false);
  }, [focused]);

  // Read by `load`, so that it stays the same function across a change of the availability.
  const offlineNow = useRef(offline);
  useEffect(() => {
    offlineNow.current = offline;
  }, [offline]);
  const load = useCallback(async () => {
    if (!offlineNow.current) await refetch();
  }, [refetch]);

  // Coming into view reloads; the mount's own load covers the first time.
  const seenOnce = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (seenOnce.current) void load();
      seenOnce.current = true;
    }, [load]),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load().finally(() => setRefreshing(false));
  }, [load]);

  const board = offline ? undefined : query.data;
  return {
    rides: board?.rides ?? NO_RIDES,
    loading: !offline && board === undefined && !query.isError,
    refreshing,
    failed: !offline && query.isError,
    loaded: offline || board !== undefined,
    loadedAt: board?.loadedAt ?? query.dataUpdatedAt,
    refresh,
  };
}
