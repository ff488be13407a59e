/*
 * Tests the past-trips screen from the network reply to the text the driver reads. Each test hands
 * a reply to `showHistory`, which stores it in `reply`, renders the screen with its providers and
 * lets the first load finish. The stub built in `beforeEach` reads `reply` at every request, so a
 * test changes the variable and then triggers a reload by button, pull or return to the app.
 * Assertions look at the drawn text and at the list of requested paths, not at the query's own
 * state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Ride } from '@/lib/api';
import { stubFetch, type StubReply } from '@/lib/testing/fetch-stub';
import { appState } from '@/lib/testing/driver-platform-mocks';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { TestQueries, freshTestQueries } from '@/lib/testing/queries';
import { offContract, ridePlace, rideRecord } from '@/lib/testing/records';
import { FATIGUE_AMBER, darkColors, legibleOn } from '@/lib/theme';
import { HistoryScreen } from './HistoryScreen';

jest.mock('expo-router', () => ({
  // With no navigator in the test, focus becomes a plain effect: it runs on mount and again when
  // the callback's identity changes. React is required inside the function because Jest lifts
  // `jest.mock` calls above the imports.
  useFocusEffect: (effect: () => void) =>
    jest.requireActual<typeof import('react')>('react').useEffect(effect, [effect]),
}));
jest.mock('@/lib/platform/secure-store');
// The list frame reaches the availability module, which loads these.
jest.mock('@/lib/platform/audio');
jest.mock('@/lib/platform/vibration');
jest.mock('@/lib/platform/notifications');
jest.mock('@/lib/platform/location');
jest.mock('@/lib/platform/app-state');

/**
 * Given up front because `SafeAreaProvider` draws no children until it knows its insets, and no
 * native side measures them here.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * A completed ride unless `patch` says otherwise: it is spread last, so its fields win. The id
 * goes into the rider and both places, which lets a test find one card by its text.
 */
function trip(id: string, patch: Partial<Ride> = {}): Ride {
  return rideRecord({
    id,
    status: 'completed',
    scheduledAt: '2024-03-05T20:07:00.000Z',
    category: 'lux',
    rider: { name: `Rider ${id}` },
    pickup: ridePlace(`Pickup ${id}`),
    dropoff: ridePlace(`Drop-off ${id}`),
    lockedFare: 64,
    ...patch,
  });
}

/**
 * Read when a request arrives, not when the screen is rendered, so changing it affects the next
 * load.
 */
let reply: StubReply;
/** The request never reaches the backend. */
const NO_ANSWER: StubReply = { status: 0 };
/**
 * Replaced before each test, so `paths()` holds the requests of the running test alone.
 */
let backend: ReturnType<typeof stubFetch>;

/**
 * An array is wrapped as a 200 body, and anything else is used as the whole reply. The reply is
 * set before rendering because mounting already sends the first request; the empty `act` then lets
 * it resolve and be drawn.
 */
