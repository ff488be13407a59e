/*
 * Exercises the driver's availability holder against a stubbed backend and fake timers, from first
 * load through refreshes, switching and the background service. A request passes through an
 * optional per-test route and then the default replies, which read and write the shared online
 * flag as the backend's own state. Tests change that flag or advance the clock, then check what
 * the hook shows and which requests were recorded. The setup before each test must run before
 * anything is rendered, because the holder's timers and first read start from it. A final test
 * checks the bottom padding on its own.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  currentPosition,
  lastKnownPosition,
  requestForegroundLocationPermission,
} from '@/lib/platform/location';
import {
  startBackgroundPositions,
  stopBackgroundPositions,
} from '@/lib/platform/background-location';
import { stubFetch, type RecordedRequest, type StubReply } from '@/lib/testing/fetch-stub';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { TestQueries, freshTestQueries } from '@/lib/testing/queries';
import { prefetchBoard } from '@/lib/api';
import { useDriverAvailability } from './availability-context';
import { DriverAvailabilityProvider } from './DriverAvailabilityProvider';
import { useBottomChromePadding } from './useBottomChromePadding';

// babel-jest lifts these calls above the imports, so the holder loads with the mocked platform
// modules instead of the device's.
jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/location');
jest.mock('@/lib/platform/audio');
jest.mock('@/lib/platform/vibration');
jest.mock('@/lib/platform/background-location');
// The background work it starts reaches the notifications, as on the phone.
jest.mock('@/lib/platform/notifications');

/**
 * Must equal the position the location mock gives by default, since tests expect it back as
 * lastLocation without setting it up. The accuracy stays in that state, but the request bodies
 * carry just lat and lng.
 */
const HERE = { lat: 40.7484, lng: -73.9857, accuracyMeters: 12 };
/**
 * The hours tell the source of a summary: by default 1 comes with the availability reply and 2
 * from the fatigue route, and one test uses 3 for a prefetched reply.
 */
const summary = (hours: number) => ({ dailyPassengerHours: hours, canGoOnline: true });

/**
 * Returning undefined, directly or through a promise, hands the request on to the default replies
 * in serve.
 */
type Route = (request: RecordedRequest) => StubReply | Promise<StubReply> | undefined;
let backend: ReturnType<typeof stubFetch>;
/**
 * What the backend believes, not what the hook shows. Setting it inside a test imitates a change
 * made on the server, which the holder learns of at its next read.
 */
let online = false;

/**
 * Installs a new stub and with it a new request list, so counts start again from zero. A test that
 * calls this must do so before rendering, or the first load goes to the stub installed by
 * beforeEach.
 */
function serve(route: Route = () => undefined) {
  backend = stubFetch(async (request) => {
    const custom = await route(request);
    if (custom) return custom;
    const path = new URL(request.url).pathname;
    if (path === '/api/driver/availability') {
      // A PATCH stores the wanted state first, so its own reply and later GETs agree with it.
      if (request.method === 'PATCH')
        online = (request.body as { isAvailable: boolean }).isAvailable;
      return { status: 200, body: { isAvailable: online, fatigue: summary(1) } };
    }
    if (path === '/api/driver/fatigue') return { status: 200, body: summary(2) };
    if (path === '/api/driver/location') return { status: 204 };
    return { status: 404 };
  });
}

/**
 * Compares the exact path and reads the list when called, so a count taken earlier does not grow
 * with later requests.
 */
const calls = (method: string, path: string) =>
  backend.requests.filter((r) => r.method === method && new URL(r.url).pathname === path);

function wrapper({ children }: { children: ReactNode }) {
  return (
    <TestQueries>
      <DriverAvailabilityProvider>{children}</DriverAvailabilityProvider>
    </TestQueries>
  );
}

/** Runs an update and yields its failure, or null. */
async function failureOf(update: () => Promise<unknown>): Promise<Error | null> {
  // The error is caught inside act, so act finishes normally and the state updates that follow the
  // failure are applied before the caller looks at the hook.
  let failure: Error | null = null;
  await act(async () => {
    await update().catch((error: Error) => {
      failure = error;
    });
  });
  return failure;
}

