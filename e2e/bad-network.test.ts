import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  alertShown,
  browserForFile,
  dev,
  eventually,
  goOnline,
  pageAt,
  requestsTo,
  signedIn,
} from './support';

const browser = browserForFile();
const HOUR = 3_600_000;

function createRide(fields: Record<string, unknown> = {}): Promise<{ id: string }> {
  return dev('POST', '/rides', {
    scheduledAt: new Date(Date.now() + 2 * HOUR).toISOString(),
    ...fields,
  }) as Promise<{ id: string }>;
}

async function onlineDriver(): Promise<Page> {
  const page = await pageAt(browser);
  await signedIn(page);
  await goOnline(page);
  return page;
}

const failAll = (method: string, path: string) =>
  dev('POST', '/faults', { method, path, status: 503, count: 1000 });

beforeEach(async () => {
  await dev('POST', '/reset');
});
afterEach(async () => {
  await dev('DELETE', '/faults');
});

describe('a bad server minute', () => {
  it('keeps the offers on the board under a banner while its reloads get 503', async () => {
    await createRide({ pickup: '350 5th Ave, New York, NY' });
    const page = await onlineDriver();
    await page.getByText('350 5th Ave, New York, NY').first().waitFor();

    await failAll('GET', '/api/driver/rides/available');
    await page.getByText("Can't reach Norvane — retrying").waitFor({ timeout: 15_000 });
    await page.getByText('350 5th Ave, New York, NY').first().waitFor();
    assert.equal(await page.getByText('No available jobs').count(), 0);

    await dev('DELETE', '/faults');
    await page.getByText("Can't reach Norvane — retrying").waitFor({ state: 'detached' });
    await page.getByText('350 5th Ave, New York, NY').first().waitFor();
  });

  it('keeps an en-route trip and its positions flowing while My Trips reloads get 503', async () => {
    await createRide({ pickup: '350 5th Ave, New York, NY' });
    const page = await onlineDriver();
    await page.getByText('350 5th Ave, New York, NY').first().waitFor();
    await page.getByRole('button', { name: 'Accept' }).first().click();
    assert.equal((await alertShown(page)).title, 'Accepted');
    await page.getByRole('button', { name: 'My Trips' }).click();
    await page.getByRole('button', { name: 'En Route' }).click();
    await page.getByRole('button', { name: 'Arrived' }).waitFor();

    await failAll('GET', '/api/driver/rides/mine');
    // Coming back to the tab reloads it.
    await page.getByRole('tab', { name: 'Jobs' }).click();
    await page.getByRole('tab', { name: 'Trips' }).click();
    await page.getByText("Can't reach Norvane — pull to retry").waitFor();
    await page.getByRole('button', { name: 'Arrived' }).waitFor();
    assert.equal(await page.getByText('No active trips').count(), 0);

    const before = (await requestsTo('/api/driver/location')).length;
    await eventually(
      async () =>
        (await requestsTo('/api/driver/location')).length >= before + 2 ? true : undefined,
      15_000,
      'positions on the server',
    );
    await page.getByRole('button', { name: 'Arrived' }).waitFor();
  });
});
