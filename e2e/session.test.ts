/*
 * Tests signing in and restoring a session in a real browser, judging by the alerts shown, the
 * tokens stored and the requests the server received. The backend keeps its state from one test to
 * the next, so request counts are compared with a count taken beforehand, and faults are given a
 * limit or deleted. The restore tests share one course: sign in, note the stored tokens, expire
 * the access token or make an endpoint fail, reload, then check whether the tokens were kept or
 * replaced.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import {
  BASE,
  DEMO_DRIVER,
  DISPATCHER,
  alertShown,
  dev,
  requestsTo,
  signIn,
  storedTokens,
  browserForFile,
} from './support';

const browser = browserForFile();

/**
 * Passes once the board's title and all four tabs are visible. It waits rather than reads, so it
 * can be called straight after a sign-in or a reload.
 */
async function expectJobsTab(page: import('playwright-core').Page) {
  await page.getByText('Available Jobs').first().waitFor();
  for (const label of ['Jobs', 'Trips', 'History', 'Menu']) {
    await page.getByRole('tab', { name: label }).waitFor();
  }
}

describe('signing in', () => {
  // A test that fails before its own clean-up would leave its fault behind, and the next sign-in
  // would run into it. This clears faults alone, not the count of failed sign-ins.
  beforeEach(async () => {
    await dev('DELETE', '/faults');
  });

  it('opens the four tabs for the demo driver and keeps the session over a reload', async () => {
    const page = await browser.newPage();
    const served = await page.goto('/');
    // Every test checks that nothing breaks under this policy; make sure it is there.
    assert.match(served?.headers()['content-security-policy'] ?? '', /frame-ancestors 'none'/);
    assert.equal(await page.getByLabel('Driver email').inputValue(), DEMO_DRIVER.email);
    await page.getByText(`Demo: ${DEMO_DRIVER.email} / ${DEMO_DRIVER.password}`).waitFor();

    await signIn(page, DEMO_DRIVER.email, DEMO_DRIVER.password);
    await expectJobsTab(page);
    assert.ok((await storedTokens(page)).access);

    await page.reload();
    await expectJobsTab(page);
    // The tabs are already up, so a sign-in form still present here would be a real one and not a
    // leftover of loading.
    assert.equal(await page.getByLabel('Driver email').count(), 0);
  });

  it('shows the backend reason for a wrong password', async () => {
    const page = await browser.newPage();
    await signIn(page, DEMO_DRIVER.email, 'not-the-password');
    assert.deepEqual(await alertShown(page), {
      title: 'Login failed',
      message: 'Invalid email or password',
    });
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByLabel('Driver email').waitFor();
  });

  it('says that Norvane is not answering when a page in front of it answers', async () => {
    const page = await browser.newPage();
    // The reply is HTML without the `error` field that the backend's own refusals carry, so the
    // app has no reason to quote and must use its own wording.
    await dev('POST', '/faults', {
      method: 'POST',
      path: '/api/auth/login',
      status: 503,
      body: '<html><body>Service Unavailable</body></html>',
      count: 1,
    });
    await signIn(page, DEMO_DRIVER.email, DEMO_DRIVER.password);
    assert.deepEqual(await alertShown(page), {
      title: 'Login failed',
      message: 'Norvane is not answering. Try again in a minute.',
    });
    await dev('DELETE', '/faults');
  });

  it('refuses an account that is not a driver and stores nothing', async () => {
    const page = await browser.newPage();
    // The credentials are right, so the refusal is about the kind of account. Neither token may be
    // left behind, or a reload could pick the session up.
    await signIn(page, DISPATCHER.email, DISPATCHER.password);
    assert.deepEqual(await alertShown(page), {
      title: 'Login failed',
      message: 'Driver account required',
    });
    assert.deepEqual(await storedTokens(page), { access: null, refresh: null });
  });

  it('holds off sign-ins after five wrong passwords, the right one included', async () => {
    // Earlier tests' failures count towards the hold; start from none.
    await dev('POST', '/reset');
    const page = await browser.newPage();
    try {
      // Each alert is read and closed before the next try, which makes sure that five separate
      // failures have been answered.
      for (let attempt = 1; attempt <= 5; attempt += 1) {
        await signIn(page, DEMO_DRIVER.email, `wrong-password-${attempt}`);
        assert.equal((await alertShown(page)).message, 'Invalid email or password');
        await page.getByRole('button', { name: 'OK' }).click();
      }
      // The correct password has to be refused as well, with a waiting time in place of "Invalid
      // email or password".
      await signIn(page, DEMO_DRIVER.email, DEMO_DRIVER.password);
      const held = await alertShown(page);
      assert.equal(held.title, 'Login failed');
      assert.match(held.message, /try again in \d+ minutes?/i);
      assert.deepEqual(await storedTokens(page), { access: null, refresh: null });
    } finally {
      // The hold covers this machine's address too, so the tests after this one need it gone.
      await dev('POST', '/reset');
    }
  });

  it('asks for both fields and sends nothing when the e-mail is blank', async () => {
    const page = await browser.newPage();
    // The log still holds sign-ins from earlier tests, so the check is that the count does not
    // grow, not that it is zero.
    const before = (await requestsTo('/api/auth/login')).length;
    await signIn(page, '   ', DEMO_DRIVER.password);
    assert.deepEqual(await alertShown(page), {
      title: 'Error',
      message: 'Please enter email and password',
    });
    assert.equal((await requestsTo('/api/auth/login')).length, before);
  });
});

