/*
 * Tests the driver routes for availability, fatigue and location over HTTP, with the server's
 * clock frozen so that hours and timestamps come out exact. Before each test the shared server is
 * reset and the demo driver signs in again, since a reset ends earlier sessions. Fatigue records
 * are planted through the development API, then read back through the routes the app uses. Stored
 * positions are read directly from the database, which shows whether a refused request left
 * something behind.
 */
import { driverPosition } from './drivers';
import { call, DEMO, login, startTestServer, tableCounts, type TestServer } from './test-support';
import { findUserByEmail } from './users';

// A Wednesday afternoon, so the Monday week holds the whole last day.
const NOW = Date.parse('2025-03-05T18:00:00.000Z');
/**
 * In milliseconds, the unit of `NOW`. Fractions work as well: `hoursAgo(1.5)` is 16:30 UTC on the
 * same day.
 */
const HOUR = 60 * 60 * 1000;
const hoursAgo = (hours: number) => new Date(NOW - hours * HOUR).toISOString();
const hoursAhead = (hours: number) => new Date(NOW + hours * HOUR).toISOString();

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  // Replaces the clock for the whole file, as one server serves nearly all the tests. A test that
  // moves it has to put it back.
  server.ctx.now = () => NOW;
});
afterAll(() => server.close());
beforeEach(async () => {
  // The order matters: a token obtained before the reset would be refused with 401 afterwards.
  await call(server, 'POST', '/__dev/reset');
  token = (await login(server)).accessToken;
});

/**
 * The default is evaluated at call time, so it picks up the token of the current test, not the
 * undefined value from when the file was loaded.
 */
const get = (path: string, as = token) => call(server, 'GET', path, { token: as });
const patchAvailability = (body: unknown, as = token) =>
  call(server, 'PATCH', '/api/driver/availability', { body, token: as });
/**
 * Replaces the driver's segments and stored locks. The e-mail address is part of the path, so its
 * `@` has to be encoded. The reply is returned unchecked for the tests that expect a refusal.
 */
const setFatigue = (body: unknown, email = DEMO.email) =>
  call(server, 'POST', `/__dev/drivers/${encodeURIComponent(email)}/segments`, { body });
/**
 * Looked up on each call instead of being remembered, because a reset seeds the accounts anew.
 */
const demoId = () => findUserByEmail(server.db, DEMO.email)!.id;

describe('driver role', () => {
  // The bodies are valid, so a refusal in the tests below comes from the account or the token and
  // not from the input.
  const routes = [
    ['GET', '/api/driver/availability', undefined],
    ['PATCH', '/api/driver/availability', { isAvailable: false }],
    ['GET', '/api/driver/fatigue', undefined],
    ['POST', '/api/driver/location', { lat: 40.75, lng: -73.99 }],
    ['GET', '/api/driver/rides/available', undefined],
  ] as const;

  it.each(routes)(
    '%s %s refuses a signed-in dispatcher and changes nothing',
    async (method, url, body) => {
      const { accessToken } = await login(server, 'dispatcher@norvane.test');
      // Taken after the login, so that whatever signing in stores is not mistaken for a change
      // made by the refused request.
      const before = tableCounts(server);
      const res = await call(server, method, url, { body, token: accessToken });
      expect(res).toMatchObject({ status: 403, body: { error: 'Driver account required' } });
      expect(tableCounts(server)).toEqual(before);
    },
  );

  it.each(routes)(
    '%s %s still answers 401 for a missing or forged token',
    async (method, url, body) => {
      // `undefined` sends no token at all. Both cases must give 401 and not 403: who is calling is
      // settled before the role is looked at.
      for (const bad of [undefined, 'forged-token']) {
        const res = await call(server, method, url, { body, token: bad });
        expect(res).toMatchObject({ status: 401, body: { error: 'Unauthorized' } });
      }
    },
  );

  it('also guards a driver route whose author forgot to ask for it', async () => {
    // Needs a server of its own, because Fastify accepts no new routes once it has started. The
    // probe handler checks nothing itself, so the refusals below must come from a guard that
    // covers its path.
    const withProbe = await startTestServer({}, ({ app }) => {
      app.get('/api/driver/probe', async () => ({ reached: true }));
    });
    try {
      const dispatcher = await login(withProbe, 'dispatcher@norvane.test');
      const driver = await login(withProbe);
      const refused = await call(withProbe, 'GET', '/api/driver/probe', {
        token: dispatcher.accessToken,
      });
      expect(refused.status).toBe(403);
      const anonymous = await call(withProbe, 'GET', '/api/driver/probe');
      expect(anonymous.status).toBe(401);
      const allowed = await call(withProbe, 'GET', '/api/driver/probe', {
        token: driver.accessToken,
      });
      expect(allowed).toMatchObject({ status: 200, body: { reached: true } });
    } finally {
      await withProbe.close();
    }
  });
});

