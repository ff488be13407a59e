/*
 * Runs the API client and its endpoint functions against a stubbed fetch and a token store held in
 * memory. A typical test stores a token pair, lets the stub answer by path and token, and then
 * checks three things: what the caller got, which requests went out, and which tokens are left.
 * The groups cover token renewal after a 401, the wording of failures, request bodies, deadlines,
 * sign-out and replies kept by ETag. The store is shared and emptied before each test; tests that
 * switch to fake timers or another language switch back.
 */
import { i18n } from '@/lib/i18n/i18n';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { pathOf, stubFetch } from '@/lib/testing/fetch-stub';
import type { RecordedRequest, StubReply } from '@/lib/testing/fetch-stub';
import { api, apiRevalidated, pathWith } from './client';
import {
  ApiError,
  endSessionOnServer,
  isUnanswered,
  loginRequest,
  onSessionEnded,
  signupRequest,
  updateDriverAvailability,
  uploadDriverPhoto,
} from './index';

jest.mock('@/lib/platform/secure-store');
// Runs the task at once, as if no other tab held the lock. A test can replace this for one call to
// play the part of another tab.
jest.mock('@/lib/platform/shared-lock', () => ({
  withSharedLock: jest.fn((_name: string, task: () => Promise<unknown>) => task()),
}));
const sharedLock = jest.requireMock('@/lib/platform/shared-lock').withSharedLock as jest.Mock;

const store = memorySecureStore.entries;

/**
 * Starts from an empty store. An empty `refresh` leaves the renewal token out altogether, which is
 * the state of a session that cannot be renewed.
 */
function signedIn(access = 'old-access', refresh = 'old-refresh') {
  store.clear();
  store.set('access_token', access);
  if (refresh) store.set('refresh_token', refresh);
}

beforeEach(() => store.clear());

