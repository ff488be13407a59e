/*
 * Drives the driver app in a browser against a development backend and checks when a driver can go
 * online or offline, how new offers alert, how driven hours lock the control and how backend
 * errors reach the screen. All tests share that backend, so it is reset before each one. A test
 * then seeds rides, hours or faults through `dev`, signs in on a fresh page and slides. Results
 * are read from the page and from the requests the backend recorded, which is how a test shows
 * that nothing was sent.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import {
  DEMO_DRIVER,
  HERE,
  accessibilityViolations,
  alertShown,
  barSays,
  browserForFile,
  dev,
  eventually,
  goOnline,
  notificationsShown,
  pageAt,
  requestsTo,
  signedIn,
  slide,
  track,
  soundsPlayed,
  thumbFraction,
} from './support';

const browser = browserForFile();
const HOUR = 3_600_000;

const DAILY_LOCK =
  'Daily TLC passenger hour limit reached. Complete your current trip, then take 8 consecutive hours off.';

/**
 * A null position stands for a driver who has not granted location.
 */
const withLocation = (granted = true) => pageAt(browser, granted ? HERE : null);

/**
 * The hours belong to the demo driver. Set them before signing in, so the first summary the app
 * loads already counts them.
 */
async function setSegments(body: Record<string, unknown>): Promise<void> {
  await dev('POST', `/drivers/${encodeURIComponent(DEMO_DRIVER.email)}/segments`, body);
}

/** Passenger time of `hours`, ending half an hour ago. */
function hoursDriven(hours: number) {
  // For 9.5 hours the segment starts 10 hours ago and ends 30 minutes ago, so it lies wholly
  // inside the last 24 hours.
  const end = Date.now() - HOUR / 2;
  return [
    { startedAt: new Date(end - hours * HOUR).toISOString(), endedAt: new Date(end).toISOString() },
  ];
}

// Tests below count requests from zero and take the first match, so records of an earlier test
// would break them. It is also the only cleanup of faults here.
beforeEach(async () => {
  await dev('POST', '/reset');
});

describe('going online by sliding', () => {
  it('goes online past three quarters and publishes the position', async () => {
    const page = await withLocation();
    await signedIn(page);
    await goOnline(page);
    await barSays(page, 'GPS active — matching riders near your location').waitFor();

    // `requestsTo` selects by path alone, so the method has to be filtered here.
    const [patch] = await requestsTo('/api/driver/availability').then((all) =>
      all.filter((r) => r.method === 'PATCH'),
    );
    assert.deepEqual(patch.body, { isAvailable: true, lat: HERE.latitude, lng: HERE.longitude });
    // Positions travel in requests of their own, which may arrive after the bar has changed.
    // `eventually` asks again for as long as the callback gives undefined.
    const pings = await eventually(async () => {
      const found = await requestsTo('/api/driver/location');
      return found.length > 0 ? found : undefined;
    });
    assert.deepEqual(pings[0].body, { lat: HERE.latitude, lng: HERE.longitude });
  });

  it('springs back from short of three quarters and sends nothing', async () => {
    const page = await withLocation();
    await signedIn(page);
    // 0.6 of the track is short of the 0.75 threshold; the other tests slide to 0.9 to be past it.
    await slide(page, 0.6);
    assert.equal(await thumbFraction(page), 0);
    const patches = (await requestsTo('/api/driver/availability')).filter(
      (r) => r.method === 'PATCH',
    );
    assert.equal(patches.length, 0);
  });

  it('refuses without location permission and tells the backend nothing', async () => {
    const page = await withLocation(false);
    await signedIn(page);
    // Far enough to count as a full slide, so only the missing permission can stop it.
    await slide(page, 0.9);
    assert.deepEqual(await alertShown(page), {
      title: 'Cannot go online',
      message: 'Location permission is required to go online and receive nearby ride requests.',
    });
    // Read after the alert is up: by then the app has decided, and an empty list means something.
    const patches = (await requestsTo('/api/driver/availability')).filter(
      (r) => r.method === 'PATCH',
    );
    assert.equal(patches.length, 0);
  });

  it('goes offline through "Stop New Requests"', async () => {
    const page = await withLocation();
    await signedIn(page);
    await goOnline(page);
    await page.getByRole('button', { name: 'Stop New Requests' }).click();
    const dialog = await alertShown(page);
    assert.equal(dialog.title, 'Stop New Requests');
    // The first button only opens the dialog; this one confirms.
    await page.getByRole('button', { name: 'Go Offline' }).click();
    await barSays(page, 'Not receiving new requests').waitFor();
    const patches = (await requestsTo('/api/driver/availability')).filter(
      (r) => r.method === 'PATCH',
    );
    // Going online already left a PATCH, so the last one is the one to check. It carries no
    // position.
    assert.deepEqual(patches.at(-1)?.body, { isAvailable: false });
  });

  it('passes an accessibility check both ways', async () => {
    const page = await withLocation();
    await signedIn(page);
    // Comparing with an empty list, not a length, prints the violations themselves on failure.
    assert.deepEqual(await accessibilityViolations(page), []);
    await goOnline(page);
    await barSays(page, 'GPS active — matching riders near your location').waitFor();
    assert.deepEqual(await accessibilityViolations(page), []);
  });
});

