/**
 * The self-check of what a new-ride alert needs on this device. Everything is
 * read as it stands: the check never asks for a permission, since a prompt
 * here would answer the question it is meant to show.
 */
import { Platform } from 'react-native';

import { newJobRingtoneLoads } from '../driver/job-alerts';
import {
  NEW_JOBS_CHANNEL_ID,
  pushRegisteredThisRun,
  setupDriverNotifications,
} from '../notifications';
import { readBatteryOptimization, type BatteryOptimization } from '../platform/battery';
import type { LocationPermission } from '../platform/location';
import { readForegroundLocationPermission } from '../platform/location';
import type { NotificationChannelState, NotificationPermission } from '../platform/notifications';
import { readNotificationChannel, readNotificationPermission } from '../platform/notifications';

export type AlertReadings = {
  notifications: NotificationPermission;
  channel: NotificationChannelState;
  location: LocationPermission;
  soundLoads: boolean;
  battery: BatteryOptimization;
  /** The app sent its push token in this run and the backend took it. */
  pushRegistered: boolean;
  /** The browser build, which has neither a battery setting nor a push service. */
  web: boolean;
};

export type AlertCheckLine = {
  title: string;
  passed: boolean;
  /** Why a line passed without anything to check. */
  note?: string;
  /** What the driver can do about a failed line. */
  fix?: string;
  /** Which settings page its button opens: the app's own by default, or its battery page. */
  settings?: 'app' | 'battery';
};

export const BATTERY_FIX =
  'Allow Norvane Driver to run in the background: Settings › Apps › Norvane Driver › Battery › Unrestricted.';
export const PUSH_FIX =
  'Allow notifications and check the connection; the app registers again when you next sign in.';
const PHONE_APP_ONLY = 'Only on the phone app';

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
    ...backgroundLines(readings),
  ];
}

/** What reaches a phone in a pocket: the online service and the pushes. */
function backgroundLines(readings: AlertReadings): AlertCheckLine[] {
  const battery = 'Battery optimization off';
  const push = 'Push registered';
  if (readings.web) {
    return [
      { title: battery, passed: true, note: PHONE_APP_ONLY },
      { title: push, passed: true, note: PHONE_APP_ONLY },
    ];
  }
  return [
    readings.battery === 'not-needed'
      ? { title: battery, passed: true, note: 'Not needed on this device' }
      : readings.battery === 'off'
        ? { title: battery, passed: true }
        : { title: battery, passed: false, fix: BATTERY_FIX, settings: 'battery' },
    readings.pushRegistered
      ? { title: push, passed: true }
      : { title: push, passed: false, fix: PUSH_FIX },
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
  const [notifications, channel, location, soundLoads, battery] = await Promise.all([
    orFailed(readNotificationPermission, 'denied' as const),
    orFailed(() => readNotificationChannel(NEW_JOBS_CHANNEL_ID), 'missing' as const),
    orFailed(readForegroundLocationPermission, 'denied' as const),
    orFailed(newJobRingtoneLoads, false),
    orFailed(readBatteryOptimization, 'on' as const),
  ]);
  return {
    notifications,
    channel,
    location,
    soundLoads,
    battery,
    pushRegistered: pushRegisteredThisRun(),
    web: Platform.OS === 'web',
  };
}
