import * as Location from 'expo-location';

import type { DeviceFix, LocationPlatform } from './location.types';

export type { DeviceFix } from './location.types';

function fixOf(location: Location.LocationObject): DeviceFix {
  const { latitude, longitude, accuracy } = location.coords;
  return typeof accuracy === 'number'
    ? { lat: latitude, lng: longitude, accuracyMeters: accuracy }
    : { lat: latitude, lng: longitude };
}

const location = {
  async requestForegroundLocationPermission() {
    const { granted } = await Location.requestForegroundPermissionsAsync();
    return granted;
  },
  async lastKnownPosition() {
    const last = await Location.getLastKnownPositionAsync();
    return last ? fixOf(last) : null;
  },
  async currentPosition() {
    return fixOf(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }));
  },
} satisfies LocationPlatform;

export const {
  requestForegroundLocationPermission,
  lastKnownPosition,
  currentPosition,
}: LocationPlatform = location;
