/**
 * Every control within a thumb's reach, and every screen named and
 * landmarked, on a 390×844 phone in both themes: a walk through the screens
 * of a shift that fails on any pressable or text field whose own box is under
 * 48×48 px, and on any serious accessibility fault or content outside a landmark.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DEMO_DRIVER,
  HERE,
  accessibilityViolations,
  alertShown,
  barSays,
  browserForFile,
  dev,
  goOnline,
  observeAlerts,
  signIn,
} from './support';

const browser = browserForFile();
const HOUR = 3_600_000;
const THUMB = 48;

/** Passenger time of `hours`, ending half an hour ago: the daily warning's and the over-limit dialog's. */
function hoursDriven(hours: number) {
  const end = Date.now() - HOUR / 2;
  return [
    { startedAt: new Date(end - hours * HOUR).toISOString(), endedAt: new Date(end).toISOString() },
  ];
}

async function phone(day: boolean): Promise<Page> {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    geolocation: HERE,
    permissions: ['geolocation'],
  });
  if (day) {
    await page.addInitScript(() => localStorage.setItem('norvane.driver_theme_mode', 'light'));
  }
  await observeAlerts(page);
  return page;
}

/** Every control on screen whose own box (not its touch slop) is under a thumb's size. */
function undersized(page: Page): Promise<string[]> {
  return page.evaluate((thumb) => {
    const controls = document.querySelectorAll<HTMLElement>(
      [
        '[role="button"]',
        '[role="link"]',
        '[role="switch"]',
        '[role="radio"]',
        '[role="checkbox"]',
        '[role="tab"]',
        'a[href]',
        'button',
        'input:not([type="hidden"])',
        'textarea',
      ].join(','),
    );
    return Array.from(controls).flatMap((control) => {
      const { width, height } = control.getBoundingClientRect();
      // Not drawn: a screen kept mounted under the one on top.
      if (width === 0 && height === 0) return [];
      if (width >= thumb - 0.5 && height >= thumb - 0.5) return [];
      const name =
        control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 40) ?? '';
      const kind = control.getAttribute('role') ?? control.tagName.toLowerCase();
      return [`${kind} "${name}" ${Math.round(width)}×${Math.round(height)}`];
    });
  }, THUMB);
}

/** The screen as it stands passes both checks; `where` names it in the failure. */
async function checkScreen(page: Page, where: string): Promise<void> {
  assert.deepEqual(await undersized(page), [], `${where}: controls under ${THUMB}×${THUMB}`);
  assert.deepEqual(await accessibilityViolations(page), [], `${where}: accessibility`);
}

/** A dialog, once it is the top one (the browser's modal layer takes its role a moment later). */
async function topDialog(page: Page, name: string | RegExp): Promise<void> {
  await page.getByRole('dialog', { name }).first().waitFor();
  await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]:not([role])'));
}

/** Every dialog gone, its fading layer included, which takes the touches meant for the page. */
async function noDialog(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]'));
}

beforeEach(async () => {
  await dev('POST', '/reset');
});

for (const [theme, day] of [
  ['night', false],
  ['day', true],
] as const) {
  describe(`within reach and landmarked, ${theme} mode`, () => {
    it('before sign-in: the sign-in form and the first signup step', async () => {
      const page = await phone(day);
      await page.goto('/');
      await page.getByLabel('Driver email').waitFor();
      await checkScreen(page, 'sign-in');

      await page.getByRole('link', { name: /Create account/ }).click();
      await page.getByRole('button', { name: 'Send verification code' }).waitFor();
      await checkScreen(page, 'signup');
    });

    it('a shift: hours warning, board, over-limit dialog, trip, chat, cancellation, summary, history, menu', async () => {
      await dev('POST', `/drivers/${encodeURIComponent(DEMO_DRIVER.email)}/segments`, {
        segments: hoursDriven(9.5),
      });
      await dev('POST', '/rides', {
        pickup: '350 5th Ave, New York, NY',
        scheduledAt: new Date(Date.now() + 2 * HOUR).toISOString(),
        estimatedMinutes: 90,
        offerSeconds: 600,
      });
      const page = await phone(day);
      await signIn(page, DEMO_DRIVER.email, DEMO_DRIVER.password);
      await topDialog(page, 'TLC daily hours warning');
      await checkScreen(page, 'hours warning');
      await page.getByRole('button', { name: 'OK' }).click();
      await noDialog(page);
      await barSays(page, 'Not receiving new requests').waitFor();
      await checkScreen(page, 'jobs, offline');

      await goOnline(page);
      const offer = page.getByRole('group', { name: /^Ride from / }).first();
      await offer.waitFor();
      await checkScreen(page, 'jobs, online');

      await offer.getByRole('button', { name: 'Accept' }).click();
      assert.equal((await alertShown(page)).title, 'Over TLC hours');
      await checkScreen(page, 'over-limit dialog');
      await page.getByRole('button', { name: 'Accept anyway' }).click();
      await noDialog(page);
      // Booked ahead: the board says the ride is the driver's.
      await page.getByText(/^Ride assigned · /).waitFor();
      await checkScreen(page, 'jobs, ride assigned');
      await page.getByRole('tab', { name: 'Trips' }).click();
      await page.getByText('Assigned', { exact: true }).waitFor();
      await checkScreen(page, 'trips');

      await page.getByRole('button', { name: 'Chat', exact: true }).click();
      await topDialog(page, /^Chat with /);
      await page.getByLabel('Message', { exact: true }).fill('Two minutes away');
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await page.getByTestId('chat-bubble-own').waitFor();
      await checkScreen(page, 'chat');
      await page.getByRole('button', { name: 'Close chat' }).click();
      await noDialog(page);

      await page.getByRole('button', { name: 'Cancel trip' }).click();
      await topDialog(page, 'Cancel trip');
      await page.getByRole('radio').first().click();
      await checkScreen(page, 'cancellation sheet');
      await page.getByRole('button', { name: 'Keep trip' }).click();
      await noDialog(page);

      for (const [step, status] of [
        ['En Route', 'En Route'],
        ['Arrived', 'Arrived'],
        ['Start Trip', 'In Progress'],
      ]) {
        await page.getByRole('button', { name: step }).click();
        await page.getByText(status, { exact: true }).waitFor();
      }
      await page.getByRole('button', { name: 'Complete' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Complete' }).click();
      await topDialog(page, 'Trip completed');
      await checkScreen(page, 'trip summary');
      await page.getByRole('button', { name: 'Done' }).click();

      await page.getByRole('tab', { name: 'History' }).click();
      await page.getByText('Completed', { exact: true }).waitFor();
      await checkScreen(page, 'history');

      await page.getByRole('tab', { name: /Menu/ }).click();
      await page.getByRole('button', { name: /^Settings\b/ }).waitFor();
      await checkScreen(page, 'menu');
      await page.getByRole('button', { name: /^Settings\b/ }).click();
      await page.getByRole('radiogroup', { name: 'Language' }).waitFor();
      await checkScreen(page, 'settings');
      await page.goto('/account/car');
      await page.getByRole('button', { name: /Save/ }).first().waitFor();
      await checkScreen(page, 'car');
    });
  });
}
