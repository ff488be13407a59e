import type { ScheduledNotificationsPlatform } from './scheduled-notifications.types';

export type { ScheduledNotification } from './scheduled-notifications.types';

// A browser shows nothing for a closed tab: the screens show their reminders as banners.
const scheduled = {
  canSchedule: false,
  setReminderChannel: async () => {},
  scheduleNotification: async () => {},
  cancelScheduledNotification: async () => {},
  scheduledNotificationIds: async () => [],
} satisfies ScheduledNotificationsPlatform;

export const {
  canSchedule,
  setReminderChannel,
  scheduleNotification,
  cancelScheduledNotification,
  scheduledNotificationIds,
}: ScheduledNotificationsPlatform = scheduled;
