/*
 * Runs answers to new-ride notifications through handleRideNotificationResponse, with the network,
 * the platform modules and the clock replaced. A test sets what the stubbed backend will say,
 * sends one answer, then checks three traces: the request paths, the alerts and the screens
 * navigated to. The fixtures turn on one number, half an hour of daily passenger time left, so a
 * 20-minute trip passes and a 60-minute trip raises the prompt. The last group mounts the listener
 * component instead, to cover when an answer is taken up and that it isn't taken up twice.
 */
import { act, render } from '@testing-library/react-native';

import { computeDriverFatigueStatus } from '@/shared';
import { boardKey, queryClient, type Board, type Ride } from '@/lib/api';
import { showAlert, type AlertButton } from '@/lib/platform/alerts';
import type { NotificationResponse } from '@/lib/platform/notifications';
import { appState, notifications } from '@/lib/testing/driver-platform-mocks';
import { pathOf, stubFetch, type StubReply } from '@/lib/testing/fetch-stub';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { TestQueries, freshTestQueries } from '@/lib/testing/queries';
import { rideRecord } from '@/lib/testing/records';
import { DriverAvailabilityContext, type DriverAvailabilityValue } from '@/lib/driver';
import { allowScreenOff, keepScreenOn } from '@/lib/platform/keep-awake';
import { OFFER_AWAKE_MS } from '@/lib/driver';
import { handleRideNotificationResponse, type RideActionContext } from './notification-actions';
import { RideNotificationActionsListener } from './useRideNotificationActions';

/**
 * The text expected when the request itself throws, as opposed to a reply with an error body,
 * whose own words are shown.
 */
const NO_ANSWER = "Can't reach Norvane. Check your connection and try again.";

/**
 * Jest lifts jest.mock calls above the imports and lets a factory refer to outside variables only
 * if their names start with "mock", so the prefix has to stay. The object is read when useRouter
 * is called, by which time it exists.
 */
const mockRouter = { navigate: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/app-state');
jest.mock('@/lib/platform/notifications');
jest.mock('@/lib/platform/keep-awake');
jest.mock('@/lib/platform/audio');
jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));

const NOW = Date.parse('2025-03-05T20:00:00.000Z');
const MINUTE = 60_000;
const alertMock = jest.mocked(showAlert);

/**
 * The pickup is two hours ahead, so the estimate decides whether the driver is asked first: 20
 * minutes fits in the 30 he has left, 60 runs over by 30.
 */
function offer(id: string, estimatedMinutes: number): Ride {
  return rideRecord({
    id,
    scheduledAt: new Date(NOW + 120 * MINUTE).toISOString(),
    estimatedMinutes,
  });
}

/** 9.5 passenger hours in the last day: half an hour left on the daily limit. */
const halfHourLeft = computeDriverFatigueStatus({
  segments: [
    {
      startedAt: new Date(NOW - 10 * 60 * MINUTE).toISOString(),
      endedAt: new Date(NOW - 30 * MINUTE).toISOString(),
    },
  ],
  now: NOW,
});

/**
 * The notification id is separate from the ride id so that tests can send several notifications
 * about one ride, or one notification twice.
 */
const answer = (actionId: string, rideId = 'r1', notificationId = 'n1'): NotificationResponse => ({
  notificationId,
  actionId,
  data: { type: 'new_ride', rideId },
});

/**
 * The backend stub reads this and actionReply when a request comes in, so a test can replace
 * either after beforeEach has run.
 */
let offered: Ride[] = [];
/**
 * 'no answer' makes the request throw, and a promise keeps it open until the test resolves it.
 */
let actionReply: () => StubReply | 'no answer' | Promise<StubReply> = () => ({ status: 204 });
let backend: ReturnType<typeof stubFetch>;
/**
 * Leaves out the board's own load, which is under /api/driver/. Tests that expect no traffic at
 * all check backend.paths() instead.
 */
