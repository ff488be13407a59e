/**
 * npm run bench:web: how much JavaScript the app sends and how long it takes
 * to draw, each as a ratio to a yardstick measured in the same run (the
 * machine is shared, so absolute times mean little). The yardstick is a bare
 * expo-router app that draws a sign-in form (scripts/bare-app.ts), built from
 * the same node_modules. Builds both web exports (and both Android Hermes
 * bundles) into a directory of its own, serves each from a backend on its own
 * port and database, and reports medians of RUNS cold starts, taken in turn,
 * each in a fresh browser context (no cache, no storage). Every process it
 * starts is stopped, with its children, however it ends.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { compositionDifference, hermesComposition } from './android-bundle';
import {
  chromiumPath,
  finished,
  portAnswers,
  read,
  runBench,
  startGroup,
  stopAll,
  waitFor,
} from './bench-processes';
import { writeBareApp } from './bare-app';
import { bundleFiles, entryComposition } from './web-bundle';

const ROOT = join(__dirname, '..');
const PORT = Number(process.env.BENCH_PORT ?? 4510);
const BASE = `http://127.0.0.1:${PORT}`;
// The bare app's backend, on the next port.
const BARE_BASE = `http://127.0.0.1:${PORT + 1}`;
// Where the Auth emulator of a run on PORT listens (scripts/lib.sh); none runs
// here, but the backend needs one named, and a name of another run's emulator
// would tie the two runs together.
const AUTH_EMULATOR_HOST = `127.0.0.1:${PORT + 5300}`;
const BOARD_OFFERS = 200;
// Fewer while iterating (BENCH_RUNS=3); the figures in docs/performance.md use 9.
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 9);
// BENCH_ONLY_ANDROID=1: the Android bundles alone, without the web and the browser.
const ONLY_ANDROID = Boolean(process.env.BENCH_ONLY_ANDROID);
const SKIP_ANDROID = Boolean(process.env.BENCH_SKIP_ANDROID) && !ONLY_ANDROID;
const EMAIL = 'driver@norvane.test';
const PASSWORD = 'norvane-demo-1';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Runs in the page before its own scripts: notes, on the first animation frame
// where it is on screen, the time since navigation start at which an element
// labelled or reading TARGET became visible. Plain text, so that nothing the
// TypeScript compiler adds (helpers such as __name) reaches the page.
const WATCH_SCRIPT = `(() => {
  const target = TARGET;
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.display !== 'none' && style.opacity !== '0';
  };
  const present = () => {
    for (const element of document.querySelectorAll('[aria-label]')) {
      if (element.getAttribute('aria-label') === target && shown(element)) return true;
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue.trim() === target && node.parentElement && shown(node.parentElement)) return true;
    }
    return false;
  };
  const poll = () => {
    if (document.body && present()) {
      window.shownAt = performance.now();
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})();`;

async function timeStart(
  browser: Browser,
  base: string,
  target: string,
  tokens: { accessToken: string; refreshToken: string } | null,
): Promise<number> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    if (tokens) {
      // The web build's stand-in for the secure store (lib/platform/secure-store.web.ts).
      await context.addInitScript(
        `localStorage.setItem('norvane.access_token', ${JSON.stringify(tokens.accessToken)});` +
          `localStorage.setItem('norvane.refresh_token', ${JSON.stringify(tokens.refreshToken)});`,
      );
    }
    await context.addInitScript(WATCH_SCRIPT.replace('TARGET', JSON.stringify(target)));
    const page = await context.newPage();
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    // Functions, not strings: the backend's content security policy forbids eval.
    await page.waitForFunction(() => 'shownAt' in window, undefined, { timeout: 60_000 });
    return page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${bytes.toLocaleString('en-US')} B`;

async function exportApp(
  dir: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string>,
  log: string,
): Promise<void> {
  const build = startGroup(
    [
      'npx',
      'expo',
      'export',
      '--platform',
      platform,
      // Android as a release build compiles it: React Native's Gradle plugin
      // runs hermesc with -output-source-map, which keeps the debug
      // information out of the bytecode the phone gets.
      ...(platform === 'web' ? ['--source-maps'] : ['--dump-sourcemap']),
      '--clear',
      '--output-dir',
      outDir,
    ],
    { CI: '1', ...env },
    log,
    dir,
  );
  await finished(build, log);
  if (platform === 'web') {
    const compress = startGroup(['node', 'scripts/precompress-web.mjs', outDir], {}, log);
    await finished(compress, log);
  }
}

/** Bytes of the Hermes bytecode bundle of an Android export. */
function hermesBytes(outDir: string): number {
  const jsDir = join(outDir, '_expo', 'static', 'js', 'android');
  const name = readdirSync(jsDir).find((file) => file.endsWith('.hbc'));
  if (!name) throw new Error(`No Hermes bundle in ${jsDir}`);
  return statSync(join(jsDir, name)).size;
}