describe('new-ride alerts', () => {
  it('rings and notifies for a new ride while another tab is in view', async () => {
    const page = await withLocation();
    await signedIn(page);
    // Leave the board before going online, so that the offers arrive while it is out of view.
    await page.getByRole('tab', { name: 'Trips' }).click();
    await goOnline(page);
    // The first poll after going online only learns what is already offered.
    await eventually(async () =>
      (await requestsTo('/api/driver/rides/available')).length > 0 ? true : undefined,
    );

    const standard = (await dev('POST', '/rides', {
      pickup: '350 5th Ave, New York, NY',
      dropoff: 'JFK Airport Terminal 4, Queens, NY',
      scheduledAt: new Date(Date.now() + 3 * HOUR).toISOString(),
      lockedFare: 87.5,
    })) as { id: string };
    // Hands back the notifications themselves, so the assertion below works on the list that ended
    // the wait.
    const shown = await eventually(
      async () =>
        (await notificationsShown(page)).length >= 1 ? notificationsShown(page) : undefined,
      15_000,
      'a notification within one poll period',
    );
    assert.deepEqual(shown[0], {
      title: 'New ride request',
      body: '$87.50 · 350 5th Ave, New York, NY → JFK Airport Terminal 4, Queens, NY',
      data: { type: 'new_ride', rideId: standard.id },
    });
    const sounds = await soundsPlayed(page);
    assert.equal(sounds.length, 1);
    assert.match(sounds[0], /new_order.*\.wav/);

    // Eight minutes ahead makes this an immediate pickup, where the ride three hours ahead was a
    // standard one. Without a dropoff the body ends at the pickup, with no arrow.
    await dev('POST', '/rides', {
      pickup: 'Grand Central Terminal, New York, NY',
      scheduledAt: new Date(Date.now() + 8 * 60_000).toISOString(),
      lockedFare: 40,
    });
    const both = await eventually(
      async () =>
        (await notificationsShown(page)).length >= 2 ? notificationsShown(page) : undefined,
      15_000,
    );
    assert.equal(both[1].title, 'Immediate pickup request');
    // Some seconds pass between creating the ride and composing the alert, so 8 minutes may
    // already read as 7.
    assert.match(
      both[1].body ?? '',
      /^ASAP · [78] min · \$40\.00 · Grand Central Terminal, New York, NY$/,
    );
  });

  it('raises nothing for a failed poll and tries again on the next tick', async () => {
    const page = await withLocation();
    // The polls alone, as with the live link down: live offers would alert at once.
    await page.routeWebSocket(/\/socket\.io\//, (socket) => socket.close());
    // The socket route has to be in place by now, since it only catches connections opened after
    // it was set.
    await signedIn(page);
    await page.getByRole('tab', { name: 'History' }).click();
    await goOnline(page);
    await eventually(async () =>
      (await requestsTo('/api/driver/rides/available')).length > 0 ? true : undefined,
    );
    // Set after the first poll has gone through, and for one answer only, so the following poll
    // succeeds.
    await dev('POST', '/faults', {
      method: 'GET',
      path: '/api/driver/rides/available',
      status: 500,
      count: 1,
    });
    const polled = (await requestsTo('/api/driver/rides/available')).length;
    await dev('POST', '/rides', { scheduledAt: new Date(Date.now() + 2 * HOUR).toISOString() });
    await eventually(async () =>
      (await requestsTo('/api/driver/rides/available')).length > polled ? true : undefined,
    );
    assert.equal((await notificationsShown(page)).length, 0);
    // Waits for exactly one: if two alerts came at once, the count would skip 1 and the wait would
    // time out.
    await eventually(
      async () => ((await notificationsShown(page)).length === 1 ? true : undefined),
      15_000,
      'the alert on the next poll',
    );
  });
});

describe('TLC hours', () => {
  it('shows the hours line and the daily warning once', async () => {
    await setSegments({ segments: hoursDriven(9.5) });
    const page = await withLocation();
    // Install the clock before the app loads, so that its timers run on the clock the test moves
    // forward.
    await page.clock.install();
    await signedIn(page);
    // 9.5 of 10 hours leaves the 30 minutes named in the warning. The week's total is left open,
    // so the test does not depend on it.
    await page.getByText(/^TLC 24h: 9h 30m \/ 10h · Week: .+ \/ 60h$/).waitFor();
    await page.getByText('TLC daily hours warning').waitFor();
    await page.getByText('You have 0h 30m of passenger time remaining today.').waitFor();
    // The dialog takes its role once it is the top one, a moment after it opens.
    await page.getByRole('dialog').waitFor();
    assert.deepEqual(await accessibilityViolations(page), []);
    await page.getByRole('button', { name: 'OK' }).click();

    // Counted before the jump, so a higher number afterwards proves that a refresh took place.
    const refreshes = (await requestsTo('/api/driver/fatigue')).length;
    await page.clock.fastForward(61_000);
    await eventually(async () =>
      (await requestsTo('/api/driver/fatigue')).length > refreshes ? true : undefined,
    );
    // The backend has seen the request, but the page may not have drawn the answer yet. Without
    // this pause the check for no second warning could pass too early.
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('TLC daily hours warning').count(), 0);
  });

  it('keeps a locked driver from sliding and shows why', async () => {
    await setSegments({ segments: hoursDriven(10.5) });
    const page = await withLocation();
    await signedIn(page);
    await page.getByText(DAILY_LOCK).waitFor();
    // 10.5 hours that ended half an hour ago: the lock ends 7.5 hours from now.
    await barSays(page, /^You can go online again at \S/).waitFor();
    // The lock must also be exposed to assistive technology, not just drawn.
    assert.equal(await track(page).getAttribute('aria-disabled'), 'true');
    await track(page).getByText('🔒').waitFor();
    await slide(page, 0.9);
    assert.equal(await thumbFraction(page), 0);
    const patches = (await requestsTo('/api/driver/availability')).filter(
      (r) => r.method === 'PATCH',
    );
    assert.equal(patches.length, 0);
  });

  it('hides the hours line and lifts the lock when a refresh fails', async () => {
    await setSegments({ segments: hoursDriven(10.5) });
    const page = await withLocation();
    await page.clock.install();
    await signedIn(page);
    await page.getByText(DAILY_LOCK).waitFor();
    // The first summary has to succeed to put the lock on screen; only the refresh after it may
    // fail.
    await dev('POST', '/faults', { method: 'GET', path: '/api/driver/fatigue', status: 500 });
    await page.clock.fastForward(61_000);
    // Once the line is gone the failed refresh has been handled, so the lock text can be checked
    // without waiting.
    await page.getByText(/^TLC 24h/).waitFor({ state: 'detached' });
    assert.equal(await page.getByText(DAILY_LOCK).count(), 0);
    // Without a summary the backend alone decides, and it refuses.
    await slide(page, 0.9);
    assert.deepEqual(await alertShown(page), { title: 'Cannot go online', message: DAILY_LOCK });
  });
});

