/*
 * Drives the live connection through a fake socket, with fake timers for the retry delay and an
 * in-memory store for the access token. The tests take holds, rooms and listeners, then let the
 * fake accept, refuse or drop the link, and read what was emitted, heard or closed. The
 * connection's state lives in its module and outlasts a test, so it is reset before each one.
 * Registered listeners survive that reset, so the test that adds them also removes them.
 */
import { act, renderHook } from '@testing-library/react-native';

import { API_BASE } from '@/lib/config';
import { AuthProvider, useAuth } from '@/lib/session';
import { forgetSockets, lastSocket, openedSockets } from '@/lib/testing/fake-socket';
import { pathOf, stubFetch } from '@/lib/testing/fetch-stub';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { userRecord } from '@/lib/testing/records';
import {
  closeLiveConnection,
  holdLiveConnection,
  joinRideRoom,
  LIVE_RETRY_MS,
  onLiveEvent,
  onLiveLink,
} from './live-connection';

jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/socket');
jest.mock('@/lib/platform/notifications');
jest.mock('@/lib/platform/app-state');

/**
 * Looks at the newest socket only and drops the event name: an emitted ['join:ride', 'ride-7']
 * comes back as ['ride-7'].
 */
const emitted = (event: string) =>
  lastSocket()
    .emitted.filter(([name]) => name === event)
    .map(([, ...args]) => args);

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Voids the holds and rooms left by the previous test; otherwise the next hold would find a
  // socket already there and open none.
  closeLiveConnection();
  forgetSockets();
  memorySecureStore.entries.set('access_token', 'token-1');
});
afterEach(() => jest.useRealTimers());

it('opens one connection to the backend, WebSocket first, for all who hold it', () => {
  const releaseOffers = holdLiveConnection();
  const leaveChat = joinRideRoom('ride-7');
  expect(openedSockets).toHaveLength(1);
  expect(lastSocket().url).toBe(API_BASE);
  expect(lastSocket().options.transports).toEqual(['websocket', 'polling']);
  // Nothing is emitted before the server has accepted the connection.
  expect(lastSocket().emitted).toEqual([]);

  releaseOffers();
  // The repeated release must not count: two holds went down to one, and a second decrement would
  // close the socket under the joined room.
  releaseOffers();
  expect(lastSocket().closedByOwner).toBe(false);
  leaveChat();
  expect(lastSocket().closedByOwner).toBe(true);
  holdLiveConnection();
  expect(openedSockets).toHaveLength(2);
});

it('joins every room held on each connection, and leaves a room its last owner drops', async () => {
  joinRideRoom('ride-7');
  const socket = lastSocket();
  await socket.acceptConnection();
  const leaveEight = joinRideRoom('ride-8');
  const alsoEight = joinRideRoom('ride-8');
  // ride-7 was joined before the link was up, so the connect handler sends it; ride-8 goes out at
  // once for its first owner, and the second owner adds no emit.
  expect(emitted('join:ride')).toEqual([['ride-7'], ['ride-8']]);
  socket.dropLink();
  await socket.acceptConnection();
  expect(emitted('join:ride').slice(2)).toEqual([['ride-7'], ['ride-8']]);

  leaveEight();
  expect(emitted('leave:ride')).toEqual([]);
  alsoEight();
  expect(emitted('leave:ride')).toEqual([['ride-8']]);
  socket.dropLink();
  await socket.acceptConnection();
  // The four joins already checked are skipped; ride-8 left the map with its last owner, so only
  // ride-7 is joined again.
  expect(emitted('join:ride').slice(4)).toEqual([['ride-7']]);
});

it('carries listeners over reconnections and new connections, and reports the link', async () => {
  const heard: unknown[] = [];
  const links: boolean[] = [];
  const stopHearing = onLiveEvent('offer:new', (ride) => heard.push(ride));
  const stopWatching = onLiveLink((up) => links.push(up));
  const release = holdLiveConnection();
  await lastSocket().acceptConnection();
  lastSocket().serverSends('offer:new', { id: 'r1' });
  lastSocket().dropLink();
  release();
  const first = lastSocket();
  // Closing detaches the relay from the old socket, while the listener stays registered and is
  // served by the next one.
  expect(first.listenerCount('offer:new')).toBe(0);

  holdLiveConnection();
  await lastSocket().acceptConnection();
  lastSocket().serverSends('offer:new', { id: 'r2' });
  expect(heard).toEqual([{ id: 'r1' }, { id: 'r2' }]);
  // Releasing after the drop adds no second false, because listeners are told only when the state
  // changes.
  expect(links).toEqual([true, false, true]);
  stopHearing();
  stopWatching();
});

