/*
 * Checks how booked offers reach the driver's board: pushed over a WebSocket, with a slow poll as
 * a safety net, or by a faster poll when the socket is blocked. The tests run on the real clock
 * and compare three things: when a card shows, when board replies arrive, and how many board
 * requests the backend has logged.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page, WebSocket } from 'playwright-core';

import { browserForFile, dev, goOnline, pageAt, requestsTo, signedIn } from './support';

const browser = browserForFile();
const BOARD = '/api/driver/rides/available';
const HOUR = 3_600_000;

/**
 * Not set back between tests, so a rider's name is never reused within this file and can't match a
 * card from an earlier booking.
 */
let booked = 0;
/** Books an offer through the development API; its rider's name marks its card. */
async function book(): Promise<string> {
  booked += 1;
  const rider = `Live Rider ${booked}`;
  await dev('POST', '/rides', {
    riderName: rider,
    scheduledAt: new Date(Date.now() + 2 * HOUR).toISOString(),
  });
  return rider;
}

const boardRequests = async () => (await requestsTo(BOARD)).length;

/**
 * Settles on the next good reply after the call, not on an earlier one. Comparing the path alone
 * ignores any query string, and failed replies don't count as a poll.
 */
const boardReply = (page: Page, timeout: number) =>
  page.waitForResponse(
    (response) => new URL(response.url()).pathname === BOARD && response.status() < 400,
    { timeout },
  );

/** Resolves once the server has put this page's connection in the offers room. */
function offersFlowing(page: Page): Promise<WebSocket> {
  // Has to be called before the connection opens, since waitForEvent sees future events only. A
  // frame's payload may be text or a Buffer, hence the String().
  return page.waitForEvent('websocket', { timeout: 60_000 }).then(async (socket) => {
    await socket.waitForEvent('framereceived', {
      predicate: (frame) => String(frame.payload).includes('offers:ready'),
      timeout: 30_000,
    });
    return socket;
  });
}

beforeEach(async () => {
  await dev('POST', '/reset');
});

describe('live offers', () => {
  it('draw a booked offer with no board request, and the board then polls only every 30 s', async () => {
    const page = await pageAt(browser);
    // Kept as a promise and awaited after going online; awaiting it here would block the steps
    // that bring the connection about.
    const flowing = offersFlowing(page);
    await signedIn(page);
    await goOnline(page);
    await flowing;
    await page.getByText('No available jobs').waitFor();

    const before = await boardRequests();
    const rider = await book();
    await page.getByText(rider).waitFor({ timeout: 3000 });
    assert.equal(await boardRequests(), before, 'no board request between booking and card');

    // The next two polls of the safety net, 30 s apart: at most three in a minute.
    const started = Date.now();
    // The first reply just marks a point in the polling rhythm; the gap to the second is the full
    // interval being measured. Each wait allows 30 s plus 5 s of delay.
    await boardReply(page, 35_000);
    const first = Date.now();
    await boardReply(page, 35_000);
    const second = Date.now();
    assert.ok(second - first >= 29_000, `polls ${second - first} ms apart`);
    assert.ok((await boardRequests()) - before <= 3, 'at most 3 board requests');
    assert.ok(second - started <= 65_000);
  });

  it('fall back to the 5 s poll with the socket blocked, and offers still show', async () => {
    const page = await pageAt(browser);
    // Set up before sign-in, so that the app's first attempt to connect is closed as well.
    await page.routeWebSocket(/\/socket\.io\//, (socket) => socket.close());
    await signedIn(page);
    await goOnline(page);
    await page.getByText('No available jobs').waitFor();

    const rider = await book();
    await page.getByText(rider).waitFor({ timeout: 7000 });
    // Every 5 s (the alerts' own 12 s poll asks the same address in between).
    await boardReply(page, 7000);
    const first = Date.now();
    await boardReply(page, 7000);
    await boardReply(page, 7000);
    // Two intervals of 5 s make 10 s, which leaves 1 s of slack.
    const span = Date.now() - first;
    assert.ok(span <= 11_000, `two more board replies took ${span} ms`);
  });
});
