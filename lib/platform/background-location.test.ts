import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import { pathOf, stubFetch, type StubReply } from '../testing/fetch-stub';
import { memorySecureStore } from '../testing/memory-secure-store';
import { startBackgroundPositions, stopBackgroundPositions } from './background-location';

jest.mock('expo-location', () => {
  let running = false;
  return {
    Accuracy: { Balanced: 3, High: 4 },
    startLocationUpdatesAsync: jest.fn(async () => {
      running = true;
    }),
    stopLocationUpdatesAsync: jest.fn(async () => {
      if (!running) throw new Error('Task not found');
      running = false;
    }),
    hasStartedLocationUpdatesAsync: jest.fn(async () => running),
  };
});
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('./secure-store');

// Taken before any test clears the mocks: the task is defined once, on import.
const [[taskName, runTask]] = jest.mocked(TaskManager.defineTask).mock.calls;
const started = jest.mocked(Location.startLocationUpdatesAsync);
const stopped = jest.mocked(Location.stopLocationUpdatesAsync);

function fix(latitude: number, longitude: number, timestamp: number): Location.LocationObject {
  return {
    coords: {
      latitude,
      longitude,
      altitude: null,
      accuracy: 8,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp,
  };
}

function runWith(
  body: { locations?: Location.LocationObject[] } | null,
  error: TaskManager.TaskManagerError | null = null,
) {
  return runTask({
    data: body,
    error,
    executionInfo: { eventId: '1', taskName },
  });
}

let reply: () => StubReply | Promise<StubReply>;
let backend: ReturnType<typeof stubFetch>;
const published = () =>
  backend.requests.filter((r) => pathOf(r.url) === '/api/driver/location').map((r) => r.body);

beforeEach(async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  memorySecureStore.entries.set('access_token', 'token');
  reply = () => ({ status: 204 });
  backend = stubFetch(() => reply());
  await stopBackgroundPositions();
  jest.clearAllMocks();
});

describe('updates', () => {
  it('run as a foreground service at the given period, however little the car moved', async () => {
    await startBackgroundPositions(5000);
    expect(started).toHaveBeenCalledWith(taskName, {
      accuracy: Location.Accuracy.High,
      timeInterval: 5000,
      distanceInterval: 0,
      foregroundService: expect.objectContaining({
        notificationTitle: 'Norvane Driver',
        notificationBody: 'Sharing your location with your rider',
        killServiceOnDestroy: true,
      }),
    });
  });

  it('are restarted with a new period under the same task', async () => {
    await startBackgroundPositions(5000);
    await startBackgroundPositions(15000);
    expect(started.mock.calls.map(([name, options]) => [name, options?.timeInterval])).toEqual([
      [taskName, 5000],
      [taskName, 15000],
    ]);
    expect(stopped).not.toHaveBeenCalled();
  });

  it('are stopped once, and stopping again is no error', async () => {
    await startBackgroundPositions(15000);
    await stopBackgroundPositions();
    await stopBackgroundPositions();
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(stopped).toHaveBeenCalledWith(taskName);
  });

  it('are left alone off Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await startBackgroundPositions(5000);
    await stopBackgroundPositions();
    expect(started).not.toHaveBeenCalled();
    expect(Location.hasStartedLocationUpdatesAsync).not.toHaveBeenCalled();
  });
});

describe('the task', () => {
  it('publishes the newest position of a batch, signed in', async () => {
    await runWith({
      locations: [fix(40.75, -73.99, 2_000), fix(40.7527, -73.9772, 3_000), fix(40.7, -74, 1_000)],
    });
    expect(published()).toEqual([{ lat: 40.7527, lng: -73.9772 }]);
    expect(backend.requests[0].headers.Authorization).toBe('Bearer token');
  });

  it.each([
    [
      'an error report',
      () => runWith({ locations: [fix(40.75, -73.99, 1)] }, { code: 1, message: 'Location off' }),
    ],
    ['an empty batch', () => runWith({ locations: [] })],
    ['no data', () => runWith(null)],
  ])('publishes nothing for %s', async (_case, run) => {
    await expect(run()).resolves.toBeUndefined();
    expect(published()).toEqual([]);
  });

  it.each([
    ['refuses', () => ({ status: 500, body: { error: 'Database busy' } })],
    ['cannot be reached', () => Promise.reject(new TypeError('Network request failed'))],
  ])('ends quietly when the backend %s', async (_case, failure) => {
    reply = failure;
    await expect(runWith({ locations: [fix(40.75, -73.99, 1)] })).resolves.toBeUndefined();
    expect(published()).toHaveLength(1);
  });
});
