/*
 * Keeps planned notifications in one exported Map, which the stub's functions and the tests share,
 * so a test can read or seed the plans directly.
 */
import type { ScheduledNotification } from '@/lib/platform/scheduled-notifications.types';

/** The phone's planned notifications, as the tests' stand-in keeps them. */
export const plannedNotifications = new Map<string, ScheduledNotification>();

export const scheduledNotificationsStub = {
  canSchedule: true,
  setReminderChannel: jest.fn(async () => {}),
  scheduleNotification: jest.fn(async (notification: ScheduledNotification) => {
    // Keyed by id: planning "a" twice leaves one entry, the later one.
    plannedNotifications.set(notification.id, notification);
  }),
  cancelScheduledNotification: jest.fn(async (id: string) => {
    plannedNotifications.delete(id);
  }),
  scheduledNotificationIds: jest.fn(async () => [...plannedNotifications.keys()]),
};
