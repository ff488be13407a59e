/*
 * Exercises the token routes end to end and checks that the tokens of one sign-in live and end
 * together, while other sign-ins go on working. A typical test signs in, renews once or more,
 * moves the shared `clock`, replays or logs out a token, and then probes the result with `works`.
 * That probe renews as well, so it changes the state it reports on and comes last for a pair. One
 * server and its database serve most tests and are reset before each; the tests of the hourly
 * purge, of a restart and of an upgrade open databases of their own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS, openDatabase } from './db';
import { issuePhoneVerificationToken } from './phone-verification-tokens';
import { sha256 } from './security';
import { call, DEMO, login, startTestServer, tableCounts, type TestServer } from './test-support';
import { purgeDeadTokens, startTokenPurge } from './token-purge';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

let server: TestServer;
/**
 * The server's time in epoch milliseconds. Moving it ages tokens at once, with no real waiting.
 */
let clock: number;

beforeAll(async () => {
  server = await startTestServer();
  // The arrow function reads `clock` at each call, so a later assignment takes effect without
  // touching the server again.
  server.ctx.now = () => clock;
});
afterAll(() => server.close());
beforeEach(async () => {
  // Set before the reset, so that request and the sign-ins after it run at the fixed time, not at
  // the time the previous test had moved on to.
  clock = Date.parse('2026-03-02T14:30:00.000Z');
  await call(server, 'POST', '/__dev/reset');
});

interface Pair {
  accessToken: string;
  refreshToken: string;
}

/**
 * Returns the raw response, so a test can assert a refusal. `from` sets the client address, which
 * decides whether a repeated token counts as a repeat or as reuse.
 */
const refresh = (refreshToken: string, on: TestServer = server, from?: string) =>
  call(on, 'POST', '/api/auth/refresh', { body: { refreshToken }, from });

/**
 * For renewals that a test takes for granted: any status but 200 throws here, so a broken setup
 * step is not mistaken for the behaviour under test. The pair passed in is spent afterwards.
 */
async function renew(pair: Pair, on: TestServer = server): Promise<Pair> {
  const res = await refresh(pair.refreshToken, on);
  if (res.status !== 200) throw new Error(`refresh failed: ${res.status} ${res.text}`);
  return res.body;
}

/**
 * The body is `unknown` so that tests can also send absent, mistyped or non-object bodies.
 */
const logout = (body: unknown) => call(server, 'POST', '/api/auth/logout', { body });

/** Whether the access token still opens /me and the refresh token still renews. */
async function works(pair: Pair, on: TestServer = server) {
  // The access token is tried first because the renewal below changes state: it spends a live
  // refresh token, and a spent one coming back can end the whole family, which would make the
  // access check fail as well.
  const me = await call(on, 'GET', '/api/auth/me', { token: pair.accessToken });
  const renewed = await refresh(pair.refreshToken, on);
  return { access: me.status === 200, refresh: renewed.status === 200 };
}

describe('refresh token reuse (a copied refresh token must not keep a session alive)', () => {
  it('revokes everything issued from that sign-in when a spent token comes back', async () => {
    const first = await login(server);
    const second = await renew(first);
    const third = await renew(second);
    const otherDevice = await login(server);

    // The thief replays the token the app has already spent.
    clock += 11_000;
    // Eleven seconds is past the ten in which a repeat from the same client is still answered with
    // a pair, so this counts as reuse.
    const reuse = await refresh(first.refreshToken);
    expect(reuse).toMatchObject({ status: 401, body: { error: 'Invalid refresh token' } });

    for (const pair of [second, third]) {
      expect(await works(pair)).toEqual({ access: false, refresh: false });
    }
    // A revoked token is answered like an unknown one, with `Unauthorized`. `Access token expired`
    // is kept for tokens that merely ran out.
    const me = await call(server, 'GET', '/api/auth/me', { token: third.accessToken });
    expect(me).toMatchObject({ status: 401, body: { error: 'Unauthorized' } });
    // Another sign-in of the same account is a family of its own.
    expect(await works(otherDevice)).toEqual({ access: true, refresh: true });
  });

  it('takes the driver offline when that was his only sign-in', async () => {
    const first = await login(server);
    // Going online first makes the 0 read at the end a change caused by the reuse, not a value
    // that was there from the start.
    const online = await call(server, 'PATCH', '/api/driver/availability', {
      token: first.accessToken,
      body: { isAvailable: true },
    });
    expect(online.body.isAvailable).toBe(true);
    await renew(first);
    clock += 11_000;
    expect((await refresh(first.refreshToken)).status).toBe(401);
    // `pluck` makes `get` return the column's value instead of a row object; SQLite holds the flag
    // as 0 or 1.
    const state = server.db.prepare('SELECT is_available FROM driver_states').pluck().get();
    expect(state).toBe(0);
  });

  it('revokes the family when the thief renews first and the app comes second', async () => {
    const first = await login(server);
    const stolen = await renew(first);
    // The clock has not moved since the renewal, so the other client address alone makes this a
    // reuse.
    expect((await refresh(first.refreshToken, server, '127.0.0.2')).status).toBe(401);
    expect(await works(stolen)).toEqual({ access: false, refresh: false });
  });
});

