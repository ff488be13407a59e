import type { DeviceFix, LocationPlatform } from './location.types';

export type { DeviceFix } from './location.types';

const CURRENT_FIX_TIMEOUT_MS = 15_000;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function fixOf(position: GeolocationPosition): DeviceFix {
  const { latitude, longitude, accuracy } = position.coords;
  return typeof accuracy === 'number' && Number.isFinite(accuracy)
    ? { lat: latitude, lng: longitude, accuracyMeters: accuracy }
    : { lat: latitude, lng: longitude };
}

function position(options: PositionOptions): Promise<DeviceFix> {
  const service = geolocation();
  if (!service) return Promise.reject(new Error('This browser has no location service'));
  return new Promise((resolve, reject) => {
    service.getCurrentPosition(
      (fix) => resolve(fixOf(fix)),
      (error) => reject(new Error(error.message || 'Location unavailable')),
      options,
    );
  });
}

async function permissionState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return null;
  }
}

// Browsers have no separate permission request: asking for a position is
// what makes them ask the user.
const location = {
  async requestForegroundLocationPermission() {
    if (!geolocation()) return false;
    const state = await permissionState();
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    try {
      await position({ enableHighAccuracy: false, maximumAge: Infinity });
      return true;
    } catch {
      return (await permissionState()) === 'granted';
    }
  },
  // A cached fix of any age stands for the "last known" position.
  lastKnownPosition: () =>
    position({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 }).catch(() => null),
  currentPosition: () =>
    position({ enableHighAccuracy: false, maximumAge: 0, timeout: CURRENT_FIX_TIMEOUT_MS }),
} satisfies LocationPlatform;

export const {
  requestForegroundLocationPermission,
  lastKnownPosition,
  currentPosition,
}: LocationPlatform = location;
