import { estimateTravelMinutes, haversineMiles } from '@/shared';
import type { Position, Ride, RidePlace } from '@/lib/api';
import { i18n } from '@/lib/i18n/i18n';
import { formatDate } from './format';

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

function driveMinutes(ride: Ride, driver: Position | null): number | null {
  const pickup = pointOf(ride.pickup);
  const from = pointOf(driver);
  return pickup && from ? estimateTravelMinutes(milesBetween(from, pickup)) : null;
}

/**
 * "Pickup {time} · you're {minutes} min away · {miles} mi trip · {minutes}
 * min" ("{hours} h booking" for an hourly ride): when the rider is to be
 * picked up, how far the driver is from there, and the trip itself. A half
 * whose inputs are unknown is left out.
 */
export function offerPickupLine(ride: Ride, driver: Position | null): string {
  const parts = [i18n.t('jobs.pickupAt', { time: formatDate(ride.scheduledAt) })];
  const away = driveMinutes(ride, driver);
  if (away !== null) parts.push(i18n.t('jobs.youAreAway', { minutes: away }));
  const hours = ride.bookedHours;
  if (typeof hours === 'number' && Number.isFinite(hours)) {
    parts.push(i18n.t('jobs.bookedHours', { hours: oneDecimal(hours) }));
  } else {
    const pickup = pointOf(ride.pickup);
    const dropoff = pointOf(ride.dropoff);
    if (pickup && dropoff) {
      parts.push(i18n.t('jobs.tripMiles', { miles: oneDecimal(milesBetween(pickup, dropoff)) }));
    }
    const minutes = ride.estimatedMinutes;
    if (typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0) {
      parts.push(i18n.t('jobs.tripMinutes', { minutes: Math.round(minutes) }));
    }
  }
  return parts.join(' · ');
}

/**
 * Whole minutes (rounded up) by which the driver would miss an immediate
 * pickup, driving from where he is; null when he can make it, for a ride
 * booked ahead, or without a position.
 */
export function lateMinutes(ride: Ride, driver: Position | null, now: number): number | null {
  if (ride.dispatchUrgency !== 'immediate') return null;
  const drive = driveMinutes(ride, driver);
  const pickupAt = Date.parse(ride.scheduledAt);
  if (drive === null || Number.isNaN(pickupAt)) return null;
  const late = drive - Math.max(0, pickupAt - now) / 60_000;
  return late > 0 ? Math.ceil(late - 1e-9) : null;
}