describe('a renewal sent twice at once (two tabs, or the app and its background task)', () => {
  it('answers the same client within 10 s with the pair the token was rotated into', async () => {
    const first = await login(server);
    const renewed = await renew(first);
    // Counted after the renewal, so the comparison below covers the repeated request only.
    const before = tableCounts(server);
    // One millisecond short of the limit; the table of cases further down shows that exactly
    // 10,000 ms is too late.
    clock += 9_999;
    const again = await refresh(first.refreshToken);
    expect(again).toMatchObject({ status: 200, body: renewed });
    // The answer carries usable tokens, and `no-store` tells HTTP caches not to keep it.
    expect(again.headers['cache-control']).toBe('no-store');
    // Handed out again from memory: nothing new was written.
    expect(tableCounts(server)).toEqual(before);
    expect(await works(renewed)).toEqual({ access: true, refresh: true });
  });

  it('answers with the newest pair once the first has been renewed again, and keeps the sign-in', async () => {
    const first = await login(server);
    const second = await renew(first);
    clock += 2_000;
    const third = await renew(second);
    clock += 2_000;
    // At 4 s, `first` was spent 4 s ago and `second` 2 s ago, so both are within their ten
    // seconds. Both must lead to `third`: handing out `second` in return for `first` would give
    // the client a token that is already spent.
    for (const spent of [first, second]) {
      expect(await refresh(spent.refreshToken)).toMatchObject({ status: 200, body: third });
    }
    // What it was handed is the family's live pair: using it is no reuse.
    clock += 10_000;
    // The clock stands at 14 s, so the ten seconds of both spent tokens are over. `third` itself
    // was never spent, and renews like any current token.
    const fourth = await renew(third);
    expect(await works(fourth)).toEqual({ access: true, refresh: true });
  });

  // Each case breaks one condition of a harmless repeat and keeps the other: the same client at
  // exactly 10 s, or another client with no time passed.
  it.each([
    ['after 10 s', { wait: 10_000, from: undefined }],
    ['from another client address', { wait: 0, from: '127.0.0.2' }],
  ])('still revokes the sign-in for a reuse %s', async (_case, { wait, from }) => {
    const first = await login(server);
    const renewed = await renew(first);
    clock += wait;
    expect((await refresh(first.refreshToken, server, from)).status).toBe(401);
    expect(await works(renewed)).toEqual({ access: false, refresh: false });
  });

  it('gives nothing once the sign-in has been ended', async () => {
    const first = await login(server);
    const renewed = await renew(first);
    await logout({ refreshToken: renewed.refreshToken });
    // Same client and no time passed, so without the logout this repeat would have been answered
    // with the renewed pair.
    expect((await refresh(first.refreshToken)).status).toBe(401);
  });

  it('never stores the pair it hands out again', () => {
    // Reads the column names from the schema instead of looking at rows, so adding any column to
    // the table fails the exact comparison below.
    const columns = server.db
      .prepare(`SELECT name FROM pragma_table_info('refresh_tokens')`)
      .pluck()
      .all();
    // Only hashes: a pair kept for a repeat would need the token itself.
    expect(columns).toEqual(['token_hash', 'user_id', 'expires_at', 'revoked', 'family_id']);
  });
});

