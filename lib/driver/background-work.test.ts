/*
 * Tests the work done behind other apps: one location service shared by being online and by
 * sharing a trip, and the position handler it feeds. Platform modules are mocked and the backend
 * is a fetch stub, so a test sets the state, delivers a position by hand and looks at the
 * requests, the cached board or the notices that result. The last group checks that pushes and
 * polls share one record of which rides have rung.
 */
import {
  onBackgroundPositions,
  startBackgroundPositions,
  stopBackgroundPositions,
} from '@/lib/platform/background-location';
import { showLocalNotification } from '@/lib/platform/notifications';
import { vibratePattern } from '@/lib/platform/vibration';
import { appState, notifications } from '@/lib/testing/driver-platform-mocks';
import { pathOf, stubFetch } from '@/lib/testing/fetch-stub';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { ridePlace, rideRecord } from '@/lib/testing/records';
import {
  backgroundPlan,
  installBackgroundWork,
  setOnlineInBackground,
  shareTripInBackground,
  stopBackgroundWork,
} from './background-work';
import { boardKey, queryClient, type Board, type Ride } from '@/lib/api';
import { freshTestQueries } from '@/lib/testing/queries';
import { alertNewJob, claimPushedRide, resetJobAlertState } from './job-alerts';

const ONLINE_NOTICE = { title: "You're online", body: 'Receiving ride requests' };
const TRIP_NOTICE = { title: 'Norvane Driver', body: 'Sharing your location with your rider' };

// Jest's transform lifts these calls above the imports, so the modules under test load against the
// mocks.
jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/notifications');
jest.mock('@/lib/platform/audio');
jest.mock('@/lib/platform/vibration');
jest.mock('@/lib/platform/app-state');
jest.mock('@/lib/platform/background-location');

const NOW = new Date('2026-03-05T15:00:00.000Z').getTime();
/**
 * Not reset between tests, so no two rides in this file share an id, and nothing remembered about
 * one can silence another.
 */
let nextId = 0;
function ride(): Ride {
  nextId += 1;
  return rideRecord({
    id: `bg-ride-${nextId}`,
    scheduledAt: new Date(NOW + 45 * 60_000).toISOString(),
    category: 'lux',
    pickup: ridePlace('350 5th Ave, New York'),
    dropoff: ridePlace('JFK Terminal 4'),
    lockedFare: 42,
  });
}

/**
 * The stub reads this variable at each request, so a test changes the board between two turns by
 * assigning a new list.
 */
let offered: Ride[] = [];
let backend: ReturnType<typeof stubFetch>;
const requested = (path: string) => backend.requests.filter((r) => pathOf(r.url) === path);
/**
 * Ride ids of the notices shown, in order; a ride that rang twice would be listed twice.
 */
const rung = () => jest.mocked(showLocalNotification).mock.calls.map(([n]) => n.data?.rideId);
const HERE = { lat: 40.7527, lng: -73.9772 };

// Registers the position handler with the mocked `onBackgroundPositions`. The handler is then
// picked out of that mock's first call, so tests can deliver a position by calling it.
installBackgroundWork();
// Taken before any test clears the mocks: the entry installs the work once.
const [[deliverBackgroundPosition]] = jest.mocked(onBackgroundPositions).mock.calls;

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  // Ends what the previous test left running, and does so before the mocks are cleared, so that a
  // stop made here is not counted in the next test.
  await stopBackgroundWork();
  jest.clearAllMocks();
  memorySecureStore.entries.set('access_token', 'token');
  offered = [];
  backend = stubFetch((request) =>
    pathOf(request.url) === '/api/driver/rides/available'
      ? { status: 200, body: offered }
      : { status: 204 },
  );
  resetJobAlertState();
  freshTestQueries();
  appState.becomeActive();
});
afterEach(() => jest.useRealTimers());

