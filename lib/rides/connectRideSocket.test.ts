/*
 * Drives connectRideSocket through a fake socket whose handshakes, refusals and dropped links the
 * tests trigger themselves. Tokens come from an in-memory store and time from fake timers, so the
 * retry delay is stepped exactly. The last test signs in and out through the real AuthProvider to
 * show that ending the session closes the connections.
 */
import { act, renderHook } from '@testing-library/react-native';

import { API_BASE } from '@/lib/config';
import { AuthProvider, useAuth } from '@/lib/session';
import { forgetSockets, lastSocket, openedSockets } from '@/lib/testing/fake-socket';
import { pathOf, stubFetch } from '@/lib/testing/fetch-stub';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { userRecord } from '@/lib/testing/records';
import { connectRideSocket, RIDE_SOCKET_RETRY_MS } from './connectRideSocket';

jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/socket');
jest.mock('@/lib/platform/notifications');
jest.mock('@/lib/platform/app-state');

const joins = () => lastSocket().emitted.filter(([event]) => event === 'join:ride');

beforeEach(() => {
  // Must come before connecting, so that the retry timeout is one the test can advance.
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Drops the sockets of earlier tests; the sign-out test reads the list from its start.
  forgetSockets();
  memorySecureStore.entries.set('access_token', 'token-1');
});
afterEach(() => jest.useRealTimers());

it('opens at once to the backend address, WebSocket first, then long-polling', () => {
  const handle = connectRideSocket('ride-7');
  const socket = lastSocket();
  expect(socket.url).toBe(API_BASE);
  expect(socket.options.transports).toEqual(['websocket', 'polling']);
  // Nothing is emitted before the server has accepted the connection.
  expect(socket.emitted).toEqual([]);
  expect(handle.active).toBe(true);
});

it('joins the ride on every connection, a reconnection included', async () => {
  connectRideSocket('ride-7');
  const socket = lastSocket();
  await socket.acceptConnection();
  expect(joins()).toEqual([['join:ride', 'ride-7']]);
  // The second join can only come from the connect listener, as connectRideSocket is not called
  // again.
  socket.dropLink();
  await socket.acceptConnection();
  expect(joins()).toEqual([
    ['join:ride', 'ride-7'],
    ['join:ride', 'ride-7'],
  ]);
});

it('reads the access token anew for every handshake', async () => {
  connectRideSocket('ride-7');
  const socket = lastSocket();
  // acceptConnection resolves to what the auth callback sent, so this reads the handshake as the
  // server would get it.
  await expect(socket.acceptConnection()).resolves.toEqual({ token: 'token-1' });
  memorySecureStore.entries.set('access_token', 'token-2');
  socket.dropLink();
  await expect(socket.acceptConnection()).resolves.toEqual({ token: 'token-2' });
});

it('still shakes hands when the token store cannot be read', async () => {
  // If the failed read were not answered with a null token, send would never be called and the
  // handshake would hang.
  memorySecureStore.readSecure.mockRejectedValueOnce(new Error('locked'));
  connectRideSocket('ride-7');
  await expect(lastSocket().acceptConnection()).resolves.toEqual({ token: null });
});

describe('after the client gives up by itself', () => {
  it('connects again later, with the token of that moment', async () => {
    connectRideSocket('ride-7');
    const socket = lastSocket();
    await socket.refuseConnection('Unauthorized');
    // One millisecond short of the delay nothing may happen; the token is then replaced and the
    // last millisecond fires the retry, which must send "renewed", not the token held at the
    // refusal.
    jest.advanceTimersByTime(RIDE_SOCKET_RETRY_MS - 1);
    expect(socket.connect).not.toHaveBeenCalled();
    memorySecureStore.entries.set('access_token', 'renewed');
    jest.advanceTimersByTime(1);
    expect(socket.connect).toHaveBeenCalledTimes(1);
    await expect(socket.acceptConnection()).resolves.toEqual({ token: 'renewed' });
    // The refused attempt never connected, so only the accepted one joins.
    expect(joins()).toEqual([['join:ride', 'ride-7']]);
  });

  it('leaves the client alone while it is still trying', () => {
    connectRideSocket('ride-7');
    // After a dropped link the client stays active and reconnects by itself, so no retry timer is
    // set; a second connect would interfere with its own attempts.
    lastSocket().dropLink();
    jest.advanceTimersByTime(RIDE_SOCKET_RETRY_MS * 3);
    expect(lastSocket().connect).not.toHaveBeenCalled();
  });

  it('never reconnects once the owner has disconnected', async () => {
    const handle = connectRideSocket('ride-7');
    const socket = lastSocket();
    await socket.refuseConnection('Unauthorized');
    // The refusal has already set a retry timer; disconnecting has to cancel it, or the socket
    // would reopen after its owner left.
    handle.disconnect();
    jest.advanceTimersByTime(RIDE_SOCKET_RETRY_MS * 3);
    expect(socket.closedByOwner).toBe(true);
    expect(socket.connect).not.toHaveBeenCalled();
  });
});

describe('at sign-out', () => {
  it('closes every open connection, and none of them comes back', async () => {
    stubFetch(({ url }) =>
      pathOf(url) === '/api/auth/login'
        ? { status: 200, body: { accessToken: 'a', refreshToken: 'r', user: userRecord() } }
        : { status: 204 },
    );
    const { result } = renderHook(useAuth, { wrapper: AuthProvider });
    await act(() => result.current.login('driver@norvane.test', 'pw'));
    connectRideSocket('ride-7');
    // Leaves ride-7 waiting on its retry timer while ride-8 is merely open, so sign-out has to
    // handle both states.
    await lastSocket().refuseConnection('Unauthorized');
    connectRideSocket('ride-8');
    const [refused, live] = openedSockets;

    await act(() => result.current.logout());
    expect(result.current.user).toBeNull();
    expect([refused.closedByOwner, live.closedByOwner]).toEqual([true, true]);
    jest.advanceTimersByTime(RIDE_SOCKET_RETRY_MS * 3);
    expect(refused.connect).not.toHaveBeenCalled();
  });
});
