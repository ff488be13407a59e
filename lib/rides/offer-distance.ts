import { estimateTravelMinutes, haversineMiles } from '@/shared';
import type { Position, Ride, RidePlace } from '@/lib/api';
import { i18n } from '@/lib/i18n/i18n';

type Point = { lat: number; lng: number };

function pointOf(place: RidePlace | Position | null | undefined): Point | null {
  const lat = place?.lat;
  const lng = place?.lng;
  return typeof lat === 'number' &&
    Number.isFinite(lat) &&
    typeof lng === 'number' &&
    Number.isFinite(lng)
    ? { lat, lng }
    : null;
}

function milesBetween(a: Point, b: Point): number {
  return haversineMiles(a.lat, a.lng, b.lat, b.lng);
}

/** One decimal, without a trailing ".0": 5.94 → "5.9", 2 → "2". */
function oneDecimal(value: number): string {
  return String(Math.round(value * 10) / 10);
}

/**
 * "{minutes} min to pickup · {miles} mi trip" ("{hours} h booking" for an
 * hourly ride), each half left out when what it needs is unknown; null when
 * both are.
 */
export function offerDistanceLine(ride: Ride, driver: Position | null): string | null {
  const parts: string[] = [];
  const pickup = pointOf(ride.pickup);
  const from = pointOf(driver);
  if (pickup && from) {
    const minutes = estimateTravelMinutes(milesBetween(from, pickup));
    parts.push(i18n.t('jobs.toPickup', { minutes }));
  }
  const hours = ride.bookedHours;
  if (typeof hours === 'number' && Number.isFinite(hours)) {
    parts.push(i18n.t('jobs.bookedHours', { hours: oneDecimal(hours) }));
  } else {
    const dropoff = pointOf(ride.dropoff);
    if (pickup && dropoff) {
      parts.push(i18n.t('jobs.tripMiles', { miles: oneDecimal(milesBetween(pickup, dropoff)) }));
    }
  }
  return parts.length > 0 ? parts.join(' · ') : null;
}
