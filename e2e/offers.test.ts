/*
 * Checks offers that would break the driver's daily hour limit, how often the board is read while
 * online, and the screen on which a driver tests the ride alerts. Hours already driven are planted
 * in the backend before sign-in, and accepted trips are read back from it rather than from the
 * screen. The polling test lets a real minute pass and counts logged requests. The alert tests
 * read the notifications and sounds recorded in the page, once with everything allowed and once
 * with notifications refused.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DEMO_DRIVER,
  accessibilityViolations,
  alertShown,
  barSays,
  browserForFile,
  dev,
  eventually,
  goOnline,
  notificationsShown,
  observeAlerts,
  pageAt,
  signIn,
  signedIn,
  soundsPlayed,
  apiGet,
  requestsTo,
} from './support';

const browser = browserForFile();
const HOUR = 3_600_000;

type Ride = { id: string };

/** Passenger time of `hours`, ending half an hour ago. */
function hoursDriven(hours: number) {
  // One stretch, ending half an hour ago: for 9.5 hours it starts 10 hours before now.
  const end = Date.now() - HOUR / 2;
  return [
    { startedAt: new Date(end - hours * HOUR).toISOString(), endedAt: new Date(end).toISOString() },
  ];
}

/**
 * The pickup is two hours ahead for each ride, so the estimated minutes are what set one offer
 * apart from another.
 */
function createRide(pickup: string, estimatedMinutes: number): Promise<Ride> {
  return dev('POST', '/rides', {
    pickup,
    scheduledAt: new Date(Date.now() + 2 * HOUR).toISOString(),
    estimatedMinutes,
  }) as Promise<Ride>;
}

async function myTripIds(): Promise<string[]> {
  const trips = (await apiGet(DEMO_DRIVER, '/api/driver/rides/mine')) as Ride[];
  return trips.map((trip) => trip.id);
}

const card = (page: Page, pickup: string) =>
  page.getByRole('group', { name: new RegExp(`^Ride from ${pickup}`) });

/** The line of one check on the self-check screen. */
const check = (page: Page, title: string) =>
  page.getByRole('listitem').filter({ has: page.getByText(title, { exact: true }) });

/**
 * Walks through the menu as a driver would. The patterns fix just the start of each button's name,
 * which may go on with more text. The wait for the last line makes sure that the checks are listed
 * before a test reads them.
 */
async function openAlertCheck(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Menu/ }).click();
  await page.getByRole('button', { name: /^Settings\b/ }).click();
  await page.getByRole('button', { name: /^Test ride alerts\b/ }).click();
  await page.getByText('Test Ride Alerts', { exact: true }).first().waitFor();
  await check(page, 'Alert sound').waitFor();
}

beforeEach(async () => {
  await dev('POST', '/reset');
});

describe('offers past the TLC hours', () => {
  it('marks the trip that would pass the daily limit and asks before accepting it', async () => {
    // With 9.5 hours driven, a 60-minute trip makes 10.5 and is marked as 0h 30m over, which puts
    // the limit at 10 hours. The 30-minute trip ends at exactly 10 and must stay unmarked. The
    // email is encoded because it becomes part of the path.
    await dev('POST', `/drivers/${encodeURIComponent(DEMO_DRIVER.email)}/segments`, {
      segments: hoursDriven(9.5),
    });
    const over = await createRide('Grand Central Terminal, New York, NY', 60);
    await createRide('350 5th Ave, New York, NY', 30);

    const page = await pageAt(browser);
    await signedIn(page);
    await page.getByText('TLC daily hours warning').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    // The alert's layer takes the pointer until it has faded out.
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await goOnline(page);

    const overCard = card(page, 'Grand Central Terminal');
    await overCard.getByText('Over TLC daily limit by 0h 30m', { exact: true }).waitFor();
    // The card is awaited first, because count() below doesn't wait and would also give 0 for a
    // card not yet drawn.
    await card(page, '350 5th Ave').waitFor();
    assert.equal(
      await card(page, '350 5th Ave')
        .getByText(/^Over TLC/)
        .count(),
      0,
    );
    assert.deepEqual(await accessibilityViolations(page), []);

    const question = {
      title: 'Over TLC hours',
      message:
        'This trip would take you past your TLC daily passenger-hour limit by 0h 30m. Accept anyway?',
    };
    await overCard.getByRole('button', { name: 'Accept' }).click();
    assert.deepEqual(await alertShown(page), question);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    // Cancelling must leave the driver without a trip on the backend, not just close the question.
    assert.deepEqual(await myTripIds(), []);

    // The same question has to come up again: a cancelled one is not taken as an answer for the
    // next try.
    await overCard.getByRole('button', { name: 'Accept' }).click();
    assert.deepEqual(await alertShown(page), question);
    await page.getByRole('button', { name: 'Accept anyway' }).click();
    await page.getByText(/^Ride assigned · /).waitFor();
    assert.deepEqual(await myTripIds(), [over.id]);
  });
});

