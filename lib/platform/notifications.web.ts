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
let shownCount = 0;
/** The notifications shown under an id, for `dismissNotification`. */
const shownById = new Map<string, Notification>();

// Browsers have no notification channels, no action buttons and no push
// service for this app: the permission is the browser's own, a click on the
// notification is its only answer and the push token is always absent.
const notifications = {
  setNotificationChannel: async () => {},
  presentForegroundNotifications: () => {},
  async dismissNotification(id) {
    shownById.get(id)?.close();
    shownById.delete(id);
  },
  readNotificationPermission: async () => browserPermission(),
  async requestNotificationPermission() {
    if (typeof Notification === 'undefined') return 'denied';
    await Notification.requestPermission();
    return browserPermission();
  },
  devicePushToken: async () => null,
  onPushTokenChange: () => () => {},
  onBackgroundPush: () => () => {},
  async showLocalNotification({ id, title, body, data }) {
    // Without permission the browser shows nothing; the sound and vibration still alert.
    if (browserPermission() !== 'granted') return;
    const notification = new Notification(title, { body, data, ...(id ? { tag: id } : {}) });
    if (id) shownById.set(id, notification);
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
  dismissNotification,
  readNotificationPermission,
  requestNotificationPermission,
  devicePushToken,
  onPushTokenChange,
  onBackgroundPush,
  showLocalNotification,
  setNotificationActions,
  readNotificationChannel,
  onNotificationResponse,
  takeLaunchResponse,
}: NotificationsPlatform = notifications;