describe('logout (a signed-out device’s tokens must stop working everywhere)', () => {
  // `pick` is applied to `[first, current]` once both exist: index 1 is the token still in force,
  // index 0 the one spent by the renewal.
  it.each([
    ['the current refresh token', (pairs: Pair[]) => pairs[1].refreshToken],
    ['a spent refresh token of the same sign-in', (pairs: Pair[]) => pairs[0].refreshToken],
  ])('revokes the whole sign-in given %s', async (_case, pick) => {
    const first = await login(server);
    const current = await renew(first);
    const otherDevice = await login(server);

    const res = await logout({ refreshToken: pick([first, current]) });
    expect(res).toMatchObject({ status: 204, text: '' });

    expect(await works(current)).toEqual({ access: false, refresh: false });
    expect(await works(otherDevice)).toEqual({ access: true, refresh: true });
  });

  it('needs no access token, and ignores one that belongs elsewhere', async () => {
    const pair = await login(server);
    // A second account's access token goes along with the first account's refresh token. Only the
    // refresh token in the body may decide which sign-in ends.
    const other = await login(server, 'driver2@norvane.test');
    const res = await call(server, 'POST', '/api/auth/logout', {
      body: { refreshToken: pair.refreshToken },
      token: other.accessToken,
    });
    expect(res.status).toBe(204);
    expect(await works(pair)).toEqual({ access: false, refresh: false });
    expect(await works(other)).toEqual({ access: true, refresh: true });
  });

  it.each([
    ['an unknown token', { refreshToken: 'not-a-token' }],
    ['no token', {}],
    ['a blank token', { refreshToken: '' }],
    ['a token that is not text', { refreshToken: 42 }],
    ['an empty body', undefined],
  ])('answers %s with 204 and changes nothing', async (_case, body) => {
    // Signing in first gives the request something it could wrongly end.
    const pair = await login(server);
    const before = tableCounts(server);
    expect(await logout(body)).toMatchObject({ status: 204, text: '' });
    expect(tableCounts(server)).toEqual(before);
    // Row counts alone would miss a revocation, which only sets a flag on rows that stay, so the
    // pair is tried as well.
    expect(await works(pair)).toEqual({ access: true, refresh: true });
  });

  // Valid JSON of the wrong shape gets a 400, unlike the absent body above, which counts as a
  // logout with no token.
  it.each([
    ['a JSON array', '[]'],
    ['a JSON string', '"token"'],
  ])('refuses %s as a body, as every route does', async (_case, body) => {
    const res = await logout(body);
    expect(res).toMatchObject({
      status: 400,
      body: { error: 'Request body must be a JSON object' },
    });
  });
});

describe('a token in use (what one request learnt must not let the next one through)', () => {
  // A route for drivers only, so it can also show the 403 after the account's role has changed.
  const fatigue = (pair: Pair) =>
    call(server, 'GET', '/api/driver/fatigue', { token: pair.accessToken });
  it.each([
    [
      'its sign-in ended',
      401,
      'Unauthorized',
      (pair: Pair) => logout({ refreshToken: pair.refreshToken }),
    ],
    [
      'its lifetime passed',
      401,
      'Access token expired',
      () => {
        // Exactly one lifetime is enough: a token whose expiry equals the current time already
        // counts as expired.
        clock += server.ctx.accessTtlMs;
      },
    ],
    [
      'the account’s access tokens were expired',
      401,
      'Access token expired',
      () => call(server, 'POST', `/__dev/drivers/${encodeURIComponent(DEMO.email)}/expire-access`),
    ],
    [
      'the account is no longer a driver’s',
      403,
      'Driver account required',
      () =>
        server.db.prepare("UPDATE users SET role = 'dispatcher' WHERE email = ?").run(DEMO.email),
    ],
  ] as const)('is refused at the next request once %s', async (_case, status, error, change) => {
    const pair = await login(server);
    // The first request puts the token's row in the in-memory cache and the next ones are served
    // from it. The change that follows must therefore drop or outdate a kept row, not just alter
    // the database.
    for (let i = 0; i < 3; i += 1) expect((await fatigue(pair)).status).toBe(200);
    await change(pair);
    expect(await fatigue(pair)).toMatchObject({ status, body: { error } });
  });
});