describe('the board online', () => {
  it('is read at most 3 times a minute while live offers flow, with the board and the alerts both running', async () => {
    await createRide('350 5th Ave, New York, NY', 30);
    const page = await pageAt(browser);
    await signedIn(page);
    await goOnline(page);
    await card(page, '350 5th Ave').waitFor();
    const from = Date.now();
    // The minute itself is what is measured: it has to pass on the real
    // clock, since a fake one would fire the reads in a burst that a read
    // still on its way swallows.
    await page.waitForTimeout(60_000);
    // The log's times are compared with the test's own clock, so both must agree. The window
    // includes its start and leaves out its end.
    const reads = (await requestsTo('/api/driver/rides/available')).filter((request) => {
      const at = Date.parse(request.time);
      return at >= from && at < from + 60_000;
    });
    // A read every 30 s makes two in a minute; the limit leaves room for one more.
    assert.ok(reads.length <= 3, `${reads.length} board reads in a minute`);
    // Still read every 30 s as a safety net: a stalled board would pass the limit as well.
    assert.ok(reads.length >= 1, `${reads.length} board reads in a minute`);
  });
});

describe('the alert self-check', () => {
  it('passes with everything allowed and sends a test alert', async () => {
    const page = await pageAt(browser);
    await signedIn(page);
    await openAlertCheck(page);

    for (const title of [
      'Notifications allowed',
      'Alert channel ready',
      'Location allowed',
      'Alert sound',
    ]) {
      await check(page, title).getByRole('img', { name: 'passed' }).waitFor();
    }
    // A browser needs no alert channel, so this line passes and says why instead of showing a
    // failure.
    await check(page, 'Alert channel ready').getByText('Not needed on this device').waitFor();
    assert.equal(await page.getByRole('img', { name: 'failed' }).count(), 0);
    assert.deepEqual(await accessibilityViolations(page), []);

    await page.getByRole('button', { name: 'Send test alert' }).click();
    // An empty list becomes undefined, so that a look taken before the notification appeared is
    // not mistaken for the result.
    const shown = await eventually(async () => {
      const list = await notificationsShown(page);
      return list.length > 0 ? list : undefined;
    });
    // The strict comparison tells a key set to undefined from a missing one, so data has to be
    // spelled out here.
    assert.deepEqual(shown, [
      // It stands for no ride, so there is nothing for a click to open.
      {
        title: 'Test ride alert',
        body: 'This is how a new ride request will look.',
        data: undefined,
      },
    ]);
    const sounds = await soundsPlayed(page);
    assert.equal(sounds.length, 1);
    // The pattern allows extra characters between the name and the extension, such as a hash added
    // by a bundler.
    assert.match(sounds[0], /new_order.*\.wav/);
  });

  it('says how to allow notifications the browser refuses, and offers no settings button', async () => {
    const page = await pageAt(browser);
    // Signs in step by step instead of through signedIn, because the refusal has to be set up
    // between the recorder and the first page load.
    await observeAlerts(page);
    // Runs after the recorder is in place, so it is the recorder that refuses.
    await page.addInitScript(`window.Notification.permission = 'denied';`);
    await signIn(page, DEMO_DRIVER.email, DEMO_DRIVER.password);
    await barSays(page, 'Not receiving new requests').waitFor();
    await openAlertCheck(page);

    const line = check(page, 'Notifications allowed');
    await line.getByRole('img', { name: 'failed' }).waitFor();
    await line
      .getByText('Allow notifications for Norvane Driver in your system settings.', { exact: true })
      .waitFor();
    // A refused notification fails its own line only; the location check still passes.
    await check(page, 'Location allowed').getByRole('img', { name: 'passed' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Open settings' }).count(), 0);
    assert.deepEqual(await accessibilityViolations(page), []);
  });
});
