/** A notification planned for a moment ahead, shown by the system even with the app closed. */
export type ScheduledNotification = {
  /** Names it: planning the same id again replaces it. */
  id: string;
  title: string;
  body: string;
  /** When to show it (ms since the epoch). */
  at: number;
  /** The Android channel it is shown on. */
  channelId: string;
};

export type ScheduledNotificationsPlatform = {
  /** Whether the platform shows planned notifications; the web cannot, and shows banners instead. */
  canSchedule: boolean;
  /** Creates or updates a channel for reminders: the default sound, not the alarm of a new ride. */
  setReminderChannel(channel: { id: string; name: string }): Promise<void>;
  scheduleNotification(notification: ScheduledNotification): Promise<void>;
  cancelScheduledNotification(id: string): Promise<void>;
  /** The ids of the notifications planned and not yet shown. */
  scheduledNotificationIds(): Promise<string[]>;
};
