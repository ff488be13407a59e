/*
 * Follows a rider message from the backend stub or the fake socket, through the mounted listener,
 * into the unread counts and the tone. Tests add to `conversation`, move the fake clock by one
 * poll period or push a socket event, then read the counts through hooks. The inbox keeps its
 * state at module level, as do the socket and storage fakes, so the setup resets them before each
 * test. The pure arrival rule and the rule for pushes in the foreground are checked on their own.
 */
import { act, render, renderHook } from '@testing-library/react-native';

import { installForegroundPresentation } from '@/lib/notifications';
import { presentForegroundNotifications } from '@/lib/platform/notifications';
import { closeLiveConnection } from '@/lib/live';
import { appState, audio, vibration } from '@/lib/testing/driver-platform-mocks';
import { forgetSockets, lastSocket } from '@/lib/testing/fake-socket';
import { pathOf, stubFetch } from '@/lib/testing/fetch-stub';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { TestQueries, freshTestQueries } from '@/lib/testing/queries';
import { rideMessage, rideRecord } from '@/lib/testing/records';
import type { RideMessage } from '@/lib/api';
import {
  arrivalEffect,
  chatClosed,
  chatOpened,
  forgetRiderMessages,
  useUnreadRiderMessageCount,
  useUnreadRiderMessages,
} from './rider-message-inbox';
import { RIDER_MESSAGE_POLL_MS, RiderMessagesListener } from './useRiderMessageWatch';

jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/notifications');
jest.mock('@/lib/platform/audio');
jest.mock('@/lib/platform/vibration');
jest.mock('@/lib/platform/app-state');
jest.mock('@/lib/platform/socket');

const RIDE = 'ride-7';
let conversation: RideMessage[] = [];
let backend: ReturnType<typeof stubFetch>;
const said = (id: string, senderRole: 'rider' | 'driver') =>
  conversation.push(rideMessage({ id, senderRole, senderId: senderRole, body: id }));

/**
 * The `after` cursor of each messages read so far, in order. Null stands for a read with no
 * cursor, which fetches the whole history.
 */
const reads = () =>
  backend.requests
    .filter((request) => pathOf(request.url).endsWith('/messages'))
    .map((request) => new URL(request.url).searchParams.get('after'));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Ride and message ids such as `m1` are reused between tests. Without this, an id heard in an
  // earlier test would be taken as a repeat and not counted.
  forgetRiderMessages();
  freshTestQueries();
  closeLiveConnection();
  forgetSockets();
  memorySecureStore.entries.set('access_token', 'token');
  appState.becomeActive();
  conversation = [];
  backend = stubFetch((request) => {
    const path = pathOf(request.url);
    if (path === '/api/driver/rides/mine') {
      return { status: 200, body: [rideRecord({ id: RIDE, status: 'en_route' })] };
    }
    if (path === `/api/rides/${RIDE}/messages`) {
      const after = new URL(request.url).searchParams.get('after');
      // Returns what follows the cursor: with m1, m2, m3 stored and `after=m1`, the index 0 + 1
      // gives m2 and m3. An unknown id gives -1 + 1 = 0, hence the full conversation.
      const from = after ? conversation.findIndex((message) => message.id === after) + 1 : 0;
      return { status: 200, body: conversation.slice(from) };
    }
    return { status: 204 };
  });
});
afterEach(() => jest.useRealTimers());

/**
 * The async form of the timer call also lets promises settle, so the fetch started by the poll and
 * the state it changes are finished before the next assertion.
 */
const nextPoll = () => act(() => jest.advanceTimersByTimeAsync(RIDER_MESSAGE_POLL_MS));

/**
 * The listener and the hooks are rendered as separate trees, so a count can reach the hooks only
 * through the shared inbox store.
 */
function watch() {
  render(
    <TestQueries>
      <RiderMessagesListener />
    </TestQueries>,
  );
  return renderHook(() => ({
    byRide: useUnreadRiderMessages(),
    total: useUnreadRiderMessageCount(),
  }));
}

describe('arrivalEffect', () => {
  it.each([
    ['its chat open', true, true, { count: false, tone: false }],
    ['the app in front', false, true, { count: true, tone: true }],
    ['the app behind another (the push rings)', false, false, { count: true, tone: false }],
  ])('with %s', (_case, chatOpen, inFront, effect) => {
    expect(arrivalEffect(chatOpen, inFront)).toEqual(effect);
  });
});

