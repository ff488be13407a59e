/*
 * Runs the presence sweep against a test server and checks which silent drivers are asked, which
 * go offline and what counts as a sign of life. A test first brings drivers online over HTTP in
 * real time, then starts the sweep on fake timers and advances them by minutes. That order
 * matters, since the sweep's timer has to be made on the fake clock to follow it.
 */
import { isDriverAvailable } from './drivers';
import { startPresenceSweep } from './presence';
import { call, DEMO, login, startTestServer, type TestServer } from './test-support';

const SECOND = 'driver2@norvane.test';
const PLACE = { lat: 40.7484, lng: -73.9857 };
const MINUTE = 60_000;
const SWEEP_MS = 30_000;

let server: TestServer;
let stopSweep = () => {};
const recorder = () => server.ctx.pushRecorder!;

beforeAll(async () => {
  // The server's own sweep stays out of the way; each test runs one on fake timers.
  server = await startTestServer({ presenceSweepMs: 3_600_000 });
});
afterAll(() => server.close());
beforeEach(async () => {
  await call(server, 'POST', '/__dev/reset');
});
afterEach(() => {
  // The sweep's timer was made on the fake clock, so it is stopped before the real timers are put
  // back here.
  stopSweep();
  jest.useRealTimers();
});

type Driver = { id: string; token: string };

async function onlineDriver(email: string, pushToken: string): Promise<Driver> {
  const { accessToken, user } = await login(server, email);
  await call(server, 'POST', '/api/auth/push-token', { body: { pushToken }, token: accessToken });
  const res = await call(server, 'PATCH', '/api/driver/availability', {
    body: { isAvailable: true, ...PLACE },
    token: accessToken,
  });
  expect(res.body).toMatchObject({ isAvailable: true, offlineReason: null });
  return { id: user.id, token: accessToken };
}

/** From here on the sweep runs every 30 s of fake time. */
function startSweeping() {
  // Fake time starts at the real now, just after the sign of life from `onlineDriver`, so the
  // sweep at 3:00 sees at least three minutes of silence. The functions left real keep HTTP calls
  // going while the clock stands still.
  jest.useFakeTimers({
    now: Date.now(),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  stopSweep = startPresenceSweep(server.ctx, () => {}, SWEEP_MS);
}

/**
 * Runs the sweeps due in that span before it returns. The recorder stores a push before its
 * delivery first waits, so pushes can be checked right after.
 */
const minutesOn = (minutes: number) => jest.advanceTimersByTime(minutes * MINUTE);
const pushedTo = () =>
  recorder()
    .sent()
    .map((push) => [push.token, push.title]);

describe('the presence sweep', () => {
  it('asks a silent online driver once at 3 minutes and sets him offline at 10', async () => {
    const driver = await onlineDriver(DEMO.email, 'demo-phone');
    startSweeping();

    // Five sweeps, the last at 2:30; the sixth, at 3:00, asks. From then on the warning is newer
    // than the last sign of life, so the sweeps up to 9:30 send nothing. At 10:00 he goes offline,
    // and later sweeps no longer select him.
    minutesOn(2.5);
    expect(pushedTo()).toEqual([]);
    minutesOn(0.5);
    expect(pushedTo()).toEqual([['demo-phone', 'Are you still driving?']]);
    expect(recorder().sent()[0]).toMatchObject({
      body: 'Open Norvane to keep receiving ride requests.',
    });

    minutesOn(6.5);
    expect(pushedTo()).toHaveLength(1);
    expect(isDriverAvailable(server.db, driver.id)).toBe(true);
    minutesOn(0.5);
    expect(isDriverAvailable(server.db, driver.id)).toBe(false);
    minutesOn(20);
    expect(pushedTo()).toHaveLength(1);

    jest.useRealTimers();
    const read = await call(server, 'GET', '/api/driver/availability', { token: driver.token });
    expect(read.body).toMatchObject({ isAvailable: false, offlineReason: 'no_signal' });
    const back = await call(server, 'PATCH', '/api/driver/availability', {
      body: { isAvailable: true, ...PLACE },
      token: driver.token,
    });
    expect(back.body).toMatchObject({ isAvailable: true, offlineReason: null });
  });

  it('leaves an offline driver alone', async () => {
    const driver = await onlineDriver(DEMO.email, 'demo-phone');
    await call(server, 'PATCH', '/api/driver/availability', {
      body: { isAvailable: false },
      token: driver.token,
    });
    startSweeping();
    minutesOn(30);
    expect(pushedTo()).toEqual([]);
    jest.useRealTimers();
    const read = await call(server, 'GET', '/api/driver/availability', { token: driver.token });
    expect(read.body).toMatchObject({ isAvailable: false, offlineReason: null });
  });

  it('counts a position ping as a sign of life, and reading the board not', async () => {
    const pinging = await onlineDriver(DEMO.email, 'demo-phone');
    const reading = await onlineDriver(SECOND, 'second-phone');
    startSweeping();
    // Six rounds of 2 minutes make 12. Pings 2 minutes apart stay under the 3 minute limit, while
    // the driver who just reads is asked at 3:00 and taken offline at 10:00.
    for (let minute = 0; minute < 12; minute += 2) {
      minutesOn(2);
      const ping = await call(server, 'POST', '/api/driver/location', {
        body: PLACE,
        token: pinging.token,
      });
      expect(ping.status).toBe(204);
      await call(server, 'GET', '/api/driver/rides/available', { token: reading.token });
    }
    minutesOn(0.5);
    expect(pushedTo()).toEqual([['second-phone', 'Are you still driving?']]);
    expect(isDriverAvailable(server.db, pinging.id)).toBe(true);
    expect(isDriverAvailable(server.db, reading.id)).toBe(false);
  });

  it('asks again only after a new sign of life has gone quiet', async () => {
    await onlineDriver(DEMO.email, 'demo-phone');
    startSweeping();
    minutesOn(3);
    // Setting the last sign of life to now also clears the warning. The silence starts over at
    // 3:00, so 5:30 is too early and the second push comes at 6:00.
    await call(server, 'POST', '/__dev/drivers/driver%40norvane.test/last-seen', {
      body: { secondsAgo: 0 },
    });
    minutesOn(2.5);
    expect(pushedTo()).toHaveLength(1);
    minutesOn(0.5);
    expect(pushedTo()).toHaveLength(2);
  });
});

describe('POST /__dev/drivers/:email/last-seen', () => {
  it('ages the last sign of life, so that the next sweep acts on it', async () => {
    const driver = await onlineDriver(DEMO.email, 'demo-phone');
    // Eleven minutes is past both limits. The first sweep, at 11:30 of silence, takes the offline
    // branch, which is tested before the warning, so he is not asked.
    const aged = await call(server, 'POST', `/__dev/drivers/${DEMO.email}/last-seen`, {
      body: { secondsAgo: 11 * 60 },
    });
    expect(aged.status).toBe(204);
    startSweeping();
    minutesOn(0.5);
    expect(isDriverAvailable(server.db, driver.id)).toBe(false);
    expect(pushedTo()).toEqual([]);
  });

  it.each([[{ secondsAgo: -1 }], [{ secondsAgo: '60' }], [{}]])('refuses %j', async (body) => {
    const res = await call(server, 'POST', `/__dev/drivers/${DEMO.email}/last-seen`, { body });
    expect(res.status).toBe(400);
  });
});
