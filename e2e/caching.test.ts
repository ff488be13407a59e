import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import { browserForFile, dev, goOnline, pageAt, signedIn } from './support';

const browser = browserForFile();

type Load = {
  document: boolean;
  url: string;
  status: number;
  /** The status line's code; null when nothing went over the network. */
  wireStatus: number | null;
  fromCache: boolean;
  encoding: string;
  cacheControl: string;
  /** Bytes that came over the network for it, headers included; 0 from the cache. */
  transferred: number;
};

/** Every load of the page from now on, as Chromium's network layer saw it. */
async function watchLoads(page: Page): Promise<{ loads: Load[]; session: CDPSession }> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  const byId = new Map<string, Load>();
  const loads: Load[] = [];
  // Reported before the response itself.
  const servedFromCache = new Set<string>();
  const wireStatus = new Map<string, number>();
  session.on('Network.requestServedFromCache', ({ requestId }) => {
    servedFromCache.add(requestId);
  });
  session.on('Network.responseReceived', ({ requestId, response, type }) => {
    const headers = Object.fromEntries(
      Object.entries(response.headers).map(([name, value]) => [name.toLowerCase(), String(value)]),
    );
    const load: Load = {
      document: type === 'Document',
      url: response.url,
      status: response.status,
      wireStatus: wireStatus.get(requestId) ?? null,
      fromCache: servedFromCache.has(requestId) || Boolean(response.fromDiskCache),
      encoding: headers['content-encoding'] ?? '',
      cacheControl: headers['cache-control'] ?? '',
      transferred: 0,
    };
    byId.set(requestId, load);
    loads.push(load);
  });
  session.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const load = byId.get(requestId);
    if (load) load.transferred = encodedDataLength;
  });
  // The status as it came over the wire: a revalidated copy shows as the
  // cached 200 in the response event, and as 304 here.
  session.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
    wireStatus.set(requestId, statusCode);
    const load = byId.get(requestId);
    if (load) load.wireStatus = statusCode;
  });
  return { loads, session };
}

const isBundle = (load: Load) => new URL(load.url).pathname.startsWith('/_expo/static/');
// The app shell, whatever page of the app it is loaded as.
const isShell = (load: Load) => load.document;

beforeEach(async () => {
  await dev('POST', '/reset');
});

describe('the web build', () => {
  it('comes compressed and cached for good, and a reload downloads no bundle again', async () => {
    const page = await browser.newPage();
    const { loads } = await watchLoads(page);
    await page.goto('/');
    await page.getByLabel('Driver email').waitFor();

    const first = loads.filter(isBundle);
    assert.ok(first.length > 0, 'the entry bundle was loaded');
    for (const load of first.filter((l) => l.url.endsWith('.js'))) {
      assert.equal(load.status, 200, load.url);
      assert.equal(load.encoding, 'br', load.url);
      assert.equal(load.cacheControl, 'public, max-age=31536000, immutable', load.url);
    }
    const shell = loads.find(isShell);
    assert.equal(shell?.cacheControl, 'no-cache');

    loads.length = 0;
    await page.reload();
    await page.getByLabel('Driver email').waitFor();

    const again = loads.filter(isBundle);
    assert.ok(again.length >= first.filter((l) => l.url.endsWith('.js')).length);
    for (const load of again) {
      assert.ok(load.fromCache, `${load.url} came from the cache`);
      assert.equal(load.transferred, 0, `${load.url} transferred nothing`);
    }
    // The page itself is asked for again each time; once the browser holds it
    // at its address (the app moved to /login), the answer has no body.
    loads.length = 0;
    await page.reload();
    await page.getByLabel('Driver email').waitFor();
    assert.equal(loads.find(isShell)?.wireStatus, 304);
    assert.ok(loads.filter(isBundle).every((load) => load.fromCache && load.transferred === 0));
  });
});

describe('the board poll', () => {
  it('is answered 304 while the board stays the same, and the ride stays on it', async () => {
    await dev('POST', '/rides', {
      pickup: 'Grand Central Terminal, New York, NY',
      scheduledAt: new Date(Date.now() + 2 * 60 * 60_000).toISOString(),
    });
    const page = await pageAt(browser);
    // The 5 s poll, which live offers would slow to 30 s.
    await page.routeWebSocket(/\/socket\.io\//, (socket) => socket.close());
    await signedIn(page);
    await goOnline(page);
    const card = page.getByRole('group', { name: /^Ride from Grand Central Terminal/ });
    await card.waitFor();

    const unchanged = await page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/api/driver/rides/available' &&
        response.status() === 304,
      { timeout: 20_000 },
    );
    assert.equal((await unchanged.request().sizes()).responseBodySize, 0);
    assert.ok(unchanged.request().headers()['if-none-match'], 'the app sent its ETag');
    await page.waitForTimeout(500);
    assert.equal(await card.count(), 1);
  });
});
