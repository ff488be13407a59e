import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { AVAILABLE_RIDES_PATH } from '../available-rides';
import { apiRevalidated, type Validated } from '../client';
import type { Ride } from '../records';
import { rideList } from '../rides';
import { earlyReply } from './early-reply';

/** How often the board is read while the driver is online. */
export const BOARD_POLL_MS = 5000;

/**
 * How often it is read while live offers flow: only a safety net for an event
 * lost on the way, since every change of the board also comes over the socket.
 */
export const LIVE_BOARD_POLL_MS = 30_000;

/** The one key of the board's data: every reader of the offered rides observes it. */
export const boardKey = ['board'] as const;

export const isBoardKey = (key: readonly unknown[]) => key.length === 1 && key[0] === boardKey[0];

/** The offered rides as last loaded, with what they came with. */
export type Board = {
  rides: Ride[];
  /** The reply's `ETag`, so the next read can be answered 304. */
  etag: string | null;
  /** When the list was loaded; the cards' countdowns are counted from it. */
  loadedAt: number;
};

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
 * A board reply as the cache keeps it. A 304 yields the kept rides, the very
 * objects; either way the list counts as loaded now, for the cards' clocks.
 */
function boardOf(reply: Validated<unknown>, kept: Board | undefined): Board {
  const rides = kept && reply.body === kept.rides ? kept.rides : rideList(reply.body);
  return { rides, etag: reply.etag, loadedAt: Date.now() };
}

/** Reads the board, naming the list the cache has so that an unchanged one is answered 304. */
async function fetchBoard(client: QueryClient, signal: AbortSignal): Promise<Board> {
  const kept = client.getQueryData<Board>(boardKey);
  const reply = await apiRevalidated<unknown>(
    AVAILABLE_RIDES_PATH,
    kept ? { body: kept.rides, etag: kept.etag } : null,
    { signal },
  );
  return boardOf(reply, kept);
}

/**
 * The board's query. A list younger than one poll stands for a load of its
 * own (one asked for at start, say); each reply keeps the objects of the
 * unchanged rides.
 */
export const boardQuery = queryOptions({
  queryKey: boardKey,
  queryFn: ({ client, signal }) => fetchBoard(client, signal),
  staleTime: BOARD_POLL_MS,
  structuralSharing: (previous: unknown, next: unknown): Board => {
    const old = previous as Board | undefined;
    const load = next as Board;
    return old ? { ...load, rides: keepUnchangedRides(old.rides, load.rides) } : load;
  },
});

/**
 * Puts the board's first list, asked for as the session became known, into
 * the cache: the board and the alerts take it instead of asking again.
 */
export function seedBoard(client: QueryClient, reply: Promise<Validated<unknown>>): void {
  void client.prefetchQuery({
    ...boardQuery,
    queryFn: async ({ signal }) => {
      const first = await earlyReply(client, boardKey, reply, async () =>
        apiRevalidated<unknown>(AVAILABLE_RIDES_PATH, null, { signal }),
      );
      return boardOf(first, undefined);
    },
  });
}

/**
 * Takes a ride off the board for good after an accept or a decline: a read
 * sent before it is cancelled, so that its reply cannot bring the ride back.
 */
export function dropFromBoard(client: QueryClient, rideId: string): void {
  void client.cancelQueries({ queryKey: boardKey });
  client.setQueryData<Board>(boardKey, (board) =>
    board ? { ...board, rides: board.rides.filter((ride) => ride.id !== rideId) } : board,
  );
}

/**
 * Puts an offer heard over the live connection on the board, below those
 * shown, as a new offer is placed; a board not loaded yet is left for its
 * first read, and a ride it already shows stays as it is. Whatever hears the
 * board's data (the alerts) hears it as it would a read's.
 */
export function addToBoard(client: QueryClient, ride: Ride): void {
  const board = client.getQueryData<Board>(boardKey);
  if (!board || board.rides.some((shown) => shown.id === ride.id)) return;
  // Stamped with its arrival, as a read is: the card that comes is placed,
  // marked new and kept from presses from this moment.
  client.setQueryData<Board>(boardKey, {
    ...board,
    rides: [...board.rides, ride],
    loadedAt: Date.now(),
  });
}

/** Empties the board and drops any read still on its way: the driver went offline. */
export function forgetBoard(client: QueryClient): void {
  void client.cancelQueries({ queryKey: boardKey });
  client.removeQueries({ queryKey: boardKey });
}
