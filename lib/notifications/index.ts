import { NEW_JOBS_CHANNEL_ID, NEW_ORDER_SOUND, NEW_RIDE_CATEGORY } from '../../shared';
import { registerPushToken } from '../api/auth';
import {
  presentForegroundNotifications,
  readNotificationPermission,
  requestNotificationPermission,
  setNotificationActions,
  setNotificationChannel,
  devicePushToken,
} from '../platform/notifications';

export { NEW_JOBS_CHANNEL_ID, NEW_ORDER_SOUND, NEW_RIDE_CATEGORY };

const NEW_JOBS_CHANNEL = {
  id: NEW_JOBS_CHANNEL_ID,
  name: 'New job alerts',
  sound: NEW_ORDER_SOUND,
  vibrationPattern: [0, 350, 150, 350, 150, 500],
};

// NEW_RIDE_CATEGORY names the buttons below; no "-" or ":", which the phones do not take in it.
export const ACCEPT_RIDE_ACTION = 'accept';
export const DECLINE_RIDE_ACTION = 'decline';

let channelReady = false;

/**
 * Sets up the new-jobs channel and the new-ride buttons once per run, before
 * any new-ride notification is shown; a failed attempt is tried again next time.
 */
export async function setupDriverNotifications(): Promise<void> {
  if (channelReady) return;
  await setNotificationChannel(NEW_JOBS_CHANNEL);
  await setNotificationActions(NEW_RIDE_CATEGORY, [
    { id: ACCEPT_RIDE_ACTION, title: 'Accept' },
    { id: DECLINE_RIDE_ACTION, title: 'Decline' },
  ]);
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
