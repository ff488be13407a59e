/*
 * Serves the shared driver mock's notification members as named exports, beside the action
 * constant from the types module.
 */
import { notifications } from '@/lib/testing/driver-platform-mocks';

/**
 * Bound once at load: a member replaced on `notifications` later does not reach importers.
 */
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
} = notifications;
export { OPEN_NOTIFICATION_ACTION } from '@/lib/platform/notifications.types';