async function startBackend(
  port: number,
  webDir: string,
  work: string,
  name: string,
): Promise<ChildProcess> {
  const base = `http://127.0.0.1:${port}`;
  const serverLog = join(work, `${name}-server.log`);
  const server = startGroup(
    ['npx', 'tsx', 'server/index.ts'],
    {
      HOST: '127.0.0.1',
      PORT: String(port),
      DEV_API: '1',
      SIMULATOR: '0',
      WEB_ROOT: webDir,
      DB_PATH: join(work, `${name}.db`),
      SEED_DRIVER_EMAIL: EMAIL,
      SEED_PASSWORD: PASSWORD,
      // The demo project needs the emulator named; nobody signs up here, so none runs.
      FIREBASE_AUTH_EMULATOR_HOST: AUTH_EMULATOR_HOST,
    },
    serverLog,
  );
  await waitFor(`the ${name} backend`, 60, async () => {
    if (server.exitCode !== null) throw new Error(`The backend stopped:\n${read(serverLog)}`);
    return read(serverLog).includes('listening on') && (await portAnswers(base)) ? true : null;
  }).catch((error) => {
    if (server.exitCode !== null) throw new Error(`The backend stopped:\n${read(serverLog)}`);
    throw error;
  });
  return server;
}

async function call(path: string, init: RequestInit, token?: string): Promise<unknown> {
  const response = await fetch(`${BASE}${path}`, {
    ...init,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
  });
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${path}: ${response.status}`);
  return response.status === 204 ? null : response.json();
}

const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

async function main(): Promise<void> {
  for (const base of [BASE, BARE_BASE]) {
    if (await portAnswers(base))
      throw new Error(`Something already answers on ${base}; set BENCH_PORT`);
  }
  const work = mkdtempSync(join(tmpdir(), 'bench-web-'));
  // Inside the project, so that the bare app builds from the project's node_modules.
  const bareDir = writeBareApp(join(ROOT, '.data', 'bench-bare'));
  const webDir = join(work, 'web');
  const bareWebDir = join(work, 'bare-web');
  try {
    console.log(
      `Building the app and the bare app (${ONLY_ANDROID ? 'Android' : 'web, then Android'}) into ${work}`,
    );
    const appEnv = {
      EXPO_PUBLIC_API_BASE: BASE,
      EXPO_PUBLIC_DEMO_EMAIL: '',
      EXPO_PUBLIC_DEMO_PASSWORD: '',
    };
    if (!ONLY_ANDROID) {
      await exportApp(ROOT, 'web', webDir, appEnv, join(work, 'build.log'));
      await exportApp(bareDir, 'web', bareWebDir, {}, join(work, 'bare-build.log'));
    }
    const androidBytes = SKIP_ANDROID
      ? null
      : await (async () => {
          await exportApp(
            ROOT,
            'android',
            join(work, 'android'),
            appEnv,
            join(work, 'android.log'),
          );
          await exportApp(
            bareDir,
            'android',
            join(work, 'bare-android'),
            {},
            join(work, 'bare-android.log'),
          );
          return {
            app: hermesBytes(join(work, 'android')),
            bare: hermesBytes(join(work, 'bare-android')),
          };
        })();
    if (androidBytes) {
      const parts = compositionDifference(
        hermesComposition(join(work, 'android')),
        hermesComposition(join(work, 'bare-android')),
      );
      console.log(
        "\nWhere the app's Hermes bundle differs most from the bare app's (bytecode bytes):",
      );
      for (const [part, difference] of parts.slice(0, 20)) {
        console.log(`  ${part.padEnd(40)} ${difference > 0 ? '+' : ''}${kb(difference)}`);
      }
    }
    if (ONLY_ANDROID && androidBytes) {
      console.log(
        `\n  Android Hermes bundle            ${kb(androidBytes.app)} / ${kb(androidBytes.bare)} bare = ${ratio(androidBytes.app, androidBytes.bare)}`,
      );
      return;
    }

    const files = bundleFiles(webDir);
    console.log('\nJavaScript of the app (gzip -9):');
    for (const file of files) {
      console.log(
        `  ${file.entry ? 'entry' : 'lazy '}  ${file.name}  ${kb(file.raw)} · ${kb(file.gzip)} gz`,
      );
    }
    const entry = files.find((file) => file.entry)!;
    const bareEntry = bundleFiles(bareWebDir).find((file) => file.entry)!;
    console.log('\nBiggest parts of the entry bundle (minified bytes):');
    for (const [part, bytes] of entryComposition(webDir, entry.name).slice(0, 15)) {
      console.log(`  ${part.padEnd(40)} ${kb(bytes)}`);
    }

    await startBackend(PORT, webDir, work, 'app');
    await startBackend(PORT + 1, bareWebDir, work, 'bare');

    const tokens = (await call('/api/auth/login', {
      method: 'POST',
      body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
    })) as { accessToken: string; refreshToken: string };
    // Online, with a full board: the signed-in start ends at its first card.
    await call(
      '/api/driver/availability',
      { method: 'PATCH', body: JSON.stringify({ isAvailable: true, lat: 40.7484, lng: -73.9857 }) },
      tokens.accessToken,
    );
    const hour = 60 * 60_000;
    for (let i = 0; i < BOARD_OFFERS; i += 1) {
      await call('/__dev/rides', {
        method: 'POST',
        // From two hours on, a few minutes apart: none near enough to change during the runs.
        body: JSON.stringify({
          scheduledAt: new Date(Date.now() + 2 * hour + i * 5 * 60_000).toISOString(),
        }),
      });
    }
    const [first] = (await call('/api/driver/rides/available', {}, tokens.accessToken)) as {
      pickup: { formatted: string };
      dropoff: { formatted: string };
    }[];
    const firstCard = `Ride from ${first.pickup.formatted} to ${first.dropoff.formatted}`;

    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      // One unmeasured start each, so the servers' first answers (SQLite, disk) are warm.
      await timeStart(browser, BARE_BASE, 'Driver email', null);
      await timeStart(browser, BASE, 'Driver email', null);
      await timeStart(browser, BASE, firstCard, tokens);
      const bare: number[] = [];
      const signIn: number[] = [];
      const board: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        bare.push(await timeStart(browser, BARE_BASE, 'Driver email', null));
        signIn.push(await timeStart(browser, BASE, 'Driver email', null));
        board.push(await timeStart(browser, BASE, firstCard, tokens));
      }
      const list = (values: number[]) => values.map((v) => Math.round(v)).join(', ');
      const ms = (values: number[]) => `${Math.round(median(values))} ms`;
      console.log(
        `\nMedians of ${RUNS} cold starts each, taken in turn (navigation start → visible):`,
      );
      console.log(`  bare app, sign-in form            ${ms(bare)}  (${list(bare)})`);
      console.log(`  app, sign-in form                 ${ms(signIn)}  (${list(signIn)})`);
      console.log(
        `  app signed in, first of ${BOARD_OFFERS} cards  ${ms(board)}  (${list(board)})`,
      );

      console.log('\nSame-run ratios:');
      console.log(
        `  web entry bundle, gzip           ${kb(entry.gzip)} / ${kb(bareEntry.gzip)} bare = ${ratio(entry.gzip, bareEntry.gzip)}`,
      );
      console.log(
        `  cold start to the sign-in form   ${ratio(median(signIn), median(bare))} the bare app`,
      );
      console.log(
        `  signed-in start to the first ride card (${BOARD_OFFERS} offers)   ${ratio(median(board), median(signIn))} the app's own sign-in start`,
      );
      if (androidBytes) {
        console.log(
          `  Android Hermes bundle            ${kb(androidBytes.app)} / ${kb(androidBytes.bare)} bare = ${ratio(androidBytes.app, androidBytes.bare)}`,
        );
      }
    } finally {
      await browser.close();
    }
  } finally {
    await stopAll();
    rmSync(work, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
  }
}

runBench(main);
