/*
 * Runs the jobs board with its two listeners against a fake socket, a stubbed backend and fake
 * timers. A test first shows the board from a backend read, and most then let the server announce
 * that offers flow, with the tag of the board it holds. From there socket events and clock steps
 * drive the screen, and the results are read from the cards shown, the requests sent, the card
 * draws counted and the vibrations. The offered list and its tag are shared variables that the
 * stub reads at request time.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Ride } from '@/lib/api';
import {
  claimPushedRide,
  DriverAvailabilityContext,
  JobAlertsListener,
  type DriverAvailabilityValue,
} from '@/lib/driver';
import { closeLiveConnection } from '@/lib/live';
import { showLocalNotification } from '@/lib/platform/notifications';
import { vibratePattern } from '@/lib/platform/vibration';
import { appState } from '@/lib/testing/driver-platform-mocks';
import { forgetSockets, lastSocket } from '@/lib/testing/fake-socket';
import { pathOf, stubFetch } from '@/lib/testing/fetch-stub';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { TestQueries, freshTestQueries } from '@/lib/testing/queries';
import { ridePlace, rideRecord } from '@/lib/testing/records';
import { JobsScreen } from './JobsScreen';
import { LiveOffersListener } from './useLiveOffers';

/**
 * The mock prefix lets the hoisted jest.mock factory below refer to this variable; it is read when
 * useRouter is called, by which time it has been assigned.
 */
const mockRouter = { navigate: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({
  // The screen counts as focused throughout, and callbacks given to useFocusEffect never run, so
  // no read in these tests comes from returning to the tab.
  useIsFocused: () => true,
  useRouter: () => mockRouter,
  useFocusEffect: () => {},
}));
jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/socket');
jest.mock('@/lib/platform/app-state');
jest.mock('@/lib/platform/audio');
jest.mock('@/lib/platform/vibration');
jest.mock('@/lib/platform/notifications');
jest.mock('@/lib/platform/location');
jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));
// Everything but useAuth stays real, so the rest of the session code still runs and the tests
// supply just a fixed signed-in driver.
jest.mock('@/lib/session', () => ({
  ...jest.requireActual('@/lib/session'),
  useAuth: () => ({ user: { id: 'driver-1' } }),
}));

type MockCardProps = Record<string, unknown>;
const mockCardRenders = { count: 0 };
// Counts how often a card is really drawn. The real component is taken out of its memo wrapper,
// called inside a counting one and wrapped in memo again, so a card whose props are all unchanged
// is skipped and adds nothing to the count.
jest.mock('./JobCard', () => {
  const actual = jest.requireActual<typeof import('./JobCard')>('./JobCard');
  const { memo } = jest.requireActual<typeof import('react')>('react');
  const View = (actual.JobCard as unknown as { type: (props: MockCardProps) => null }).type;
  function CountedCard(props: MockCardProps) {
    mockCardRenders.count += 1;
    // Called as a plain function rather than rendered as an element, so the real card's hooks
    // belong to the counting component.
    return View(props);
  }
  return { ...actual, JobCard: memo(CountedCard) };
});

const NOW = Date.parse('2025-03-05T20:00:00.000Z');
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function ride(id: string): Ride {
  return rideRecord({
    id,
    scheduledAt: new Date(NOW + 2 * 3_600_000).toISOString(),
    rider: { name: `Rider ${id}` },
    pickup: ridePlace(`Pickup ${id}`),
    dropoff: ridePlace(`Drop-off ${id}`),
  });
}

/**
 * Set these before the request that should see them: a change reaches the board with its next
 * load, not at once.
 */
let offered: Ride[] = [];
let etag = '"board-1"';
let backend: ReturnType<typeof stubFetch>;
const boardLoads = () =>
  backend.paths().filter((path) => path === '/api/driver/rides/available').length;
/**
 * Reads the ids back from the accessibility labels, in drawing order: "Ride from Pickup c …" gives
 * "c". It throws when no card is shown, so it cannot be used to check an empty board.
 */
const shownIds = () =>
  screen
    .getAllByLabelText(/^Ride from /)
    .map((card) => /Pickup (\w+)/.exec(card.props['aria-label'])![1]);

/**
 * Advancing by 0 ms moves no clock but lets pending promises and timers already due run, inside
 * act so that the resulting renders are applied.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function showLiveBoard(rides: Ride[]) {
  offered = rides;
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <DriverAvailabilityContext.Provider
        value={{ isAvailable: true, fatigue: null } as unknown as DriverAvailabilityValue}
      >
        <TestQueries>
          <JobAlertsListener />
          <LiveOffersListener />
          <JobsScreen />
        </TestQueries>
      </DriverAvailabilityContext.Provider>
    </SafeAreaProvider>,
  );
  await settle();
}

/** The server takes the connection and puts it in the offers room with `withEtag`. */
async function offersReady(withEtag: string) {
  await act(async () => {
    await lastSocket().acceptConnection();
    lastSocket().serverSends('offers:ready', { etag: withEtag });
  });
  await settle();
}

beforeEach(() => {
  // The clock is faked before anything renders, so load times and poll timers start from NOW.
  jest.useFakeTimers({ now: NOW });
  freshTestQueries();
  closeLiveConnection();
  forgetSockets();
  // Vibration and notification calls are counted from here for each test; the card counter is a
  // plain object that this does not reset.
  jest.clearAllMocks();
  memorySecureStore.entries.set('access_token', 'token');
  appState.becomeActive();
  etag = '"board-1"';
  backend = stubFetch(({ url }) =>
    pathOf(url) === '/api/driver/rides/available'
      ? { status: 200, body: offered, headers: { ETag: etag } }
      : { status: 204 },
  );
});
afterEach(() => jest.useRealTimers());

