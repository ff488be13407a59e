/*
 * Checks how sign-in spends scrypt work: how many hashes run at once, which refusals come before
 * hashing, and what happens to stored hashes of another cost or with odd parameters. Most tests go
 * through the login route of a test server and count scrypt starts with `scryptActivity`, while
 * `storedHash` and `setStoredHash` read and overwrite the user's row directly. The semaphore tests
 * need no server: hand-operated gates decide when each task ends.
 */
import { hashPasswordSync, storedHashCost, watchScryptRuns } from './security';
import { Semaphore } from './semaphore';
import { call, DEMO, login, startTestServer, type TestServer } from './test-support';

/**
 * An eighth of the work of the default N of 2^17. The scrypt table takes 128 * N * r bytes, so 16
 * MiB here against 128 MiB there.
 */
const OLD_COST = { N: 2 ** 14, r: 8, p: 1 };

const storedHash = (server: TestServer, email = DEMO.email) =>
  server.db.prepare('SELECT password_hash FROM users WHERE email = ?').pluck().get(email) as string;

const setStoredHash = (server: TestServer, hash: string, email = DEMO.email) =>
  server.db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(hash, email);

const signIn = (server: TestServer, password: string, email = DEMO.email, from?: string) =>
  call(server, 'POST', '/api/auth/login', { body: { email, password }, from });

/** Runs `work` and reports how many scrypt runs started and the most that ran at once. */
async function scryptActivity(work: () => Promise<unknown>) {
  let started = 0;
  let peak = 0;
  // The callback gets the number of runs in progress at each start, so counting its calls gives
  // `started` and its largest argument gives `peak`.
  const stop = watchScryptRuns((running) => {
    started += 1;
    peak = Math.max(peak, running);
  });
  try {
    await work();
  } finally {
    // A failed expectation inside `work` throws, and without the `finally` this watcher would go
    // on counting during later tests.
    stop();
  }
  return { started, peak };
}

describe('hashing concurrency (a flood of bad sign-ins must not take every thread)', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Slow enough per run that the sign-ins below really overlap.
    server = await startTestServer({ passwordCost: OLD_COST });
  });
  afterAll(() => server.close());

  it('runs only a few scrypt hashes at once, however many sign-ins arrive', async () => {
    // Each sign-in has its own e-mail and its own `from`, so no count of failures per account or
    // per sender can add up and refuse some of the 16 early.
    const activity = await scryptActivity(() =>
      Promise.all(
        Array.from({ length: 16 }, (_, index) =>
          signIn(server, 'wrong-password', `guess-${index}@example.com`, `127.0.7.${index + 1}`),
        ),
      ),
    );
    expect(activity.started).toBe(16);
    // Without this lower bound, sign-ins that happened to run one after another would pass the
    // upper bound and prove nothing.
    expect(activity.peak).toBeGreaterThanOrEqual(2);
    expect(activity.peak).toBeLessThanOrEqual(4);
  });

  it('refuses a held-off sign-in before any hashing', async () => {
    await call(server, 'POST', '/__dev/reset');
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      await signIn(server, `wrong-password-${attempt}`);
    }
    // The sixth attempt carries the right password and still gets 429, so the five failures alone
    // decide it; zero starts show that the decision costs no hash.
    const activity = await scryptActivity(async () => {
      expect((await signIn(server, DEMO.password)).status).toBe(429);
    });
    expect(activity.started).toBe(0);
  });
});

