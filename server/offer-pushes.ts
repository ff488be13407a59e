import {
  NEW_JOBS_CHANNEL_ID,
  NEW_ORDER_SOUND,
  NEW_RIDE_CATEGORY,
  newRideAlertBody,
  newRideAlertTitle,
  newRideNotificationData,
  type Ride,
  passengerTimeRefusal,
} from '../shared';
import type { AppContext } from './context';
import { driverFatigue } from './drivers';
import type { PushMessage } from './push-sender';
import { findRide } from './rides';

/**
 * The push for a new offer, in the form expo-notifications draws by itself
 * from a data-only message (so its buttons show with the app in the
 * background): the title, the text as `message`, channel, buttons and sound,
 * and as `body` the JSON of what the app reads on a tap.
 */
function newRidePush(token: string, ride: Ride, now: number, language: string = 'en'): PushMessage {
  const title = newRideAlertTitle(ride, language);
  const body = newRideAlertBody(ride, now, language);
  return {
    token,
    title,
    body,
    data: {
      title,
      message: body,
      channelId: NEW_JOBS_CHANNEL_ID,
      categoryId: NEW_RIDE_CATEGORY,
      sound: NEW_ORDER_SOUND,
      body: JSON.stringify(newRideNotificationData(ride)),
    },
  };
}

export interface OfferPushes {
  /** Resolves once every push started so far has been answered; for tests. */
  settled(): Promise<void>;
}

/** `language` is the one the device's app last sent with its token. */
type Recipient = { token: string; userId: string; language: string };

/**
 * Sends one push for every ride that becomes open (booked, or given back
 * by its driver) to every token of every driver who is online, may accept
 * trips under the TLC rules and has not declined or given back that ride.
 * The request that opened the ride does not wait for it and never fails
 * by it; a failure is logged without the token.
 */
export function installOfferPushes(ctx: AppContext, log: (line: string) => void): OfferPushes {
  const { db } = ctx;
  const recipients = db.prepare<{ rideId: string }, Recipient>(
    `SELECT push_tokens.token, push_tokens.user_id AS userId, push_tokens.language
     FROM push_tokens
     JOIN users ON users.id = push_tokens.user_id AND users.role = 'driver'
     JOIN driver_states ON driver_states.user_id = push_tokens.user_id
                       AND driver_states.is_available = 1
     WHERE NOT EXISTS (
       SELECT 1 FROM ride_declines
       WHERE ride_declines.ride_id = @rideId AND ride_declines.driver_id = push_tokens.user_id)
     ORDER BY push_tokens.user_id, push_tokens.token`,
  );
  const forgetToken = db.prepare<[string]>('DELETE FROM push_tokens WHERE token = ?');
  const pending = new Set<Promise<void>>();

  function messagesFor(rideId: string, now: number): PushMessage[] {
    const ride = findRide(db, rideId, now);
    if (!ride || ride.status !== 'open') return [];
    const mayAccept = new Map<string, boolean>();
    const allowed = (userId: string) => {
      let answer = mayAccept.get(userId);
      if (answer === undefined) {
        // The same test as the board's: no offer where the hours bar taking it.
        answer = passengerTimeRefusal(driverFatigue(db, userId, now), false) === null;
        mayAccept.set(userId, answer);
      }
      return answer;
    };
    return recipients
      .all({ rideId })
      .filter((recipient) => allowed(recipient.userId))
      .map((recipient) => newRidePush(recipient.token, ride, now, recipient.language));
  }

  /** A failure's text with every token in it blotted out: tokens never reach the log. */
  function withoutTokens(text: string, messages: readonly PushMessage[]): string {
    return messages.reduce((line, { token }) => line.split(token).join('[token]'), text);
  }

  async function push(rideId: string): Promise<void> {
    let messages: PushMessage[] = [];
    try {
      messages = messagesFor(rideId, ctx.now());
      if (messages.length === 0) return;
      const outcomes = await ctx.pushSender.send(messages);
      const reasons = new Set<string>();
      outcomes.forEach((outcome, index) => {
        if (outcome.status === 'unregistered') forgetToken.run(messages[index].token);
        else if (outcome.status === 'failed') reasons.add(outcome.reason);
      });
      if (reasons.size > 0) {
        log(withoutTokens(`[push] new-ride pushes failed: ${[...reasons].join(', ')}`, messages));
      }
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      log(withoutTokens(`[push] new-ride pushes failed: ${reason}`, messages));
    }
  }

  ctx.events.on('rideOpened', ({ rideId }) => {
    const sending = push(rideId).finally(() => pending.delete(sending));
    pending.add(sending);
  });

  return {
    async settled() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };
}
