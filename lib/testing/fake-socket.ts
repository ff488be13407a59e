/**
 * A stand-in for the event-server connection; lib/platform/__mocks__/socket
 * serves it to `jest.mock('…/platform/socket')`. The test plays the server:
 * it runs handshakes, sends events and drops or refuses connections.
 */
import type {
  SocketAuth,
  SocketHandle,
  SocketListener,
  SocketOptions,
} from '@/lib/platform/socket.types';

export type FakeSocket = SocketHandle & {
  url: string;
  options: SocketOptions;
  /** Every emit of the client, in order. */
  emitted: [string, ...unknown[]][];
  /** Set once the owner has called `disconnect`. */
  closedByOwner: boolean;
  /** Runs a handshake: asks for the auth payload, then reports "connect"; yields the payload. */
  acceptConnection(): Promise<SocketAuth>;
  /** The server sends one event. */
  serverSends(event: string, ...args: unknown[]): void;
  /** The link breaks; the client keeps trying on its own. */
  dropLink(): void;
  /** The server refuses the handshake; the client stops trying. */
  refuseConnection(message: string): Promise<SocketAuth>;
  listenerCount(event: string): number;
};

export const openedSockets: FakeSocket[] = [];

function createFakeSocket(url: string, options: SocketOptions): FakeSocket {
  const listeners = new Map<string, Set<SocketListener>>();
  const fire = (event: string, ...args: unknown[]) =>
    [...(listeners.get(event) ?? [])].forEach((listener) => listener(...args));
  const askAuth = () => new Promise<SocketAuth>((resolve) => options.auth(resolve));
  let active = true;

  const socket: FakeSocket = {
    url,
    options,
    emitted: [],
    closedByOwner: false,
    on(event, listener) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
    },
    off(event, listener) {
      listeners.get(event)?.delete(listener);
    },
    emit(event, ...args) {
      socket.emitted.push([event, ...args]);
    },
    connect: jest.fn(() => {
      active = true;
    }),
    disconnect: jest.fn(() => {
      socket.closedByOwner = true;
      active = false;
      fire('disconnect', 'io client disconnect');
    }),
    get active() {
      return active;
    },
    async acceptConnection() {
      const payload = await askAuth();
      active = true;
      fire('connect');
      return payload;
    },
    serverSends: fire,
    dropLink() {
      fire('disconnect', 'transport close');
    },
    async refuseConnection(message) {
      const payload = await askAuth();
      active = false;
      fire('connect_error', new Error(message));
      return payload;
    },
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
  };
  return socket;
}

export const socketPlatform = {
  openSocket: jest.fn((url: string, options: SocketOptions): SocketHandle => {
    const socket = createFakeSocket(url, options);
    openedSockets.push(socket);
    return socket;
  }),
  preloadSocketClient: jest.fn(),
};

/** The connection opened last; fails the test when none was opened. */
export function lastSocket(): FakeSocket {
  const socket = openedSockets[openedSockets.length - 1];
  if (!socket) throw new Error('no socket was opened');
  return socket;
}

export function forgetSockets(): void {
  openedSockets.length = 0;
}
