/*
 * Drives the driver's app in a real browser through offers, accepted trips, chat and failures, and
 * checks both what the page shows and what the server received. Each test starts from a reset
 * backend, seeds rides through the `dev` routes, then brings a driver online and works through the
 * same buttons a driver would press. `accept` takes a ride from the board and leaves the page on
 * Trips, which is where `step` and the chat tests carry on. Checks with `count()` read the page at
 * once, so they come after a wait that proves the page has settled.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  BASE,
  DEMO_DRIVER,
  accessibilityViolations,
  alertShown,
  apiGet,
  barSays,
  browserForFile,
  dev,
  eventually,
  goOnline,
  notificationsShown,
  pageAt,
  requestsTo,
  signedIn,
} from './support';

const browser = browserForFile();
/**
 * In milliseconds, to be added to `Date.now()`: `HOUR / 2` is 1,800,000, half an hour.
 */
const HOUR = 3_600_000;

/**
 * Just the field the tests need to build paths and match rides. Replies are cast to it, not
 * validated.
 */
type Ride = { id: string };

/**
 * Pickup is two hours ahead unless the caller says otherwise: `fields` is spread last, so its
 * `scheduledAt` replaces the default one.
 */
function createRide(fields: Record<string, unknown> = {}): Promise<Ride> {
  return dev('POST', '/rides', {
    scheduledAt: new Date(Date.now() + 2 * HOUR).toISOString(),
    ...fields,
  }) as Promise<Ride>;
}

