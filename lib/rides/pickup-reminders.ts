/**
 * Reminders to set off for a reserved pickup, 60 and 15 minutes ahead: the
 * phone shows them as planned notifications, the web as a banner on My Trips
 * at the same moments.
 */
import type { Ride } from '@/lib/api';
import { i18n } from '@/lib/i18n';
import { syncReminders, type PlannedReminder } from '@/lib/notifications/reminders';
import { travelMinutesBetween } from '@/shared';
import { formatTime } from './format';

/** Minutes before the pickup at which the driver is reminded, earliest first. */
const REMINDER_LEADS = [60, 15] as const;
const MINUTE_MS = 60_000;

/** The ids of these reminders begin so; nothing else the app plans does. */
const ID_PREFIX = 'pickup-';

type Position = { lat: number; lng: number } | null;

export type PickupReminder = PlannedReminder;

const pickupOf = (trip: Ride) =>
  typeof trip.scheduledAt === 'string' ? Date.parse(trip.scheduledAt) : NaN;

/** Only a ride the driver has not yet set off for needs a reminder to leave. */
const awaitsDeparture = (trip: Ride) => trip.status === 'assigned';

/** The reminder `lead` minutes before the pickup; `minutesLeft` is what its body says is left. */
function reminderOf(
  trip: Ride,
  lead: number,
  from: Position,
  minutesLeft: number = lead,
): PickupReminder {
  const pickup = pickupOf(trip);
  const travel = from ? travelMinutesBetween(from, trip.pickup) : null;
  return {
    id: `${ID_PREFIX}${trip.id}-${lead}`,
    at: pickup - lead * MINUTE_MS,
    title: i18n.t('reminders.pickupTitle', {
      pickupTime: formatTime(trip.scheduledAt),
      place: trip.pickup?.formatted ?? '',
    }),
    body:
      travel === null
        ? i18n.t('reminders.pickupIn', { minutes: minutesLeft })
        : i18n.t('reminders.leaveBy', {
            leaveBy: formatTime(new Date(pickup - travel * MINUTE_MS).toISOString()),
          }),
  };
}

/** The reminders still ahead of `now` for the driver's trips, from the driver's last position. */
export function planPickupReminders(
  trips: readonly Ride[],
  now: number,
  from: Position,
): PickupReminder[] {
  return trips
    .filter((trip) => awaitsDeparture(trip) && !Number.isNaN(pickupOf(trip)))
    .flatMap((trip) => REMINDER_LEADS.map((lead) => reminderOf(trip, lead, from)))
    .filter((reminder) => reminder.at > now);
}

/**
 * The reminder the web shows now: the latest one due for a pickup still
 * ahead, saying how long is left as of `now` (a banner stays up, where a
 * notification is read when it comes); null for none.
 */
export function dueReminder(
  trips: readonly Ride[],
  now: number,
  from: Position,
): PickupReminder | null {
  let due: PickupReminder | null = null;
  for (const trip of trips) {
    const pickup = pickupOf(trip);
    if (!awaitsDeparture(trip) || !(now < pickup)) continue;
    const left = Math.ceil((pickup - now) / MINUTE_MS);
    for (const lead of REMINDER_LEADS) {
      const reminder = reminderOf(trip, lead, from, left);
      if (reminder.at <= now && (!due || reminder.at > due.at)) due = reminder;
    }
  }
  return due;
}

/**
 * Makes the phone's planned pickup reminders the ones of `plan`: those of
 * trips gone from My Trips or set off for are cancelled.
 */
export function syncPickupReminders(plan: readonly PickupReminder[]): Promise<void> {
  return syncReminders(ID_PREFIX, plan);
}
