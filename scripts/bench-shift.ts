/**
 * npm run bench:shift: a driver's shift as the phone would live it, in
 * Chromium against the web build. Signs the demo driver in, goes online and,
 * for BENCH_SHIFT_SECONDS (300), books an offer every 30 s through the
 * development API and works one trip from the board to its completion; twice
 * in the same run, once as built and once with the socket blocked (the form
 * that only polls). Prints for each the offer latency (booking → card drawn),
 * requests and bytes per minute (HTTP and WebSocket frames, as Chromium's
 * network events count them), the JS heap and DOM nodes at start and end
 * (after a garbage collection), then the ratios. Every process it starts is
 * stopped however it ends.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import {
  backendUp,
  buildWeb,
  chromiumPath,
  percentile,
  portAnswers,
  ratio,
  runBench,
  startGroup,
  stopAll,
} from './bench-processes';

const PORT = Number(process.env.BENCH_PORT ?? 4185);
const BASE = `http://127.0.0.1:${PORT}`;
const SHIFT_MS = Number(process.env.BENCH_SHIFT_SECONDS ?? 300) * 1000;
const BOOK_EVERY_MS = 30_000;
/** The booking whose card the driver takes and works to its end. */
const TRIP_AT = 2;
const DRIVER = { email: 'driver@norvane.test', password: 'norvane-demo-1' };
const HERE = { latitude: 40.7484, longitude: -73.9857 };

