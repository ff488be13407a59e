import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { adoptable, fetchAvailableRides, takePrefetchedRides } from '@/lib/api';
import type { Prefetch, Ride } from '@/lib/api';
import { showBoardRides } from '@/lib/driver';
import { useOffersLive } from '@/lib/live';
import { isAppActive } from '@/lib/platform/app-state';
import { JOBS_BOARD_QUERY_KEY, type BoardLoad } from './board-query';

const JOBS_POLL_INTERVAL_MS = 5000;
/**
 * The poll while live offers flow: only a safety net for an event lost on
 * the way, since every change of the board also comes over the socket.
 */
const LIVE_POLL_INTERVAL_MS = 30_000;

type LoadJobsOptions = { silent?: boolean };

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
 * @internal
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
function boardIsSeen(focused: boolean, appActive: boolean): boolean {
  return focused && appActive;
}

// Counts board requests in the order they were sent.
let boardRequests = 0;

/**
 * The list asked for as the session became known (at the start of a stored
 * one, as a sign-in ends), if the board is the screen it was asked for:
 * taken by the first board of the session, while on its way or when it came
 * no longer ago than one poll period. A failed one is left for the board's
 * own load to try again.
 */
function adoptPrefetchedRides(now: number): Prefetch<Ride[]> | null {
  return adoptable(takePrefetchedRides(), now, JOBS_POLL_INTERVAL_MS);
}

function sharedLoad(previous: unknown, next: unknown): unknown {
  const old = previous as BoardLoad | undefined;
  const load = next as BoardLoad;
  return { ...load, rides: keepUnchangedRides(old?.rides ?? [], load.rides) };
}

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
  loadJobs: (options?: LoadJobsOptions) => Promise<void>;
  /** Pull-to-refresh. */
  refresh: () => void;
  /** A load that nobody waits for, as after an accept or a decline. Stable. */
  reload: () => void;
  /**
   * Takes a ride off the board for good after an accept or a decline: no
   * reply to a request sent before it may bring the ride back. Stable.
   */
  settle: (rideId: string) => void;
};

/**
 * The board's list and its loads: on coming into view, on each change of the
 * availability, every 5 s while online (every 30 s while live offers flow;
 * also behind another tab, paused only while the app is in the background),
 * and on demand. A failed load keeps
 * the last good list; a reply that comes after going offline is dropped.
 */
export function useJobsBoard(isAvailable: boolean | null): JobsBoard {
  const queryClient = useQueryClient();
  const [refreshing, setRefreshing] = useState(false);
  const live = useOffersLive();

  const focused = useIsFocused();
  const focusedRef = useRef(focused);
  const availableRef = useRef(isAvailable);
  // Ride id → the last request sent before its accept or decline went through.
  const settledRides = useRef(new Map<string, number>());
  useEffect(() => {
    focusedRef.current = focused;
    // A load that outlives the screen has no one to show its rides to.
    return () => {
      focusedRef.current = false;
    };
  }, [focused]);
  useEffect(() => {
    availableRef.current = isAvailable;
  }, [isAvailable]);

  // A prefetched list that has come is the first frame's; one still on its
  // way is what the first load waits for instead of asking again.
  const [adopted] = useState(() => {
    const prefetched = adoptPrefetchedRides(Date.now());
    const settled = prefetched?.settled;
    const initial: BoardLoad | undefined = settled
      ? { rides: settled.body, request: ++boardRequests, loadedAt: settled.at }
      : undefined;
    return { initial, pending: settled ? null : (prefetched?.reply ?? null) };
  });
  const pendingPrefetch = useRef(adopted.pending);
  // Only for the query the board starts with: one made anew after going
  // offline starts empty.
  const initialLoad = useRef(adopted.initial);

  const query = useQuery({
    queryKey: JOBS_BOARD_QUERY_KEY,
    queryFn: async ({ signal }): Promise<BoardLoad> => {
      const request = ++boardRequests;
      const prefetched = pendingPrefetch.current;
      pendingPrefetch.current = null;
      const offered = await (prefetched ?? fetchAvailableRides());
      const rides = offered.filter((ride) => (settledRides.current.get(ride.id) ?? 0) < request);
      const current = !signal.aborted && availableRef.current !== false;
      if (current && boardIsSeen(focusedRef.current, isAppActive())) showBoardRides(rides);
      return { rides, request, loadedAt: Date.now() };
    },
    initialData: () => {
      const load = initialLoad.current;
      initialLoad.current = undefined;
      return load;
    },
    initialDataUpdatedAt: adopted.initial?.loadedAt,
    // An adopted list is this mount's load.
    refetchOnMount: adopted.initial === undefined,
    enabled: isAvailable !== false,
    refetchInterval: isAvailable === true && !live ? JOBS_POLL_INTERVAL_MS : false,
    refetchOnWindowFocus: true,
    structuralSharing: sharedLoad,
  });
  const { refetch } = query;

  // Going offline empties the board at once, in view or not, and drops any
  // reply still on its way. It tells the alerts nothing: an empty offline
  // board would count as seen and make every open ride ring on going online.
  useEffect(() => {
    if (isAvailable !== false) return;
    void queryClient.cancelQueries({ queryKey: JOBS_BOARD_QUERY_KEY });
    queryClient.removeQueries({ queryKey: JOBS_BOARD_QUERY_KEY });
  }, [isAvailable, queryClient]);

  // While offers flow the poll keeps a clock of its own: the query's interval
  // starts over at every change of its data, so a steady stream of live
  // offers would put the safety net off for as long as the stream lasts.
  useEffect(() => {
    if (!live || isAvailable !== true) return;
    const timer = setInterval(() => {
      if (isAppActive()) void refetch();
    }, LIVE_POLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [live, isAvailable, refetch]);

  const loadJobs = useCallback(async () => {
    if (availableRef.current === false) return;
    await refetch();
  }, [refetch]);

  // An adopted list reached the driver without a load: it counts as seen as a load's would.
  useEffect(() => {
    const rides = adopted.initial?.rides;
    const current = availableRef.current !== false;
    if (rides && current && boardIsSeen(focusedRef.current, isAppActive())) showBoardRides(rides);
  }, [adopted]);

  // Coming into view reloads; the mount's own load covers the first time.
  const seenOnce = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (seenOnce.current) void loadJobs();
      seenOnce.current = true;
    }, [loadJobs]),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void loadJobs().finally(() => setRefreshing(false));
  }, [loadJobs]);

  const reload = useCallback(() => {
    void loadJobs();
  }, [loadJobs]);

  const settle = useCallback(
    (rideId: string) => {
      settledRides.current.set(rideId, boardRequests);
      void queryClient.cancelQueries({ queryKey: JOBS_BOARD_QUERY_KEY });
      queryClient.setQueryData<BoardLoad>(JOBS_BOARD_QUERY_KEY, (load) =>
        load ? { ...load, rides: load.rides.filter((ride) => ride.id !== rideId) } : load,
      );
    },
    [queryClient],
  );

  const offline = isAvailable === false;
  const load = offline ? undefined : query.data;
  return {
    rides: load?.rides ?? NO_RIDES,
    loading: !offline && load === undefined && !query.isError,
    refreshing,
    failed: !offline && query.isError,
    loaded: offline || load !== undefined,
    loadedAt: load?.loadedAt ?? query.dataUpdatedAt,
    loadJobs,
    refresh,
    reload,
    settle,
  };
}

const NO_RIDES: Ride[] = [];
