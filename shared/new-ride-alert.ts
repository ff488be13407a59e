/**
 * The new-ride alert as the driver reads it, in the app's own notification
 * and in the backend's push: one wording for both, so a ride announced by
 * either looks the same.
 */

/** The Android channel every new-ride alert rings on. */
export const NEW_JOBS_CHANNEL_ID = 'new-jobs';
/** The alert sound, a file of the app's bundled sounds. */
export const NEW_ORDER_SOUND = 'new_order.wav';
/** The set of buttons ("Accept", "Decline") of a new-ride notification. */
export const NEW_RIDE_CATEGORY = 'new_ride';
/** `type` of a new-ride notification's data. */
export const NEW_RIDE_TYPE = 'new_ride';

/** What a new-ride notification hands back when tapped or answered. */
export type NewRideNotificationData = { type: typeof NEW_RIDE_TYPE; rideId: string };

/** The fields of a ride that the alert reads; anything may be missing or of the wrong kind. */
export type AlertedRide = {
  id: string;
  pickup?: { formatted?: unknown } | null;
  dropoff?: { formatted?: unknown } | null;
  lockedFare?: unknown;
  dispatchUrgency?: unknown;
  scheduledAt?: unknown;
};

const MISSING_AMOUNT = '—';

/** "$" and exactly two decimals, ungrouped: 950.5 → "$950.50". */
export function formatMoney(amount: number): string {
  return `$${amount.toFixed(2)}`;
}

/** `formatMoney`, or "$—" when the backend sent no number. */
export function formatFare(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value)
    ? formatMoney(value)
    : `$${MISSING_AMOUNT}`;
}

/**
 * Whole minutes from `now` to the instant, halves rounded up; negative once
 * it has passed, NaN when the instant cannot be read.
 */
export function minutesUntil(instant: unknown, now: number): number {
  const at = typeof instant === 'string' ? Date.parse(instant) : NaN;
  return Math.round((at - now) / 60_000);
}

function placeText(place: AlertedRide['pickup'], fallback: string): string {
  const formatted = place?.formatted;
  return typeof formatted === 'string' ? formatted : fallback;
}

export function newRideAlertTitle(ride: AlertedRide): string {
  return ride.dispatchUrgency === 'immediate' ? 'Immediate pickup request' : 'New ride request';
}

export function newRideAlertBody(ride: AlertedRide, now: number): string {
  const fare = formatFare(ride.lockedFare);
  const pickup = placeText(ride.pickup, 'Pickup');
  if (ride.dispatchUrgency === 'immediate') {
    const minutes = minutesUntil(ride.scheduledAt, now);
    // An unreadable pickup time is treated as due now.
    const shown = Number.isNaN(minutes) ? 1 : Math.max(1, minutes);
    return `ASAP · ${shown} min · ${fare} · ${pickup}`;
  }
  return `${fare} · ${pickup} → ${placeText(ride.dropoff, 'Drop-off')}`;
}

export function newRideNotificationData(ride: Pick<AlertedRide, 'id'>): NewRideNotificationData {
  return { type: NEW_RIDE_TYPE, rideId: ride.id };
}
