/*
 * Plays a booked trip in the driver app through a real browser and checks the map link, the
 * waiting time at the pickup and the ready-made chat reply. The backend is reset before each test,
 * then `onTrip` books a ride through `dev` and brings the page to that ride, accepted. From there
 * `step` moves it on, one status at a time and in order, because each press needs the button that
 * the status before it offers. The results are read from the screen, from the opened tab's address
 * or from the API.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  accessibilityViolations,
  browserForFile,
  dev,
  eventually,
  goOnline,
  pageAt,
  signedIn,
} from './support';

const browser = browserForFile();
const HOUR = 3_600_000;
/** A listed place, so the backend gives the ride its coordinates. */
const PICKUP = '350 5th Ave, New York, NY';
/**
 * Latitude, then longitude, as both map links carry them. It has to match the backend's
 * coordinates for `PICKUP`, or both address checks fail.
 */
const PICKUP_POINT = '40.7484,-73.9857';

type Ride = { id: string };

function createRide(): Promise<Ride> {
  return dev('POST', '/rides', {
    pickup: PICKUP,
    scheduledAt: new Date(Date.now() + 2 * HOUR).toISOString(),
  }) as Promise<Ride>;
}

/** The demo driver on My Trips with the ride just accepted. */
async function onTrip(): Promise<{ page: Page; ride: Ride }> {
  const ride = await createRide();
  const page = await pageAt(browser);
  await signedIn(page);
  await goOnline(page);
  await page.getByText(PICKUP).first().waitFor();
  await page.getByRole('button', { name: 'Accept' }).first().click();
  // Booked ahead: the board stays, and the banner leads to the trip.
  await page.getByText(/^Ride assigned · /).waitFor();
  await page.getByRole('button', { name: 'View' }).click();
  // Exact, because a plain text match ignores case and accepts substrings, so the banner's "Ride
  // assigned · " would satisfy it too.
  await page.getByText('Assigned', { exact: true }).waitFor();
  return { page, ride };
}

/**
 * Label and status are separate arguments because they can differ: "Start Trip" leads to "In
 * Progress".
 */
async function step(page: Page, label: string, status: string): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  await page.getByText(status, { exact: true }).waitFor();
}

/**
 * The address of the tab that "Navigate" opens. This machine has no network:
 * the route pages are answered here, so only the address is checked.
 */
async function navigateOpens(page: Page): Promise<string> {
  // The routes go on the context, since a route set on `page` would not cover the new tab. A
  // second call adds them again, and the newest handler answers.
  const context = page.context();
  await context.route('https://www.google.com/**', (route) => route.fulfill({ body: 'maps' }));
  await context.route('https://waze.com/**', (route) => route.fulfill({ body: 'waze' }));
  // The wait for the tab starts before the click; started afterwards, it could miss the event.
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'Navigate' }).click(),
  ]);
  // A new tab can still be at about:blank, so its address is read only once it is an https one.
  await tab.waitForURL(/^https:\/\//);
  const url = tab.url();
  await tab.close();
  return url;
}

beforeEach(async () => {
  await dev('POST', '/reset');
});

describe('navigation hand-off', () => {
  it('opens Google Maps on the route to the pickup, and Waze once it is chosen', async () => {
    const { page } = await onTrip();
    assert.equal(
      await navigateOpens(page),
      `https://www.google.com/maps/dir/?api=1&destination=${PICKUP_POINT}&travelmode=driving`,
    );
    assert.equal(await page.getByText('Assigned', { exact: true }).count(), 1, 'the app stays');

    await page.getByRole('tab', { name: /Menu/ }).click();
    await page.getByRole('button', { name: /^Settings\b/ }).click();
    const waze = page.getByRole('radio', { name: 'Waze' });
    await waze.click();
    assert.equal(await waze.getAttribute('aria-checked'), 'true');
    await page.goBack();
    await page.getByRole('tab', { name: /Trips/ }).click();
    await page.getByText('Assigned', { exact: true }).waitFor();

    assert.equal(await navigateOpens(page), `https://waze.com/ul?ll=${PICKUP_POINT}&navigate=yes`);
  });
});

describe('the wait at the pickup', () => {
  // Turns the clock on screen into seconds: "Waiting 1:05" gives 1 * 60 + 5 = 65. The locator
  // already demands digits, a colon and two digits, so the match is not null.
  const waited = async (page: Page): Promise<number> => {
    const text = await page.getByText(/^Waiting \d+:\d\d$/).innerText();
    const [, minutes, seconds] = /(\d+):(\d\d)/.exec(text)!;
    return Number(minutes) * 60 + Number(seconds);
  };

  it('counts up from "Arrived", and goes on from there after a reload', async () => {
    const { page } = await onTrip();
    await step(page, 'En Route', 'En Route');
    assert.equal(await page.getByText(/^Waiting /).count(), 0);
    await step(page, 'Arrived', 'Arrived');
    await page.getByText(/^Waiting 0:0\d$/).waitFor();

    const first = await waited(page);
    // Polls until the clock has moved by two seconds or more: with `first` at 1, readings of 1 and
    // 2 give undefined and 3 is returned.
    const later = await eventually(async () => {
      const now = await waited(page);
      return now >= first + 2 ? now : undefined;
    }, 5_000);
    assert.ok(later < 10, `still "Waiting 0:0…", at ${later} s`);
    assert.deepEqual(await accessibilityViolations(page), []);

    await page.reload();
    await page.getByText('Arrived', { exact: true }).waitFor();
    await page.getByText(/^Waiting /).waitFor();
    // `later` is at least 2, so a clock that began again at 0:00 with the reload would read lower
    // here.
    assert.ok(
      (await waited(page)) >= later,
      'the wait is counted from the arrival, not the reload',
    );

    await step(page, 'Start Trip', 'In Progress');
    assert.equal(await page.getByText(/^Waiting /).count(), 0);
  });
});

describe('quick replies', () => {
  it('"I\'ve arrived" sends one message, shown once', async () => {
    const { page, ride } = await onTrip();
    // Offered once the driver is at the pickup.
    await step(page, 'En Route', 'En Route');
    await step(page, 'Arrived', 'Arrived');
    await page.getByRole('button', { name: 'Chat' }).click();
    await page.getByText('No messages yet').waitFor();
    // An unsent draft, checked again below: the quick reply must neither send it nor clear it.
    await page.getByPlaceholder('Type a message...').fill('Blue sedan');

    await page.getByRole('button', { name: "I've arrived" }).click();
    const own = page.getByTestId('chat-bubble-own').filter({ hasText: "I've arrived" });
    await own.waitFor();
    // Past one poll of the history, which brings the same message again.
    await page.waitForTimeout(3500);
    assert.equal(await own.count(), 1);
    assert.equal(await page.getByPlaceholder('Type a message...').inputValue(), 'Blue sedan');
    assert.deepEqual(await accessibilityViolations(page), []);

    // Read as the app reads it, with the driver's own session.
    const messages = (await page.evaluate(
      async (path) => {
        // This callback runs inside the page, where the session's token and the relative path
        // work. It cannot see the test's variables, so the path comes in as an argument.
        const token = localStorage.getItem('norvane.access_token');
        const reply = await fetch(path, { headers: { Authorization: `Bearer ${token}` } });
        return reply.json();
      },
      `/api/rides/${encodeURIComponent(ride.id)}/messages`,
    )) as { body: string }[];
    // Compares the whole history, so a message stored twice fails here even if the chat shows it
    // once.
    assert.deepEqual(
      messages.map((m) => m.body),
      ["I've arrived"],
    );
  });
});
