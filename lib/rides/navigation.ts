/**
 * Where the driver's navigation app is sent for a trip, and the address that
 * opens each app on its route there.
 */
import type { Ride, RidePlace } from '@/lib/api';
import type { WebLink } from '@/lib/platform/links.types';

/** The navigation apps the driver can choose between in the settings. */
export type NavigationApp = 'google' | 'waze';

/** Until the driver passes the rider's door, the route leads to the pickup. */
const TO_PICKUP: readonly string[] = ['assigned', 'en_route', 'arrived'];
const TO_DROPOFF: readonly string[] = ['in_progress'];

export function isNavigationApp(value: unknown): value is NavigationApp {
  return value === 'google' || value === 'waze';
}

/** The place to drive to for the trip as it stands; null once there is none. */
export function navigationDestination(
  trip: Pick<Ride, 'status' | 'pickup' | 'dropoff'>,
): RidePlace | null {
  if (TO_PICKUP.includes(trip.status)) return trip.pickup;
  if (TO_DROPOFF.includes(trip.status)) return trip.dropoff;
  return null;
}

const isCoordinate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** "lat,lng" when the backend gave both coordinates; the apps then skip their own geocoding. */
function coordinatesOf({ lat, lng }: RidePlace): string | null {
  return isCoordinate(lat) && isCoordinate(lng) ? `${lat},${lng}` : null;
}

/**
 * The address that hands the route to the app. Both apps take https links,
 * which Android gives to the installed app and anything else to a browser.
 */
export function navigationUrl(app: NavigationApp, place: RidePlace): WebLink {
  const point = coordinatesOf(place);
  const address = encodeURIComponent(place.formatted);
  if (app === 'waze') {
    return point
      ? `https://waze.com/ul?ll=${point}&navigate=yes`
      : `https://waze.com/ul?q=${address}&navigate=yes`;
  }
  return `https://www.google.com/maps/dir/?api=1&destination=${point ?? address}&travelmode=driving&dir_action=navigate`;
}
