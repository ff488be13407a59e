/*
 * Exercises the development API against a test server: resetting, injecting faults, creating fleet
 * drivers and reading the request log. Most tests share one server, which is reset before each of
 * them so that faults, accounts and log entries do not leak into the next. A second server,
 * started without the development flag, shows that the same calls then reach nothing. A typical
 * test installs a fault or sends ordinary app requests, then repeats a request or reads the log to
 * see the effect. Calls under `/__dev/` are not logged, so reading the log does not change it.
 */
import { issuePhoneVerificationToken } from './phone-verification-tokens';
import { call, DEMO, login, startTestServer, type TestServer } from './test-support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => call(server, 'POST', '/__dev/reset'));

/**
 * Hands back the reply without checking it, so the refusal tests can inspect a 400. Elsewhere a
 * refused fault shows up only when the request it should have answered gets its normal reply.
 */
const fault = (body: Record<string, unknown>) => call(server, 'POST', '/__dev/faults', { body });
const loginBody = { email: DEMO.email, password: DEMO.password };
const requests = async (query = '') => (await call(server, 'GET', `/__dev/requests${query}`)).body;

describe('without the development flag', () => {
  let plain: TestServer;
  beforeAll(async () => {
    plain = await startTestServer({ devApi: false });
  });
  afterAll(() => plain.close());

  // The same body goes to every route, though only the fault route would understand it. A 404
  // rather than a 400 therefore shows that the route is absent, not that the input was refused.
  it.each([
    ['POST', '/__dev/reset'],
    ['POST', '/__dev/faults'],
    ['DELETE', '/__dev/faults'],
    ['GET', '/__dev/requests'],
    ['GET', '/__dev/pushes'],
    ['POST', '/__dev/drivers/driver@norvane.test/expire-access'],
    ['POST', '/__dev/drivers/driver@norvane.test/segments'],
    ['POST', '/__dev/rides'],
    ['POST', '/__dev/drivers'],
  ] as const)('%s %s does not exist', async (method, url) => {
    const res = await call(plain, method, url, { body: { path: '/api/auth/login', status: 500 } });
    expect(res).toMatchObject({ status: 404, body: { error: 'Not found' } });
  });

  it('does not answer as a fault asked for', async () => {
    await call(plain, 'POST', '/__dev/faults', { body: { path: '/api/auth/login', status: 500 } });
    // The real credentials must still work here. Had the call above installed its fault, this
    // first login would have got the 500.
    expect((await call(plain, 'POST', '/api/auth/login', { body: loginBody })).status).toBe(200);
  });
});

describe('reset', () => {
  it('forgets accounts, sessions, faults and the log, and seeds again', async () => {
    const phone = '+13475550123';
    // The verification token is issued straight into the server's database, which lets the signup
    // succeed without going through a phone check first.
    const signup = await call(server, 'POST', '/api/auth/signup', {
      body: {
        name: 'Ana',
        email: 'ana@example.com',
        password: 'ana-drives-nyc',
        phone,
        phoneVerificationToken: issuePhoneVerificationToken(server.db, phone),
      },
    });
    const demo = await login(server);
    await fault({ path: '/api/auth/login', status: 500 });

    expect((await call(server, 'POST', '/__dev/reset')).status).toBe(204);

    // Must come before the calls below, because they are logged themselves and would make the list
    // non-empty. The reset leaves no entry, being a `/__dev/` call.
    expect(await requests()).toEqual([]);
    const me = await call(server, 'GET', '/api/auth/me', { token: signup.body.accessToken });
    expect(me.status).toBe(401);
    const demoMe = await call(server, 'GET', '/api/auth/me', { token: demo.accessToken });
    expect(demoMe.status).toBe(401);
    // Proves two things at once: the account is gone, and so is the login fault installed above. A
    // surviving fault would have answered 500, and the message would not contain 401.
    await expect(login(server, 'ana@example.com', 'ana-drives-nyc')).rejects.toThrow('401');
    for (const email of [DEMO.email, 'driver2@norvane.test', 'dispatcher@norvane.test']) {
      await expect(login(server, email)).resolves.toBeTruthy();
    }
  });
});