describe('restoring a session', () => {
  it('renews an access token that expired on the server, once', async () => {
    const page = await browser.newPage();
    await signIn(page, DEMO_DRIVER.email, DEMO_DRIVER.password);
    await page.getByText('Available Jobs').first().waitFor();
    const tokens = await storedTokens(page);
    // Just the server's side changes: the browser still holds the old token and learns that it has
    // expired when it is refused. The address is encoded because it goes into the path, where "@"
    // becomes "%40".
    await dev('POST', `/drivers/${encodeURIComponent(DEMO_DRIVER.email)}/expire-access`);
    const renewalsBefore = (await requestsTo('/api/auth/refresh')).length;

    await page.reload();
    await page.getByText('Available Jobs').first().waitFor();

    // Exactly one more: requests that find the token expired during the same start must share a
    // single renewal.
    assert.equal((await requestsTo('/api/auth/refresh')).length, renewalsBefore + 1);
    const renewed = await storedTokens(page);
    // Both tokens must be new, so the refresh token is replaced along with the access token.
    assert.ok(renewed.access && renewed.access !== tokens.access);
    assert.ok(renewed.refresh && renewed.refresh !== tokens.refresh);
  });

  it('keeps two tabs signed in when both renew at once, round after round', async () => {
    const page = await browser.newPage();
    await signIn(page, DEMO_DRIVER.email, DEMO_DRIVER.password);
    await expectJobsTab(page);
    // Opened in the first page's context, so the two tabs share storage and compete for the same
    // pair of tokens.
    const second = await page.context().newPage();
    await second.goto('/');
    await expectJobsTab(second);

    for (let round = 1; round <= 4; round += 1) {
      // Taken anew in each round, so every round has to bring a renewal of its own.
      const before = await storedTokens(page);
      await dev('POST', `/drivers/${encodeURIComponent(DEMO_DRIVER.email)}/expire-access`);
      // Both start at once, each finding its access token expired.
      await Promise.all([page.reload(), second.reload()]);
      await Promise.all([expectJobsTab(page), expectJobsTab(second)]);
      for (const tab of [page, second]) {
        assert.equal(
          await tab.getByLabel('Driver email').count(),
          0,
          `signed out in round ${round}`,
        );
      }
      // Read from the second tab although `before` came from the first: with shared storage,
      // either one shows the current pair.
      const after = await storedTokens(second);
      assert.ok(after.refresh && after.refresh !== before.refresh, `renewed in round ${round}`);
    }
    // The pair the tabs ended with is one the backend still honours.
    await page.reload();
    await expectJobsTab(page);
    const { access } = await storedTokens(page);
    // Sent from the test process with the stored token, so the answer depends on that token alone
    // and the app cannot renew it on the way.
    const me = await fetch(`${BASE}/api/auth/me`, {
      headers: { authorization: `Bearer ${access}` },
    });
    assert.equal(me.status, 200);
  });

  it('keeps the session when the backend answers 503 at start, and goes on after "Try again"', async () => {
    const page = await browser.newPage();
    await signIn(page, DEMO_DRIVER.email, DEMO_DRIVER.password);
    await page.getByText('Available Jobs').first().waitFor();
    const tokens = await storedTokens(page);
    // The high count keeps the failure in place however often the app asks again; it ends when the
    // fault is deleted below.
    await dev('POST', '/faults', { method: 'GET', path: '/api/auth/me', status: 503, count: 100 });

    await page.goto('/');
    await page.getByText("Can't reach Norvane").waitFor();
    await page.getByText('Check your connection. Your session is kept.').waitFor();
    // A 503 says nothing about whether the session is valid, so the same pair must still be
    // stored.
    assert.deepEqual(await storedTokens(page), tokens);
    assert.equal(await page.getByLabel('Driver email').count(), 0);

    await dev('DELETE', '/faults');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expectJobsTab(page);
  });

  it('keeps the session across a reload when the renewal answers 503', async () => {
    const page = await browser.newPage();
    await signIn(page, DEMO_DRIVER.email, DEMO_DRIVER.password);
    await page.getByText('Available Jobs').first().waitFor();
    const tokens = await storedTokens(page);
    await dev('POST', `/drivers/${encodeURIComponent(DEMO_DRIVER.email)}/expire-access`);
    // Fails one renewal and no more: the first reload meets the 503 with its tokens kept, and the
    // second gets through and replaces them.
    await dev('POST', '/faults', {
      method: 'POST',
      path: '/api/auth/refresh',
      status: 503,
      count: 1,
    });

    await page.reload();
    await page.getByText("Can't reach Norvane").waitFor();
    assert.deepEqual(await storedTokens(page), tokens);

    await page.reload();
    await expectJobsTab(page);
    const renewed = await storedTokens(page);
    assert.ok(renewed.refresh && renewed.refresh !== tokens.refresh);
  });

  it('ends a sign-in whose request hangs with "Login failed" within 25 s', async () => {
    const page = await browser.newPage();
    // The reply is held back for 40 seconds, longer than the 25 allowed below, so the test can
    // pass only if the app gives up by itself.
    await dev('POST', '/faults', {
      method: 'POST',
      path: '/api/auth/login',
      delayMs: 40_000,
      status: 503,
      count: 1,
    });
    // The clock starts before the form is filled in, so the limit covers the whole sign-in as the
    // driver sees it.
    const started = Date.now();
    await signIn(page, DEMO_DRIVER.email, DEMO_DRIVER.password);
    const shown = await alertShown(page);
    assert.ok(Date.now() - started < 25_000);
    assert.deepEqual(shown, {
      title: 'Login failed',
      message: 'Norvane is taking too long to answer. Try again.',
    });
    await dev('DELETE', '/faults');
  });
});
