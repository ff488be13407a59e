import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import { updateDriverLocation } from '../api';
import { darkColors } from '../theme/palettes';
import type { BackgroundLocationPlatform } from './background-location.types';

/** The phone keeps this name across restarts with the updates registered under it. */
const TASK_NAME = 'norvane-trip-positions';

type PositionsData = { locations?: Location.LocationObject[] };

/**
 * Sends the newest position of a batch; the older ones would only move the
 * rider's car backwards. Nobody is on screen to tell of a failure, and the
 * next batch comes within seconds, so failures end here.
 */
async function publishNewest({ data, error }: TaskManager.TaskManagerTaskBody<PositionsData>) {
  if (error || !data?.locations?.length) return;
  const newest = data.locations.reduce((a, b) => (b.timestamp > a.timestamp ? b : a));
  try {
    await updateDriverLocation(newest.coords.latitude, newest.coords.longitude);
  } catch {
    // Dropped by design; see above.
  }
}

// Defined as this module loads, which the root layout makes happen at start:
// the phone may hand over positions before any screen is drawn.
TaskManager.defineTask<PositionsData>(TASK_NAME, publishNewest);

// Only the Android build declares the location service; on iOS, which has
// no background location mode here, the trips screen's own loop is all.
const supported = () => Platform.OS === 'android';

const backgroundLocation = {
  async startBackgroundPositions(intervalMs: number) {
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
        notificationTitle: 'Norvane Driver',
        notificationBody: 'Sharing your location with your rider',
        notificationColor: darkColors.gold,
        // A driver who swipes the app away ends the sharing with it, rather
        // than leaving it running with no screen to stop it from.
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
} satisfies BackgroundLocationPlatform;

export const { startBackgroundPositions, stopBackgroundPositions }: BackgroundLocationPlatform =
  backgroundLocation;