describe('purge (dead rows must not pile up, yet reuse must still be caught)', () => {
  // The table name is put into the SQL text because a bound parameter cannot stand for one;
  // callers pass fixed names.
  const count = (table: string) =>
    server.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
  // Rows are keyed by the token's hash, so the plain token has to be hashed before the lookup.
  const hasRefreshToken = (token: string) =>
    server.db.prepare('SELECT 1 FROM refresh_tokens WHERE token_hash = ?').get(sha256(token)) !==
    undefined;

  it('removes expired and revoked rows and keeps the spent tokens of a live sign-in', async () => {
    const first = await login(server);
    const second = await renew(first);
    const signedOut = await login(server, 'driver2@norvane.test');
    await logout({ refreshToken: signedOut.refreshToken });
    const used = issuePhoneVerificationToken(server.db, '+13475550123', { now: clock });
    // There is no WHERE clause, so this has to run before the next two tokens are issued, or it
    // would mark them as used too.
    server.db.prepare('UPDATE phone_verifications SET used_at = ?').run('2026-03-02T14:30:00Z');
    // Never used, but it will have expired 6 minutes before the purge below.
    issuePhoneVerificationToken(server.db, '+13475550124', { now: clock, ttlMs: 10 * MINUTE });
    const live = issuePhoneVerificationToken(server.db, '+13475550125', { now: clock, ttlMs: DAY });
    expect(used).not.toBe(live);

    // Long enough to expire the access tokens issued so far and the 10-minute phone token, but not
    // the one that lasts a day.
    clock += 16 * MINUTE;
    // Renewing after the jump leaves one unexpired access token and makes `second` a spent token
    // of a live sign-in.
    const third = await renew(second);
    purgeDeadTokens(server.db, clock);

    // Left: the access token issued just now, and the three refresh tokens of
    // the live sign-in (two spent); the signed-out one is gone entirely.
    expect(count('access_tokens')).toBe(1);
    expect(count('refresh_tokens')).toBe(3);
    expect(hasRefreshToken(signedOut.refreshToken)).toBe(false);
    expect(count('phone_verifications')).toBe(1);
    // A count of 1 does not say which row stayed. Signing up with `live` shows that it is the
    // unexpired one and that it still works.
    const signup = await call(server, 'POST', '/api/auth/signup', {
      body: {
        name: 'Ana Lopez',
        email: 'ana@example.com',
        password: 'long enough',
        phone: '+13475550125',
        phoneVerificationToken: live,
      },
    });
    expect(signup.status).toBe(201);

    // The oldest spent token is still known, so its return revokes the sign-in.
    expect((await refresh(first.refreshToken)).status).toBe(401);
    expect(await works(third)).toEqual({ access: false, refresh: false });
  });

  it('drops a sign-in, and the device token it registered, once its newest refresh token has expired', async () => {
    const first = await login(server);
    const device = await call(server, 'POST', '/api/auth/push-token', {
      body: { pushToken: 'phone-of-an-expired-sign-in' },
      token: first.accessToken,
    });
    expect(device.status).toBe(204);
    // With 30-day refresh tokens, `first` runs until day 30 and `second`, issued on day 20, until
    // day 50.
    clock += 20 * DAY;
    const second = await renew(first);

    // Moves on 10 days, to day 30, when `first` expires. Its row must stay all the same, because
    // `second` keeps the sign-in alive until day 50.
    clock += 30 * DAY - 20 * DAY;
    purgeDeadTokens(server.db, clock);
    expect(hasRefreshToken(first.refreshToken)).toBe(true);
    expect(count('push_tokens')).toBe(1);

    // Day 50: the newest token has now expired as well, so the whole family can go, along with its
    // device token.
    clock += 20 * DAY;
    purgeDeadTokens(server.db, clock);
    expect(hasRefreshToken(first.refreshToken)).toBe(false);
    expect(hasRefreshToken(second.refreshToken)).toBe(false);
    expect(count('push_tokens')).toBe(0);
  });

  it('runs again every hour until stopped', () => {
    // Must come before `startTokenPurge`, so that the timer it sets is a fake one the test can
    // advance.
    jest.useFakeTimers();
    const db = openDatabase(':memory:');
    try {
      let now = clock;
      // The purge gets its time from `now`, which the test moves separately from the fake timers:
      // one decides what is dead, the other when the purge runs.
      const stop = startTokenPurge(db, () => now);
      const verifications = () =>
        db.prepare('SELECT COUNT(*) FROM phone_verifications').pluck().get();
      issuePhoneVerificationToken(db, '+13475550123', { now, ttlMs: MINUTE });
      now += 2 * MINUTE;
      // The row has been dead for a minute of `now`, yet it stays until the hour is full; the last
      // millisecond below triggers the purge.
      jest.advanceTimersByTime(60 * MINUTE - 1);
      expect(verifications()).toBe(1);
      jest.advanceTimersByTime(1);
      expect(verifications()).toBe(0);

      stop();
      issuePhoneVerificationToken(db, '+13475550123', { now, ttlMs: MINUTE });
      now += 2 * MINUTE;
      // Three hours pass with a dead row in place, and it stays, so `stop` did cancel the timer.
      jest.advanceTimersByTime(3 * 60 * MINUTE);
      expect(verifications()).toBe(1);
    } finally {
      db.close();
      // Restored even when an assertion fails, or later tests would run on fake timers.
      jest.useRealTimers();
    }
  });

  it('runs when the server starts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-purge-'));
    // A file rather than an in-memory database, because the rows have to outlive the first server.
    const dbPath = path.join(dir, 'norvane.db');
    try {
      const first = await startTestServer({ dbPath });
      first.ctx.now = () => clock;
      await login(first);
      await first.close();

      // The clock is set in the callback, not after the call returns, because the purge under test
      // happens during the start. At 31 days the 30-day refresh token is dead.
      const second = await startTestServer({ dbPath }, (started) => {
        started.ctx.now = () => clock + 31 * DAY;
      });
      try {
        const tokens = second.db.prepare('SELECT COUNT(*) FROM refresh_tokens').pluck().get();
        expect(tokens).toBe(0);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('tokens from before sign-ins had families (an upgrade must not sign drivers out)', () => {
  it('treats each stored token as a sign-in of its own', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-legacy-'));
    const dbPath = path.join(dir, 'norvane.db');
    // The schema as it stood before families, with a driver signed in twice.
    const familiesAt = MIGRATIONS.findIndex((sql) => sql.includes('family_id'));
    const old = new Database(dbPath);
    for (const sql of MIGRATIONS.slice(0, familiesAt)) old.exec(sql);
    old.pragma(`user_version = ${familiesAt}`);
    old
      .prepare(
        `INSERT INTO users (id, email, name, phone, role, password_hash, created_at)
         VALUES ('u1', ?, 'Demo Driver', '+12125550101', 'driver', 'x', '2026-01-01T00:00:00Z')`,
      )
      .run(DEMO.email);
    // Counted from the real time, not from `clock`, because this test does not put the upgraded
    // server on the test clock.
    const future = Date.now() + DAY;
    const legacy = (name: string) => ({ accessToken: `${name}-access`, refreshToken: name });
    const [one, two] = [legacy('legacy-one'), legacy('legacy-two')];
    for (const pair of [one, two]) {
      // The insert names no family, since the column does not exist at this point; the upgrade has
      // to fill it in for these rows.
      old
        .prepare('INSERT INTO access_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
        .run(sha256(pair.accessToken), 'u1', future);
      old
        .prepare('INSERT INTO refresh_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
        .run(sha256(pair.refreshToken), 'u1', future);
    }
    old.close();

    const upgraded = await startTestServer({ dbPath });
    try {
      const me = await call(upgraded, 'GET', '/api/auth/me', { token: one.accessToken });
      expect(me).toMatchObject({ status: 200, body: { email: DEMO.email } });
      const renewed = await renew(one, upgraded);

      // Coming from another address makes this a reuse at once, without waiting out the ten
      // seconds.
      expect((await refresh(one.refreshToken, upgraded, '127.0.0.2')).status).toBe(401);
      expect(await works(renewed, upgraded)).toEqual({ access: false, refresh: false });
      // Both tokens belong to the same account, so this would fail if the upgrade had put them in
      // one family per user.
      expect(await works(two, upgraded)).toEqual({ access: true, refresh: true });
    } finally {
      await upgraded.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