describe('the semaphore', () => {
  // Pending promise callbacks run before a `setImmediate` callback, so after this wait every task
  // that can start has started.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  const later = () => {
    // The promise executor runs synchronously, so `finish` is set before `later` returns; the `!`
    // tells the compiler so.
    let finish!: () => void;
    const promise = new Promise<void>((resolve) => (finish = resolve));
    return { promise, finish };
  };

  it('starts waiting tasks in arrival order as permits come back, failed ones included', async () => {
    const semaphore = new Semaphore(2);
    const gates = [later(), later(), later(), later()];
    const started: number[] = [];
    const runs = gates.map((gate, index) =>
      semaphore.run(async () => {
        started.push(index);
        await gate.promise;
        // Task 0 fails while holding a permit. Were that permit lost, task 2 would never start.
        if (index === 0) throw new Error('task failed');
      }),
    );
    await settle();
    expect(started).toEqual([0, 1]);

    gates[0].finish();
    await expect(runs[0]).rejects.toThrow('task failed');
    await settle();
    expect(started).toEqual([0, 1, 2]);
    // Gate 1 is still closed, so the permit that lets task 3 start can only be the one task 2
    // gives back.
    gates[2].finish();
    await runs[2];
    await settle();
    expect(started).toEqual([0, 1, 2, 3]);
    gates[1].finish();
    gates[3].finish();
    await Promise.all([runs[1], runs[3]]);
  });
});

describe('hash strength (a stolen database must be slow to crack)', () => {
  // Left at the real cost on purpose; each run here takes about half a second.
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ passwordCost: undefined });
  });
  afterAll(() => server.close());
  beforeEach(() => call(server, 'POST', '/__dev/reset'));

  it('hashes at N=2^17, r=8, p=1 by default', () => {
    expect(storedHashCost(storedHash(server))).toEqual({ N: 2 ** 17, r: 8, p: 1 });
  });

  it('still takes a hash of the older cost and redoes it at the next sign-in', async () => {
    const old = hashPasswordSync(DEMO.password, OLD_COST);
    setStoredHash(server, old);

    // A hash can be redone only from a password just proven right; rewriting the row here would
    // make the wrong password the valid one.
    expect((await signIn(server, 'wrong-password')).status).toBe(401);
    expect(storedHash(server)).toBe(old);

    await login(server);
    const renewed = storedHash(server);
    expect(storedHashCost(renewed)).toEqual({ N: 2 ** 17, r: 8, p: 1 });
    // A second redo with a new salt would change the string even at the same cost, so equality
    // shows that a hash at the current cost is left alone.
    await login(server);
    expect(storedHash(server)).toBe(renewed);
  });
});

describe('stored parameters (a damaged or planted hash must not run scrypt at any cost)', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => call(server, 'POST', '/__dev/reset'));

  // Computed in the describe body because `it.each` needs its table while tests are collected,
  // before `beforeAll` runs. The salt and key truly match the demo password, so a case that alters
  // just a number can be refused for that number alone.
  const [, , , , salt, key] = hashPasswordSync(DEMO.password, OLD_COST).split('$');
  const stored = (n: unknown, r: unknown = 8, p: unknown = 1) =>
    ['scrypt', n, r, p, salt, key].join('$');

  // The N of 2^23 would ask for 8 GiB at r=8. The forms '16384.0' and '+16384' both convert to a
  // valid 16384, so they show that the spelling counts and not just the value.
  it.each([
    ['N not a power of two', stored(16383)],
    ['N too small', stored(2)],
    ['N of a gigabyte table', stored(2 ** 23)],
    ['N written as a fraction', stored('16384.0')],
    ['N with a sign', stored('+16384')],
    ['r of zero', stored(16384, 0)],
    ['r far too large', stored(16384, 4096)],
    ['p far too large', stored(16384, 8, 100_000)],
    ['another scheme', ['bcrypt', 16384, 8, 1, salt, key].join('$')],
    ['a missing part', ['scrypt', 16384, 8, salt, key].join('$')],
    ['an extra part', `${stored(16384)}$more`],
    ['an empty key', stored(16384).replace(new RegExp(`\\$${key}$`), '$')],
  ])('refuses %s as a wrong password', async (_case, hash) => {
    setStoredHash(server, hash);
    const activity = await scryptActivity(async () => {
      const res = await signIn(server, DEMO.password);
      expect(res).toMatchObject({ status: 401, body: { error: 'Invalid email or password' } });
    });
    expect(activity.started).toBe(0);
  });

  it('takes the same hash with sane parameters', async () => {
    // The control for the table above: the same salt and key sign in once the parameters are
    // 16384, 8 and 1.
    setStoredHash(server, stored(16384));
    expect((await signIn(server, DEMO.password)).status).toBe(200);
  });
});