it('reads the access token anew for every handshake, and shakes hands without one', async () => {
  holdLiveConnection();
  const socket = lastSocket();
  await expect(socket.acceptConnection()).resolves.toEqual({ token: 'token-1' });
  memorySecureStore.entries.set('access_token', 'token-2');
  socket.dropLink();
  await expect(socket.acceptConnection()).resolves.toEqual({ token: 'token-2' });
  // Fails a single read: the handshake must still get an answer, here a null token, or it would
  // never go on.
  memorySecureStore.readSecure.mockRejectedValueOnce(new Error('locked'));
  socket.dropLink();
  await expect(socket.acceptConnection()).resolves.toEqual({ token: null });
});

describe('after the client gives up by itself', () => {
  it('connects again later, with the token of that moment', async () => {
    joinRideRoom('ride-7');
    const socket = lastSocket();
    await socket.refuseConnection('Unauthorized');
    // One millisecond short of the delay, so the token replaced below is in the store before the
    // retry fires and is the one its handshake reads.
    jest.advanceTimersByTime(LIVE_RETRY_MS - 1);
    expect(socket.connect).not.toHaveBeenCalled();
    memorySecureStore.entries.set('access_token', 'renewed');
    jest.advanceTimersByTime(1);
    expect(socket.connect).toHaveBeenCalledTimes(1);
    await expect(socket.acceptConnection()).resolves.toEqual({ token: 'renewed' });
    expect(emitted('join:ride')).toEqual([['ride-7']]);
  });

  it('leaves the client alone while it is still trying', () => {
    holdLiveConnection();
    lastSocket().dropLink();
    jest.advanceTimersByTime(LIVE_RETRY_MS * 3);
    // A socket that is still active reconnects by itself, so no retry timer is set for it.
    expect(lastSocket().connect).not.toHaveBeenCalled();
  });

  it('never reconnects once the last hold has ended', async () => {
    const release = holdLiveConnection();
    const socket = lastSocket();
    await socket.refuseConnection('Unauthorized');
    // The refusal has already set the retry timer; ending the last hold closes the connection and
    // clears it.
    release();
    jest.advanceTimersByTime(LIVE_RETRY_MS * 3);
    expect(socket.closedByOwner).toBe(true);
    expect(socket.connect).not.toHaveBeenCalled();
  });
});

describe('at sign-out', () => {
  it('closes the connection, voids every hold and room, and nothing comes back', async () => {
    stubFetch(({ url }) =>
      pathOf(url) === '/api/auth/login'
        ? { status: 200, body: { accessToken: 'a', refreshToken: 'r', user: userRecord() } }
        : { status: 204 },
    );
    // Signs in and out through the real provider, since the connection learns of a sign-out from
    // the session's callback, registered at the first hold.
    const { result } = renderHook(useAuth, { wrapper: AuthProvider });
    await act(() => result.current.login('driver@norvane.test', 'pw'));
    const release = holdLiveConnection();
    const leave = joinRideRoom('ride-7');
    const socket = lastSocket();
    await socket.refuseConnection('Unauthorized');

    await act(() => result.current.logout());
    expect(result.current.user).toBeNull();
    expect(socket.closedByOwner).toBe(true);
    jest.advanceTimersByTime(LIVE_RETRY_MS * 3);
    expect(socket.connect).not.toHaveBeenCalled();

    // The next session's hold is not undone by the last session's owners.
    const next = holdLiveConnection();
    // Both functions carry the epoch from before the sign-out and return early. Without that
    // check, the first would take the new session's count from 1 to 0 and close its socket.
    release();
    leave();
    expect(lastSocket().closedByOwner).toBe(false);
    next();
    expect(lastSocket().closedByOwner).toBe(true);
  });
});
