import { location } from '../../testing/driver-platform-mocks';

export const {
  readForegroundLocationPermission,
  requestForegroundLocationPermission,
  lastKnownPosition,
  currentPosition,
  reverseGeocode,
} = location;
