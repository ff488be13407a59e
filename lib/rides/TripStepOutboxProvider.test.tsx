/*
 * Tests the queue that keeps a driver's trip steps while the backend cannot be reached. A stubbed
 * backend answers status requests through the replaceable statusReply and records when they were
 * sent, fake timers drive the back-off, and an in-memory store stands for the device's. Probe
 * components hand the current outbox and session to the tests. A typical test starts the provider,
 * queues steps offline, changes statusReply, moves the clock, and then checks the requests, the
 * entries in memory and the stored copy. These are module-level variables, so beforeEach has to
 * reset them.
 */
import { act, render } from '@testing-library/react-native';

import { myTripsKey, queryClient } from '@/lib/api';
import { TestQueries, freshTestQueries } from '@/lib/testing/queries';
import { rideRecord } from '@/lib/testing/records';
import { useEffect } from 'react';

import { showAlert } from '@/lib/platform/alerts';
import { appState } from '@/lib/testing/driver-platform-mocks';
import { pathOf, stubFetch, type RecordedRequest, type StubReply } from '@/lib/testing/fetch-stub';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { AuthProvider, useAuth, type AuthValue } from '@/lib/session';
import {
  TRIP_STEP_OUTBOX_KEY,
  discardTripStepOutbox,
  type QueuedTripStep,
} from './trip-step-outbox';
import {
  SessionTripStepOutbox,
  TripStepOutboxProvider,
  useTripStepOutbox,
  type StepSubmission,
  type TripStepOutboxValue,
} from './TripStepOutboxProvider';

jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/app-state');
jest.mock('@/lib/platform/notifications');
jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));

const alertMock = jest.mocked(showAlert);
const store = memorySecureStore.entries;
/**
 * The id matches startOutbox's default user, so steps stored for "u1" count as this driver's own.
 */
const DRIVER = { id: 'u1', role: 'driver', name: 'Dana Driver', email: 'driver@norvane.test' };

type Reply = StubReply | Promise<StubReply>;
/**
 * fetch rejects with a TypeError when the network fails, which is different from any answered
 * status.
 */
const offline = (): Reply => Promise.reject(new TypeError('Network request failed'));
const accepted = (): Reply => ({ status: 200, body: {} });

/** How the backend answers status steps; everything else it answers as the session needs. */
let statusReply: (request: RecordedRequest) => Reply = offline;
let backend: ReturnType<typeof stubFetch>;
/**
 * Fake-clock times of the status requests, noted before the reply is chosen, so failed attempts
 * count too.
 */
const sendTimes: number[] = [];

function serve() {
  backend = stubFetch((request) => {
    const path = pathOf(request.url);
    if (path.endsWith('/status')) {
      sendTimes.push(Date.now());
      return statusReply(request);
    }
    if (path === '/api/auth/me') return { status: 200, body: DRIVER };
    if (path === '/api/auth/login') {
      const user = { ...DRIVER, id: 'u2', email: 'second@norvane.test' };
      return { status: 200, body: { accessToken: 'a2', refreshToken: 'r2', user } };
    }
    return { status: 204 };
  });
}

/**
 * The leading slash makes the first piece of the split empty, so index 3 is the fourth piece,
 * which holds the ride's id.
 */
const statusSends = () =>
  backend.requests
    .filter((request) => pathOf(request.url).endsWith('/status'))
    .map((request) => ({
      ride: pathOf(request.url).split('/')[3],
      status: (request.body as { status: string }).status,
      key: request.headers['Idempotency-Key'],
    }));
/**
 * Null means that the key is missing from the store, which the tests tell apart from a stored
 * list.
 */
const storedSteps = (): QueuedTripStep[] | null => {
  const text = store.get(TRIP_STEP_OUTBOX_KEY);
  return text ? (JSON.parse(text) as { steps: QueuedTripStep[] }).steps : null;
};