describe('api renewal on 401', () => {
  // Refuses every request until it is sent with the token a renewal hands out.
  const acceptsOnlyRenewedToken = ({ url, headers }: RecordedRequest): StubReply =>
    pathOf(url) === '/api/auth/refresh'
      ? { status: 200, body: { accessToken: 'new-access', refreshToken: 'new-refresh' } }
      : { status: headers.Authorization === 'Bearer new-access' ? 200 : 401, body: {} };

  it('renews once for two requests that fail together and repeats each once', async () => {
    signedIn();
    const backend = stubFetch(async (request) => {
      const path = pathOf(request.url);
      if (path === '/api/auth/refresh') {
        // Holds the renewal open for a moment, so that both 401s arrive while it is pending and
        // the second request has to join it instead of starting its own.
        await new Promise((resolve) => setTimeout(resolve, 5));
        return { status: 200, body: { accessToken: 'new-access', refreshToken: 'new-refresh' } };
      }
      return request.headers.Authorization === 'Bearer new-access'
        ? { status: 200, body: { path } }
        : { status: 401, body: { error: 'Access token expired' } };
    });

    const [a, b] = await Promise.all([api('/api/a'), api('/api/b')]);

    expect([a, b]).toEqual([{ path: '/api/a' }, { path: '/api/b' }]);
    // One renewal serves both requests, and each path appears twice: once refused with the old
    // token and once repeated with the new.
    expect(backend.paths().filter((p) => p === '/api/auth/refresh')).toHaveLength(1);
    expect(backend.paths().filter((p) => p === '/api/a')).toHaveLength(2);
    expect(backend.paths().filter((p) => p === '/api/b')).toHaveLength(2);
    const renewal = backend.requests.find((r) => pathOf(r.url) === '/api/auth/refresh')!;
    expect(renewal.body).toEqual({ refreshToken: 'old-refresh' });
    // The renewal identifies itself by the token in its body; the refused access token is not sent
    // along.
    expect(renewal.headers.Authorization).toBeUndefined();
    expect(store.get('access_token')).toBe('new-access');
    expect(store.get('refresh_token')).toBe('new-refresh');
  });

  it('repeats a request refused after another one renewed its token, renewing no second time', async () => {
    signedIn();
    // Placeholder until the promise below hands over its resolve function; calling it releases the
    // held 401.
    let answerLate: () => void = () => {};
    const late = new Promise<void>((resolve) => {
      answerLate = resolve;
    });
    const backend = stubFetch(async (request) => {
      const path = pathOf(request.url);
      if (path === '/api/auth/refresh') {
        return { status: 200, body: { accessToken: 'new-access', refreshToken: 'new-refresh' } };
      }
      if (request.headers.Authorization === 'Bearer new-access')
        return { status: 200, body: { path } };
      // Sent with the old token together with /api/a, refused only once /api/a has renewed.
      if (path === '/api/b') await late;
      return { status: 401, body: { error: 'Access token expired' } };
    });

    // Started without await, so it leaves with the old token before /api/a has renewed anything.
    const b = api('/api/b');
    expect(await api('/api/a')).toEqual({ path: '/api/a' });
    answerLate();

    expect(await b).toEqual({ path: '/api/b' });
    // By the time the late 401 arrives, the store holds a newer token than the one the request was
    // sent with. That difference is enough to repeat it; a second renewal would spend the fresh
    // refresh token for nothing.
    expect(backend.paths().filter((p) => p === '/api/auth/refresh')).toHaveLength(1);
    expect(store.get('refresh_token')).toBe('new-refresh');
  });

  it('repeats a renewed request with its own headers and signal', async () => {
    signedIn();
    const backend = stubFetch(acceptsOnlyRenewedToken);
    const caller = new AbortController();

    await api('/api/rides/a/status', {
      method: 'POST',
      headers: { 'Idempotency-Key': 'step-1' },
      signal: caller.signal,
    });

    const sends = backend.requests.filter((r) => pathOf(r.url) === '/api/rides/a/status');
    // The repeat must carry the same key, so that a backend which did handle the first send could
    // recognise the step as the same one.
    expect(sends.map((r) => r.headers['Idempotency-Key'])).toEqual(['step-1', 'step-1']);
    expect(sends.every((r) => r.signal instanceof AbortSignal)).toBe(true);
  });

  it('sends a token read beforehand without asking the store, and repeats with the renewed one', async () => {
    signedIn();
    const backend = stubFetch(acceptsOnlyRenewedToken);
    // Forgets the calls of earlier tests, so the check below sees only reads made by this request.
    memorySecureStore.readSecure.mockClear();

    const reply = api('/api/driver/rides/available', { accessToken: 'old-access' });
    // Sent before this returned: nothing was awaited first.
    expect(backend.requests).toHaveLength(1);
    expect(memorySecureStore.readSecure).not.toHaveBeenCalled();
    await reply;

    const sends = backend.requests.filter((r) => pathOf(r.url) === '/api/driver/rides/available');
    expect(sends.map((r) => r.headers.Authorization)).toEqual([
      'Bearer old-access',
      'Bearer new-access',
    ]);
  });

  it('fails a repeated 401 with its own text and renews no second time', async () => {
    signedIn();
    const backend = stubFetch(({ url }) =>
      pathOf(url) === '/api/auth/refresh'
        ? { status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } }
        : { status: 401, body: { error: 'Account suspended' } },
    );

    await expect(api('/api/auth/me')).rejects.toEqual(new ApiError('Account suspended', 401));
    // The request is sent twice at most: a 401 for a freshly renewed token is the backend's answer
    // and goes to the caller with its own text.
    expect(backend.paths()).toEqual(['/api/auth/me', '/api/auth/refresh', '/api/auth/me']);
  });

  // These three statuses count as a refusal of the refresh token itself. The session cannot be
  // saved then, so the tokens go and the listener is told exactly once.
  it.each([400, 401, 403])(
    'clears both tokens, tells the session holder and reports "Session expired" after a %i renewal',
    async (status) => {
      signedIn();
      stubFetch(({ url }) =>
        pathOf(url) === '/api/auth/refresh'
          ? { status, body: { error: 'Invalid refresh token' } }
          : { status: 401, body: {} },
      );
      const ended = jest.fn();
      const unsubscribe = onSessionEnded(ended);

      const failure = await api('/api/driver/fatigue').catch((e: unknown) => e);
      // Unsubscribed before the checks, so a failing one doesn't leave this listener behind for
      // later tests.
      unsubscribe();

      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ name: 'ApiError', message: 'Session expired', status: 401 });
      // Although the request failed, the backend did answer: the sign-in is over, and trying again
      // would not help.
      expect(isUnanswered(failure)).toBe(false);
      expect(store.has('access_token')).toBe(false);
      expect(store.has('refresh_token')).toBe(false);
      expect(ended).toHaveBeenCalledTimes(1);
    },
  );

  const noConnection = () => Promise.reject(new TypeError('Network request failed'));
  // None of these outcomes says that the refresh token is invalid, so a driver in a tunnel or
  // during an outage must stay signed in. The last column is the status the error carries; even a
  // 200 belongs here when it brings no tokens.
  it.each([
    ['no answer', noConnection, 0],
    ['429', () => ({ status: 429, body: { error: 'Slow down' } }), 429],
    ['500', () => ({ status: 500 }), 500],
    ['503', () => ({ status: 503, rawBody: '<html>' }), 503],
    ['a reply without tokens', () => ({ status: 200, body: { ok: true } }), 200],
  ])('keeps the session after a renewal answered with %s', async (_, renewal, status) => {
    signedIn();
    const backend = stubFetch(({ url }) =>
      pathOf(url) === '/api/auth/refresh' ? renewal() : { status: 401, body: {} },
    );
    const ended = jest.fn();
    const unsubscribe = onSessionEnded(ended);

    const failure = await api('/api/driver/fatigue').catch((e: unknown) => e);
    unsubscribe();

    expect(failure).toEqual(
      new ApiError("Can't reach Norvane. Check your connection and try again.", status),
    );
    // The status alone doesn't settle this: by default only 0 counts as unanswered, so a 503 from
    // the renewal has to be marked explicitly.
    expect(isUnanswered(failure)).toBe(true);
    expect(store.get('access_token')).toBe('old-access');
    expect(store.get('refresh_token')).toBe('old-refresh');
    expect(ended).not.toHaveBeenCalled();

    // The next request renews again, and this time it works.
    backend.requests.length = 0;
    // A failed renewal must not be remembered. If its promise were kept for joining, this request
    // would fail with the old result instead of renewing again.
    stubFetch(({ url, headers }) =>
      pathOf(url) === '/api/auth/refresh'
        ? { status: 200, body: { accessToken: 'new-access', refreshToken: 'new-refresh' } }
        : { status: headers.Authorization === 'Bearer new-access' ? 200 : 401, body: [] },
    );
    await expect(api('/api/driver/fatigue')).resolves.toEqual([]);
  });

  it('keeps the session when the renewal gets no reply in time', async () => {
    jest.useFakeTimers();
    try {
      signedIn();
      stubFetch(({ url }) =>
        pathOf(url) === '/api/auth/refresh'
          ? new Promise<never>(() => {})
          : { status: 401, body: {} },
      );
      const failure = api('/api/driver/fatigue').catch((e: unknown) => e);
      // The async variant also lets promise callbacks run between timers; the first 401 has to be
      // handled before the renewal and its 20-second deadline even begin.
      await jest.advanceTimersByTimeAsync(20_000);

      expect(await failure).toMatchObject({ status: 0, unanswered: true });
      expect(store.get('refresh_token')).toBe('old-refresh');
    } finally {
      jest.useRealTimers();
    }
  });

  it('leaves a pair stored by a newer sign-in while a refused renewal was on its way', async () => {
    signedIn();
    // The new pair is stored between the sending of the renewal and its refusal, as when the
    // driver signs in again meanwhile. The refusal concerns the old token only, so clearing the
    // store now would end the wrong session.
    stubFetch(async ({ url }) => {
      if (pathOf(url) !== '/api/auth/refresh') return { status: 401, body: {} };
      store.set('access_token', 'next-access');
      store.set('refresh_token', 'next-refresh');
      return { status: 401, body: {} };
    });
    const ended = jest.fn();
    const unsubscribe = onSessionEnded(ended);

    await expect(api('/api/driver/fatigue')).rejects.toMatchObject({ status: 401 });
    unsubscribe();

    expect(store.get('refresh_token')).toBe('next-refresh');
    expect(ended).not.toHaveBeenCalled();
  });

  it('renews under the lock all tabs share, and takes the pair another tab renewed meanwhile', async () => {
    signedIn();
    // The other tab holds the lock first and stores the pair it renewed.
    sharedLock.mockImplementationOnce(async (_name: string, task: () => Promise<unknown>) => {
      store.set('access_token', 'tab-access');
      store.set('refresh_token', 'tab-refresh');
      return task();
    });
    const backend = stubFetch(({ url, headers }) => {
      // A renewal sent by mistake would get a reply without tokens and fail the call, besides
      // showing up in the list of paths.
      if (pathOf(url) === '/api/auth/refresh') return { status: 200, body: {} };
      return { status: headers.Authorization === 'Bearer tab-access' ? 200 : 401, body: { ok: 1 } };
    });

    await expect(api('/api/driver/fatigue')).resolves.toEqual({ ok: 1 });
    expect(sharedLock).toHaveBeenLastCalledWith('norvane.token-renewal', expect.any(Function));
    expect(backend.paths()).not.toContain('/api/auth/refresh');
    expect(store.get('refresh_token')).toBe('tab-refresh');
  });

  it('reports "Session expired" without a renewal request when no renewal token is stored', async () => {
    signedIn('access', '');
    const backend = stubFetch(() => ({ status: 401, body: {} }));

    await expect(api('/api/auth/me')).rejects.toMatchObject({ message: 'Session expired' });
    expect(backend.paths()).toEqual(['/api/auth/me']);
  });

  // The store is empty here, so there is no session to renew or to end, and the caller gets the
  // plain failure with the reply's status text.
  it('treats a 401 sent without a token as an ordinary failure', async () => {
    const backend = stubFetch(() => ({ status: 401, statusText: 'Unauthorized' }));

    await expect(api('/api/auth/me')).rejects.toEqual(new ApiError('Unauthorized', 401));
    expect(backend.paths()).toEqual(['/api/auth/me']);
  });
});

