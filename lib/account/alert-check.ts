/**
 * The self-check of what a new-ride alert needs on this device. Everything is
 * read as it stands: the check never asks for a permission, since a prompt
 * here would answer the question it is meant to show.
 */
import { newJobRingtoneLoads } from '../driver/job-alerts';
import { NEW_JOBS_CHANNEL_ID, setupDriverNotifications } from '../notifications';
import type { LocationPermission } from '../platform/location';
import { readForegroundLocationPermission } from '../platform/location';
import type { NotificationChannelState, NotificationPermission } from '../platform/notifications';
import { readNotificationChannel, readNotificationPermission } from '../platform/notifications';

export type AlertReadings = {
  notifications: NotificationPermission;
  channel: NotificationChannelState;
  location: LocationPermission;
  soundLoads: boolean;
};

export type AlertCheckLine = {
  title: string;
  passed: boolean;
  /** Why a line passed without anything to check. */
  note?: string;
  /** What the driver can do about a failed line. */
  fix?: string;
};

/** One line per check, in the order they are shown. */
export function alertCheckLines(readings: AlertReadings): AlertCheckLine[] {
  const line = (title: string, passed: boolean, fix: string): AlertCheckLine =>
    passed ? { title, passed } : { title, passed, fix };
  const channel =
    readings.channel === 'not-needed'
      ? { title: 'Alert channel ready', passed: true, note: 'Not needed on this device' }
      : line(
          'Alert channel ready',
          readings.channel === 'ready',
          "Turn on New job alerts with sound in the app's notification settings.",
        );
  return [
    line(
      'Notifications allowed',
      readings.notifications === 'granted',
      'Allow notifications for Norvane Driver in your system settings.',
    ),
    channel,
    line(
      'Location allowed',
      readings.location === 'granted',
      'Allow location while using the app in your system settings.',
    ),
    line(
      'Alert sound',
      readings.soundLoads,
      'Turn up the ring or media volume, then send a test alert.',
    ),
  ];
}

/** A reading that cannot be taken counts as failed, which is what the alert would meet too. */
function orFailed<T>(read: () => Promise<T>, failed: T): Promise<T> {
  return read().catch(() => failed);
}

export async function readAlertReadings(): Promise<AlertReadings> {
  // Creates the channel if this run has shown no alert yet, as the first
  // alert would. Android keeps the driver's own sound and importance on an
  // existing channel, so this cannot hide one they turned down.
  await setupDriverNotifications().catch(() => {});
  const [notifications, channel, location, soundLoads] = await Promise.all([
    orFailed(readNotificationPermission, 'denied' as const),
    orFailed(() => readNotificationChannel(NEW_JOBS_CHANNEL_ID), 'missing' as const),
    orFailed(readForegroundLocationPermission, 'denied' as const),
    orFailed(newJobRingtoneLoads, false),
  ]);
  return { notifications, channel, location, soundLoads };
}
