import type { Socket } from 'socket.io-client';

import type { SocketHandle, SocketListener, SocketOptions, SocketPlatform } from './socket.types';

export type { SocketHandle } from './socket.types';

type Client = Pick<typeof import('socket.io-client'), 'io'>;

/**
 * A handle that is usable at once: listeners and messages wait for the client
 * to load and then go to the socket. A client that fails to load reports a
 * "connect_error", as a connection that failed would.
 */
function deferredHandle(
  loadClient: () => Promise<Client>,
  url: string,
  { auth, transports }: SocketOptions,
): SocketHandle {
  const listeners: [string, SocketListener][] = [];
  const unsent: unknown[][] = [];
  let socket: Socket | null = null;
  let state: 'loading' | 'open' | 'failed' | 'closed' = 'loading';

  loadClient().then(
    ({ io }) => {
      if (state !== 'loading') return;
      // forceNew: each owner closes its own connection without touching another's.
      socket = io(url, { auth, transports: [...transports], forceNew: true });
      state = 'open';
      for (const [event, listener] of listeners) socket.on(event, listener);
      for (const [event, ...args] of unsent) socket.emit(event as string, ...args);
      unsent.length = 0;
    },
    (error: unknown) => {
      if (state !== 'loading') return;
      state = 'failed';
      for (const [event, listener] of [...listeners]) {
        if (event === 'connect_error') listener(error);
      }
    },
  );

  return {
    on(event, listener) {
      listeners.push([event, listener]);
      socket?.on(event, listener);
    },
    off(event, listener) {
      const index = listeners.findIndex(([e, l]) => e === event && l === listener);
      if (index >= 0) listeners.splice(index, 1);
      socket?.off(event, listener);
    },
    emit(event, ...args) {
      if (socket) socket.emit(event, ...args);
      else if (state === 'loading') unsent.push([event, ...args]);
    },
    connect() {
      socket?.connect();
    },
    disconnect() {
      if (socket) socket.disconnect();
      else state = 'closed';
    },
    get active() {
      return socket ? socket.active : state === 'loading';
    },
  };
}

/**
 * The platform over a client that `load` brings in; called again only after
 * a load that failed (a chunk that could not be downloaded). Jest, as this
 * project runs it, cannot follow `import()`, so tests hand in a stand-in.
 * @internal
 */
export function createSocketPlatform(load: () => Promise<Client>): SocketPlatform {
  let client: Promise<Client> | null = null;
  const loadClient = () => {
    client ??= load().catch((error: unknown) => {
      client = null;
      throw error;
    });
    return client;
  };
  return {
    openSocket: (url, options) => deferredHandle(loadClient, url, options),
    preloadSocketClient() {
      loadClient().catch(() => {});
    },
  };
}

// socket.io-client serves React Native and the browser alike, so one module
// covers both. Only signed-in screens talk to the event server, so the client
// (with engine.io, 50 KB) stays out of the bundle that draws sign-in: Metro
// puts what `import()` names in a chunk of its own on the web.
export const { openSocket, preloadSocketClient }: SocketPlatform = createSocketPlatform(
  () => import('socket.io-client'),
);