const actions = () => backend.paths().filter((path) => path.startsWith('/api/rides/'));

/**
 * Each call makes new navigate and syncAvailability mocks, so their counts belong to one answer.
 * With no last location, lateMinutes gives null, which leaves the TLC limit as the thing to vary.
 */
function context(patch: Partial<RideActionContext> = {}): RideActionContext {
  return {
    client: queryClient,
    isAvailable: true,
    fatigue: halfHourLeft,
    lastLocation: null,
    navigate: jest.fn(),
    syncAvailability: jest.fn(),
    ...patch,
  };
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  memorySecureStore.entries.set('access_token', 'token');
  // Undoes a goToBackground from an earlier test; while the app counts as behind, alerts are held
  // back and alert checks would fail.
  appState.becomeActive();
  // The handler takes the board from the cache if it is there, so rides left by an earlier test
  // would hide what offered holds.
  freshTestQueries();
  offered = [offer('r1', 20)];
  actionReply = () => ({ status: 204 });
  backend = stubFetch((request) => {
    if (pathOf(request.url) === '/api/driver/rides/available')
      return { status: 200, body: offered };
    const reply = actionReply();
    // React Native's fetch rejects with this TypeError when there is no connection.
    if (reply === 'no answer') throw new TypeError('Network request failed');
    return reply;
  });
});
afterEach(() => jest.useRealTimers());

