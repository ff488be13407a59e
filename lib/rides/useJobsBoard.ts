import { useFocusEffect, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchAvailableRides } from '../api';
import type { Ride } from '../api';
import { syncKnownJobs } from '../driver';
import { isAppActive } from '../platform/app-state';

export const JOBS_POLL_INTERVAL_MS = 5000;

export type LoadJobsOptions = { silent?: boolean };

const rideJson = new WeakMap<Ride, string>();

function jsonOf(ride: Ride): string {
  let json = rideJson.get(ride);
  if (json === undefined) {
    json = JSON.stringify(ride);
    rideJson.set(ride, json);
  }
  return json;
}

/**
 * The next list in the backend's order, reusing each previous ride object
 * whose content is unchanged, so that a memoised card of an unchanged ride
 * skips its render. Yields `previous` itself when nothing changed at all.
 */
export function keepUnchangedRides(previous: readonly Ride[], next: readonly Ride[]): Ride[] {
  if (previous.length === 0) return next as Ride[];
  const byId = new Map(previous.map((ride) => [ride.id, ride]));
  let same = previous.length === next.length;
  const kept = next.map((ride, index) => {
    const old = byId.get(ride.id);
    const reused = old !== undefined && jsonOf(old) === jsonOf(ride) ? old : ride;
    if (reused !== previous[index]) same = false;
    return reused;
  });
  return same ? (previous as Ride[]) : kept;
}

/**
 * Whether a loaded list has been put in front of the driver. Only such a list
 * may mark its rides as known: a board loading behind another tab, or behind
 * the home screen, would otherwise swallow the new-ride alert of a ride the
 * driver has never seen.
 */
export function boardIsSeen(focused: boolean, appActive: boolean): boolean {
  return focused && appActive;
}

export type JobsBoard = {
  rides: Ride[];
  loading: boolean;
  refreshing: boolean;
  /** When the shown list was loaded; the cards' countdowns are counted from it. */
  loadedAt: number;
  loadJobs: (options?: LoadJobsOptions) => Promise<void>;
  /** Pull-to-refresh. */
  refresh: () => void;
  /** A load that nobody waits for, as after an accept or a decline. Stable. */
  reload: () => void;
};

/**
 * The board's list and its loads: on coming into view, on each change of the
 * availability, every 5 s while online (also behind another tab), and on
 * demand.
 */
export function useJobsBoard(isAvailable: boolean | null): JobsBoard {
  const [rides, setRides] = useState<Ride[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadedAt, setLoadedAt] = useState(() => Date.now());

  const focused = useIsFocused();
  const focusedRef = useRef(focused);
  useEffect(() => {
    focusedRef.current = focused;
    // A load that outlives the screen has no one to show its rides to.
    return () => {
      focusedRef.current = false;
    };
  }, [focused]);

  const show = useCallback((next: Ride[]) => {
    setRides((previous) => keepUnchangedRides(previous, next));
    setLoadedAt(Date.now());
  }, []);

  const fetchJobs = useCallback(
    (silent: boolean): Promise<void> =>
      fetchAvailableRides()
        .then(
          (list) => {
            if (boardIsSeen(focusedRef.current, isAppActive())) syncKnownJobs(list);
            show(list);
          },
          () => show([]),
        )
        .then(() => {
          if (!silent) {
            setLoading(false);
            setRefreshing(false);
          }
        }),
    [show],
  );

  const loadJobs = useCallback(
    async ({ silent = false }: LoadJobsOptions = {}) => {
      if (isAvailable !== false) return fetchJobs(silent);
      show([]);
      syncKnownJobs([]);
      if (!silent) {
        setLoading(false);
        setRefreshing(false);
      }
    },
    [isAvailable, fetchJobs, show],
  );

  // Going offline empties the board at once, in view or not.
  const [shownFor, setShownFor] = useState(isAvailable);
  if (shownFor !== isAvailable) {
    setShownFor(isAvailable);
    if (isAvailable === false) setRides([]);
  }

  const latestLoad = useRef(loadJobs);
  useEffect(() => {
    latestLoad.current = loadJobs;
  }, [loadJobs]);

  useFocusEffect(
    useCallback(() => {
      setLoading(true);
      void loadJobs();
    }, [loadJobs]),
  );

  useEffect(() => {
    if (isAvailable === false) {
      syncKnownJobs([]);
      return;
    }
    if (isAvailable === null) return;
    void fetchJobs(false);
    const timer = setInterval(() => void fetchJobs(true), JOBS_POLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [isAvailable, fetchJobs]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void latestLoad.current();
  }, []);

  const reload = useCallback(() => {
    void latestLoad.current();
  }, []);

  return { rides, loading, refreshing, loadedAt, loadJobs, refresh, reload };
}
