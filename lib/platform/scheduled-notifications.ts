import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  ScheduledNotification,
  ScheduledNotificationsPlatform,
} from './scheduled-notifications.types';

/**
 * Planned with a date trigger. Without the exact-alarm permission, which the
 * app does not ask for, Android shows it at about the time: expo-notifications'
 * ExpoSchedulingDelegate.setupAlarm falls back from setExactAndAllowWhileIdle
 * to setAndAllowWhileIdle when canScheduleExactAlarms() is false. A reboot
 * may lose what was planned, so the app plans again at every start.
 */
const scheduled = {
  canSchedule: true,
  async setReminderChannel({ id, name }) {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: Notifications.AndroidImportance.HIGH,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
    });
  },
  async scheduleNotification({ id, title, body, at, channelId }: ScheduledNotification) {
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId },
    });
  },
  async cancelScheduledNotification(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
  },
  async scheduledNotificationIds() {
    return (await Notifications.getAllScheduledNotificationsAsync()).map(
      (request) => request.identifier,
    );
  },
} satisfies ScheduledNotificationsPlatform;

export const {
  canSchedule,
  setReminderChannel,
  scheduleNotification,
  cancelScheduledNotification,
  scheduledNotificationIds,
}: ScheduledNotificationsPlatform = scheduled;
