/*
 * Drives the deferred socket handle through its three ways out of loading: the client arrives, the
 * owner disconnects first, or the load fails. A fake client records every socket it creates in
 * `mockCreated`, and `fire` plays the server by calling the registered listeners. Each test builds
 * its own platform, so no loaded client carries over from one to the next.
 */
import { createSocketPlatform } from './socket';
import type { SocketOptions } from './socket.types';

type Listener = (...args: unknown[]) => void;
type MockSocket = {
  url: string;
  listeners: Map<string, Listener[]>;
  sent: unknown[][];
  on: jest.Mock;
  off: jest.Mock;
  emit: jest.Mock;
  connect: jest.Mock;
  disconnect: jest.Mock;
  active: boolean;
  fire(event: string, ...args: unknown[]): void;
};

const mockCreated: MockSocket[] = [];
const fakeClient = {
  io: jest.fn((url: string) => {
    const socket: MockSocket = {
      url,
      listeners: new Map(),
      sent: [],
      on: jest.fn((event: string, listener: Listener) => {
        // Builds a new array instead of pushing, so a listener added while `fire` is looping does
        // not run in that round.
        socket.listeners.set(event, [...(socket.listeners.get(event) ?? []), listener]);
      }),
      off: jest.fn((event: string, listener: Listener) => {
        socket.listeners.set(
          event,
          (socket.listeners.get(event) ?? []).filter((known) => known !== listener),
        );
      }),
      emit: jest.fn((...args: unknown[]) => socket.sent.push(args)),
      connect: jest.fn(),
      disconnect: jest.fn(() => {
        socket.active = false;
      }),
      active: true,
      fire(event, ...args) {
        for (const listener of socket.listeners.get(event) ?? []) listener(...args);
      },
    };
    mockCreated.push(socket);
    return socket;
  }),
} as unknown as Pick<typeof import('socket.io-client'), 'io'>;

const OPTIONS: SocketOptions = { auth: (send) => send({ token: 't' }), transports: ['websocket'] };
/**
 * A zero timer runs after the pending promise callbacks, so by then the load has settled and the
 * handle has reacted to it.
 */
const loaded = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Emptied in place, because the fake client pushes into this same array.
  mockCreated.length = 0;
});

describe('a socket opened before its client has loaded', () => {
  it('takes listeners and messages at once and hands them to the connection', async () => {
    const { openSocket } = createSocketPlatform(async () => fakeClient);
    const handle = openSocket('http://api.test', OPTIONS);
    const onMessage = jest.fn();
    const dropped = jest.fn();
    handle.on('message', onMessage);
    handle.on('message', dropped);
    handle.off('message', dropped);
    handle.emit('join', { rideId: 'r1' });
    expect(handle.active).toBe(true);
    // The test has not yielded yet, so the load's callback cannot have run: `active` is true
    // purely from the loading state.
    expect(mockCreated).toHaveLength(0);

    await loaded();
    const [socket] = mockCreated;
    expect(socket.url).toBe('http://api.test');
    // The emit was queued while loading and is sent, arguments intact, once the socket exists.
    expect(socket.sent).toEqual([['join', { rideId: 'r1' }]]);
    socket.fire('message', 'hello');
    expect(onMessage).toHaveBeenCalledWith('hello');
    expect(dropped).not.toHaveBeenCalled();

    handle.disconnect();
    expect(handle.active).toBe(false);
  });

  it('never connects when closed before the client arrives', async () => {
    const { openSocket } = createSocketPlatform(async () => fakeClient);
    const handle = openSocket('http://api.test', OPTIONS);
    // With no socket yet this only marks the handle closed; the load callback sees that and
    // returns before calling `io`.
    handle.disconnect();
    await loaded();
    expect(mockCreated).toHaveLength(0);
    expect(handle.active).toBe(false);
  });

  it('reports a client that fails to load as a failed connection', async () => {
    const load = jest
      .fn<Promise<typeof fakeClient>, []>()
      .mockRejectedValueOnce(new Error('chunk failed to load'))
      .mockResolvedValue(fakeClient);
    const { openSocket } = createSocketPlatform(load);
    const handle = openSocket('http://api.test', OPTIONS);
    const onError = jest.fn();
    handle.on('connect_error', onError);
    await loaded();
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'chunk failed to load' }),
    );
    // A failed handle stays failed: it does not load again by itself, and its owner has to open
    // another.
    expect(handle.active).toBe(false);
    // The next connection tries the download again.
    openSocket('http://api.test', OPTIONS);
    await loaded();
    // The failed promise was dropped from the cache, so the second open loads again: two loads,
    // but one socket, since the first handle never got a client.
    expect(load).toHaveBeenCalledTimes(2);
    expect(mockCreated).toHaveLength(1);
  });
});
