export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/**
 * An Android notification channel, as the app defines its own: one that
 * rings at the highest importance, or ("quiet") one that shows without
 * sound or vibration.
 */
type NotificationChannelSettings =
  | { id: string; name: string; sound: string; vibrationPattern: number[] }
  | { id: string; name: string; quiet: true };

/** A notification shown at once on the given Android channel. */
type LocalNotification = {
  /**
   * Names the notification: one shown again under the same name replaces
   * it, and `dismissNotification` takes it away. A new name when missing.
   */
  identifier?: string;
  title: string;
  body: string;
  /** Sound file name among the app's bundled sounds; none for a silent one. */
  sound: string | null;
  channelId: string;
  /** What a response to it hands back; none for a notification that stands for nothing. */
  data?: Record<string, string>;
  /** The set of action buttons it shows (see `setNotificationActions`); none for no buttons. */
  categoryId?: string;
};

/** A button on a notification; a press answers with its `id`. */
type NotificationAction = { id: string; title: string };

/**
 * How ready a channel is to alert: "silent" when the driver turned it down to
 * no sound (or off), "not-needed" where the platform has no channels.
 */
export type NotificationChannelState = 'ready' | 'missing' | 'silent' | 'not-needed';

/** The `actionId` of a tap on the notification itself rather than on one of its buttons. */
export const OPEN_NOTIFICATION_ACTION = 'open';

/** A driver's answer to a notification: a button pressed, or the notification tapped. */
export type NotificationResponse = {
  /** Identifies the notification shown, so one answer is handled once. */
  notificationId: string;
  actionId: string;
  data: Record<string, unknown>;
};

/** A notification about to be shown while the app is in front. */
type ArrivingNotification = {
  data: Record<string, unknown>;
  /** Sent by the backend through the push service, rather than shown by the app itself. */
  fromPush: boolean;
};

export type NotificationsPlatform = {
  /** Creates or updates a channel at the highest importance, shown in full on the lock screen. */
  setNotificationChannel(channel: NotificationChannelSettings): Promise<void>;
  /**
   * Notifications arriving in the foreground show their alert and play their
   * sound, no badge, when `shouldPresent` says so; otherwise they stay silent
   * and out of sight.
   */
  presentForegroundNotifications(
    shouldPresent: (notification: ArrivingNotification) => boolean | Promise<boolean>,
  ): void;
  readNotificationPermission(): Promise<NotificationPermission>;
  requestNotificationPermission(): Promise<NotificationPermission>;
  /** The device's push token, or null where the platform has no push service. */
  devicePushToken(): Promise<string | null>;
  /** Calls `listener` with each new token the push service issues while the app runs; unsubscriber. */
  onPushTokenChange(listener: (token: string) => void): () => void;
  /**
   * Calls `listener` with the data of each push that arrives while the app
   * is in the background (the system shows it by itself); unsubscriber.
   */
  onBackgroundPush(listener: (data: Record<string, unknown>) => void): () => void;
  showLocalNotification(notification: LocalNotification): Promise<void>;
  /** Takes the notification of that identifier out of sight, if it is shown. */
  dismissNotification(identifier: string): Promise<void>;
  /** Registers the buttons of a set of notifications; the web shows none. */
  setNotificationActions(categoryId: string, actions: NotificationAction[]): Promise<void>;
  /** Reads the channel as the driver left it, without creating or changing it. */
  readNotificationChannel(channelId: string): Promise<NotificationChannelState>;
  /** Calls `listener` with each answer while the app runs; yields the unsubscriber. */
  onNotificationResponse(listener: (response: NotificationResponse) => void): () => void;
  /**
   * The answer that opened the app before anyone listened (a press on a
   * button of a notification while the app was closed), once; null after.
   */
  takeLaunchResponse(): NotificationResponse | null;
};