describe('an answer to a new-ride notification', () => {
  it('accepts a ride booked ahead within the limits and leads to the board', async () => {
    const ctx = context();
    await handleRideNotificationResponse(answer('accept'), ctx);
    expect(actions()).toEqual(['/api/rides/r1/assign']);
    expect(ctx.navigate).toHaveBeenCalledWith('/(tabs)/jobs');
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('accepts an immediate pickup and opens its trip on My Trips', async () => {
    const ctx = context();
    // Eight minutes is close, but without a position no lateness can be worked out, so the accept
    // goes through unasked.
    offered = [
      rideRecord({
        id: 'r1',
        dispatchUrgency: 'immediate',
        scheduledAt: new Date(NOW + 8 * MINUTE).toISOString(),
      }),
    ];
    await handleRideNotificationResponse(answer('accept'), ctx);
    expect(actions()).toEqual(['/api/rides/r1/assign']);
    expect(ctx.navigate).toHaveBeenCalledWith('/(tabs)/trips', { ride: 'r1' });
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('refuses to accept while offline, asking the backend nothing', async () => {
    const ctx = context({ isAvailable: false });
    // At 600 minutes this trip is also far past the limit, so getting the offline alert proves
    // that the offline check comes first.
    offered = [offer('r1', 600)];
    await handleRideNotificationResponse(answer('accept'), ctx);
    expect(alertMock).toHaveBeenCalledWith(
      'Stop New Requests',
      'You are offline. Slide right on the availability bar to go online and accept rides.',
    );
    // The board isn't loaded either: the refusal returns before ensureQueryData.
    expect(backend.paths()).toEqual([]);
    expect(ctx.navigate).not.toHaveBeenCalled();
  });

  it('opens the board and asks first about a trip past the TLC limit', async () => {
    const ctx = context();
    // 60 estimated minutes less the 30 left gives the "0h 30m" in the message.
    offered = [offer('r1', 60)];
    await handleRideNotificationResponse(answer('accept'), ctx);
    expect(ctx.navigate).toHaveBeenCalledWith('/(tabs)/jobs');
    expect(alertMock).toHaveBeenCalledWith(
      'Over TLC hours',
      'This trip would take you past your TLC daily passenger-hour limit by 0h 30m. Accept anyway?',
      expect.any(Array),
    );
    expect(actions()).toEqual([]);

    // The alert is a mock, so its buttons are taken from the third argument and pressed by hand.
    // Cancel goes first, to show that it sends nothing.
    const [cancel, acceptAnyway] = alertMock.mock.calls[0][2] as AlertButton[];
    cancel.onPress?.();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(actions()).toEqual([]);
    acceptAnyway.onPress?.();
    // The button starts the accept without returning its promise; advancing by zero lets the
    // pending promise steps run before the check.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(actions()).toEqual(['/api/rides/r1/assign']);
    expect(ctx.navigate).toHaveBeenLastCalledWith('/(tabs)/jobs');
  });

  it("takes the offer from the board's data when it has it, and the ride leaves the board", async () => {
    // With nothing to fetch, the ride can come from the cache alone. If the handler missed it
    // there, it would have no estimate, raise no prompt and assign at once.
    offered = [];
    queryClient.setQueryData(boardKey, { rides: [offer('r1', 60)], etag: null, loadedAt: NOW });
    const ctx = context();
    await handleRideNotificationResponse(answer('accept'), ctx);
    expect(backend.paths()).toEqual([]);
    const [, acceptAnyway] = alertMock.mock.calls[0][2] as AlertButton[];
    acceptAnyway.onPress?.();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(actions()).toEqual(['/api/rides/r1/assign']);
    expect(queryClient.getQueryData<Board>(boardKey)?.rides).toEqual([]);
  });

  it.each([['accept'], ['decline']])(
    'sends one %s for a ride while an answer to it is on its way',
    async (action) => {
      // Stays a no-op until the request reaches actionReply, which puts the real resolver here.
      let release: (reply: StubReply) => void = () => {};
      actionReply = () => new Promise<StubReply>((resolve) => (release = resolve));
      offered = [offer('r1', 20)];
      // Not awaited, because it can't finish before release is called below.
      const first = handleRideNotificationResponse(answer(action, 'r1', 'n1'), context());
      // Lets the first answer get as far as its open request. Releasing earlier would call the
      // no-op and leave that request hanging.
      await act(() => jest.advanceTimersByTimeAsync(0));
      // New notification ids show that the ride id is what holds these back. Both calls settle
      // while the first is still open.
      await handleRideNotificationResponse(answer('accept', 'r1', 'n2'), context());
      await handleRideNotificationResponse(answer('decline', 'r1', 'n3'), context());
      release({ status: 204 });
      await act(() => first);
      expect(actions()).toEqual([`/api/rides/r1/${action === 'accept' ? 'assign' : 'decline'}`]);
    },
  );

  it('declines, staying where the driver is', async () => {
    const ctx = context();
    await handleRideNotificationResponse(answer('decline'), ctx);
    expect(actions()).toEqual(['/api/rides/r1/decline']);
    expect(ctx.navigate).not.toHaveBeenCalled();
  });

  // A reply's error text is shown as it came, while a thrown request gets the connection message.
  // Both go through reportFailure.
  it.each<['accept' | 'decline', StubReply | 'no answer', string]>([
    [
      'accept',
      { status: 409, body: { error: 'This ride is no longer available' } },
      'This ride is no longer available',
    ],
    ['accept', 'no answer', NO_ANSWER],
    ['decline', { status: 500, body: { error: 'Dispatch is down' } }, 'Dispatch is down'],
    ['decline', 'no answer', NO_ANSWER],
  ])('shows a failed %s', async (action, reply, message) => {
    actionReply = () => reply;
    const ctx = context();
    await handleRideNotificationResponse(answer(action), ctx);
    expect(alertMock).toHaveBeenCalledWith('Error', message);
    expect(ctx.navigate).not.toHaveBeenCalled();
    // Only a refused accept (a TLC lock among them) asks the backend whether the driver is online.
    const refusedAccept = action === 'accept' && typeof reply === 'object' && reply.status === 409;
    expect(ctx.syncAvailability).toHaveBeenCalledTimes(refusedAccept ? 1 : 0);
  });

  it('keeps a failure for when the app is in front', async () => {
    actionReply = () => ({ status: 409, body: { error: 'Taken' } });
    appState.goToBackground();
    await handleRideNotificationResponse(answer('accept'), context());
    expect(alertMock).not.toHaveBeenCalled();
    appState.becomeActive();
    // Coming to the front a second time checks that the held alert removed its subscription;
    // otherwise it would be shown twice.
    appState.becomeActive();
    expect(alertMock.mock.calls).toEqual([['Error', 'Taken']]);
  });

  it.each<[string, NotificationResponse, string[]]>([
    ['a tap on it', answer('open'), ['/(tabs)/jobs']],
    [
      'a tap on a push whose data is still packed',
      {
        notificationId: 'p1',
        actionId: 'open',
        data: { title: 'New ride request', body: '{"type":"new_ride","rideId":"ride-1"}' },
      },
      ['/(tabs)/jobs'],
    ],
    ['a tap on the test alert', { notificationId: 'n1', actionId: 'open', data: {} }, []],
    ['an unknown button', answer('snooze'), []],
  ])('opens the board only for a ride, on %s', async (_case, response, screens) => {
    const ctx = context();
    await handleRideNotificationResponse(response, ctx);
    // Flattening the calls puts all the arguments in one list, so an unexpected params object
    // would fail the check as well as an extra screen.
    expect(jest.mocked(ctx.navigate).mock.calls.flat()).toEqual(screens);
    expect(backend.paths()).toEqual([]);
  });
});

describe('a tap that brings up the board', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the screen on for the offer, until it would have lapsed or the app goes behind', async () => {
    await handleRideNotificationResponse(answer('open'), context());
    expect(keepScreenOn).toHaveBeenCalledWith('new-offer');
    // One millisecond short of the limit, then exactly on it, pins the moment the screen may turn
    // off.
    jest.advanceTimersByTime(OFFER_AWAKE_MS - 1);
    expect(allowScreenOff).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(allowScreenOff).toHaveBeenCalledWith('new-offer');

    // Clears the call from the timeout above, so the count below belongs to the second tap, which
    // ends by going to the background instead.
    jest.mocked(allowScreenOff).mockClear();
    await handleRideNotificationResponse(answer('open'), context());
    appState.goToBackground();
    expect(allowScreenOff).toHaveBeenCalledTimes(1);
    appState.becomeActive();
  });
});

describe('the listener', () => {
  // The returned function rerenders the same tree with a new context value, so the listener stays
  // mounted and keeps what it remembers. The cast allows a test to give just the fields it needs.
  function mount(value: Partial<DriverAvailabilityValue>) {
    const ui = (v: Partial<DriverAvailabilityValue>) => (
      <TestQueries>
        <DriverAvailabilityContext.Provider value={v as DriverAvailabilityValue}>
          <RideNotificationActionsListener />
        </DriverAvailabilityContext.Provider>
      </TestQueries>
    );
    const view = render(ui(value));
    return (next: Partial<DriverAvailabilityValue>) => view.rerender(ui(next));
  }

  it('acts on the answer that opened the app once the availability is known, and only once', async () => {
    offered = [offer('launch', 20)];
    notifications.takeLaunchResponse.mockReturnValueOnce(answer('accept', 'launch', 'n-launch'));
    // A null isAvailable means not known yet. The launch answer has to wait here, as the handler
    // refuses an accept only on false and would let null through.
    const update = mount({ isAvailable: null, fatigue: null });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(backend.paths()).toEqual([]);

    update({ isAvailable: true, fatigue: halfHourLeft });
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The same answer arriving through the listener too is not acted on again.
    act(() => notifications.respond(answer('accept', 'launch', 'n-launch')));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(actions()).toEqual(['/api/rides/launch/assign']);
    expect(mockRouter.navigate).toHaveBeenCalledWith('/(tabs)/jobs');

    // A different notification is still acted on, so what blocks the repeat is that answer's
    // identity and not a listener that stops after one.
    act(() => notifications.respond(answer('decline', 'later', 'n-later')));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(actions()).toEqual(['/api/rides/launch/assign', '/api/rides/later/decline']);
  });
});
