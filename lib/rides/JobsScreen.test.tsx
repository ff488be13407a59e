/*
 * Tests the job board as the driver meets it: loading, polling, the cards' texts, and accepting or
 * declining. A test sets what the backend will say through `offered`, `listReply` and
 * `actionReply`, renders the board with `showBoard` or `renderBoard`, and moves a fake clock
 * forward to let replies, polls and countdowns happen. It then checks the cards, the requests
 * sent, the alerts shown and the lists passed to the job alerts. All that state lives in module
 * variables which `beforeEach` resets, so no test relies on the one before.
 */
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { computeDriverFatigueStatus, type DriverFatigueStatus } from '@/shared';
import { clearTokens, myTripsKey, prefetchBoard, queryClient } from '@/lib/api';
import type { Ride } from '@/lib/api';
import {
  DriverAvailabilityContext,
  JobAlertsListener,
  type DriverAvailabilityValue,
  noticeBoardRides,
  setBoardInView,
} from '@/lib/driver';
import { showAlert } from '@/lib/platform/alerts';
import type { AlertButton } from '@/lib/platform/alerts';
import { appState } from '@/lib/testing/driver-platform-mocks';
import { pathOf, stubFetch, type StubReply } from '@/lib/testing/fetch-stub';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { TestQueries, freshTestQueries } from '@/lib/testing/queries';
import { offContract, ridePlace, rideRecord } from '@/lib/testing/records';
import { keepUnchangedRides } from '@/lib/api/queries/board';
import { dismissAssignedNotice, useAssignedNotice } from './assigned-notice';
import { formatDate } from './format';
import { JobsScreen } from './JobsScreen';

const NO_ANSWER = "Can't reach Norvane. Check your connection and try again.";

/**
 * A plain variable, so changing it does nothing until the tree is rendered again; `setFocused`
 * does both.
 */
let mockFocused = true;
/**
 * One shared object, so the board sees a stable router and a test can check where it navigated.
 */
const mockRouter = { navigate: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useIsFocused: () => mockFocused,
    useRouter: () => mockRouter,
    // Runs the effect each time the screen comes into view, as the navigator does.
    useFocusEffect: (effect: () => void) => {
      // Having `focused` among the dependencies makes a change of view count: turning true runs
      // the effect, and turning false runs its cleanup without starting it again.
      const focused = mockFocused;
      useEffect(() => (focused ? effect() : undefined), [effect, focused]);
    },
  };
});
jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/app-state');
jest.mock('@/lib/platform/audio');
jest.mock('@/lib/platform/vibration');
jest.mock('@/lib/platform/notifications');
jest.mock('@/lib/platform/location');
jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));
// The module stays real apart from two functions, replaced to record what the board reports
// without setting off an alert.
jest.mock('@/lib/driver/job-alerts', () => ({
  ...jest.requireActual('@/lib/driver/job-alerts'),
  noticeBoardRides: jest.fn(() => Promise.resolve()),
  setBoardInView: jest.fn(),
}));

type MockCardProps = Record<string, unknown>;
/** Renders of the board's cards; the card keeps its own memo, unchanged. */
const mockCardRenders = { count: 0 };
jest.mock('./JobCard', () => {
  const actual = jest.requireActual<typeof import('./JobCard')>('./JobCard');
  const { memo } = jest.requireActual<typeof import('react')>('react');
  // A memoised component is an object whose `type` is the function inside. Wrapping that function
  // and memoising the wrapper counts the renders that get past the memo.
  const View = (actual.JobCard as unknown as { type: (props: MockCardProps) => null }).type;
  function CountedCard(props: MockCardProps) {
    mockCardRenders.count += 1;
    // Called as a function, not rendered as an element, so the card's hooks belong to
    // `CountedCard` and no extra level enters the tree.
    return View(props);
  }
  return { ...actual, JobCard: memo(CountedCard) };
});

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
const NOW = Date.parse('2025-03-05T20:00:00.000Z');
const MINUTE = 60_000;
const ONLINE_HINT = /^Jobs refresh every 5 seconds/;

const alertMock = jest.mocked(showAlert);
/** The board's lists as the alerts heard them, which ring for new rides. */
const seenMock = jest.mocked(noticeBoardRides);
const inViewMock = jest.mocked(setBoardInView);

/**
 * Two hours ahead and not marked immediate, so by default nothing on the card follows the clock.
 * The id is written into both places, from which the card's label is built.
 */
function ride(id: string, patch: Partial<Ride> = {}): Ride {
  return rideRecord({
    id,
    scheduledAt: new Date(NOW + 120 * MINUTE).toISOString(),
    rider: { name: `Rider ${id}` },
    pickup: ridePlace(`Pickup ${id}`),
    dropoff: ridePlace(`Drop-off ${id}`),
    ...patch,
  });
}

