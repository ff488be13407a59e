/*
 * Runs the trips screen against a stub backend held in memory, under fake timers. A test renders a
 * list of trips, presses buttons or moves the clock, then checks what the screen shows and which
 * requests went out. `trips` is the list the stub answers with, and its routes also change it as
 * steps and releases arrive. Calling `serve` again swaps the stub and starts a new request log, so
 * the counting helpers count from the latest `serve` only. `beforeEach` puts the shared state
 * back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Ride } from '@/lib/api';
import { config } from '@/lib/config';
import { showAlert, type AlertButton } from '@/lib/platform/alerts';
import {
  startBackgroundPositions,
  stopBackgroundPositions,
} from '@/lib/platform/background-location';
import { allowScreenOff, keepScreenOn } from '@/lib/platform/keep-awake';
import { openWebLink } from '@/lib/platform/links';
import { requestForegroundLocationPermission, reverseGeocode } from '@/lib/platform/location';
import { pathOf, stubFetch, type RecordedRequest, type StubReply } from '@/lib/testing/fetch-stub';
import { appState } from '@/lib/testing/driver-platform-mocks';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { TestQueries, freshTestQueries } from '@/lib/testing/queries';
import { ridePlace, rideRecord } from '@/lib/testing/records';
import { forgetRiderMessages, requestChat, riderMessageArrived } from './rider-message-inbox';
import { TripStepOutboxProvider } from './TripStepOutboxProvider';
import { TripsScreen } from './TripsScreen';

jest.mock('expo-router', () => ({
  // Focus is reduced to mounting: the empty dependency list runs the effect once per mount, and a
  // later change of the callback does not run it again. React is fetched inside the factory
  // because `jest.mock` calls are hoisted above the imports.
  useFocusEffect: (effect: () => void) =>
    jest.requireActual<typeof import('react')>('react').useEffect(effect, []),
  useLocalSearchParams: () => ({}),
}));
// Without a factory, Jest uses the module's `__mocks__` neighbour where there is one and an
// automatic mock otherwise.
jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/location');
jest.mock('@/lib/platform/background-location');
jest.mock('@/lib/platform/keep-awake');
jest.mock('@/lib/platform/links');
// The list frame reaches the availability module, which loads these.
jest.mock('@/lib/platform/audio');
jest.mock('@/lib/platform/vibration');
jest.mock('@/lib/platform/notifications');
jest.mock('@/lib/platform/app-state');
// A bare mock shows nothing and only records its arguments; `answerAlert` finds the buttons to
// press in them.
jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));

type CancelDialogProps = {
  visible: boolean;
  submitting: boolean;
  onClose(): void;
  onSubmit(reasonCode: string, reasonDetail?: string): void;
};
/**
 * Holds the props of the dialog's latest render, so a test can read its state and call `onSubmit`
 * itself. The `mock` prefix is required: Jest refuses a hoisted factory that refers to outside
 * variables named otherwise.
 */
const mockCancelDialog: { props: CancelDialogProps | null } = { props: null };

jest.mock('./CancelTripModal', () => ({
  CancelTripModal: (props: CancelDialogProps) => {
    mockCancelDialog.props = props;
    // Rendering nothing leaves the cards' own "Cancel trip" buttons as the ones the queries find.
    return null;
  },
}));
jest.mock('./ChatModal', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // Prints the props it was given as text, so a test can tell which trip's chat is open and with
    // what rider and status. Pressing it calls `onClose`.
    ChatModal: ({
      rideId,
      riderName,
      status,
      onClose,
    }: {
      rideId: string;
      riderName?: string;
      status?: string;
      onClose(): void;
    }) =>
      createElement(
        Pressable,
        { role: 'button', accessibilityLabel: 'Close chat', onPress: onClose },
        createElement(Text, null, `Chat for ${rideId}`),
        createElement(Text, null, `with ${riderName} (${status})`),
      ),
  };
});

/**
 * The safe area provider holds back its children until it has been measured, which never happens
 * in a test, so the measurements are supplied up front.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
/**
 * Has a comma before the ZIP code, unlike the pickup address in `trip`, so finding this line
 * cannot be a match on a card's pickup.
 */
