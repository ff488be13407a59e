import { location } from '../../testing/driver-platform-mocks';

export const {
  requestForegroundLocationPermission,
  lastKnownPosition,
  currentPosition,
  reverseGeocode,
} = location;
