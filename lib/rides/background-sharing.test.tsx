/*
 * Checks background position sharing from the plan to the phone calls. The pure plan is tested
 * alone; the hook is rendered with changing trip lists, and the starts and stops it asks of the
 * mocked platform module are counted; the reset component is rendered against a user the tests
 * swap by hand. Starts and stops run asynchronously, so each step settles before its expectation.
 */
import { act, render, renderHook } from '@testing-library/react-native';

import {
  startBackgroundPositions,
  stopBackgroundPositions,
} from '@/lib/platform/background-location';
import { requestForegroundLocationPermission } from '@/lib/platform/location';
import { backgroundSharingPlan } from './background-sharing';
import { TripSharingReset } from './TripSharingReset';
import { useBackgroundTripSharing } from './useBackgroundTripSharing';

jest.mock('@/lib/platform/background-location');
jest.mock('@/lib/platform/audio');
jest.mock('@/lib/platform/notifications');
jest.mock('@/lib/platform/location');
jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));

/**
 * One object that the tests mutate: useAuth returns it at each render, so assigning a user and
 * rerendering acts as signing in or out. Jest lets a hoisted mock factory use an outer variable
 * only if its name starts with "mock".
 */
const mockAuth = { user: null as { id: string } | null };
jest.mock('@/lib/session', () => ({ useAuth: () => mockAuth }));

const started = jest.mocked(startBackgroundPositions);
const stopped = jest.mocked(stopBackgroundPositions);
const intervals = () => started.mock.calls.map(([intervalMs]) => intervalMs);
const trips = (...statuses: string[]) => statuses.map((status) => ({ status }));
/** Lets the queued starts and stops run. */
const settle = () => act(async () => {});

beforeEach(() => {
  // Clears recorded calls but not implementations, so a one-time result queued below must be used
  // up by its own test.
  jest.clearAllMocks();
  mockAuth.user = null;
});

describe('backgroundSharingPlan', () => {
  // With a rider on board listed before a trip en route, a plan taken from the first active trip
  // would give 15000; the expected 5000 shows that en route wins wherever it stands.
  it.each([
    ['no trip, even with the driver online', null, []],
    ['an accepted trip only', null, ['assigned']],
    ['finished trips only', null, ['completed', 'assigned']],
    ['a trip en route', { intervalMs: 5000 }, ['en_route']],
    ['one en route beside one on board', { intervalMs: 5000 }, ['in_progress', 'en_route']],
    ['a driver waiting at the pickup', { intervalMs: 15000 }, ['arrived']],
    ['a rider on board', { intervalMs: 15000 }, ['in_progress', 'assigned']],
  ])('%s → %j', (_case, plan, statuses) => {
    expect(backgroundSharingPlan(trips(...statuses))).toEqual(plan);
  });
});

describe('useBackgroundTripSharing', () => {
  function follow(initial: { status: string }[]) {
    return renderHook(
      ({ list }: { list: { status: string }[] }) => useBackgroundTripSharing(list),
      {
        initialProps: { list: initial },
      },
    );
  }

  it('starts when a trip goes active, re-times, and stops when none is', async () => {
    const { rerender } = follow(trips('assigned'));
    await settle();
    expect(started).not.toHaveBeenCalled();

    rerender({ list: trips('en_route') });
    await settle();
    expect(intervals()).toEqual([5000]);

    // A reload with the same trips keeps the updates as they are.
    rerender({ list: trips('en_route') });
    rerender({ list: trips('arrived') });
    await settle();
    // On board has the same 15000 period as waiting at the pickup, so the plan is unchanged and no
    // third start follows.
    rerender({ list: trips('in_progress') });
    await settle();
    expect(intervals()).toEqual([5000, 15000]);

    // Forgets earlier stops, so the single one counted below comes from the completed trip.
    stopped.mockClear();
    rerender({ list: trips('completed') });
    await settle();
    expect(stopped).toHaveBeenCalledTimes(1);
  });

  it('does not start without the location permission', async () => {
    jest.mocked(requestForegroundLocationPermission).mockResolvedValueOnce(false);
    follow(trips('en_route'));
    await settle();
    expect(started).not.toHaveBeenCalled();
  });

  it('runs starts and stops in the order asked, so a slow start cannot outlive its stop', async () => {
    let finishStart = () => {};
    // The start stays pending until the test calls finishStart, which holds back the stop asked
    // for by the empty list.
    started.mockImplementationOnce(() => new Promise<void>((done) => (finishStart = done)));
    const { rerender } = follow(trips('en_route'));
    await settle();
    rerender({ list: [] });
    await settle();
    expect(stopped).not.toHaveBeenCalled();

    await act(async () => finishStart());
    expect(stopped).toHaveBeenCalledTimes(1);
  });

  it('carries on after the phone refuses a start', async () => {
    started.mockRejectedValueOnce(new Error('Foreground service cannot be started'));
    const { rerender } = follow(trips('en_route'));
    await settle();
    rerender({ list: trips('arrived') });
    await settle();
    // The refused start is still recorded as 5000; the 15000 after it shows that one rejection
    // does not block later requests.
    expect(intervals()).toEqual([5000, 15000]);
  });
});

describe('TripSharingReset', () => {
  it('stops the updates at start and on signing out, never on signing in', async () => {
    const view = render(<TripSharingReset />);
    await settle();
    expect(stopped).toHaveBeenCalledTimes(1);

    mockAuth.user = { id: 'driver-1' };
    view.rerender(<TripSharingReset />);
    await settle();
    // Counts add up over the test: still one after signing in, two after signing out.
    expect(stopped).toHaveBeenCalledTimes(1);

    mockAuth.user = null;
    view.rerender(<TripSharingReset />);
    await settle();
    expect(stopped).toHaveBeenCalledTimes(2);
    expect(started).not.toHaveBeenCalled();
  });
});
