/**
 * How My Trips lays out the driver's day: what needs the driver now, then
 * the reservations ahead under a heading for each day, each by pickup time.
 */
import type { Ride } from '@/lib/api';
import { currentLocale, i18n } from '@/lib/i18n/i18n';
import { isActiveTripStatus } from './trip-status';

/** An assigned ride whose pickup is this close counts as work for now. */
const NOW_WINDOW_MS = 20 * 60_000;

const pickupOf = (trip: Ride) => {
  const at = typeof trip.scheduledAt === 'string' ? Date.parse(trip.scheduledAt) : NaN;
  return Number.isNaN(at) ? Number.POSITIVE_INFINITY : at;
};

/** Whether a trip is under way, or assigned with its pickup due within 20 minutes (or past). */
function isNow(trip: Ride, now: number): boolean {
  if (isActiveTripStatus(trip.status)) return true;
  if (trip.status !== 'assigned') return true;
  return pickupOf(trip) - now <= NOW_WINDOW_MS;
}

/** The phone's calendar day of an instant, as a comparable number. */
function dayNumber(at: number): number {
  const date = new Date(at);
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** "Today", "Tomorrow" or the date, in the app language and the phone's time zone. */
function dayHeading(at: number, now: number): string {
  const day = dayNumber(at);
  if (day === dayNumber(now)) return i18n.t('trips.today');
  const tomorrow = new Date(now);
  tomorrow.setDate(tomorrow.getDate() + 1);
  if (day === dayNumber(tomorrow.getTime())) return i18n.t('trips.tomorrow');
  return new Date(at).toLocaleDateString(currentLocale(), {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
  });
}

/** What opens above a trip: its group's heading, its day's, or both. */
export type TripHeading = { group?: string; day?: string };

export type GroupedTrips = {
  /** "Now" first, then "Upcoming"; each by pickup time. */
  trips: Ride[];
  /** The headings drawn above a trip: its group's and its day's, for the first of each. */
  headings: ReadonlyMap<string, TripHeading>;
};

export function groupTrips(trips: readonly Ride[], now: number): GroupedTrips {
  const byPickup = (a: Ride, b: Ride) => pickupOf(a) - pickupOf(b);
  const current = trips.filter((trip) => isNow(trip, now)).sort(byPickup);
  const upcoming = trips.filter((trip) => !isNow(trip, now)).sort(byPickup);
  const headings = new Map<string, TripHeading>();
  if (current.length > 0) headings.set(current[0].id, { group: i18n.t('trips.groupNow') });
  let lastDay: string | null = null;
  upcoming.forEach((trip, index) => {
    const day = dayHeading(pickupOf(trip), now);
    if (day === lastDay) return;
    lastDay = day;
    headings.set(trip.id, index === 0 ? { group: i18n.t('trips.groupUpcoming'), day } : { day });
  });
  return { trips: [...current, ...upcoming], headings };
}
