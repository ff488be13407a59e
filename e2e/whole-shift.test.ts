/*
 * Plays out scenarios from a driver's working day against a running backend, checking both what
 * the page shows and what the backend recorded. A scenario seeds rides, faults or rider messages
 * through the development API, acts as the demo driver, then reads the result back. Four scenarios
 * go through the browser; the push scenario speaks plain HTTP. They share one browser and one demo
 * account, so a reset runs before each test and injected faults are removed after it.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  BASE,
  DEMO_DRIVER,
  alertShown,
  apiGet,
  browserForFile,
  dev,
  eventually,
  goOnline,
  pageAt,
  requestsTo,
  signIn,
  signedIn,
  soundsPlayed,
  barSays,
} from './support';

/**
 * Called at module level because it registers hooks: the browser launches before the first test,
 * and after each test any content security policy violation fails it.
 */
const browser = browserForFile();
const HOUR = 3_600_000;
const PICKUP = 'Grand Central Terminal, New York, NY';
const WAITING = 'Waiting for network — will send';

type Ride = { id: string };

/**
 * `fields` is spread last, so a caller can override the pickup or the time. The default lies two
 * hours ahead, which makes the ride one booked ahead, the case `acceptOnBoard` relies on for its
 * banner.
 */
function createRide(fields: Record<string, unknown> = {}): Promise<Ride> {
  return dev('POST', '/rides', {
    pickup: PICKUP,
    scheduledAt: new Date(Date.now() + 2 * HOUR).toISOString(),
    ...fields,
  }) as Promise<Ride>;
}

/** Accepts the offer on the board; booked ahead, the board stays and a banner leads to the trip. */
async function acceptOnBoard(page: Page): Promise<void> {
  await page.getByText(PICKUP).first().waitFor();
  await page.getByRole('button', { name: 'Accept' }).first().click();
  await page.getByText(/^Ride assigned · /).waitFor();
}

/** The demo driver online in the browser, with `ride` accepted and My Trips open. */
async function onTrip(fields: Record<string, unknown> = {}): Promise<{ page: Page; ride: Ride }> {
  // The ride exists before the driver signs in, so the offer is there to be found once the slide
  // goes online. `signedIn` waits for the offline text, so the driver must start offline.
  const ride = await createRide(fields);
  const page = await pageAt(browser);
  await signedIn(page);
  await goOnline(page);
  await acceptOnBoard(page);
  await page.getByRole('button', { name: 'View' }).click();
  // Exact matching keeps the "Ride assigned · …" banner from satisfying this wait.
  await page.getByText('Assigned', { exact: true }).waitFor();
  return { page, ride };
}

const riderSays = (ride: Ride, body: string) =>
  dev('POST', `/rides/${encodeURIComponent(ride.id)}/rider-messages`, { body });

// The tests leave accepted rides and an online driver behind. Without a reset for each one, the
// next `signedIn` could wait in vain for the offline text.
beforeEach(async () => {
  await dev('POST', '/reset');
});
// A test that fails early may not use up its fault count; clearing here keeps the leftover 503s
// out of the next test.
afterEach(async () => {
  await dev('DELETE', '/faults');
});

describe('a trip step during a deploy', () => {
  it('answered 503 twice, is delivered once the backend is back, with no "Error"', async () => {
    const { page, ride } = await onTrip();
    const path = `/api/rides/${ride.id}/status`;
    // Set only after the trip is open, and limited to this ride's status path. With a count of 2,
    // the first two sends get 503 and the third reaches the real handler.
    await dev('POST', '/faults', { method: 'POST', path, status: 503, count: 2 });

    await page.getByRole('button', { name: 'En Route' }).click();
    const note = page.getByRole('status').filter({ hasText: WAITING });
    await note.waitFor();
    // The next step's button is expected without a successful send first: the page moves on while
    // the update is queued.
    await page.getByRole('button', { name: 'Arrived' }).waitFor();
    // Sent again 2 s, then 4 s later (and a little more), the third time through.
    await note.waitFor({ state: 'detached', timeout: 20_000 });

    assert.equal(await page.getByRole('alertdialog').count(), 0, 'no "Error" alert');
    const sends = await requestsTo(path);
    assert.deepEqual(
      sends.map((request) => request.body),
      [{ status: 'en_route' }, { status: 'en_route' }, { status: 'en_route' }],
    );
    // `slice(1)` shifts the list by one, so `s` is the send after `sends[i]`. Sends at 0, 2 and 6
    // s give gaps of 2000 and 4000 ms, both above the 1000 ms floor.
    const gaps = sends.slice(1).map((s, i) => Date.parse(s.time) - Date.parse(sends[i].time));
    assert.ok(
      gaps.every((gap) => gap >= 1_000),
      `never twice within 1 s: ${gaps}`,
    );
    const trips = (await apiGet(DEMO_DRIVER, '/api/driver/rides/mine')) as { status: string }[];
    assert.deepEqual(
      trips.map((trip) => trip.status),
      ['en_route'],
    );
  });
});