describe('rider messages while the driver has a trip', () => {
  it('counts and rings for each new rider message, polled every 10 s after the history', async () => {
    said('m1', 'rider');
    const unread = watch();
    // Advancing by zero moves no poll timer on, but lets the trips load and the first messages
    // read complete.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(reads()).toEqual([null]);
    // m1 was there at the first read, so it is history and must not be announced as new.
    expect(unread.result.current.total).toBe(0);

    said('m2', 'rider');
    said('m3', 'driver');
    await nextPoll();
    expect(reads()).toEqual([null, 'm1']);
    // The read brought m2 and m3, yet only m2 counts because m3 is the driver's own.
    expect(unread.result.current.byRide).toEqual({ [RIDE]: 1 });
    expect(unread.result.current.total).toBe(1);
    expect(audio.playSound).toHaveBeenCalledTimes(1);
    expect(vibration.vibratePattern).toHaveBeenCalledTimes(1);

    said('m4', 'rider');
    await nextPoll();
    // The cursor moves past the driver's message too, although it was not counted; otherwise m3
    // would be fetched again on each poll.
    expect(reads().at(-1)).toBe('m3');
    expect(unread.result.current.byRide).toEqual({ [RIDE]: 2 });
  });

  it("hears them live in the trip's room and polls only while the link is down", async () => {
    const unread = watch();
    await act(() => jest.advanceTimersByTimeAsync(0));
    await act(async () => {
      await lastSocket().acceptConnection();
    });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(lastSocket().emitted).toContainEqual(['join:ride', RIDE]);
    // Baseline taken once the room is joined, so that later reads can be told from those made
    // while connecting.
    const readsBefore = reads().length;

    act(() =>
      lastSocket().serverSends(
        'ride:message',
        rideMessage({ id: 'live-1', senderRole: 'rider' }),
        RIDE,
      ),
    );
    expect(unread.result.current.byRide).toEqual({ [RIDE]: 1 });
    act(() =>
      lastSocket().serverSends(
        'ride:message',
        rideMessage({ id: 'own', senderRole: 'driver' }),
        RIDE,
      ),
    );
    expect(unread.result.current.total).toBe(1);
    await nextPoll();
    // A full poll period has passed with the link up, and no read was added.
    expect(reads()).toHaveLength(readsBefore);

    act(() => lastSocket().dropLink());
    said('m9', 'rider');
    await nextPoll();
    expect(reads().length).toBeGreaterThan(readsBefore);
    // The live message and m9 make two. `live-1` was never put in `conversation`, so even a read
    // asking for what follows it would get m9 from the stub.
    expect(unread.result.current.byRide).toEqual({ [RIDE]: 2 });
  });

  it('clears the count when the chat opens and stays silent while it is open', async () => {
    const unread = watch();
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The first read found an empty conversation, so m1 is new here, unlike in the test that
    // stores it before watching.
    said('m1', 'rider');
    await nextPoll();
    expect(unread.result.current.total).toBe(1);

    act(() => chatOpened(RIDE));
    expect(unread.result.current.total).toBe(0);
    said('m2', 'rider');
    await nextPoll();
    expect(unread.result.current.total).toBe(0);
    // The single call is the one for m1; m2 came with the chat open and made no sound.
    expect(audio.playSound).toHaveBeenCalledTimes(1);

    act(() => chatClosed(RIDE));
    said('m3', 'rider');
    await nextPoll();
    // One, not two: m2 was marked as heard while the chat was open, so closing the chat does not
    // bring it back into the count.
    expect(unread.result.current.total).toBe(1);
  });

  it('counts without a sound behind another app', async () => {
    const unread = watch();
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Polling goes on in this state, so the message is still counted; only the tone depends on the
    // app being in front.
    appState.goToBackground();
    said('m1', 'rider');
    await nextPoll();
    expect(unread.result.current.total).toBe(1);
    expect(audio.playSound).not.toHaveBeenCalled();
  });
});

describe('the push of a rider message with the app in front', () => {
  it('is never shown; other pushes are left to their own rule', async () => {
    installForegroundPresentation(() => true);
    // Takes the callback handed over in the first call of the mocked platform function. Clearing
    // the mocks before each test is what makes that first call the one made just above.
    const [[shouldPresent]] = jest.mocked(presentForegroundNotifications).mock.calls;
    const chat = { body: JSON.stringify({ type: 'rider_message', rideId: RIDE }) };
    // The rule installed above answers true to everything, so this false can come only from the
    // handling of rider messages. The chat's fields sit in a JSON string under `body`, while the
    // new-ride push below carries them directly.
    expect(await shouldPresent({ data: chat, fromPush: true })).toBe(false);
    expect(await shouldPresent({ data: { type: 'new_ride', rideId: 'r' }, fromPush: true })).toBe(
      true,
    );
  });
});
