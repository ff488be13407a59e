import { getAccessToken } from '@/lib/api';
import { API_BASE } from '@/lib/config';
import { openSocket, type SocketHandle } from '@/lib/platform/socket';
import type { SocketListener } from '@/lib/platform/socket.types';
import { onSignOut } from '@/lib/session';

/**
 * Wait before connecting again once the client has given up by itself: after
 * the server refused the handshake (an access token that ran out while the
 * link was down; the REST calls renew it meanwhile) or dropped the link.
 * @internal
 */
export const LIVE_RETRY_MS = 5000;

/** Called with true on every connection (reconnections too), false when it is lost. */
type LinkListener = (up: boolean) => void;

/**
 * The session's one live connection to the event server. It is open while
 * anything holds it (the online driver's offers, a ride room joined) and
 * closes when the last hold ends or the session does; listeners and joined
 * rooms carry over every reconnection and every new connection of the same
 * session, so their owners never see which connection serves them.
 */
const live = {
  socket: null as SocketHandle | null,
  holds: 0,
  /** Bumped by every sign-out: holds and rooms taken before it are void. */
  epoch: 0,
  up: false,
  retry: null as ReturnType<typeof setTimeout> | null,
  listeners: new Map<string, Set<SocketListener>>(),
  /** One per event name, attached to each connection as it is opened. */
  relays: new Map<string, SocketListener>(),
  /** Ride id → how many owners want its room. */
  rooms: new Map<string, number>(),
  linkListeners: new Set<LinkListener>(),
};

let signOutWatched = false;

// Registered at the first hold rather than at load, so that merely importing
// this module (as the alerts do, for the offers' state) changes nothing.
function watchSignOut(): void {
  if (signOutWatched) return;
  signOutWatched = true;
  onSignOut(async () => closeLiveConnection());
}

function relayOf(event: string): SocketListener {
  let relay = live.relays.get(event);
  if (!relay) {
    relay = (...args) => {
      for (const listener of [...(live.listeners.get(event) ?? [])]) listener(...args);
    };
    live.relays.set(event, relay);
  }
  return relay;
}

function setUp(up: boolean): void {
  if (live.up === up) return;
  live.up = up;
  for (const listener of [...live.linkListeners]) listener(up);
}

function retryWhenAbandoned(socket: SocketHandle): void {
  if (live.retry || socket.active || live.socket !== socket) return;
  live.retry = setTimeout(() => {
    live.retry = null;
    if (live.socket === socket && !socket.active) socket.connect();
  }, LIVE_RETRY_MS);
}

function open(): void {
  const socket = openSocket(API_BASE, {
    transports: ['websocket', 'polling'],
    // Read at every handshake: access tokens last 15 minutes, a shift longer.
    auth: (send) => {
      getAccessToken().then(
        (token) => send({ token }),
        () => send({ token: null }),
      );
    },
  });
  live.socket = socket;
  for (const event of live.listeners.keys()) socket.on(event, relayOf(event));
  // The server forgets rooms with the connection, so every connection joins again.
  socket.on('connect', () => {
    if (live.socket !== socket) return;
    for (const rideId of live.rooms.keys()) socket.emit('join:ride', rideId);
    setUp(true);
  });
  socket.on('disconnect', () => {
    if (live.socket !== socket) return;
    setUp(false);
    retryWhenAbandoned(socket);
  });
  socket.on('connect_error', () => {
    if (live.socket !== socket) return;
    setUp(false);
    retryWhenAbandoned(socket);
  });
}

function close(): void {
  const socket = live.socket;
  live.socket = null;
  if (live.retry) clearTimeout(live.retry);
  live.retry = null;
  if (socket) {
    for (const [event, relay] of live.relays) socket.off(event, relay);
    socket.disconnect();
  }
  setUp(false);
}

/**
 * Keeps the live connection open (opening it if need be) until the returned
 * function is called; that function does nothing a second time, nor after
 * a sign-out that has already closed the connection.
 */
export function holdLiveConnection(): () => void {
  watchSignOut();
  const epoch = live.epoch;
  live.holds += 1;
  if (!live.socket) open();
  let released = false;
  return () => {
    if (released || epoch !== live.epoch) return;
    released = true;
    live.holds -= 1;
    if (live.holds === 0) close();
  };
}

/**
 * Hears an event of the server on whichever connection of the session is
 * open, now or later; does not itself hold the connection open.
 */
export function onLiveEvent(event: string, listener: SocketListener): () => void {
  let set = live.listeners.get(event);
  if (!set) {
    set = new Set();
    live.listeners.set(event, set);
    live.socket?.on(event, relayOf(event));
  }
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/** Whether the live connection is up now. */
export function isLiveLinkUp(): boolean {
  return live.up;
}

/** Hears the link come up (each connection) and go down; does not hold it open. */
export function onLiveLink(listener: LinkListener): () => void {
  live.linkListeners.add(listener);
  return () => {
    live.linkListeners.delete(listener);
  };
}

/**
 * Joins a ride's room (its chat's live messages) on this and every later
 * connection, holding the connection open, until the returned function is
 * called. Owners of the same ride share the room; the last one to go leaves it.
 */
export function joinRideRoom(rideId: string): () => void {
  const epoch = live.epoch;
  const release = holdLiveConnection();
  const owners = live.rooms.get(rideId) ?? 0;
  live.rooms.set(rideId, owners + 1);
  if (owners === 0 && live.up) live.socket?.emit('join:ride', rideId);
  let left = false;
  return () => {
    if (left || epoch !== live.epoch) return;
    left = true;
    const remaining = (live.rooms.get(rideId) ?? 1) - 1;
    if (remaining > 0) live.rooms.set(rideId, remaining);
    else {
      live.rooms.delete(rideId);
      if (live.up) live.socket?.emit('leave:ride', rideId);
    }
    release();
  };
}

/**
 * Closes the connection for good and voids every hold and room: the
 * session it was opened for has ended. Listeners stay; they are the app's.
 * @internal
 */
export function closeLiveConnection(): void {
  live.epoch += 1;
  live.holds = 0;
  live.rooms.clear();
  close();
}
