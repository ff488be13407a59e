/*
 * Runs a real test server and reads its push recorder to see what a new chat message sends to
 * phones. The tests share one server, reset before each, and first put a ride in the demo driver's
 * hands with a registered phone. A push may still be under way when the request is answered, so
 * the recorder is read only after settled() has resolved.
 */
import { call, DEMO, login, startTestServer, type TestServer } from './test-support';

const SECOND = 'driver2@norvane.test';
const PLACE = { lat: 40.7484, lng: -73.9857 };

let server: TestServer;
/**
 * Looked up at each call, because the server exists only once beforeAll has run.
 */
const recorder = () => server.ctx.pushRecorder!;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await call(server, 'POST', '/__dev/reset');
});

async function signIn(email: string, pushToken: string) {
  const { accessToken } = await login(server, email);
  await call(server, 'POST', '/api/auth/push-token', {
    body: { pushToken },
    token: accessToken,
  });
  return accessToken;
}

/** A trip of the demo driver, booked for `riderName`. */
async function trip(riderName?: string): Promise<string> {
  const token = await signIn(DEMO.email, 'demo-phone');
  await call(server, 'PATCH', '/api/driver/availability', {
    body: { isAvailable: true, ...PLACE },
    token,
  });
  const ride = await call(server, 'POST', '/__dev/rides', { body: riderName ? { riderName } : {} });
  const assign = await call(server, 'POST', `/api/rides/${ride.body.id}/assign`, { token });
  expect(assign.status).toBe(200);
  // Whatever booking and assigning recorded is dropped, so the tests see only what the messages
  // cause.
  recorder().clear();
  return ride.body.id;
}

async function riderWrites(rideId: string, body: string) {
  const res = await call(server, 'POST', `/__dev/rides/${rideId}/rider-messages`, {
    body: { body },
  });
  expect(res.status).toBe(201);
  await server.riderMessagePushes.settled();
}

describe('the push of a rider message', () => {
  it('reaches the trip driver alone: the rider as title, the message, tag and a 1 h lifetime', async () => {
    // With a second phone registered, the exact one-element list below also proves that no other
    // driver is pushed to.
    await signIn(SECOND, 'second-phone');
    const rideId = await trip('Maya Chen');
    await riderWrites(rideId, 'I am at the side door');
    expect(recorder().sent()).toEqual([
      expect.objectContaining({
        token: 'demo-phone',
        title: 'Maya Chen',
        body: 'I am at the side door',
        ttlSeconds: 3_600,
        data: expect.objectContaining({
          channelId: 'rider-messages',
          tag: `chat-${rideId}`,
          body: JSON.stringify({ type: 'rider_message', rideId }),
        }),
      }),
    ]);
  });

  it('cuts a long message to 100 characters', async () => {
    const rideId = await trip('Maya Chen');
    await riderWrites(rideId, 'x'.repeat(300));
    const [push] = recorder().sent();
    // Spreading counts characters rather than UTF-16 units: 99 times x plus the ellipsis make 100.
    expect([...push.body]).toHaveLength(100);
    expect(push.body.endsWith('…')).toBe(true);
  });

  it('is not sent for the driver’s own messages', async () => {
    const rideId = await trip('Maya Chen');
    const { accessToken } = await login(server, DEMO.email);
    await call(server, 'POST', `/api/rides/${rideId}/messages`, {
      body: { body: 'On my way' },
      token: accessToken,
    });
    // Without this wait, the empty list could merely mean that a push was still on its way.
    await server.riderMessagePushes.settled();
    expect(recorder().sent()).toEqual([]);
  });
});
