/**
 * The self-check of what a new-ride alert needs on this device. Everything is
 * read as it stands: the check never asks for a permission, since a prompt
 * here would answer the question it is meant to show.
 */
import { Platform } from 'react-native';

import { newJobRingtoneLoads } from '@/lib/driver';
import {
  NEW_JOBS_CHANNEL_ID,
  pushRegisteredThisRun,
  setupDriverNotifications,
} from '@/lib/notifications';
import { readBatteryOptimization, type BatteryOptimization } from '@/lib/platform/battery';
import type { LocationPermission } from '@/lib/platform/location';
import { readForegroundLocationPermission } from '@/lib/platform/location';
import type {
  NotificationChannelState,
  NotificationPermission,
} from '@/lib/platform/notifications';
import { readNotificationChannel, readNotificationPermission } from '@/lib/platform/notifications';
import { i18n } from '@/lib/i18n';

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
  /** Null for what this device cannot check: it is neither passed nor failed. */
  passed: boolean | null;
  /** Why a line passed without anything to check. */
  note?: string;
  /** What the driver can do about a failed line. */
  fix?: string;
  /** Which settings page its button opens: the app's own by default, or its battery page. */
  settings?: 'app' | 'battery';
};

/** One line per check, in the order they are shown. */
export function alertCheckLines(readings: AlertReadings): AlertCheckLine[] {
  const line = (title: string, passed: boolean, fix: string): AlertCheckLine =>
    passed ? { title, passed } : { title, passed, fix };
  const channel =
    readings.channel === 'not-needed'
      ? {
          title: i18n.t('alertCheck.channel'),
          passed: true,
          note: i18n.t('alertCheck.channelNotNeeded'),
        }
      : line(
          i18n.t('alertCheck.channel'),
          readings.channel === 'ready',
          i18n.t('alertCheck.channelFix'),
        );
  return [
    line(
      i18n.t('alertCheck.notifications'),
      readings.notifications === 'granted',
      i18n.t('alertCheck.notificationsFix'),
    ),
    channel,
    line(
      i18n.t('alertCheck.location'),
      readings.location === 'granted',
      i18n.t('alertCheck.locationFix'),
    ),
    line(i18n.t('alertCheck.sound'), readings.soundLoads, i18n.t('alertCheck.soundFix')),
    ...backgroundLines(readings),
  ];
}

/** What reaches a phone in a pocket: the online service and the pushes. */
function backgroundLines(readings: AlertReadings): AlertCheckLine[] {
  const battery = i18n.t('alertCheck.battery');
  const push = i18n.t('alertCheck.push');
  if (readings.web) {
    // The browser has neither; a ✓ would claim a check that never ran.
    const notChecked = i18n.t('alertCheck.notChecked');
    return [
      { title: battery, passed: null, note: notChecked },
      { title: push, passed: null, note: notChecked },
    ];
  }
  return [
    readings.battery === 'not-needed'
      ? { title: battery, passed: true, note: i18n.t('alertCheck.channelNotNeeded') }
      : readings.battery === 'off'
        ? { title: battery, passed: true }
        : {
            title: battery,
            passed: false,
            fix: i18n.t('alertCheck.batteryFix'),
            settings: 'battery',
          },
    readings.pushRegistered
      ? { title: push, passed: true }
      : { title: push, passed: false, fix: i18n.t('alertCheck.pushFix') },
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