describe('signing out with a trip update queued', () => {
  it('says the update has not been sent, and "Stay signed in" keeps the session', async () => {
    const { page } = await onTrip();
    // Aborting fails the request inside the browser, so the backend never sees it. The route stays
    // in place, which keeps the update queued through the sign-out attempt.
    await page.route('**/api/rides/*/status', (route) => route.abort());
    await page.getByRole('button', { name: 'En Route' }).click();
    await page.getByRole('status').filter({ hasText: WAITING }).waitFor();

    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    assert.deepEqual(await alertShown(page), {
      title: 'Trip updates not sent',
      message: "1 trip update hasn't reached Norvane yet. Sign out anyway?",
    });
    await page.getByRole('button', { name: 'Stay signed in' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Sign Out' }).waitFor();
  });
});

describe('rider messages with the chat closed', () => {
  it('show "Chat · 1" and play the message tone; opening the chat clears the count', async () => {
    const firstRead = (page: Page, ride: Ride) =>
      page.waitForResponse((response) => response.url().endsWith(`/api/rides/${ride.id}/messages`));
    const ride = await createRide({ riderName: 'Maya Chen' });
    const page = await pageAt(browser);
    await signedIn(page);
    await goOnline(page);
    // The wait starts before the ride is accepted, because `waitForResponse` sees only responses
    // that arrive after the call. Started later, it could miss the first read and time out.
    const historyRead = firstRead(page, ride);
    await acceptOnBoard(page);
    await page.getByRole('button', { name: 'View' }).click();
    // What is there before the first read is the history, not news.
    await historyRead;

    await riderSays(ride, 'I am at the north entrance');
    await page.getByText('Chat · 1', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByRole('tab', { name: /Trips, 1 unread rider message/ }).waitFor();
    // The recorder holds every sound the page starts, so the list is narrowed to the message tone
    // before counting.
    const tones = (await soundsPlayed(page)).filter((src) => src.includes('rider_message'));
    assert.equal(tones.length, 1, 'the message tone played once');

    await page.getByRole('button', { name: 'Chat, 1 unread message' }).click();
    await page.getByRole('heading', { name: 'Chat with Maya Chen' }).waitFor();
    await page.getByText('I am at the north entrance').waitFor();
    await page.getByRole('button', { name: 'Close chat' }).click();
    // The exact name "Chat" does not match "Chat, 1 unread message", so finding it proves the
    // count is gone.
    await page.getByRole('button', { name: 'Chat', exact: true }).waitFor();
  });
});

describe('a phone the backend stops hearing from', () => {
  it('is set offline after 10 minutes, and the next sign-in says so once', async () => {
    const page = await pageAt(browser);
    await signedIn(page);
    await goOnline(page);
    await page.close();

    // Backdates the last contact by 660 s, past the 600 s limit, so the test need not wait ten
    // minutes.
    await dev('POST', `/drivers/${encodeURIComponent(DEMO_DRIVER.email)}/last-seen`, {
      secondsAgo: 11 * 60,
    });
    await eventually(
      async () => {
        const reply = (await apiGet(DEMO_DRIVER, '/api/driver/availability')) as {
          isAvailable: boolean;
          offlineReason: string | null;
        };
        // `eventually` stops at any value other than undefined, so a plain `false` here would end
        // the polling at once as a success.
        return reply.isAvailable === false && reply.offlineReason === 'no_signal'
          ? true
          : undefined;
      },
      10_000,
      'the sweep to set the driver offline',
    );

    const next = await pageAt(browser);
    await signIn(next, DEMO_DRIVER.email, DEMO_DRIVER.password);
    assert.deepEqual(await alertShown(next), {
      title: 'You were set offline',
      message: "Norvane didn't hear from your phone for 10 minutes. Slide to go online again.",
    });
    await next.getByRole('button', { name: 'OK' }).click();
    await barSays(next, 'Not receiving new requests').waitFor();

    // Absence of the alert means something only once the reloaded page has read the availability,
    // so the listener is set before the reload and awaited before counting.
    const read = next.waitForResponse((r) => r.url().endsWith('/api/driver/availability'));
    await next.reload();
    await read;
    await barSays(next, 'Not receiving new requests').waitFor();
    assert.equal(await next.getByRole('alertdialog').count(), 0, 'said once');
  });
});

describe('the push of a rider message', () => {
  it("is recorded for the trip's driver with the rider's name, the chat's tag and a 1 h lifetime", async () => {
    const login = await fetch(`${BASE}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(DEMO_DRIVER),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    const asDriver = (method: string, path: string, body?: unknown) =>
      fetch(`${BASE}${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    await asDriver('POST', '/api/auth/push-token', { pushToken: 'e2e-driver-phone' });
    await asDriver('PATCH', '/api/driver/availability', {
      isAvailable: true,
      lat: 40.7527,
      lng: -73.9772,
    });
    const ride = await createRide({ riderName: 'Maya Chen' });
    assert.equal((await asDriver('POST', `/api/rides/${ride.id}/assign`)).status, 200);

    await riderSays(ride, 'I am at the north entrance');
    type Push = {
      token: string;
      title: string;
      body: string;
      ttlSeconds?: number;
      data: Record<string, string>;
    };
    // `find` gives undefined until the push is recorded, which is what keeps `eventually` polling.
    // The tag carries the ride's id, so pushes with another tag are passed over.
    const push = await eventually(async () =>
      ((await dev('GET', '/pushes')) as Push[]).find((sent) => sent.data.tag === `chat-${ride.id}`),
    );
    assert.equal(push.token, 'e2e-driver-phone');
    assert.equal(push.title, 'Maya Chen');
    assert.equal(push.body, 'I am at the north entrance');
    assert.equal(push.ttlSeconds, 3_600);
    assert.equal(push.data.channelId, 'rider-messages');
  });
});
