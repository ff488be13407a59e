/*
 * Provides location in the browser: fixes come from the Geolocation API, permission states from
 * the Permissions API and places from a geocoding service over HTTP. Both position calls and the
 * permission request go through `position`, which turns the callback API into a promise and
 * failures into `DeviceError`. They differ only in the options they pass and in what they do with
 * a failure.
 */
import type { DeviceFix, GeocodedPlace, GeocoderService, LocationPlatform } from './location.types';
import { DeviceError } from './device-error';

export type { LocationPermission } from './location.types';

const CURRENT_FIX_TIMEOUT_MS = 15_000;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function fixOf(position: GeolocationPosition): DeviceFix {
  const { latitude, longitude, accuracy } = position.coords;
  // NaN and infinite accuracies are left out as well as missing ones.
  return typeof accuracy === 'number' && Number.isFinite(accuracy)
    ? { lat: latitude, lng: longitude, accuracyMeters: accuracy }
    : { lat: latitude, lng: longitude };
}

function position(options: PositionOptions): Promise<DeviceFix> {
  const service = geolocation();
  if (!service)
    return Promise.reject(
      new DeviceError('no-location-service', 'This browser has no location service'),
    );
  return new Promise((resolve, reject) => {
    service.getCurrentPosition(
      (fix) => resolve(fixOf(fix)),
      (error) =>
        reject(new DeviceError('location-unavailable', error.message || 'Location unavailable')),
      options,
    );
  });
}

async function permissionState(): Promise<PermissionState | null> {
  try {
    // Without a Permissions API this line throws, and a browser may also reject the query. Both
    // end in the catch as null, meaning the state is unknown.
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return null;
  }
}

type NominatimReply = {
  display_name?: unknown;
  address?: Record<string, unknown>;
};

/**
 * Blank text counts as missing, yet a kept value is not trimmed. Numbers are dropped too: '350'
 * stays, 350 gives undefined.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/**
 * Browsers cannot reverse-geocode, so the web build asks a Nominatim-style
 * service. Nominatim answers a point it knows nothing about with a body
 * holding only `error`, which counts as no place.
 */
async function reverseGeocodeWithNominatim(
  { lat, lng }: Pick<DeviceFix, 'lat' | 'lng'>,
  { geocoderBase }: GeocoderService,
): Promise<GeocodedPlace[]> {
  const query = new URLSearchParams({ lat: String(lat), lon: String(lng), format: 'json' });
  const response = await fetch(`${geocoderBase}/reverse?${query}`, {
    headers: { Accept: 'application/json' },
  });
  // A failed request throws instead of returning an empty list, so callers can tell it from a
  // point with no place.
  if (!response.ok) throw new Error(`Reverse geocoding failed (${response.status})`);
  const reply = (await response.json()) as NominatimReply | null;
  if (!reply || typeof reply !== 'object') return [];
  const address = reply.address && typeof reply.address === 'object' ? reply.address : {};
  // The city is the first of city, town, village and suburb that holds text: { town: 'Hempstead',
  // suburb: 'Y' } gives 'Hempstead'.
  const entries: [keyof GeocodedPlace, string | undefined][] = [
    ['streetNumber', text(address.house_number)],
    ['street', text(address.road)],
    [
      'city',
      text(address.city) ?? text(address.town) ?? text(address.village) ?? text(address.suburb),
    ],
    ['region', text(address.state)],
    ['postalCode', text(address.postcode)],
    ['name', text(reply.display_name)],
  ];
  const place: GeocodedPlace = {};
  for (const [field, value] of entries) if (value !== undefined) place[field] = value;
  // One filled field is enough for a place; with none the list is empty, so callers never receive
  // a place without fields.
  return Object.keys(place).length > 0 ? [place] : [];
}

// Browsers have no separate permission request: asking for a position is
// what makes them ask the user.
const location = {
  async readForegroundLocationPermission() {
    if (!geolocation()) return 'denied';
    // Browsers without the Permissions API tell only by asking, which this must not do.
    const state = await permissionState();
    if (state === 'granted' || state === 'denied') return state;
    return 'undetermined';
  },
  async requestForegroundLocationPermission() {
    if (!geolocation()) return false;
    const state = await permissionState();
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    try {
      // Only success matters here, so a cached fix of any age will do. No timeout is passed, which
      // leaves the user time to answer the prompt.
      await position({ enableHighAccuracy: false, maximumAge: Infinity });
      return true;
    } catch {
      // The position can fail although the user agreed, for instance when no fix is available, so
      // the permission is read again. A state that cannot be read counts as not granted.
      return (await permissionState()) === 'granted';
    }
  },
  // A cached fix of any age stands for the "last known" position.
  lastKnownPosition: () =>
    position({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 }).catch(() => null),
  // A zero `maximumAge` rules out cached fixes. Unlike in `lastKnownPosition`, a failure or a
  // timeout after 15 seconds reaches the caller.
  currentPosition: () =>
    position({ enableHighAccuracy: false, maximumAge: 0, timeout: CURRENT_FIX_TIMEOUT_MS }),
  reverseGeocode: reverseGeocodeWithNominatim,
} satisfies LocationPlatform;

export const {
  readForegroundLocationPermission,
  requestForegroundLocationPermission,
  lastKnownPosition,
  currentPosition,
  reverseGeocode,
}: LocationPlatform = location;
