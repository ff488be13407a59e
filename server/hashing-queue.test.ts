import { MAX_WAITING_HASHES, waitingHashes, watchScryptRuns } from './security';
import { call, DEMO, startTestServer, type TestServer } from './test-support';

// scrypt is mockHeld until the test lets it go, so the queue can be filled
// exactly, whatever the machine's speed.
let mockHolding = true;
const mockHeld: (() => void)[] = [];
jest.mock('node:crypto', () => {
  const actual = jest.requireActual('node:crypto');
  return {
    ...actual,
    scrypt: (...args: unknown[]) => {
      const run = () => (actual.scrypt as (...a: unknown[]) => void)(...args);
      if (mockHolding) mockHeld.push(run);
      else run();
    },
  };
});

let server: TestServer;
let running = 0;
let stopWatching: () => void;

beforeAll(async () => {
  server = await startTestServer();
  stopWatching = watchScryptRuns((count) => (running = count));
});
afterAll(async () => {
  stopWatching();
  await server.close();
});

async function until(check: () => boolean) {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
}

const guess = (n: number) =>
  call(server, 'POST', '/api/auth/login', {
    body: { email: `guess-${n}@example.com`, password: 'wrong-password' },
    from: `127.0.${Math.floor(n / 200) + 8}.${(n % 200) + 1}`,
  });

describe('the password-hashing queue', () => {
  it('refuses sign-ins past 50 waiting hashes with 503, and a real driver waits behind no more', async () => {
    const guesses = Array.from({ length: 3 + MAX_WAITING_HASHES - 1 }, (_, n) => guess(n));
    await until(() => mockHeld.length === 3 && waitingHashes() === MAX_WAITING_HASHES - 1);
    expect(running).toBe(3);
    // The last place in the queue goes to the demo driver.
    const driver = call(server, 'POST', '/api/auth/login', {
      body: { email: DEMO.email, password: DEMO.password },
    });
    await until(() => waitingHashes() === MAX_WAITING_HASHES);

    const heldBefore = mockHeld.length;
    const refused = await guess(1000);
    expect(refused).toMatchObject({
      status: 503,
      body: { error: 'Sign-in is busy. Try again in a moment.' },
    });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Refused before any hash was started.
    expect(mockHeld.length).toBe(heldBefore);
    expect(waitingHashes()).toBe(MAX_WAITING_HASHES);

    mockHolding = false;
    for (const run of mockHeld.splice(0)) run();
    expect((await driver).status).toBe(200);
    expect((await Promise.all(guesses)).map((res) => res.status)).toEqual(guesses.map(() => 401));
    // The refused guess did not count as a failure of its address.
    expect((await guess(1000)).status).toBe(401);
  });
});