describe('availability', () => {
  it('starts offline with a clean fatigue summary', async () => {
    const res = await get('/api/driver/availability');
    expect(res.status).toBe(200);
    // The outer object is compared exactly, so an extra field would fail the test, while `fatigue`
    // only has to contain the listed values.
    expect(res.body).toEqual({
      isAvailable: false,
      fatigue: expect.objectContaining({
        dailyPassengerHours: 0,
        weeklyPassengerHours: 0,
        canGoOnline: true,
        lockMessage: null,
      }),
      offlineReason: null,
    });
  });

  it('goes online with the position, stores it, and goes offline keeping it', async () => {
    const online = await patchAvailability({ isAvailable: true, lat: 40.7527, lng: -73.9772 });
    expect(online).toMatchObject({
      status: 200,
      body: { isAvailable: true, fatigue: { canGoOnline: true } },
    });
    // `recordedAt` equals the frozen server time; the request carries no time of its own.
    expect(driverPosition(server.db, demoId())).toEqual({
      lat: 40.7527,
      lng: -73.9772,
      recordedAt: new Date(NOW).toISOString(),
    });
    expect((await get('/api/driver/availability')).body.isAvailable).toBe(true);

    const other = await login(server, 'driver2@norvane.test');
    expect((await get('/api/driver/availability', other.accessToken)).body.isAvailable).toBe(false);

    // Sent without coordinates. The position stored when going online must survive this, as the
    // last line of the test checks.
    const offline = await patchAvailability({ isAvailable: false });
    expect(offline).toMatchObject({ status: 200, body: { isAvailable: false } });
    expect((await get('/api/driver/availability')).body.isAvailable).toBe(false);
    expect(driverPosition(server.db, demoId())).toMatchObject({ lat: 40.7527, lng: -73.9772 });
  });

  // Three separate grounds for a lock. The first comes from the segments alone: 11.5 minus 1 is
  // 10.5 hours, over the daily limit of 10. The second has no segments and rests on the stored
  // instant. The third has a single passenger hour, so only the stored daily lock can explain the
  // refusal.
  it.each([
    [
      'ten and a half passenger hours that ended an hour ago',
      { segments: [{ startedAt: hoursAgo(11.5), endedAt: hoursAgo(1) }] },
      'daily_limit',
    ],
    [
      'a stored weekly lock that has not run out',
      { segments: [], fatigueWeeklyLockedUntil: hoursAhead(72) },
      'weekly_limit',
    ],
    [
      'a stored daily lock waiting for the reset break',
      {
        segments: [{ startedAt: hoursAgo(3), endedAt: hoursAgo(2) }],
        fatigueDailyLockedUntil: hoursAhead(6),
        fatigueLockReason: 'awaiting_reset',
      },
      'awaiting_reset',
    ],
  ])('refuses to go online with %s, with the lock message', async (_case, record, reason) => {
    // Checked here because a rejected record would leave the driver unlocked, and the failures
    // further down would then be misleading.
    expect((await setFatigue(record)).status).toBe(204);
    const fatigue = (await get('/api/driver/fatigue')).body;
    expect(fatigue).toMatchObject({ canGoOnline: false, lockReason: reason });
    expect(fatigue.lockMessage).toEqual(expect.stringMatching(/\S/));
    // `hoursAgo(0)` is `NOW`, so the lock has to end in the future by the server's own clock.
    expect(Date.parse(fatigue.lockedUntil)).toBeGreaterThan(Date.parse(hoursAgo(0)));

    const res = await patchAvailability({ isAvailable: true, lat: 40.75, lng: -73.99 });
    // The refusal must carry the same sentence as the fatigue summary, so the driver reads one
    // explanation in both places.
    expect(res).toMatchObject({ status: 409, body: { error: fatigue.lockMessage } });
    expect((await get('/api/driver/availability')).body.isAvailable).toBe(false);
    // The request included coordinates, so this shows that a refused attempt does not store them.
    // The reset left the driver without a position.
    expect(driverPosition(server.db, demoId())).toBeNull();
  });

  it('lets a driver who became locked while online go offline', async () => {
    // Has to happen before the lock is set, since a locked driver could not go online in the first
    // place.
    await patchAvailability({ isAvailable: true, lat: 40.75, lng: -73.99 });
    await setFatigue({ segments: [], fatigueWeeklyLockedUntil: hoursAhead(24) });
    const res = await patchAvailability({ isAvailable: false });
    expect(res).toMatchObject({
      status: 200,
      body: { isAvailable: false, fatigue: { weeklyLocked: true } },
    });
  });

  // Numbers sent as text are refused, not converted, and so is an explicit null. Half a position
  // has its own code, separate from a coordinate that is out of range. The array is passed as a
  // string, which goes out as the raw body.
  it.each([
    ['no isAvailable', {}, 'availability_required'],
    ['isAvailable as text', { isAvailable: 'true' }, 'availability_required'],
    ['isAvailable as a number', { isAvailable: 1 }, 'availability_required'],
    [
      'a latitude past the pole',
      { isAvailable: true, lat: 90.5, lng: -73.99 },
      'coordinate_invalid',
    ],
    [
      'a longitude past the date line',
      { isAvailable: true, lat: 40.75, lng: -180.01 },
      'coordinate_invalid',
    ],
    ['a latitude as text', { isAvailable: true, lat: '40.75', lng: -73.99 }, 'coordinate_invalid'],
    ['a null longitude', { isAvailable: true, lat: 40.75, lng: null }, 'coordinate_invalid'],
    ['a latitude without a longitude', { isAvailable: true, lat: 40.75 }, 'position_incomplete'],
    ['a JSON array', '[]', 'body_not_object'],
  ])('refuses %s with 400 and stays as it was', async (_case, body, code) => {
    const res = await patchAvailability(body);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: expect.any(String), code });
    expect((await get('/api/driver/availability')).body.isAvailable).toBe(false);
    expect(driverPosition(server.db, demoId())).toBeNull();
  });
});