describe('fleet drivers', () => {
  it('makes signed-in drivers whose tokens work and whose accounts no password opens', async () => {
    const res = await call(server, 'POST', '/__dev/drivers', { body: { count: 3 } });
    expect(res.status).toBe(201);
    const fleet = res.body as { email: string; accessToken: string }[];
    // A set drops repeats, so a size of 3 means three different e-mail addresses, not merely three
    // entries.
    expect(new Set(fleet.map((driver) => driver.email)).size).toBe(3);
    for (const { email, accessToken } of fleet) {
      const me = await call(server, 'GET', '/api/auth/me', { token: accessToken });
      expect(me).toMatchObject({ status: 200, body: { email, role: 'driver' } });
      const board = await call(server, 'GET', '/api/driver/rides/available', {
        token: accessToken,
      });
      expect(board.status).toBe(200);
    }
    // The seeded accounts share a known password. Trying it on a fleet driver shows that these
    // accounts did not get it too, so the issued token is the way in.
    const guess = await call(server, 'POST', '/api/auth/login', {
      body: { email: fleet[0].email, password: DEMO.password },
    });
    expect(guess.status).toBe(401);
  });

  // Covers a missing count, zero, a fraction, a number sent as text (which is not converted) and a
  // count just over ten thousand.
  it.each([[{}], [{ count: 0 }], [{ count: 1.5 }], [{ count: '3' }], [{ count: 10_001 }]])(
    'refuses %j',
    async (body) => {
      const res = await call(server, 'POST', '/__dev/drivers', { body });
      expect(res.status).toBe(400);
    },
  );
});