async function showHistory(trips: Ride[] | StubReply) {
  reply = Array.isArray(trips) ? { status: 200, body: trips } : trips;
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <TestQueries>
        <HistoryScreen />
      </TestQueries>
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

beforeEach(() => {
  freshTestQueries();
  appState.becomeActive();
  memorySecureStore.entries.set('access_token', 'token');
  // `NO_ANSWER` is recognised by identity, so an equal object written elsewhere would be returned
  // as a reply. The rejection is a `TypeError`, which is how `fetch` reports a failed connection.
  backend = stubFetch(() =>
    reply === NO_ANSWER ? Promise.reject(new TypeError('Network request failed')) : reply,
  );
});

// The ids arrive as b, then a, so sorting by id would break the expected order. The fare 12.5 must
// come out with two decimals.
it('shows the past trips in the backend order, the year in the date and the fare', async () => {
  await showHistory([trip('b'), trip('a', { lockedFare: 12.5 })]);
  expect(backend.paths()).toEqual(['/api/driver/rides/history']);
  expect(screen.getAllByText(/^Pickup /).map((t) => t.props.children)).toEqual([
    'Pickup b',
    'Pickup a',
  ]);
  expect(screen.getAllByText(/2024/)).toHaveLength(2);
  expect(screen.getByText('$12.50')).toBeTruthy();
  expect(screen.getByText('Pickup a').props.numberOfLines).toBe(1);
});

// One row for each branch of `statusColor`: completed, the fallback for other statuses, and the
// no-show's own amber, adjusted to be legible on the card's surface.
it.each([
  ['completed', 'Completed', darkColors.success],
  ['cancelled_by_driver', 'Cancelled By Driver', darkColors.error],
  ['no_show', 'No Show', legibleOn(FATIGUE_AMBER, [darkColors.surface])],
])('writes a %s trip in its colour', async (status, shown, colour) => {
  await showHistory([trip('a', { status })]);
  expect(screen.getByText(shown)).toHaveStyle({ color: colour });
});

// The no-show carries a fare of 80, so its missing line must come from its status and not from an
// empty amount. For trip a, 48.62 less 9.72 leaves 38.90.
it('says under the fare what a completed trip earned the driver, and nothing for a no-show', async () => {
  await showHistory([trip('a'), trip('b', { status: 'no_show', lockedFare: 80 })]);
  // $64.00 paid: a subtotal of $48.62, less the company's $9.72.
  expect(screen.getAllByText(/^You earned/).map((line) => line.props.children)).toEqual([
    'You earned $38.90',
  ]);
});

// Trip b keeps its rider, which shows that the name line goes missing for trip a alone.
it('writes an unknown category in capitals and no name line without a rider', async () => {
  await showHistory([offContract(trip('a'), { category: 'limo_xl', rider: null }), trip('b')]);
  expect(screen.getByText('LIMO_XL')).toBeTruthy();
  expect(screen.queryByText(/^Rider a/)).toBeNull();
  expect(screen.getByText('Rider b')).toBeTruthy();
});

it('shows the empty history after a reply that is not a list', async () => {
  await showHistory({ status: 200, body: { trips: [] } });
  expect(screen.getByText('No past trips')).toBeTruthy();
  expect(screen.getByText('Completed and cancelled trips will appear here')).toBeTruthy();
});

// A failed first load leaves nothing to fall back on, so the error takes the place of the empty
// text, which would wrongly say there are no trips.
it('says "Couldn\'t load" after a failed first load, and loads on "Try again"', async () => {
  await showHistory({ status: 500 });
  expect(screen.getByText("Couldn't load")).toBeTruthy();
  expect(screen.queryByText('No past trips')).toBeNull();
  reply = { status: 200, body: [trip('a')] };
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  expect(screen.getByText('Pickup a')).toBeTruthy();
});

it.each([
  [
    'the backend answered with an error',
    { status: 503 },
    'Norvane answered with an error — pull to retry',
  ],
  ['no answer came', NO_ANSWER, "Can't reach Norvane — pull to retry"],
])(
  'keeps the last good history under a banner when %s, until a reload succeeds',
  async (_case, failure, banner) => {
    await showHistory([trip('a')]);
    reply = failure;
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('Pickup a')).toBeTruthy();
    expect(screen.getByText(banner)).toBeTruthy();

    // Three loads in all: the first, the pull that failed, and the one on returning from the
    // background. The empty list also proves that the old trip gave way to the new reply.
    reply = { status: 200, body: [] };
    act(() => appState.goToBackground());
    await act(async () => appState.becomeActive());
    await act(async () => {});
    expect(backend.paths()).toHaveLength(3);
    expect(screen.queryByText(banner)).toBeNull();
    expect(screen.getByText('No past trips')).toBeTruthy();
  },
);

it('loads again on pull-to-refresh', async () => {
  await showHistory([trip('a')]);
  reply = { status: 200, body: [trip('a'), trip('c')] };
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(backend.paths()).toHaveLength(2);
  expect(screen.getByText('Pickup c')).toBeTruthy();
});
