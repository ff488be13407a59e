/**
 * Pushes for new offers, against the browser tests' own backend (its
 * development sender records what it would send; no simulator runs). The
 * web app has no push service, so the phones are played through the API.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { BASE, DEMO_DRIVER, dev } from './support';

const SECOND_DRIVER = { email: 'driver2@norvane.test', password: DEMO_DRIVER.password };
const DEMO_PHONE = 'e2e-demo-driver-phone';
const SECOND_PHONE = 'e2e-second-driver-phone';

type Push = {
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
  tag: string | null;
  /**
   * In seconds. The second test reads it with `!`; a push without it would still fail there, as
   * comparing undefined with a number gives false.
   */
  ttlSeconds?: number;
  sentAt: string;
};
type Session = { accessToken: string; refreshToken: string };

/**
 * Hands back the status instead of throwing on an error reply, so each test can assert the status
 * it expects.
 */
async function api(method: string, path: string, body: unknown, accessToken?: string) {
  const response = await fetch(`${BASE}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(accessToken ? { Authorization: `Bearer ${accessToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  // A 204 reply has no text, and parsing an empty string would throw, so its body becomes
  // undefined.
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

/** Signs in and registers the phone's push token, as the app does at each start of a session. */
async function phoneSignsIn(
  credentials: { email: string; password: string },
  pushToken: string,
): Promise<Session> {
  // Sign-in comes first because the push token is registered under the access token it returns.
  const login = await api('POST', '/api/auth/login', credentials);
  assert.equal(login.status, 200, `sign-in of ${credentials.email}`);
  const registered = await api(
    'POST',
    '/api/auth/push-token',
    { pushToken },
    login.body.accessToken,
  );
  assert.equal(registered.status, 204);
  return login.body;
}

const pushes = async () => (await dev('GET', '/pushes')) as Push[];
const bookRide = async (body: Record<string, unknown>) =>
  (await dev('POST', '/rides', body)) as { id: string };

/** The pushes are sent after the booking's reply; they follow within moments. */
async function settledPushes(): Promise<Push[]> {
  // No list has this length, so the first round never returns. After that, two equal counts in a
  // row end the wait: with 1, 2 and 2 pushes it returns at the third read. Twenty rounds of 50 ms
  // limit it to roughly a second plus the requests.
  let previous = -1;
  for (let i = 0; i < 20; i += 1) {
    const now = await pushes();
    if (now.length === previous) return now;
    previous = now.length;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return pushes();
}

beforeEach(async () => {
  await dev('POST', '/reset');
});

describe('new-offer pushes', () => {
  it('reach the online driver once per ride, and no longer after that driver signs out', async () => {
    const demo = await phoneSignsIn(DEMO_DRIVER, DEMO_PHONE);
    // This phone is registered, but its driver is not set available, so the single push expected
    // below also shows that offline drivers get none.
    await phoneSignsIn(SECOND_DRIVER, SECOND_PHONE);
    const online = await api(
      'PATCH',
      '/api/driver/availability',
      { isAvailable: true, lat: 40.7484, lng: -73.9857 },
      demo.accessToken,
    );
    assert.equal(online.body.isAvailable, true);

    const ride = await bookRide({
      pickup: '350 5th Ave, New York, NY',
      dropoff: 'JFK Terminal 4',
      lockedFare: 64,
      scheduledAt: new Date(Date.now() + 2 * 3_600_000).toISOString(),
    });
    const sent = await settledPushes();
    assert.equal(sent.length, 1);
    const [push] = sent;
    const text = '$64.00 · 350 5th Ave, New York, NY → JFK Terminal 4';
    assert.equal(push.token, DEMO_PHONE);
    assert.equal(push.title, 'New ride request');
    assert.equal(push.body, text);
    // The values are all strings, so the inner `body` is JSON text. It is compared as text, which
    // means the order of its keys, `type` before `rideId`, counts too.
    assert.deepEqual(push.data, {
      title: 'New ride request',
      message: text,
      channelId: 'new-jobs',
      categoryId: 'new_ride',
      sound: 'new_order.wav',
      tag: ride.id,
      body: JSON.stringify({ type: 'new_ride', rideId: ride.id }),
    });

    // Signing out, as the app does it: the device's token goes, then the session.
    const forgotten = await api(
      'DELETE',
      '/api/auth/push-token',
      { pushToken: DEMO_PHONE },
      demo.accessToken,
    );
    assert.equal(forgotten.status, 204);
    assert.equal(
      (await api('POST', '/api/auth/logout', { refreshToken: demo.refreshToken })).status,
      204,
    );

    await bookRide({ pickup: 'Grand Central Terminal, New York, NY' });
    const after = await settledPushes();
    // The list still holds the first ride's push, since nothing was reset in between. One entry
    // therefore means that the second ride added none.
    assert.deepEqual(
      after.map((each) => each.token),
      [DEMO_PHONE],
      'the ride booked after the sign-out pushes nothing to that phone',
    );
  });

  it('last no longer than the offer, and are withdrawn once another driver takes it', async () => {
    const demo = await phoneSignsIn(DEMO_DRIVER, DEMO_PHONE);
    const second = await phoneSignsIn(SECOND_DRIVER, SECOND_PHONE);
    for (const session of [demo, second]) {
      const online = await api(
        'PATCH',
        '/api/driver/availability',
        { isAvailable: true, lat: 40.7484, lng: -73.9857 },
        session.accessToken,
      );
      assert.equal(online.body.isAvailable, true);
    }

    // Taken before the booking request, so the time the booking itself takes counts against the
    // 120 seconds as well.
    const bookedAt = Date.now();
    const ride = await bookRide({ pickup: '350 5th Ave, New York, NY', offerSeconds: 120 });
    const offered = await settledPushes();
    assert.equal(offered.length, 2);
    for (const push of offered) {
      assert.equal(push.tag, ride.id);
      const secondsLeft = 120 - (Date.parse(push.sentAt) - bookedAt) / 1000;
      // A push sent 1.5 s after `bookedAt` has 118.5 s left, rounded up to 119, so a lifetime of
      // 119 passes and 120 fails.
      assert.ok(push.ttlSeconds! <= Math.ceil(secondsLeft), `ttl ${push.ttlSeconds}`);
      // The lower bound rules out a lifetime far shorter than the offer, which the check above
      // would let through.
      assert.ok(push.ttlSeconds! > 100, `ttl ${push.ttlSeconds}`);
    }

    const taken = await api('POST', `/api/rides/${ride.id}/assign`, {}, second.accessToken);
    assert.equal(taken.status, 200);
    // The two offers are still in the list. They carry their type inside the JSON text of
    // `data.body`, not in `data.type`, so the filter leaves them out.
    const withdrawals = (await settledPushes()).filter((push) => push.data.type === 'offer-gone');
    // Both phones are expected, that of the driver who took the ride included. Sorting makes the
    // order of sending irrelevant.
    assert.deepEqual(
      withdrawals.map((push) => push.token).sort(),
      [DEMO_PHONE, SECOND_PHONE].sort(),
    );
    for (const push of withdrawals) {
      // An exact match: a withdrawal's data holds only the type and the ride's id, with none of
      // the offer's title, message or sound.
      assert.deepEqual(push.data, { type: 'offer-gone', rideId: ride.id });
    }
  });
});
