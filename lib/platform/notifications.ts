import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  OPEN_NOTIFICATION_ACTION,
  type NotificationChannelState,
  type NotificationPermission,
  type NotificationResponse,
  type NotificationsPlatform,
} from './notifications.types';

export type {
  LocalNotification,
  NotificationAction,
  NotificationChannelSettings,
  NotificationChannelState,
  NotificationPermission,
  NotificationResponse,
} from './notifications.types';
export { OPEN_NOTIFICATION_ACTION } from './notifications.types';

function permissionOf(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (status.granted) return 'granted';
  return status.status === 'undetermined' ? 'undetermined' : 'denied';
}

function responseOf(response: Notifications.NotificationResponse): NotificationResponse {
  const { identifier, content } = response.notification.request;
  return {
    notificationId: identifier,
    actionId:
      response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER
        ? OPEN_NOTIFICATION_ACTION
        : response.actionIdentifier,
    data: (content.data ?? {}) as Record<string, unknown>,
  };
}

function channelStateOf(
  channel: Notifications.NotificationChannel | null,
): NotificationChannelState {
  if (!channel) return 'missing';
  // Below the default importance Android shows the notification without a sound.
  const audible =
    channel.sound !== null && channel.importance >= Notifications.AndroidImportance.DEFAULT;
  return audible ? 'ready' : 'silent';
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
  async showLocalNotification({ title, body, sound, channelId, data, categoryId }) {
    await Notifications.scheduleNotificationAsync({
      content: { title, body, sound, data, categoryIdentifier: categoryId },
      // Android picks sound and importance from the channel; elsewhere it is shown at once.
      trigger: Platform.OS === 'android' ? { channelId } : null,
    });
  },
  async setNotificationActions(categoryId, actions) {
    await Notifications.setNotificationCategoryAsync(
      categoryId,
      // Every button opens the app: a press that leaves it closed would reach
      // no listener, and the backend would never hear the answer.
      actions.map(({ id, title }) => ({
        identifier: id,
        buttonTitle: title,
        options: { opensAppToForeground: true },
      })),
    );
  },
  async readNotificationChannel(channelId) {
    if (Platform.OS !== 'android') return 'not-needed';
    return channelStateOf(await Notifications.getNotificationChannelAsync(channelId));
  },
  onNotificationResponse(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      // Kept by the module as the "last response" too; forgotten, so that a
      // later `takeLaunchResponse` does not hand it out a second time.
      Notifications.clearLastNotificationResponse();
      listener(responseOf(response));
    });
    return () => subscription.remove();
  },
  takeLaunchResponse() {
    const response = Notifications.getLastNotificationResponse();
    if (!response) return null;
    Notifications.clearLastNotificationResponse();
    return responseOf(response);
  },
} satisfies NotificationsPlatform;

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
}: NotificationsPlatform = notifications;
