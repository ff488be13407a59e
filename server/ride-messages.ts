import { randomUUID } from 'node:crypto';
import { isSendableMessage, type RideMessage, type SenderRole } from '../shared';
import type { AppContext } from './context';
import type { Db } from './db';
import { MESSAGE_MAX_LENGTH } from './error-codes';
import { HttpError } from './http';
import type { RideRow } from './rides';
import { statement } from './statements';

/** The role in which `userId` takes part in the ride's conversation, if at all. */
export function participantRole(
  ride: Pick<RideRow, 'driver_id' | 'rider_id'>,
  userId: string,
): SenderRole | null {
  if (ride.driver_id !== null && ride.driver_id === userId) return 'driver';
  if (ride.rider_id !== null && ride.rider_id === userId) return 'rider';
  return null;
}

/** A message as kept: trimmed; the app's field stops at the same length. */
export function messageBody(body: string): string {
  const text = body.trim();
  if (text === '' || text.length > MESSAGE_MAX_LENGTH) throw new HttpError(400, 'message_invalid');
  if (!isSendableMessage(text)) throw new HttpError(400, 'message_characters');
  return text;
}

/**
 * The ride's conversation in the order it was written; with `afterId`, only
 * what came after that message. An id that is not one of the ride's
 * messages (a conversation emptied by a development reset) gives the whole
 * conversation, which the app merges by id like any other answer.
 */
export function rideMessages(db: Db, rideId: string, afterId?: string): RideMessage[] {
  return statement(
    db,
    `SELECT id, sender_id AS senderId, sender_role AS senderRole, body, created_at AS createdAt
       FROM ride_messages
       WHERE ride_id = @rideId AND seq > COALESCE(
         (SELECT seq FROM ride_messages WHERE id = @afterId AND ride_id = @rideId), 0)
       ORDER BY seq`,
  ).all({ rideId, afterId: afterId ?? null }) as RideMessage[];
}

/** Stores a message of the ride and tells the ride's listeners. */
export function postRideMessage(
  ctx: AppContext,
  rideId: string,
  sender: { id: string; role: SenderRole },
  body: string,
): RideMessage {
  const message: RideMessage = {
    id: randomUUID(),
    senderId: sender.id,
    senderRole: sender.role,
    body,
    createdAt: new Date(ctx.now()).toISOString(),
  };
  statement(
    ctx.db,
    `INSERT INTO ride_messages (id, ride_id, sender_id, sender_role, body, created_at)
       VALUES (@id, @rideId, @senderId, @senderRole, @body, @createdAt)`,
  ).run({ ...message, rideId });
  ctx.events.emit('message', { rideId, message });
  return message;
}
