/**
 * A rider's chat message as the driver is told of it, by the backend's push
 * and by the app itself: one channel, one tag per ride's chat, one preview.
 */

/** The Android channel rider messages sound on. */
export const RIDER_MESSAGES_CHANNEL_ID = 'rider-messages';
/** The message tone, a file of the app's bundled sounds (not the ride ringtone). */
export const RIDER_MESSAGE_SOUND = 'rider_message.wav';
/** `type` of a rider-message notification's data. */
export const RIDER_MESSAGE_TYPE = 'rider_message';
/** The longest preview a notification shows of a message. */
export const RIDER_MESSAGE_PREVIEW_LENGTH = 100;

/** What a rider-message notification hands back when tapped. */
export type RiderMessageNotificationData = { type: typeof RIDER_MESSAGE_TYPE; rideId: string };

/**
 * The notification's tag: a ride's later messages replace its earlier
 * notification instead of piling up.
 */
export function riderMessageTag(rideId: string): string {
  return `chat-${rideId}`;
}

/** The message cut to the preview's length, an ellipsis marking the cut. */
export function riderMessagePreview(body: string): string {
  const chars = [...body.trim()];
  if (chars.length <= RIDER_MESSAGE_PREVIEW_LENGTH) return chars.join('');
  return `${chars
    .slice(0, RIDER_MESSAGE_PREVIEW_LENGTH - 1)
    .join('')
    .trimEnd()}…`;
}
