import { memorySecureStore } from '../testing/memory-secure-store';
import { pathOf, stubFetch } from '../testing/fetch-stub';
import {
  ApiError,
  api,
  loginRequest,
  pathWith,
  signupRequest,
  updateDriverAvailability,
} from './index';

jest.mock('../platform/secure-store');

const store = memorySecureStore.entries;

function signedIn(access = 'old-access', refresh = 'old-refresh') {
  store.clear();
  store.set('access_token', access);
  if (refresh) store.set('refresh_token', refresh);
}

beforeEach(() => store.clear());

describe('api renewal on 401', () => {
  it('renews once for two requests that fail together and repeats each once', async () => {
    signedIn();
    const backend = stubFetch(async (request) => {
      const path = pathOf(request.url);
      if (path === '/api/auth/refresh') {
        await new Promise((resolve) => setTimeout(resolve, 5));
        return { status: 200, body: { accessToken: 'new-access', refreshToken: 'new-refresh' } };
      }
      return request.headers.Authorization === 'Bearer new-access'
        ? { status: 200, body: { path } }
        : { status: 401, body: { error: 'Access token expired' } };
    });

    const [a, b] = await Promise.all([api('/api/a'), api('/api/b')]);

    expect([a, b]).toEqual([{ path: '/api/a' }, { path: '/api/b' }]);
    expect(backend.paths().filter((p) => p === '/api/auth/refresh')).toHaveLength(1);
    expect(backend.paths().filter((p) => p === '/api/a')).toHaveLength(2);
    expect(backend.paths().filter((p) => p === '/api/b')).toHaveLength(2);
    const renewal = backend.requests.find((r) => pathOf(r.url) === '/api/auth/refresh')!;
    expect(renewal.body).toEqual({ refreshToken: 'old-refresh' });
    expect(renewal.headers.Authorization).toBeUndefined();
    expect(store.get('access_token')).toBe('new-access');
    expect(store.get('refresh_token')).toBe('new-refresh');
  });

  it('repeats a renewed request with its own headers and signal', async () => {
    signedIn();
    const backend = stubFetch(({ url, headers }) =>
      pathOf(url) === '/api/auth/refresh'
        ? { status: 200, body: { accessToken: 'new-access', refreshToken: 'new-refresh' } }
        : { status: headers.Authorization === 'Bearer new-access' ? 200 : 401, body: {} },
    );
    const { signal } = new AbortController();

    await api('/api/rides/a/status', {
      method: 'POST',
      headers: { 'Idempotency-Key': 'step-1' },
      signal,
    });

    const sends = backend.requests.filter((r) => pathOf(r.url) === '/api/rides/a/status');
    expect(sends.map((r) => [r.headers['Idempotency-Key'], r.signal])).toEqual([
      ['step-1', signal],
      ['step-1', signal],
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
    expect(backend.paths()).toEqual(['/api/auth/me', '/api/auth/refresh', '/api/auth/me']);
  });

  it.each([
    ['a non-2xx renewal reply', { status: 401, body: { error: 'Invalid refresh token' } }],
    ['a renewal reply without tokens', { status: 200, body: { ok: true } }],
  ])('clears both tokens and reports "Session expired" after %s', async (_, renewal) => {
    signedIn();
    stubFetch(({ url }) =>
      pathOf(url) === '/api/auth/refresh' ? renewal : { status: 401, body: {} },
    );

    const failure = await api('/api/driver/fatigue').catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ name: 'ApiError', message: 'Session expired', status: 401 });
    expect(store.has('access_token')).toBe(false);
    expect(store.has('refresh_token')).toBe(false);
  });

  it('reports "Session expired" without a renewal request when no renewal token is stored', async () => {
    signedIn('access', '');
    const backend = stubFetch(() => ({ status: 401, body: {} }));

    await expect(api('/api/auth/me')).rejects.toMatchObject({ message: 'Session expired' });
    expect(backend.paths()).toEqual(['/api/auth/me']);
  });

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

    expect(backend.requests[0].headers).toEqual({
      'Content-Type': 'text/plain',
      Authorization: 'Bearer tok',
    });
    expect(backend.requests[0].method).toBe('GET');
  });

  it('yields nothing for 204 and reads no body', async () => {
    const backend = stubFetch(() => ({ status: 204 }));

    await expect(api('/api/auth/push-token', { method: 'POST' })).resolves.toBeUndefined();
    expect(backend.bodyReads).toEqual([]);
  });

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

  it('keeps an identifier to one path segment', () => {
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
