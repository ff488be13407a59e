import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationPermission, NotificationsPlatform } from './notifications.types';

export type {
  LocalNotification,
  NotificationChannelSettings,
  NotificationPermission,
} from './notifications.types';

function permissionOf(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (status.granted) return 'granted';
  return status.status === 'undetermined' ? 'undetermined' : 'denied';
}

const notifications = {
  async setNotificationChannel(channel) {
    // Channels exist only on Android; elsewhere the sound and vibration are per notification.
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: Notifications.AndroidImportance.MAX,
      sound: channel.sound,
      vibrationPattern: channel.vibrationPattern,
      enableVibrate: true,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
    });
  },
  presentForegroundNotifications() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
  readNotificationPermission: async () => permissionOf(await Notifications.getPermissionsAsync()),
  requestNotificationPermission: async () =>
    permissionOf(await Notifications.requestPermissionsAsync()),
  async devicePushToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : JSON.stringify(token.data);
  },
  async showLocalNotification({ title, body, sound, channelId, data }) {
    await Notifications.scheduleNotificationAsync({
      content: { title, body, sound, data },
      // Android picks sound and importance from the channel; elsewhere it is shown at once.
      trigger: Platform.OS === 'android' ? { channelId } : null,
    });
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
