import { getAccessToken } from '@/lib/api';
import { API_BASE } from '@/lib/config';
import { openSocket, type SocketHandle } from '@/lib/platform/socket';
import { onSignOut } from '@/lib/session';

/**
 * Wait before connecting again once the client has given up by itself: after
 * the server refused the handshake (an access token that ran out while the
 * link was down; the chat's REST poll renews it meanwhile) or dropped the link.
 * @internal
 */
export const RIDE_SOCKET_RETRY_MS = 5000;

// Every connection still open, so that a sign-out can close them all.
const openSockets = new Set<SocketHandle>();

/** Closes every ride chat connection; the session they were opened with has ended. */
function closeRideSockets(): void {
  for (const handle of [...openSockets]) handle.disconnect();
}

// Only this module opens ride sockets, so once it has loaded, every sign-out closes them.
onSignOut(async () => closeRideSockets());

/**
 * The live chat connection of one ride. It opens in the background; the
 * owner subscribes to "ride:message" and calls `disconnect` when done.
 */
export function connectRideSocket(rideId: string): SocketHandle {
  const socket = openSocket(API_BASE, {
    transports: ['websocket', 'polling'],
    // Read at every handshake: access tokens last 15 minutes, a chat longer.
    auth: (send) => {
      getAccessToken().then(
        (token) => send({ token }),
        () => send({ token: null }),
      );
    },
  });

  // The server forgets the room with the connection, so every connection joins again.
  socket.on('connect', () => socket.emit('join:ride', rideId));

  let closed = false;
  let retry: ReturnType<typeof setTimeout> | null = null;
  const retryWhenAbandoned = () => {
    if (closed || retry || socket.active) return;
    retry = setTimeout(() => {
      retry = null;
      if (!closed && !socket.active) socket.connect();
    }, RIDE_SOCKET_RETRY_MS);
  };
  socket.on('connect_error', retryWhenAbandoned);
  socket.on('disconnect', retryWhenAbandoned);

  const handle: SocketHandle = {
    on: (event, listener) => socket.on(event, listener),
    off: (event, listener) => socket.off(event, listener),
    emit: (event, ...args) => socket.emit(event, ...args),
    connect: () => socket.connect(),
    disconnect() {
      closed = true;
      openSockets.delete(handle);
      if (retry) clearTimeout(retry);
      retry = null;
      socket.disconnect();
    },
    get active() {
      return socket.active;
    },
  };
  openSockets.add(handle);
  return handle;
}