/** A reply held back until the test gives it. */
function held() {
  // A Promise runs its executor at once, so the real function has replaced this empty one before
  // held returns.
  let answer: (reply: Reply) => void = () => {};
  const reply = new Promise<StubReply>((resolve, reject) => {
    // Promise.resolve takes a plain reply as well as a promise, so a held request can also be made
    // to fail with offline().
    answer = (given) => Promise.resolve(given).then(resolve, reject);
  });
  return { reply, answer };
}

/**
 * Runs due timers and the promise work between them inside act. advance(0) moves no time but lets
 * replies, storage and state updates settle.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

let outbox: TripStepOutboxValue;
let auth: AuthValue | null = null;
const reloads = jest.fn();
function Probe() {
  const value = useTripStepOutbox();
  // Has no dependency list, so `outbox` is refreshed after each render and the tests do not read
  // an outdated value.
  useEffect(() => {
    outbox = value;
  });
  // The effect returns what onTripsChanged gives back as its cleanup, so a changed value replaces
  // the listener rather than adding a second one.
  useEffect(() => value.onTripsChanged(reloads), [value]);
  return null;
}
function AuthProbe() {
  const value = useAuth();
  useEffect(() => {
    auth = value;
  });
  return null;
}

async function startOutbox(userId = 'u1') {
  const view = render(
    <TripStepOutboxProvider userId={userId}>
      <Probe />
    </TripStepOutboxProvider>,
    { wrapper: TestQueries },
  );
  // Lets the stored steps be read, and sent if there are any, before the test goes on.
  await advance(0);
  return view;
}

/** Presses a step; the result settles as the test moves time on. */
function press(rideId: string, status: string): Promise<StepSubmission> {
  // A placeholder that satisfies the compiler; act runs its callback at once, so the real
  // submission has replaced it before the return.
  let submission: Promise<StepSubmission> = Promise.resolve({ kind: 'abandoned' });
  act(() => {
    submission = outbox.submit(rideId, status);
  });
  // Checked later; a rejection is part of what some tests expect.
  submission.catch(() => {});
  return submission;
}

/**
 * Waits for each press to settle before the next, so the queue order is the argument order. It
 * leaves the backend offline, and a test that wants delivery has to set statusReply afterwards.
 */
async function queueOffline(...steps: [string, string][]) {
  statusReply = offline;
  for (const [rideId, status] of steps) {
    const submission = press(rideId, status);
    await act(() => submission);
    await advance(0);
  }
}

// Fake timers come first, so all that follows runs on the fake clock. The tokens let the session
// restore itself, and clearing the mocks also resets the counts of reloads and alerts.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // No jitter, so the waits are the back-off's own; its share is tested beside the rules.
  jest.spyOn(Math, 'random').mockReturnValue(0);
  store.clear();
  store.set('access_token', 'a1');
  store.set('refresh_token', 'r1');
  sendTimes.length = 0;
  statusReply = offline;
  serve();
  freshTestQueries();
});
afterEach(() => {
  jest.useRealTimers();
  jest.mocked(Math.random).mockRestore();
});