describe('faults', () => {
  it('answers the next `count` matching requests with the status and raw body, then lets go', async () => {
    // The method is given in lower case on purpose: `parseFault` upper-cases it, otherwise it
    // would never equal the `POST` of the request. With `count: 2` the remaining number goes 2, 1,
    // 0, and the fault is removed as the second login takes it, so the third login is answered
    // normally.
    await fault({
      path: '/api/auth/login',
      method: 'post',
      status: 503,
      body: 'upstream down',
      count: 2,
    });
    for (let i = 0; i < 2; i += 1) {
      const res = await call(server, 'POST', '/api/auth/login', { body: loginBody });
      expect(res).toMatchObject({ status: 503, text: 'upstream down' });
      // `upstream down` does not parse as JSON, so the answer is labelled plain text. A body that
      // does parse is sent as `application/json`.
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
    }
    expect((await call(server, 'POST', '/api/auth/login', { body: loginBody })).status).toBe(200);
  });

  // Shows how missing settings are filled in: no body gives the standard error body, no status
  // gives 500, and a 204 is sent empty. None of the cases has a delay, so `answers` is true for
  // them all.
  it.each([
    ['a status alone', { status: 500 }, 500, { error: 'Injected fault' }],
    ['a JSON body alone', { body: '{"error":"Busy"}' }, 500, { error: 'Busy' }],
    ['a success with a body that is not JSON', { status: 200, body: 'oops' }, 200, 'oops'],
    ['a 204', { status: 204 }, 204, ''],
  ])('answers with %s', async (_case, settings, status, body) => {
    await fault({ path: '/api/auth/me', ...settings });
    // Sent without a token, so the route itself would answer 401. A different status can only come
    // from the fault.
    const res = await call(server, 'GET', '/api/auth/me');
    expect(res).toMatchObject({ status, body });
  });

  it('matches method and exact path, ignoring the query, and skips requests that differ', async () => {
    await fault({ path: '/api/auth/me', method: 'GET', status: 500 });
    // Neither this request nor the next matches, so neither uses up the fault, whose count
    // defaults to 1. The query in the third request is ignored and it takes the 500; the fourth
    // finds no fault left and gets the usual 401.
    expect((await call(server, 'POST', '/api/auth/me')).status).toBe(404);
    expect((await call(server, 'GET', '/api/auth/me/')).status).toBe(404);
    expect((await call(server, 'GET', '/api/auth/me?x=1')).status).toBe(500);
    expect((await call(server, 'GET', '/api/auth/me')).status).toBe(401);
  });

  it('applies to routes that do not exist yet and to bodies that do not parse', async () => {
    await fault({ path: '/api/rides/r1/assign', status: 409, body: '{"error":"Taken"}' });
    await fault({ path: '/api/auth/login', status: 502 });
    const ride = await call(server, 'POST', '/api/rides/r1/assign');
    expect(ride).toMatchObject({ status: 409, body: { error: 'Taken' } });
    // The fault is chosen on arrival, but the body then fails to parse, so the hook that normally
    // sends the injected answer is not reached. `answerPending` is what lets the 502 win over the
    // parse error.
    const broken = await call(server, 'POST', '/api/auth/login', { body: '{not json' });
    expect(broken).toMatchObject({ status: 502, body: { error: 'Injected fault' } });
  });

  it('with only a delay, holds the request back and then answers it normally', async () => {
    const { accessToken } = await login(server);
    // No status and no body, so the fault only sleeps. It has a count of 1 and is taken off the
    // list before the sleep starts, which is why the second request finds none and overtakes the
    // first.
    await fault({ path: '/api/auth/me', delayMs: 80 });
    const finished: string[] = [];
    const delayed = call(server, 'GET', '/api/auth/me', { token: accessToken }).then((res) => {
      finished.push('delayed');
      return res;
    });
    const prompt = call(server, 'GET', '/api/auth/me', { token: accessToken }).then((res) => {
      finished.push('prompt');
      return res;
    });
    const [slow, fast] = await Promise.all([delayed, prompt]);
    // Compares the order of completion instead of measuring time, so a slow machine does not upset
    // it as long as the delay outlasts one prompt reply.
    expect(finished).toEqual(['prompt', 'delayed']);
    expect(slow).toMatchObject({ status: 200, body: { email: DEMO.email } });
    expect(fast.status).toBe(200);
  });

  it('are all cleared by DELETE', async () => {
    // A count of 5 makes sure the fault is still pending when it is cleared; the login that
    // follows would otherwise get the 500.
    await fault({ path: '/api/auth/login', status: 500, count: 5 });
    expect((await call(server, 'DELETE', '/__dev/faults')).status).toBe(204);
    expect((await call(server, 'POST', '/api/auth/login', { body: loginBody })).status).toBe(200);
  });

  it.each([
    ['no path', { status: 500 }, 'fault_path_invalid'],
    ['a relative path', { path: 'api/auth/login' }, 'fault_path_invalid'],
    ['a path with a query', { path: '/api/auth/me?x=1' }, 'fault_path_invalid'],
    ['a /__dev/ path', { path: '/__dev/reset', status: 500 }, 'fault_dev_path'],
    ['a status out of range', { path: '/api/auth/me', status: 99 }, 'whole_number_out_of_range'],
    ['a zero count', { path: '/api/auth/me', count: 0 }, 'whole_number_out_of_range'],
    ['a negative delay', { path: '/api/auth/me', delayMs: -1 }, 'whole_number_out_of_range'],
    [
      'a body that is not text',
      { path: '/api/auth/me', body: { error: 'x' } },
      'fault_body_invalid',
    ],
  ])('refuses a fault with %s', async (_case, body, code) => {
    const res = await fault(body);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: expect.any(String), code });
    // Nothing was installed.
    expect((await call(server, 'GET', '/api/auth/me')).status).toBe(401);
    // Matters for the `/__dev/reset` case: a fault accepted on that path could block the very call
    // that clears faults.
    expect((await call(server, 'POST', '/__dev/reset')).status).toBe(204);
  });
});

