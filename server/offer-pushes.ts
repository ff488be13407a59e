import {
  NEW_JOBS_CHANNEL_ID,
  NEW_JOBS_QUIET_CHANNEL_ID,
  NEW_ORDER_SOUND,
  NEW_RIDE_CATEGORY,
  newRideAlertBody,
  newRideAlertTitle,
  newRideNotificationData,
  OFFER_GONE_TYPE,
  type Ride,
  passengerTimeRefusal,
} from '../shared';
import type { AppContext } from './context';
import { driverFatigue } from './drivers';
import type { PushMessage } from './push-sender';
import { findRide } from './rides';

/** The longest an offer without an answer deadline is held for an unreachable phone. */
const UNDATED_OFFER_TTL_SECONDS = 3600;
/** How long a withdrawal is held: longer than any offer's push. */
const WITHDRAWAL_TTL_SECONDS = 3600;
/** How often offers that lapsed with time alone are looked for. */
const OFFER_WITHDRAW_SWEEP_MS = 5000;

/**
 * Seconds for which the offer is still worth ringing for: to its answer
 * deadline, or, without one, to its pickup but at most an hour. A phone
 * that comes back after that gets nothing, rather than a stale ride.
 * @internal
 */
export function offerPushTtlSeconds(ride: Ride, now: number): number {
  const seconds = (instant: string) => Math.floor((Date.parse(instant) - now) / 1000);
  const left = ride.dispatchOfferExpiresAt
    ? seconds(ride.dispatchOfferExpiresAt)
    : Math.min(seconds(ride.scheduledAt), UNDATED_OFFER_TTL_SECONDS);
  return Number.isFinite(left) ? Math.max(0, left) : 0;
}

/**
 * The push for a new offer, in the form expo-notifications draws by itself
 * from a data-only message (so its buttons show with the app in the
 * background): the title, the text as `message`, channel, buttons and sound,
 * and as `body` the JSON of what the app reads on a tap. `tag` is the ride's
 * id: a repeated push for the ride replaces its notification, and the
 * withdrawal names it.
 */
function newRidePush(
  token: string,
  ride: Ride,
  now: number,
  options: { language: string; quiet: boolean },
): PushMessage {
  const title = newRideAlertTitle(ride, options.language);
  const body = newRideAlertBody(ride, now, options.language);
  return {
    token,
    title,
    body,
    ttlSeconds: offerPushTtlSeconds(ride, now),
    data: {
      title,
      message: body,
      channelId: options.quiet ? NEW_JOBS_QUIET_CHANNEL_ID : NEW_JOBS_CHANNEL_ID,
      categoryId: NEW_RIDE_CATEGORY,
      ...(options.quiet ? {} : { sound: NEW_ORDER_SOUND }),
      tag: ride.id,
      body: JSON.stringify(newRideNotificationData(ride)),
    },
  };
}

/**
 * Tells a phone that the offer it was pushed is gone. Data only, with no
 * title or message, so expo-notifications draws nothing for it and hands it
 * to the app's push task, which takes the offer's notification away.
 */
function withdrawalPush(token: string, rideId: string): PushMessage {
  return {
    token,
    title: '',
    body: '',
    ttlSeconds: WITHDRAWAL_TTL_SECONDS,
    data: { type: OFFER_GONE_TYPE, rideId },
  };
}

export interface OfferPushes {
  /** Resolves once every push started so far has been answered; for tests. */
  settled(): Promise<void>;
  /** Withdraws every pushed offer that has lapsed or left the board; also run on a timer. */
  sweep(): void;
  /** Stops the sweep's timer. */
  stop(): void;
}

/** `language` is the one the device's app last sent with its token. */
type Recipient = { token: string; userId: string; language: string };

