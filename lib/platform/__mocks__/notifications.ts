import { notifications } from '../../testing/driver-platform-mocks';

export const {
  setNotificationChannel,
  presentForegroundNotifications,
  readNotificationPermission,
  requestNotificationPermission,
  devicePushToken,
  showLocalNotification,
  setNotificationActions,
  readNotificationChannel,
  onNotificationResponse,
  takeLaunchResponse,
} = notifications;
export { OPEN_NOTIFICATION_ACTION } from '../notifications.types';