describe('a step without a reply', () => {
  it('is kept and sent again under its key, 2 s doubling to 60 s apart, until it gets through', async () => {
    await startOutbox();
    const submission = press('a', 'en_route');
    await advance(0);
    await expect(submission).resolves.toEqual({ kind: 'queued' });
    expect(outbox.entries).toMatchObject([{ rideId: 'a', status: 'en_route' }]);
    expect(storedSteps()).toEqual(outbox.entries);

    // The retries fall 2, 4, 8, 16, 32, 60 and 60 s apart, which adds up to 182 s, so the clock
    // stops exactly on the seventh retry. With the send at the press, that makes eight times and
    // seven gaps.
    await advance(182_000);
    const gaps = sendTimes.slice(1).map((time, index) => time - sendTimes[index]);
    expect(gaps).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000]);
    // One key over all attempts lets the backend recognise a repeat of a step whose reply was
    // lost.
    const keys = new Set(statusSends().map((send) => send.key));
    expect(keys).toEqual(new Set([outbox.entries[0].key]));
    expect(outbox.entries[0].key).toMatch(/^[0-9a-f-]{36}$/);

    statusReply = accepted;
    // The wait has reached its 60 s ceiling, so the next try comes a full minute later. Its
    // success must empty both the list and the store and ask for one reload.
    await advance(60_000);
    expect(outbox.entries).toEqual([]);
    expect(store.has(TRIP_STEP_OUTBOX_KEY)).toBe(false);
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('writes the trip each reply brings into My Trips', async () => {
    // The list is put into the cache before the outbox starts; the reply then carries a whole
    // ride, unlike accepted(), whose body is empty.
    queryClient.setQueryData(myTripsKey, [rideRecord({ id: 'a', status: 'assigned' })]);
    await startOutbox();
    await queueOffline(['a', 'en_route']);
    const moved = rideRecord({ id: 'a', status: 'en_route' });
    statusReply = () => ({ status: 200, body: moved });
    await advance(2_000);
    expect(queryClient.getQueryData(myTripsKey)).toEqual([moved]);
  });

  it('starts the back-off from 2 s again after a success', async () => {
    await startOutbox();
    await queueOffline(['a', 'en_route']);
    // Covers the retries at 2 s and 6 s. The next one is due 8 s later, at 14 s, and finds the
    // backend up.
    await advance(2_000 + 4_000);
    statusReply = accepted;
    await advance(8_000);
    expect(outbox.entries).toEqual([]);

    await queueOffline(['a', 'arrived']);
    const before = sendTimes.length;
    // One millisecond short of 2 s nothing may go out. Had the earlier back-off carried on, the
    // wait would be far longer than 2 s.
    await advance(1_999);
    expect(sendTimes.length).toBe(before);
    await advance(1);
    expect(sendTimes.length).toBe(before + 1);
  });

  it('is queued when no reply comes within 15 s, the request aborted', async () => {
    await startOutbox();
    // A reply that never settles, so only the outbox's own time limit can end the request.
    statusReply = () => new Promise<never>(() => {});
    const submission = press('a', 'en_route');
    await advance(14_999);
    expect(outbox.entries).toEqual([]);
    await advance(1);
    await expect(submission).resolves.toEqual({ kind: 'queued' });
    expect(backend.requests[0].signal?.aborted).toBe(true);

    statusReply = accepted;
    await advance(2_000);
    const [first, retry] = statusSends();
    // Ride, status and key all have to match, as the first request may have reached the backend
    // despite the missing reply.
    expect(retry).toEqual(first);
    expect(outbox.entries).toEqual([]);
  });

  it('is sent at once when the app returns to the foreground', async () => {
    await startOutbox();
    await queueOffline(['a', 'en_route']);
    // Three sends have gone out, at 0, 2 and 6 s, and the next is due at 14 s. The return to the
    // foreground at 7 s brings it forward.
    await advance(2_000 + 4_000);
    expect(sendTimes).toHaveLength(3);
    statusReply = accepted;
    await advance(1_000);
    act(() => appState.becomeActive());
    await advance(0);
    expect(sendTimes).toHaveLength(4);
    expect(outbox.entries).toEqual([]);
  });

  it('is kept when its access token ran out and the renewal could not be made', async () => {
    await startOutbox();
    let renewalUp = false;
    // Only the renewed token is accepted. The old one gets a 401, which makes the client ask for a
    // renewal before the step can go through.
    statusReply = (request) =>
      request.headers.Authorization === 'Bearer a2' ? accepted() : { status: 401, body: {} };
    // Taken before the mock is replaced, so that requests other than the renewal still reach the
    // usual stub.
    const serveRest = backend.fetchMock.getMockImplementation()!;
    backend.fetchMock.mockImplementation(async (url: string, init?: RequestInit) => {
      if (pathOf(url) !== '/api/auth/refresh') return serveRest(url, init);
      if (!renewalUp) {
        return {
          status: 503,
          ok: false,
          statusText: '',
          json: async () => ({}),
        } as unknown as Response;
      }
      return {
        status: 200,
        ok: true,
        statusText: '',
        json: async () => ({ accessToken: 'a2', refreshToken: 'r2' }),
      } as unknown as Response;
    });

    const submission = press('a', 'en_route');
    await advance(0);
    await expect(submission).resolves.toEqual({ kind: 'queued' });
    // A renewal that fails with 503 says nothing about the refresh token, so the session has to
    // keep it for the next try.
    expect(store.get('refresh_token')).toBe('r1');

    renewalUp = true;
    await advance(2_000);
    expect(outbox.entries).toEqual([]);
    expect(alertMock).not.toHaveBeenCalled();
  });
});

