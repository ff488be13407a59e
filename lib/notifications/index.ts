import {
  NEW_JOBS_CHANNEL_ID,
  NEW_JOBS_QUIET_CHANNEL_ID,
  NEW_ORDER_SOUND,
  NEW_RIDE_CATEGORY,
  NEW_RIDE_TYPE,
  NEW_RIDE_VIBRATION_PATTERN,
  OFFER_GONE_TYPE,
  RIDER_MESSAGE_SOUND,
  RIDER_MESSAGE_TYPE,
  RIDER_MESSAGES_CHANNEL_ID,
} from '@/shared';
import { queryClient } from '@/lib/api';
import { registerPushToken } from '@/lib/api/auth';
import { currentLanguage, i18n, type Language } from '@/lib/i18n';
import {
  dismissNotification,
  presentForegroundNotifications,
  readNotificationPermission,
  requestNotificationPermission,
  setNotificationActions,
  setNotificationChannel,
  devicePushToken,
  onPushTokenChange,
} from '@/lib/platform/notifications';

export { NEW_JOBS_CHANNEL_ID, NEW_JOBS_QUIET_CHANNEL_ID, NEW_ORDER_SOUND, NEW_RIDE_CATEGORY };

/** The channel of what the driver must act on for the service to reach him. */
export const SERVICE_ALERTS_CHANNEL_ID = 'service-alerts';
/** A short, distinct buzz; the ride pattern would make it sound like an offer. */
const SERVICE_ALERT_VIBRATION = [0, 250, 100, 250];

/**
 * No bundled sound of that name: expo-notifications' SoundResolver.resolve
 * then gives the phone's own notification sound.
 */
export const SERVICE_ALERT_SOUND = 'default';

/** Sets up the service-alerts channel (the phone's own sound), in the current language. */
export async function setupServiceAlertsChannel(): Promise<void> {
  await setNotificationChannel({
    id: SERVICE_ALERTS_CHANNEL_ID,
    name: i18n.t('notifications.serviceChannelName'),
    sound: SERVICE_ALERT_SOUND,
    vibrationPattern: SERVICE_ALERT_VIBRATION,
  });
}

function newJobsChannel() {
  return {
    id: NEW_JOBS_CHANNEL_ID,
    name: i18n.t('notifications.channelName'),
    sound: NEW_ORDER_SOUND,
    vibrationPattern: [...NEW_RIDE_VIBRATION_PATTERN],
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
  await setNotificationChannel({
    id: NEW_JOBS_QUIET_CHANNEL_ID,
    name: i18n.t('notifications.quietChannelName'),
    quiet: true,
  });
  // The backend's pushes of rider messages sound on this one.
  await setNotificationChannel({
    id: RIDER_MESSAGES_CHANNEL_ID,
    name: i18n.t('notifications.messagesChannelName'),
    sound: RIDER_MESSAGE_SOUND,
    vibrationPattern: [0, 250],
  });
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
  if (sentToken) void sendPushToken(sentToken);
});

/**
 * The ride a pushed notification announces, or null. The backend's push
 * carries it as JSON text in `body`, which expo-notifications usually
 * unpacks into the data itself.
 */
export function pushedRideId(data: Record<string, unknown>): string | null {
  return pushedRideOf(data, NEW_RIDE_TYPE);
}

/** The ride whose chat a pushed rider-message notification is about, or null. */
export function pushedChatRideId(data: Record<string, unknown>): string | null {
  return pushedRideOf(data, RIDER_MESSAGE_TYPE);
}

function pushedRideOf(data: Record<string, unknown>, type: string): string | null {
  let fields: Record<string, unknown> = data;
  if (typeof data.body === 'string' && data.type === undefined) {
    try {
      fields = JSON.parse(data.body) as Record<string, unknown>;
    } catch {
      return null;
    }
  }
  return fields?.type === type && typeof fields.rideId === 'string' ? fields.rideId : null;
}

/**
 * The ride whose offer a withdrawal push says is gone (taken, declined,
 * lapsed), or null for any other push.
 */
function withdrawnOfferId(data: Record<string, unknown>): string | null {
  return data.type === OFFER_GONE_TYPE && typeof data.rideId === 'string' ? data.rideId : null;
}

/**
 * Takes the offer's notification away when the push is a withdrawal: the
 * backend's push and the app's own alert for a ride are both named by the
 * ride's id. Yields whether it was one; never fails.
 */
export function dismissWithdrawnOffer(data: Record<string, unknown>): boolean {
  const rideId = withdrawnOfferId(data);
  if (rideId === null) return false;
  dismissNotification(rideId).catch(() => {});
  return true;
}

/**
 * Shows notifications that arrive while the app is open, with sound and
 * without a badge. A push is shown only when `shouldPresentPush` allows it
 * (a ride the app already rang for stays silent); the app's own
 * notifications have been through that check before they were made. A
 * withdrawal is never shown: it takes its offer's notification away. A
 * rider message's push never shows in front either: the app rings and
 * counts it itself, and says nothing while its chat is open.
 */
export function installForegroundPresentation(
  shouldPresentPush: (data: Record<string, unknown>) => boolean | Promise<boolean>,
): void {
  presentForegroundNotifications(({ data, fromPush }) => {
    if (!fromPush) return true;
    if (dismissWithdrawnOffer(data)) return false;
    if (pushedChatRideId(data) !== null) return false;
    return shouldPresentPush(data);
  });
}

/** Whether this run has sent its push token and the backend took it. */
let registeredThisRun = false;
let stopTokenListener: (() => void) | null = null;

/** The push token last sent to the backend in this run, for a sign-out to take back. */
export function lastSentPushToken(): string | null {
  return sentToken;
}

export function pushRegisteredThisRun(): boolean {
  return registeredThisRun;
}

/** Sending the token is a write of the session like any other, though no screen asks for it. */
const pushTokenMutation = {
  mutationKey: ['push-token'],
  mutationFn: ({ token, language }: { token: string; language: Language }) =>
    registerPushToken(token, language),
};

async function sendPushToken(token: string): Promise<void> {
  try {
    sentToken = token;
    await queryClient
      .getMutationCache()
      .build(queryClient, pushTokenMutation)
      .execute({ token, language: currentLanguage() });
    registeredThisRun = true;
  } catch {
    // Tried again at the next start of a session or the next new token.
  }
}

/**
 * Sends the device's push token to the backend, and from then on each new
 * one the push service issues. Yields the token, or null when notifications
 * are not permitted or the platform issues no token.
 */
export async function registerForPushNotifications(): Promise<string | null> {
  await setupDriverNotifications();
  let permission = await readNotificationPermission();
  if (permission !== 'granted') permission = await requestNotificationPermission();
  if (permission !== 'granted') return null;

  stopTokenListener ??= onPushTokenChange((token) => void sendPushToken(token));
  const token = await devicePushToken();
  if (!token) return null;
  await sendPushToken(token);
  return token;
}
