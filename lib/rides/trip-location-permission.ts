/**
 * The location permission for sharing the car's position during a trip. The
 * first time the phone would ask, the driver is told why beforehand; one
 * "Not now" holds until no trip is under way any more.
 */
import { i18n } from '@/lib/i18n';
import { showAlert } from '@/lib/platform/alerts';
import {
  readForegroundLocationPermission,
  requestForegroundLocationPermission,
} from '@/lib/platform/location';

let asking: Promise<boolean> | null = null;
let putOff = false;

function explain(): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(i18n.t('trips.locationTitle'), i18n.t('trips.locationMessage'), [
      { text: i18n.t('trips.notNow'), style: 'cancel', onPress: () => resolve(false) },
      { text: i18n.t('trips.continue'), onPress: () => resolve(true) },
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