describe('backgroundPlan', () => {
  // A trip's interval and notice win over the 30 seconds of being online: with a trip at 5,000 ms
  // the online driver gets 5,000 and the trip's notice.
  it.each([
    ['nothing to do', false, null, null],
    ['online only', true, null, { intervalMs: 30_000, notice: ONLINE_NOTICE }],
    ['a trip only', false, 15_000, { intervalMs: 15_000, notice: TRIP_NOTICE }],
    ['online with a trip en route', true, 5_000, { intervalMs: 5_000, notice: TRIP_NOTICE }],
  ])('%s', (_case, online, tripMs, plan) => {
    expect(backgroundPlan(online as boolean, tripMs as number | null)).toEqual(plan);
  });
});

describe('one service for both reasons', () => {
  it('follows the more demanding state and stops only when neither needs it', async () => {
    await setOnlineInBackground(true);
    await shareTripInBackground(5_000);
    await shareTripInBackground(null);
    // The third start is the fall back to the online plan: ending the trip restarts the service at
    // 30,000 ms rather than stopping it, because the driver is still online.
    expect(jest.mocked(startBackgroundPositions).mock.calls).toEqual([
      [30_000, ONLINE_NOTICE],
      [5_000, TRIP_NOTICE],
      [30_000, ONLINE_NOTICE],
    ]);
    expect(stopBackgroundPositions).not.toHaveBeenCalled();
    await setOnlineInBackground(false);
    expect(stopBackgroundPositions).toHaveBeenCalledTimes(1);
  });
});

describe('a turn of the task', () => {
  it('publishes the position and reads the board into its data while online behind another app', async () => {
    await setOnlineInBackground(true);
    appState.goToBackground();
    const [known, fresh] = [ride(), ride()];
    offered = [known];
    await deliverBackgroundPosition(HERE);
    offered = [known, fresh];
    await deliverBackgroundPosition(HERE);

    // Two turns give two position posts and two board reads, one of each per turn.
    expect(requested('/api/driver/location').map((r) => r.body)).toEqual([HERE, HERE]);
    expect(requested('/api/driver/rides/available')).toHaveLength(2);
    // Where the alerts hear it, as they hear every read of the board.
    expect(queryClient.getQueryData<Board>(boardKey)?.rides).toEqual([known, fresh]);
  });

  it('leaves the ping and the poll to their timers while the app is in front', async () => {
    await setOnlineInBackground(true);
    await deliverBackgroundPosition(HERE);
    // The whole request list is compared, so neither a position nor a board read may go out.
    expect(backend.requests).toEqual([]);
  });

  // The driver is never set online here, so even the second turn, behind another app, leaves the
  // board unread while both turns post the position.
  it("publishes a trip's position in front and behind, and polls only when online", async () => {
    await shareTripInBackground(5_000);
    await deliverBackgroundPosition(HERE);
    appState.goToBackground();
    await deliverBackgroundPosition(HERE);
    expect(requested('/api/driver/location')).toHaveLength(2);
    expect(requested('/api/driver/rides/available')).toHaveLength(0);
  });
});

describe('one ring per ride across pushes and polls', () => {
  it('rings nothing on the poll for a ride whose push the system already showed', async () => {
    const pushed = ride();
    notifications.pushInBackground({ type: 'new_ride', rideId: pushed.id });
    // Called directly, in place of a poll that finds the ride.
    await alertNewJob(pushed);
    expect(showLocalNotification).not.toHaveBeenCalled();
    expect(vibratePattern).not.toHaveBeenCalled();
  });

  it('shows a push in front only for a ride that has not rung, and the poll then stays quiet', async () => {
    const [first, second] = [ride(), ride()];
    await alertNewJob(first);
    // This payload carries its fields as a JSON string under `body`, the next one carries them
    // directly; both shapes must yield the ride's id.
    expect(claimPushedRide({ body: JSON.stringify({ type: 'new_ride', rideId: first.id }) })).toBe(
      false,
    );
    // True also marks the ride as rung, which is why the `alertNewJob` that follows adds no notice
    // and the list holds just the first ride.
    expect(claimPushedRide({ type: 'new_ride', rideId: second.id })).toBe(true);
    await alertNewJob(second);
    expect(rung()).toEqual([first.id]);
  });
});
