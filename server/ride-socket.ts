import type { Server as SocketServer, Socket } from 'socket.io';
import type { AppContext } from './context';
import { englishText } from './error-codes';
import { errorBody, type ErrorBody } from './http';
import { participantRole } from './ride-messages';
import { findRideRow } from './rides';
import { checkAccessToken } from './sessions';

const rideRoom = (rideId: string) => `ride:${rideId}`;
// Every connection of a user sits in their own room, so that a release can
// take all of that driver's devices out of the ride at once.
const userRoom = (userId: string) => `user:${userId}`;
// And in the room of the sign-in whose token opened it, which ends with it.
const familyRoom = (familyId: string) => `family:${familyId}`;

/** What a "join:ride" acknowledgement carries, for clients that ask for one. */
type JoinReply = { ok: true } | ({ ok: false } & ErrorBody);

interface SocketData {
  userId: string;
  familyId: string;
}

/** The account whose access token opened the connection. */
export function userIdOf(socket: Socket): string {
  return (socket.data as SocketData).userId;
}

/**
 * The ride chat's live side. A connection proves who it is with the access
 * token of the REST API, in the handshake's `auth.token`; it is checked at
 * every connect, reconnects included, so an expired token gets the client
 * to renew it before it hears anything again.
 */
export function installRideSocket(io: SocketServer, ctx: AppContext): void {
  io.use((socket, next) => {
    const auth = socket.handshake.auth as Record<string, unknown> | undefined;
    const token = auth?.token;
    const check =
      typeof token === 'string' && token !== ''
        ? checkAccessToken(ctx.db, token, ctx.now())
        : ({ ok: false, reason: 'unknown' } as const);
    if (!check.ok) {
      // The client learns only that it must sign in again or renew; which of
      // the two shows in `data` for those that refresh on expiry.
      const error = Object.assign(new Error(englishText('unauthorized')), {
        data: { reason: check.reason },
      });
      next(error);
      return;
    }
    socket.data = { userId: check.user.id, familyId: check.familyId } satisfies SocketData;
    next();
  });

  io.on('connection', (socket) => {
    void socket.join([
      userRoom(userIdOf(socket)),
      familyRoom((socket.data as SocketData).familyId),
    ]);

    socket.on('join:ride', (rideId: unknown, ack?: unknown) => {
      const answer = (reply: JoinReply) => {
        if (typeof ack === 'function') ack(reply);
      };
      const ride = typeof rideId === 'string' ? findRideRow(ctx.db, rideId) : null;
      if (!ride) return answer({ ok: false, ...errorBody('ride_not_found') });
      if (!participantRole(ride, userIdOf(socket))) {
        return answer({ ok: false, ...errorBody('not_in_ride') });
      }
      void socket.join(rideRoom(ride.id));
      answer({ ok: true });
    });

    // One connection serves the whole session, so a closed chat leaves its room.
    socket.on('leave:ride', (rideId: unknown) => {
      if (typeof rideId === 'string') void socket.leave(rideRoom(rideId));
    });
  });

  ctx.events.on('message', ({ rideId, message }) => {
    // The ride id follows the message: one connection may sit in several rides' rooms.
    io.to(rideRoom(rideId)).emit('ride:message', message, rideId);
  });
  ctx.events.on('driverReleased', ({ rideId, driverId }) => {
    io.in(userRoom(driverId)).socketsLeave(rideRoom(rideId));
  });
  ctx.events.on('sessionRevoked', ({ familyId }) => {
    io.in(familyRoom(familyId)).disconnectSockets(true);
  });
  // A reset re-creates every account under a new id; connections made
  // before it must sign in again.
  ctx.onReset(() => {
    io.disconnectSockets(true);
  });
}