describe('backend failures', () => {
  // A JSON body supplies its `error` text. Otherwise the status text is shown: the expected "Bad
  // Gateway" differs in case from the "Bad gateway" in the HTML.
  const cases = [
    ['a 500', { status: 500, body: '{"error":"Dispatch is down"}' }, 'Dispatch is down'],
    ['a body that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }, 'Bad Gateway'],
  ] as const;
  for (const [name, fault, message] of cases) {
    it(`shows ${name} on going online and springs back`, async () => {
      const page = await withLocation();
      await signedIn(page);
      // Only PATCH fails, so other methods on this path keep working.
      await dev('POST', '/faults', { method: 'PATCH', path: '/api/driver/availability', ...fault });
      await slide(page, 0.9);
      assert.deepEqual(await alertShown(page), { title: 'Cannot go online', message });
      await page.getByRole('button', { name: 'OK' }).click();
      assert.equal(await thumbFraction(page), 0);
      await barSays(page, 'Not receiving new requests').waitFor();
    });
  }
});

describe("a stored session's start", () => {
  // Describes what the script below pushes; as that is plain text, the compiler cannot check the
  // two against each other. `switchOn` is null while no switch is drawn.
  type Frame = { card: boolean; switchOn: string | null };
  // Every frame of the load: whether a ride card and the availability switch
  // are drawn, and the switch's state. Plain text, so that nothing the test
  // compiler adds reaches the page.
  const WATCH_FRAMES = `
    (() => {
      const frames = [];
      window.__boardFrames = frames;
      const look = () => {
        if (document.body) {
          const track = document.querySelector('[role="switch"][aria-label="Availability"]');
          frames.push({
            card: document.querySelector('[aria-label^="Ride from "]') !== null,
            switchOn: track && track.getAttribute('aria-checked'),
          });
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })();
  `;

  for (const online of [false, true]) {
    it(`draws ${online ? 'an online' : 'an offline'} driver's state from the board's first frame`, async () => {
      // Offered in both cases, so an offline driver's board has a card it could wrongly show.
      await dev('POST', '/rides', { scheduledAt: new Date(Date.now() + 2 * HOUR).toISOString() });
      const page = await withLocation();
      await signedIn(page);
      if (online) await goOnline(page);
      // Runs at the start of each later load, before the app's own scripts, so the reload is
      // recorded from its beginning.
      await page.addInitScript(WATCH_FRAMES);
      await page.reload();
      await barSays(
        page,
        online ? 'Receiving new requests' : 'Not receiving new requests',
      ).waitFor();
      if (online) await page.locator('[aria-label^="Ride from "]').first().waitFor();

      const frames = await page.evaluate(
        () => (window as unknown as { __boardFrames: Frame[] }).__boardFrames,
      );
      // Frames before the switch appears say nothing about its state and are dropped. With
      // `online` false, a frame of `{ card: true, switchOn: 'false' }` fails because of the card;
      // with `online` true it fails because of the switch.
      const drawn = frames.filter((frame) => frame.switchOn !== null);
      // With no frames left, the comparison below would pass without having checked anything.
      assert.ok(drawn.length > 0);
      // Neither the offline side first and then a spring over, nor an offline driver's offers for a moment.
      assert.deepEqual(
        drawn.filter((frame) => frame.switchOn !== String(online) || (frame.card && !online)),
        [],
      );
    });
  }
});
