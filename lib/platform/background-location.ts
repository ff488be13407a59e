import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import type { BackgroundLocationPlatform, BackgroundPosition } from './background-location.types';

export type { BackgroundNotice, BackgroundPosition } from './background-location.types';

/**
 * The phone keeps this name across restarts with the updates registered
 * under it; kept from when only trips shared the position in the background.
 */
const TASK_NAME = 'norvane-trip-positions';
/** The gold of the app's mark, for the service's notification. */
const NOTICE_COLOR = '#C9A962';

type PositionsData = { locations?: Location.LocationObject[] };

const listeners = new Set<(position: BackgroundPosition) => Promise<void>>();

/**
 * Hands on the newest position of a batch; the older ones would only move
 * the car backwards. Nobody is on screen to tell of a failure, and the next
 * batch comes within seconds, so failures end here.
 */
async function handOn({ data, error }: TaskManager.TaskManagerTaskBody<PositionsData>) {
  if (error || !data?.locations?.length) return;
  const newest = data.locations.reduce((a, b) => (b.timestamp > a.timestamp ? b : a));
  const position = { lat: newest.coords.latitude, lng: newest.coords.longitude };
  await Promise.all([...listeners].map((listener) => listener(position).catch(() => {})));
}

// Defined as this module loads, which the entry file makes happen first: the
// phone may wake the app with positions before any screen exists.
TaskManager.defineTask<PositionsData>(TASK_NAME, handOn);

// Only the Android build declares the location service; on iOS, which has
// no background location mode here, the screens' own loops are all.
const supported = () => Platform.OS === 'android';

const backgroundLocation = {
  async startBackgroundPositions(intervalMs, notice) {
    if (!supported()) return;
    // Registering the same task again restarts its updates with these
    // options and keeps the service's notification, so a new interval needs
    // no stop first.
    await Location.startLocationUpdatesAsync(TASK_NAME, {
      accuracy: Location.Accuracy.High,
      timeInterval: intervalMs,
      distanceInterval: 0,
      // Run as a foreground service, which needs only the while-in-use
      // permission, not "Allow all the time".
      foregroundService: {
        notificationTitle: notice.title,
        notificationBody: notice.body,
        notificationColor: NOTICE_COLOR,
        // A driver who swipes the app away ends the service with it, rather
        // than leaving it running with no screen to stop it from; pushes
        // still bring the offers then.
        killServiceOnDestroy: true,
      },
    });
  },
  async stopBackgroundPositions() {
    if (!supported()) return;
    // Stopping updates that were never started is an error on Android.
    if (await Location.hasStartedLocationUpdatesAsync(TASK_NAME)) {
      await Location.stopLocationUpdatesAsync(TASK_NAME);
    }
  },
  onBackgroundPositions(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies BackgroundLocationPlatform;

export const {
  startBackgroundPositions,
  stopBackgroundPositions,
  onBackgroundPositions,
}: BackgroundLocationPlatform = backgroundLocation;