/**
 * Three ways to answer: at once, not at all, or through a promise the test settles when it
 * chooses.
 */
type Reply = StubReply | 'no answer' | Promise<StubReply>;
/**
 * Typed `unknown` because it stands for a raw response body.
 */
let offered: unknown = [];
/**
 * A function, called for each request, so a change to `offered` shows up at the next load without
 * replacing the reply.
 */
let listReply: () => Reply = () => ({ status: 200, body: offered });
let actionReply: (path: string) => Reply = () => ({ status: 204 });
let backend: ReturnType<typeof stubFetch>;

const listLoads = () => backend.paths().filter((p) => p === '/api/driver/rides/available').length;
const actions = () => backend.paths().filter((p) => p.startsWith('/api/rides/'));

/**
 * A reply under the test's control. The promise runs its executor immediately, so `release` is
 * already the real resolver when it is returned.
 */
function held(): { reply: Promise<StubReply>; release: (reply: StubReply) => void } {
  let release: (reply: StubReply) => void = () => {};
  const reply = new Promise<StubReply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}

/**
 * Returns setters that render the same tree again with a new value. The components stay mounted,
 * so going offline or leaving the tab meets a board with its state intact.
 */
function renderBoard(isAvailable: boolean | null, fatigue: DriverFatigueStatus | null = null) {
  let available = isAvailable;
  const ui = () => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <DriverAvailabilityContext.Provider
        value={
          {
            isAvailable: available,
            fatigue,
            syncAvailability,
          } as unknown as DriverAvailabilityValue
        }
      >
        <TestQueries>
          {/* The tab group's reader of the board, which keeps it current. */}
          <JobAlertsListener />
          <JobsScreen />
        </TestQueries>
      </DriverAvailabilityContext.Provider>
    </SafeAreaProvider>
  );
  const view = render(ui());
  return {
    setAvailable(next: boolean | null) {
      available = next;
      view.rerender(ui());
    },
    setFocused(next: boolean) {
      mockFocused = next;
      view.rerender(ui());
    },
  };
}

/**
 * Declared after `renderBoard`, which is fine because it is read when the tree is built inside a
 * test, once the module has loaded.
 */
const syncAvailability = jest.fn(() => Promise.resolve());

/**
 * Advancing by zero milliseconds runs the timers that are due and lets waiting promises resolve,
 * so a reply already given gets drawn.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * The length of one poll interval, so a polling board loads once more.
 */
const poll = () => act(() => jest.advanceTimersByTimeAsync(5000));
/**
 * Throws when the card is absent. Tests that expect no card use `queryByLabelText` instead.
 */
const card = (id: string) => screen.getByLabelText(`Ride from Pickup ${id} to Drop-off ${id}`);
const button = (id: string, name: 'Accept' | 'Decline') =>
  within(card(id)).getByRole('button', { name });
/**
 * A text's children may be one string or an array of pieces; flattening and joining them gives the
 * line as it is read.
 */
const textsOf = (element: ReturnType<typeof card>) =>
  within(element)
    .queryAllByText(/./)
    .map((text) => [text.props.children].flat().join(''));

async function showBoard(
  rides: Ride[],
  isAvailable: boolean | null = true,
  fatigue: DriverFatigueStatus | null = null,
) {
  offered = rides;
  const board = renderBoard(isAvailable, fatigue);
  await settle();
  return board;
}

// Fake time starts first, so whatever reads the clock afterwards starts from `NOW`.
// `clearAllMocks` forgets calls but keeps implementations, so the mocked alert functions still
// return their promises.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  freshTestQueries();
  jest.clearAllMocks();
  memorySecureStore.entries.set('access_token', 'token');
  mockFocused = true;
  appState.becomeActive();
  offered = [];
  listReply = () => ({ status: 200, body: offered });
  actionReply = () => ({ status: 204 });
  backend = stubFetch((request) => {
    const path = pathOf(request.url);
    // The backend reports the driver as available whatever the context says; the board under test
    // gets its availability from the context value.
    if (path === '/api/driver/availability') return { status: 200, body: { isAvailable: true } };
    const reply = path === '/api/driver/rides/available' ? listReply() : actionReply(path);
    // Thrown as the `TypeError` that `fetch` gives when the connection fails, so it differs from
    // an error status.
    if (reply === 'no answer') throw new TypeError('Network request failed');
    return reply;
  });
});
afterEach(() => jest.useRealTimers());

