import { registerPushToken } from '../api/auth';
import {
  presentForegroundNotifications,
  readNotificationPermission,
  requestNotificationPermission,
  setNotificationChannel,
  devicePushToken,
} from '../platform/notifications';

export const NEW_JOBS_CHANNEL_ID = 'new-jobs';
export const NEW_ORDER_SOUND = 'new_order.wav';

const NEW_JOBS_CHANNEL = {
  id: NEW_JOBS_CHANNEL_ID,
  name: 'New job alerts',
  sound: NEW_ORDER_SOUND,
  vibrationPattern: [0, 350, 150, 350, 150, 500],
};

let channelReady = false;

/** Sets up the new-jobs channel once per run; a failed attempt is tried again next time. */
export async function setupDriverNotifications(): Promise<void> {
  if (channelReady) return;
  await setNotificationChannel(NEW_JOBS_CHANNEL);
  channelReady = true;
}

/** Shows notifications that arrive while the app is open, with sound and without a badge. */
export function installForegroundPresentation(): void {
  presentForegroundNotifications();
}

/**
 * Sends the device's push token to the backend. Yields the token, or null when
 * notifications are not permitted or the platform issues no token.
 */
export async function registerForPushNotifications(): Promise<string | null> {
  await setupDriverNotifications();
  let permission = await readNotificationPermission();
  if (permission !== 'granted') permission = await requestNotificationPermission();
  if (permission !== 'granted') return null;

  const token = await devicePushToken();
  if (!token) return null;
  await registerPushToken(token).catch(() => {});
  return token;
}
