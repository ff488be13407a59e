/**
 * Render benchmark of the jobs board: 200 offered rides, then silent reloads
 * (the 5 s poll) that answer the same rides as new objects. Prints how many
 * cards rendered again and the React commit time of each reload (Profiler
 * `actualDuration`), for the board as built and, for comparison, with the
 * card's memo taken away.
 *
 *   npm run bench        (after the rules benchmark)
 *
 * The list's windowing is turned off so that all 200 cards are mounted, the
 * worst case of a driver who scrolled through the whole board. Timers are
 * fake (the poll is advanced by hand) but `performance` is real, so the
 * Profiler measures real work. Not a test: nothing is asserted.
 */
import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';
import type { ProfilerOnRenderCallback, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Ride } from '@/lib/api';
import type { DriverAvailabilityValue } from '@/lib/driver';
import { DriverAvailabilityContext } from '@/lib/driver/availability-context';
import { JobsScreen } from '@/lib/rides/JobsScreen';
import { stubFetch } from '@/lib/testing/fetch-stub';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { TestQueries, freshTestQueries } from '@/lib/testing/queries';
import { ridePlace, rideRecord } from '@/lib/testing/records';
import type { ServiceCategory } from '@/shared';

const RIDES = 200;
const RELOADS = 20;
const POLL_MS = 5000;
const NOW = Date.parse('2025-03-05T20:00:00.000Z');
const MINUTE = 60_000;
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const mockCards = { renders: 0, memoised: true };
type MockProps = Record<string, unknown>;

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const router = { navigate: () => {}, push: () => {} };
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
jest.mock('@/lib/platform/alerts', () => ({ showAlert: () => {} }));
jest.mock('react-native/Libraries/Lists/FlatList', () => {
  const { createElement, forwardRef } = jest.requireActual<typeof import('react')>('react');
  const FlatList = jest.requireActual('react-native/Libraries/Lists/FlatList').default;
  const Unwindowed = forwardRef<unknown, { data?: readonly unknown[] }>((props, ref) =>
    createElement(FlatList, { ...props, ref, initialNumToRender: props.data?.length ?? 10 }),
  );
  return { __esModule: true, default: Unwindowed };
});
/**
 * The board's own card, its renders counted. With `memoised` off the memo
 * never holds, which is the card without memo; on, it compares the props
 * shallowly, as the card's own memo does.
 */
jest.mock('@/lib/rides/JobCard', () => {
  const actual = jest.requireActual<typeof import('@/lib/rides/JobCard')>('@/lib/rides/JobCard');
  const { memo } = jest.requireActual<typeof import('react')>('react');
  const Card = (actual.JobCard as unknown as { type: (props: MockProps) => ReactNode }).type;
  function CountedCard(props: MockProps) {
    mockCards.renders += 1;
    return Card(props);
  }
  const sameProps = (a: MockProps, b: MockProps) =>
    Object.keys(a).length === Object.keys(b).length &&
    Object.keys(a).every((key) => Object.is(a[key], b[key]));
  return {
    ...actual,
    JobCard: memo(CountedCard, (a, b) => mockCards.memoised && sameProps(a, b)),
  };
});

/**
 * A plausible long board: mostly rides booked ahead, one in ten an
 * immediate pickup, and one in ten with an answer deadline.
 */
function offeredRides(): Ride[] {
  const categories: ServiceCategory[] = ['econom', 'lux', 'lux_suv'];
  return Array.from({ length: RIDES }, (_, i): Ride => {
    const immediate = i % 10 === 0;
    return rideRecord({
      id: `ride-${i}`,
      scheduledAt: new Date(
        NOW + (immediate ? (5 + (i % 20) + 0.3) * MINUTE : (90 + i * 7) * MINUTE),
      ).toISOString(),
      category: categories[i % 3],
      rider: { name: `Rider ${i}` },
      pickup: ridePlace(`${100 + i} W ${i % 90}th St, New York, NY 100${i % 40}`),
      dropoff: ridePlace(`JFK Airport Terminal ${1 + (i % 8)}, Jamaica, NY 11430`),
      lockedFare: 40 + ((i * 37) % 200) + 0.5,
      dispatchUrgency: immediate ? 'immediate' : 'standard',
      dispatchVisibilityMode: immediate ? 'urgent_geo' : 'all_drivers',
      dispatchOfferExpiresAt: i % 10 === 5 ? new Date(NOW + (150 + i) * 1000).toISOString() : null,
      requestedVehicleNumber: i % 4 === 0 ? String(1000 + i) : null,
    });
  });
}

type Run = { mountMs: number; mountCards: number; reloadMs: number[]; reloadCards: number[] };

async function measure(memoised: boolean): Promise<Run> {
  mockCards.memoised = memoised;
  jest.setSystemTime(NOW);
  memorySecureStore.entries.set('access_token', 'token');
  // Each run starts from an empty cache, as a new session does.
  freshTestQueries();
  // Every answer is parsed anew, as from the network: equal rides, new objects.
  const reply = offeredRides();
  stubFetch(() => ({ status: 200, body: reply }));

  let commitMs = 0;
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    commitMs += actualDuration;
  };
  const online = { isAvailable: true } as DriverAvailabilityValue;
  const tree = (
    <Profiler id="board" onRender={onRender}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <TestQueries>
          <DriverAvailabilityContext.Provider value={online}>
            <JobsScreen />
          </DriverAvailabilityContext.Provider>
        </TestQueries>
      </SafeAreaProvider>
    </Profiler>
  );

  mockCards.renders = 0;
  const view = render(tree);
  await act(() => jest.advanceTimersByTimeAsync(0));
  const run: Run = {
    mountMs: commitMs,
    mountCards: mockCards.renders,
    reloadMs: [],
    reloadCards: [],
  };

  for (let i = 0; i < RELOADS; i += 1) {
    commitMs = 0;
    mockCards.renders = 0;
    await act(() => jest.advanceTimersByTimeAsync(POLL_MS));
    run.reloadMs.push(commitMs);
    run.reloadCards.push(mockCards.renders);
  }
  view.unmount();
  return run;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function report(label: string, run: Run): string {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  return [
    `${label}`,
    `  first render:        ${run.mountCards} card renders, commit ${ms(run.mountMs)}`,
    `  first silent reload: ${run.reloadCards[0]} card renders, commit ${ms(run.reloadMs[0])}`,
    `  ${RELOADS} reloads:          median ${median(run.reloadCards)} card renders, median commit ${ms(median(run.reloadMs))}`,
  ].join('\n');
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['performance'] });
});
afterEach(() => jest.useRealTimers());

it('jobs board: 200 rides, silent reloads of equal rides', async () => {
  // A throw-away pass, so that neither measured run pays for cold code.
  await measure(true);
  const memoised = await measure(true);
  const plain = await measure(false);
  process.stdout.write(
    [
      '',
      `Jobs board render benchmark: ${RIDES} offered rides (20 immediate, 20 with an answer deadline),`,
      `each reload answers the same rides as new objects after ${POLL_MS / 1000} s.`,
      report('Memoised cards (as built):', memoised),
      report('Cards without memo (for comparison):', plain),
      '',
    ].join('\n'),
  );
}, 120_000);
