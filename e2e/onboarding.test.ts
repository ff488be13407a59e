/*
 * Takes new drivers through the signup form in a browser, then checks the car information form of
 * a driver who already has an account. The signup tests build on each other's helpers:
 * `openSignup` reaches the phone step, `sendCode` the code step and `throughToDocuments` the last
 * step, with the SMS code read from the Auth emulator. No reset runs between these tests, so
 * `newDriver` supplies a fresh e-mail for each signup, and an injected fault has to be removed by
 * the test that set it. Outcomes are checked in the dialogs and, for finished signups, through the
 * API as the new driver.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { FHV_SAMPLES } from '../server/open-data-samples';
import { noisePng } from './images';
import {
  accessibilityViolations,
  alertShown,
  apiGet,
  browserForFile,
  dev,
  eventually,
  observeAlerts,
  requestsTo,
  signedIn,
} from './support';

const browser = browserForFile();
const AUTH_EMULATOR = process.env.E2E_AUTH_EMULATOR ?? 'http://127.0.0.1:9310';
/**
 * Part of the emulator's address for SMS codes, so it has to name the project the app sends its
 * codes under; otherwise `smsCodeFor` finds none and times out.
 */
const PROJECT = process.env.FIREBASE_PROJECT_ID ?? 'demo-norvane';

type NewDriver = { digits: string; email: string; password: string };

/**
 * Shared by the whole file, so two drivers made within the same millisecond still get different
 * e-mails.
 */
let drivers = 0;
/** A driver nobody has signed up yet: own e-mail, own phone. */
function newDriver(): NewDriver {
  drivers += 1;
  // Padding keeps the number at ten digits: a sum ending in 0042 leaves 42, which becomes "0042"
  // and gives 2125550042.
  const line = String((Date.now() + drivers) % 10_000).padStart(4, '0');
  return {
    digits: `212555${line}`,
    email: `new.driver.${Date.now()}.${drivers}@example.com`,
    password: 'drive-safe-8',
  };
}

/** The SMS code the Auth emulator "sent" to the number, newest first. */
async function smsCodeFor(e164: string): Promise<string> {
  return eventually(
    async () => {
      const reply = await fetch(
        `${AUTH_EMULATOR}/emulator/v1/projects/${PROJECT}/verificationCodes`,
      );
      const { verificationCodes = [] } = (await reply.json()) as {
        verificationCodes?: { phoneNumber: string; code: string }[];
      };
      // Undefined while no code is listed for this number, which keeps `eventually` polling. With
      // several codes for it, the last one listed is used.
      return verificationCodes.filter((c) => c.phoneNumber === e164).at(-1)?.code;
    },
    10_000,
    `an SMS code for ${e164}`,
  );
}

/**
 * Returns only after the dialog has left the page, so that the next step does not press or type
 * beneath it.
 */
async function dismiss(page: Page, button = 'OK'): Promise<void> {
  await page.getByRole('alertdialog').getByRole('button', { name: button }).click();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
}

async function openSignup(): Promise<Page> {
  const page = await browser.newPage();
  // Set up before the first navigation, so that it is in place when the app loads.
  await observeAlerts(page);
  await page.goto('/');
  await page.getByRole('link', { name: /Create account/ }).click();
  await page.getByText('Enter your phone number to get started').waitFor();
  return page;
}

/**
 * The signup steps are told apart by their subtitles. Waiting for the next one after `primary`
 * keeps the following input from going to the step before.
 */
const subtitle = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();
const primary = (page: Page, title: string) => page.getByRole('button', { name: title }).click();

async function sendCode(page: Page, driver: NewDriver): Promise<void> {
  await page.getByLabel('Phone *').fill(driver.digits);
  await primary(page, 'Send verification code');
  assert.deepEqual(await alertShown(page), {
    title: 'Verification code',
    message: 'Check your phone for the SMS verification code from Firebase.',
  });
  await dismiss(page);
  await subtitle(page, `Enter the code sent to +1${driver.digits}`);
}

