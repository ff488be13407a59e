import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import {
  OPEN_NOTIFICATION_ACTION,
  type NotificationChannelState,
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

/** The phone keeps this name with the task registered under it across restarts. */
const PUSH_TASK = 'norvane-pushes';

const backgroundPushListeners = new Set<(data: Record<string, unknown>) => void>();

/**
 * A push's data as the background task gets it: the fields themselves, or
 * (from some senders) the same as JSON text in `dataString`.
 */
function pushDataOf(
  payload: Notifications.NotificationTaskPayload,
): Record<string, unknown> | null {
  // A press on a notification's button; answered by the response listener.
  if ('actionIdentifier' in payload) return null;
  const { dataString, ...fields } = payload.data ?? {};
  if (typeof dataString !== 'string') return fields;
  try {
    return { ...fields, ...(JSON.parse(dataString) as Record<string, unknown>) };
  } catch {
    return fields;
  }
}

// Defined as this module loads, which the entry file makes happen first:
// a push may wake the app before any screen exists.
TaskManager.defineTask<Notifications.NotificationTaskPayload>(PUSH_TASK, async ({ data }) => {
  const pushed = data ? pushDataOf(data) : null;
  if (pushed) backgroundPushListeners.forEach((listener) => listener(pushed));
});
if (Platform.OS === 'android') {
  // Nothing to do about a refusal: the system still shows the push itself.
  Notifications.registerTaskAsync(PUSH_TASK).catch(() => {});
}

const notifications = {
  async setNotificationChannel(channel) {
    // Channels exist only on Android; elsewhere the sound and vibration are per notification.
    if (Platform.OS !== 'android') return;
    if ('quiet' in channel) {
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        importance: Notifications.AndroidImportance.LOW,
        sound: null,
        enableVibrate: false,
        lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
      });
      return;
    }
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: Notifications.AndroidImportance.MAX,
      sound: channel.sound,
      vibrationPattern: channel.vibrationPattern,
      enableVibrate: true,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
    });
  },
  presentForegroundNotifications(shouldPresent) {
    Notifications.setNotificationHandler({
      handleNotification: async ({ request }) => {
        const show = await shouldPresent({
          data: (request.content.data ?? {}) as Record<string, unknown>,
          fromPush: (request.trigger as { type?: unknown } | null)?.type === 'push',
        });
        return {
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: show,
          shouldSetBadge: false,
        };
      },
    });
  },
  readNotificationPermission: async () => permissionOf(await Notifications.getPermissionsAsync()),
  requestNotificationPermission: async () =>
    permissionOf(await Notifications.requestPermissionsAsync()),
  async devicePushToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : JSON.stringify(token.data);
  },
  onPushTokenChange(listener) {
    const subscription = Notifications.addPushTokenListener((token) => {
      listener(typeof token.data === 'string' ? token.data : JSON.stringify(token.data));
    });
    return () => subscription.remove();
  },
  onBackgroundPush(listener) {
    backgroundPushListeners.add(listener);
    return () => backgroundPushListeners.delete(listener);
  },
  async showLocalNotification({ identifier, title, body, sound, channelId, data, categoryId }) {
    await Notifications.scheduleNotificationAsync({
      // The identifier is the Android notification's tag
      // (ExpoPresentationDelegate.kt, `notify(identifier, …)`), as `data.tag`
      // is for a push (FirebaseMessagingDelegate.kt, getNotificationIdentifier):
      // the app's own alert for a ride and the backend's push for it share one name.
      ...(identifier ? { identifier } : {}),
      content: { title, body, sound: sound ?? false, data, categoryIdentifier: categoryId },
      // Android picks sound and importance from the channel; elsewhere it is shown at once.
      trigger: Platform.OS === 'android' ? { channelId } : null,
    });
  },
  async dismissNotification(identifier) {
    await Notifications.dismissNotificationAsync(identifier);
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
  onPushTokenChange,
  onBackgroundPush,
  showLocalNotification,
  dismissNotification,
  setNotificationActions,
  readNotificationChannel,
  onNotificationResponse,
  takeLaunchResponse,
}: NotificationsPlatform = notifications;
