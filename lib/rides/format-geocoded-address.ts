import type { GeocodedPlace } from '@/lib/platform/location.types';
import { i18n } from '@/lib/i18n/i18n';

const joinPresent = (parts: (string | undefined)[], separator: string) =>
  parts.filter((part): part is string => typeof part === 'string' && part !== '').join(separator);

/**
 * One line for the trips banner: "350 5th Ave, New York, NY, 10118". A place
 * with no address parts falls back to its name, so the driver still sees
 * where the phone thinks it is.
 */
export function formatGeocodedAddress(place: GeocodedPlace): string {
  const street = joinPresent([place.streetNumber, place.street], ' ');
  const locality = joinPresent([place.city, place.region, place.postalCode], ', ');
  const line = joinPresent([street, locality], ', ');
  if (line !== '') return line;
  return place.name ? place.name : i18n.t('api.currentLocation');
}