/** From the phone step to the documents step, with a base the registry knows. */
async function throughToDocuments(page: Page, driver: NewDriver): Promise<void> {
  await sendCode(page, driver);
  // The form takes ten digits without the country code, while the emulator lists the number with
  // it, hence the +1.
  await page.getByLabel('Verification code *').fill(await smsCodeFor(`+1${driver.digits}`));
  await primary(page, 'Verify phone');
  await subtitle(page, 'Create your login credentials');

  await page.getByLabel('Email *').fill(driver.email);
  await page.getByLabel('Password *').fill(driver.password);
  await primary(page, 'Continue');
  await subtitle(page, 'Legal name as shown on your license');

  await page.getByLabel('First name *').fill('Ana');
  await page.getByLabel('Last name *').fill('Diaz');
  await primary(page, 'Continue');
  await subtitle(page, 'Vehicle and NYC TLC / FHV details');

  await page.getByLabel('Brand *').fill('Cadillac');
  await page.getByLabel('Model *').fill('Escalade');
  await page.getByLabel('Year *').fill('2024');
  await page.getByLabel('TLC license number *').fill('5123456');
  // Plate and base are typed in lower case, the plate with spaces around it too. The first signup
  // test expects both back exactly as in `FHV_SAMPLES`, so it also covers this clean-up.
  await page.getByLabel('TLC plate number *').fill(` ${FHV_SAMPLES.activePlate.toLowerCase()} `);
  await page.getByLabel('Base diamond number *').fill(FHV_SAMPLES.base.toLowerCase());
  // The base's name appears once its number has been looked up; going on only then keeps the
  // lookup part of the test.
  await page.getByText(FHV_SAMPLES.baseEntityName, { exact: true }).waitFor();
  await primary(page, 'Continue');
  await subtitle(page, 'Upload license, insurance, and inspection photos');

  for (const slot of ['Driver license', 'Insurance card (front)', 'Inspection certificate']) {
    // The listener has to be waiting before the click opens the file chooser.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: `Upload photo: ${slot}` }).click(),
    ]);
    await chooser.setFiles({ name: 'doc.png', mimeType: 'image/png', buffer: noisePng(120, 80) });
    // The button's name changes from "Upload" to "Replace" once the slot holds a photo, so the
    // loop moves on only after the photo was taken in.
    await page.getByRole('button', { name: `Replace photo: ${slot}` }).waitFor();
  }
}

