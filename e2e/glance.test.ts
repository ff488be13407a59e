/*
 * Checks the driver web app in a real browser, from the angle of a driver who has a second to
 * look: the offer card's layout and countdown, a slide that ignores clicks and keys, and the light
 * theme's accessibility. The backend is reset before each test, which then opens its own page,
 * signs in and, by sliding, goes online. Rides come from the development API, booked before the
 * page opens. Layout tests compare boxes measured in the browser, while the slide test also counts
 * the requests the backend logged.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  DEMO_DRIVER,
  HERE,
  accessibilityViolations,
  barSays,
  browserForFile,
  dev,
  goOnline,
  observeAlerts,
  requestsTo,
  signIn,
  track,
} from './support';

const browser = browserForFile();
const HOUR = 3_600_000;

/**
 * The shape Playwright's boundingBox returns: CSS pixels, with x and y at the top left corner,
 * measured from the viewport. Two boxes compare fairly as long as nothing scrolls between the
 * reads.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * The caller's fields are spread last, so they win over the default pickup time of two hours from
 * now. The cast is not checked at run time.
 */
function createRide(fields: Record<string, unknown> = {}): Promise<{ id: string }> {
  return dev('POST', '/rides', {
    scheduledAt: new Date(Date.now() + 2 * HOUR).toISOString(),
    ...fields,
  }) as Promise<{ id: string }>;
}

/** A page set up before the app starts: day mode and, if given, a larger text size. */
async function pageWith(
  options: { day?: boolean; fontScale?: number; width?: number } = {},
): Promise<Page> {
  // Location is granted up front, so no permission prompt can hold up a test.
  const page = await browser.newPage({
    geolocation: HERE,
    permissions: ['geolocation'],
    viewport: { width: options.width ?? 420, height: 860 },
  });
  // An init script runs before the page's own scripts on each load, so a later page.goto starts
  // with the same theme and text size. It runs in the browser and can't see this function's
  // variables, which is why the options travel as an argument.
  await page.addInitScript(
    ({ day, fontScale }) => {
      if (day) localStorage.setItem('norvane.driver_theme_mode', 'light');
      // A scale of 0 stands for "not given" and leaves the key unset. Storage holds strings, so
      // 1.3 is written as "1.3".
      if (fontScale) localStorage.setItem('norvane.test_font_scale', String(fontScale));
    },
    { day: options.day ?? false, fontScale: options.fontScale ?? 0 },
  );
  await observeAlerts(page);
  return page;
}

/**
 * Ends with the driver signed in and offline, the state from which the tests slide to online.
 */
async function signedInOn(page: Page): Promise<void> {
  await signIn(page, DEMO_DRIVER.email, DEMO_DRIVER.password);
  await barSays(page, 'Not receiving new requests').waitFor();
}

/**
 * Playwright gives null for an element that is not visible. The assertion turns that into a
 * readable failure and narrows the type to Box.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'on screen');
  return box;
}

/**
 * The comparisons are strict, so boxes that merely touch don't count: one that ends at x = 100 and
 * one that starts at x = 100 give 100 < 100, which is false.
 */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Half a pixel of slack on each side absorbs fractional layout: with the outer box at x = 10, an
 * inner box at 9.6 still passes and one at 9.4 fails.
 */
function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

/** The one offer on the board. */
const offerCard = (page: Page) => page.getByRole('group', { name: /^Ride from / }).first();

beforeEach(async () => {
  await dev('POST', '/reset');
});

describe('the offer card at a glance', () => {
  it('makes Accept the big control; at 130 % text on a 360 px phone nothing overlaps', async () => {
    // The fare is chosen to show two decimals and no thousands separator: 1234.5 has to read
    // $1234.50 on the card.
    await createRide({ category: 'econom', lockedFare: 1234.5, offerSeconds: 90 });
    const page = await pageWith({ fontScale: 1.3, width: 360 });
    await signedInOn(page);
    await goOnline(page);
    const card = offerCard(page);
    await card.waitFor();

    const accept = await boxOf(card.getByRole('button', { name: 'Accept' }));
    const decline = await boxOf(card.getByRole('button', { name: 'Decline' }));
    const fare = await boxOf(card.getByText('$1234.50'));
    const label = await boxOf(card.getByText('BUSINESS ECONOM'));
    const whole = await boxOf(card);
    assert.ok(accept.height >= 56, `Accept is ${accept.height} px tall`);
    assert.ok(accept.width > decline.width, 'Accept is wider than Decline');
    const parts: [string, Box][] = [
      ['Accept', accept],
      ['Decline', decline],
      ['fare', fare],
      ['category', label],
    ];
    for (const [name, box] of parts) assert.ok(inside(box, whole), `${name} stays on the card`);
    // slice(i + 1) pairs each part with those after it, so no pair is tested twice and no part
    // against itself: four parts give 3 + 2 + 1 = 6 comparisons.
    for (const [i, [a, boxA]] of parts.entries()) {
      for (const [b, boxB] of parts.slice(i + 1)) {
        assert.ok(!overlap(boxA, boxB), `${a} and ${b} do not overlap`);
      }
    }
    // The label's text is laid out whole: it wraps rather than running out of its box.
    const cut = await card
      .getByText('BUSINESS ECONOM')
      .evaluate((element) => element.scrollWidth > element.clientWidth + 1);
    assert.equal(cut, false, 'the category label is not cut');
  });

  it('counts the answer deadline down by the second', async () => {
    await createRide({ offerSeconds: 90 });
    const page = await pageWith();
    await signedInOn(page);
    await goOnline(page);
    const timer = offerCard(page).getByRole('timer');
    const first = await timer.innerText();
    assert.match(first, /^Respond in \d+:\d\d$/);
    // Polls inside the page until the text differs from the first reading. Two seconds leave room
    // for a one-second tick plus some delay, and a timer that is missing for a moment doesn't
    // count as a change.
    await page.waitForFunction(
      (shown) => {
        const element = document.querySelector('[role="timer"]');
        return element !== null && element.textContent !== shown;
      },
      first,
      { timeout: 2000 },
    );
  });
});

