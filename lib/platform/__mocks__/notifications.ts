import { notifications } from '../../testing/driver-platform-mocks';

export const {
  setNotificationChannel,
  presentForegroundNotifications,
  readNotificationPermission,
  requestNotificationPermission,
  devicePushToken,
  showLocalNotification,
} = notifications;
