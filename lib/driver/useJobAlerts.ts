import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import {
  BOARD_POLL_MS,
  boardKey,
  boardQuery,
  forgetBoard,
  isBoardKey,
  LIVE_BOARD_POLL_MS,
  type Board,
} from '@/lib/api';
import { useOffersLive } from '@/lib/live';
import { isAppActive } from '@/lib/platform/app-state';
import { useDriverAvailability } from './availability-context';
import { noticeBoardRides, resetJobAlertState } from './job-alerts';

/**
 * Hears every list that comes into the board's data, from a read of the
 * board, of the alerts, of the background task or of the start, and from a
 * ride taken off it; the list already there counts as heard. Yields the
 * unsubscribe function.
 */
function watchBoardForAlerts(client: QueryClient): () => void {
  const shown = client.getQueryData<Board>(boardKey);
  if (shown) void noticeBoardRides(shown.rides);
  return client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    if (!isBoardKey(event.query.queryKey)) return;
    const board = event.query.state.data as Board | undefined;
    if (board) void noticeBoardRides(board.rides);
  });
}

/**
 * Keeps the board's data current while the driver is online (every 5 s, or
 * every 30 s while live offers flow, and on each return to the foreground),
 * on any tab, and rings for each new ride in it, whether a read or a live
 * offer brought it. Every change of the online state starts the alerts afresh;
 * going offline empties the board and drops a read still on its way.
 */
function useJobAlerts(): void {
  const queryClient = useQueryClient();
  const { isAvailable } = useDriverAvailability();
  const online = isAvailable === true;

  useEffect(() => {
    const stop = watchBoardForAlerts(queryClient);
    return () => {
      stop();
      resetJobAlertState();
    };
  }, [queryClient]);

  // The first answer on being online is no change of it; every later one is.
  const before = useRef(isAvailable);
  useEffect(() => {
    if (before.current !== null && before.current !== isAvailable) resetJobAlertState();
    before.current = isAvailable;
    if (isAvailable === false) forgetBoard(queryClient);
  }, [isAvailable, queryClient]);

  // While live offers flow, the read is a safety net every 30 s on a clock of
  // its own: the query's interval starts over at every change of its data,
  // so a steady stream of live offers would put it off for as long as it lasts.
  const live = useOffersLive();
  useEffect(() => {
    if (!online || !live) return;
    const timer = setInterval(() => {
      if (isAppActive()) void queryClient.refetchQueries({ queryKey: boardKey, type: 'active' });
    }, LIVE_BOARD_POLL_MS);
    return () => clearInterval(timer);
  }, [online, live, queryClient]);

  useQuery({
    ...boardQuery,
    enabled: online,
    refetchInterval: online && !live ? BOARD_POLL_MS : false,
    refetchOnWindowFocus: true,
    // Draws nothing: the alerts hear the data in the cache itself.
    notifyOnChangeProps: [],
  });
}

/** The tab group's reader of the board for new ride requests; draws nothing. */
export function JobAlertsListener(): null {
  useJobAlerts();
  return null;
}
