/*
 * Checks that the driver app keeps what it already shows while the backend answers with errors,
 * that only offers made after going online ring, and that signing out leaves no card details for
 * the next driver. Faults are set on the shared backend by method and path, so data is reset
 * before each test and faults are removed after it. A failure test first waits for the good state
 * on screen and then breaks one endpoint, so that anything missing later was lost and not merely
 * never loaded.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DEMO_DRIVER,
  alertShown,
  browserForFile,
  dev,
  eventually,
  goOnline,
  notificationsShown,
  pageAt,
  requestsTo,
  signIn,
  signedIn,
} from './support';

const browser = browserForFile();
const HOUR = 3_600_000;

/**
 * The given fields are spread last and so replace the default pickup time of two hours ahead.
 */
function createRide(fields: Record<string, unknown> = {}): Promise<{ id: string }> {
  return dev('POST', '/rides', {
    scheduledAt: new Date(Date.now() + 2 * HOUR).toISOString(),
    ...fields,
  }) as Promise<{ id: string }>;
}

/** With `pollsOnly`, the live connection is blocked: the board learns of offers by its 5 s poll. */
async function onlineDriver({ pollsOnly = false } = {}): Promise<Page> {
  const page = await pageAt(browser);
  // Has to come before signing in: connections opened earlier would not be caught.
  if (pollsOnly) await page.routeWebSocket(/\/socket\.io\//, (socket) => socket.close());
  await signedIn(page);
  await goOnline(page);
  return page;
}

/**
 * 1000 is far more requests than a test makes, so the outage lasts until the faults are deleted.
 */
const failAll = (method: string, path: string) =>
  dev('POST', '/faults', { method, path, status: 503, count: 1000 });

beforeEach(async () => {
  await dev('POST', '/reset');
});
// Also runs when a test fails halfway, so its unused faults do not stay on the backend.
afterEach(async () => {
  await dev('DELETE', '/faults');
});

describe('a bad server minute', () => {
  it('keeps the offers on the board under a banner while its reloads get 503', async () => {
    await createRide({ pickup: '350 5th Ave, New York, NY' });
    // The 5 s poll, which live offers would slow to 30 s.
    const page = await onlineDriver({ pollsOnly: true });
    // The offer must be on the board before the outage, or there would be nothing to keep.
    await page.getByText('350 5th Ave, New York, NY').first().waitFor();

    await failAll('GET', '/api/driver/rides/available');
    await page.getByText('Norvane answered with an error — retrying').waitFor({ timeout: 15_000 });
    await page.getByText('350 5th Ave, New York, NY').first().waitFor();
    // Treating the error as an empty list would bring up this text.
    assert.equal(await page.getByText('No available jobs').count(), 0);

    await dev('DELETE', '/faults');
    // Nothing is clicked here: the next poll that succeeds has to clear the banner by itself.
    await page
      .getByText('Norvane answered with an error — retrying')
      .waitFor({ state: 'detached' });
    await page.getByText('350 5th Ave, New York, NY').first().waitFor();
  });

  it('keeps an en-route trip and its positions flowing while My Trips reloads get 503', async () => {
    await createRide({ pickup: '350 5th Ave, New York, NY' });
    const page = await onlineDriver();
    await page.getByText('350 5th Ave, New York, NY').first().waitFor();
    await page.getByRole('button', { name: 'Accept' }).first().click();
    await page.getByText(/^Ride assigned · /).waitFor();
    await page.getByRole('tab', { name: 'Trips' }).click();
    await page.getByRole('button', { name: 'En Route' }).click();
    // This button shows that the trip is now en route, and serves as the sign of it in the checks
    // below.
    await page.getByRole('button', { name: 'Arrived' }).waitFor();

    await failAll('GET', '/api/driver/rides/mine');
    // Coming back to the tab reloads it.
    await page.getByRole('tab', { name: 'Jobs' }).click();
    await page.getByRole('tab', { name: 'Trips' }).click();
    await page.getByText('Norvane answered with an error — pull to retry').waitFor();
    await page.getByRole('button', { name: 'Arrived' }).waitFor();
    assert.equal(await page.getByText('No active trips').count(), 0);

    // Counted once the error is on screen, so only positions sent during the outage qualify. Two
    // more are required, as a single one could have been under way already: from 3, the wait ends
    // at 5.
    const before = (await requestsTo('/api/driver/location')).length;
    await eventually(
      async () =>
        (await requestsTo('/api/driver/location')).length >= before + 2 ? true : undefined,
      15_000,
      'positions on the server',
    );
    await page.getByRole('button', { name: 'Arrived' }).waitFor();
  });
});

describe('alerts', () => {
  it('rings for no offer that was open before going online, and once for a later one', async () => {
    await createRide({ pickup: 'Grand Central Terminal, New York, NY' });
    await createRide({ pickup: 'Penn Station, New York, NY' });
    const page = await pageAt(browser);
    await signedIn(page);
    // Seen offline first, as a driver who starts the shift on the board.
    await page.getByText('Not receiving new requests').first().waitFor();
    await goOnline(page);
    await page.getByText('Penn Station, New York, NY').first().waitFor();
    // A poll after the first: every 5 s, or every 30 s once live offers flow.
    const polled = (await requestsTo('/api/driver/rides/available')).length;
    // 40 seconds leaves room for a full 30-second period.
    await eventually(
      async () =>
        (await requestsTo('/api/driver/rides/available')).length > polled ? true : undefined,
      40_000,
    );
    assert.equal((await notificationsShown(page)).length, 0);

    // Behind another tab, so the board does not count it as seen.
    await page.getByRole('tab', { name: 'History' }).click();
    await createRide({ pickup: '350 5th Ave, New York, NY' });
    // Exactly one, so an alert for either of the two older offers would make this fail as well.
    await eventually(
      async () => ((await notificationsShown(page)).length === 1 ? true : undefined),
      20_000,
      'the alert for the new offer',
    );
  });

  it('sits above an open sheet, whose failure it reports', async () => {
    const ride = await createRide({ pickup: 'Grand Central Terminal, New York, NY' });
    const page = await onlineDriver();
    await page.getByText('Grand Central Terminal, New York, NY').first().waitFor();
    await page.getByRole('button', { name: 'Accept' }).first().click();
    await page.getByText(/^Ride assigned · /).waitFor();
    await page.getByRole('tab', { name: 'Trips' }).click();
    await page.getByRole('button', { name: 'Cancel trip' }).click();
    await page.getByRole('radio', { name: 'Other' }).click();
    await page.getByPlaceholder('Describe your reason...').fill('Flat tyre');
    // Limited to this ride's release and set just before submitting, so accepting the ride was not
    // affected.
    await failAll('POST', `/api/rides/${ride.id}/driver-release`);
    await page.getByRole('button', { name: 'Submit cancellation' }).click();
    assert.equal((await alertShown(page)).title, 'Error');
    // A click that the sheet would intercept fails here.
    await page.getByRole('button', { name: 'OK' }).click({ timeout: 5_000 });
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    // The sheet is still open after the failure, so the driver can submit again.
    await page.getByRole('button', { name: 'Submit cancellation' }).waitFor();
  });
});

describe('one phone, several drivers', () => {
  it("shows a second driver none of the first one's card", async () => {
    const page = await pageAt(browser);
    await signedIn(page);
    await page.getByRole('tab', { name: /Menu/ }).click();
    await page.getByRole('button', { name: /^Payment\b/ }).click();
    // Typed key by key, so the field handles each digit as it would from a keyboard.
    await page.getByRole('textbox', { name: 'Card number' }).pressSequentially('4242424242424242');
    await page.getByRole('textbox', { name: 'Expiry (MM/YY)' }).pressSequentially('0828');
    await page.getByRole('textbox', { name: 'CVV' }).fill('123');
    await page.getByRole('button', { name: 'Save card' }).click();
    await alertShown(page);
    await page.getByRole('button', { name: 'OK' }).click();
    // Proves the card was saved; otherwise its absence for the second driver would mean nothing.
    await page.getByText('Visa •••• 4242').first().waitFor();

    await page.getByRole('button', { name: 'Sign Out' }).click();
    // The menu's button and the dialog's have the same name, so the search is limited to the
    // dialog.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sign Out' }).click();
    await page.getByLabel('Driver email').waitFor();
    // Signs in on the same page, so whatever the first driver's session left in the browser is
    // still within reach.
    await signIn(page, 'driver2@norvane.test', DEMO_DRIVER.password);
    await page.getByRole('tab', { name: /Menu/ }).click();
    await page.getByRole('button', { name: 'Sign Out' }).waitFor();
    // Wait for the second driver's own payment state first; checking for the card any sooner could
    // pass before anything was drawn.
    await page
      .getByText(/Add a debit card/)
      .first()
      .waitFor();
    assert.equal(await page.getByText('Visa •••• 4242').count(), 0);

    // Used only in the failure message; the check itself is on the logout request.
    const pushForgets = await requestsTo('/api/auth/push-token');
    assert.ok(
      (await requestsTo('/api/auth/logout')).length >= 1,
      `the sign-out was sent (${pushForgets.length} push-token requests)`,
    );
  });
});