describe('request log', () => {
  it('lists what the app sent, in order, with secrets redacted and /__dev/ left out', async () => {
    // The refresh is made to fail so the log can be checked for a request that never reached its
    // handler.
    await fault({ path: '/api/auth/refresh', status: 500 });
    const pair = await login(server);
    await call(server, 'POST', '/api/auth/refresh', { body: { refreshToken: pair.refreshToken } });
    await call(server, 'GET', '/api/auth/me', { token: pair.accessToken });
    // Secrets are placed at the top level and inside an object in an array, to show that redaction
    // follows nesting. The body is recorded before validation, so a signup with fields missing
    // still appears.
    await call(server, 'POST', '/api/auth/signup', {
      body: {
        name: 'Ana',
        password: 'secret-1',
        phoneVerificationToken: 't',
        extra: [{ accessToken: 'a', pushToken: 'ExponentPushToken[x]', newPassword: 'n' }],
      },
    });
    await call(server, 'GET', '/api/nothing-here');

    const log = await requests();
    expect(
      log.map((entry: { method: string; path: string }) => `${entry.method} ${entry.path}`),
    ).toEqual([
      'POST /api/auth/login',
      'POST /api/auth/refresh',
      'GET /api/auth/me',
      'POST /api/auth/signup',
      'GET /api/nothing-here',
    ]);
    expect(log[0]).toEqual({
      method: 'POST',
      path: '/api/auth/login',
      body: { email: DEMO.email, password: '[redacted]' },
      hasAuthorization: false,
      time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    // Logged even though a fault answered it.
    expect(log[1].body).toEqual({ refreshToken: '[redacted]' });
    // A GET without a body leaves the `null` the entry was created with. Only the presence of the
    // Authorization header is recorded, not its value.
    expect(log[2]).toMatchObject({ body: null, hasAuthorization: true });
    expect(log[3].body).toEqual({
      name: 'Ana',
      password: '[redacted]',
      phoneVerificationToken: '[redacted]',
      extra: [{ accessToken: '[redacted]', pushToken: '[redacted]', newPassword: '[redacted]' }],
    });
    expect(JSON.stringify(log)).not.toContain(pair.refreshToken);
  });

  it('keeps only the start of a long text, so photo uploads do not fill the memory', async () => {
    const { accessToken } = await login(server);
    const photo = `data:image/png;base64,${'A'.repeat(100_000)}`;
    await call(server, 'PUT', '/api/driver/photo', {
      token: accessToken,
      body: { photoDataUrl: photo },
    });
    const entry = (await requests('?path=%2Fapi%2Fdriver%2Fphoto'))[0];
    // The prefix is 22 characters, so the text is 100,022 long. The log keeps the first 64, which
    // is the prefix and 42 letters, followed by the full length.
    expect(entry.body.photoDataUrl).toBe(`${photo.slice(0, 64)}… (${photo.length} characters)`);
  });

  it('filters by exact path', async () => {
    await call(server, 'GET', '/api/auth/me');
    await call(server, 'GET', '/api/auth/me?fresh=1');
    await call(server, 'POST', '/api/auth/login', { body: loginBody });
    // Both spellings match because entries store the path without its query; the login is filtered
    // out.
    const log = await requests('?path=%2Fapi%2Fauth%2Fme');
    expect(log.map((entry: { path: string }) => entry.path)).toEqual([
      '/api/auth/me',
      '/api/auth/me',
    ]);
  });
});

describe('request log bounds', () => {
  // Anybody who reaches the server can make it log a request, so the log
  // must stay this small however much is sent.
  const FEW_MEGABYTES = 5 * 1024 * 1024;
  // No token: the body is read (and logged) before the 401.
  const send = (body: string) => call(server, 'PATCH', '/api/driver/availability', { body });
  const logSize = async () => JSON.stringify(await requests()).length;

  /** Sends `bodies` a few at a time, in order of `index`. */
  async function flood(count: number, body: (index: number) => string, parallel = 8) {
    let next = 0;
    const worker = async () => {
      for (let index = next++; index < count; index = next++) {
        expect((await send(body(index))).status).toBe(401);
      }
    };
    await Promise.all(Array.from({ length: parallel }, worker));
  }

  /** About a megabyte of JSON: `item` as many times as it takes. */
  const megabyteOf = (item: unknown) =>
    Array.from({ length: Math.ceil(1_000_000 / (JSON.stringify(item).length + 1)) }, () => item);

  it('stays a few megabytes after 500 bodies of a megabyte each', async () => {
    const shapes = [
      // A photo-sized text, as an upload would send.
      JSON.stringify({ photoDataUrl: `data:image/png;base64,${'A'.repeat(999_000)}` }),
      // What no shortening of texts can shrink: many short ones, many fields.
      JSON.stringify({ notes: megabyteOf('abcdefg') }),
      JSON.stringify(Object.fromEntries(megabyteOf('x'.repeat(900)).map((text, i) => [i, text]))),
      JSON.stringify({ positions: megabyteOf({ lat: 40.7, lng: -73.9 }) }),
    ];
    await flood(500, (index) => shapes[index % shapes.length]);

    const log = await requests();
    expect(JSON.stringify(log).length).toBeLessThan(FEW_MEGABYTES);
    // Nothing was dropped: once shortened or replaced by a truncation note, the entries are small
    // enough for all 500 to fit.
    expect(log).toHaveLength(500);
    expect(log[0].body.photoDataUrl).toMatch(/^data:image\/png;base64,A+… \(999022 characters\)$/);
    // `slice(1)` restarts the numbering at 0, hence `index + 1` to reach the matching entry. Those
    // three shapes are replaced whole, with only their size in bytes kept.
    for (const [index, shape] of shapes.slice(1).entries()) {
      expect(log[index + 1].body).toEqual({ truncated: true, bytes: Buffer.byteLength(shape) });
    }
    await call(server, 'POST', '/api/auth/login', { body: loginBody });
    expect((await requests()).at(-1).body).toEqual({ email: DEMO.email, password: '[redacted]' });
  }, 120_000);

  it('drops the oldest entries first once it is full, and keeps the rest whole', async () => {
    // Bodies just small enough to be kept as sent, enough of them to pass the budget.
    const body = (index: number) =>
      JSON.stringify({ index, parts: Array.from({ length: 15 }, () => 'x'.repeat(900)) });
    const count = 1000;
    // One sender at a time, because the check below needs arrival order to equal index order.
    await flood(count, body, 1);

    expect(await logSize()).toBeLessThan(FEW_MEGABYTES);
    const log = await requests();
    expect(log.length).toBeGreaterThan(100);
    expect(log.length).toBeLessThan(count);
    const kept = log.map((entry: { body: { index: number } }) => entry.body.index);
    // The entries left must be an unbroken run ending at the last one sent: if 300 remain, they
    // are 700 to 999.
    const newest = Array.from({ length: log.length }, (_, i) => count - log.length + i);
    expect(kept).toEqual(newest);
    expect(log.at(-1).body).toEqual(JSON.parse(body(count - 1)));
  }, 60_000);

  // Built as text, since the depths used below could overflow the stack of a recursive serializer.
  // `nested(2, '[', '', ']')` gives `[[]]`.
  const nested = (depth: number, open: string, inner: string, close: string) =>
    open.repeat(depth) + inner + close.repeat(depth);

  it.each([
    ['arrays 200,000 deep', nested(200_000, '[', '', ']')],
    // 6 bytes a level: as deep as the server-wide body limit lets it go.
    ['objects 170,000 deep', nested(170_000, '{"a":', '1', '}')],
  ])('survives a body of %s: it answers, and so does the next request', async (_case, deep) => {
    const res = await send(deep);
    // Refused before it is parsed at all.
    expect(res).toMatchObject({ status: 400, body: { error: expect.stringMatching(/nest/) } });
    expect((await call(server, 'GET', '/api/auth/me')).status).toBe(401);
    const log = await call(server, 'GET', '/__dev/requests');
    expect(log.status).toBe(200);
    // The refused request is logged too, next to the GET after it. The small size checked below
    // shows that the deep body itself was not kept.
    expect(log.body).toHaveLength(2);
    expect(log.text.length).toBeLessThan(1000);
  });

  it('never shows a secret, however deep it is nested', async () => {
    const secret = 'refresh-token-hidden-deep';
    await send(nested(20, '{"wrap":', JSON.stringify({ refreshToken: secret }), '}'));
    await send(nested(20, '[', JSON.stringify({ password: secret }), ']'));
    const log = await call(server, 'GET', '/__dev/requests');
    expect(log.body).toHaveLength(2);
    // Searches the raw reply, so the secret would be found at whatever depth or under whatever key
    // it had survived.
    expect(log.text).not.toContain(secret);
  });
});
