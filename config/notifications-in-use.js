// What lib/platform takes from expo-notifications, in place of its entry,
// which re-exports every call of the package: Expo's own push tokens (and
// expo-application behind them), topics, badges, channel groups, presented
// and scheduled notification lists and the React hook stay out of the
// bundles. Metro resolves "expo-notifications" here (config/stand-ins.js).
// The package's side-effect module is kept, as its entry loads it: it keeps
// Expo's push server registration current when that is enabled (the app never
// enables it).
import 'expo-notifications/build/DevicePushTokenAutoRegistration.fx';

export {
  AndroidImportance,
  AndroidNotificationVisibility,
} from 'expo-notifications/build/NotificationChannelManager.types';
export {
  DEFAULT_ACTION_IDENTIFIER,
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
export { addPushTokenListener } from 'expo-notifications/build/TokenEmitter';
export { dismissNotificationAsync } from 'expo-notifications/build/dismissNotificationAsync';
export { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';
export { getNotificationChannelAsync } from 'expo-notifications/build/getNotificationChannelAsync';
export {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
export { registerTaskAsync } from 'expo-notifications/build/registerTaskAsync';
export { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
export { setNotificationCategoryAsync } from 'expo-notifications/build/setNotificationCategoryAsync';
export { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
export { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