const ADDRESS_LINE = '📍 350 5th Ave, New York, NY, 10118';
const DETECTING = '📍 Detecting current location…';
const SHARING = 'Sharing live location with rider';

/**
 * `jest.mocked` only changes the type; these are the same mock functions the screen calls.
 */
const alertMock = jest.mocked(showAlert);
const permissionMock = jest.mocked(requestForegroundLocationPermission);

/**
 * `patch` is spread last, so it wins over every default, the status included. The default fare of
 * 85.5 is what the tests expect to read as "$85.50".
 */
function trip(id: string, status: string, patch: Partial<Ride> = {}): Ride {
  return rideRecord({
    id,
    status,
    category: 'lux',
    rider: { name: 'Dana Whitfield' },
    pickup: ridePlace('350 5th Ave, New York, NY 10118'),
    dropoff: ridePlace('JFK Airport Terminal 4, Jamaica, NY 11430'),
    lockedFare: 85.5,
    ...patch,
  });
}

/**
 * Answers a request in place of the default backend, or returns `undefined` to leave it to the
 * default. A promise delays the reply for as long as it is pending, and one that rejects makes the
 * request fail with no reply.
 */
type Route = (request: RecordedRequest) => StubReply | undefined | Promise<StubReply | undefined>;
let trips: Ride[] = [];
let backend: ReturnType<typeof stubFetch>;

/** A backend that keeps `trips` as the server would: steps move them, releases remove them. */
function serve(route: Route = () => undefined) {
  backend = stubFetch(async (request) => {
    // The custom route comes first and is awaited. When it answers, the code below is skipped, so
    // `trips` stays as it was unless the route itself changes it.
    const custom = await route(request);
    if (custom) return custom;
    const path = pathOf(request.url);
    if (path === '/api/driver/rides/mine') return { status: 200, body: trips };
    if (path === '/api/driver/rides/history') {
      return { status: 200, body: trips.filter((t) => t.status === 'completed') };
    }
    if (path === '/api/driver/location') return { status: 204 };
    // For "/api/rides/a/status" this gives the id "a" and the action "status". With no match, `??
    // []` leaves both undefined, and the request falls through to the 404.
    const [, id, action] = /^\/api\/rides\/([^/]+)\/([^/]+)$/.exec(path) ?? [];
    if (action === 'status') {
      const { status } = request.body as { status: string };
      // Read from the fake clock, so the time a test advances between two steps becomes the trip's
      // duration.
      const at = new Date().toISOString();
      const stamps =
        status === 'in_progress'
          ? { startedAt: at }
          : status === 'completed'
            ? { completedAt: at }
            : {};
      // Builds a new list with a new object for the moved trip, so rides handed out before keep
      // their old status.
      trips = trips.map((t) => (t.id === id ? { ...t, status, ...stamps } : t));
      // Looked up after the move, so the reply carries the new status and stamps.
      return { status: 200, body: trips.find((t) => t.id === id) };
    }
    if (action === 'driver-release') {
      trips = trips.filter((t) => t.id !== id);
      return { status: 200, body: {} };
    }
    return { status: 404 };
  });
}

/**
 * Looks at `backend` when called, not when defined, so it always reads the log of the current
 * stub.
 */
const requestsTo = (path: string) => backend.requests.filter((r) => pathOf(r.url) === path);
const published = () => requestsTo('/api/driver/location').length;
const loads = () => requestsTo('/api/driver/rides/mine').length;
const buttonNames = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);

/**
 * Advancing by 0 is useful too: the async form lets pending promises settle and runs what is
 * already due, and `act` applies the resulting state updates.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** A reply held back until the test releases it; `undefined` lets the backend answer as usual. */
function deferred() {
  // The executor of a promise runs at once, so the real resolver has replaced this placeholder
  // before the function returns it.
  let resolve: (reply?: StubReply) => void = () => {};
  const promise = new Promise<StubReply | undefined>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

async function renderTrips(list: Ride[]) {
  // Set before rendering, because the first load is answered from it.
  trips = list;
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <TestQueries>
        <TripStepOutboxProvider userId="u1">
          <TripsScreen />
        </TripStepOutboxProvider>
      </TestQueries>
    </SafeAreaProvider>,
  );
  // Lets the first load settle, so a test starts from a filled list or from a failed load.
  await advance(0);
}

