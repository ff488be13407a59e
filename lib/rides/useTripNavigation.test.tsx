/*
 * Renders the trip navigation callback and the app choice under one provider, then checks which
 * link a trip opens. The alert and link modules are mocked, so each outcome is read from the calls
 * they received. A stored choice must be in the memory store before the hooks render; mocks and
 * store are cleared before each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { Ride } from '@/lib/api';
import { showAlert } from '@/lib/platform/alerts';
import { openWebLink } from '@/lib/platform/links';
import { NavigationAppProvider, useNavigationApp } from './NavigationAppProvider';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { ridePlace, rideRecord } from '@/lib/testing/records';
import { useTripNavigation } from './useTripNavigation';

jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/lib/platform/links');
jest.mock('@/lib/platform/secure-store');

const openMock = jest.mocked(openWebLink);

/**
 * The two ends have different coordinates, so the opened link tells which was chosen: en_route
 * gives the pickup at 40.7484, in_progress the drop-off at 40.6441.
 */
function trip(status: string): Ride {
  return rideRecord({
    id: 'a',
    status,
    category: 'lux',
    pickup: ridePlace('350 5th Ave, New York, NY 10118', { lat: 40.7484, lng: -73.9857 }),
    dropoff: ridePlace('JFK Airport Terminal 4, Jamaica, NY 11430', {
      lat: 40.6441,
      lng: -73.7823,
    }),
    lockedFare: 85.5,
  });
}

async function navigation() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NavigationAppProvider>{children}</NavigationAppProvider>
  );
  // Both hooks share one render, and so one provider; otherwise setApp would not reach the
  // callback under test.
  const view = renderHook(() => ({ navigateTo: useTripNavigation(), choice: useNavigationApp() }), {
    wrapper,
  });
  // Lets promises started by the mount settle inside act before a test uses the result.
  await act(async () => {});
  return view;
}

beforeEach(() => {
  jest.clearAllMocks();
  memorySecureStore.entries.clear();
});

it('opens the app stored as the driver’s choice', async () => {
  memorySecureStore.entries.set('driver_navigation_app', 'waze');
  const { result } = await navigation();
  await act(() => result.current.navigateTo(trip('in_progress')));
  expect(openMock).toHaveBeenCalledWith('https://waze.com/ul?ll=40.6441,-73.7823&navigate=yes');
});

it('opens the app chosen since, through the callback it gave out before', async () => {
  const { result } = await navigation();
  // Taken before the choice changes: a callback bound to the app of its own render would miss the
  // switch to waze.
  const navigateTo = result.current.navigateTo;
  act(() => result.current.choice.setApp('waze'));
  await act(() => navigateTo(trip('en_route')));
  expect(openMock).toHaveBeenCalledWith('https://waze.com/ul?ll=40.7484,-73.9857&navigate=yes');
  expect(result.current.navigateTo).toBe(navigateTo);
});

it('opens nothing for a trip that has ended', async () => {
  const { result } = await navigation();
  await act(() => result.current.navigateTo(trip('completed')));
  expect(openMock).not.toHaveBeenCalled();
});

it.each([
  [
    'the reason',
    new Error('No app on this phone can open the link'),
    'No app on this phone can open the link',
  ],
  ['the fallback', new Error(''), 'Could not open navigation'],
])('alerts "Error" with %s when the link cannot be opened', async (_case, failure, message) => {
  // Rejects one call only; an error with an empty message has no reason to show, hence the
  // fallback text.
  openMock.mockRejectedValueOnce(failure);
  const { result } = await navigation();
  await act(() => result.current.navigateTo(trip('assigned')));
  expect(showAlert).toHaveBeenCalledWith('Error', message);
});