describe('the board’s data, by the live events', () => {
  // The last column is the number of card draws the event may cause, counted over the whole board.
  it.each([
    ['a new offer goes below those shown', 'offer:new', ride('c'), ['a', 'b', 'c'], 1],
    ['an offer already shown changes nothing', 'offer:new', ride('a'), ['a', 'b'], 0],
    ['an offer that is no ride is dropped', 'offer:new', { id: 7 }, ['a', 'b'], 0],
    // The card below moves up, and is drawn once as settling where it now sits.
    ['a gone offer leaves', 'offer:gone', { rideId: 'a' }, ['b'], 1],
    ['a gone offer not shown changes nothing', 'offer:gone', { rideId: 'x' }, ['a', 'b'], 0],
  ] as const)(
    '%s, with no request and no other card drawn',
    async (_case, event, payload, ids, renders) => {
      await showLiveBoard([ride('a'), ride('b')]);
      await offersReady(etag);
      const loads = boardLoads();
      // Zeroed once the board has loaded and settled, so the first draw of both cards stays out of
      // the count.
      mockCardRenders.count = 0;
      act(() => lastSocket().serverSends(event, payload));
      await settle();
      expect(shownIds()).toEqual(ids);
      expect(mockCardRenders.count).toBe(renders);
      expect(boardLoads()).toBe(loads);
    },
  );
});

describe('the poll, as a safety net', () => {
  it('runs every 5 s until offers flow, then every 30 s, and again every 5 s once the link is lost', async () => {
    await showLiveBoard([ride('a')]);
    expect(boardLoads()).toBe(1);
    await wait(5000);
    expect(boardLoads()).toBe(2);

    // The board the server holds is the one last loaded: nothing to ask for.
    await offersReady(etag);
    expect(boardLoads()).toBe(2);
    // The second load came at 5 s, so the next is due at 35 s: 29 s on there is still none, and
    // one more second brings it.
    await wait(29_000);
    expect(boardLoads()).toBe(2);
    await wait(1000);
    expect(boardLoads()).toBe(3);

    act(() => lastSocket().dropLink());
    await wait(4999);
    expect(boardLoads()).toBe(3);
    await wait(1);
    expect(boardLoads()).toBe(4);
  });

  it('keeps its 30 s while live offers change the board in between', async () => {
    await showLiveBoard([ride('a')]);
    await offersReady(etag);
    const loads = boardLoads();
    for (const id of ['b', 'c']) {
      await wait(12_000);
      act(() => lastSocket().serverSends('offer:new', ride(id)));
    }
    // The live offers came 12 s and 24 s after the last read, and this reaches 30 s. Were the
    // period restarted by each change to the board, the next poll would wait until 54 s.
    await wait(6000);
    expect(boardLoads()).toBe(loads + 1);
  });

  it('polls at once when the room is joined again with a board the app has not loaded', async () => {
    await showLiveBoard([ride('a')]);
    await offersReady(etag);
    act(() => lastSocket().dropLink());
    await wait(2000);
    const loads = boardLoads();
    // The tag differs from the loaded "board-1", and no time passes during the join, so the extra
    // load cannot be the regular poll falling due.
    await offersReady('"board-2"');
    expect(boardLoads()).toBe(loads + 1);
  });

  it('holds the connection only while online', async () => {
    await showLiveBoard([]);
    expect(lastSocket().closedByOwner).toBe(false);
    // Unmounting takes away the listeners and the screen together, and with them whatever held the
    // connection open.
    screen.unmount();
    expect(lastSocket().closedByOwner).toBe(true);
  });
});

describe('an offer that comes live', () => {
  it('is placed, marked New and kept from presses from its own arrival, not the last read', async () => {
    await showLiveBoard([ride('a')]);
    await offersReady(etag);
    // Long after the last read, well past any mark it could have made.
    await wait(20_000);
    act(() => lastSocket().serverSends('offer:new', ride('c')));
    await settle();
    const card = screen.getByLabelText(/^Ride from Pickup c /);
    expect(within(card).getByText('New')).toBeTruthy();

    // The first press falls at the very moment of arrival and must send nothing; 700 ms later the
    // same button does send the request.
    fireEvent.press(within(card).getByRole('button', { name: 'Accept' }));
    await settle();
    expect(backend.paths()).not.toContain('/api/rides/c/assign');
    await wait(700);
    fireEvent.press(within(card).getByRole('button', { name: 'Accept' }));
    await settle();
    expect(backend.paths()).toContain('/api/rides/c/assign');
  });

  it('rings once, whether it then comes by poll or by push too', async () => {
    await showLiveBoard([ride('a')]);
    await offersReady(etag);
    act(() => lastSocket().serverSends('offer:new', ride('r')));
    await settle();
    expect(vibratePattern).toHaveBeenCalledTimes(1);

    // Its push, a moment behind the socket, stays silent.
    await wait(1000);
    // False means the ride was already claimed, here by its arrival over the socket.
    expect(claimPushedRide({ type: 'new_ride', rideId: 'r' })).toBe(false);
    // So does the safety-net poll that brings it again.
    offered = [ride('a'), ride('r')];
    etag = '"board-2"';
    await wait(30_000);
    // Proves the poll did run: without this second load, the single vibration checked next would
    // say nothing about polling.
    expect(backend.paths().filter((path) => path === '/api/driver/rides/available').length).toBe(2);
    expect(vibratePattern).toHaveBeenCalledTimes(1);
    expect(showLocalNotification).not.toHaveBeenCalled();
  });
});
