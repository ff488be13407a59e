/*
 * Plays a driver's visits to the account screens in a browser and checks what the page shows as
 * well as what the backend and the browser's storage hold afterwards. Before each test the backend
 * is reset and its injected faults are removed, so that no test depends on an earlier one. The
 * signed-in tests go through onMenu, which signs in and opens the menu; openRow and back then move
 * between it and the screens, and the text on the menu rows often tells the result. The earnings
 * test first has completeTrip work a ride to its end through the API.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  BASE,
  DEMO_DRIVER,
  accessibilityViolations,
  alertShown,
  apiGet,
  barSays,
  browserForFile,
  dev,
  HERE,
  eventually,
  signedIn,
  slide,
  storedTokens,
} from './support';
import { buildReports } from '../lib/account/earnings';
import { formatMoney } from '../lib/rides/format';
import { fareEarnings } from '../shared';
import { noisePng, undecodablePng } from './images';

const browser = browserForFile();

async function onMenu(): Promise<Page> {
  // The statements are cut at local Mondays: the browser keeps this process's zone.
  const page = await browser.newPage({
    geolocation: HERE,
    permissions: ['geolocation'],
    locale: 'en-US',
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
  });
  await signedIn(page);
  await page.getByRole('tab', { name: /Menu/ }).click();
  // The Sign Out button shows that the menu has been drawn; back waits for the same one.
  await page.getByRole('button', { name: 'Sign Out' }).waitFor();
  return page;
}

/**
 * A row's accessible name begins with its title and goes on with its pill or label, so the match
 * is anchored at the start only. The title goes into the pattern as it is and must hold no special
 * characters.
 */
