/*
 * Checks that a board whose polls are answered 304 does no drawing work. Wrappers around `JobCard`
 * and `RideList` note each card render and each list handed over, while the stubbed backend
 * answers 304 to requests that carry its tag. The test takes a baseline after the first list is
 * drawn, runs three polls on the fake clock, and compares. It does so for a list the board loaded
 * itself and for one prefetched before rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { prefetchBoard } from '@/lib/api';
import type { Ride } from '@/lib/api';
import {
  DriverAvailabilityContext,
  JobAlertsListener,
  type DriverAvailabilityValue,
} from '@/lib/driver';
import { appState } from '@/lib/testing/driver-platform-mocks';
import { pathOf, stubFetch } from '@/lib/testing/fetch-stub';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { TestQueries, freshTestQueries } from '@/lib/testing/queries';
import { ridePlace, rideRecord } from '@/lib/testing/records';
import { JobsScreen } from './JobsScreen';

// Counts the renders of each card, and records each list the board draws.
const mockCardRenders: string[] = [];
/**
 * The `mock` prefix is required: Jest lifts the factories above these declarations and rejects
 * outside variables named otherwise.
 */
const mockShownLists: unknown[] = [];
jest.mock('./JobCard', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./JobCard')>('./JobCard');
  // Renders the real card and notes its id. It is memoised itself, so it runs, and counts, just
  // when the board passes changed props.
  const Counted = (props: React.ComponentProps<typeof actual.JobCard>) => {
    mockCardRenders.push(props.ride.id);
    return React.createElement(actual.JobCard, props);
  };
  return { ...actual, JobCard: React.memo(Counted) };
});
jest.mock('./RideList', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./RideList')>('./RideList');
  return {
    RideList: (props: React.ComponentProps<typeof actual.RideList>) => {
      // Not memoised, so each draw of the board adds an entry, and the last one is the list now on
      // screen.
      mockShownLists.push(props.rides);
      return React.createElement(actual.RideList, props);
    },
  };
});
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  // Created once, so `useRouter` returns the same object on every render and cannot itself cause a
  // redraw.
  const router = { navigate: jest.fn(), push: jest.fn() };
  return {
    useIsFocused: () => true,
    useRouter: () => router,
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/app-state');
jest.mock('@/lib/platform/audio');
jest.mock('@/lib/platform/vibration');
jest.mock('@/lib/platform/notifications');
jest.mock('@/lib/platform/location');
jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));

const NOW = Date.parse('2025-03-05T20:00:00.000Z');
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

// Far-off pickups with no answer deadline: nothing on their cards follows the clock.
const RIDES: Ride[] = ['a', 'b', 'c'].map((id) =>
  rideRecord({
    id,
    scheduledAt: new Date(NOW + 3 * 60 * 60_000).toISOString(),
    rider: { name: `Rider ${id}` },
    pickup: ridePlace(`Pickup ${id}`),
    dropoff: ridePlace(`Drop-off ${id}`),
  }),
);
/**
 * The inner quotes belong to the value: an HTTP entity tag is a quoted string.
 */
const ETAG = '"board-1"';

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  memorySecureStore.entries.set('access_token', 'token');
  appState.becomeActive();
  freshTestQueries();
  // Emptied in place because the mock factories hold on to these very arrays.
  mockCardRenders.length = 0;
  mockShownLists.length = 0;
});
afterEach(() => jest.useRealTimers());

it.each([
  ['its own first load', false],
  ['a first list asked for at start', true],
])(
  'keeps its rides object and draws no card again when the backend answers 304, after %s',
  async (_, prefetched) => {
    const backend = stubFetch(({ url, headers }) => {
      if (pathOf(url) === '/api/driver/availability')
        return { status: 200, body: { isAvailable: true } };
      if (pathOf(url) !== '/api/driver/rides/available') return { status: 204 };
      // A request without the tag gets the full list, as the first load does. One that repeats the
      // tag gets a 304 with no body, so the client has to supply the list it already holds.
      return headers['If-None-Match'] === ETAG
        ? { status: 304, headers: { ETag: ETAG } }
        : { status: 200, body: RIDES, headers: { ETag: ETAG } };
    });
    if (prefetched) {
      prefetchBoard('token');
      // Lets the prefetched reply arrive before the board is rendered, so the board starts from a
      // finished list.
      await act(() => jest.advanceTimersByTimeAsync(0));
    }
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <DriverAvailabilityContext.Provider
          value={{ isAvailable: true, fatigue: null } as unknown as DriverAvailabilityValue}
        >
          <TestQueries>
            <JobAlertsListener />
            <JobsScreen />
          </TestQueries>
        </DriverAvailabilityContext.Provider>
      </SafeAreaProvider>,
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getAllByLabelText(/^Ride from /)).toHaveLength(3);
    // The baseline: the list object on screen and the number of card renders so far.
    const shown = mockShownLists.at(-1);
    const drawnCards = mockCardRenders.length;
    expect(drawnCards).toBeGreaterThanOrEqual(3);

    for (let poll = 0; poll < 3; poll += 1) {
      await act(() => jest.advanceTimersByTimeAsync(5000));
    }

    // Makes sure the polls ran and were conditional. Without this, a board that had stopped
    // polling would pass the checks below.
    const polls = backend.requests.filter((r) => r.headers['If-None-Match'] === ETAG);
    expect(polls.length).toBeGreaterThanOrEqual(3);
    // A 304 is a good load, not a failure that keeps the last list under a banner.
    expect(mockShownLists.at(-1)).toBe(shown);
    expect(screen.queryByRole('alert')).toBeNull();
    // An exact match: one extra card render in the fifteen seconds fails the test.
    expect(mockCardRenders.length).toBe(drawnCards);
    expect(screen.getAllByLabelText(/^Ride from /)).toHaveLength(3);
  },
);
