/*
 * Checks how failed sign-ins are counted and held off, partly through the login route of a shared
 * server and partly on a `SignInThrottle` driven directly with times passed in. Each failure
 * counts under two keys, the e-mail and the client address, with a limit of five in 15 minutes.
 * Tests therefore vary one of the two to isolate the other: many addresses for the e-mail's count,
 * many e-mails for the address's. The reset before each test also clears the counts, so tests do
 * not hold each other off.
 */
import { clientAddressKey, SignInThrottle } from './sign-in-throttle';
import { call, DEMO, startTestServer, type TestServer } from './test-support';

const MINUTE = 60_000;
const INVALID_LOGIN = 'Invalid email or password';
/**
 * The optional `s` accepts both "1 minute" and "15 minutes".
 */
const HELD_OFF = /^Too many failed sign-ins\. Try again in (\d+) minutes?\.$/;

let server: TestServer;
let clock: number;

beforeAll(async () => {
  server = await startTestServer();
  server.ctx.now = () => clock;
});
afterAll(() => server.close());
beforeEach(async () => {
  clock = Date.parse('2026-03-02T14:30:00.000Z');
  await call(server, 'POST', '/__dev/reset');
});

/**
 * Calls that leave out `from` share one address, so their failures add up under that address as
 * well as under the e-mail.
 */
const signIn = (email: string, password: string, from = '127.0.0.1') =>
  call(server, 'POST', '/api/auth/login', { body: { email, password }, from });

/**
 * All five must be answered with 401: the fifth failure still gets the ordinary answer, and the
 * hold shows from the sixth attempt on. Without `from` they fill both the e-mail's and the
 * address's count.
 */
async function failFiveTimes(email: string, from?: (attempt: number) => string) {
  for (let attempt = 1; attempt <= 5; attempt += 1) {
    const res = await signIn(email, `wrong-password-${attempt}`, from?.(attempt));
    expect(res).toMatchObject({ status: 401, body: { error: INVALID_LOGIN } });
  }
}

describe('failed sign-ins per e-mail (stops guessing one account’s password)', () => {
  it('holds off every sign-in after five failures, the right password included, until the window passes', async () => {
    await failFiveTimes(DEMO.email);

    const held = await signIn(DEMO.email, DEMO.password);
    expect(held.status).toBe(429);
    expect(held.body.error).toMatch(HELD_OFF);
    expect(held.body.error).toContain('15 minutes');
    expect(held.headers['retry-after']).toBe(String(15 * 60));

    // The hold follows the account, not the client, and ignores how the address is typed.
    const elsewhere = await signIn(' Driver@NORVANE.test ', DEMO.password, '127.0.0.2');
    expect(elsewhere.status).toBe(429);

    // Leaves 1,000 ms of the hold. The message rounds that up to 1 minute, while the header gives
    // the exact second.
    clock += 15 * MINUTE - 1000;
    const almost = await signIn(DEMO.email, DEMO.password, '127.0.0.2');
    expect(almost).toMatchObject({
      status: 429,
      body: { error: 'Too many failed sign-ins. Try again in 1 minute.' },
    });
    expect(almost.headers['retry-after']).toBe('1');

    // Now exactly 15 minutes after the failures, which is enough for them to stop counting.
    clock += 1000;
    expect((await signIn(DEMO.email, DEMO.password)).status).toBe(200);
  });

  it('forgets failures older than the window', async () => {
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      await signIn(DEMO.email, 'wrong-password', `127.0.1.${attempt}`);
    }
    clock += 15 * MINUTE;
    // The fifth failure overall but the first within the window, so it starts a new count instead
    // of a hold, and the right password gets in afterwards.
    const fifth = await signIn(DEMO.email, 'wrong-password', '127.0.1.5');
    expect(fifth.status).toBe(401);
    expect((await signIn(DEMO.email, DEMO.password, '127.0.1.6')).status).toBe(200);
  });

  it('starts the count over after a success', async () => {
    // Every attempt from its own address, so only the e-mail's count is at work.
    let client = 0;
    const next = () => `127.0.2.${(client += 1)}`;
    // Puts the other account on hold first, for the check at the end.
    await failFiveTimes('driver2@norvane.test', (attempt) => `127.0.3.${attempt}`);
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      expect((await signIn(DEMO.email, 'wrong-password', next())).status).toBe(401);
    }
    expect((await signIn(DEMO.email, DEMO.password, next())).status).toBe(200);
    // Four failures came before the success and four come after it. If the success had not cleared
    // the count, the first of these would be the fifth failure and the second would get a 429.
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      expect((await signIn(DEMO.email, 'wrong-password', next())).status).toBe(401);
    }
    expect((await signIn(DEMO.email, DEMO.password, next())).status).toBe(200);
    // A success on one account does nothing for another that is held off.
    expect((await signIn('driver2@norvane.test', DEMO.password, next())).status).toBe(429);
  });

  it('lets only five of a burst of parallel guesses reach the password check', async () => {
    // Each guess has its own address, so the e-mail's count alone can limit the burst.
    const burst = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        signIn(DEMO.email, `guess-${index}`, `127.0.4.${index + 1}`),
      ),
    );
    // Compared by number per status, because the test does not rely on which five guesses get
    // through.
    const statuses = burst.map((res) => res.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(15);
    expect((await signIn(DEMO.email, DEMO.password, '127.0.4.99')).status).toBe(429);
  });
});