describe('api replies', () => {
  it('signs requests and sends JSON headers on every method', async () => {
    signedIn('tok');
    const backend = stubFetch(() => ({ status: 200, body: [] }));

    await api('/api/x', { headers: { 'Content-Type': 'text/plain', Authorization: 'nope' } });

    // A caller may choose its own Content-Type, but the stored token replaces any Authorization it
    // passes. The comparison is exact, so a further header would fail it.
    expect(backend.requests[0].headers).toEqual({
      'Content-Type': 'text/plain',
      'Accept-Language': 'en',
      Authorization: 'Bearer tok',
    });
    expect(backend.requests[0].method).toBe('GET');
  });

  it('yields nothing for 204 and reads no body', async () => {
    const backend = stubFetch(() => ({ status: 204 }));

    await expect(api('/api/auth/push-token', { method: 'POST' })).resolves.toBeUndefined();
    expect(backend.bodyReads).toEqual([]);
  });

  // The order of choice for the text: the backend's own `error` first, unless it is empty, then a
  // fixed text for a 404 that isn't JSON, then the HTTP status text.
  it.each([
    [{ status: 404, body: { error: 'Ride not found' } }, 'Ride not found'],
    [
      { status: 404, rawBody: '<html>Not Found</html>' },
      'Driver availability API is unavailable. The server may need an update — try again shortly.',
    ],
    [
      { status: 500, body: { error: '' }, statusText: 'Internal Server Error' },
      'Internal Server Error',
    ],
    [{ status: 503 }, 'Service Unavailable'],
  ])('turns %j into an ApiError with "%s"', async (reply, message) => {
    stubFetch(() => reply);
    await expect(api('/api/rides/1/assign')).rejects.toEqual(new ApiError(message, reply.status));
  });

  // The bare 503 that reads "Service Unavailable" in English gets a translated sentence here, as
  // status texts exist in English only. A text from the backend is passed on untouched, since
  // Accept-Language already told it which language to use.
  it.each([
    [{ status: 503 }, 'La solicitud falló (código 503)'],
    [
      { status: 404, rawBody: '<html>Not Found</html>' },
      'El servicio de disponibilidad no está disponible. Puede que el servidor necesite una actualización; inténtelo de nuevo en breve.',
    ],
    [
      { status: 409, body: { error: 'Este viaje ya no está disponible' } },
      'Este viaje ya no está disponible',
    ],
  ])('in Spanish, turns %j into an ApiError with "%s"', async (reply, message) => {
    await i18n.changeLanguage('es');
    try {
      const backend = stubFetch(() => reply);
      await expect(api('/api/rides/1/assign')).rejects.toEqual(new ApiError(message, reply.status));
      expect(backend.requests[0].headers['Accept-Language']).toBe('es');
    } finally {
      // The language is global to the i18n instance, so it is put back even when a check fails;
      // later tests expect English texts.
      await i18n.changeLanguage('en');
    }
  });

  it('keeps an identifier to one path segment', () => {
    // Slashes, "?" and "#" are percent-encoded, so an odd identifier cannot climb to another path,
    // add a query or cut off the "/assign" that follows.
    expect(pathWith('/api/rides', '../auth/me?x=1#', '/assign')).toBe(
      '/api/rides/..%2Fauth%2Fme%3Fx%3D1%23/assign',
    );
  });
});