describe('a step the backend could not take now', () => {
  it.each([502, 503, 504, 429])(
    'answered %i is queued like one without a reply, and delivered once the backend takes it',
    async (status) => {
      await startOutbox();
      statusReply = () => ({ status, body: { error: 'Service unavailable' } });
      const submission = press('a', 'en_route');
      await advance(0);
      await expect(submission).resolves.toEqual({ kind: 'queued' });
      // The retry at 2 s meets the same status, and the one 4 s later is accepted: three sends
      // under one key.
      await advance(2_000);
      statusReply = accepted;
      await advance(4_000);
      expect(outbox.entries).toEqual([]);
      expect(new Set(statusSends().map((send) => send.key)).size).toBe(1);
      expect(alertMock).not.toHaveBeenCalled();
    },
  );

  it('is never sent twice within 1 s, even when the app comes to the front at once', async () => {
    await startOutbox();
    await queueOffline(['a', 'en_route']);
    statusReply = accepted;
    // Comes right after the failed first send. The minimum gap holds the retry back until 1,000 ms
    // have passed, when it goes out without waiting for the 2 s back-off.
    act(() => appState.becomeActive());
    await advance(999);
    expect(sendTimes).toHaveLength(1);
    await advance(1);
    expect(sendTimes).toHaveLength(2);
    expect(outbox.entries).toEqual([]);
  });
});

describe('an answered step at the press', () => {
  // An answer to the press itself goes back to the caller as a rejection. Unlike 502, 503, 504 and
  // 429, these two statuses are not retried.
  it.each([
    [409, { error: 'Trip is "arrived"; its next status is "in_progress"' }],
    [500, { error: 'Internal server error' }],
  ])('rejects with the failure of a %i and keeps nothing', async (status, body) => {
    await startOutbox();
    statusReply = () => ({ status, body });
    const submission = press('a', 'en_route');
    await advance(0);
    await expect(submission).rejects.toMatchObject({ status, message: body.error });
    // Two minutes is longer than the longest back-off wait, so a step kept by mistake would have
    // been sent again by now.
    await advance(120_000);
    expect(statusSends()).toHaveLength(1);
    expect(outbox.entries).toEqual([]);
    expect(store.has(TRIP_STEP_OUTBOX_KEY)).toBe(false);
  });
});

