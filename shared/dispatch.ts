/**
 * Dispatch rules: when dispatch of a booked ride opens, how
 * urgent a request is, which drivers it is shown to, how far a driver may be
 * from the pickup, and whether a driver can still reach it on time.
 */
import { instantMs, nowMs, type InstantInput } from './internal/instant';

/** Dispatch of a booked ride opens this many minutes before its pickup time. */
export const DISPATCH_OPEN_MINUTES_BEFORE = 15;
/** More than this many minutes before pickup, a request is shown to all drivers. */
export const DISPATCH_BROADCAST_ALL_MINUTES = 60;
/** From this many minutes before pickup up to the broadcast limit, only on-time drivers qualify. */
export const DISPATCH_ETA_WINDOW_MIN_MINUTES = 15;
/** Spare minutes required on top of the travel estimate. */
export const DISPATCH_ETA_BUFFER_MINUTES = 5;
/** Average driving speed of the travel estimate, miles per hour. */
export const DISPATCH_AVG_SPEED_MPH = 25;
/** Exported; no operation of this unit uses it. */
export const DISPATCH_UNASSIGNED_ALERT_MINUTES = 30;
/** How far from the pickup a driver may be, outside Manhattan (miles). */
export const DISPATCH_RADIUS_MILES = 2;
/** How far from a Manhattan pickup a driver may be (miles). */
export const DISPATCH_RADIUS_MANHATTAN_MILES = 1;
/** Exported; no operation of this unit uses it. */
export const DISPATCH_OFFER_TIMEOUT_SECONDS = 45;
/** A request whose pickup is at most this many minutes away is immediate. */
export const IMMEDIATE_DISPATCH_MINUTES = 20;

/** Manhattan in decimal degrees, bounds included. Not exported. */
const MANHATTAN_BOUNDING_BOX = Object.freeze({
  minLat: 40.7,
  maxLat: 40.88,
  minLng: -74.02,
  maxLng: -73.93,
});

/** Twice the earth's mean radius, in miles. */
const EARTH_DIAMETER_MILES = 7917.6;
const DEGREES_TO_RADIANS = Math.PI / 180;

/** A pickup: the address as one line and its position in decimal degrees. */
export interface PickupPlace {
  formatted: string;
  lat: number;
  lng: number;
}

/** Which drivers a request is shown to. */
export type DispatchVisibilityMode = 'all_drivers' | 'eta_eligible' | 'urgent_geo';

/** How urgent a request is. */
export type DispatchUrgency = 'immediate' | 'standard';

/**
 * Great-circle distance in miles (haversine on a sphere of diameter 7917.6
 * miles). `a` is clamped to [0, 1] so that rounding near antipodal points
 * cannot produce NaN.
 */
export function haversineMiles(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const phi1 = lat1 * DEGREES_TO_RADIANS;
  const phi2 = lat2 * DEGREES_TO_RADIANS;
  const sinHalfDeltaPhi = Math.sin(((lat2 - lat1) * DEGREES_TO_RADIANS) / 2);
  const sinHalfDeltaLambda = Math.sin(((lng2 - lng1) * DEGREES_TO_RADIANS) / 2);
  const a =
    sinHalfDeltaPhi * sinHalfDeltaPhi +
    Math.cos(phi1) * Math.cos(phi2) * sinHalfDeltaLambda * sinHalfDeltaLambda;
  const clamped = Math.min(1, Math.max(0, a));
  return EARTH_DIAMETER_MILES * Math.atan2(Math.sqrt(clamped), Math.sqrt(1 - clamped));
}

/** True when the address names Manhattan (any case) or the point lies in the Manhattan box. */
export function isManhattanPickup(pickup: PickupPlace): boolean {
  if ((pickup.formatted ?? '').toLowerCase().includes('manhattan')) return true;
  const box = MANHATTAN_BOUNDING_BOX;
  return (
    pickup.lat >= box.minLat &&
    pickup.lat <= box.maxLat &&
    pickup.lng >= box.minLng &&
    pickup.lng <= box.maxLng
  );
}

/** 1 mile for a Manhattan pickup, else 2 miles. */
export function dispatchRadiusMiles(pickup: PickupPlace): number {
  return isManhattanPickup(pickup) ? DISPATCH_RADIUS_MANHATTAN_MILES : DISPATCH_RADIUS_MILES;
}

