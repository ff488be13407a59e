import { NEW_JOBS_CHANNEL_ID, NEW_ORDER_SOUND, NEW_RIDE_CATEGORY } from '../../shared';
import { registerPushToken } from '../api/auth';
import { currentLanguage, i18n, type Language } from '../i18n';
import {
  presentForegroundNotifications,
  readNotificationPermission,
  requestNotificationPermission,
  setNotificationActions,
  setNotificationChannel,
  devicePushToken,
} from '../platform/notifications';

export { NEW_JOBS_CHANNEL_ID, NEW_ORDER_SOUND, NEW_RIDE_CATEGORY };

function newJobsChannel() {
  return {
    id: NEW_JOBS_CHANNEL_ID,
    name: i18n.t('notifications.channelName'),
    sound: NEW_ORDER_SOUND,
    vibrationPattern: [0, 350, 150, 350, 150, 500],
  };
}

// NEW_RIDE_CATEGORY names the buttons below; no "-" or ":", which the phones do not take in it.
export const ACCEPT_RIDE_ACTION = 'accept';
export const DECLINE_RIDE_ACTION = 'decline';

/** The language the channel and buttons were last set up in; null until then. */
let channelLanguage: Language | null = null;
/** The token sent in this run, sent again with the new language when the driver changes it. */
let sentToken: string | null = null;

/**
 * Sets up the new-jobs channel and the new-ride buttons once per run and
 * language, before any new-ride notification is shown; a failed attempt is
 * tried again next time.
 */
export async function setupDriverNotifications(): Promise<void> {
  const language = currentLanguage();
  if (channelLanguage === language) return;
  await setNotificationChannel(newJobsChannel());
  await setNotificationActions(NEW_RIDE_CATEGORY, [
    { id: ACCEPT_RIDE_ACTION, title: i18n.t('notifications.accept') },
    { id: DECLINE_RIDE_ACTION, title: i18n.t('notifications.decline') },
  ]);
  channelLanguage = language;
}

// The backend writes pushes in the language sent with the token, and the
// channel's name and the buttons are the phone's to show: both follow a change.
i18n.on('languageChanged', () => {
  if (channelLanguage !== null) setupDriverNotifications().catch(() => {});
  if (sentToken) registerPushToken(sentToken, currentLanguage()).catch(() => {});
});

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
  await registerPushToken(token, currentLanguage()).catch(() => {});
  sentToken = token;
  return token;
}