describe('the queue', () => {
  it('sends in press order across rides, one at a time, and a step pressed behind others waits', async () => {
    await startOutbox();
    await queueOffline(['a', 'en_route'], ['b', 'en_route'], ['a', 'arrived']);
    expect(outbox.entries.map((entry) => `${entry.rideId}:${entry.status}`)).toEqual([
      'a:en_route',
      'b:en_route',
      'a:arrived',
    ]);
    // Each press tried the queue again, but always from its oldest step.
    expect(new Set(statusSends().map((send) => `${send.ride}:${send.status}`))).toEqual(
      new Set(['a:en_route']),
    );

    // Each request adds its held reply here, so the length of the array is the number of requests
    // still unanswered.
    const replies: ReturnType<typeof held>[] = [];
    statusReply = () => {
      const reply = held();
      replies.push(reply);
      return reply.reply;
    };
    // Lets the 1 s minimum since the last attempt pass, so that the return to the foreground can
    // send at once.
    await advance(1_000);
    act(() => appState.becomeActive());
    await advance(0);
    for (const expected of ['a:en_route', 'b:en_route', 'a:arrived']) {
      // Exactly one request is open at each turn; a second entry would mean that a step was sent
      // before the one ahead of it was answered.
      expect(replies).toHaveLength(1);
      const last = statusSends()[statusSends().length - 1];
      expect(`${last.ride}:${last.status}`).toBe(expected);
      replies.shift()!.answer(accepted());
      await advance(0);
    }
    expect(replies).toHaveLength(0);
    expect(outbox.entries).toEqual([]);
    // One reload for each of the three delivered steps.
    expect(reloads).toHaveBeenCalledTimes(3);
  });

  it('drops the whole queue of a ride the backend answers with 409, and goes on with the others', async () => {
    await startOutbox();
    await queueOffline(['a', 'en_route'], ['b', 'en_route'], ['a', 'arrived']);
    statusReply = (request) =>
      request.url.includes('/a/')
        ? { status: 409, body: { error: 'Trip is "open"; its status cannot change any more' } }
        : accepted();
    await advance(1_000);
    act(() => appState.becomeActive());
    await advance(0);

    // Two steps of ride "a" are dropped, but the driver is told once.
    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenCalledWith(
      'Trip changed',
      'Trip is "open"; its status cannot change any more',
    );
    // The last two requests show that "a:arrived" was never tried: after the 409 for "a:en_route"
    // the queue went straight to "b".
    expect(
      statusSends()
        .slice(-2)
        .map((send) => send.ride),
    ).toEqual(['a', 'b']);
    expect(outbox.entries).toEqual([]);
    // One reload for the dropped ride and one for the delivered step of "b".
    expect(reloads).toHaveBeenCalledTimes(2);
  });

  it.each([
    [403, { error: 'This trip is not assigned to you' }, 'This trip is not assigned to you'],
    [500, undefined, 'Internal Server Error'],
  ])(
    'drops a step answered %i with its later steps, alerts "Error" and asks for a reload',
    async (status, body, message) => {
      await startOutbox();
      await queueOffline(['a', 'en_route'], ['b', 'en_route'], ['a', 'arrived']);
      // Ride "b" stays offline, so its step must survive in memory and in the store while both
      // steps of "a" go.
      statusReply = (request) => (request.url.includes('/a/') ? { status, body } : offline());
      await advance(1_000);
      act(() => appState.becomeActive());
      await advance(0);

      expect(alertMock).toHaveBeenCalledWith('Error', message);
      expect(reloads).toHaveBeenCalledTimes(1);
      expect(outbox.entries.map((entry) => entry.rideId)).toEqual(['b']);
      expect(storedSteps()?.map((entry) => entry.rideId)).toEqual(['b']);
    },
  );
});

