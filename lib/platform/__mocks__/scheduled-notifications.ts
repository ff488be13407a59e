/*
 * Serves the shared stub's members as named exports, bound once at load.
 */
import { scheduledNotificationsStub } from '@/lib/testing/scheduled-notifications';

export const {
  canSchedule,
  setReminderChannel,
  scheduleNotification,
  cancelScheduledNotification,
  scheduledNotificationIds,
} = scheduledNotificationsStub;
