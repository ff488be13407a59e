import * as texts from '@/lib/i18n';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import type { claimRideAlert } from './job-alerts';

jest.mock('@/lib/platform/notifications');
jest.mock('@/lib/platform/audio');
jest.mock('@/lib/platform/vibration');

const NOW = new Date('2026-03-05T15:00:00.000Z').getTime();
const HOUR = 60 * 60_000;

/** The alerts as a new start of the app loads them (a push's headless run, the app opened). */
function startedApp(): typeof claimRideAlert {
  let claim!: typeof claimRideAlert;
  jest.isolateModules(() => {
    // The phone's store outlives the process; everything else starts anew.
    jest.doMock('@/lib/platform/secure-store', () => memorySecureStore);
    jest.doMock('@/lib/i18n', () => texts);
    // A fresh load of the module is the new start under test.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    claim = require('./job-alerts').claimRideAlert;
  });
  return claim;
}

/** Lets the record's write reach the store. */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  memorySecureStore.entries.clear();
});
afterEach(() => jest.useRealTimers());

describe('the rung-ride record', () => {
  it('keeps a ride rung in one run from ringing in the next, for a day', async () => {
    const headless = startedApp();
    expect(headless('ride-1')).toBe(true);
    await settle();

    expect(startedApp()('ride-1')).toBe(false);
    expect(startedApp()('ride-2')).toBe(true);

    jest.setSystemTime(NOW + 24 * HOUR);
    expect(startedApp()('ride-1')).toBe(true);
  });

  it('keeps the 30-second window within one run', async () => {
    const app = startedApp();
    expect(app('ride-1')).toBe(true);
    jest.setSystemTime(NOW + 29_000);
    expect(app('ride-1')).toBe(false);
    jest.setSystemTime(NOW + 40_000);
    expect(app('ride-1')).toBe(true);
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '["ride-1"]'],
    ['no times', '{"ride-1":"soon"}'],
  ])('starts afresh from a stored record that is %s', (_case, stored) => {
    memorySecureStore.entries.set('rung_rides', stored);
    expect(startedApp()('ride-1')).toBe(true);
  });
});