// Notes the instant (on the page's clock, the machine's) of the first frame
// on which each wanted text is on screen. Plain text, so that nothing the
// compiler adds reaches the page, whose policy forbids eval.
const WATCH_SCRIPT = `(() => {
  const wanted = new Set();
  const seen = {};
  window.__want = (text) => wanted.add(text);
  window.__seen = seen;
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const look = () => {
    if (wanted.size > 0 && document.body) {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.nodeValue.trim();
        if (wanted.has(text) && node.parentElement && shown(node.parentElement)) {
          seen[text] = Date.now();
          wanted.delete(text);
        }
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

type Traffic = {
  /** Requests that went to the network (none answered from the browser's cache). */
  requests: number;
  /** Of those, the app's own requests to the backend's API. */
  apiRequests: number;
  boardRequests: number;
  /** Requests by method and path, the ride ids of a path taken out. */
  byPath: Record<string, number>;
  sent: number;
  received: number;
  frames: number;
};

/** Counts what the page sends and receives while `counting` is on. */
async function watchTraffic(cdp: CDPSession): Promise<{ traffic: Traffic; start(): void }> {
  const traffic: Traffic = {
    requests: 0,
    apiRequests: 0,
    boardRequests: 0,
    byPath: {},
    sent: 0,
    received: 0,
    frames: 0,
  };
  let counting = false;
  const ours = new Set<string>();
  await cdp.send('Network.enable');
  // Counted once the request is known to have gone out: a file the browser
  // answers from its cache wakes no radio.
  const pending = new Map<string, { method: string; url: string; bytes: number }>();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!counting || event.request.url.startsWith('data:')) return;
    // The request line and headers as Chromium reports them, and the body.
    const headers = Object.entries(event.request.headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    const bytes =
      event.request.method.length +
      event.request.url.length +
      headers.length +
      12 +
      (event.request.postData?.length ?? 0);
    pending.set(event.requestId, { method: event.request.method, url: event.request.url, bytes });
  });
  cdp.on('Network.requestServedFromCache', (event) => {
    pending.delete(event.requestId);
  });
  cdp.on('Network.responseReceived', (event) => {
    const request = pending.get(event.requestId);
    pending.delete(event.requestId);
    if (!request || event.response.fromDiskCache || event.response.fromServiceWorker) return;
    ours.add(event.requestId);
    traffic.requests += 1;
    traffic.sent += request.bytes;
    const { pathname } = new URL(request.url);
    if (pathname.startsWith('/api/')) traffic.apiRequests += 1;
    if (pathname === '/api/driver/rides/available') traffic.boardRequests += 1;
    const path = `${request.method} ${pathname.replace(/[0-9a-f-]{36}/g, '{id}')}`;
    traffic.byPath[path] = (traffic.byPath[path] ?? 0) + 1;
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (ours.delete(event.requestId)) traffic.received += event.encodedDataLength;
  });
  cdp.on('Network.webSocketFrameSent', (event) => {
    if (!counting) return;
    traffic.frames += 1;
    traffic.sent += event.response.payloadData.length + 6;
  });
  cdp.on('Network.webSocketFrameReceived', (event) => {
    if (!counting) return;
    traffic.frames += 1;
    traffic.received += event.response.payloadData.length + 2;
  });
  return {
    traffic,
    start() {
      counting = true;
    },
  };
}

type Memory = { heap: number; nodes: number };

async function memory(cdp: CDPSession): Promise<Memory> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes };
}

async function dev(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${BASE}/__dev${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`POST /__dev${path}: ${response.status}`);
}

const barSays = (page: Page, text: string) =>
  page.getByRole('region', { name: 'New ride requests' }).getByText(text, { exact: true });

/** Slides the availability bar's thumb to the right, as the driver goes online. */
async function goOnline(page: Page): Promise<void> {
  const track = page.getByRole('switch', { name: 'Availability' });
  const box = await track.boundingBox();
  if (!box) throw new Error('The availability bar is not on screen');
  const x = box.x + 4 + 18;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 0.9 * (box.width - 44), y, { steps: 12 });
  await page.mouse.up();
  await barSays(page, 'Receiving new requests').waitFor();
}

/** Takes the offer whose card names `rider` and works it through to its completion. */
async function workTrip(page: Page, rider: string): Promise<void> {
  const card = page.getByRole('group').filter({ hasText: rider });
  await card.getByRole('button', { name: 'Accept' }).click();
  // Booked ahead: the board says the ride is the driver's, and the trip is on the Trips tab.
  await page.getByText(/^Ride assigned · /).waitFor();
  await page.getByRole('tab', { name: 'Trips' }).click();
  for (const [button, status] of [
    ['En Route', 'En Route'],
    ['Arrived', 'Arrived'],
    ['Start Trip', 'In Progress'],
  ]) {
    await page.getByRole('button', { name: button }).click();
    await page.getByText(status, { exact: true }).waitFor();
  }
  await page.getByRole('button', { name: 'Complete' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Complete' }).click();
  await page
    .getByRole('dialog', { name: 'Trip completed' })
    .getByRole('button', { name: 'Done' })
    .click();
  await page.getByRole('tab', { name: 'Jobs' }).click();
}

type ShiftFigures = {
  latencies: number[];
  traffic: Traffic;
  start: Memory;
  end: Memory;
  minutes: number;
};

async function shift(browser: Browser, form: 'live' | 'poll'): Promise<ShiftFigures> {
  await dev('/reset', {});
  const context = await browser.newContext({
    baseURL: BASE,
    viewport: { width: 420, height: 860 },
    geolocation: HERE,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    if (form === 'poll') await page.routeWebSocket(/\/socket\.io\//, (socket) => socket.close());
    await page.addInitScript(WATCH_SCRIPT);
    // Every dialog the app raises is answered by the trip's own steps.
    const cdp = await context.newCDPSession(page);
    const { traffic, start } = await watchTraffic(cdp);

    await page.goto('/');
    await page.getByLabel('Driver email').fill(DRIVER.email);
    await page.getByLabel('Password').fill(DRIVER.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await barSays(page, 'Not receiving new requests').waitFor();
    await goOnline(page);
    await page.getByText('No available jobs').waitFor();
    // Settled: the first polls and the socket's handshake are behind.
    await page.waitForTimeout(3000);

    const startMemory = await memory(cdp);
    const began = Date.now();
    start();
    const latencies: number[] = [];
    for (let i = 0; began + i * BOOK_EVERY_MS < began + SHIFT_MS; i += 1) {
      const due = began + i * BOOK_EVERY_MS;
      if (Date.now() < due) await page.waitForTimeout(due - Date.now());
      const rider = `Shift Rider ${form} ${i + 1}`;
      await page.evaluate(
        (text) => (window as unknown as { __want(t: string): void }).__want(text),
        rider,
      );
      const bookedAt = Date.now();
      await dev('/rides', {
        riderName: rider,
        scheduledAt: new Date(Date.now() + 2 * 3_600_000).toISOString(),
      });
      const handle = await page.waitForFunction(
        (text) => (window as unknown as { __seen: Record<string, number> }).__seen[text],
        rider,
        { timeout: 20_000, polling: 50 },
      );
      latencies.push(((await handle.jsonValue()) as number) - bookedAt);
      if (i === TRIP_AT) await workTrip(page, rider);
    }
    const left = began + SHIFT_MS - Date.now();
    if (left > 0) await page.waitForTimeout(left);
    const minutes = (Date.now() - began) / 60_000;
    const endMemory = await memory(cdp);
    const counted = { ...traffic, byPath: { ...traffic.byPath } };
    return { latencies, traffic: counted, start: startMemory, end: endMemory, minutes };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${Math.round(value)} ms`;