describe('on the device', () => {
  const stepOf = (key: string, rideId: string, status: string): QueuedTripStep => ({
    key,
    rideId,
    status,
    pressedAt: '2025-03-05T20:31:00.000Z',
  });

  it('restores the stored steps at start and sends them at once, under their keys', async () => {
    const steps = [stepOf('k-1', 'a', 'en_route'), stepOf('k-2', 'a', 'arrived')];
    store.set(TRIP_STEP_OUTBOX_KEY, JSON.stringify({ userId: 'u1', steps }));
    // Set before the provider starts, because the restored steps go out without a press or a wait.
    statusReply = accepted;
    await startOutbox();
    expect(statusSends()).toEqual([
      { ride: 'a', status: 'en_route', key: 'k-1' },
      { ride: 'a', status: 'arrived', key: 'k-2' },
    ]);
    expect(store.has(TRIP_STEP_OUTBOX_KEY)).toBe(false);
  });

  it('keeps a step pressed before the stored ones were read behind them', async () => {
    store.set(
      TRIP_STEP_OUTBOX_KEY,
      JSON.stringify({ userId: 'u1', steps: [stepOf('k-1', 'a', 'en_route')] }),
    );
    render(
      <TripStepOutboxProvider userId="u1">
        <Probe />
      </TripStepOutboxProvider>,
      { wrapper: TestQueries },
    );
    // Rendered without startOutbox, which would wait for the store to be read; this press comes
    // before that. The stored step must still go first, and as it fails offline, both remain.
    const submission = press('b', 'en_route');
    await advance(0);
    await expect(submission).resolves.toEqual({ kind: 'queued' });
    expect(outbox.entries.map((entry) => entry.key)[0]).toBe('k-1');
    expect(storedSteps()?.map((entry) => entry.rideId)).toEqual(['a', 'b']);
  });

  it('deletes the steps of another account unsent', async () => {
    const steps = [stepOf('k-9', 'z', 'arrived')];
    // The stored copy names its owner. The provider runs for "u1", so these steps must not be sent
    // in that driver's name.
    store.set(TRIP_STEP_OUTBOX_KEY, JSON.stringify({ userId: 'u2', steps }));
    await startOutbox('u1');
    await advance(60_000);
    expect(statusSends()).toEqual([]);
    expect(outbox.entries).toEqual([]);
    expect(store.has(TRIP_STEP_OUTBOX_KEY)).toBe(false);
  });

  it('starts empty from a stored copy it cannot read', async () => {
    // Cut-off JSON that cannot be parsed. It must neither stop the start nor block later steps,
    // whose copy overwrites it.
    store.set(TRIP_STEP_OUTBOX_KEY, '{"userId": "u1", "steps": 3');
    await startOutbox();
    await queueOffline(['a', 'en_route']);
    expect(storedSteps()?.map((entry) => entry.rideId)).toEqual(['a']);
  });
});

describe('sign-out', () => {
  // Goes through the real session provider, so that signing out in a test reaches the outbox the
  // way it does in the app.
  async function signedInOutbox() {
    render(
      <AuthProvider>
        <AuthProbe />
        <SessionTripStepOutbox>
          <Probe />
        </SessionTripStepOutbox>
      </AuthProvider>,
      { wrapper: TestQueries },
    );
    await advance(0);
    expect(auth?.user?.id).toBe('u1');
  }

  it('empties the outbox, stored copy included, and the next account sends none of it', async () => {
    await signedInOutbox();
    await queueOffline(['a', 'en_route']);
    expect(storedSteps()).toHaveLength(1);

    await act(() => auth!.logout());
    await advance(0);
    expect(outbox.entries).toEqual([]);
    expect(store.has(TRIP_STEP_OUTBOX_KEY)).toBe(false);

    statusReply = accepted;
    await act(() => auth!.login('second@norvane.test', 'pw'));
    await advance(120_000);
    // The single request is the one made at the press, before signing out; two minutes under the
    // second account add none.
    expect(statusSends()).toHaveLength(1);
  });

  it('stops the outbox at once, before the screens have caught up with it', async () => {
    await startOutbox();
    await queueOffline(['a', 'en_route']);
    // Called directly while the provider is still mounted for the same user, so neither the
    // foreground event nor a pending retry may revive the step.
    await act(() => discardTripStepOutbox());
    statusReply = accepted;
    await advance(1_000);
    act(() => appState.becomeActive());
    await advance(120_000);
    expect(statusSends()).toHaveLength(1);
    expect(store.has(TRIP_STEP_OUTBOX_KEY)).toBe(false);
  });

  it('aborts a send in flight and never repeats it', async () => {
    await signedInOutbox();
    await queueOffline(['a', 'en_route']);
    const retry = held();
    statusReply = () => retry.reply;
    // The retry due at 2 s starts and stays open, so signing out happens in the middle of a send.
    await advance(2_000);
    expect(statusSends()).toHaveLength(2);

    await act(() => auth!.logout());
    expect(backend.requests.filter((r) => r.url.endsWith('/status'))[1].signal?.aborted).toBe(true);
    // The aborted request fails late, as a lost connection would. That failure must not queue the
    // step again, and since the backend now accepts steps, any repeat would show up in the count.
    retry.answer(offline());
    statusReply = accepted;
    await advance(120_000);
    expect(statusSends()).toHaveLength(2);
    expect(store.has(TRIP_STEP_OUTBOX_KEY)).toBe(false);
  });
});
