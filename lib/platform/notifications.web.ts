import type { NotificationPermission, NotificationsPlatform } from './notifications.types';

export type {
  LocalNotification,
  NotificationChannelSettings,
  NotificationPermission,
} from './notifications.types';

function browserPermission(): NotificationPermission {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission === 'default') return 'undetermined';
  return Notification.permission;
}

// Browsers have no notification channels and no push service for this app:
// the permission is the browser's own and the push token is always absent.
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
  async showLocalNotification({ title, body, data }) {
    // Without permission the browser shows nothing; the sound and vibration still alert.
    if (browserPermission() !== 'granted') return;
    new Notification(title, { body, data });
  },
} satisfies NotificationsPlatform;

export const {
  setNotificationChannel,
  presentForegroundNotifications,
  readNotificationPermission,
  requestNotificationPermission,
  devicePushToken,
  showLocalNotification,
}: NotificationsPlatform = notifications;