/** The pickup instant minus 15 minutes. */
export function computeDispatchOpensAt(pickupAt: InstantInput): Date {
  return new Date(instantMs(pickupAt) - DISPATCH_OPEN_MINUTES_BEFORE * 60 * 1000);
}

/** Minutes from `now` to the pickup, fractional, negative once it has passed. */
export function minutesUntilPickup(pickupAt: InstantInput, now?: InstantInput | null): number {
  return (instantMs(pickupAt) - nowMs(now)) / 60_000;
}

/**
 * "all_drivers" more than 60 minutes before pickup, "eta_eligible" from 15 to
 * 60 minutes (both included), else "urgent_geo" (pickups already due too).
 */
export function dispatchVisibilityMode(
  pickupAt: InstantInput,
  now?: InstantInput | null,
): DispatchVisibilityMode {
  const minutes = minutesUntilPickup(pickupAt, now);
  if (minutes > DISPATCH_BROADCAST_ALL_MINUTES) return 'all_drivers';
  if (minutes >= DISPATCH_ETA_WINDOW_MIN_MINUTES) return 'eta_eligible';
  return 'urgent_geo';
}

/**
 * Tolerance of the rounding up below: distance ÷ speed × 60 of an exact whole
 * number of minutes can come out a hair above it in double precision (103.75
 * miles at 25 mph gives 249.00000000000003 for exactly 249 minutes), which
 * must not cost a whole extra minute.
 */
const WHOLE_MINUTE_EPSILON = 1e-9;

/**
 * Travel minutes at `speedMph`, rounded up to a whole minute; 0 for a
 * distance of 0 or less (5 miles at 25 mph: 12; 0.1 mile: 1).
 */
export function estimateTravelMinutes(
  miles: number,
  speedMph: number = DISPATCH_AVG_SPEED_MPH,
): number {
  if (miles <= 0) return 0;
  const minutes = (miles / speedMph) * 60;
  const nearest = Math.round(minutes);
  if (Math.abs(minutes - nearest) <= WHOLE_MINUTE_EPSILON) return nearest;
  return Math.ceil(minutes);
}

/** True when the travel estimate at 25 mph plus the buffer is at most the minutes until pickup. */
export function driverCanReachPickupOnTime(
  milesToPickup: number,
  minutesUntil: number,
  bufferMinutes: number = DISPATCH_ETA_BUFFER_MINUTES,
): boolean {
  return estimateTravelMinutes(milesToPickup) + bufferMinutes <= minutesUntil;
}

/** "immediate" when the pickup is at most 20 minutes away (or already due), else "standard". */
export function dispatchUrgencyForPickup(
  pickupAt: InstantInput,
  now?: InstantInput | null,
): DispatchUrgency {
  return minutesUntilPickup(pickupAt, now) <= IMMEDIATE_DISPATCH_MINUTES ? 'immediate' : 'standard';
}

/**
 * How long `dispatchUrgencyForPickup` and `dispatchVisibilityMode` keep the
 * answers they give at `now` for this pickup: both give the same for every
 * instant from `now` up to (not including) the one returned, and one of them
 * answers otherwise at that instant or just after it; Infinity once neither
 * changes again. A caller who keeps what they said need not ask again until then.
 */
export function dispatchAnswersHoldUntil(
  pickupAt: InstantInput,
  now?: InstantInput | null,
): number {
  const pickup = instantMs(pickupAt);
  const at = nowMs(now);
  // Where each comparison above turns: at the instant for the first two, just after it for the third.
  const broadcastEnds = pickup - DISPATCH_BROADCAST_ALL_MINUTES * 60_000;
  const immediateFrom = pickup - IMMEDIATE_DISPATCH_MINUTES * 60_000;
  const etaWindowLast = pickup - DISPATCH_ETA_WINDOW_MIN_MINUTES * 60_000;
  let until = Infinity;
  if (broadcastEnds > at) until = broadcastEnds;
  if (immediateFrom > at) until = Math.min(until, immediateFrom);
  if (etaWindowLast >= at) until = Math.min(until, etaWindowLast);
  return until;
}

/**
 * True when the pickup has both coordinates (absent or zero counts as
 * missing) and the driver is at most `radiusMiles` from it.
 */
export function pickupWithinDispatchRadius(
  pickup: { lat?: number | null; lng?: number | null },
  driverLat: number,
  driverLng: number,
  radiusMiles: number,
): boolean {
  if (!pickup.lat || !pickup.lng) return false;
  return haversineMiles(driverLat, driverLng, pickup.lat, pickup.lng) <= radiusMiles;
}
