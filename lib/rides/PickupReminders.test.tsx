/*
 * Runs the headless reminder component against a stubbed backend and an in-memory notification
 * plan, then compares the ids left in that plan. Each test first puts a notification into the plan
 * as if an earlier run had left it, then renders the component and lets its query and effects
 * settle. A loaded trip list replaces the old plan, while a failed load leaves it alone.
 */
import { act, render } from '@testing-library/react-native';

import { DriverAvailabilityContext, type DriverAvailabilityValue } from '@/lib/driver';
import { pathOf, stubFetch } from '@/lib/testing/fetch-stub';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { TestQueries, freshTestQueries } from '@/lib/testing/queries';
import { rideRecord } from '@/lib/testing/records';
import { plannedNotifications } from '@/lib/testing/scheduled-notifications';
import { PickupReminders } from './PickupReminders';

jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/scheduled-notifications');
// The availability module, reached through the feature's entry, loads these.
jest.mock('@/lib/platform/audio');
jest.mock('@/lib/platform/vibration');
jest.mock('@/lib/platform/notifications');
jest.mock('@/lib/platform/location');
jest.mock('@/lib/platform/app-state');

/**
 * A fixed clock, so that pickup times built from it stay in the future whatever the real date is.
 */
const NOW = Date.parse('2026-03-05T12:00:00.000Z');
/**
 * The component reads just lastLocation from this context, hence the cast from a partial object.
 */
const availability = { lastLocation: null } as unknown as DriverAvailabilityValue;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  freshTestQueries();
  plannedNotifications.clear();
  memorySecureStore.entries.set('access_token', 'token');
});
afterEach(() => jest.useRealTimers());

it('plans again at start from My Trips, dropping what a trip no longer needs', async () => {
  // Left from the last run, for a trip given back since.
  plannedNotifications.set('pickup-gone-15', {
    id: 'pickup-gone-15',
    title: '',
    body: '',
    at: NOW + 60_000,
    channelId: 'reminders',
  });
  // Pickup is at 15:00, three hours after NOW, so neither of its two reminders has passed yet.
  const trip = rideRecord({
    id: 'a',
    status: 'assigned',
    scheduledAt: new Date(NOW + 3 * 3_600_000).toISOString(),
  });
  stubFetch((request) =>
    pathOf(request.url) === '/api/driver/rides/mine'
      ? { status: 200, body: [trip] }
      : { status: 404 },
  );
  render(
    <TestQueries>
      <DriverAvailabilityContext.Provider value={availability}>
        <PickupReminders />
      </DriverAvailabilityContext.Provider>
    </TestQueries>,
  );
  // Moves no time: it lets the fetch, the query update and the planning effect finish.
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect([...plannedNotifications.keys()].sort()).toEqual(['pickup-a-15', 'pickup-a-60']);
});

it('keeps what was planned when My Trips cannot be loaded', async () => {
  plannedNotifications.set('pickup-a-15', {
    id: 'pickup-a-15',
    title: '',
    body: '',
    at: NOW + 60_000,
    channelId: 'reminders',
  });
  // With a 503 the query has no data, so the effect returns before syncing. Syncing an empty list
  // instead would drop the planned entry.
  stubFetch(() => ({ status: 503 }));
  render(
    <TestQueries>
      <DriverAvailabilityContext.Provider value={availability}>
        <PickupReminders />
      </DriverAvailabilityContext.Provider>
    </TestQueries>,
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect([...plannedNotifications.keys()]).toEqual(['pickup-a-15']);
});