describe('endpoint bodies', () => {
  it.each([
    ['going offline', false, undefined, { isAvailable: false }],
    [
      'going online',
      true,
      { lat: 40.75, lng: -73.99 },
      { isAvailable: true, lat: 40.75, lng: -73.99 },
    ],
  ])('%s sends %j', async (_, online, position, body) => {
    const backend = stubFetch(() => ({ status: 200, body: { isAvailable: online } }));
    await updateDriverAvailability(online, position);
    expect(backend.requests[0]).toMatchObject({ method: 'PATCH', body });
    // toMatchObject tolerates extra fields; comparing the JSON doesn't. Going offline must send no
    // position at all.
    expect(JSON.stringify(backend.requests[0].body)).toBe(JSON.stringify(body));
  });

  it.each([
    [{}, 'driver'],
    [{ role: 'dispatcher' }, 'dispatcher'],
  ])('signup with %j sends role %s', async (extra, role) => {
    const backend = stubFetch(() => ({ status: 201, body: {} }));
    const fields = { name: 'A B', email: 'a@b.c', password: 'secret12', phone: '+12125550100' };
    await signupRequest({ ...fields, phoneVerificationToken: 't', ...extra });
    expect(backend.requests[0].body).toMatchObject({ role });
  });

  it('gives the sign-in fallback text when the failure carries none', async () => {
    stubFetch(() => ({ status: 500, rawBody: '<html>' }));
    await expect(loginRequest('a@b.c', 'x')).rejects.toEqual(new ApiError('Login failed', 500));
  });
});

