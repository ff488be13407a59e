/*
 * Asks a running test server for the polled lists and checks what goes over the wire: when a
 * repeated request gets a 304, when the board must be made anew, and how replies are compressed.
 * The tests share one server, whose data is reset and followed by a new login before each. What a
 * test replaces on the server object or in a module outlasts that reset, so it is put back in
 * `afterEach` or `finally`.
 */
import zlib, { brotliDecompressSync, gunzipSync } from 'node:zlib';
import * as etags from './etag';
import { call, login, startTestServer, type TestServer } from './test-support';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await call(server, 'POST', '/__dev/reset');
  token = (await login(server)).accessToken;
});

const newRide = async (body: Record<string, unknown> = {}) => {
  const res = await call(server, 'POST', '/__dev/rides', { body });
  if (res.status !== 201) throw new Error(`ride not created: ${res.status} ${res.text}`);
  return res.body as { id: string };
};

/**
 * Reads `token` when called, not when defined, so each request carries the login of the running
 * test.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  call(server, 'GET', url, { token, headers });

/** A taken ride, so that the trips and its chat have something to list. */
async function takenRide(): Promise<string> {
  const ride = await newRide();
  const res = await call(server, 'POST', `/api/rides/${ride.id}/assign`, { token });
  expect(res.status).toBe(200);
  return ride.id;
}