/**
 * Returns once the first load has ended, well or badly, so tests start from a settled state. Tests
 * about the loading phase itself call renderHook directly.
 */
async function renderHolder() {
  const hook = renderHook(() => useDriverAvailability(), { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

// Fake timers come first so that intervals started by a render can be advanced. clearAllMocks
// drops recorded calls but keeps implementations, and online is reset before serve so that no test
// inherits the state of the one before.
beforeEach(() => {
  jest.useFakeTimers();
  freshTestQueries();
  jest.clearAllMocks();
  memorySecureStore.entries.set('access_token', 'token');
  online = false;
  serve();
});
afterEach(() => jest.useRealTimers());

describe('first load', () => {
  it('takes the backend state and summary', async () => {
    online = true;
    const { result } = await renderHolder();
    expect(result.current).toMatchObject({ isAvailable: true, fatigue: summary(1) });
  });

  it('shows the driver offline with no summary when the load fails', async () => {
    // Every route fails here, so neither the state nor a summary can arrive. isAvailable must
    // still move from null to false, or the bar would stay undecided.
    serve(() => ({ status: 500, body: { error: 'down' } }));
    const hook = renderHook(() => useDriverAvailability(), { wrapper });
    expect(hook.result.current).toMatchObject({ isAvailable: null, loading: true });
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    expect(hook.result.current).toMatchObject({ isAvailable: false, fatigue: null });
  });

  it('fails outside the holder', () => {
    // React logs an error thrown during render; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useDriverAvailability())).toThrow(
      'useDriverAvailability must be used within DriverAvailabilityProvider',
    );
  });
});

describe('a reply asked for as the session became known', () => {
  // Advancing by zero runs what is due now and lets pending promises resolve, without bringing any
  // refresh closer.
  const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
  const reads = () => calls('GET', '/api/driver/availability').length;

  it('is the first frame’s state and summary, with no read of the holder’s own', async () => {
    online = true;
    // Asked for and settled before the holder exists, so the reply is already there at its first
    // render.
    prefetchBoard('token');
    await settle();
    const { result } = renderHook(() => useDriverAvailability(), { wrapper });
    // No settle: what the first render had.
    expect(result.current).toMatchObject({
      isAvailable: true,
      loading: false,
      fatigue: summary(1),
    });
    await settle();
    // The single read is the prefetch's. A second one would mean the holder had asked again.
    expect(reads()).toBe(1);
    expect(calls('GET', '/api/driver/fatigue')).toHaveLength(0);
  });

  // Each row gives the ending of the test's name, the reply to the held request, the number of
  // reads expected and the summary shown. After a 503 the holder's own read makes two and brings
  // the default summary of 1 hour.
  it.each([
    ['its reply', { status: 200, body: { isAvailable: true, fatigue: summary(3) } }, 1, summary(3)],
    ['a read of its own if it fails', { status: 503 }, 2, summary(1)],
  ] as const)(
    'is waited for while still on its way, then the holder takes %s',
    async (_, reply, expectedReads, fatigue) => {
      let release: (reply: StubReply) => void = () => {};
      // The request being answered is already counted, so 1 means the prefetch. It is held until
      // release is called; a later read falls through to the default reply.
      serve((request) =>
        request.url.endsWith('/api/driver/availability') && reads() === 1
          ? new Promise<StubReply>((resolve) => (release = resolve))
          : undefined,
      );
      prefetchBoard('token');
      const { result } = renderHook(() => useDriverAvailability(), { wrapper });
      await settle();
      expect(result.current).toMatchObject({ isAvailable: null, loading: true });
      expect(reads()).toBe(1);
      // Set while the prefetch is still held, so that a read made by the holder itself also finds
      // the driver online.
      online = true;
      await act(async () => release(reply));
      await settle();
      expect(result.current).toMatchObject({ isAvailable: true, loading: false, fatigue });
      expect(reads()).toBe(expectedReads);
    },
  );

  // The number is how long the test waits between prefetch and render. At 60,001 ms the reply is
  // one millisecond past the 60 s refresh period; in the failing row no wait is needed.
  it.each([
    [
      'failed: the holder reads itself',
      () => serve((r) => (reads() === 1 ? { status: 503 } : undefined)),
      0,
    ],
    ['came longer ago than the holder reads again: the holder reads itself', () => serve(), 60_001],
  ])('is not taken when it %s', async (_, backendFor, age) => {
    backendFor();
    prefetchBoard('token');
    online = true;
    await settle();
    await act(() => jest.advanceTimersByTimeAsync(age));
    const { result } = await renderHolder();
    expect(result.current.isAvailable).toBe(true);
    // One read from the prefetch and one from the holder, which shows the earlier reply was not
    // used.
    expect(reads()).toBe(2);
  });
});

describe('fatigue refresh', () => {
  it('replaces the summary every 60 s and drops it when a refresh fails', async () => {
    let failing = false;
    serve((request) =>
      failing && request.url.endsWith('/api/driver/fatigue') ? { status: 500 } : undefined,
    );
    const { result, unmount } = await renderHolder();
    // Stops a second short of the period to prove the first summary holds until then. The 2 hours
    // seen after the next second can come only from the fatigue route.
    await act(() => jest.advanceTimersByTimeAsync(59_000));
    expect(result.current.fatigue).toEqual(summary(1));
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(result.current.fatigue).toEqual(summary(2));

    failing = true;
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    // A failed refresh leaves no summary rather than an outdated one, while the availability
    // beside it is unaffected.
    expect(result.current.fatigue).toBeNull();
    expect(result.current.isAvailable).toBe(false);

    unmount();
    const before = backend.requests.length;
    // Three full periods pass after unmounting; any timer left running would add a request.
    await act(() => jest.advanceTimersByTimeAsync(180_000));
    expect(backend.requests.length).toBe(before);
  });
});

describe('availability refresh', () => {
  it('takes the backend’s word every 60 s: a driver it took offline stops being pinged', async () => {
    const { result } = await renderHolder();
    await act(() => result.current.setOnline());
    await waitFor(() => expect(calls('POST', '/api/driver/location')).toHaveLength(1));

    // A TLC lock began: the backend now has the driver offline.
    online = false;
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    // The first load and one refresh. That refresh carries the news, since the flag was changed on
    // the backend alone.
    expect(calls('GET', '/api/driver/availability')).toHaveLength(2);
    expect(result.current).toMatchObject({ isAvailable: false, lastLocation: null });
    const pings = calls('POST', '/api/driver/location').length;
    // Covers three ping periods of 30 s, so an unchanged count means the pings have ended and are
    // not merely late.
    await act(() => jest.advanceTimersByTimeAsync(90_000));
    expect(calls('POST', '/api/driver/location')).toHaveLength(pings);
  });

  it('keeps what is shown when the read fails, and lets the driver’s own switch win', async () => {
    let hold: ((reply: StubReply) => void) | null = null;
    let failing = false;
    serve((request) => {
      if (request.method !== 'GET' || !request.url.endsWith('/api/driver/availability')) return;
      if (failing) return { status: 500, body: { error: 'down' } };
      // Holds one background read and keeps its resolver. The first load is let through by the
      // count, and the failing read is answered by the check above, so it is the third read that
      // waits.
      if (hold === null && calls('GET', '/api/driver/availability').length > 1) {
        return new Promise<StubReply>((resolve) => (hold = resolve));
      }
      return undefined;
    });
    const { result } = await renderHolder();
    await act(() => result.current.setOnline());

    failing = true;
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(result.current.isAvailable).toBe(true);

    // A read still on its way when the driver switches is not applied after it.
    failing = false;
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    await act(() => result.current.setOffline());
    // The late reply still says online, as it was asked for before the switch. Applying it would
    // put the driver back online against their own choice.
    await act(async () => hold!({ status: 200, body: { isAvailable: true, fatigue: summary(1) } }));
    expect(result.current.isAvailable).toBe(false);
  });

  it('is what syncAvailability does on demand', async () => {
    online = true;
    const { result } = await renderHolder();
    // Changed after loading, with no time advanced, so the new state can come only from the
    // explicit sync.
    online = false;
    await act(() => result.current.syncAvailability());
    expect(result.current.isAvailable).toBe(false);
  });
});

describe('going online and offline', () => {
  it('sends the position with the switch, then pings at once and every 30 s', async () => {
    const { result } = await renderHolder();
    await act(() => result.current.setOnline());
    // toEqual also rejects extra fields, so this proves that the accuracy is not sent.
    expect(calls('PATCH', '/api/driver/availability')[0].body).toEqual({
      isAvailable: true,
      lat: HERE.lat,
      lng: HERE.lng,
    });
    expect(result.current).toMatchObject({ isAvailable: true, lastLocation: HERE });
    await waitFor(() => expect(calls('POST', '/api/driver/location')).toHaveLength(1));
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    // One ping at once, one at 30 s and one at 60 s make three.
    expect(calls('POST', '/api/driver/location')).toHaveLength(3);
    expect(calls('POST', '/api/driver/location')[0].body).toEqual({ lat: HERE.lat, lng: HERE.lng });

    await act(() => result.current.setOffline());
    expect(calls('PATCH', '/api/driver/availability')[1].body).toEqual({ isAvailable: false });
    expect(result.current).toMatchObject({ isAvailable: false, lastLocation: null });
    // Three periods after going offline the count is still 3, so the ping timer was stopped.
    await act(() => jest.advanceTimersByTimeAsync(90_000));
    expect(calls('POST', '/api/driver/location')).toHaveLength(3);
  });

  it('refuses without location permission and sends nothing', async () => {
    // Refuses a single request; later ones get the mock's usual answer.
    jest.mocked(requestForegroundLocationPermission).mockResolvedValueOnce(false);
    const { result } = await renderHolder();
    expect(await failureOf(result.current.setOnline)).toEqual(
      new Error('Location permission is required to go online and receive nearby ride requests.'),
    );
    expect(calls('PATCH', '/api/driver/availability')).toHaveLength(0);
    expect(result.current).toMatchObject({ isAvailable: false, updating: false });
  });

  it('uses the last known position when no fix can be had, and fails when there is none', async () => {
    const last = { lat: 40.69, lng: -73.99 };
    // Queues one failed fix and one stored position. Each position lookup uses up one pair, so it
    // is called once per expected lookup.
    const noFix = () => {
      jest.mocked(currentPosition).mockRejectedValueOnce(new Error('timeout'));
      jest.mocked(lastKnownPosition).mockResolvedValueOnce(last);
    };
    jest.mocked(currentPosition).mockRejectedValueOnce(new Error('timeout'));
    jest.mocked(lastKnownPosition).mockResolvedValueOnce(null);
    const { result } = await renderHolder();
    expect((await failureOf(result.current.setOnline))?.message).toMatch(
      /^Could not determine your location\./,
    );

    noFix(); // the switch
    noFix(); // the first ping
    await act(() => result.current.setOnline());
    // Index 0 is this second attempt, as the first one failed before sending any PATCH.
    expect(calls('PATCH', '/api/driver/availability')[0].body).toEqual({
      isAvailable: true,
      ...last,
    });
    await waitFor(() => expect(calls('POST', '/api/driver/location')[0]?.body).toEqual(last));
  });

  it('stays offline when the backend keeps the driver offline', async () => {
    // The reply contradicts the request and has no summary. The holder must follow the reply, so
    // the driver stays offline, no pings start and fatigue becomes null.
    serve((request) =>
      request.method === 'PATCH' ? { status: 200, body: { isAvailable: false } } : undefined,
    );
    const { result } = await renderHolder();
    await act(() => result.current.setOnline());
    expect(result.current).toMatchObject({ isAvailable: false, lastLocation: null, fatigue: null });
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(calls('POST', '/api/driver/location')).toHaveLength(0);
  });

  it('refuses a second update while one runs, and keeps the state when the backend fails', async () => {
    // Replaced by the real resolver when the PATCH reaches the stub. Until then it does nothing,
    // which is why the test waits for that request before answering.
    let answer: (reply: StubReply) => void = () => {};
    serve((request) =>
      request.method === 'PATCH'
        ? new Promise<StubReply>((resolve) => {
            answer = resolve;
          })
        : undefined,
    );
    const { result } = await renderHolder();
    let first!: Promise<unknown>;
    // The promise is kept rather than returned, since awaiting it here would block until the PATCH
    // is answered.
    act(() => {
      first = result.current.setOnline();
    });
    await waitFor(() => expect(result.current.updating).toBe(true));
    // The second call is rejected while the first is pending, and the count of one PATCH below
    // shows it sent nothing.
    await expect(result.current.setOnline()).rejects.toThrow(
      'Availability update already in progress',
    );
    await waitFor(() => expect(calls('PATCH', '/api/driver/availability')).toHaveLength(1));
    await act(async () => {
      answer({ status: 500, body: { error: 'Backend down' } });
      await expect(first).rejects.toThrow('Backend down');
    });
    // The failed switch leaves the earlier state and summary in place, and updating returns to
    // false so that the driver can try again.
    expect(result.current).toMatchObject({
      isAvailable: false,
      fatigue: summary(1),
      updating: false,
      lastLocation: null,
    });
  });
});

describe('the online service', () => {
  const started = jest.mocked(startBackgroundPositions);
  const stopped = jest.mocked(stopBackgroundPositions);
  /** The service as the phone last heard of it: its period and notice, or "stopped". */
  const service = () => {
    // Jest numbers calls across all mocks with one counter, so starts and stops can be sorted
    // together. With a start at 3 and stops at 1 and 5, the latest is 5, which is not among the
    // starts, so the result is "stopped". With no calls at all the result is the same.
    const last = [...started.mock.invocationCallOrder, ...stopped.mock.invocationCallOrder].sort(
      (a, b) => a - b,
    );
    const latest = last[last.length - 1];
    const index = started.mock.invocationCallOrder.indexOf(latest);
    return index === -1 ? 'stopped' : started.mock.calls[index];
  };
  // Lets the promises behind starting or stopping the service finish before service() is read; no
  // time passes.
  const settle = () => act(async () => {});

  it('starts on going online with the online notice and stops on going offline', async () => {
    const { result } = await renderHolder();
    await settle();
    expect(service()).toBe('stopped');

    await act(() => result.current.setOnline());
    await settle();
    expect(service()).toEqual([
      30_000,
      { title: "You're online", body: 'Receiving ride requests' },
    ]);

    await act(() => result.current.setOffline());
    await settle();
    expect(service()).toBe('stopped');
  });

  it('stops when the driver signs out, which closes the holder', async () => {
    // The driver is online from the first load, so the service starts without any call to
    // setOnline.
    online = true;
    const { unmount } = await renderHolder();
    await settle();
    expect(service()).toEqual([30_000, expect.anything()]);
    unmount();
    await settle();
    expect(service()).toBe('stopped');
  });

  it('stops under a TLC lock, though still online', async () => {
    online = true;
    // Only the fatigue route reports the lock. The first load still brings an unlocked summary, so
    // the service runs until the refresh at 60 s, and the availability reply says online
    // throughout.
    serve((request) =>
      new URL(request.url).pathname === '/api/driver/fatigue'
        ? { status: 200, body: { ...summary(10), dailyLocked: true, canGoOnline: false } }
        : undefined,
    );
    await renderHolder();
    await settle();
    expect(service()).toEqual([30_000, expect.anything()]);

    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    await settle();
    expect(service()).toBe('stopped');
  });
});

it('keeps room for the bar, the tab bar and the system inset', () => {
  let padding = 0;
  // A hook needs a component to run in, so this one passes the value out through the outer
  // variable during render.
  function Probe() {
    padding = useBottomChromePadding(24);
    return null;
  }
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      }}
    >
      <Probe />
    </SafeAreaProvider>,
  );
  // The 24 passed in and the bottom inset of 34 make 58, leaving 145 for the bar and the tab bar
  // together. A change to either height changes this total.
  expect(padding).toBe(203);
});