describe('deadlines', () => {
  // Every test in this group needs the fake clock in place before its request starts, as the
  // deadline timer is set when the request is sent. For the same reason the table holds functions
  // rather than promises.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const hang = () => new Promise<never>(() => {});
  // Status 0 marks a request without a reply, and ApiError derives `unanswered` from it.
  const tooLong = new ApiError('Norvane is taking too long to answer. Try again.', 0);

  it.each([
    ['a request', 20_000, () => api('/api/driver/rides/mine')],
    ['a sign-in', 20_000, () => loginRequest('a@b.c', 'x')],
    [
      'a signup',
      20_000,
      () =>
        signupRequest({
          name: 'A B',
          email: 'a@b.c',
          password: 'secret12',
          phone: '+12125550100',
          phoneVerificationToken: 't',
        }),
    ],
    ['a photo upload', 60_000, () => uploadDriverPhoto('data:image/png;base64,AAAA')],
  ])('%s that hangs gives up after %i ms', async (_, deadline, send) => {
    stubFetch(hang);
    // The handler is attached at once, so the rejection is caught when it happens inside the timer
    // advance and arrives here as a value.
    const failure = send().catch((e: unknown) => e);

    await jest.advanceTimersByTimeAsync(deadline - 1);
    // A promise can't be asked for its state, so a flag records it: still false one millisecond
    // before the deadline, while the last millisecond brings the error.
    let settled = false;
    void failure.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    expect(await failure).toEqual(tooLong);
    expect(isUnanswered(await failure)).toBe(true);
  });

  it("follows the caller's signal and aborts the hanging request at the deadline", async () => {
    const backend = stubFetch(hang);
    const caller = new AbortController();
    void api('/api/x', { signal: caller.signal }).catch(() => {});
    // Two turns of the microtask queue give the token read time to finish, so the request is on
    // its way before the caller aborts. Fewer turns could leave no request to look at.
    await Promise.resolve();
    await Promise.resolve();
    caller.abort();
    expect(backend.requests[0].signal?.aborted).toBe(true);
  });

  it('aborts the hanging request itself', async () => {
    const backend = stubFetch(hang);
    void api('/api/x').catch(() => {});
    await jest.advanceTimersByTimeAsync(20_000);
    expect(backend.requests[0].signal?.aborted).toBe(true);
  });

  it('words a request that reaches no backend as no connection', async () => {
    stubFetch(() => Promise.reject(new TypeError('Network request failed')));
    await expect(api('/api/x')).rejects.toEqual(
      new ApiError("Can't reach Norvane. Check your connection and try again.", 0),
    );
  });
});

