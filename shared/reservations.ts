/**
 * Reserved rides on one driver's day: how long each keeps the driver busy,
 * and whether an offer fits between the rides already accepted.
 */
import { estimateTravelMinutes, haversineMiles } from './dispatch';

/** How long a ride is taken to last when neither its estimate nor its booked hours are known. */
export const UNKNOWN_RIDE_MINUTES = 60;

const MINUTE_MS = 60_000;

type Place = { lat?: number | null; lng?: number | null } | null | undefined;

/** What the rules read of a ride (the `Ride` record has all of it). */
export type ReservedRide = {
  scheduledAt: unknown;
  estimatedMinutes?: number | null;
  bookedHours?: number | null;
  pickup?: Place;
  dropoff?: Place;
};

const known = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/** Minutes a ride keeps the driver: its estimate, at least its booked hours, else an hour. */
export function rideBusyMinutes(ride: ReservedRide): number {
  const booked = known(ride.bookedHours) ? ride.bookedHours * 60 : null;
  const estimate = known(ride.estimatedMinutes) ? ride.estimatedMinutes : null;
  if (booked === null && estimate === null) return UNKNOWN_RIDE_MINUTES;
  return Math.max(booked ?? 0, estimate ?? 0);
}

/** From the pickup time to the expected drop-off (ms); null for a ride with no readable pickup time. */
export function rideBusyWindow(ride: ReservedRide): { start: number; end: number } | null {
  const start = typeof ride.scheduledAt === 'string' ? Date.parse(ride.scheduledAt) : NaN;
  if (Number.isNaN(start)) return null;
  return { start, end: start + rideBusyMinutes(ride) * MINUTE_MS };
}

/** The rules' driving estimate between two places, or null when either lacks coordinates. */
export function travelMinutesBetween(from: Place, to: Place): number | null {
  if (!from || !to) return null;
  const { lat: lat1, lng: lng1 } = from;
  const { lat: lat2, lng: lng2 } = to;
  if (![lat1, lng1, lat2, lng2].every((v) => typeof v === 'number' && Number.isFinite(v))) {
    return null;
  }
  return estimateTravelMinutes(haversineMiles(lat1!, lng1!, lat2!, lng2!));
}

/** Whether the driver, done with `first`, cannot reach the pickup of `next` in time. */
function tooCloseToReach(first: ReservedRide, next: ReservedRide, gapMs: number): boolean {
  const travel = travelMinutesBetween(first.dropoff, next.pickup);
  return travel !== null && gapMs < travel * MINUTE_MS;
}

/**
 * Whether two rides clash: their busy windows overlap, or the gap between
 * one's drop-off and the other's pickup (in whichever order they come) is
 * shorter than the drive between the two places. Without coordinates only
 * an overlap counts; a ride with no readable pickup time clashes with nothing.
 */
export function ridesClash(a: ReservedRide, b: ReservedRide): boolean {
  const one = rideBusyWindow(a);
  const two = rideBusyWindow(b);
  if (!one || !two) return false;
  if (one.start < two.end && two.start < one.end) return true;
  return one.end <= two.start
    ? tooCloseToReach(a, b, two.start - one.end)
    : tooCloseToReach(b, a, one.start - two.end);
}

/** The first of `accepted` (in pickup order) that `offer` clashes with, or null. */
export function findClashingRide<T extends ReservedRide>(
  offer: ReservedRide,
  accepted: readonly T[],
): T | null {
  const sorted = [...accepted].sort(
    (x, y) => (rideBusyWindow(x)?.start ?? 0) - (rideBusyWindow(y)?.start ?? 0),
  );
  return sorted.find((ride) => ridesClash(offer, ride)) ?? null;
}