describe('fatigue', () => {
  it('sums the passenger segments set for the driver, at the server clock', async () => {
    // The first segment lasts 5 hours and the second 4.5, together 9.5. That leaves 0.5 of the
    // daily 10, enough for the warning but not for the lock. Both fall within the current week, so
    // the weekly figure is the same.
    await setFatigue({
      segments: [
        { startedAt: hoursAgo(12), endedAt: hoursAgo(7) },
        { startedAt: hoursAgo(6), endedAt: hoursAgo(1.5) },
      ],
    });
    const res = await get('/api/driver/fatigue');
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      dailyPassengerHours: 9.5,
      weeklyPassengerHours: 9.5,
      dailyRemainingHours: 0.5,
      dailyWarning: true,
      dailyLocked: false,
      canGoOnline: true,
      hasActivePassengerRide: false,
      rollingWindowStart: hoursAgo(24),
    });
    // Full equality across two requests holds because the clock stands still between them.
    expect((await get('/api/driver/availability')).body.fatigue).toEqual(res.body);
  });

  it('counts a running segment up to now and is only this driver’s', async () => {
    // With `endedAt` null the segment is measured up to the server clock, which gives exactly 2
    // hours here.
    await setFatigue({ segments: [{ startedAt: hoursAgo(2), endedAt: null }] });
    expect((await get('/api/driver/fatigue')).body).toMatchObject({
      dailyPassengerHours: 2,
      hasActivePassengerRide: true,
    });
    const other = await login(server, 'driver2@norvane.test');
    expect((await get('/api/driver/fatigue', other.accessToken)).body).toMatchObject({
      dailyPassengerHours: 0,
      hasActivePassengerRide: false,
    });
  });

  it('replaces the segments and the stored locks each time they are set', async () => {
    await setFatigue({
      segments: [{ startedAt: hoursAgo(5), endedAt: hoursAgo(4) }],
      fatigueWeeklyLockedUntil: hoursAhead(24),
    });
    // Leaves out the weekly lock, which must therefore disappear and not carry over. The daily
    // figure of 0.5 shows the earlier hour was dropped as well; adding the two would give 1.5.
    await setFatigue({ segments: [{ startedAt: hoursAgo(3), endedAt: hoursAgo(2.5) }] });
    expect((await get('/api/driver/fatigue')).body).toMatchObject({
      dailyPassengerHours: 0.5,
      weeklyLocked: false,
      canGoOnline: true,
    });
  });

  it.each([
    ['no segments', {}],
    ['segments that are not a list', { segments: { startedAt: hoursAgo(1) } }],
    ['a segment that is not an object', { segments: ['yesterday'] }],
    ['a segment without a start', { segments: [{ endedAt: hoursAgo(1) }] }],
    ['a start that is not a date', { segments: [{ startedAt: 'yesterday' }] }],
    ['an end before the start', { segments: [{ startedAt: hoursAgo(1), endedAt: hoursAgo(2) }] }],
    ['a lock instant that is not a date', { segments: [], fatigueDailyLockedUntil: 'soon' }],
    ['a lock reason that is not text', { segments: [], fatigueLockReason: 7 }],
  ])('refuses %s and keeps the record as it was', async (_case, body) => {
    // Plants one hour first. Reading 1 again after the refusal shows that the bad record was
    // turned down whole, without clearing the old segments.
    await setFatigue({ segments: [{ startedAt: hoursAgo(2), endedAt: hoursAgo(1) }] });
    const res = await setFatigue(body);
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual(expect.any(String));
    expect((await get('/api/driver/fatigue')).body.dailyPassengerHours).toBe(1);
  });

  it.each([
    ['a clean record', {}],
    ['a running segment', { segments: [{ startedAt: hoursAgo(2), endedAt: null }] }],
    [
      'a daily lock awaiting its break',
      {
        segments: [{ startedAt: hoursAgo(11), endedAt: hoursAgo(0.5) }],
        fatigueDailyLockedUntil: hoursAhead(3),
        fatigueLockReason: 'awaiting_reset',
      },
    ],
    ['a weekly lock', { fatigueWeeklyLockedUntil: hoursAhead(30) }],
  ])('answers %s with the same text as the summary inside availability', async (_case, record) => {
    // The empty list is a default for the cases that give no segments, since a record without that
    // field is refused. A case with its own segments overrides it.
    await setFatigue({ segments: [], ...record });
    const alone = await get('/api/driver/fatigue');
    const inside = await get('/api/driver/availability');
    expect(alone.status).toBe(200);
    // Same fields, same order, same values: nothing the app reads is dropped or respelt.
    expect(alone.text).toBe(JSON.stringify(inside.body.fatigue));
  });

  it('has no segments for an unknown e-mail', async () => {
    const res = await setFatigue({ segments: [] }, 'ghost@norvane.test');
    expect(res).toMatchObject({ status: 404, body: { error: 'No account with this email' } });
  });
});