describe('polled lists', () => {
  // Each case: the list, and a change that makes it answer something new.
  const lists: [string, () => Promise<string>, (rideId: string) => Promise<unknown>][] = [
    [
      'the board',
      async () => {
        await newRide();
        return '/api/driver/rides/available';
      },
      () => newRide(),
    ],
    [
      'the current trips',
      async () => {
        await takenRide();
        return '/api/driver/rides/mine';
      },
      () => takenRide(),
    ],
    [
      'a ride chat',
      async () => `/api/rides/${await takenRide()}/messages`,
      (url) =>
        call(server, 'POST', url, { token, body: { body: 'On my way' } }).then((res) =>
          expect(res.status).toBe(201),
        ),
    ],
  ];

  it.each(lists)(
    '%s answers an unchanged list with a bodiless 304',
    async (_name, setUp, change) => {
      const url = await setUp();
      const first = await get(url);
      expect(first.status).toBe(200);
      const etag = first.headers.etag!;
      expect(etag).toMatch(/^"[\w-]+"$/);

      const again = await get(url, { 'if-none-match': etag });
      expect(again.status).toBe(304);
      expect(again.bytes.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      // Under 1 KB with every header: the policy stays on replies with a body.
      const head = Object.entries(again.headers).map(([name, value]) => `${name}: ${value}\r\n`);
      expect(Buffer.byteLength(head.join(''))).toBeLessThan(1024);
      expect(first.headers['content-security-policy']).toBeDefined();
      // A list of validators, and the weak form a proxy may turn it into, match too.
      expect((await get(url, { 'if-none-match': `"other", W/${etag}` })).status).toBe(304);

      // `change` is given the polled URL: the chat case posts to that same path, the other two
      // ignore it and add a ride. The old validator must then no longer match, or the client would
      // keep a stale list.
      await change(url);
      const changed = await get(url, { 'if-none-match': etag });
      expect(changed.status).toBe(200);
      expect(changed.headers.etag).not.toBe(etag);
      expect(changed.body).not.toEqual(first.body);
    },
  );

  it('keeps the checks before the validator: no token or another driver gets no 304', async () => {
    await newRide();
    const url = '/api/driver/rides/available';
    // The validator is current, so a server that compared it before checking the token would
    // answer 304 here and tell a caller without a login that the board has not changed.
    const etag = (await get(url)).headers.etag!;
    const anonymous = await call(server, 'GET', url, { headers: { 'if-none-match': etag } });
    expect(anonymous.status).toBe(401);
    const rideId = await takenRide();
    // This driver has a valid login but not the ride, so the refusal is 403 rather than 401, again
    // despite a validator that matches the chat.
    const other = (await login(server, 'driver2@norvane.test')).accessToken;
    const chat = `/api/rides/${rideId}/messages`;
    const chatEtag = (await get(chat)).headers.etag!;
    const stranger = await call(server, 'GET', chat, {
      token: other,
      headers: { 'if-none-match': chatEtag },
    });
    expect(stranger.status).toBe(403);
  });
});

describe('the kept board', () => {
  const MINUTE = 60_000;
  afterEach(() => {
    // The test below puts its own clock on the shared server; left there, it would hold the time
    // still for the tests that follow.
    server.ctx.now = () => Date.now();
  });

  it('follows the clock: dispatch values as pickups near, lapsed offers gone', async () => {
    let clock = Date.parse('2025-03-05T18:00:00.000Z');
    server.ctx.now = () => clock;
    const at = (minutes: number) => new Date(clock + minutes * MINUTE).toISOString();
    // Near is picked up at 18:40 with an offer of 30 minutes, far at 20:00. At 18:01 nothing shown
    // has changed and the old validator still matches. At 18:26 near is 14 minutes away and turns
    // immediate; at 18:31 its offer has lapsed, so it goes although the pickup is still 9 minutes
    // off. No ride is written in between: time alone changes the board.
    const near = await newRide({ scheduledAt: at(40), offerSeconds: 30 * 60 });
    await newRide({ scheduledAt: at(120) });
    const url = '/api/driver/rides/available';
    const shown = async () =>
      ((await get(url)).body as { id: string; dispatchUrgency: string }[]).map(
        (ride) => `${ride.id === near.id ? 'near' : 'far'}:${ride.dispatchUrgency}`,
      );

    expect(await shown()).toEqual(['near:standard', 'far:standard']);
    const etag = (await get(url)).headers.etag!;
    clock += MINUTE;
    expect((await get(url, { 'if-none-match': etag })).status).toBe(304);
    clock += 25 * MINUTE;
    expect(await shown()).toEqual(['near:immediate', 'far:standard']);
    clock += 5 * MINUTE;
    expect(await shown()).toEqual(['far:standard']);
  });

  it('shows a write made by any route at the next poll', async () => {
    const url = '/api/driver/rides/available';
    const ride = await newRide();
    const first = await get(url);
    expect(first.body).toHaveLength(1);
    // A decline hides the ride from this driver alone, so his next poll must be empty although the
    // ride is still on offer to others.
    const declined = await call(server, 'POST', `/api/rides/${ride.id}/decline`, { token });
    expect(declined.status).toBe(204);
    const after = await get(url, { 'if-none-match': first.headers.etag! });
    expect(after).toMatchObject({ status: 200, body: [] });
    // The other driver never declined it.
    const other = (await login(server, 'driver2@norvane.test')).accessToken;
    const theirs = await call(server, 'GET', url, { token: other });
    expect(theirs.body).toHaveLength(1);
  });
});

describe('boards shared by content', () => {
  it('makes one board, compressed once, for every driver who sees it; a 304 makes none', async () => {
    // Ten rides take the board past the 1 KB under which replies go out uncompressed; with fewer,
    // there might be no compression to count.
    for (let i = 0; i < 10; i += 1) await newRide();
    const fleet = (await call(server, 'POST', '/__dev/drivers', { body: { count: 3 } })).body as {
      accessToken: string;
    }[];
    const boardOf = (as: string, headers: Record<string, string> = {}) =>
      call(server, 'GET', '/api/driver/rides/available', {
        token: as,
        headers: { 'accept-encoding': 'br', ...headers },
      });
    // The spies call through to the real functions and just count. They are set after the fleet is
    // made, so that the counts cover the board requests alone.
    const validators = jest.spyOn(etags, 'strongEtag');
    const compressions = jest.spyOn(zlib, 'brotliCompressSync');
    try {
      const replies = [];
      for (const { accessToken } of fleet) replies.push(await boardOf(accessToken));
      expect(new Set(replies.map((reply) => reply.headers.etag)).size).toBe(1);
      expect(replies.map((reply) => reply.headers['content-encoding'])).toEqual(['br', 'br', 'br']);
      expect(validators).toHaveBeenCalledTimes(1);
      expect(compressions).toHaveBeenCalledTimes(1);
      // The first driver's validator is sent for the others too, which works because equal boards
      // share one. A 304 needs neither a new validator nor a compressed body, so both counts stay
      // at one.
      for (const { accessToken } of fleet) {
        const again = await boardOf(accessToken, { 'if-none-match': replies[0].headers.etag! });
        expect(again.status).toBe(304);
        expect(again.headers['content-encoding']).toBeUndefined();
      }
      expect(validators).toHaveBeenCalledTimes(1);
      expect(compressions).toHaveBeenCalledTimes(1);
    } finally {
      validators.mockRestore();
      compressions.mockRestore();
    }
  });
});

describe('compression', () => {
  beforeEach(async () => {
    for (let i = 0; i < 10; i += 1) await newRide();
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends a board over 1 KB as %s', async (encoding, decode) => {
    const plain = await get('/api/driver/rides/available');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.bytes.length).toBeGreaterThan(1024);

    const packed = await get('/api/driver/rides/available', { 'accept-encoding': encoding });
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Tells caches on the way that the reply depends on the encodings asked for, so that a packed
    // board is not handed to a client that cannot unpack it.
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 3);
    expect(JSON.parse(decode(packed.bytes).toString('utf8'))).toEqual(plain.body);
    // The validator names the content, whatever the encoding on the wire.
    expect(packed.headers.etag).toBe(plain.headers.etag);
  });

  it('leaves replies under 1 KB as they are', async () => {
    // Both encodings are on offer, so the size of the reply, not the request, is what leaves it
    // plain.
    const res = await get('/api/driver/fatigue', { 'accept-encoding': 'br, gzip' });
    expect(res.status).toBe(200);
    expect(res.bytes.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});

describe('prepared statements', () => {
  it('are compiled once, not again on each of 100 more requests', async () => {
    const ride = await takenRide();
    await newRide();
    const requests = async (count: number) => {
      for (let i = 0; i < count; i += 1) {
        await get('/api/driver/fatigue');
        await get('/api/driver/rides/available');
        await get('/api/driver/rides/mine');
        await get(`/api/rides/${ride}/messages`);
        const moved = await call(server, 'POST', '/api/driver/location', {
          token,
          body: { lat: 40.75, lng: -73.98 + i / 1000 },
        });
        expect(moved.status).toBe(204);
      }
    };
    // The first round runs before the spy is set, so statements compiled on first use are not
    // counted. After that, 100 rounds of five requests make 500, and a single `prepare` among them
    // fails the test.
    await requests(1);
    const prepare = jest.spyOn(server.db, 'prepare');
    try {
      await requests(100);
      expect(prepare).not.toHaveBeenCalled();
    } finally {
      prepare.mockRestore();
    }
  });
});