const row = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}\\b`) });

async function openRow(page: Page, title: string, heading: string) {
  await row(page, title).click();
  await page.getByText(heading).first().waitFor();
}

async function back(page: Page) {
  await page.goBack();
  await page.getByRole('button', { name: 'Sign Out' }).waitFor();
}

/** Everything the page keeps on this browser, as one text. */
const storedText = (page: Page) =>
  page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));

/**
 * Asks the backend directly as the demo driver, so the answer does not depend on what the page
 * believes.
 */
async function driverVehicle(): Promise<{ photoUrl?: string }> {
  return (await apiGet(DEMO_DRIVER, '/api/driver/vehicle')) as { photoUrl?: string };
}

async function pickProfilePhoto(page: Page, file: Buffer): Promise<void> {
  // The wait for the file chooser has to begin before the click that opens it, or the event could
  // pass unnoticed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Change profile photo' }).click(),
  ]);
  await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: file });
}

beforeEach(async () => {
  await dev('POST', '/reset');
  // The upload test sets a failure on its route; clearing the faults keeps such a one out of the
  // next test.
  await dev('DELETE', '/faults');
});

describe('the menu', () => {
  it('sends a signed-out browser that opens an account screen to sign-in', async () => {
    const page = await browser.newPage();
    await page.goto('/account/payment');
    await page.getByLabel('Driver email').waitFor();
    assert.equal(await page.getByRole('textbox', { name: 'Card number' }).count(), 0);
  });

  it('summarises an empty profile', async () => {
    const page = await onMenu();
    for (const [title, pill] of [
      ['Insurance', '0/3'],
      ['Driver & TLC License', '0/2'],
      ['NYC Inspection', '0/2'],
      ['Background Check', 'Action needed'],
    ]) {
      assert.match(await row(page, title).innerText(), new RegExp(pill));
    }
    assert.match(await row(page, 'Payment').innerText(), /Add a debit card/);
    assert.deepEqual(await accessibilityViolations(page), []);
  });

  it('stays signed in on "Cancel", and signs out for good on "Sign Out"', async () => {
    const page = await onMenu();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    const dialog = page.getByRole('alertdialog');
    assert.equal((await alertShown(page)).message, 'Are you sure you want to sign out?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).waitFor();

    // Read while still signed in, because the check below needs the token of the session that is
    // about to end.
    const { refresh } = await storedTokens(page);
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await dialog.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByLabel('Driver email').waitFor();
    // The backend ended the session too: its refresh token renews nothing any more.
    await eventually(
      async () => {
        // Sent from the test process rather than the page, so the sign-out in the browser has no
        // part in the answer. Only 401 counts as revoked.
        const renewal = await fetch(`${BASE}/api/auth/refresh`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ refreshToken: refresh }),
        });
        return renewal.status === 401 ? true : undefined;
      },
      5_000,
      'the refresh token to be revoked',
    );
    await page.goBack();
    // The count below looks once and does not wait, so a menu that came back late needs this half
    // second to show itself.
    await page.waitForTimeout(500);
    await page.getByLabel('Driver email').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Sign Out' }).count(), 0);
  });

  it('keeps a picked picture when the upload fails or is refused, and stores a 3 MB one', async () => {
    const page = await onMenu();
    const photoPath = '/api/driver/photo';

    await dev('POST', '/faults', { method: 'PUT', path: photoPath, status: 500 });
    await pickProfilePhoto(page, noisePng(300, 300));
    assert.deepEqual(await alertShown(page), {
      title: 'Photo saved locally',
      message:
        'Could not upload to server. Riders may not see your photo until you are online again.',
    });
    await page.getByRole('button', { name: 'OK' }).click();
    await page.waitForTimeout(500);
    // storedText turns values that may be JSON already into JSON once more, so the quotes inside
    // them are preceded by a backslash; the pattern accepts them with and without.
    assert.match(
      await storedText(page),
      /photoUri\\?":\\?"data:image/,
      'the picture stays on the device',
    );

    // Too big to be redrawn by the browser: sent as it is, and refused.
    await pickProfilePhoto(page, undecodablePng(6 * 1024 * 1024));
    assert.equal((await alertShown(page)).title, 'Photo saved locally');
    await page.getByRole('button', { name: 'OK' }).click();
    assert.equal((await driverVehicle()).photoUrl, undefined);

    await pickProfilePhoto(page, noisePng(1000, 1000));
    await page.waitForResponse((r) => r.url().endsWith(photoPath) && r.status() === 200);
    assert.ok((await driverVehicle()).photoUrl);
    assert.equal(await page.getByRole('alertdialog').count(), 0);
  });
});

describe('documents and background check', () => {
  it('counts three insurance photos as complete, over a reload', async () => {
    const page = await onMenu();
    await openRow(page, 'Insurance', 'Insurance documents');
    for (const caption of ['Insurance card (front)', 'Policy page', 'Declarations page']) {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: `Upload photo: ${caption}` }).click(),
      ]);
      await chooser.setFiles({ name: 'doc.png', mimeType: 'image/png', buffer: noisePng(120, 80) });
      await page.getByRole('button', { name: `Replace photo: ${caption}` }).waitFor();
    }
    await back(page);
    const pill = row(page, 'Insurance').getByText('3/3', { exact: true });
    await pill.waitFor();
    const success = await pill.evaluate((el) => getComputedStyle(el).color);

    // Gives the page time to save before the reload throws away what it holds in memory.
    await page.waitForTimeout(500);
    await page.reload();
    await row(page, 'Insurance').getByText('3/3', { exact: true }).waitFor();
    const muted = await row(page, 'Driver & TLC License')
      .getByText('0/2', { exact: true })
      .evaluate((el) => getComputedStyle(el).color);
    assert.notEqual(success, muted, 'a full list is shown in the success tone');
  });

  it('labels the license row with the days left before the TLC license runs out', async () => {
    const page = await onMenu();
    await openRow(page, 'Driver & TLC License', 'TLC license expires on');
    const ahead = new Date();
    // setDate carries over the end of a month: from 25 January, day 35 becomes 4 February.
    ahead.setDate(ahead.getDate() + 10);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Put together from local parts, since toISOString would give the UTC day, which can be one
    // off. getMonth counts from 0, hence the 1 added.
    const date = `${ahead.getFullYear()}-${pad(ahead.getMonth() + 1)}-${pad(ahead.getDate())}`;
    await page.getByLabel('TLC license expires on').fill(date);
    assert.deepEqual(await accessibilityViolations(page), []);
    await back(page);
    const label = row(page, 'Driver & TLC License').getByText('Expires in 10 days');
    await label.waitFor();
    const amber = await label.evaluate((element) => getComputedStyle(element).color);
    const muted = await row(page, 'Driver & TLC License')
      .getByText(/^Upload \d+ photos?$/)
      .evaluate((element) => getComputedStyle(element).color);
    assert.notEqual(amber, muted, 'ten days ahead is drawn to attention');
  });

  it('tells a driver going online that the TLC license has expired, and lets the office decide', async () => {
    const page = await onMenu();
    await openRow(page, 'Driver & TLC License', 'TLC license expires on');
    await page.getByLabel('TLC license expires on').fill('2020-01-31');
    await back(page);
    await row(page, 'Driver & TLC License').getByText('Expired', { exact: true }).waitFor();

    await slide(page, 0.9);
    assert.deepEqual(await alertShown(page), {
      title: 'Your TLC license has expired',
      message: 'Update it under Menu before you drive.',
    });
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // The warning does not hold the driver back: once it is closed, the bar shows that requests
    // come in.
    await barSays(page, 'Receiving new requests').waitFor();
  });

  it('asks for consent before authorising Checkr', async () => {
    const page = await onMenu();
    await openRow(page, 'Background Check', 'Checkr background check');
    await page.getByRole('button', { name: 'Authorize Checkr' }).click();
    // The first press comes with the box unticked and has to end in this alert; the same press
    // after ticking it submits.
    assert.deepEqual(await alertShown(page), {
      title: 'Consent required',
      message: 'Please authorize the background check.',
    });
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Authorize Checkr' }).click();
    assert.equal((await alertShown(page)).title, 'Submitted to Checkr');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Submitted — in review').waitFor();
  });
});

describe('payment card', () => {
  it('keeps only the brand, the last four and the expiry', async () => {
    const page = await onMenu();
    await openRow(page, 'Payment', 'Card number');
    // Typed key by key, so the grouping is applied as it would be to a driver's typing; the field
    // is then expected to hold four groups of four.
    await page.getByRole('textbox', { name: 'Card number' }).pressSequentially('4242424242424242');
    assert.equal(
      await page.getByRole('textbox', { name: 'Card number' }).inputValue(),
      '4242 4242 4242 4242',
    );
    await page.getByRole('textbox', { name: 'Expiry (MM/YY)' }).pressSequentially('0828');
    assert.equal(await page.getByRole('textbox', { name: 'Expiry (MM/YY)' }).inputValue(), '08/28');
    await page.getByRole('textbox', { name: 'CVV' }).fill('123');
    await page.getByRole('button', { name: 'Save card' }).click();
    await alertShown(page);
    await page.getByRole('button', { name: 'OK' }).click();
    await row(page, 'Payment').getByText('Visa •••• 4242').waitFor();
    await openRow(page, 'Payment', 'Expires 08/28');
    assert.equal(await page.getByRole('textbox', { name: 'Card number' }).inputValue(), '');
    assert.equal(await page.getByRole('textbox', { name: 'CVV' }).inputValue(), '');

    await page.waitForTimeout(500);
    const stored = await storedText(page);
    // The last four digits have to be there, which also shows that the stored text was read after
    // the save. The full number must be missing both as typed and as displayed.
    assert.ok(stored.includes('4242'));
    assert.ok(!stored.includes('4242424242424242') && !stored.includes('4242 4242 4242 4242'));
    // Looks for a key starting with cvv, or for 123 right before a closing quote, which is how the
    // code typed above would end a stored string.
    assert.ok(!/"cvv"|123"/i.test(stored), 'the CVV is never stored');
  });
});

/** Books a ride and works it to the end as the demo driver, through the API the app uses. */
async function completeTrip(lockedFare: number): Promise<void> {
  const ride = (await dev('POST', '/rides', { lockedFare })) as { id: string };
  const login = await fetch(`${BASE}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO_DRIVER),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const post = async (path: string, body?: unknown) => {
    const reply = await fetch(`${BASE}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Stops at the step that failed, with its path and status, instead of leaving a half-driven
    // ride to show up as wrong earnings.
    assert.ok(reply.ok, `POST ${path}: ${reply.status}`);
  };
  await post(`/api/rides/${ride.id}/assign`);
  // The statuses are sent one after another, each awaited, so the ride passes through them in this
  // order up to completed.
  for (const status of ['en_route', 'arrived', 'in_progress', 'completed']) {
    await post(`/api/rides/${ride.id}/status`, { status });
  }
}

describe('weekly earnings', () => {
  it('adds up the completed trips in six statements, newest first, and prints one on one page', async () => {
    await completeTrip(62.5);
    const page = await onMenu();
    await row(page, 'Weekly Earnings').click();
    await page
      .getByRole('button', { name: /^Download PDF/ })
      .first()
      .waitFor();
    // With no trips the reports still carry their date ranges, so this yields the expected labels,
    // newest first. It runs in this process's time zone, which onMenu gives to the browser too.
    const periods = buildReports([], new Date()).map((report) => report.rangeLabel);
    const cards = page.getByRole('listitem');
    assert.equal(await cards.count(), 6);
    for (const [index, period] of periods.entries()) {
      assert.match(await cards.nth(index).innerText(), new RegExp(period));
    }
    // $62.50 paid: a subtotal of $47.48, less the 20 % fee of $9.50.
    const earned = `You earned ${formatMoney(fareEarnings(62.5).driverNet)}`;
    // The amount is also fixed as a literal, because a change in fareEarnings would otherwise
    // shift the expected text along with the app's and go unnoticed.
    assert.equal(earned, 'You earned $37.98');
    await cards.first().getByText(earned).waitFor();
    await cards.first().getByText('1 trip', { exact: true }).waitFor();
    await cards.first().getByText('No-shows 0').waitFor();
    assert.match(await cards.nth(1).innerText(), /You earned \$0\.00/);
    assert.match(await cards.nth(1).innerText(), /0 trips/);

    await page.getByRole('button', { name: `Download PDF: ${periods[0]}` }).click();
    const frame = page.locator('iframe[data-print-frame]');
    await frame.waitFor({ state: 'attached' });
    const html = (await frame.getAttribute('srcdoc')) ?? '';

    // The statement is laid out in a page of its own, where its text and its printed length can be
    // checked without the app around it.
    const sheet = await page.context().newPage();
    await sheet.setContent(html);
    const text = await sheet.locator('body').innerText();
    for (const expected of [
      'Demo Driver',
      periods[0],
      'You earned $37.98',
      'Completed trips',
      'No-shows',
      'Fare',
      'Charges on the fare',
      'Company’s 20 %',
      '$62.50',
      '−$9.50',
      'Generated by Norvane Driver from your completed trips.',
    ]) {
      assert.ok(text.includes(expected), `the statement shows ${expected}`);
    }
    // latin1 maps each byte to one character, so the binary PDF can be searched as text. The
    // pattern counts `/Type /Page` objects, and the lookahead leaves out the `/Type /Pages` node
    // that lists them.
    const pdf = (await sheet.pdf({ format: 'Letter' })).toString('latin1');
    assert.equal(pdf.match(/\/Type\s*\/Page(?!s)/g)?.length, 1, 'one page');
    await sheet.close();
  });
});

describe('settings', () => {
  it('switches between night and day at once and keeps the choice, while sign-in stays dark', async () => {
    const page = await onMenu();
    await openRow(page, 'Settings', 'Appearance');
    const day = page.getByRole('radio', { name: 'Day mode' });
    await day.click();
    assert.equal(await day.getAttribute('aria-checked'), 'true');
    // A function, because the colour has to be read again after each switch.
    const surface = () => surfaceBehind(page.getByRole('radiogroup', { name: 'Appearance' }));
    const dayColour = await surface();
    await page.getByRole('radio', { name: 'Night mode' }).click();
    assert.notEqual(await surface(), dayColour);

    await day.click();
    await page.waitForTimeout(500);
    await page.reload();
    await day.waitFor();
    assert.equal(await day.getAttribute('aria-checked'), 'true');
    assert.equal(await surface(), dayColour);
    assert.deepEqual(await accessibilityViolations(page), []);

    await back(page);
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sign Out' }).click();
    await page.getByLabel('Driver email').waitFor();
    // Signing out happens in day mode, so a dark header here shows that the choice does not reach
    // sign-in.
    assert.equal(
      await surfaceBehind(page.getByRole('heading', { name: 'Driver Sign In' })),
      'rgb(20, 20, 20)',
      'the sign-in header keeps the dark surface',
    );
  });
});

/** The background colour that shows behind an element: the first painted layer under its centre. */
async function surfaceBehind(locator: Locator): Promise<string> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is on screen');
  // The callback runs inside the browser and sees nothing of this scope, so the centre is passed
  // as an argument: a box at x 20 and 100 wide gives 70.
  return locator.page().evaluate(
    ([x, y]) => {
      // elementsFromPoint lists the elements from the topmost down. Those with a fully transparent
      // background are skipped, and an empty string means that none paints one.
      for (const layer of document.elementsFromPoint(x, y)) {
        const colour = getComputedStyle(layer).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return '';
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}