describe('location', () => {
  // Always posts as the demo driver, reading `token` when called.
  const post = (body: unknown) => call(server, 'POST', '/api/driver/location', { body, token });

  it('keeps the latest position with its time', async () => {
    expect((await post({ lat: 40.7, lng: -74 })).status).toBe(204);
    // Moves the clock by 30 seconds so the second position has a different time from the first.
    // The `finally` below restores it even if the check fails; otherwise later tests would run at
    // the wrong time.
    server.ctx.now = () => NOW + 30_000;
    try {
      const res = await post({ lat: 40.7484, lng: -73.9857 });
      expect(res).toMatchObject({ status: 204, text: '' });
    } finally {
      server.ctx.now = () => NOW;
    }
    expect(driverPosition(server.db, demoId())).toEqual({
      lat: 40.7484,
      lng: -73.9857,
      recordedAt: new Date(NOW + 30_000).toISOString(),
    });
  });

  it('answers two drivers pinging at once, each ping stored by the time it is answered', async () => {
    const emails = [DEMO.email, 'driver2@norvane.test'];
    // Kept in the same order as `emails`, because the index pairs them up.
    const tokens = [token, (await login(server, emails[1])).accessToken];
    const replies = await Promise.all(
      emails.map(async (email, i) => {
        const res = await call(server, 'POST', '/api/driver/location', {
          body: { lat: 40 + i, lng: -74 },
          token: tokens[i],
        });
        // Read as soon as this driver's own reply arrives, without waiting for the other one, so a
        // position written only after the answer would be missed. The latitudes 40 and 41 would
        // reveal a mix-up between the drivers.
        const stored = driverPosition(server.db, findUserByEmail(server.db, email)!.id);
        return { status: res.status, lat: stored?.lat };
      }),
    );
    expect(replies).toEqual([
      { status: 204, lat: 40 },
      { status: 204, lat: 41 },
    ]);
  });

  // The limits themselves are allowed. The 0 / 0 pair guards against treating a zero coordinate as
  // a missing one.
  it.each([
    [90, 180],
    [-90, -180],
    [0, 0],
  ])('accepts the edge of the globe, %d / %d', async (lat, lng) => {
    expect((await post({ lat, lng })).status).toBe(204);
    expect(driverPosition(server.db, demoId())).toMatchObject({ lat, lng });
  });

  // The last column is text the error message must contain, so the caller learns which field is
  // wrong. With an empty body both are missing and the latitude has to be named.
  it.each([
    ['a latitude above 90', { lat: 90.0001, lng: 0 }, 'lat'],
    ['a latitude below -90', { lat: -91, lng: 0 }, 'lat'],
    ['a longitude above 180', { lat: 0, lng: 180.5 }, 'lng'],
    ['a longitude below -180', { lat: 0, lng: -181 }, 'lng'],
    ['a latitude as text', { lat: '40.7', lng: -74 }, 'lat'],
    ['a longitude as text', { lat: 40.7, lng: '-74' }, 'lng'],
    ['a null latitude', { lat: null, lng: -74 }, 'lat'],
    ['a boolean longitude', { lat: 40.7, lng: true }, 'lng'],
    ['a missing latitude', { lng: -74 }, 'lat'],
    ['a missing longitude', { lat: 40.7 }, 'lng'],
    ['an empty body', undefined, 'lat'],
    ['a JSON array', '[40.7, -74]', 'JSON object'],
  ])('refuses %s with 400 and stores nothing', async (_case, body, named) => {
    const res = await post(body);
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(named);
    // Null is the state after the reset, so even the valid half of a refused pair was not kept.
    expect(driverPosition(server.db, demoId())).toBeNull();
  });
});
