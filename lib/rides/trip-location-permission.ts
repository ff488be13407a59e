/**
 * The location permission for sharing the car's position during a trip. The
 * first time the phone would ask, the driver is told why beforehand; one
 * "Not now" holds until no trip is under way any more.
 */
import { showAlert } from '../platform/alerts';
import {
  readForegroundLocationPermission,
  requestForegroundLocationPermission,
} from '../platform/location';

export const TRIP_LOCATION_TITLE = 'Share your location during trips';
export const TRIP_LOCATION_MESSAGE =
  'While a trip is under way, your rider sees where your car is, also while a navigation app is in front. Norvane Driver needs your location for that.';

let asking: Promise<boolean> | null = null;
let putOff = false;

function explain(): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(TRIP_LOCATION_TITLE, TRIP_LOCATION_MESSAGE, [
      { text: 'Not now', style: 'cancel', onPress: () => resolve(false) },
      { text: 'Continue', onPress: () => resolve(true) },
    ]);
  });
}

async function ask(): Promise<boolean> {
  if ((await readForegroundLocationPermission()) === 'undetermined') {
    if (putOff) return false;
    if (!(await explain())) {
      putOff = true;
      return false;
    }
  }
  // Answers at once, without a prompt, when the question is already settled.
  return requestForegroundLocationPermission();
}

/**
 * Whether the position may be read for the trip, asking when it is not yet
 * known. Callers at the same moment (the screen's loop, the background
 * updates) share one question, so the driver never sees two.
 */
export function askTripLocationPermission(): Promise<boolean> {
  asking ??= ask().finally(() => {
    asking = null;
  });
  return asking;
}

/** Lets the next trip ask again after a "Not now". */
export function forgetTripLocationAnswer(): void {
  putOff = false;
}