describe('loading the board', () => {
  it('shows the offered rides in the backend order, the list the alerts hear', async () => {
    await showBoard([ride('b'), ride('a')]);
    expect(
      screen.getAllByLabelText(/^Ride from /).map((group) => group.props['aria-label']),
    ).toEqual(['Ride from Pickup b to Drop-off b', 'Ride from Pickup a to Drop-off a']);
    expect(seenMock).toHaveBeenLastCalledWith([ride('b'), ride('a')]);
  });

  it('keeps the list fresh behind another tab, and tells the alerts whether it is in view', async () => {
    const board = await showBoard([ride('a')]);
    expect(inViewMock).toHaveBeenLastCalledWith(true);
    board.setFocused(false);
    await settle();
    expect(inViewMock).toHaveBeenLastCalledWith(false);

    // The new ride appears on the backend while the board is out of view, so finding its card
    // proves that polling went on behind the other tab.
    offered = [ride('a'), ride('b')];
    await poll();
    expect(card('b')).toBeTruthy();
    expect(seenMock).toHaveBeenLastCalledWith([ride('a'), ride('b')]);
    board.setFocused(true);
    await settle();
    expect(inViewMock).toHaveBeenLastCalledWith(true);
  });

  it('pauses while the app is in the background and reloads on coming back', async () => {
    await showBoard([ride('a')]);
    act(() => appState.goToBackground());
    // Counted after the app has left the foreground. The following minute would hold twelve polls,
    // and none may be added.
    const loads = listLoads();
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(listLoads()).toBe(loads);

    offered = [ride('a'), ride('b')];
    seenMock.mockClear();
    act(() => appState.becomeActive());
    await settle();
    // One load for the return itself, with no catching up on the polls missed.
    expect(listLoads()).toBe(loads + 1);
    expect(card('b')).toBeTruthy();
    expect(seenMock).toHaveBeenLastCalledWith([ride('a'), ride('b')]);
  });

  it('shows the spinner only for the first load, and keeps the list while a later one runs', async () => {
    let pending = held();
    // Reads `pending` at each request, so assigning a new held reply below applies to the next
    // load.
    listReply = () => pending.reply;
    const board = renderBoard(true);
    await settle();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    pending.release({ status: 200, body: [ride('a')] });
    await settle();

    board.setFocused(false);
    // Prepared before the board comes back into view, so the reload stays open long enough to see
    // that the old card remains and no spinner appears.
    pending = held();
    board.setFocused(true);
    await settle();
    expect(card('a')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    pending.release({ status: 200, body: [ride('c')] });
    await settle();
    expect(card('c')).toBeTruthy();
  });

  it('empties the board on a reply that is not a list', async () => {
    await showBoard([ride('a')]);
    seenMock.mockClear();
    listReply = () => ({ status: 200, body: { rides: [ride('b')] } });
    await poll();
    expect(screen.queryByLabelText(/^Ride from /)).toBeNull();
    expect(screen.getByText('No available jobs')).toBeTruthy();
    expect(screen.getByText(ONLINE_HINT)).toBeTruthy();
    // One call with one argument, an empty list: a malformed body is reported as an empty board,
    // not passed over like a failed load.
    expect(seenMock.mock.calls).toEqual([[[]]]);
  });

  it.each<[string, () => Reply]>([
    ['a 503', () => ({ status: 503 })],
    ['no answer', () => 'no answer'],
  ])(
    'keeps the last good list under a banner after %s, until a load succeeds',
    async (_, reply) => {
      await showBoard([ride('a')]);
      seenMock.mockClear();
      listReply = reply;
      await poll();
      expect(card('a')).toBeTruthy();
      expect(screen.getByText("Can't reach Norvane — retrying")).toBeTruthy();
      expect(screen.queryByText('No available jobs')).toBeNull();
      expect(alertMock).not.toHaveBeenCalled();
      // A failed load must not reach the alerts, which compare lists. An empty list reported here
      // could make old rides look new at the next success.
      expect(seenMock).not.toHaveBeenCalled();

      // A second failure in a row: the banner has to stay, not flicker off between polls.
      await poll();
      expect(screen.getByText("Can't reach Norvane — retrying")).toBeTruthy();
      listReply = () => ({ status: 200, body: [] });
      await poll();
      expect(screen.queryByText("Can't reach Norvane — retrying")).toBeNull();
      expect(screen.getByText('No available jobs')).toBeTruthy();
    },
  );

  it('says "Couldn\'t load" instead of the empty board when no load has succeeded yet', async () => {
    listReply = () => ({ status: 503 });
    // An empty board would claim that there are no jobs, which nobody knows before a load has
    // succeeded.
    await showBoard([]);
    expect(screen.getByText("Couldn't load")).toBeTruthy();
    expect(screen.queryByText('No available jobs')).toBeNull();

    listReply = () => ({ status: 200, body: [ride('a')] });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await settle();
    expect(card('a')).toBeTruthy();
    expect(screen.queryByText("Couldn't load")).toBeNull();
  });

  it('drops a reply that arrives after the driver went offline', async () => {
    const pending = held();
    listReply = () => pending.reply;
    const board = renderBoard(true);
    await settle();
    // The order matters: the driver goes offline while the request is still open, and its answer
    // comes afterwards.
    board.setAvailable(false);
    pending.release({ status: 200, body: [ride('a')] });
    await settle();

    expect(screen.queryByLabelText(/^Ride from /)).toBeNull();
    expect(screen.getByText('Not receiving new requests')).toBeTruthy();
    expect(seenMock).not.toHaveBeenCalledWith([ride('a')]);
  });

  it('asks for nothing while offline and says so', async () => {
    await showBoard([ride('a')], false);
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(listLoads()).toBe(0);
    // An empty board seen offline must not seed the alerts.
    expect(seenMock).not.toHaveBeenCalled();
    expect(screen.getByText('Not receiving new requests')).toBeTruthy();
    expect(screen.queryByText(ONLINE_HINT)).toBeNull();
  });

  it('empties the board and stops polling on going offline', async () => {
    const board = await showBoard([ride('a')]);
    seenMock.mockClear();
    board.setAvailable(false);
    await settle();
    expect(screen.queryByLabelText(/^Ride from /)).toBeNull();
    expect(seenMock).not.toHaveBeenCalled();
    const loads = listLoads();
    // Twelve poll intervals, enough to show that the timer stopped and not merely that the next
    // load was late.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(listLoads()).toBe(loads);
  });

  // Unknown availability allows the first load, so rides can appear early, but does not start the
  // timer.
  it('loads once but does not poll while the availability is unknown', async () => {
    await showBoard([ride('a')], null);
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(listLoads()).toBe(1);
    expect(card('a')).toBeTruthy();
  });

  it('reloads on pull-to-refresh', async () => {
    // With unknown availability no poll runs, so ride b can have come from the pull alone.
    await showBoard([ride('a')], null);
    offered = [ride('b')];
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(card('b')).toBeTruthy();
  });
});

describe('a list asked for at start, beside the session check', () => {
  // As the start does it: while the availability is still unknown.
  async function prefetchThenShow(rides: Ride[]) {
    offered = rides;
    prefetchBoard('token');
    // Lets the prefetched reply arrive before anything is rendered.
    await settle();
    return renderBoard(null);
  }

  it('is drawn in the first frame and counted as seen, with no request of the board itself', async () => {
    await prefetchThenShow([ride('a'), ride('b')]);
    // No settle: what the first render drew.
    expect(card('a')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(seenMock).toHaveBeenLastCalledWith([ride('a'), ride('b')]);
    await settle();
    // The prefetch is that single request; a second would mean the board had asked again.
    expect(listLoads()).toBe(1);
  });

  it('is waited for while still on its way instead of being asked for again', async () => {
    const pending = held();
    listReply = () => pending.reply;
    // Not settled before rendering, so the board mounts while the request is still open and has to
    // join it.
    prefetchBoard('token');
    renderBoard(null);
    await settle();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    pending.release({ status: 200, body: [ride('a')] });
    await settle();
    expect(card('a')).toBeTruthy();
    expect(seenMock).toHaveBeenLastCalledWith([ride('a')]);
    expect(listLoads()).toBe(1);
  });

  it.each([
    ['failed: the board asks itself', 'no answer', async () => {}],
    [
      'came longer ago than one poll: the board asks itself',
      { status: 200, body: [ride('old')] },
      () => act(() => jest.advanceTimersByTimeAsync(5001)),
    ],
    [
      "was the ended session's: the board asks itself",
      { status: 200, body: [ride('old')] },
      async () => {
        await clearTokens();
        memorySecureStore.entries.set('access_token', 'next session');
      },
    ],
  ] as const)('is not taken when it %s', async (_, first, meanwhile) => {
    // Picks the answer by the time of the request: the prefetch gets the row's `first` reply, and
    // later requests get ride "new". The card on screen thus tells which request supplied it.
    let early = true;
    listReply = () => (early ? first : { status: 200, body: [ride('new')] });
    prefetchBoard('token');
    // What happens between prefetch and board: nothing, 5001 ms, which is one more than a poll
    // interval, or the end of one session and the start of another.
    await meanwhile();
    early = false;
    await settle();
    renderBoard(null);
    await settle();
    expect(card('new')).toBeTruthy();
    expect(screen.queryByLabelText('Ride from Pickup old to Drop-off old')).toBeNull();
    // The prefetch and the board's own request.
    expect(listLoads()).toBe(2);
  });

  it('is for the first board only: going offline and back online starts from an empty board', async () => {
    const board = await prefetchThenShow([ride('a')]);
    board.setAvailable(true);
    await settle();
    board.setAvailable(false);
    await settle();
    offered = [ride('b')];
    const pending = held();
    // Held back so that the moment after going online can be seen. If the prefetched list were
    // used again, ride a would show here.
    listReply = () => pending.reply;
    board.setAvailable(true);
    expect(screen.queryByLabelText(/^Ride from /)).toBeNull();
    pending.release({ status: 200, body: offered });
    await settle();
    expect(card('b')).toBeTruthy();
    expect(screen.queryByLabelText('Ride from Pickup a to Drop-off a')).toBeNull();
  });
});

describe('keepUnchangedRides', () => {
  it('keeps the objects of unchanged rides and takes changed ones in the new order', () => {
    const previous = [ride('a'), ride('b')];
    // Ride b has a new fare, c is new and a is equal but moved. The result follows this order with
    // `next`'s own b and the old object for a, so a card that depends on a has the same prop as
    // before.
    const next = [ride('b', { lockedFare: 55 }), ride('c'), ride('a')];
    const kept = keepUnchangedRides(previous, next);
    expect(kept).toEqual(next);
    expect(kept[0]).toBe(next[0]);
    expect(kept[2]).toBe(previous[0]);
    // With every ride equal and in the same place, the old array itself comes back, so the list
    // does not change either.
    expect(keepUnchangedRides(previous, [ride('a'), ride('b')])).toBe(previous);
  });
});

describe('a card', () => {
  it('writes the category in capitals, the rider, the vehicle asked for and the fare', async () => {
    await showBoard([
      offContract(ride('a', { lockedFare: 12.5, requestedVehicleNumber: '42' }), {
        category: 'limo_xl',
      }),
    ]);
    const texts = textsOf(card('a'));
    expect(texts).toEqual(expect.arrayContaining(['LIMO_XL', 'Rider a', 'Requested vehicle #42']));
    expect(texts).toContain('$12.50');
  });

  // What a ride adds to the card of a plain standard ride with the same fields.
  it.each<[string, Partial<Ride>, string[]]>([
    [
      'an immediate pickup, rounded up from 7.5 min, without its visibility badge',
      {
        dispatchUrgency: 'immediate',
        scheduledAt: new Date(NOW + 7.5 * MINUTE).toISOString(),
        dispatchVisibilityMode: 'urgent_geo',
      },
      ['Immediate pickup · 8 min'],
    ],
    [
      'an immediate pickup whose time has passed',
      { dispatchUrgency: 'immediate', scheduledAt: new Date(NOW - 3 * MINUTE).toISOString() },
      ['Immediate pickup · 0 min'],
    ],
    [
      'a standard ride for on-time drivers',
      { dispatchVisibilityMode: 'eta_eligible' },
      ['On-time pickup only'],
    ],
    ['an unknown visibility mode', offContract({}, { dispatchVisibilityMode: 'vip_only' }), []],
    ['no rider', offContract({}, { rider: null }), []],
    ['an empty vehicle number', { requestedVehicleNumber: '' }, []],
    [
      'an offer due in 12.5 s',
      { dispatchOfferExpiresAt: new Date(NOW + 12_500).toISOString() },
      ['Respond in 0:13'],
    ],
    [
      'an expired offer',
      { dispatchOfferExpiresAt: new Date(NOW - 4000).toISOString() },
      ['Offer expired'],
    ],
  ])('adds for %s', async (_case, patch, added) => {
    // Both cards share their places and pickup time, including a time set by the patch, so the
    // rest of the patch is what can make them differ.
    const same = {
      pickup: ridePlace('Pickup'),
      dropoff: ridePlace('Drop-off'),
      scheduledAt: patch.scheduledAt ?? ride('y').scheduledAt,
    };
    await showBoard([ride('x', { ...same, ...patch }), ride('y', same)]);
    const [patched, plain] = screen.getAllByLabelText(/^Ride from /).map(textsOf);
    const extra = [...patched];
    for (const text of plain.map((t) => t.replace('Rider y', 'Rider x'))) {
      // Removes one matching line at a time, so a line that the patched card shows once too often
      // stays in `extra`. Rider y is renamed first, because the ids differ by design.
      const at = extra.indexOf(text);
      if (at >= 0) extra.splice(at, 1);
    }
    expect(extra).toEqual(added);
    // The subtraction finds added lines, not missing ones, so the absent rider needs its own
    // check.
    if (patch.rider === null) expect(patched).not.toContain('Rider x');
  });

  it('counts the answer deadline down every second', async () => {
    await showBoard([ride('a', { dispatchOfferExpiresAt: new Date(NOW + 12_000).toISOString() })]);
    const seen: string[] = [];
    for (let second = 0; second < 4; second += 1) {
      // Read before the clock moves, so the first entry is the full 12 seconds and the fourth is
      // 9.
      seen.push(within(card('a')).getByRole('timer').props.children);
      await act(() => jest.advanceTimersByTimeAsync(1000));
    }
    expect(seen).toEqual([
      'Respond in 0:12',
      'Respond in 0:11',
      'Respond in 0:10',
      'Respond in 0:09',
    ]);
    // By now 24 seconds have gone by on a 12-second deadline.
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    expect(within(card('a')).getByRole('timer').props.children).toBe('Offer expired');
  });

  it('redraws no card on a reload of unchanged rides, deadline or not; the countdown alone ticks', async () => {
    const rides = [
      ride('a', { dispatchOfferExpiresAt: new Date(NOW + 45_000).toISOString() }),
      ride('b'),
      ride('c', {
        dispatchUrgency: 'immediate',
        scheduledAt: new Date(NOW + 10 * MINUTE + 35_000).toISOString(),
      }),
    ];
    await showBoard(rides);
    // Cleared after the first drawing, so just the renders caused by the polls are counted.
    mockCardRenders.count = 0;
    // New objects with the same content, as every reply brings.
    listReply = () => ({ status: 200, body: rides.map((r) => ({ ...r })) });
    // The immediate pickup goes from 10 min 35 s to 10 min 30 s, and both round to 11 minutes. No
    // card prop changes, though five seconds have passed and the countdown has moved to 0:40.
    await poll();
    expect(mockCardRenders.count).toBe(0);
    expect(within(card('a')).getByRole('timer').props.children).toBe('Respond in 0:40');
    // The immediate pickup goes from 10.5 to 10.4 min, shown as 10: only its card is drawn.
    await poll();
    expect(mockCardRenders.count).toBe(1);
    expect(within(card('c')).getByText('Immediate pickup · 10 min')).toBeTruthy();
  });

  it('counts its deadline and pickup minutes again on every poll', async () => {
    await showBoard([
      ride('a', {
        dispatchUrgency: 'immediate',
        scheduledAt: new Date(NOW + 10 * MINUTE).toISOString(),
        dispatchOfferExpiresAt: new Date(NOW + 90_000).toISOString(),
      }),
    ]);
    expect(within(card('a')).getByText('Respond in 1:30')).toBeTruthy();
    await poll();
    expect(within(card('a')).getByText('Respond in 1:25')).toBeTruthy();
    // With the poll before it, one minute in all: the pickup goes from 10 to 9 minutes and the
    // deadline from 1:30 to 0:30.
    await act(() => jest.advanceTimersByTimeAsync(55_000));
    expect(within(card('a')).getByText('Immediate pickup · 9 min')).toBeTruthy();
    expect(within(card('a')).getByText('Respond in 0:30')).toBeTruthy();
  });
});

/** The summary of a driver with 9.5 passenger hours in the last day, half an hour left. */
const halfHourLeft = () =>
  computeDriverFatigueStatus({
    segments: [
      {
        startedAt: new Date(NOW - 10 * 60 * MINUTE).toISOString(),
        endedAt: new Date(NOW - 30 * MINUTE).toISOString(),
      },
    ],
    now: NOW,
  });

// The figures: driving from 10 hours ago until 30 minutes ago makes 9.5 hours. A 60-minute trip
// brings that to 10.5, half an hour too much, while a 30-minute trip ends exactly on the limit and
// is not marked. Without a summary there is nothing to measure against, so no mark appears.
describe('a trip past the TLC hours', () => {
  it.each<[string, Partial<Ride>, DriverFatigueStatus | null, string[]]>([
    [
      'one hour, with half an hour left',
      { estimatedMinutes: 60 },
      halfHourLeft(),
      ['Over TLC daily limit by 0h 30m'],
    ],
    ['half an hour, with half an hour left', { estimatedMinutes: 30 }, halfHourLeft(), []],
    ['one hour, without a fatigue summary', { estimatedMinutes: 60 }, null, []],
  ])('marks a card of %s, if at all', async (_case, patch, fatigue, added) => {
    await showBoard([ride('x', patch), ride('y')], true, fatigue);
    const [patched, plain] = screen.getAllByLabelText(/^Ride from /).map(textsOf);
    // Matches y as a whole word, so the ids are aligned and words that merely contain the letter
    // are left alone.
    const rename = (text: string) => text.replace(/\by\b/g, 'x');
    // The pickup line names the trip's own minutes, which is what differs here.
    const changed = patched.filter((text) => !plain.map(rename).includes(text));
    expect(changed.filter((text) => !text.startsWith('Pickup '))).toEqual(added);
  });

  it('is accepted only after "Accept anyway"', async () => {
    await showBoard([ride('a', { estimatedMinutes: 60 })], true, halfHourLeft());
    fireEvent.press(button('a', 'Accept'));
    expect(alertMock).toHaveBeenCalledWith(
      'Over TLC hours',
      'This trip would take you past your TLC daily passenger-hour limit by 0h 30m. Accept anyway?',
      expect.any(Array),
    );
    // The alert is a mock and nobody taps it, so the test takes the buttons from the recorded call
    // and presses them itself.
    const buttons = alertMock.mock.calls[0][2] as AlertButton[];
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Accept anyway', undefined],
    ]);

    // Cancel may come without a handler, hence the optional call; either way no request may
    // follow.
    buttons[0].onPress?.();
    await settle();
    expect(actions()).toEqual([]);

    await act(async () => buttons[1].onPress?.());
    await settle();
    expect(actions()).toEqual(['/api/rides/a/assign']);
    // Still the single question: "Accept anyway" goes straight to the request without asking
    // again.
    expect(alertMock).toHaveBeenCalledTimes(1);
  });
});

