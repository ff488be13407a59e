export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** An Android notification channel, as the app defines its own. */
export type NotificationChannelSettings = {
  id: string;
  name: string;
  sound: string;
  vibrationPattern: number[];
};

/** A notification shown at once on the given Android channel. */
export type LocalNotification = {
  title: string;
  body: string;
  /** Sound file name among the app's bundled sounds. */
  sound: string;
  channelId: string;
  data: Record<string, string>;
};

export type NotificationsPlatform = {
  /** Creates or updates a channel at the highest importance, shown in full on the lock screen. */
  setNotificationChannel(channel: NotificationChannelSettings): Promise<void>;
  /** Notifications arriving in the foreground show their alert and play their sound; no badge. */
  presentForegroundNotifications(): void;
  readNotificationPermission(): Promise<NotificationPermission>;
  requestNotificationPermission(): Promise<NotificationPermission>;
  /** The device's push token, or null where the platform has no push service. */
  devicePushToken(): Promise<string | null>;
  showLocalNotification(notification: LocalNotification): Promise<void>;
};
