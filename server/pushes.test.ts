/*
 * Runs a test server and checks which phones a new ride offer is pushed to, what the push says,
 * how push tokens are kept or dropped, and what a failed push may disturb. The usual path is to
 * sign in with a token, go online, book a ride, wait for the pushes to settle and read back what
 * was recorded. The server is shared, so each test begins with a development reset and the
 * recording sender, which some tests then replace. The last group needs no server data: it runs
 * the FCM sender against a fake transport.
 */
import type { Message } from 'firebase-admin/messaging';
import { replaceFatigueRecord } from './drivers';
import { createFcmPushSender, fcmMessageOf, type FcmTransport } from './fcm-push-sender';
import type { PushMessage, PushOutcome, PushSender } from './push-sender';
import { createRideSimulator } from './simulator';
import { call, DEMO, login, startTestServer, type TestServer } from './test-support';
import { findUserByEmail } from './users';

const SECOND = 'driver2@norvane.test';
const DISPATCHER = 'dispatcher@norvane.test';
const PLACE = { lat: 40.7484, lng: -73.9857 };

let server: TestServer;
let warn: jest.SpyInstance;
/**
 * Looked up at each call, because `server` is not assigned until beforeAll has run.
 */
const recorder = () => server.ctx.pushRecorder!;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // A test may have left a scripted or throwing sender here, so the recorder goes back before
  // anything else.
  server.ctx.pushSender = recorder();
  await call(server, 'POST', '/__dev/reset');
  // Spied on after the reset and restored after each test, so call counts cover one test alone.
  warn = jest.spyOn(server.app.log, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

/**
 * Each call is a sign-in of its own, so calling it twice for one account gives that driver two
 * devices. The status is checked here so that a refused registration does not turn up later as a
 * missing push.
 */
async function signIn(email: string, pushToken: string): Promise<string> {
  const { accessToken } = await login(server, email);
  const res = await call(server, 'POST', '/api/auth/push-token', {
    body: { pushToken },
    token: accessToken,
  });
  expect(res.status).toBe(204);
  return accessToken;
}

async function goOnline(token: string): Promise<void> {
  const res = await call(server, 'PATCH', '/api/driver/availability', {
    body: { isAvailable: true, ...PLACE },
    token,
  });
  // Without this check, a test that expects no push could pass merely because the driver never got
  // online.
  expect(res.body.isAvailable).toBe(true);
}

async function bookRide(body: Record<string, unknown> = {}) {
  const res = await call(server, 'POST', '/__dev/rides', { body });
  expect(res.status).toBe(201);
  // The 201 does not mean that the pushes are out. Reading the record or the stored tokens before
  // they settle would race with them.
  await server.offerPushes.settled();
  return res.body as { id: string };
}

/** The offers pushed, without the withdrawals that follow them. */
async function pushes(): Promise<{ token: string; data: Record<string, string> }[]> {
  const recorded: { token: string; data: Record<string, string> }[] = (
    await call(server, 'GET', '/__dev/pushes')
  ).body;
  // A withdrawal has its type directly in `data`. A new offer has it inside the JSON text of
  // `data.body`, so its `data.type` is undefined and it stays in the list.
  return recorded.filter((push) => push.data.type !== 'offer-gone');
}
const tokensPushed = async () => (await pushes()).map((push) => push.token);

describe('who gets a push for a new offer', () => {
  it('reaches every token of the online drivers only', async () => {
    const demo = await signIn(DEMO.email, 'demo-phone');
    await signIn(DEMO.email, 'demo-tablet');
    // Registered but never online, so this phone is the one that must be missing. The tablet's
    // sign-in never goes online either, yet it gets the push: being available belongs to the
    // driver, not to the device.
    await signIn(SECOND, 'second-phone');
    await goOnline(demo);

    await bookRide();
    expect((await tokensPushed()).sort()).toEqual(['demo-phone', 'demo-tablet']);
  });

  it('skips a driver whom the TLC hours keep from taking trips, though still online', async () => {
    const demo = await signIn(DEMO.email, 'demo-phone');
    const second = await signIn(SECOND, 'second-phone');
    await goOnline(demo);
    await goOnline(second);
    // The office records a lock while the driver is online, and no request of
    // his has read it yet (one would take him offline): only the push's own
    // check of the hours keeps the offer from him.
    const now = Date.now();
    // Written straight to the database. The weekly lock ends 24 hours from now, so it is in force
    // at the booking, and with the daily lock left null it must be enough alone.
    replaceFatigueRecord(
      server.ctx.db,
      findUserByEmail(server.ctx.db, SECOND)!.id,
      [],
      {
        fatigueDailyLockedUntil: null,
        fatigueWeeklyLockedUntil: new Date(now + 24 * 3600_000).toISOString(),
        fatigueLockReason: null,
      },
      now,
    );

    await bookRide();
    expect(await tokensPushed()).toEqual(['demo-phone']);
  });

  it('skips an account that is not a driver', async () => {
    // The registration itself succeeds, so the empty list comes from the choice of recipients and
    // not from a missing token.
    await signIn(DISPATCHER, 'dispatch-desk');
    await bookRide();
    expect(await pushes()).toEqual([]);
  });

  it('offers a given-back ride to the others again, not to the driver who gave it back', async () => {
    const demo = await signIn(DEMO.email, 'demo-phone');
    const second = await signIn(SECOND, 'second-phone');
    await goOnline(demo);
    await goOnline(second);
    const ride = await bookRide();
    // The booking has already reached both phones. Without clearing, demo-phone would still be in
    // the list and second-phone would be there twice.
    recorder().clear();

    expect(
      (await call(server, 'POST', `/api/rides/${ride.id}/assign`, { token: demo })).status,
    ).toBe(200);
    const release = await call(server, 'POST', `/api/rides/${ride.id}/driver-release`, {
      body: { reasonCode: 'schedule' },
      token: demo,
    });
    expect(release.status).toBe(204);
    // The release pushes as well, and it does not go through bookRide, so the wait is needed here.
    await server.offerPushes.settled();
    expect(await tokensPushed()).toEqual(['second-phone']);
  });

  it('pushes each ride the simulator books', async () => {
    await goOnline(await signIn(DEMO.email, 'demo-phone'));
    // The simulator books directly on the server's context, without a request, and must still set
    // off the same pushes.
    const ride = createRideSimulator(server.ctx).tick();
    await server.offerPushes.settled();
    // The ride id sits in JSON text inside `data.body`, hence the parse. Comparing with a list of
    // one also rules out a second push for the ride.
    expect((await pushes()).map((push) => JSON.parse(push.data.body).rideId)).toEqual([ride.id]);
  });
});

describe('the push', () => {
  it('is the new-ride alert as data that the phone draws by itself, with its buttons', async () => {
    await goOnline(await signIn(DEMO.email, 'demo-phone'));
    const ride = await bookRide({
      pickup: '350 5th Ave, New York',
      dropoff: 'JFK Terminal 4',
      lockedFare: 42,
      scheduledAt: new Date(Date.now() + 3 * 3600_000).toISOString(),
    });
    const [push] = await pushes();
    // Compared whole, so an added or missing field fails. The text is there twice because the FCM
    // message carries `data` but not the outer title and body, as the sender's test below shows.
    expect(push).toEqual({
      token: 'demo-phone',
      title: 'New ride request',
      body: '$42.00 · 350 5th Ave, New York → JFK Terminal 4',
      data: {
        title: 'New ride request',
        message: '$42.00 · 350 5th Ave, New York → JFK Terminal 4',
        channelId: 'new-jobs',
        categoryId: 'new_ride',
        sound: 'new_order.wav',
        tag: ride.id,
        body: JSON.stringify({ type: 'new_ride', rideId: ride.id }),
      },
      tag: ride.id,
      ttlSeconds: 3600,
      sentAt: expect.any(String),
    });
  });

  it('titles an immediate pickup as one, with its minutes', async () => {
    await goOnline(await signIn(DEMO.email, 'demo-phone'));
    // The pickup is 430 seconds away. The 10 spare seconds cover the time the request takes, so a
    // little later there are still seven full minutes; with exactly seven, a cut-off part minute
    // could show 6. No dropoff is given, so the text ends at the pickup, without an arrow.
    await bookRide({
      pickup: '350 5th Ave, New York',
      lockedFare: 18.5,
      scheduledAt: new Date(Date.now() + 7 * 60_000 + 10_000).toISOString(),
    });
    const [push] = await pushes();
    expect(push).toMatchObject({
      title: 'Immediate pickup request',
      body: 'ASAP · 7 min · $18.50 · 350 5th Ave, New York',
    });
  });

  it("is written in the language the phone's app sent with its token", async () => {
    const { accessToken } = await login(server);
    // Registered by hand, because signIn sends no language.
    await call(server, 'POST', '/api/auth/push-token', {
      body: { pushToken: 'spanish-phone', language: 'es' },
      token: accessToken,
    });
    await goOnline(accessToken);
    await bookRide({
      pickup: '350 5th Ave, New York',
      dropoff: 'JFK Terminal 4',
      lockedFare: 42,
      scheduledAt: new Date(Date.now() + 3 * 3600_000).toISOString(),
    });
    const [push] = await pushes();
    // The text changes with the language, while `channelId` is an identifier and stays as it is in
    // English.
    expect(push).toMatchObject({
      title: 'Nueva solicitud de viaje',
      data: { title: 'Nueva solicitud de viaje', channelId: 'new-jobs' },
    });
  });

  it('is forgotten by a development reset', async () => {
    await goOnline(await signIn(DEMO.email, 'demo-phone'));
    await bookRide();
    await call(server, 'POST', '/__dev/reset');
    // bookRide has already waited for the push, so the list is empty because of the reset and not
    // because the push was late.
    expect(await pushes()).toEqual([]);
  });
});

/** A sender that answers each token as told, and records what it was given. */
function scriptedSender(answers: Record<string, PushOutcome>): PushSender & { got: PushMessage[] } {
  const got: PushMessage[] = [];
  return {
    got,
    async send(messages) {
      got.push(...messages);
      // One outcome for each message, in the same order: an outcome carries no token, so position
      // is what ties the two together. A token without a scripted answer counts as sent, as
      // demo-fine does below.
      return messages.map((message) => answers[message.token] ?? { status: 'sent' });
    },
  };
}

/**
 * The route answers 204 even when it removes nothing, so its callers look at storedTokens() as
 * well.
 */
const forget = (pushToken: string, token: string) =>
  call(server, 'DELETE', '/api/auth/push-token', { body: { pushToken }, token });
/**
 * Takes an access token that already exists, unlike signIn, so several devices, or one device
 * again, can be registered under the same sign-in.
 */
async function register(pushToken: string, token: string): Promise<void> {
  const res = await call(server, 'POST', '/api/auth/push-token', { body: { pushToken }, token });
  expect(res.status).toBe(204);
}
/**
 * Sorted as text, not by age: device-10 comes before device-2.
 */
const storedTokens = () =>
  server.db.prepare('SELECT token FROM push_tokens ORDER BY token').pluck().all();

describe('recorded tokens', () => {
  it('forgets a token that FCM no longer knows, and keeps one that failed for another reason', async () => {
    const demo = await signIn(DEMO.email, 'demo-gone');
    await signIn(DEMO.email, 'demo-busy');
    await signIn(DEMO.email, 'demo-fine');
    await goOnline(demo);
    server.ctx.pushSender = scriptedSender({
      'demo-gone': { status: 'unregistered' },
      'demo-busy': { status: 'failed', reason: 'messaging/server-unavailable' },
    });

    await bookRide();
    // A failure such as an unavailable service may pass, so demo-busy keeps its token; only the
    // unregistered one is dropped.
    expect(storedTokens()).toEqual(['demo-busy', 'demo-fine']);
    // The exact text also shows that the unregistered token is not reported among the failures.
    expect(warn).toHaveBeenCalledWith(
      '[push] new-ride pushes failed: messaging/server-unavailable',
    );
  });

  it('belongs to the account that registered it last, and says so in the log', async () => {
    const demo = await signIn(DEMO.email, 'shared-phone');
    const second = await signIn(SECOND, 'shared-phone');
    const ids = server.db.prepare('SELECT email, id FROM users').all() as {
      email: string;
      id: string;
    }[];
    const idOf = (email: string) => ids.find((row) => row.email === email)?.id;
    // The move is logged by account id, which tells the two accounts apart without writing the
    // token or an email.
    expect(warn).toHaveBeenCalledWith(
      { from: idOf(DEMO.email), to: idOf(SECOND) },
      expect.stringContaining('moved'),
    );
    // The calls are searched as one JSON text, so the token would be found in whichever argument
    // it appeared.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('shared-phone');
    // The first account is online but its token has moved away, so the booking has nobody to reach
    // until the second account goes online.
    await goOnline(demo);
    await bookRide();
    expect(await pushes()).toEqual([]);

    await goOnline(second);
    await bookRide();
    expect(await tokensPushed()).toEqual(['shared-phone']);
  });

  it("is removed at sign-out, only the caller's own", async () => {
    const demo = await signIn(DEMO.email, 'demo-phone');
    const second = await signIn(SECOND, 'second-phone');

    // Somebody else's token gets the same 204 as one's own, and only the stored list shows that it
    // was left alone.
    expect((await forget('second-phone', demo)).status).toBe(204);
    expect(storedTokens()).toEqual(['demo-phone', 'second-phone']);
    expect((await forget('demo-phone', demo)).status).toBe(204);
    expect(storedTokens()).toEqual(['second-phone']);

    await goOnline(second);
    await goOnline(demo);
    await bookRide();
    expect(await tokensPushed()).toEqual(['second-phone']);
  });

  it('is removed only by the sign-in that registered it, and moves to the newest sign-in', async () => {
    const first = await signIn(DEMO.email, 'demo-phone');
    const second = (await login(server)).accessToken;
    expect((await forget('demo-phone', second)).status).toBe(204);
    expect(storedTokens()).toEqual(['demo-phone']);

    // Registering again adds no second row but hands the token to this sign-in. That is why the
    // first sign-in, which registered it originally, can no longer remove it.
    await register('demo-phone', second);
    expect((await forget('demo-phone', first)).status).toBe(204);
    expect(storedTokens()).toEqual(['demo-phone']);
    expect((await forget('demo-phone', second)).status).toBe(204);
    expect(storedTokens()).toEqual([]);
  });

  it('keeps the five latest of an account and takes at most ten registrations a minute', async () => {
    const realNow = server.ctx.now;
    let clock = Date.parse('2026-03-02T14:30:00.000Z');
    // The server reads its time from this function, so the minute of the limit can pass without
    // waiting. The server is shared, so the real clock has to come back even when an assertion
    // fails.
    server.ctx.now = () => clock;
    try {
      const demo = (await login(server)).accessToken;
      // Six registrations for five places, so device-1, the oldest, drops out.
      for (let device = 1; device <= 6; device += 1) await register(`device-${device}`, demo);
      expect(storedTokens()).toEqual(['device-2', 'device-3', 'device-4', 'device-5', 'device-6']);
      // The oldest again is the newest now.
      for (const token of ['device-2', 'device-7', 'device-8', 'device-9']) {
        await register(token, demo);
      }
      // The eleventh registration while the clock stands still, so the wait it is told is the full
      // 60 seconds.
      const held = await call(server, 'POST', '/api/auth/push-token', {
        body: { pushToken: 'device-10' },
        token: demo,
      });
      expect(held).toMatchObject({
        status: 429,
        body: { error: 'Too many requests. Try again in a minute.' },
      });
      expect(held.headers['retry-after']).toBe('60');
      // Another account is not held off by it.
      await signIn(SECOND, 'second-phone');

      // One minute later the account may register again, and device-10 takes the place of
      // device-6. The refused attempt before it had stored nothing.
      clock += 60_000;
      await register('device-10', demo);
      expect(storedTokens()).toEqual(
        ['device-2', 'device-7', 'device-8', 'device-9', 'device-10', 'second-phone'].sort(),
      );
    } finally {
      server.ctx.now = realNow;
    }
  });

  it('goes with a sign-out; the driver goes offline with his last sign-in', async () => {
    const phone = await login(server);
    const tablet = await login(server);
    // Each token belongs to its own sign-in, so a logout takes one device's token and leaves the
    // other.
    await register('phone', phone.accessToken);
    await register('tablet', tablet.accessToken);
    await goOnline(phone.accessToken);
    const logout = async (refreshToken: string) =>
      expect(
        (await call(server, 'POST', '/api/auth/logout', { body: { refreshToken } })).status,
      ).toBe(204);
    const online = () => server.db.prepare('SELECT is_available FROM driver_states').pluck().get();

    await logout(phone.refreshToken);
    expect(storedTokens()).toEqual(['tablet']);
    // The tablet is still signed in, so the driver stays online; the flag is stored as 1 or 0.
    expect(online()).toBe(1);
    await logout(tablet.refreshToken);
    expect(storedTokens()).toEqual([]);
    expect(online()).toBe(0);
  });

  // The body is invalid in both rows, so the 401 also shows that the sign-in is checked before the
  // body.
  it.each([
    ['without a token', {}, undefined, 401],
    ['without pushToken', {}, 'signed-in', 400],
  ] as const)('refuses a removal %s', async (_case, body, as, status) => {
    const token = as ? (await login(server)).accessToken : undefined;
    const res = await call(server, 'DELETE', '/api/auth/push-token', { body, token });
    expect(res.status).toBe(status);
  });
});

describe('a push that fails', () => {
  // A throw before any promise exists and a rejected promise reach the caller in different ways,
  // and both have to be caught.
  it.each([
    [
      'by throwing at once',
      () => {
        throw new Error('FCM said no to demo-phone');
      },
    ],
    ['by rejecting', async () => Promise.reject(new Error('socket hang up near demo-phone'))],
  ])('%s never fails the booking, and the log names no token', async (_case, send) => {
    await goOnline(await signIn(DEMO.email, 'demo-phone'));
    server.ctx.pushSender = { send } as PushSender;

    const res = await call(server, 'POST', '/__dev/rides', { body: {} });
    expect(res.status).toBe(201);
    await server.offerPushes.settled();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/^\[push\] new-ride pushes failed: /);
    // Both errors carry the token in their message, so copying that message into the log would
    // fail here.
    expect(warn.mock.calls[0][0]).not.toContain('demo-phone');
  });
});