describe('telling the backend of a sign-out', () => {
  it('forgets the push token with the ended session, waits, then revokes the sign-in', async () => {
    // Filled in by the stub once the DELETE arrives, so the test decides when that request is
    // answered.
    let answerDelete: () => void = () => {};
    const backend = stubFetch(({ method }) =>
      method === 'DELETE'
        ? new Promise((resolve) => (answerDelete = () => resolve({ status: 204 })))
        : { status: 204 },
    );

    const told = endSessionOnServer({ accessToken: 'a1', refreshToken: 'r1', pushToken: 'p1' });
    await Promise.resolve();
    await Promise.resolve();
    // While the DELETE is unanswered, no logout may go out: revoking first could invalidate the
    // access token that the DELETE still relies on.
    expect(backend.paths()).toEqual(['/api/auth/push-token']);
    answerDelete();
    await told;

    // The headers are compared in full: only the DELETE is signed, with the token handed in rather
    // than one from the store, and the logout relies on the refresh token in its body.
    expect(backend.requests).toEqual([
      expect.objectContaining({
        method: 'DELETE',
        body: { pushToken: 'p1' },
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer a1' },
      }),
      expect.objectContaining({
        method: 'POST',
        body: { refreshToken: 'r1' },
        headers: { 'Content-Type': 'application/json' },
      }),
    ]);
  });

  // Both steps fail here, one without a connection and one with a 503, and the call still
  // resolves, so signing out never waits on a working backend.
  it('drops a failed push-token request and still revokes', async () => {
    const backend = stubFetch(({ method }) =>
      method === 'DELETE' ? Promise.reject(new TypeError('offline')) : { status: 503 },
    );
    await expect(
      endSessionOnServer({ accessToken: 'a1', refreshToken: 'r1', pushToken: 'p1' }),
    ).resolves.toBeUndefined();
    expect(backend.paths()).toEqual(['/api/auth/push-token', '/api/auth/logout']);
  });

  it('sends no push-token request when none was registered', async () => {
    const backend = stubFetch(() => ({ status: 204 }));
    await endSessionOnServer({ accessToken: 'a1', refreshToken: 'r1', pushToken: null });
    expect(backend.paths()).toEqual(['/api/auth/logout']);
  });
});

describe('kept replies', () => {
  /** A backend with one list whose validator is its content, as the real one has it. */
  function listBackend() {
    let list: unknown[] = [{ id: 'a' }];
    const backend = stubFetch(({ method, headers }) => {
      if (method !== 'GET') return { status: 204 };
      // Made from the length of the JSON and the number of items: one ride with id "a" is 12
      // characters, giving "12-1", and two such rides give "23-2".
      const etag = `"${JSON.stringify(list).length}-${list.length}"`;
      if (headers['If-None-Match'] === etag) return { status: 304, headers: { ETag: etag } };
      return { status: 200, body: list, headers: { ETag: etag } };
    });
    return {
      backend,
      // Swapping the list changes the next ETag, so a validator kept from before no longer
      // matches.
      change(next: unknown[]) {
        list = next;
      },
      sentValidators: () => backend.requests.map((r) => r.headers['If-None-Match']),
    };
  }

  beforeEach(() => signedIn());

  it('asks with the kept ETag and yields the very same reply on a 304', async () => {
    const { backend, change, sentValidators } = listBackend();
    const first = await apiRevalidated('/api/driver/rides/available', null);
    const second = await apiRevalidated('/api/driver/rides/available', first);
    // The identical object, not just an equal one, so code that compares by reference sees that
    // nothing changed. The body is read once for the two requests.
    expect(second).toBe(first);
    expect(backend.bodyReads).toHaveLength(1);

    change([{ id: 'a' }, { id: 'b' }]);
    const third = await apiRevalidated('/api/driver/rides/available', second);
    expect(third).toEqual({ body: [{ id: 'a' }, { id: 'b' }], etag: '"23-2"' });
    // The second and third requests both send "12-1": the 304 kept the first reply's validator,
    // and only the changed list brings a new one.
    expect(sentValidators()).toEqual([undefined, '"12-1"', '"12-1"']);
  });

  // Revalidation happens only through apiRevalidated, where the caller holds the earlier reply. A
  // plain request has nothing to fall back on if a 304 came without a body.
  it('sends no validator for a plain request', async () => {
    const { sentValidators } = listBackend();
    await api('/api/driver/rides/available');
    await api('/api/driver/rides/available', { method: 'POST', body: '{}' });
    expect(sentValidators()).toEqual([undefined, undefined]);
  });
});
