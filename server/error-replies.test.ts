/*
 * Holds the server's replies to their contract over HTTP: refusals carry a known code, and
 * successful replies keep the fields and text their schemas should write. One server serves the
 * whole file, with a reset and a fresh login before each test. The last suite starts a second
 * server of its own, because it has to watch routes being registered.
 */
import type { RouteOptions } from 'fastify';
import { isErrorCode } from './error-codes';
import { PHOTO_PATH_PREFIX } from './vehicles';
import { call, login, startTestServer, type TestServer } from './test-support';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The login comes after the reset, so the token belongs to the state the test starts from.
beforeEach(async () => {
  await call(server, 'POST', '/__dev/reset');
  token = (await login(server)).accessToken;
});

const MB = 1024 * 1024;

describe('a refusal, from whichever layer', () => {
  // Each row is meant to fail at a different point, from URL decoding and body parsing to the
  // schema and the handler. The two refreshToken rows show the difference: 7 has the wrong type
  // and gets 400, while "nope" is well formed but unknown and gets 401.
  it.each<[string, 'GET' | 'POST', string, Parameters<typeof call>[3], number, string]>([
    ['an unknown path', 'GET', '/api/nothing-here', {}, 404, 'not_found'],
    [
      'text that is not JSON',
      'POST',
      '/api/auth/refresh',
      { body: 'not json' },
      400,
      'invalid_json',
    ],
    [
      'a body nested too deep',
      'POST',
      '/api/auth/refresh',
      { body: '['.repeat(40) + ']'.repeat(40) },
      400,
      'body_too_deep',
    ],
    [
      'a form body',
      'POST',
      '/api/auth/refresh',
      { body: 'a=1', contentType: 'application/x-www-form-urlencoded' },
      415,
      'unsupported_media_type',
    ],
    [
      'a body past the limit',
      'POST',
      '/api/auth/refresh',
      { body: { refreshToken: 'x'.repeat(2 * MB) } },
      413,
      'body_too_large',
    ],
    ['a path that is no URL', 'GET', '/api/rides/%zz/messages', {}, 400, 'bad_url'],
    ['an encoded slash', 'GET', '/api/rides/a%2Fb/messages', {}, 400, 'encoded_path_separator'],
    ['no access token', 'GET', '/api/driver/availability', {}, 401, 'unauthorized'],
    [
      'a query field that no schema words',
      'GET',
      '/__dev/requests?path=/a&path=/b',
      {},
      400,
      'request_invalid',
    ],
    ['a body that is a list', 'POST', '/api/auth/refresh', { body: [] }, 400, 'body_not_object'],
    [
      'a number where text belongs',
      'POST',
      '/api/auth/refresh',
      { body: { refreshToken: 7 } },
      400,
      'refresh_token_required',
    ],
    [
      'a token nobody issued',
      'POST',
      '/api/auth/refresh',
      { body: { refreshToken: 'nope' } },
      401,
      'invalid_refresh_token',
    ],
  ])('%s gets its status and code', async (_case, method, path, options, status, code) => {
    const res = await call(server, method, path, options);
    expect(res.status).toBe(status);
    // The text need only be non-blank, so rewording it breaks nothing here, but the body may hold
    // no field besides error and code.
    expect(res.body).toEqual({ error: expect.stringMatching(/\S/), code });
    // The language hook translates a reply only if isErrorCode accepts its code; with any other
    // code the text would stay in English.
    expect(isErrorCode(res.body.code)).toBe(true);
  });

  it('is the same for an injected fault', async () => {
    await call(server, 'POST', '/__dev/faults', { body: { path: '/api/auth/me', status: 503 } });
    // Sent with a valid token, so that a 503 cannot be confused with the 401 this route gives
    // without one.
    const res = await call(server, 'GET', '/api/auth/me', { token });
    expect(res).toMatchObject({
      status: 503,
      body: { error: 'Injected fault', code: 'injected_fault' },
    });
  });

  it('keeps its code in every language', async () => {
    const res = await call(server, 'POST', '/api/auth/refresh', {
      body: { refreshToken: 7 },
      headers: { 'accept-language': 'es' },
    });
    expect(res.body).toEqual({
      error: 'El token de renovación es obligatorio',
      code: 'refresh_token_required',
    });
  });
});

describe('a request without a body', () => {
  it('is read as an empty one, and logged as sent', async () => {
    const res = await call(server, 'POST', '/api/auth/logout', { contentType: null });
    expect(res.status).toBe(204);
    const log = await call(server, 'GET', '/__dev/requests?path=/api/auth/logout');
    // The list must hold exactly one entry, and its body is null, not the empty object the route
    // worked with.
    expect(log.body).toEqual([expect.objectContaining({ method: 'POST', body: null })]);
  });
});

describe('replies written by their schema', () => {
  it('are the bytes the JSON text of the same record would be', async () => {
    // The ride has to be created and then assigned to the logged-in driver before it can appear in
    // that driver's own list, which supplies the text to compare with.
    const created = await call(server, 'POST', '/__dev/rides', {
      body: { requestedVehicleNumber: null, bookedHours: 3 },
    });
    const assigned = await call(server, 'POST', `/api/rides/${created.body.id}/assign`, { token });
    expect(assigned.status).toBe(200);
    // The list of current trips is written with JSON.stringify, field order and all.
    const mine = await call(server, 'GET', '/api/driver/rides/mine', { token });
    // Compares raw text, since comparing parsed bodies would miss a difference in field order or
    // number format.
    expect(assigned.text).toBe(JSON.stringify(mine.body[0]));
  });

  it('keep the fields of the registry check that the record does not name', async () => {
    const vehicle = {
      carBrand: 'Toyota',
      carModel: 'Camry',
      carYear: '2022',
      tlcLicenseNumber: '5000001',
      tlcPlateNumber: 'T731580C',
      baseDiamondNumber: 'B02510',
    };
    await call(server, 'PUT', '/api/driver/vehicle', { body: vehicle, token });
    const res = await call(server, 'GET', '/api/driver/vehicle', { token });
    // A compiled serializer leaves out properties its schema does not allow for, and does so
    // silently. plateFound also shows that the registry was read, because the details of an
    // unreachable registry lack it.
    expect(Object.keys(res.body.fhvCheckDetails)).toEqual(
      expect.arrayContaining(['message', 'registryReachable', 'plateFound', 'checkedAt']),
    );
  });
});

describe('the routes', () => {
  it('each declare the reply they send, but for the photo, which is its own bytes', async () => {
    const routes: RouteOptions[] = [];
    // Fastify calls onRoute for routes registered after the hook was added, so the hook goes in
    // through the start callback. The shared server already has its routes by now.
    const own = await startTestServer({}, ({ app }) => {
      app.addHook('onRoute', (route) => {
        routes.push(route);
      });
    });
    await own.close();
    // A route counts as declared when its response schema has a key starting with 2, such as 200
    // or 204; schemas for refusals alone do not count.
    const undeclared = routes
      .filter(({ schema }) => !Object.keys(schema?.response ?? {}).some((code) => /^2/.test(code)))
      .map(({ url }) => url);
    // Guards against a capture that missed most routes: if it held just the photo route, the next
    // check would still pass.
    expect(routes.length).toBeGreaterThan(20);
    // The Set is there because one URL can be registered under several methods and would then be
    // listed more than once.
    expect([...new Set(undeclared)]).toEqual([`${PHOTO_PATH_PREFIX}:token`]);
  });
});
