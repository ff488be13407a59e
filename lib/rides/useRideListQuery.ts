import { useQuery } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { myTripsQuery, rideHistoryQuery } from '@/lib/api';
import type { Ride } from '@/lib/api';

export type RideListQuery = {
  /** The last good list; empty before the first. */
  rides: Ride[];
  /** No list to show yet: the first load is on its way. */
  loading: boolean;
  refreshing: boolean;
  /** The last load failed; `rides` is still the last good list. */
  failed: boolean;
  /** Whether any load has succeeded; only then may the list say it is empty. */
  loaded: boolean;
  /** Reloads; settles when the load has. Stable. */
  reload: () => Promise<void>;
  /** Pull-to-refresh. */
  refresh: () => void;
};

const NO_RIDES: Ride[] = [];

/**
 * A list of the driver's rides that loads when it comes into view, when the
 * app comes to the front and on demand. A failed load keeps the last good
 * list and says so; nothing is retried by itself.
 */
function useRideListQuery(list: typeof myTripsQuery): RideListQuery {
  const query = useQuery({ ...list, refetchOnWindowFocus: true });
  const { refetch } = query;
  const [refreshing, setRefreshing] = useState(false);

  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);

  // Coming into view reloads; the mount's own load covers the first time.
  const seenOnce = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (seenOnce.current) void reload();
      seenOnce.current = true;
    }, [reload]),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload().finally(() => setRefreshing(false));
  }, [reload]);

  return {
    rides: query.data ?? NO_RIDES,
    loading: query.data === undefined && !query.isError,
    refreshing,
    failed: query.isError,
    loaded: query.data !== undefined,
    reload,
    refresh,
  };
}

/** The trips assigned to the driver (My Trips). */
export function useMyTripsQuery(): RideListQuery {
  return useRideListQuery(myTripsQuery);
}

/** The driver's past trips (History). */
export function useRideHistoryQuery(): RideListQuery {
  return useRideListQuery(rideHistoryQuery);
}