/** Offered rides as another driver sees them, through the API the app uses. */
async function offeredTo(email: string): Promise<Ride[]> {
  // A sign-in of its own from the test process, so the tokens in the browser page play no part.
  // The account behind `email` must have the same password as the demo driver.
  const login = await fetch(`${BASE}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_DRIVER.password }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const reply = await fetch(`${BASE}/api/driver/rides/available`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return (await reply.json()) as Ride[];
}

/** `prepare` runs on the page before anything loads, e.g. to watch or block its connection. */
async function onlineDriver(
  prepare: (page: Page) => Promise<void> = async () => {},
): Promise<Page> {
  // The order matters: routes and socket listeners catch just what starts after they are
  // registered, so `prepare` has to come before signing in and going online.
  const page = await pageAt(browser);
  await prepare(page);
  await signedIn(page);
  await goOnline(page);
  return page;
}

async function openTab(page: Page, name: 'Jobs' | 'Trips' | 'History' | 'Menu') {
  await page.getByRole('tab', { name }).click();
}

/**
 * Takes an offer from the board and ends on the Trips tab; a test that needs the board again must
 * switch back. The Accept button clicked is the first on the page, not one tied to `pickup`, so
 * the wanted ride must be the sole or topmost offer.
 */
async function accept(page: Page, pickup: string): Promise<void> {
  await page.getByText(pickup).first().waitFor();
  await page.getByRole('button', { name: 'Accept' }).first().click();
  // Booked ahead: the board stays, with no question, and says the ride is the driver's.
  await page.getByText(/^Ride assigned · /).waitFor();
  // `count()` does not wait, so this check means something because the assignment message has
  // already appeared by now.
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  await openTab(page, 'Trips');
}

/**
 * Takes the button and the resulting status separately because they can differ: "Start Trip" leads
 * to "In Progress". The exact match keeps longer texts that merely contain the status from
 * satisfying the wait.
 */
async function step(page: Page, label: string, status: string): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  await page.getByText(status, { exact: true }).waitFor();
}

// The tests rely on an empty start: `accept` clicks the first offer, "No active trips" must hold
// before and after a trip, and the day's total is expected to begin at nothing.
beforeEach(async () => {
  await dev('POST', '/reset');
});

describe('a day of reservations', () => {
  it('lists a reservation under its day, and reminds of it over My Trips from the hour before', async () => {
    // Thirty minutes ahead falls inside the last hour before pickup, when the reminder is due. The
    // default of two hours would not.
    await createRide({
      pickup: '350 5th Ave, New York, NY',
      scheduledAt: new Date(Date.now() + HOUR / 2).toISOString(),
    });
    const page = await onlineDriver();
    await accept(page, '350 5th Ave, New York, NY');
    await page.getByRole('heading', { name: 'Upcoming' }).waitFor();
    // Half an hour ahead is today, unless the test runs in the last half hour of the day.
    await page.getByRole('heading', { name: /^(Today|Tomorrow)$/ }).waitFor();
    // Filtered by its opening words, so another alert on the page cannot be taken for the
    // reminder.
    const banner = page.getByRole('alert').filter({ hasText: /^Pickup at / });
    // Two lines are expected. Since `.` does not match a line break, the time and address must
    // fill the first line, and the second must be either a time to leave by or the minutes left.
    assert.match(
      await banner.innerText(),
      /^Pickup at .+: 350 5th Ave.*\n(Leave by .+ to be there on time\.|Pickup in \d+ min\.)$/,
    );
    assert.deepEqual(await accessibilityViolations(page), []);
  });

  it('asks before accepting an offer that clashes with an accepted trip; "Cancel" sends nothing', async () => {
    // Kept in a variable so that both pickups count from one instant. The second is then exactly
    // 30 minutes after the first, however long signing in and accepting take.
    const pickupAt = Date.now() + 2 * HOUR;
    await createRide({
      pickup: '350 5th Ave, New York, NY',
      scheduledAt: new Date(pickupAt).toISOString(),
    });
    const page = await onlineDriver();
    await accept(page, '350 5th Ave, New York, NY');
    // `accept` left the page on Trips, and the clashing offer has to be seen on the board.
    await openTab(page, 'Jobs');

    const offer = await createRide({
      pickup: 'Grand Central Terminal, New York, NY',
      scheduledAt: new Date(pickupAt + HOUR / 2).toISOString(),
    });
    // The warning and the buttons are looked up inside this card, which ties them to the Grand
    // Central offer rather than to whichever comes first.
    const card = page.getByRole('group', { name: /^Ride from Grand Central Terminal/ });
    await card.getByText(/^Clashes with your .+ pickup$/).waitFor();
    await card.getByRole('button', { name: 'Accept' }).click();
    const asked = await alertShown(page);
    assert.equal(asked.title, 'Overlaps another trip');
    assert.match(
      asked.message,
      /^This ride clashes with your .+ pickup at 350 5th Ave.*\. Accept anyway\?$/,
    );
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    // The offer must still be open to accept after "Cancel". The server's log then shows that no
    // assign request for it arrived.
    await card.getByRole('button', { name: 'Accept' }).waitFor();
    assert.deepEqual(await requestsTo(`/api/rides/${offer.id}/assign`), []);
  });
});

describe('a trip from the board to the history', () => {
  it('accepts, works and completes a ride', async () => {
    // The fare of 64 is the figure followed through the whole test: "$64.00" on the board and in
    // the question, 6400 cents in the summary.
    await createRide({ pickup: '350 5th Ave, New York, NY', category: 'lux', lockedFare: 64 });
    const page = await onlineDriver();
    await page.getByText(/^lux black$/i).waitFor();
    await page.getByText('$64.00').waitFor();
    assert.deepEqual(await accessibilityViolations(page), []);

    await accept(page, '350 5th Ave, New York, NY');
    await page.getByText('Assigned', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Cancel trip' }).waitFor();

    await step(page, 'En Route', 'En Route');
    const banner = page.getByText(/^📍 /);
    await banner.waitFor();
    // The banner can be visible before its text is complete, so it is read again until a number
    // and a word follow the pin. Returning `undefined` asks `eventually` for another try.
    await eventually(async () => {
      const text = await banner.innerText();
      return /^📍 \d+ \S+/.test(text) ? text : undefined;
    });
    await page.getByText('Sharing live location with rider').waitFor();
    // The label on the page is just the app's word for it; the request log proves that positions
    // were sent.
    assert.ok((await requestsTo('/api/driver/location')).length > 0, 'positions reach the server');
    assert.deepEqual(await accessibilityViolations(page), []);

    await step(page, 'Arrived', 'Arrived');
    // Cancelling was possible while the trip was assigned and must be gone on arrival. `step` has
    // waited for the new status, so the count is not taken too early.
    assert.equal(await page.getByRole('button', { name: 'Cancel trip' }).count(), 0);
    await step(page, 'Start Trip', 'In Progress');
    // The test did not keep the id from `createRide`, so it comes from the driver's own list. One
    // ride was accepted, which makes the first entry the right one.
    const [ride] = (await apiGet(DEMO_DRIVER, '/api/driver/rides/mine')) as Ride[];
    // Steps of a trip go to the same status path, so requests are told apart by their body. It is
    // a function because the log is read twice: 0 completions before the answer, 1 after it.
    const completions = async () =>
      (await requestsTo(`/api/rides/${ride.id}/status`)).filter(
        (r) => (r.body as { status?: string }).status === 'completed',
      );
    await page.getByRole('button', { name: 'Complete' }).click();
    assert.deepEqual(await alertShown(page), {
      title: 'Complete this trip?',
      message: 'The rider will be charged $64.00.',
    });
    assert.equal((await completions()).length, 0, 'nothing is sent before the answer');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Not yet' }).click();
    assert.equal(await barSays(page, /^Today:/).count(), 0, 'no trip completed today yet');
    await page.getByRole('button', { name: 'Complete' }).click();
    // The page has a "Complete" button of its own, so the one that confirms is looked up inside
    // the dialog.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Complete' }).click();
    const summary = page.getByRole('dialog', { name: 'Trip completed' });
    // $64.00 paid: a subtotal of $48.62, less the 20 % fee of $9.72.
    const earned = summary.getByRole('heading', { name: /^You earned / });
    assert.equal(await earned.innerText(), 'You earned $38.90');
    // Works in whole cents to keep the sums exact: 1.1 * 100 is 110.00000000000001 in floating
    // point, which rounding brings back to 110. The pattern starts at the dollar sign, so a minus
    // before it is dropped and deductions come out positive. Text without a dollar figure gives
    // `NaN`, which fails the checks below.
    const cents = (text: string) => Math.round(Number(/\$([\d.]+)/.exec(text)?.[1]) * 100);
    // Reads the amount from the element right after the label. The summary's markup must keep each
    // label and its amount as neighbouring siblings for this to find it.
    const line = async (label: string | RegExp) =>
      cents(
        await summary
          .getByText(label, { exact: true })
          .locator('xpath=following-sibling::*[1]')
          .innerText(),
      );
    const fare = await line('Fare');
    assert.equal(fare, 6400);
    // With the figures above: charges are 64.00 - 48.62 = 15.38, so 6400 - 1538 - 972 = 3890, the
    // same as the "$38.90" in the heading.
    assert.equal(
      fare - (await line('Charges on the fare')) - (await line(/^Company’s 20 %$/)),
      cents(await earned.innerText()),
      'the lines add up from the fare to what the driver earned',
    );
    // The computed size is a string such as "28px"; `parseFloat` drops the unit so that two sizes
    // compare as numbers.
    const fontSize = (locator: typeof earned) =>
      locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    assert.ok(
      (await fontSize(earned)) > (await fontSize(summary.getByText('$64.00'))),
      'what the driver earned is the largest figure',
    );
    await summary.getByText(/^\d+ min$/).waitFor();
    // "Complete" was pressed twice on the page but confirmed once, so exactly one completion may
    // have been sent.
    assert.equal((await completions()).length, 1);
    await summary.getByRole('button', { name: 'Done' }).click();
    await barSays(page, 'Today: $38.90 · 1 trip').waitFor();
    await page.getByText('No active trips').waitFor();
    assert.equal(await page.getByText(/^📍 /).count(), 0);

    await openTab(page, 'History');
    const completed = page.getByText('Completed', { exact: true });
    await completed.waitFor();
    // The browser reports a computed colour in `rgb()` form whichever notation the styles use, so
    // the expected value has to be written that way too.
    const colour = await completed.evaluate((element) => getComputedStyle(element).color);
    assert.equal(colour, 'rgb(39, 174, 96)');
  });

  it('ends a trip as a no-show once the driver has waited long enough at the pickup', async () => {
    const ride = await createRide({ pickup: '1 Penn Plaza, New York, NY', lockedFare: 50 });
    const page = await onlineDriver();
    await accept(page, '1 Penn Plaza, New York, NY');
    await step(page, 'En Route', 'En Route');
    await step(page, 'Arrived', 'Arrived');
    // Right after arrival the driver has not waited yet, so the button must not be offered.
    assert.equal(await page.getByRole('button', { name: "Rider didn't show" }).count(), 0);

    // Moves the arrival 11 minutes back on the server instead of waiting for real. The same 11
    // must turn up in the question and in the message to the rider.
    await dev('POST', `/rides/${ride.id}/arrived-ago`, { minutes: 11 });
    // The arrival time changed on the server, not on the page. The button is looked for after
    // leaving Trips and coming back.
    await openTab(page, 'History');
    await openTab(page, 'Trips');
    await page.getByRole('button', { name: "Rider didn't show" }).click();
    assert.deepEqual(await alertShown(page), {
      title: 'Mark as no-show?',
      message: 'The trip ends and the rider is told you waited 11 minutes.',
    });
    // Listening starts before the click, or a quick reply could pass unseen. Awaiting it below
    // makes sure the server has answered before the messages are read.
    const ended = page.waitForResponse(
      (response) => response.url().endsWith(`/api/rides/${ride.id}/status`) && response.ok(),
    );
    await page.getByRole('alertdialog').getByRole('button', { name: 'Mark no-show' }).click();
    await ended;
    await page.getByText('No active trips').waitFor();
    const messages = (await apiGet(DEMO_DRIVER, `/api/rides/${ride.id}/messages`)) as {
      body: string;
    }[];
    // Comparing the whole list also proves that the rider was told once, with nothing else written
    // to the chat.
    assert.deepEqual(
      messages.map((message) => message.body),
      ['I waited 11 minutes at the pickup.'],
    );

    await openTab(page, 'History');
    const noShow = page.getByText('No Show', { exact: true });
    await noShow.waitFor();
    const colour = await noShow.evaluate((element) => getComputedStyle(element).color);
    assert.notEqual(colour, 'rgb(231, 76, 60)', 'a no-show is not drawn as a failure');
    // The heading of the completion summary must not appear, since a no-show is not a completed
    // trip.
    assert.equal(await page.getByText(/^You earned/).count(), 0);
  });

  it('gives a trip back with a typed reason, and it returns to the board', async () => {
    const ride = await createRide({ pickup: 'Grand Central Terminal, New York, NY' });
    const page = await onlineDriver();
    await accept(page, 'Grand Central Terminal, New York, NY');

    await page.getByRole('button', { name: 'Cancel trip' }).click();
    const submit = page.getByRole('button', { name: 'Submit cancellation' });
    // Nothing can be submitted until a reason has been chosen.
    assert.equal(await submit.isDisabled(), true);
    await page.getByRole('radio', { name: 'Other' }).click();
    // The spaces around the text are deliberate: the request checked below must carry the reason
    // without them.
    await page.getByPlaceholder('Describe your reason...').fill('  Flat tyre on the FDR  ');
    await submit.click();
    assert.deepEqual(await alertShown(page), {
      title: 'Trip cancelled',
      message: 'This trip is back on the Jobs board for other drivers.',
    });
    const [release] = await requestsTo(`/api/rides/${ride.id}/driver-release`);
    assert.deepEqual(release.body, { reasonCode: 'other', reasonDetail: 'Flat tyre on the FDR' });
    await page.getByText('No active trips').waitFor();
    // Asked as a second driver, because the message promises the trip to others and the first
    // driver's page could not prove that.
    assert.ok((await offeredTo('driver2@norvane.test')).some((r) => r.id === ride.id));
  });
});

describe('new rides while another tab is in view', () => {
  it('alerts the driver on My Trips although the board keeps loading', async () => {
    const page = await onlineDriver();
    await openTab(page, 'Trips');
    await page.getByText('No active trips').waitFor();
    // Created once Trips is in view, so the alert has to come from loading that goes on behind
    // that tab.
    const ride = await createRide();
    const [shown] = await eventually(
      async () => {
        // An empty list is turned into `undefined` to mean "not yet"; returned as it is, it would
        // count as a result and leave `shown` undefined.
        const all = await notificationsShown(page);
        return all.length > 0 ? all : undefined;
      },
      15_000,
      'a new-ride notification within one poll period',
    );
    assert.equal(shown.title, 'New ride request');
    assert.deepEqual(shown.data, { type: 'new_ride', rideId: ride.id });
  });
});

describe('ride chat', () => {
  /**
   * An accepted trip with its chat open. The session's one live connection
   * opens on going online, so `prepare` runs on the page before it loads.
   */
  async function chatOnTrip(
    prepare: (page: Page) => Promise<void> = async () => {},
  ): Promise<{ page: Page; ride: Ride }> {
    const ride = await createRide({ pickup: 'Penn Station, New York, NY' });
    const page = await onlineDriver(prepare);
    await accept(page, 'Penn Station, New York, NY');
    await page.getByRole('button', { name: 'Chat' }).click();
    await page.getByText('Chat with Jordan Ellis').waitFor();
    return { page, ride };
  }

  // Writes as the rider straight to the backend. It resolves when the server has answered, which
  // says nothing about the driver's page having the message.
  const riderSays = (ride: Ride, body: string) =>
    dev('POST', `/rides/${encodeURIComponent(ride.id)}/rider-messages`, { body });

  /**
   * Resolves once the chat's poll has brought `text` again, as it does a
   * message the page already shows from a send's reply or the live link, and
   * the page has handled that reply: its next poll leaves only after that.
   * Call it before the message is written, so that no reply goes unseen.
   */
  async function pollBrought(page: Page, ride: Ride, text: string): Promise<void> {
    // Compares the path alone, so a query string on the poll makes no difference.
    const isPoll = (url: string) => new URL(url).pathname === `/api/rides/${ride.id}/messages`;
    await page.waitForResponse(
      async (response) => isPoll(response.url()) && (await response.text()).includes(text),
    );
    await page.waitForRequest((request) => isPoll(request.url()));
  }

  it('shows the rider on the left and the driver once on the right', async () => {
    const { page, ride } = await chatOnTrip();
    await page.getByText('No messages yet').waitFor();
    await riderSays(ride, 'I am by the clock');
    const riderBubble = page
      .getByTestId('chat-bubble-other')
      .filter({ hasText: 'I am by the clock' });
    await riderBubble.waitFor();

    await page.getByPlaceholder('Type a message...').fill('  Pulling up now  ');
    // Started here and awaited after the bubble shows, so the listener is in place before the
    // message exists.
    const polled = pollBrought(page, ride, 'Pulling up now');
    await page.getByRole('button', { name: 'Send' }).click();
    const own = page.getByTestId('chat-bubble-own').filter({ hasText: 'Pulling up now' });
    await own.waitFor();
    assert.equal(await page.getByPlaceholder('Type a message...').inputValue(), '');
    await polled;
    // By now the message has reached the page twice, from the send and from a poll, and must still
    // be a single bubble.
    assert.equal(await own.count(), 1);

    // `boundingBox()` gives null for an element that is not visible. Both bubbles have been waited
    // for, which is what the `!` relies on. `x` is the left edge, so the two starting edges are
    // compared.
    const left = (await riderBubble.boundingBox())!;
    const right = (await own.boundingBox())!;
    assert.ok(left.x < right.x, 'the rider writes on the left, the driver on the right');
    assert.deepEqual(await accessibilityViolations(page), []);
  });

  it('keeps the conversation current without the live connection', async () => {
    // Neither the WebSocket nor the long-polling fallback gets through.
    const { page, ride } = await chatOnTrip(async (p) => {
      await p.routeWebSocket(/socket\.io/, (ws) => ws.close());
      await p.route('**/socket.io/**', (route) => route.abort());
    });
    // The first load is in, so the message can only come by a later poll.
    await page.getByText('No messages yet').waitFor();
    await riderSays(ride, 'Still there?');
    // The limit of 4.5 seconds is part of the check: a poll that brings the message later than
    // that fails the test.
    await page.getByText('Still there?').waitFor({ timeout: 4500 });
  });

  it('gets a rider message once after the connection drops and comes back', async () => {
    // Every connection joins the ride; the second join is the chat back on the live link.
    let joins = 0;
    const { page, ride } = await chatOnTrip(async (p) => {
      // A reconnection opens a new socket, so the frame listener is attached to each one as it
      // appears. A payload may be a string or a buffer, hence `String()`.
      p.on('websocket', (socket) => {
        socket.on('framesent', (frame) => {
          if (String(frame.payload).includes('join:ride')) joins += 1;
        });
      });
    });
    // The first join must be counted before the network goes, or a late one could be mistaken for
    // the reconnection. The count has to be exactly 1, so joining twice on one connection fails
    // here.
    await eventually(async () => (joins === 1 ? true : undefined));
    await page.context().setOffline(true);
    await page.waitForTimeout(2000);
    await page.context().setOffline(false);
    await eventually(async () => (joins === 2 ? true : undefined), 15_000, 'a reconnection');
    // The message can now arrive both over the live link and by a poll. Waiting for the poll
    // before counting gives a duplicate the chance to show.
    const polled = pollBrought(page, ride, 'Back online');
    await riderSays(ride, 'Back online');
    const message = page.getByText('Back online', { exact: true });
    await message.waitFor();
    await polled;
    assert.equal(await message.count(), 1);
  });
});

describe('backend failures on rides', () => {
  it('shows a refused accept and stops the spinner', async () => {
    const ride = await createRide({ pickup: 'Brooklyn Museum, Brooklyn, NY' });
    const page = await onlineDriver();
    await page.getByText('Brooklyn Museum, Brooklyn, NY').waitFor();
    // Set after the ride is on the board, and limited to this ride's assign path, so sign-in and
    // loading go through as usual. The `error` text in the body is what the alert must show.
    await dev('POST', '/faults', {
      method: 'POST',
      path: `/api/rides/${ride.id}/assign`,
      status: 409,
      body: '{"error":"This ride is no longer available"}',
    });
    // Clicked directly, since `accept` would wait for an assignment message that a refusal never
    // brings.
    await page.getByRole('button', { name: 'Accept' }).click();
    assert.deepEqual(await alertShown(page), {
      title: 'Error',
      message: 'This ride is no longer available',
    });
    await page.getByRole('button', { name: 'OK' }).click();
    // The button has to return and be usable again, which shows that the page did not stay stuck
    // in its busy state.
    await page.getByRole('button', { name: 'Accept' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Accept' }).isEnabled(), true);
  });

  it('keeps the step of a trip whose status update fails', async () => {
    const ride = await createRide({ pickup: 'Yankee Stadium, Bronx, NY' });
    const page = await onlineDriver();
    await accept(page, 'Yankee Stadium, Bronx, NY');
    await dev('POST', '/faults', {
      method: 'POST',
      path: `/api/rides/${ride.id}/status`,
      status: 500,
      body: '{"error":"Dispatch is down"}',
    });
    // `step` is not used because it waits for the new status, and here the trip must stay
    // "Assigned" with the same button on offer.
    await page.getByRole('button', { name: 'En Route' }).click();
    assert.deepEqual(await alertShown(page), { title: 'Error', message: 'Dispatch is down' });
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Assigned', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'En Route' }).waitFor();
  });

  it('keeps an arrived trip when the no-show fails, with the button to try again', async () => {
    const ride = await createRide({ pickup: 'Lincoln Center, New York, NY' });
    const page = await onlineDriver();
    await accept(page, 'Lincoln Center, New York, NY');
    await step(page, 'En Route', 'En Route');
    await step(page, 'Arrived', 'Arrived');
    await dev('POST', `/rides/${ride.id}/arrived-ago`, { minutes: 12 });
    await openTab(page, 'History');
    await openTab(page, 'Trips');
    // Placed after the two steps on purpose: "En Route" and "Arrived" go to the same status path
    // and would fail as well if it were set earlier.
    await dev('POST', '/faults', {
      method: 'POST',
      path: `/api/rides/${ride.id}/status`,
      status: 500,
      body: '{"error":"Dispatch is down"}',
    });
    await page.getByRole('button', { name: "Rider didn't show" }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Mark no-show' }).click();
    assert.deepEqual(await alertShown(page), { title: 'Error', message: 'Dispatch is down' });
    await page.getByRole('button', { name: 'OK' }).click();
    // The trip must be neither ended nor moved back: still "Arrived", with the wait still long
    // enough for the button.
    await page.getByText('Arrived', { exact: true }).waitFor();
    await page.getByRole('button', { name: "Rider didn't show" }).waitFor();
  });
});

describe('a status step in a dead zone', () => {
  // In this pattern `*` stands for one path segment, so it covers the status path of whichever
  // ride is open.
  const STATUS_ROUTE = '**/api/rides/*/status';
  const WAITING = 'Waiting for network — will send';

  it('keeps "En Route" through a reload and sends it once when the network is back', async () => {
    const ride = await createRide({ pickup: 'Carnegie Hall, New York, NY' });
    const page = await onlineDriver();
    await accept(page, 'Carnegie Hall, New York, NY');
    await page.getByText('Assigned', { exact: true }).waitFor();

    // Aborting in the browser looks like a lost network, with no reply at all. That is a different
    // case from a 500: there the step is undone with an error, here it must be kept and sent
    // later.
    await page.route(STATUS_ROUTE, (route) => route.abort());
    await page.getByRole('button', { name: 'En Route' }).click();
    // A locator is looked up afresh at each use, so this one still works on the page after the
    // reload.
    const note = page.getByRole('status').filter({ hasText: WAITING });
    await note.waitFor();
    await page.getByText('En Route', { exact: true }).waitFor();
    // The trip moves on before the server knows of it: the button for the next step is already
    // there while the note says that sending is pending.
    await page.getByRole('button', { name: 'Arrived' }).waitFor();

    // A reload clears the page's memory, so the waiting step must have been stored outside it. The
    // route stays in force, which keeps the network down for the reloaded page too.
    await page.reload();
    await note.waitFor();
    await page.getByRole('button', { name: 'Arrived' }).waitFor();
    const path = `/api/rides/${ride.id}/status`;
    assert.deepEqual(await requestsTo(path), [], 'no aborted send reached the server');

    await page.unroute(STATUS_ROUTE);
    // The outbox backs off to at most a minute between sends.
    await note.waitFor({ state: 'detached', timeout: 70_000 });
    const received = await requestsTo(path);
    // Comparing the whole list rules out a second send: several attempts were allowed, but one may
    // arrive.
    assert.deepEqual(
      received.map((request) => request.body),
      [{ status: 'en_route' }],
    );
    // The note going away is the page's view; this confirms that the server moved the trip as
    // well.
    const trips = (await apiGet(DEMO_DRIVER, '/api/driver/rides/mine')) as { status: string }[];
    assert.deepEqual(
      trips.map((trip) => trip.status),
      ['en_route'],
    );
    await page.getByRole('button', { name: 'Arrived' }).waitFor();
  });
});