describe('the FCM sender', () => {
  const push = (token: string): PushMessage => ({
    token,
    title: 'New ride request',
    body: '$42.00 · A → B',
    data: { title: 'New ride request', message: '$42.00 · A → B', body: '{"type":"new_ride"}' },
  });

  function transport(
    answer: (messages: Message[]) => unknown,
  ): FcmTransport & { sent: Message[][] } {
    const sent: Message[][] = [];
    return {
      sent,
      sendEach: jest.fn(async (messages: Message[]) => {
        // Recorded before the answer is worked out, so a batch that the answer refuses by throwing
        // is still listed in `sent`.
        sent.push(messages);
        return answer(messages) as Awaited<ReturnType<FcmTransport['sendEach']>>;
      }),
    };
  }

  it('sends a high-priority data-only message to the token', () => {
    // There is no `notification` part, because Android would show such a message by itself while
    // the app is in the background. With data alone the app draws the alert.
    expect(fcmMessageOf(push('device-1'))).toEqual({
      token: 'device-1',
      data: push('device-1').data,
      android: { priority: 'high' },
    });
  });

  it('tells gone tokens from other failures', async () => {
    // The responses stand in the order of the messages a to d. Both token codes become
    // `unregistered`, the outcome that makes the server forget a token, while the quota error
    // leaves it in place.
    const fake = transport(() => ({
      successCount: 1,
      failureCount: 3,
      responses: [
        { success: true, messageId: 'm1' },
        { success: false, error: { code: 'messaging/registration-token-not-registered' } },
        { success: false, error: { code: 'messaging/invalid-registration-token' } },
        { success: false, error: { code: 'messaging/quota-exceeded' } },
      ],
    }));
    const outcomes = await createFcmPushSender(fake).send(['a', 'b', 'c', 'd'].map(push));
    expect(fake.sent[0].map((message) => (message as { token: string }).token)).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
    expect(outcomes).toEqual([
      { status: 'sent' },
      { status: 'unregistered' },
      { status: 'unregistered' },
      { status: 'failed', reason: 'messaging/quota-exceeded' },
    ]);
  });

  it('sends at most 500 in one call and fails a batch the service refused as a whole', async () => {
    let calls = 0;
    const fake = transport((messages) => {
      calls += 1;
      // Thrown inside an async function, so the sender sees a rejected call. The reason it reports
      // is the `code`, not the message.
      if (calls === 2) throw Object.assign(new Error('no network'), { code: 'app/network-error' });
      return { responses: messages.map(() => ({ success: true })) };
    });
    // FCM takes at most 500 messages in a call, and 501 is the smallest number that needs a second
    // one.
    const messages = Array.from({ length: 501 }, (_, index) => push(`device-${index}`));
    const outcomes = await createFcmPushSender(fake).send(messages);
    expect(fake.sent.map((batch) => batch.length)).toEqual([500, 1]);
    // The first batch keeps its results although the second was refused; only message 501 is
    // reported as failed.
    expect(outcomes.slice(0, 500).every((outcome) => outcome.status === 'sent')).toBe(true);
    expect(outcomes[500]).toEqual({ status: 'failed', reason: 'app/network-error' });
  });
});
