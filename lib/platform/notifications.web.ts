import {
  OPEN_NOTIFICATION_ACTION,
  type NotificationPermission,
  type NotificationResponse,
  type NotificationsPlatform,
} from './notifications.types';

export type {
  NotificationChannelState,
  NotificationPermission,
  NotificationResponse,
} from './notifications.types';
export { OPEN_NOTIFICATION_ACTION } from './notifications.types';

function browserPermission(): NotificationPermission {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission === 'default') return 'undetermined';
  return Notification.permission;
}

const responseListeners = new Set<(response: NotificationResponse) => void>();
/** The browser notifications on show under the app's own names, to replace or close. */
const shownByIdentifier = new Map<string, Notification>();
let shownCount = 0;

// Browsers have no notification channels, no action buttons and no push
// service for this app: the permission is the browser's own, a click on the
// notification is its only answer and the push token is always absent.
const notifications = {
  setNotificationChannel: async () => {},
  presentForegroundNotifications: () => {},
  readNotificationPermission: async () => browserPermission(),
  async requestNotificationPermission() {
    if (typeof Notification === 'undefined') return 'denied';
    await Notification.requestPermission();
    return browserPermission();
  },
  devicePushToken: async () => null,
  onPushTokenChange: () => () => {},
  onBackgroundPush: () => () => {},
  async showLocalNotification({ identifier, title, body, data }) {
    // Without permission the browser shows nothing; the sound and vibration still alert.
    if (browserPermission() !== 'granted') return;
    // The browser's tag replaces an earlier notification of the same name.
    const notification = new Notification(title, { body, data, tag: identifier });
    if (identifier) {
      shownByIdentifier.set(identifier, notification);
      notification.onclose = () => {
        if (shownByIdentifier.get(identifier) === notification)
          shownByIdentifier.delete(identifier);
      };
    }
    shownCount += 1;
    const response: NotificationResponse = {
      notificationId: `web-${shownCount}`,
      actionId: OPEN_NOTIFICATION_ACTION,
      data: data ?? {},
    };
    notification.onclick = () => {
      // The click alone leaves the tab where it was, often behind others.
      window.focus();
      notification.close();
      responseListeners.forEach((listener) => listener(response));
    };
  },
  async dismissNotification(identifier) {
    shownByIdentifier.get(identifier)?.close();
    shownByIdentifier.delete(identifier);
  },
  setNotificationActions: async () => {},
  readNotificationChannel: async () => 'not-needed',
  onNotificationResponse(listener) {
    responseListeners.add(listener);
    return () => responseListeners.delete(listener);
  },
  // A closed tab is not reopened by a click on its notification.
  takeLaunchResponse: () => null,
} satisfies NotificationsPlatform;

export const {
  setNotificationChannel,
  presentForegroundNotifications,
  readNotificationPermission,
  requestNotificationPermission,
  devicePushToken,
  onPushTokenChange,
  onBackgroundPush,
  showLocalNotification,
  dismissNotification,
  setNotificationActions,
  readNotificationChannel,
  onNotificationResponse,
  takeLaunchResponse,
}: NotificationsPlatform = notifications;
