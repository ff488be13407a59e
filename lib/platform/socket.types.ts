/** How a live connection may carry data: WebSocket, or HTTP long-polling. */
type SocketTransport = 'websocket' | 'polling';

/**
 * The handshake payload that the event server reads, e.g. `{ token }`.
 * @internal
 */
export type SocketAuth = Record<string, unknown>;

export type SocketOptions = {
  /**
   * Asked for the handshake payload before the first connection and before
   * every reconnection, so that it can carry a credential read just then.
   */
  auth: (send: (payload: SocketAuth) => void) => void;
  /** Tried in this order. */
  transports: readonly SocketTransport[];
};

/** Whatever the server sends is unchecked until the listener has looked at it. */
export type SocketListener = (...args: unknown[]) => void;

/**
 * One live connection to an event server. Besides the server's own events it
 * reports "connect" (also after each reconnection), "disconnect" with the
 * reason, and "connect_error" when a connection attempt fails.
 */
export type SocketHandle = {
  on(event: string, listener: SocketListener): void;
  off(event: string, listener: SocketListener): void;
  emit(event: string, ...args: unknown[]): void;
  /** Connects again after the client has stopped trying on its own. */
  connect(): void;
  /** Closes the connection for good; no reconnection follows. */
  disconnect(): void;
  /**
   * Whether the client is connected or still trying to be. It stops when the
   * server refuses the handshake or drops the connection itself.
   */
  readonly active: boolean;
};

export type SocketPlatform = {
  /** Opens a connection of its own (never shared) to the default namespace at `url`. */
  openSocket(url: string, options: SocketOptions): SocketHandle;
  /** Starts loading the client ahead of the first connection; never fails. */
  preloadSocketClient(): void;
};