async function press(name: string) {
  // `getByRole` throws unless exactly one button has this name; tests with several trips pick
  // theirs by index instead.
  fireEvent.press(screen.getByRole('button', { name }));
  await advance(0);
}

/** Presses a button of the last alert shown. */
async function answerAlert(text: string) {
  // The buttons are the third argument of `showAlert`. An alert shown without buttons counts as
  // having none, so nothing is pressed.
  const buttons = (alertMock.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
  await advance(0);
}

// `clearAllMocks` forgets calls but keeps implementations, which is why the permission is granted
// again here: a test that refused it would otherwise pass the refusal on to the next.
beforeEach(() => {
  jest.useFakeTimers();
  freshTestQueries();
  appState.becomeActive();
  jest.clearAllMocks();
  permissionMock.mockResolvedValue(true);
  memorySecureStore.entries.clear();
  memorySecureStore.entries.set('access_token', 'token');
  mockCancelDialog.props = null;
  forgetRiderMessages();
  serve();
});
afterEach(() => jest.useRealTimers());

describe('trip list', () => {
  it('shows a card per trip with its time, status, rider, route and fare', async () => {
    await renderTrips([trip('a', 'in_progress')]);
    expect(screen.getByText('In Progress')).toBeTruthy();
    expect(screen.getByText('Dana Whitfield')).toBeTruthy();
    expect(screen.getByText('JFK Airport Terminal 4, Jamaica, NY 11430')).toBeTruthy();
    expect(screen.getByText('$85.50')).toBeTruthy();
    expect(screen.getByText(/Mar 5/)).toBeTruthy();
  });

  // The comparison covers every button on the screen and their order, so an extra button fails it
  // as well. "Cancel trip" is offered on the assigned trip but on none of the other three.
  it.each([
    ['assigned', ['Chat', 'Navigate', 'En Route', 'Cancel trip']],
    ['arrived', ['Chat', 'Navigate', 'Start Trip']],
    ['in_progress', ['Chat', 'Navigate', 'Complete']],
    ['completed', ['Chat']],
  ])('a trip "%s" offers %j', async (status, names) => {
    await renderTrips([trip('a', status)]);
    expect(buttonNames()).toEqual(names);
  });

  it('says "Couldn\'t load" without an alert when the first load fails, and loads again on "Try again"', async () => {
    // The request being answered is already in the log, so the first load sees a count of 1 and
    // fails, while the one from "Try again" sees 2 and goes through.
    serve((request) =>
      loads() === 1 && pathOf(request.url) === '/api/driver/rides/mine'
        ? { status: 500, body: { error: 'down' } }
        : undefined,
    );
    await renderTrips([trip('a', 'assigned')]);
    expect(screen.getByText("Couldn't load")).toBeTruthy();
    expect(screen.queryByText('No active trips')).toBeNull();
    expect(alertMock).not.toHaveBeenCalled();

    await press('Try again');
    expect(screen.getByRole('button', { name: 'En Route' })).toBeTruthy();
  });

  it('keeps the trip and its sharing through failed reloads, under a banner, until one succeeds', async () => {
    let down = false;
    serve((request) =>
      down && pathOf(request.url) === '/api/driver/rides/mine' ? { status: 503 } : undefined,
    );
    await renderTrips([trip('a', 'en_route')]);
    expect(published()).toBe(1);

    down = true;
    // Stands in for the pull gesture by calling the handler of the refresh control directly.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await advance(0);
    expect(screen.getByText("Can't reach Norvane — pull to retry")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Arrived' })).toBeTruthy();
    expect(screen.queryByText('No active trips')).toBeNull();
    expect(stopBackgroundPositions).not.toHaveBeenCalled();
    // Ten seconds hold two more publications at the 5 s pace, which added to the first make 3:
    // sharing went on although the reload failed.
    await advance(10_000);
    expect(published()).toBe(3);

    // Coming back to the front reloads; this time it works.
    down = false;
    // The app has been active since `beforeEach`, so it has to leave before it can come back.
    act(() => appState.goToBackground());
    await act(async () => appState.becomeActive());
    await advance(0);
    expect(screen.queryByText("Can't reach Norvane — pull to retry")).toBeNull();
    expect(screen.getByRole('button', { name: 'Arrived' })).toBeTruthy();
  });

  it('keeps each trip\'s own "updating" mark while another trip\'s step comes back', async () => {
    // One gate per trip lets the replies come back in the opposite order to the presses. Nothing
    // is queued, so the outbox sends both steps at once instead of holding the second behind the
    // first.
    const held = { a: deferred(), b: deferred() };
    serve((request) => {
      const [, id, action] = /^\/api\/rides\/([^/]+)\/([^/]+)$/.exec(pathOf(request.url)) ?? [];
      return action === 'status' && (id === 'a' || id === 'b') ? held[id].promise : undefined;
    });
    await renderTrips([trip('a', 'assigned'), trip('b', 'assigned')]);
    // Both buttons are taken before the first press, while they still share a name and stand in
    // list order.
    const [first, second] = screen.getAllByRole('button', { name: 'En Route' });
    fireEvent.press(first);
    await advance(0);
    fireEvent.press(second);
    await advance(0);
    expect(screen.getAllByLabelText('Updating')).toHaveLength(2);

    // Trip b was pressed last but is answered first, so the mark that remains has to be trip a's.
    held.b.resolve({ status: 200, body: {} });
    await advance(0);
    expect(screen.getAllByLabelText('Updating')).toHaveLength(1);
    held.a.resolve({ status: 200, body: {} });
    await advance(0);
    expect(screen.queryAllByLabelText('Updating')).toHaveLength(0);
  });

  it('does not reload the list on its own', async () => {
    await renderTrips([trip('a', 'en_route')]);
    await advance(60_000);
    expect(loads()).toBe(1);
  });

  it('opens the chat of the pressed trip and closes it again', async () => {
    await renderTrips([trip('a', 'assigned'), trip('b', 'completed')]);
    // Index 1 is trip b, the second in the list.
    fireEvent.press(screen.getAllByRole('button', { name: 'Chat' })[1]);
    expect(screen.getByText('Chat for b')).toBeTruthy();
    await press('Close chat');
    expect(screen.queryByText('Chat for b')).toBeNull();
  });

  it("counts unread rider messages on the trip's Chat button", async () => {
    await renderTrips([trip('a', 'assigned'), trip('b', 'en_route')]);
    act(() => {
      riderMessageArrived('a', 'm1');
      riderMessageArrived('a', 'm2');
      // The same message id a second time must not count again: the button says 2, not 3.
      riderMessageArrived('a', 'm2');
    });
    expect(screen.getByRole('button', { name: 'Chat, 2 unread messages' })).toBeTruthy();
    expect(screen.getByText('Chat · 2')).toBeTruthy();
    // A string name has to match in full, so only trip b's button, with nothing unread, is counted
    // here.
    expect(screen.getAllByRole('button', { name: 'Chat' })).toHaveLength(1);
  });

  it('opens the chat a notification asked for, with its rider and status', async () => {
    await renderTrips([trip('a', 'assigned'), trip('b', 'arrived')]);
    act(() => requestChat('b'));
    expect(screen.getByText('Chat for b')).toBeTruthy();
    expect(screen.getByText('with Dana Whitfield (arrived)')).toBeTruthy();
  });
});

describe('location sharing', () => {
  it('does not share while the only trip is merely assigned', async () => {
    await renderTrips([trip('a', 'assigned')]);
    await advance(30_000);
    expect(published()).toBe(0);
    // Permission is not even asked for until there is something to share.
    expect(permissionMock).not.toHaveBeenCalled();
    expect(screen.queryByText(SHARING)).toBeNull();
  });

  it('publishes at once and every 5 s while a trip is en route, not restarted by a reload', async () => {
    await renderTrips([trip('a', 'en_route')]);
    expect(requestsTo('/api/driver/location')[0].body).toEqual({ lat: 40.7484, lng: -73.9857 });
    expect(jest.mocked(reverseGeocode)).toHaveBeenCalledWith(
      { lat: 40.7484, lng: -73.9857 },
      { geocoderBase: config.geocoderBase },
    );
    expect(screen.getByText(ADDRESS_LINE)).toBeTruthy();
    expect(screen.getByText(SHARING)).toBeTruthy();

    // The reload comes 3 s into the interval and the next position 2 s later, 5 s after the first.
    // Had the reload restarted the timer, it would have come only at 8 s.
    await advance(3_000);
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await advance(0);
    expect(loads()).toBe(2);
    expect(published()).toBe(1);
    await advance(2_000);
    expect(published()).toBe(2);
    await advance(5_000);
    expect(published()).toBe(3);
  });

  it('slows to 15 s once no trip is en route any more', async () => {
    // Trip b has already arrived, so once trip a arrives too there are still trips to share for,
    // but none en route.
    await renderTrips([trip('a', 'en_route'), trip('b', 'arrived')]);
    await advance(5_000);
    expect(published()).toBe(2);

    await press('Arrived');
    // One for the step itself, one for the new plan.
    expect(published()).toBe(4);
    // Nothing more at 14 s and one more at 15 s pins the slower pace to the second.
    await advance(14_000);
    expect(published()).toBe(4);
    await advance(1_000);
    expect(published()).toBe(5);
  });

  it('stops and drops the banner after the last active trip completes', async () => {
    await renderTrips([trip('a', 'in_progress')]);
    expect(screen.getByText(ADDRESS_LINE)).toBeTruthy();

    await press('Complete');
    await answerAlert('Complete');
    expect(requestsTo('/api/rides/a/status')[0].body).toEqual({ status: 'completed' });
    // Still the one from the first render: completing the last active trip publishes no further
    // position.
    expect(published()).toBe(1);
    expect(screen.queryByText(ADDRESS_LINE)).toBeNull();
    expect(screen.queryByText(SHARING)).toBeNull();
    // The summary sheet opens on completion and is put away before the empty list is checked.
    await press('Done');
    // A completed trip is the history's, as the backend has it.
    expect(screen.getByText('No active trips')).toBeTruthy();
    // A minute is twelve fast intervals or four slow ones, so a timer left running would show.
    await advance(60_000);
    expect(published()).toBe(1);
  });

  it('"Complete" asks first, and "Not yet" sends nothing', async () => {
    await renderTrips([trip('a', 'in_progress')]);
    await press('Complete');
    expect(alertMock).toHaveBeenCalledWith(
      'Complete this trip?',
      'The rider will be charged $85.50.',
      [
        expect.objectContaining({ text: 'Not yet', style: 'cancel' }),
        expect.objectContaining({ text: 'Complete' }),
      ],
    );
    await answerAlert('Not yet');
    expect(requestsTo('/api/rides/a/status')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Complete' })).toBeTruthy();
  });

  it('sums up a completed trip from the reply to its step, with no history read', async () => {
    const completedAt = '2025-03-05T21:30:00.000Z';
    await renderTrips([trip('a', 'in_progress', { startedAt: '2025-03-05T21:00:00.000Z' })]);
    // Set up after the first load, so the log checked at the end starts empty. This route answers
    // without touching `trips`, so a list read again would still have the trip in progress; the 30
    // minutes, 21:00 to 21:30, can only come from the reply.
    serve((request) =>
      pathOf(request.url).endsWith('/status')
        ? { status: 200, body: { ...trips[0], status: 'completed', completedAt } }
        : undefined,
    );
    await press('Complete');
    await answerAlert('Complete');
    expect(within(screen.getByLabelText('Trip completed')).getByText('30 min')).toBeTruthy();
    // Neither list is read again: the reply said it all.
    expect(backend.paths()).toEqual(['/api/rides/a/status']);
  });

  it('sums up a completed trip: fare, trip time and the driver\'s share, until "Done"', async () => {
    // Fixes the clock at 20:40, so the stub stamps the start then and the completion 28 × 60,000
    // ms later, at 21:08.
    jest.setSystemTime(Date.parse('2025-03-05T20:40:00.000Z'));
    await renderTrips([trip('a', 'arrived')]);
    await press('Start Trip');
    await advance(28 * 60_000);
    await press('Complete');
    await answerAlert('Complete');
    const sheet = screen.getByLabelText('Trip completed');
    expect(within(sheet).getByText('$85.50')).toBeTruthy();
    expect(within(sheet).getByText('28 min')).toBeTruthy();
    // 85.50 / 1.31625 = 64.96, less the 20 % fee of 12.99.
    expect(within(sheet).getByText('$51.97')).toBeTruthy();
    await press('Done');
    expect(screen.queryByLabelText('Trip completed')).toBeNull();
  });

  it('keeps "Detecting current location…" silently while permission is refused', async () => {
    permissionMock.mockResolvedValue(false);
    await renderTrips([trip('a', 'en_route')]);
    await advance(10_000);
    // Asked at 0, 5 and 10 s: a refusal does not end the attempts, so a permission granted later
    // can still be picked up.
    expect(permissionMock).toHaveBeenCalledTimes(3);
    expect(published()).toBe(0);
    expect(screen.getByText(DETECTING)).toBeTruthy();
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('keeps the last address when a later lookup finds nothing', async () => {
    await renderTrips([trip('a', 'en_route')]);
    // Set after rendering, because the first lookup would otherwise use it up. It applies to the
    // lookup at 5 s alone.
    jest.mocked(reverseGeocode).mockResolvedValueOnce([]);
    await advance(5_000);
    // The position still goes out when no address is found for it.
    expect(published()).toBe(2);
    expect(screen.getByText(ADDRESS_LINE)).toBeTruthy();
  });
});

describe('status step', () => {
  it('publishes the position when the trip goes active, and shows the trip it answered with unreloaded', async () => {
    await renderTrips([trip('a', 'assigned')]);
    const gate = deferred();
    serve((request) => (pathOf(request.url).endsWith('/status') ? gate.promise : undefined));
    const before = backend.requests.length;

    await press('En Route');
    expect(screen.getByRole('button', { name: 'En Route' })).toBeDisabled();
    // Resolving with nothing hands the request to the default backend, which moves the trip and
    // answers with it.
    await act(async () => gate.resolve());
    await advance(0);

    // The order matters here: the position follows the step and does not go out alongside it.
    expect(backend.paths().slice(before, before + 2)).toEqual([
      '/api/rides/a/status',
      '/api/driver/location',
    ]);
    expect(backend.paths().slice(before)).not.toContain('/api/driver/rides/mine');
    expect(backend.requests[before].body).toEqual({ status: 'en_route' });
    expect(screen.getByText(ADDRESS_LINE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Arrived' })).toBeEnabled();
  });

  // Both replies are refusals that reach the driver as an alert, not a lost connection, so the
  // step is not queued and its button can be pressed again. Without an `error` in the body, the
  // alert falls back to the HTTP reason phrase.
  it.each([
    [
      'the server message',
      () => ({ status: 409, body: { error: 'Ride is no longer yours' } }),
      'Ride is no longer yours',
    ],
    ['the reason phrase', () => ({ status: 500 }), 'Internal Server Error'],
  ])('alerts "Error" with %s and keeps the step', async (_case, reply, message) => {
    await renderTrips([trip('a', 'assigned')]);
    serve((request) => (pathOf(request.url).endsWith('/status') ? reply() : undefined));

    await press('En Route');
    expect(alertMock).toHaveBeenCalledWith('Error', message);
    // Zero and not one, because `serve` began a new log after the first load; the failed step
    // caused no reload.
    expect(loads()).toBe(0);
    expect(published()).toBe(0);
    expect(screen.getByRole('button', { name: 'En Route' })).toBeEnabled();
  });
});

describe('a step without a reply', () => {
  const WAITING = 'Waiting for network — will send';
  // Takes a function and not a promise, so each attempt, retries included, fails with a promise of
  // its own.
  const statusFails = (failure: () => Promise<never>) => (request: RecordedRequest) =>
    pathOf(request.url).endsWith('/status') ? failure() : undefined;
  const waitingNote = () => screen.queryByRole('status', { name: WAITING });
  // Looks for buttons only, so a status label with the same words, such as "En Route", is not
  // taken for an offered step.
  const stepsOffered = () =>
    ['En Route', 'Arrived', 'Start Trip', 'Complete'].filter((name) =>
      screen.queryByRole('button', { name }),
    );
  const stepsSent = () =>
    requestsTo('/api/rides/a/status').map((request) => ({
      status: (request.body as { status: string }).status,
      key: request.headers['Idempotency-Key'],
    }));

  it('shows the step taken with a note, offers the next one, and sends both once back online', async () => {
    await renderTrips([trip('a', 'assigned')]);
    // React Native's `fetch` rejects with this error when there is no connection.
    serve(statusFails(() => Promise.reject(new TypeError('Network request failed'))));

    await press('En Route');
    expect(waitingNote()).toBeTruthy();
    expect(screen.getByText('En Route')).toBeTruthy();
    expect(stepsOffered()).toEqual(['Arrived']);
    expect(alertMock).not.toHaveBeenCalled();
    // Sharing follows the status shown, en route at once.
    expect(screen.getByText(SHARING)).toBeTruthy();
    expect(published()).toBe(1);

    // Pressed while the first step is still queued, so the outbox puts it behind that one and does
    // not send it ahead.
    await press('Arrived');
    expect(screen.getByText('Arrived')).toBeTruthy();
    expect(stepsOffered()).toEqual(['Start Trip']);

    // Back online. The log starts anew here, so what is read below was sent after the network
    // returned.
    serve();
    await advance(10_000);
    const sent = stepsSent();
    expect(sent.slice(-2).map((step) => step.status)).toEqual(['en_route', 'arrived']);
    const enRouteKeys = sent.filter((step) => step.status === 'en_route').map((step) => step.key);
    // However often "en_route" was sent, the key is the same, so the backend can recognise a
    // repeat.
    expect(new Set(enRouteKeys).size).toBe(1);
    expect(waitingNote()).toBeNull();
    expect(trips[0].status).toBe('arrived');
    expect(stepsOffered()).toEqual(['Start Trip']);
  });

  it('counts a step with no reply in 15 s as sent into a dead zone', async () => {
    await renderTrips([trip('a', 'assigned')]);
    // Neither answers nor fails, unlike the rejection in the test above, so only elapsed time can
    // end the wait.
    serve(statusFails(() => new Promise<never>(() => {})));

    await press('En Route');
    // At 14 s the step still counts as being sent and its button stays disabled; the 15th second
    // turns it into a queued one.
    await advance(14_000);
    expect(screen.getByRole('button', { name: 'En Route' })).toBeDisabled();
    await advance(1_000);
    expect(waitingNote()).toBeTruthy();
    expect(stepsOffered()).toEqual(['Arrived']);
    expect(alertMock).not.toHaveBeenCalled();
  });
});

describe('driver release', () => {
  it.each([
    ['schedule', undefined, { reasonCode: 'schedule' }],
    ['other', 'Flat tire', { reasonCode: 'other', reasonDetail: 'Flat tire' }],
  ])('sends "%s" and alerts only after the reload', async (code, detail, body) => {
    await renderTrips([trip('a', 'assigned'), trip('b', 'en_route')]);
    const order: string[] = [];
    // Notes how many loads had been requested at the moment the alert appeared. The first render
    // accounts for one, so "2 loads" means the reload went out before the alert.
    alertMock.mockImplementation(() => void order.push(`alert after ${loads()} loads`));

    fireEvent.press(screen.getAllByRole('button', { name: 'Cancel trip' })[1]);
    expect(mockCancelDialog.props).toMatchObject({ visible: true, submitting: false });
    // Stands in for the driver confirming the dialog, whose stub has nothing to press.
    await act(async () => mockCancelDialog.props!.onSubmit(code, detail));
    await advance(0);

    expect(requestsTo('/api/rides/b/driver-release').map((r) => r.body)).toEqual([body]);
    expect(order).toEqual(['alert after 2 loads']);
    expect(alertMock).toHaveBeenCalledWith(
      'Trip cancelled',
      'This trip is back on the Jobs board for other drivers.',
    );
    expect(mockCancelDialog.props).toMatchObject({ visible: false, submitting: false });
    // The stub removed trip b on release, so the reloaded list leaves only trip a's button.
    expect(screen.getAllByRole('button', { name: 'Cancel trip' })).toHaveLength(1);
  });

  it('disables every "Cancel trip" while sending, and keeps the dialog open on failure', async () => {
    await renderTrips([trip('a', 'assigned'), trip('b', 'en_route')]);
    const gate = deferred();
    serve((request) =>
      pathOf(request.url).endsWith('/driver-release') ? gate.promise : undefined,
    );

    fireEvent.press(screen.getAllByRole('button', { name: 'Cancel trip' })[0]);
    await act(async () => mockCancelDialog.props!.onSubmit('vehicle'));
    expect(mockCancelDialog.props).toMatchObject({ visible: true, submitting: true });
    // Covers both cards, not just the trip being released.
    screen
      .getAllByRole('button', { name: 'Cancel trip' })
      .forEach((button) => expect(button).toBeDisabled());

    await act(async () => gate.resolve({ status: 409, body: { error: 'Trip already started' } }));
    await advance(0);
    expect(alertMock).toHaveBeenCalledWith('Error', 'Trip already started');
    expect(mockCancelDialog.props).toMatchObject({ visible: true, submitting: false });
    // A refused release leaves the list alone, and the dialog stays open for another try.
    expect(loads()).toBe(0);
  });
});

describe('on the road', () => {
  // Used only for its addresses. The table below is built while the tests are being collected,
  // before any `beforeEach`, and each test renders a trip of its own with the same defaults.
  const TRIP = trip('a', 'assigned');

  it.each([
    ['assigned', TRIP.pickup.formatted],
    ['arrived', TRIP.pickup.formatted],
    ['in_progress', TRIP.dropoff.formatted],
  ])('"Navigate" on a trip "%s" opens the driving route to %s', async (status, place) => {
    await renderTrips([trip('a', status)]);
    await press('Navigate');
    const [[url]] = jest.mocked(openWebLink).mock.calls;
    // Parsing the link decodes its parameters, so the destination can be compared with the plain
    // address.
    const route = new URL(url);
    expect(`${route.origin}${route.pathname}`).toBe('https://www.google.com/maps/dir/');
    expect(route.searchParams.get('destination')).toBe(place);
    expect(route.searchParams.get('travelmode')).toBe('driving');
  });

  it('counts the wait at the pickup from the arrival the backend recorded', async () => {
    // Set 7 s before the fake present, so the count starts at 0:07 and not at zero when the card
    // appears; 2 s later it reads 0:09.
    const arrivedAt = new Date(Date.now() - 7_000).toISOString();
    await renderTrips([trip('a', 'arrived', { arrivedAt })]);
    expect(screen.getByText('Waiting 0:07')).toBeTruthy();
    await advance(2_000);
    expect(screen.getByText('Waiting 0:09')).toBeTruthy();
  });

  // Each case lacks one of the two conditions: the first has an arrival instant but the wrong
  // status, the second the right status but no instant.
  it.each([
    ['once the rider is on board', 'in_progress', new Date().toISOString()],
    ['without an arrival instant', 'arrived', null],
  ])('shows no wait %s', async (_case, status, arrivedAt) => {
    await renderTrips([trip('a', status, { arrivedAt })]);
    expect(screen.queryByText(/^Waiting /)).toBeNull();
  });

  it('keeps the screen on while a trip is under way, and lets it go once none is', async () => {
    await renderTrips([trip('a', 'assigned')]);
    expect(keepScreenOn).not.toHaveBeenCalled();
    await press('En Route');
    expect(keepScreenOn).toHaveBeenCalledWith('active-trip');
    expect(allowScreenOff).not.toHaveBeenCalled();
    // The trip is still en route, so it is leaving the screen that releases the hold, under the
    // same tag it was taken with.
    screen.unmount();
    expect(allowScreenOff).toHaveBeenCalledWith('active-trip');
  });

  it('keeps positions flowing in the background once a trip is under way, not before', async () => {
    await renderTrips([trip('a', 'assigned')]);
    expect(startBackgroundPositions).not.toHaveBeenCalled();
    await press('En Route');
    // Comparing the whole list of calls also proves there was just one, at the 5 s pace of a trip
    // en route.
    expect(jest.mocked(startBackgroundPositions).mock.calls.map(([ms]) => ms)).toEqual([5000]);
  });
});
