/**
 * The new-ride alert as the driver reads it, in the app's own notification
 * and in the backend's push: one wording for both, so a ride announced by
 * either looks the same.
 */
import { formatMoney } from './fares';

/** The Android channel every new-ride alert rings on. */
export const NEW_JOBS_CHANNEL_ID = 'new-jobs';
/**
 * The channel of new-ride alerts while a passenger is aboard: shown, but
 * without sound or vibration.
 */
export const NEW_JOBS_QUIET_CHANNEL_ID = 'new-jobs-quiet';
/** `type` of the data-only message telling a phone that an offer it was shown is gone. */
export const OFFER_GONE_TYPE = 'offer-gone';
/** The alert sound, a file of the app's bundled sounds. */
export const NEW_ORDER_SOUND = 'new_order.wav';
/**
 * How the phone vibrates for a new ride, in milliseconds (wait, buzz, …):
 * the channel's pattern and the app's own alert both use it.
 */
export const NEW_RIDE_VIBRATION_PATTERN: readonly number[] = Object.freeze([
  0, 350, 150, 350, 150, 500,
]);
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

/**
 * The alert's words in each language the app speaks; the app sends its
 * language with the push token, so a push reads as the app's own alert.
 */
const ALERT_TEXTS = {
  en: {
    newRide: 'New ride request',
    immediate: 'Immediate pickup request',
    pickup: 'Pickup',
    dropoff: 'Drop-off',
    immediateBody: (minutes: number, fare: string, pickup: string) =>
      `ASAP · ${minutes} min · ${fare} · ${pickup}`,
  },
  es: {
    newRide: 'Nueva solicitud de viaje',
    immediate: 'Solicitud de recogida inmediata',
    pickup: 'Recogida',
    dropoff: 'Destino',
    immediateBody: (minutes: number, fare: string, pickup: string) =>
      `YA · ${minutes} min · ${fare} · ${pickup}`,
  },
} as const;

/** A language the alert is written in; any other gets English. */
export type AlertLanguage = keyof typeof ALERT_TEXTS;

function textsFor(language: string) {
  return Object.hasOwn(ALERT_TEXTS, language)
    ? ALERT_TEXTS[language as AlertLanguage]
    : ALERT_TEXTS.en;
}

export function newRideAlertTitle(ride: AlertedRide, language: string = 'en'): string {
  const texts = textsFor(language);
  return ride.dispatchUrgency === 'immediate' ? texts.immediate : texts.newRide;
}

export function newRideAlertBody(ride: AlertedRide, now: number, language: string = 'en'): string {
  const texts = textsFor(language);
  const fare = formatFare(ride.lockedFare);
  const pickup = placeText(ride.pickup, texts.pickup);
  if (ride.dispatchUrgency === 'immediate') {
    const minutes = minutesUntil(ride.scheduledAt, now);
    // An unreadable pickup time is treated as due now.
    const shown = Number.isNaN(minutes) ? 1 : Math.max(1, minutes);
    return texts.immediateBody(shown, fare, pickup);
  }
  return `${fare} · ${pickup} → ${placeText(ride.dropoff, texts.dropoff)}`;
}

export function newRideNotificationData(ride: Pick<AlertedRide, 'id'>): NewRideNotificationData {
  return { type: NEW_RIDE_TYPE, rideId: ride.id };
}