describe('accepting and declining', () => {
  it('accepts a ride booked ahead on the board, names it for a moment and reloads', async () => {
    // Reads the notice outside the board's tree, so it can be checked without drawing whatever
    // displays it.
    const notice = renderHook(() => useAssignedNotice());
    await showBoard([ride('a'), ride('b')]);
    // Changed before the press, because the accept triggers a reload that must no longer offer the
    // ride.
    offered = [ride('b')];
    const loads = listLoads();
    await act(async () => fireEvent.press(button('a', 'Accept')));
    await settle();

    expect(actions()).toEqual(['/api/rides/a/assign']);
    expect(alertMock).not.toHaveBeenCalled();
    expect(mockRouter.navigate).not.toHaveBeenCalled();
    expect(notice.result.current).toMatchObject({
      rideId: 'a',
      date: formatDate(ride('a').scheduledAt),
    });
    expect(listLoads()).toBe(loads + 1);
    expect(screen.queryByLabelText(/^Ride from Pickup a /)).toBeNull();

    // The notice clears itself; three seconds later it is gone without being dismissed.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(notice.result.current).toBeNull();
  });

  it('opens the trip of an accepted immediate pickup, with no question', async () => {
    const notice = renderHook(() => useAssignedNotice());
    const soon = {
      dispatchUrgency: 'immediate' as const,
      scheduledAt: new Date(NOW + 8 * MINUTE).toISOString(),
    };
    await showBoard([ride('a', soon)]);
    offered = [];
    await act(async () => fireEvent.press(button('a', 'Accept')));
    await settle();

    expect(alertMock).not.toHaveBeenCalled();
    expect(mockRouter.navigate).toHaveBeenCalledWith({
      pathname: '/(tabs)/trips',
      params: { ride: 'a' },
    });
    // No date here, unlike a ride booked ahead, whose notice carries its formatted pickup date.
    expect(notice.result.current).toMatchObject({ rideId: 'a', date: null });
    // The notice lives outside the components, so it is cleared here instead of being left for the
    // next test.
    act(() => dismissAssignedNotice());
  });

  it.each<['Accept' | 'Decline']>([['Accept'], ['Decline']])(
    'takes the ride off at once after an %s, and no reply to a request sent before brings it back',
    async (name) => {
      await showBoard([ride('a'), ride('b')]);
      // Two held replies: `stale` belongs to the poll sent before the tap, and `reread` to the
      // load that follows the answer. Releasing the older one first reproduces a late reply that
      // still lists ride a.
      const stale = held();
      listReply = () => stale.reply;
      await poll();
      const reread = held();
      listReply = () => reread.reply;
      await act(async () => fireEvent.press(button('a', name)));
      await settle();
      // Before the board has been read again: the answer itself took the ride off.
      expect(screen.queryByLabelText(/^Ride from Pickup a /)).toBeNull();

      // The read on its way was cancelled: the board was read anew, not left to it.
      stale.release({ status: 200, body: [ride('a'), ride('b')] });
      await settle();
      expect(screen.queryByLabelText(/^Ride from Pickup a /)).toBeNull();
      // Ride c exists in this reply alone, so its card shows that the new read was the one used.
      reread.release({ status: 200, body: [ride('b'), ride('c')] });
      await settle();
      expect(screen.queryByLabelText(/^Ride from Pickup a /)).toBeNull();
      expect(card('c')).toBeTruthy();
    },
  );

  it('puts the accepted trip the backend answered with into My Trips, which it does not reload', async () => {
    // Placed in the cache beforehand, so the accepted trip has a list to join. The expected result
    // is that list with the trip added at the end.
    const mine = [ride('t', { status: 'assigned' })];
    queryClient.setQueryData(myTripsKey, mine);
    await showBoard([ride('a')]);
    const trip = ride('a', { status: 'assigned' });
    actionReply = () => ({ status: 200, body: trip });
    await act(async () => fireEvent.press(button('a', 'Accept')));
    await settle();
    expect(queryClient.getQueryData(myTripsKey)).toEqual([...mine, trip]);
    expect(backend.paths()).not.toContain('/api/driver/rides/mine');
  });

  it.each<['Accept' | 'Decline']>([['Accept'], ['Decline']])(
    'sends one %s for two taps before the board is drawn again',
    async (name) => {
      await showBoard([ride('a')]);
      const pending = held();
      actionReply = () => pending.reply;
      const pressed = button('a', name);
      // Both presses happen within one `act`, so no render comes between them and the button is
      // not yet disabled at the second. Something quicker than the props has to stop it.
      act(() => {
        fireEvent.press(pressed);
        fireEvent.press(pressed);
      });
      await settle();
      expect(actions()).toHaveLength(1);
      // Completes the open request inside the test, so its updates do not arrive after the test
      // has ended.
      await act(async () => pending.release({ status: 204 }));
    },
  );

  it('declines without asking and reloads the board', async () => {
    await showBoard([ride('a')]);
    offered = [];
    await act(async () => fireEvent.press(button('a', 'Decline')));
    await settle();
    expect(actions()).toEqual(['/api/rides/a/decline']);
    expect(alertMock).not.toHaveBeenCalled();
    expect(screen.getByText('No available jobs')).toBeTruthy();
  });

  it.each<['Accept' | 'Decline', Reply, string]>([
    [
      'Accept',
      { status: 409, body: { error: 'This ride is no longer available' } },
      'This ride is no longer available',
    ],
    ['Accept', 'no answer', NO_ANSWER],
    ['Decline', { status: 500, body: { error: 'Dispatch is down' } }, 'Dispatch is down'],
    ['Decline', 'no answer', NO_ANSWER],
  ])('shows a failed %s and keeps the ride', async (name, reply, message) => {
    await showBoard([ride('a')]);
    const loads = listLoads();
    actionReply = () => reply;
    await act(async () => fireEvent.press(button('a', name)));
    await settle();

    expect(alertMock).toHaveBeenCalledWith('Error', message);
    // A failed answer does not reload the board; the ride stays because nothing removed it, and
    // its button has its label back and can be pressed again.
    expect(listLoads()).toBe(loads);
    expect(within(button('a', name)).getByText(name)).toBeTruthy();
    expect(button('a', name)).toBeEnabled();
  });

  it('takes the backend’s word on being online after an accept refused with 409, and only then', async () => {
    const lock =
      'Daily passenger hour limit reached. Take 8 consecutive hours off before going online again.';
    await showBoard([ride('a'), ride('b')]);
    // Forgets calls made while the board was mounting, so the counts below belong to the two
    // accepts.
    syncAvailability.mockClear();
    // A 500 says nothing about the driver's state, so availability is left alone. A 409 can mean
    // that the backend no longer counts him as online, so it is asked again.
    actionReply = () => ({ status: 500, body: { error: 'Dispatch is down' } });
    await act(async () => fireEvent.press(button('a', 'Accept')));
    await settle();
    expect(syncAvailability).not.toHaveBeenCalled();

    actionReply = () => ({ status: 409, body: { error: lock } });
    await act(async () => fireEvent.press(button('b', 'Accept')));
    await settle();
    expect(alertMock).toHaveBeenLastCalledWith('Error', lock);
    expect(syncAvailability).toHaveBeenCalledTimes(1);
  });

  it.each<['Accept' | 'Decline', 'Accept' | 'Decline']>([
    ['Accept', 'Decline'],
    ['Decline', 'Accept'],
  ])('ignores the other button of a ride while %s runs', async (first, second) => {
    await showBoard([ride('a'), ride('b')]);
    const pending = held();
    actionReply = () => pending.reply;
    fireEvent.press(button('a', first));
    await settle();

    // A spinner has replaced the label of the button in use, so its text cannot be found.
    expect(within(button('a', first)).queryByText(first)).toBeNull();
    expect(button('a', first)).toHaveStyle({ opacity: 0.6 });
    expect(button('a', second)).toBeDisabled();
    // The block is per ride: ride b can still be answered while ride a waits.
    expect(button('b', second)).toBeEnabled();
    fireEvent.press(button('a', second));
    fireEvent.press(button('a', first));
    expect(actions()).toHaveLength(1);

    await act(async () => pending.release({ status: 204 }));
    await settle();
    // `offered` still lists ride a, so the reload after the answer brings its card back, now with
    // a normal label in place of the spinner.
    expect(within(button('a', first)).getByText(first)).toBeTruthy();
  });
});
