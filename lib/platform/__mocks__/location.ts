/*
 * Serves location permissions, positions and geocoding from the shared driver mocks.
 */
import { location } from '@/lib/testing/driver-platform-mocks';

export const {
  readForegroundLocationPermission,
  requestForegroundLocationPermission,
  lastKnownPosition,
  currentPosition,
  reverseGeocode,
} = location;
