/*
 * Backs the app's location calls with the phone's own service through expo-location. Permission
 * answers are reduced to a plain state or a boolean, fixes pass through `fixOf` and geocoded
 * addresses through `placeOf`. No state is kept between calls.
 */
import * as Location from 'expo-location';

import type { DeviceFix, GeocodedPlace, LocationPlatform } from './location.types';

export type { LocationPermission } from './location.types';

function fixOf(location: Location.LocationObject): DeviceFix {
  const { latitude, longitude, accuracy } = location.coords;
  // A null accuracy leaves the field out, so a reported 0 stays distinct from an unknown one.
  return typeof accuracy === 'number'
    ? { lat: latitude, lng: longitude, accuracyMeters: accuracy }
    : { lat: latitude, lng: longitude };
}

const PLACE_FIELDS = ['streetNumber', 'street', 'city', 'region', 'postalCode', 'name'] as const;

// The service marks unknown parts with null; the app's places simply lack them.
function placeOf(address: Location.LocationGeocodedAddress): GeocodedPlace {
  const place: GeocodedPlace = {};
  for (const field of PLACE_FIELDS) {
    const value = address[field];
    // Empty strings are dropped like nulls: { city: 'Queens', street: '', region: null } becomes {
    // city: 'Queens' }.
    if (typeof value === 'string' && value !== '') place[field] = value;
  }
  return place;
}

const location = {
  async readForegroundLocationPermission() {
    const { granted, status } = await Location.getForegroundPermissionsAsync();
    if (granted) return 'granted';
    // Reached only without a grant, so a status other than undetermined counts as a refusal.
    return status === Location.PermissionStatus.UNDETERMINED ? 'undetermined' : 'denied';
  },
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
  // The phone's own geocoder answers, so the service address is not needed.
  async reverseGeocode({ lat, lng }) {
    const addresses = await Location.reverseGeocodeAsync({ latitude: lat, longitude: lng });
    // An address without usable parts still yields an empty object, so the list keeps the
    // geocoder's length and order.
    return addresses.map(placeOf);
  },
} satisfies LocationPlatform;

export const {
  readForegroundLocationPermission,
  requestForegroundLocationPermission,
  lastKnownPosition,
  currentPosition,
  reverseGeocode,
}: LocationPlatform = location;