/**
 * Sends one push for every ride that becomes open (booked, or given back
 * by its driver) to every token of every driver who is online, may accept
 * trips under the TLC rules and has not declined or given back that ride;
 * quietly to a driver with a passenger aboard. Once the offer leaves the
 * market (taken by anyone, declined by that driver, lapsed) the phones it
 * reached are told to take it away. The request that opened the ride does
 * not wait for it and never fails by it; a failure is logged without the token.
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
  const aboard = db
    .prepare<[string]>(`SELECT 1 FROM rides WHERE driver_id = ? AND status = 'in_progress' LIMIT 1`)
    .pluck();
  const forgetToken = db.prepare<[string]>('DELETE FROM push_tokens WHERE token = ?');
  const delivered = db.prepare<{ rideId: string; userId: string; token: string }>(
    `INSERT OR IGNORE INTO offer_push_deliveries (ride_id, user_id, token)
     VALUES (@rideId, @userId, @token)`,
  );
  const deliveriesOf = db.prepare<{ rideId: string; userId: string | null }, { token: string }>(
    `DELETE FROM offer_push_deliveries
     WHERE ride_id = @rideId AND (@userId IS NULL OR user_id = @userId)
     RETURNING token`,
  );
  const lapsed = db
    .prepare<{ now: string }>(
      `SELECT DISTINCT deliveries.ride_id FROM offer_push_deliveries AS deliveries
       JOIN rides ON rides.id = deliveries.ride_id
       WHERE rides.status != 'open'
          OR (rides.offer_expires_at IS NOT NULL AND rides.offer_expires_at <= @now)`,
    )
    .pluck();
  const pending = new Set<Promise<void>>();

  function messagesFor(rideId: string, now: number): { messages: PushMessage[]; to: Recipient[] } {
    const ride = findRide(db, rideId, now);
    if (!ride || ride.status !== 'open') return { messages: [], to: [] };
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
    const to = recipients.all({ rideId }).filter((recipient) => allowed(recipient.userId));
    const messages = to.map((recipient) =>
      newRidePush(recipient.token, ride, now, {
        language: recipient.language,
        quiet: aboard.get(recipient.userId) !== undefined,
      }),
    );
    return { messages, to };
  }

  /** A failure's text with every token in it blotted out: tokens never reach the log. */
  function withoutTokens(text: string, messages: readonly PushMessage[]): string {
    return messages.reduce((line, { token }) => line.split(token).join('[token]'), text);
  }

  /** Sends, forgets the tokens FCM refused for good, and logs the rest; never rejects. */
  async function deliver(
    what: string,
    messages: readonly PushMessage[],
  ): Promise<PushOutcomeList | null> {
    if (messages.length === 0) return null;
    try {
      const outcomes = await ctx.pushSender.send(messages);
      const reasons = new Set<string>();
      outcomes.forEach((outcome, index) => {
        if (outcome.status === 'unregistered') forgetToken.run(messages[index].token);
        else if (outcome.status === 'failed') reasons.add(outcome.reason);
      });
      if (reasons.size > 0) {
        log(withoutTokens(`[push] ${what} failed: ${[...reasons].join(', ')}`, messages));
      }
      return outcomes;
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      log(withoutTokens(`[push] ${what} failed: ${reason}`, messages));
      return null;
    }
  }

  async function push(rideId: string): Promise<void> {
    let messages: PushMessage[] = [];
    try {
      const planned = messagesFor(rideId, ctx.now());
      messages = planned.messages;
      const outcomes = await deliver('new-ride pushes', messages);
      outcomes?.forEach((outcome, index) => {
        if (outcome.status !== 'sent') return;
        delivered.run({ rideId, userId: planned.to[index].userId, token: messages[index].token });
      });
      // Taken or lapsed while the pushes were on their way: those phones are told too.
      sweep();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      log(withoutTokens(`[push] new-ride pushes failed: ${reason}`, messages));
    }
  }

  function track(sending: Promise<void>): void {
    const tracked = sending.finally(() => pending.delete(tracked));
    pending.add(tracked);
  }

  /** Tells the phones the offer reached (only `userId`'s, when given) that it is gone. */
  function withdraw(rideId: string, userId: string | null): void {
    const tokens = deliveriesOf.all({ rideId, userId }).map((row) => row.token);
    if (tokens.length === 0) return;
    track(
      deliver(
        'offer withdrawals',
        tokens.map((token) => withdrawalPush(token, rideId)),
      ).then(() => undefined),
    );
  }

  function sweep(): void {
    for (const rideId of lapsed.all({ now: new Date(ctx.now()).toISOString() }) as string[]) {
      withdraw(rideId, null);
    }
  }

  ctx.events.on('rideOpened', ({ rideId }) => track(push(rideId)));
  ctx.events.on('rideAssigned', ({ rideId }) => withdraw(rideId, null));
  ctx.events.on('rideDeclined', ({ rideId, driverId }) => withdraw(rideId, driverId));

  const timer = setInterval(() => {
    try {
      sweep();
    } catch (error) {
      log(`[push] offer withdrawals failed: ${error instanceof Error ? error.message : error}`);
    }
  }, OFFER_WITHDRAW_SWEEP_MS);
  timer.unref();

  return {
    async settled() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
    sweep,
    stop: () => clearInterval(timer),
  };
}

type PushOutcomeList = Awaited<ReturnType<AppContext['pushSender']['send']>>;