const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(2)} MB`;
const perMinute = (value: number, run: ShiftFigures) => value / run.minutes;

function report(name: string, run: ShiftFigures): void {
  const { latencies: l, traffic: t } = run;
  console.log(`\n${name} (${run.minutes.toFixed(1)} min, ${l.length} offers):`);
  console.log(
    `  offer latency, booking → card    p50 ${ms(percentile(l, 0.5))}  p95 ${ms(percentile(l, 0.95))}  max ${ms(Math.max(...l))}`,
  );
  console.log(
    `  requests per minute              ${perMinute(t.requests, run).toFixed(1)}: API ${perMinute(t.apiRequests, run).toFixed(1)}, of which board ${perMinute(t.boardRequests, run).toFixed(1)}`,
  );
  const paths = Object.entries(t.byPath).sort(([, a], [, b]) => b - a);
  console.log(
    `    of which: ${paths.map(([path, count]) => `${path} ${perMinute(count, run).toFixed(1)}`).join(', ')}`,
  );
  console.log(
    `  bytes per minute                 ${Math.round(perMinute(t.sent, run)).toLocaleString('en-US')} sent, ${Math.round(perMinute(t.received, run)).toLocaleString('en-US')} received (${Math.round(perMinute(t.frames, run))} WebSocket frames)`,
  );
  console.log(
    `  JS heap / DOM nodes (after GC)   start ${mb(run.start.heap)} / ${run.start.nodes}, end ${mb(run.end.heap)} / ${run.end.nodes}  (heap ${run.end.heap >= run.start.heap ? '+' : ''}${mb(run.end.heap - run.start.heap)})`,
  );
}

runBench(async () => {
  if (await portAnswers(BASE))
    throw new Error(`Something already answers on ${BASE}; set BENCH_PORT`);
  const work = mkdtempSync(join(tmpdir(), 'bench-shift-'));
  try {
    console.log(`Building the web app into ${work}`);
    await buildWeb(join(work, 'web'), BASE, join(work, 'build.log'));
    const log = join(work, 'server.log');
    const backend = startGroup(
      ['npx', 'tsx', 'server/index.ts'],
      {
        HOST: '127.0.0.1',
        PORT: String(PORT),
        DEV_API: '1',
        SIMULATOR: '0',
        WEB_ROOT: join(work, 'web'),
        DB_PATH: join(work, 'shift.db'),
        SEED_DRIVER_EMAIL: DRIVER.email,
        SEED_PASSWORD: DRIVER.password,
        // The demo project needs the emulator named; nobody signs up here, so none runs.
        FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      },
      log,
    );
    await backendUp(backend, BASE, log);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
    });
    try {
      const live = await shift(browser, 'live');
      report('As built (live offers)', live);
      const poll = await shift(browser, 'poll');
      report('Socket blocked (poll only)', poll);
      console.log('\nSame-run ratios, as built against poll only:');
      console.log(
        `  offer latency p95                ${ratio(percentile(live.latencies, 0.95), percentile(poll.latencies, 0.95))}  (goal: ≤ 500 ms live; ${ms(percentile(live.latencies, 0.95))})`,
      );
      const rate = (run: ShiftFigures, key: 'requests' | 'apiRequests' | 'boardRequests') =>
        perMinute(run.traffic[key], run);
      console.log(
        `  requests per minute              ${ratio(rate(live, 'requests'), rate(poll, 'requests'))}  (goal ≤ 0.2×); API ${ratio(rate(live, 'apiRequests'), rate(poll, 'apiRequests'))}; board ${ratio(rate(live, 'boardRequests'), rate(poll, 'boardRequests'))}`,
      );
      const bytes = (run: ShiftFigures) => perMinute(run.traffic.sent + run.traffic.received, run);
      console.log(`  bytes per minute, both ways      ${ratio(bytes(live), bytes(poll))}`);
      console.log(
        `  heap growth over the shift       ${mb(live.end.heap - live.start.heap)} live, ${mb(poll.end.heap - poll.start.heap)} poll only  (goal: within 5 MB)`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    await stopAll();
    rmSync(work, { recursive: true, force: true });
  }
});