describe('the slide', () => {
  it('does not switch on a click or a key on the track, either way', async () => {
    const page = await pageWith();
    await signedInOn(page);
    await track(page).click();
    // Focus comes first so that Enter and the space bar reach the track; these are the keys that
    // normally operate a switch.
    await track(page).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    // Nothing signals that a switch did not happen, so the test gives a wrong one 800 ms to show
    // before it looks at the state.
    await page.waitForTimeout(800);
    await barSays(page, 'Not receiving new requests').waitFor();
    assert.equal(await track(page).getAttribute('aria-checked'), 'false');

    await goOnline(page);
    await track(page).click();
    await page.keyboard.press('Enter');
    await page.waitForTimeout(800);
    await barSays(page, 'Receiving new requests').waitFor();
    // A click while online must not even open a question about going offline.
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    const patches = (await requestsTo('/api/driver/availability')).filter(
      (r) => r.method === 'PATCH',
    );
    // Counted at the end, over both halves: the one PATCH belongs to goOnline, so a request set
    // off by a click or key would raise the number.
    assert.equal(patches.length, 1, 'only the slide went online');
  });
});

describe('day mode, for sunlight', () => {
  it('passes the accessibility check on sign-in, jobs, trips, cancellation, history and the car screen', async () => {
    // Ten minutes to answer keep the offer open while the sign-in and board screens are being
    // checked.
    await createRide({ pickup: '350 5th Ave, New York, NY', offerSeconds: 600 });
    const page = await pageWith({ day: true });
    // Opened by hand rather than through signIn alone, because the sign-in form itself has to be
    // checked before it is filled in.
    await page.goto('/');
    await page.getByLabel('Driver email').waitFor();
    assert.deepEqual(await accessibilityViolations(page), [], 'sign-in');
    await signIn(page, DEMO_DRIVER.email, DEMO_DRIVER.password);
    await barSays(page, 'Not receiving new requests').waitFor();
    await goOnline(page);
    await offerCard(page).waitFor();
    assert.deepEqual(await accessibilityViolations(page), [], 'jobs');

    await offerCard(page).getByRole('button', { name: 'Accept' }).click();
    await page.getByText(/^Ride assigned · /).waitFor();
    await page.getByRole('tab', { name: 'Trips' }).click();
    await page.getByText('Assigned', { exact: true }).waitFor();
    assert.deepEqual(await accessibilityViolations(page), [], 'trips');

    await page.getByRole('button', { name: 'Cancel trip' }).click();
    await page.getByRole('radio', { name: 'Other' }).waitFor();
    // The sheet is a dialog once it has slid in.
    await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]:not([role])'));
    assert.deepEqual(await accessibilityViolations(page), [], 'cancellation sheet');
    // Escape closes the sheet without cancelling, so the trip is still there to be worked through
    // below. Waiting for the radio to go keeps the sheet from covering the next buttons.
    await page.keyboard.press('Escape');
    await page.getByRole('radio', { name: 'Other' }).waitFor({ state: 'detached' });

    // One trip worked to the end, for a history with a card on it.
    for (const [label, status] of [
      ['En Route', 'En Route'],
      ['Arrived', 'Arrived'],
      ['Start Trip', 'In Progress'],
    ]) {
      await page.getByRole('button', { name: label }).click();
      await page.getByText(status, { exact: true }).waitFor();
    }
    await page.getByRole('button', { name: 'Complete' }).click();
    // Two buttons are called Complete, the one on the trip and the one that confirms, so the
    // second is looked up inside the dialog.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Complete' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByText('Completed', { exact: true }).waitFor();
    assert.deepEqual(await accessibilityViolations(page), [], 'history');

    // This is a full page load: the step relies on the session outliving it, and the init script
    // sets the light theme again.
    await page.goto('/account/car');
    await page.getByRole('button', { name: /Save/ }).first().waitFor();
    assert.deepEqual(await accessibilityViolations(page), [], 'car screen');
  });
});
