import {
  RIDER_MESSAGE_TYPE,
  RIDER_MESSAGES_CHANNEL_ID,
  riderMessagePreview,
  riderMessageTag,
  type RiderMessageNotificationData,
} from '../shared';
import type { AppContext } from './context';
import { pushText } from './error-language';
import { deliverPushes, driverTokens } from './push-delivery';
import type { PushMessage } from './push-sender';
import { findRideRow } from './rides';

/** A rider message that has not reached the phone within the hour is old news. */
const RIDER_MESSAGE_TTL_SECONDS = 60 * 60;

export interface RiderMessagePushes {
  /** Resolves once every push started so far has been answered; for tests. */
  settled(): Promise<void>;
}

/**
 * Every message a rider writes is pushed to each token of the ride's
 * driver, whatever his availability (the trip is his), drawn by
 * expo-notifications from the data on the "rider-messages" channel and
 * tagged per ride's chat. The app, when in front, keeps it out of sight and
 * makes its own tone and count instead.
 */
export function installRiderMessagePushes(
  ctx: AppContext,
  log: (line: string) => void,
): RiderMessagePushes {
  const pending = new Set<Promise<void>>();

  function messagesFor(rideId: string, text: string): PushMessage[] {
    const ride = findRideRow(ctx.db, rideId);
    if (!ride?.driver_id) return [];
    const data: RiderMessageNotificationData = { type: RIDER_MESSAGE_TYPE, rideId };
    const body = riderMessagePreview(text);
    return driverTokens(ctx, ride.driver_id).map(({ token, language }) => {
      const name = ride.rider_name.trim();
      const title = name || pushText('unnamed_rider', language);
      return {
        token,
        title,
        body,
        ttlSeconds: RIDER_MESSAGE_TTL_SECONDS,
        data: {
          title,
          message: body,
          channelId: RIDER_MESSAGES_CHANNEL_ID,
          tag: riderMessageTag(rideId),
          body: JSON.stringify(data),
        },
      };
    });
  }

  ctx.events.on('message', ({ rideId, message }) => {
    if (message.senderRole !== 'rider') return;
    const sending = deliverPushes(
      ctx,
      messagesFor(rideId, message.body),
      'rider-message',
      log,
    ).finally(() => pending.delete(sending));
    pending.add(sending);
  });

  return {
    async settled() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };
}
