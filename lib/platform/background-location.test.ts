/*
 * Checks background positions against mocked Expo modules in two halves: starting and stopping the
 * updates, and the task that receives them. Importing the module under test registers its task
 * through `defineTask`, and the recorded callback is kept so that tests can run it directly with a
 * batch of their own. The location mock remembers whether updates are running, which makes
 * stopping depend on an earlier start.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import {
  onBackgroundPositions,
  startBackgroundPositions,
  stopBackgroundPositions,
} from './background-location';

// Jest hoists this call above the imports, so the mock is in place when the module under test
// loads. The flag lives inside the factory because a hoisted factory cannot rely on the file's own
// variables.
jest.mock('expo-location', () => {
  let running = false;
  return {
    Accuracy: { Balanced: 3, High: 4 },
    startLocationUpdatesAsync: jest.fn(async () => {
      running = true;
    }),
    stopLocationUpdatesAsync: jest.fn(async () => {
      // Makes a needless stop visible: a second one that got this far would reject.
      if (!running) throw new Error('Task not found');
      running = false;
    }),
    hasStartedLocationUpdatesAsync: jest.fn(async () => running),
  };
});
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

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

const NOTICE = { title: "You're online", body: 'Receiving ride requests' };
const handed: { lat: number; lng: number }[] = [];
/**
 * Looked up at each position through the wrapper registered in `beforeEach`, so a test can swap it
 * after the subscription was made.
 */
let listen: (position: { lat: number; lng: number }) => Promise<void>;
let stopListening = () => {};

beforeEach(async () => {
  // Has to come before the stop below, which does nothing off Android; the iOS test leaves the
  // platform changed.
  jest.replaceProperty(Platform, 'OS', 'android');
  handed.length = 0;
  listen = async (position) => {
    handed.push(position);
  };
  stopListening = onBackgroundPositions((position) => listen(position));
  // Ends updates a previous test left running. The mocks are cleared afterwards, so this stop is
  // not counted in the test; clearing keeps their implementations.
  await stopBackgroundPositions();
  jest.clearAllMocks();
});
afterEach(() => stopListening());

describe('updates', () => {
  it('run as a foreground service at the given period with the given notice, however little the car moved', async () => {
    await startBackgroundPositions(5000, NOTICE);
    expect(started).toHaveBeenCalledWith(taskName, {
      accuracy: Location.Accuracy.High,
      timeInterval: 5000,
      distanceInterval: 0,
      foregroundService: expect.objectContaining({
        notificationTitle: "You're online",
        notificationBody: 'Receiving ride requests',
        killServiceOnDestroy: true,
      }),
    });
  });

  it('are restarted with a new period under the same task', async () => {
    await startBackgroundPositions(5000, NOTICE);
    await startBackgroundPositions(15000, NOTICE);
    expect(started.mock.calls.map(([name, options]) => [name, options?.timeInterval])).toEqual([
      [taskName, 5000],
      [taskName, 15000],
    ]);
    // The second start takes the place of the first without a stop, so there is no gap between the
    // two periods.
    expect(stopped).not.toHaveBeenCalled();
  });

  it('are stopped once, and stopping again is no error', async () => {
    await startBackgroundPositions(15000, NOTICE);
    await stopBackgroundPositions();
    await stopBackgroundPositions();
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(stopped).toHaveBeenCalledWith(taskName);
  });

  it('are left alone off Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await startBackgroundPositions(5000, NOTICE);
    await stopBackgroundPositions();
    expect(started).not.toHaveBeenCalled();
    // Off Android not even the question whether updates are running is asked.
    expect(Location.hasStartedLocationUpdatesAsync).not.toHaveBeenCalled();
  });
});

describe('the task', () => {
  it('hands the newest position of a batch to the listeners, and waits for them', async () => {
    let finish = () => {};
    // Stays open until the test calls `finish`, which shows whether the task waits for its
    // listener.
    listen = (position) =>
      new Promise<void>((done) => {
        handed.push(position);
        finish = done;
      });
    let ended = false;
    // The newest fix, at 3000, stands in the middle, so taking simply the first or the last of the
    // batch would fail.
    const run = runWith({
      locations: [fix(40.75, -73.99, 2_000), fix(40.7527, -73.9772, 3_000), fix(40.7, -74, 1_000)],
    }).then(() => {
      ended = true;
    });
    // One microtask turn is enough for the listener to have been called, while the run itself must
    // still be open.
    await Promise.resolve();
    expect(handed).toEqual([{ lat: 40.7527, lng: -73.9772 }]);
    expect(ended).toBe(false);
    finish();
    await run;
    expect(ended).toBe(true);
  });

  // The error report carries a usable position as well, so the case proves that an error outweighs
  // the data.
  it.each([
    [
      'an error report',
      () => runWith({ locations: [fix(40.75, -73.99, 1)] }, { code: 1, message: 'Location off' }),
    ],
    ['an empty batch', () => runWith({ locations: [] })],
    ['no data', () => runWith(null)],
  ])('hands on nothing for %s', async (_case, run) => {
    await expect(run()).resolves.toBeUndefined();
    expect(handed).toEqual([]);
  });

  it('ends quietly when a listener fails', async () => {
    // The rejection must stay inside the task, whose own promise still has to resolve.
    listen = async () => {
      throw new TypeError('Network request failed');
    };
    await expect(runWith({ locations: [fix(40.75, -73.99, 1)] })).resolves.toBeUndefined();
  });
});
