/*
 * Covers the moments when a tap on an offer could go wrong: a card that has just appeared, a ride
 * accepted for now or for later, and an offer that has run out. Rides are booked through the
 * development API with a pickup some minutes ahead, and the board is opened on a phone-sized page.
 * What the screen shows is checked against the backend, through its request log and the driver's
 * list of trips. The live connection can be blocked, so that a lapsed offer stays visible long
 * enough to be tapped.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DEMO_DRIVER,
  apiGet,
  browserForFile,
  dev,
  goOnline,
  pageAt,
  signedIn,
  type LoggedRequest,
} from './support';

const browser = browserForFile();
const MINUTE = 60_000;

type Ride = { id: string };

/**
 * The extra fields are spread last and can replace the pickup and the time as well as add to them.
 */
function createRide(pickup: string, minutesAhead: number, extra: object = {}): Promise<Ride> {
  return dev('POST', '/rides', {
    pickup,
    scheduledAt: new Date(Date.now() + minutesAhead * MINUTE).toISOString(),
    ...extra,
  }) as Promise<Ride>;
}

/**
 * The pickup goes into the pattern unescaped and matches as a prefix: "Carnegie Hall" finds the
 * card of "Carnegie Hall, New York, NY". Text with characters special to regular expressions would
 * need escaping first.
 */
const card = (page: Page, pickup: string) =>
  page.getByRole('group', { name: new RegExp(`^Ride from ${pickup}`) });

/** With `pollsOnly`, the live connection is blocked: offers come and go by the board's poll. */
async function onlineOnTheBoard({ pollsOnly = false } = {}): Promise<Page> {
  const page = await pageAt(browser);
  // The route must be in place before sign-in, or the app could connect before it takes effect.
  if (pollsOnly) await page.routeWebSocket(/\/socket\.io\//, (socket) => socket.close());
  await page.setViewportSize({ width: 390, height: 844 });
  await signedIn(page);
  await goOnline(page);
  return page;
}

/**
 * Counts the assign requests of all rides in the backend's log, so a tap that wrongly got through
 * shows up even if the screen hides it.
 */
async function assigns(): Promise<number> {
  const logged = (await dev('GET', '/requests')) as LoggedRequest[];
  return logged.filter((request) => request.path.endsWith('/assign')).length;
}

async function myTripIds(): Promise<string[]> {
  const trips = (await apiGet(DEMO_DRIVER, '/api/driver/rides/mine')) as Ride[];
  return trips.map((trip) => trip.id);
}

beforeEach(async () => {
  await dev('POST', '/reset');
});

describe('the board under the thumb', () => {
  it('keeps the card being read in place when an earlier pickup arrives, and adds it below as New', async () => {
    await createRide('Carnegie Hall, New York, NY', 120);
    const page = await onlineOnTheBoard();
    const read = card(page, 'Carnegie Hall');
    await read.waitFor();
    const before = await read.getByRole('button', { name: 'Accept' }).boundingBox();

    // Its pickup is 60 minutes away against 120 for the first ride, so a board sorted by time
    // alone would put it on top and push the card being read down.
    await createRide('Grand Central Terminal, New York, NY', 60);
    const arrived = card(page, 'Grand Central Terminal');
    await arrived.waitFor();
    // A press 200 ms after it came: meant for the card that was there, it sends nothing.
    await page.waitForTimeout(200);
    const sentBefore = await assigns();
    // Playwright normally waits until a button can take a click; force sends the press at once, as
    // a thumb already on its way would.
    await arrived.getByRole('button', { name: 'Accept' }).click({ force: true });
    // Leaves a wrongly sent request time to reach the log before it is counted.
    await page.waitForTimeout(100);
    assert.equal(await assigns(), sentBefore, 'no assign for a card that just appeared');

    await arrived.getByText('New', { exact: true }).waitFor();
    const after = await read.getByRole('button', { name: 'Accept' }).boundingBox();
    // Position and size must both be identical, down to the fraction of a pixel.
    assert.deepEqual(after, before, "the read card's Accept has not moved");
    const arrivedBox = await arrived.boundingBox();
    assert.ok(arrivedBox && before && arrivedBox.y > before.y, 'the new offer is below');
    // The mark is temporary: it has to disappear by itself within 15 s.
    await arrived.getByText('New', { exact: true }).waitFor({ state: 'detached', timeout: 15_000 });
  });
});

describe('accepting', () => {
  it('opens the trip of an immediate pickup on My Trips, with no question', async () => {
    // A pickup 8 minutes away counts as immediate and leads straight to the trip, unlike the one
    // 180 minutes away in the next test.
    const ride = await createRide('350 5th Ave, New York, NY', 8);
    const page = await onlineOnTheBoard();
    await card(page, '350 5th Ave').getByRole('button', { name: 'Accept' }).click();

    await page.getByText('Ride assigned to you').waitFor();
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    const step = page.getByRole('button', { name: 'En Route' });
    await step.waitFor();
    // Focus must land on the trip's next step, so a keyboard or screen reader user continues from
    // there.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'En Route',
    );
    assert.deepEqual(await myTripIds(), [ride.id]);
  });

  it('keeps the driver on the board for a ride booked ahead, with a way to its trip', async () => {
    await createRide('Penn Station, New York, NY', 180);
    const page = await onlineOnTheBoard();
    await card(page, 'Penn Station').getByRole('button', { name: 'Accept' }).click();

    await page.getByText(/^Ride assigned · /).waitFor();
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    // The Jobs tab is still the selected one, which shows that accepting did not navigate away.
    assert.equal(await page.getByRole('tab', { name: /Jobs/, selected: true }).count(), 1);
    await page.getByRole('button', { name: 'View' }).click();
    await page.getByRole('button', { name: 'En Route' }).waitFor();
  });

  it('takes no answer once the offer has run out', async () => {
    // Four seconds to answer let the offer lapse while the page is open.
    await createRide('Yankee Stadium, Bronx, NY', 120, { offerSeconds: 4 });
    // Live, the lapsed offer leaves the board at once; by the poll it shows as run out first.
    const page = await onlineOnTheBoard({ pollsOnly: true });
    const offer = card(page, 'Yankee Stadium');
    await offer.getByText('Offer expired', { exact: true }).waitFor({ timeout: 10_000 });
    const accept = offer.getByRole('button', { name: 'Accept' });
    assert.equal(await accept.isDisabled(), true);
    // An ordinary click would wait for the disabled button to become enabled and time out; force
    // delivers the press anyway.
    await accept.click({ force: true });
    await page.waitForTimeout(200);
    // Nothing was accepted earlier in this test, so the log must hold no assign request at all.
    assert.equal(await assigns(), 0);
  });
});