describe('driver signup', () => {
  it('takes a new driver through six steps to the menu, signed in', async () => {
    const scripts: string[] = [];
    const page = await openSignup();
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    assert.deepEqual(await accessibilityViolations(page), []);
    // A function, because `scripts` goes on filling: it is asked once before the first code is
    // sent and once after. The pattern leaves the middle of the file name open, since that part
    // can change with a build.
    const firebaseChunk = () => scripts.some((url) => /\/phone-auth-[^/]*\.js$/.test(url));
    assert.equal(firebaseChunk(), false, 'Firebase waits for the first SMS code');
    const driver = newDriver();
    await throughToDocuments(page, driver);
    assert.equal(firebaseChunk(), true);

    await primary(page, 'Create driver account');
    assert.equal((await alertShown(page)).title, 'Welcome!');
    await dismiss(page, 'Continue');
    await page.getByRole('button', { name: 'Sign Out' }).waitFor();
    assert.match(page.url(), /\/profile$/);

    // Signing in with the new credentials is the proof that the account exists.
    const vehicle = (await apiGet(driver, '/api/driver/vehicle')) as Record<string, unknown>;
    assert.equal(vehicle.tlcPlateNumber, FHV_SAMPLES.activePlate);
    assert.equal(vehicle.baseDiamondNumber, FHV_SAMPLES.base);
    assert.equal(vehicle.fhvVerified, true);
    assert.equal(vehicle.photoUrl, undefined, 'document photos stay on the phone');
  });

  it('refuses a wrong SMS code', async () => {
    const page = await openSignup();
    await sendCode(page, newDriver());
    await page.getByLabel('Verification code *').fill('000000');
    await primary(page, 'Verify phone');
    assert.equal((await alertShown(page)).title, 'Invalid code');
  });

  it('refuses a nine-digit number without sending anything', async () => {
    const page = await openSignup();
    await page.getByLabel('Phone *').fill('212555456');
    await primary(page, 'Send verification code');
    assert.deepEqual(await alertShown(page), {
      title: 'Invalid phone',
      message: '9/10 digits — enter the full US phone number after +1',
    });
  });

  // The retry starts with the account already made, so it has to finish the vehicle save without
  // signing up again.
  it('creates exactly one account when the vehicle save fails and the driver tries again', async () => {
    const page = await openSignup();
    const driver = newDriver();
    await throughToDocuments(page, driver);
    // Set only after the earlier steps are done, and only for PUT on the vehicle, so the signup
    // request itself still goes through.
    await dev('POST', '/faults', { path: '/api/driver/vehicle', method: 'PUT', status: 500 });
    try {
      await primary(page, 'Create driver account');
      assert.equal((await alertShown(page)).title, 'Signup failed');
      await dismiss(page);
    } finally {
      // The fault lives in the backend, not in the page. Left in place by a failed assertion, it
      // would break the vehicle saves of later tests.
      await dev('DELETE', '/faults');
    }

    await primary(page, 'Create driver account');
    assert.equal((await alertShown(page)).title, 'Welcome!');
    await dismiss(page, 'Continue');
    await page.getByRole('button', { name: 'Sign Out' }).waitFor();

    // Filtered by e-mail because the record can hold signups of other drivers, such as the first
    // test's. A request without a body is skipped.
    const signups = (await requestsTo('/api/auth/signup')).filter(
      (r) => (r.body as { email?: string } | null)?.email === driver.email,
    );
    assert.equal(signups.length, 1);
    assert.ok(await apiGet(driver, '/api/auth/me'));
  });
});

describe('car information', () => {
  async function onCarInformation(): Promise<Page> {
    const page = await browser.newPage();
    await signedIn(page);
    await page.getByRole('tab', { name: /Menu/ }).click();
    await page.getByRole('button', { name: /^Car Information\b/ }).click();
    await page.getByRole('button', { name: 'Save & verify' }).waitFor();
    return page;
  }

  async function fillVehicle(page: Page, plate: string): Promise<void> {
    await page.getByLabel('Brand').fill('Lincoln');
    await page.getByLabel('Model').fill('Navigator');
    await page.getByLabel('Year').fill('2023');
    await page.getByLabel('TLC license number').fill('5123456');
    await page.getByLabel('TLC plate number').fill(plate);
    await page.getByLabel('Base diamond number').fill(FHV_SAMPLES.base);
  }

  it('shows the live plate verdict and the backend verdict on save', async () => {
    const page = await onCarInformation();
    await fillVehicle(page, FHV_SAMPLES.activePlate);
    // This verdict comes while the form is being filled in, before anything is saved.
    await page.getByText('Active', { exact: true }).waitFor();
    assert.deepEqual(await accessibilityViolations(page), []);
    await primary(page, 'Save & verify');
    assert.equal((await alertShown(page)).title, 'Verified');
    await dismiss(page);

    // A verified save leads back to the menu, so the form is opened again, now with the saved
    // verdict and values. Only the plate is changed after that.
    await page.getByRole('button', { name: /^Car Information\b/ }).click();
    await page.getByText('✓ TLC verified — active in NYC FHV registry').waitFor();
    await page.getByLabel('TLC plate number').fill('T000000Z');
    await page.getByText('Suspended', { exact: true }).waitFor();
    await page
      .getByText('Plate not found in NYC FHV Active registry — may be suspended or inactive.')
      .waitFor();
    await primary(page, 'Save & verify');
    const review = await alertShown(page);
    assert.equal(review.title, 'Saved — review needed');
    assert.ok(review.message, 'the backend says why');
    await dismiss(page);
    // Unlike a verified save, this one leaves the form open with the plate as typed, so the driver
    // can correct it.
    assert.equal(await page.getByLabel('TLC plate number').inputValue(), 'T000000Z', 'still there');
  });
});