describe('sign-ins at once (only answers count)', () => {
  it.each([
    ['one account from one address', () => DEMO.email],
    [
      'many accounts behind one carrier address',
      (n: number) => (n % 2 ? DEMO.email : 'driver2@norvane.test'),
    ],
  ])('lets twenty right passwords in at once: %s', async (_case, emailOf) => {
    // Twenty is four times the failure limit, so this would fail if attempts still in progress
    // counted as failures. The second case alternates two accounts, ten sign-ins each.
    const burst = await Promise.all(
      Array.from({ length: 20 }, (_, n) => signIn(emailOf(n), DEMO.password, '127.0.7.1')),
    );
    expect(burst.map((res) => res.status)).toEqual(burst.map(() => 200));
  });

  it('lets only five of a burst of guesses from one address reach the password check', async () => {
    // Twenty different e-mails with one guess each, so the limit of five can only come from the
    // shared address.
    const burst = await Promise.all(
      Array.from({ length: 20 }, (_, n) => signIn(`guess-${n}@example.com`, 'wrong', '127.0.7.2')),
    );
    const statuses = burst.map((res) => res.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(15);
  });

  it('answers past fifty waiting on one address as busy', async () => {
    // One request per address can be in flight when the limit is one.
    const throttle = new SignInThrottle({ limit: 1, windowMs: 15 * MINUTE, maxKeys: 100 });
    const first = await throttle.begin('a@example.com', '10.0.0.1', () => 0);
    // Not awaited here: with a limit of one they stay pending until `first` reports its outcome.
    const waiting = Array.from({ length: 50 }, (_, n) =>
      throttle.begin(`w${n}@example.com`, '10.0.0.1', () => 0),
    );
    // The fifty-first to wait is refused at once as busy, which is a different answer from being
    // held off for failures.
    expect(await throttle.begin('late@example.com', '10.0.0.1', () => 0)).toEqual({
      allowed: false,
      busy: true,
    });
    // `abandon` frees the slot without recording a failure. With a limit of one, a failure would
    // hold off the address and the next in line would not be allowed.
    if (first.allowed) first.abandon(0);
    // The first of those waiting goes next; the rest wait on it in turn.
    const next = await Promise.race(waiting);
    expect(next.allowed).toBe(true);
    throttle.clear();
  });
});

describe('failed sign-ins per client address (stops one client trying many accounts)', () => {
  it('holds off the address after five failures across different e-mails', async () => {
    const guesses = [
      'nobody@norvane.test',
      'driver2@norvane.test',
      'not-an-email',
      'dispatcher@norvane.test',
      'someone@example.com',
    ];
    for (const email of guesses) {
      // A malformed e-mail fails, and counts, like any other unknown one.
      const res = await signIn(email, 'wrong-password', '127.0.5.1');
      expect(res).toMatchObject({ status: 401, body: { error: INVALID_LOGIN } });
    }
    const held = await signIn(DEMO.email, DEMO.password, '127.0.5.1');
    expect(held.status).toBe(429);
    expect(held.body.error).toMatch(HELD_OFF);
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);

    // Other clients, and the accounts tried, are not held off by it.
    expect((await signIn(DEMO.email, DEMO.password, '127.0.5.2')).status).toBe(200);
    expect((await signIn('driver2@norvane.test', DEMO.password, '127.0.5.2')).status).toBe(200);
  });

  it('keeps counting through a success, which an attacker with an account could otherwise use', async () => {
    // Four failures, then a success, then the fifth failure, still answered with 401. The 429
    // after it shows that the success did not take the address's count back to zero.
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      await signIn(`guess-${attempt}@example.com`, 'wrong-password', '127.0.6.1');
    }
    expect((await signIn(DEMO.email, DEMO.password, '127.0.6.1')).status).toBe(200);
    expect((await signIn('guess-5@example.com', 'wrong-password', '127.0.6.1')).status).toBe(401);
    expect((await signIn(DEMO.email, DEMO.password, '127.0.6.1')).status).toBe(429);
  });

  it('does not count requests refused for missing fields', async () => {
    // One more than the limit, so the sign-in below would be refused if these requests counted.
    for (let attempt = 1; attempt <= 6; attempt += 1) {
      const res = await call(server, 'POST', '/api/auth/login', { body: { email: DEMO.email } });
      expect(res.status).toBe(400);
    }
    expect((await signIn(DEMO.email, DEMO.password)).status).toBe(200);
  });
});

