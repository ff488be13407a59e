import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { after, afterEach, before } from 'node:test';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

export const BASE = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4010';
export const DEMO_DRIVER = { email: 'driver@norvane.test', password: 'norvane-demo-1' };
export const DISPATCHER = { email: 'dispatcher@norvane.test', password: 'norvane-demo-1' };

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export type LoggedRequest = {
  method: string;
  path: string;
  body: unknown;
  hasAuthorization: boolean;
  time: string;
};

/** Calls the backend's development control API. */
export async function dev(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${BASE}/__dev${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} /__dev${path}: ${response.status}`);
  return response.status === 204 ? undefined : response.json();
}

/** Signs in through the backend itself and GETs `path` with that session. */
export async function apiGet(
  credentials: { email: string; password: string },
  path: string,
): Promise<unknown> {
  const login = await fetch(`${BASE}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: credentials.email, password: credentials.password }),
  });
  assert.equal(login.status, 200, `sign-in of ${credentials.email}`);
  const { accessToken } = (await login.json()) as { accessToken: string };
  const reply = await fetch(`${BASE}${path}`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  assert.equal(reply.status, 200, `GET ${path}`);
  return reply.json();
}

export async function requestsTo(path: string): Promise<LoggedRequest[]> {
  return (await dev('GET', `/requests?path=${encodeURIComponent(path)}`)) as LoggedRequest[];
}

/**
 * One browser for the file, a fresh context (storage, permissions) per test,
 * and a backend reset to its seeds before each file.
 */
export function browserForFile() {
  let browser: Browser;
  const state: { context?: BrowserContext } = {};
  // Every test's page runs under the served content security policy; whatever
  // it refuses would be a feature broken in a real browser.
  let policyViolations: string[] = [];
  afterEach(() => {
    const seen = policyViolations;
    policyViolations = [];
    assert.deepEqual(seen, [], 'content security policy violations');
  });

  before(async () => {
    await dev('POST', '/reset');
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
      ],
    });
  });

  after(async () => {
    await browser?.close();
  });

  return {
    async newPage(options: BrowserContextOptions = {}): Promise<Page> {
      await state.context?.close();
      state.context = await browser.newContext({
        baseURL: BASE,
        viewport: { width: 420, height: 860 },
        ...options,
      });
      const page = await state.context.newPage();
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) policyViolations.push(message.text());
      });
      return page;
    },
  };
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Driver email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** The alert dialog on screen, as title and message. */
export async function alertShown(page: Page): Promise<{ title: string; message: string }> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  const title = (await dialog.getByRole('heading').innerText()).trim();
  const texts = await dialog.locator('div[dir="auto"]').allInnerTexts();
  return { title, message: texts.filter((t) => t.trim() && t.trim() !== title)[0]?.trim() ?? '' };
}

export async function storedTokens(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => ({
    access: localStorage.getItem('norvane.access_token'),
    refresh: localStorage.getItem('norvane.refresh_token'),
  }));
}

export type ShownNotification = { title: string; body?: string; data?: unknown };

/**
 * Replaces the page's Notification with a recorder that the browser reports
 * as permitted, and records every sound that starts playing.
 */
export async function observeAlerts(page: Page): Promise<void> {
  // Plain text, so that nothing the test compiler adds reaches the page.
  await page.addInitScript(`
    (() => {
      const shown = [];
      const played = [];
      function RecordingNotification(title, options) {
        shown.push({ title, body: options && options.body, data: options && options.data });
      }
      RecordingNotification.permission = 'granted';
      RecordingNotification.requestPermission = () => Promise.resolve('granted');
      window.Notification = RecordingNotification;
      window.__shownNotifications = shown;
      window.__playedSounds = played;
      HTMLMediaElement.prototype.play = function () {
        played.push(this.currentSrc || this.src);
        return Promise.resolve();
      };
    })();
  `);
}

export function notificationsShown(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(
    () => (window as unknown as { __shownNotifications: ShownNotification[] }).__shownNotifications,
  );
}

export function soundsPlayed(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __playedSounds: string[] }).__playedSounds);
}

/** Polls `check` until it yields a value that is not undefined, or fails after `ms`. */
export async function eventually<T>(
  check: () => Promise<T | undefined>,
  ms = 20_000,
  what = 'condition',
): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

type AxeViolation = { id: string; help: string; nodes: { target: string[] }[] };

/**
 * WCAG 2.x A and AA violations that axe finds on the page as it stands, and
 * content outside every landmark (axe's `region`).
 */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  // Evaluated through the debugging protocol rather than added as a script
  // tag, which the page's content security policy rightly refuses.
  await page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { region: { enabled: true } },
    })) as { violations: AxeViolation[] };
    return result.violations;
  });
  return violations.map(
    (v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`,
  );
}

/** Where the browser says the phone is: the Empire State Building. */
export const HERE = { latitude: 40.7484, longitude: -73.9857 };
const THUMB = 48;
const THUMB_INSET = 4;

/** A fresh page whose location is `at`, or whose location permission is refused. */
export function pageAt(
  browser: ReturnType<typeof browserForFile>,
  at: { latitude: number; longitude: number } | null = HERE,
): Promise<Page> {
  return at
    ? browser.newPage({ geolocation: at, permissions: ['geolocation'] })
    : browser.newPage({ permissions: [] });
}

/** Signs the demo driver in with alerts observed, and waits for the availability bar. */
export async function signedIn(page: Page): Promise<void> {
  await observeAlerts(page);
  await signIn(page, DEMO_DRIVER.email, DEMO_DRIVER.password);
  await barSays(page, 'Not receiving new requests').waitFor();
}

/** The availability bar, floating over every tab screen. */
export const availabilityBar = (page: Page) =>
  page.getByRole('region', { name: 'New ride requests' });

/** A text of the availability bar. */
export const barSays = (page: Page, text: string | RegExp) =>
  availabilityBar(page).getByText(text, { exact: true });

export const track = (page: Page) => page.getByRole('switch', { name: 'Availability' });

/** Drags the thumb by `fraction` of its travel: positive to the right. */
export async function slide(page: Page, fraction: number): Promise<void> {
  const box = await track(page).boundingBox();
  assert.ok(box, 'the slide track is on screen');
  const travel = box.width - 2 * THUMB_INSET - THUMB;
  const online = (await track(page).getAttribute('aria-checked')) === 'true';
  const x = box.x + THUMB_INSET + THUMB / 2 + (online ? travel : 0);
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + fraction * travel, y, { steps: 12 });
  await page.mouse.up();
}

/** Where the thumb rests, as a fraction of the travel, once it has stopped moving. */
export async function thumbFraction(page: Page): Promise<number> {
  const box = await track(page).boundingBox();
  assert.ok(box);
  const travel = box.width - 2 * THUMB_INSET - THUMB;
  let last = NaN;
  for (;;) {
    await page.waitForTimeout(250);
    const thumb = await track(page)
      .getByText(/[●▶🔒]/u)
      .boundingBox();
    assert.ok(thumb);
    const fraction = (thumb.x + thumb.width / 2 - box.x - THUMB_INSET - THUMB / 2) / travel;
    // `+ 0` turns a -0 from a glyph drawn a hair left of centre into 0.
    if (Math.abs(fraction - last) < 0.01) return Math.round(fraction * 100) / 100 + 0;
    last = fraction;
  }
}

export async function goOnline(page: Page): Promise<void> {
  await slide(page, 0.9);
  await barSays(page, 'Receiving new requests').waitFor();
}
