/*
 * Follows an offer push from its lifetime and channel to its withdrawal, and checks how refused
 * device tokens are told from other failures. Most tests drive a test server over HTTP whose
 * sender only records, then read the pushes back; since pushes are sent apart from the HTTP reply,
 * the helpers wait for them to settle before reading. Tests that need a later time replace the
 * server's clock, and the setup before each test puts it back. The last group leaves the server
 * out and hands the FCM sender a made-up transport.
 */
import type { Message } from 'firebase-admin/messaging';
import { rideRecord } from '../lib/testing/records';
import { createFcmPushSender, type FcmTransport } from './fcm-push-sender';
import { offerPushTtlSeconds } from './offer-pushes';
import type { PushMessage } from './push-sender';
import { call, DEMO, login, startTestServer, type TestServer } from './test-support';

const SECOND = 'driver2@norvane.test';
const PLACE = { lat: 40.7484, lng: -73.9857 };
/**
 * The fixed time of the lifetime table alone; tests that go through the server start from the real
 * clock.
 */
const NOW = Date.parse('2027-01-04T12:00:00.000Z');

let server: TestServer;
let warn: jest.SpyInstance;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Recorder and clock are put back before the reset, because some tests end with a clock running
// ahead, and the reset should happen at the present time.
beforeEach(async () => {
  server.ctx.pushSender = server.ctx.pushRecorder!;
  server.ctx.now = () => Date.now();
  await call(server, 'POST', '/__dev/reset');
  warn = jest.spyOn(server.app.log, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

type Recorded = PushMessage & { tag: string | null };

/**
 * Waits for pushes under way, then returns offers and withdrawals alike, so callers filter by type
 * or clear the recorder first.
 */
async function recorded(): Promise<Recorded[]> {
  await server.offerPushes.settled();
  return (await call(server, 'GET', '/__dev/pushes')).body;
}
const withdrawals = async () =>
  (await recorded())
    .filter((push) => push.data.type === 'offer-gone')
    .map((push) => ({ token: push.token, rideId: push.data.rideId }));

/**
 * The phone is registered before the driver goes online, so that no offer can find an online
 * driver without a token. The returned access token is what the test acts with as that driver.
 */
async function onlineDriver(email: string, pushToken: string): Promise<string> {
  const { accessToken } = await login(server, email);
  await call(server, 'POST', '/api/auth/push-token', { body: { pushToken }, token: accessToken });
  const res = await call(server, 'PATCH', '/api/driver/availability', {
    body: { isAvailable: true, ...PLACE },
    token: accessToken,
  });
  expect(res.body.isAvailable).toBe(true);
  return accessToken;
}

async function book(body: Record<string, unknown> = {}): Promise<{ id: string }> {
  const res = await call(server, 'POST', '/__dev/rides', { body });
  expect(res.status).toBe(201);
  // The booking's own pushes are recorded before the test goes on; otherwise they could land after
  // a later clear() or mix with the next step.
  await server.offerPushes.settled();
  return res.body;
}

describe("an offer push's lifetime", () => {
  // Keeps milliseconds, so that 42.9 s reaches the function as a fraction and shows the rounding
  // down to 42.
  const at = (seconds: number) => new Date(NOW + seconds * 1000).toISOString();
  // The answer deadline wins over the pickup: 42.9 s against 7200 s gives 42. Without a deadline
  // the pickup counts, capped at an hour, so 10,800 s gives 3600. A time already past gives 0,
  // never a negative lifetime.
  it.each([
    ['to the answer deadline', { dispatchOfferExpiresAt: at(42.9), scheduledAt: at(7200) }, 42],
    ['to the pickup, without a deadline', { scheduledAt: at(600) }, 600],
    ['at most an hour, without a deadline', { scheduledAt: at(3 * 3600) }, 3600],
    ['nothing once the deadline has passed', { dispatchOfferExpiresAt: at(-5) }, 0],
    ['nothing once the pickup has passed', { scheduledAt: at(-60) }, 0],
  ])('runs %s', (_, fields, seconds) => {
    expect(offerPushTtlSeconds(rideRecord(fields), NOW)).toBe(seconds);
  });

  it('is sent with the push, tagged with the ride so that a repeat replaces it', async () => {
    await onlineDriver(DEMO.email, 'demo-phone');
    const ride = await book({ offerSeconds: 90 });
    const [push] = await recorded();
    expect(push.tag).toBe(ride.id);
    expect(push.data.tag).toBe(ride.id);
    // A range, since the real clock runs between booking and sending: a 90 s offer has a little
    // less left by the time it is pushed.
    expect(push.ttlSeconds).toBeGreaterThan(85);
    expect(push.ttlSeconds).toBeLessThanOrEqual(90);
  });
});

describe('an offer pushed while a passenger is aboard', () => {
  it('goes to the quiet channel, without a sound; the others still ring', async () => {
    const demo = await onlineDriver(DEMO.email, 'demo-phone');
    await onlineDriver(SECOND, 'second-phone');
    const trip = await book();
    await call(server, 'POST', `/api/rides/${trip.id}/assign`, { token: demo });
    // The statuses are taken one by one up to in_progress, the state in which the passenger is
    // aboard.
    for (const status of ['en_route', 'arrived', 'in_progress']) {
      const res = await call(server, 'POST', `/api/rides/${trip.id}/status`, {
        body: { status },
        token: demo,
      });
      expect(res.status).toBe(200);
    }
    // Drops the pushes for the trip itself. The map below holds one entry per token, so what
    // remains must be the second booking's offers.
    server.ctx.pushRecorder!.clear();

    await book();
    const byToken = Object.fromEntries((await recorded()).map((push) => [push.token, push.data]));
    expect(byToken['demo-phone']).toMatchObject({ channelId: 'new-jobs-quiet' });
    // The sound must be absent, not merely empty.
    expect(byToken['demo-phone']).not.toHaveProperty('sound');
    expect(byToken['second-phone']).toMatchObject({
      channelId: 'new-jobs',
      sound: 'new_order.wav',
    });
  });
});

describe('the withdrawal of a pushed offer', () => {
  it('reaches every phone it was pushed to once another driver takes the ride', async () => {
    await onlineDriver(DEMO.email, 'demo-phone');
    const second = await onlineDriver(SECOND, 'second-phone');
    const ride = await book();

    await call(server, 'POST', `/api/rides/${ride.id}/assign`, { token: second });
    // Sorted by token, as the order in which phones are told is no part of the rule. The taker's
    // phone is among them, for it was pushed the offer as well.
    expect((await withdrawals()).sort((a, b) => a.token.localeCompare(b.token))).toEqual([
      { token: 'demo-phone', rideId: ride.id },
      { token: 'second-phone', rideId: ride.id },
    ]);
    const [gone] = (await recorded()).filter((push) => push.data.type === 'offer-gone');
    // Data only: with no title or message, the phone draws nothing for it.
    expect(gone.data).toEqual({ type: 'offer-gone', rideId: ride.id });
    expect(gone.ttlSeconds).toBe(3600);
  });

  it("reaches only the decliner's phones when one driver declines", async () => {
    const demo = await onlineDriver(DEMO.email, 'demo-phone');
    await onlineDriver(SECOND, 'second-phone');
    const ride = await book();

    await call(server, 'POST', `/api/rides/${ride.id}/decline`, { token: demo });
    // The ride is still open to the second driver, whose phone must keep its offer.
    expect(await withdrawals()).toEqual([{ token: 'demo-phone', rideId: ride.id }]);
  });

  it('reaches every phone once the offer lapses, and only once', async () => {
    await onlineDriver(DEMO.email, 'demo-phone');
    const ride = await book({ offerSeconds: 30 });
    // A sweep ahead of the deadline must withdraw nothing.
    server.offerPushes.sweep();
    expect(await withdrawals()).toEqual([]);

    // Read after the booking, so 31 s on is past the 30 s deadline however long the steps between
    // took. The second sweep at that same time must not withdraw the offer again.
    const later = Date.now() + 31_000;
    server.ctx.now = () => later;
    server.offerPushes.sweep();
    server.offerPushes.sweep();
    expect(await withdrawals()).toEqual([{ token: 'demo-phone', rideId: ride.id }]);
  });
});

describe('the answer window of an offer', () => {
  it('is on the board with its start, and a give-back opens a window as long as the first', async () => {
    const demo = await onlineDriver(DEMO.email, 'demo-phone');
    const second = await onlineDriver(SECOND, 'second-phone');
    const ride = await book({ offerSeconds: 60 });
    const listed = (await call(server, 'GET', '/api/driver/rides/available', { token: demo })).body;
    const offer = listed.find((item: { id: string }) => item.id === ride.id);
    expect(
      Date.parse(offer.dispatchOfferExpiresAt) - Date.parse(offer.dispatchOfferStartedAt),
    ).toBe(60_000);

    // Two give-backs, each later than the last: the window stays 60 s.
    let clock = Date.now();
    // The give-backs come 20 s and 40 s after the loop's starting time. Had the first deadline
    // been kept, about 20 s would be left at the end, not 60. Each driver takes the ride once,
    // since a ride given back leaves that driver's board.
    for (const driver of [demo, second]) {
      clock += 20_000;
      // A copy for each round: a function reading the outer variable would follow its later
      // changes.
      const at = clock;
      server.ctx.now = () => at;
      expect(
        (await call(server, 'POST', `/api/rides/${ride.id}/assign`, { token: driver })).status,
      ).toBe(200);
      const release = await call(server, 'POST', `/api/rides/${ride.id}/driver-release`, {
        body: { reasonCode: 'schedule' },
        token: driver,
      });
      expect(release.status).toBe(204);
    }
    // Read from the table because by now both drivers have given the ride back, so neither board
    // can be counted on to list it.
    const row = server.db
      .prepare('SELECT offer_started_at, offer_expires_at FROM rides WHERE id = ?')
      .get(ride.id) as { offer_started_at: string; offer_expires_at: string };
    expect(row.offer_started_at).toBe(new Date(clock).toISOString());
    expect(Date.parse(row.offer_expires_at) - clock).toBe(60_000);
  });
});

describe('tokens the push service refuses', () => {
  const message = (token: string): PushMessage => ({ token, title: 't', body: 'b', data: {} });
  // Answers the message at each position with the code at the same position; null stands for a
  // delivery.
  const answering = (...codes: (string | null)[]): FcmTransport =>
    ({
      sendEach: async (messages: Message[]) => ({
        successCount: codes.filter((code) => code === null).length,
        failureCount: codes.filter((code) => code !== null).length,
        responses: messages.map((_, index) =>
          codes[index] === null
            ? { success: true, messageId: `m${index}` }
            : { success: false, error: { code: codes[index] } },
        ),
      }),
    }) as unknown as FcmTransport;

  // "Not registered" condemns a token by itself. A malformed or mismatched answer does so only
  // when another message of the batch went through, which shows that the message and the
  // credentials work; with no delivery the fault may lie there, and the tokens are just "failed".
  // "Unavailable" says nothing against the token, even beside a delivery.
  it.each([
    ['not registered, alone', ['messaging/registration-token-not-registered'], ['unregistered']],
    ['malformed beside a delivery', [null, 'messaging/invalid-argument'], ['sent', 'unregistered']],
    [
      'of another sender beside a delivery',
      [null, 'messaging/mismatched-credential'],
      ['sent', 'unregistered'],
    ],
    [
      'malformed when nothing went through (the message or the credentials)',
      ['messaging/invalid-argument', 'messaging/mismatched-credential'],
      ['failed', 'failed'],
    ],
    ['unavailable beside a delivery', [null, 'messaging/unavailable'], ['sent', 'failed']],
  ])('%s', async (_, codes, statuses) => {
    // One device per code, so that outcomes can be compared with the expected statuses by
    // position.
    const tokens = codes.map((__, index) => `device-${index}`);
    const outcomes = await createFcmPushSender(answering(...codes)).send(tokens.map(message));
    expect(outcomes.map((outcome) => outcome.status)).toEqual(statuses);
  });

  it('carries the lifespan to Android, in milliseconds', async () => {
    const sent: Message[] = [];
    // Keeps the messages it is handed, so that the test sees what would go out: 42 s must become
    // 42,000 ms.
    const transport = {
      sendEach: async (messages: Message[]) => {
        sent.push(...messages);
        return { successCount: 1, failureCount: 0, responses: [{ success: true }] };
      },
    } as unknown as FcmTransport;
    await createFcmPushSender(transport).send([{ ...message('device'), ttlSeconds: 42 }]);
    expect(sent[0]).toMatchObject({ android: { priority: 'high', ttl: 42_000 } });
  });
});