describe('development reset (lets test runs start clean)', () => {
  it('clears every hold', async () => {
    await failFiveTimes(DEMO.email);
    expect((await signIn(DEMO.email, DEMO.password)).status).toBe(429);
    // The clock does not move, so only the reset can have lifted the hold.
    expect((await call(server, 'POST', '/__dev/reset')).status).toBe(204);
    expect((await signIn(DEMO.email, DEMO.password)).status).toBe(200);
  });
});

describe('memory (a flood of made-up e-mails must not grow the counters without end)', () => {
  const settings = { limit: 5, windowMs: 15 * MINUTE, maxKeys: 50 };
  // Makes one failed attempt at time `now` and tells whether it was let through; a refused attempt
  // records nothing.
  const fail = async (throttle: SignInThrottle, email: string, ip: string, now: number) => {
    const gate = await throttle.begin(email, ip, () => now);
    if (gate.allowed) gate.failed(now);
    return gate.allowed;
  };

  it('tracks at most the set number of keys and keeps live holds through the flood', async () => {
    const throttle = new SignInThrottle(settings);
    const now = 0;
    // A different address each time, so the victim's e-mail reaches the limit of five while each
    // address has a single failure.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await fail(throttle, 'victim@example.com', `10.0.0.${attempt}`, now);
    }
    const flood = async (from: number, to: number) => {
      for (let index = from; index < to; index += 1) {
        await fail(
          throttle,
          `random-${index}@example.com`,
          `10.1.${index >> 8}.${index & 255}`,
          now,
        );
      }
      return throttle.trackedKeys;
    };
    const afterSome = await flood(0, 1000);
    expect(afterSome).toBeLessThan(1000);
    // Nine thousand more attempts leave the number of keys where it was, so it has reached a
    // ceiling and does not just grow slowly.
    expect(await flood(1000, 10_000)).toBe(afterSome);
    // The address is new, so only the victim's e-mail can be the reason for the refusal: its key
    // was not pushed out by the flood.
    expect((await throttle.begin('victim@example.com', '10.9.9.9', () => now)).allowed).toBe(false);
  });

  it('drops a key once nothing about it is left to remember', async () => {
    const throttle = new SignInThrottle(settings);
    await fail(throttle, 'someone@example.com', '10.0.0.1', 0);
    // One failure is kept under two keys, the e-mail and the address.
    expect(throttle.trackedKeys).toBe(2);
    // At exactly 15 minutes the failure no longer counts, and abandoning this attempt adds nothing
    // new, so both keys can go.
    const gate = await throttle.begin('someone@example.com', '10.0.0.1', () => 15 * MINUTE);
    if (gate.allowed) gate.abandon(15 * MINUTE);
    expect(throttle.trackedKeys).toBe(0);
  });
});

describe('client address keys (an IPv6 subscriber cannot dodge the count by changing address)', () => {
  // IPv4 addresses count one by one, also when written in IPv6 form. IPv6 addresses are cut to
  // their first four groups, in lower case and without leading zeros, so
  // `2001:0DB8:0001:0002:ffff::1` gives `2001:db8:1:2::/64`. A `::` is expanded first:
  // `2001:db8::1` has zeros as its third and fourth groups.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address in IPv6 form', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['another address of the same /64', '2001:0DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['a compressed address', '2001:db8::1', '2001:db8:0:0::/64'],
    ['loopback', '::1', '0:0:0:0::/64'],
  ])('counts %s under its key', (_case, ip, key) => {
    expect(clientAddressKey(ip)).toBe(key);
  });
});
