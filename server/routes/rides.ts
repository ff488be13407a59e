import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ChatRateLimit, tooManyMessagesText } from '../chat-rate-limit';
import { sendWithEtag } from '../etag';
import { HttpError, objectBody, sendError } from '../http';
import { signedInUser } from '../require-user';
import {
  messageBody,
  NOT_IN_RIDE,
  participantRole,
  postRideMessage,
  rideMessages,
} from '../ride-messages';
import { findRideRow } from '../rides';
import { idempotencyKey, replyOnce } from '../status-step-replies';
import { enforcedFatigue, requireTripsAllowed } from '../drivers';
import {
  advanceTrip,
  assignRide,
  declineRide,
  driversTrip,
  releaseTrip,
  TRIP_ERRORS,
} from '../trips';

type RideParams = { Params: { id: string } };

const MAX_STEP_BODY_BYTES = 4096;
const AFTER_INVALID = 'after must be a message id';

/** Routes under /api/rides/{id}/: taking, working and discussing one ride. */
export function rideRoutes(ctx: AppContext) {
  const { db } = ctx;
  const chatLimit = new ChatRateLimit();
  ctx.onReset(() => chatLimit.clear());

  /** The ride and the caller's part in its conversation; 404, then 403. */
  function conversation(rideId: string, userId: string) {
    const ride = findRideRow(db, rideId);
    if (!ride) throw new HttpError(404, TRIP_ERRORS.rideNotFound);
    const role = participantRole(ride, userId);
    if (!role) throw new HttpError(403, NOT_IN_RIDE);
    return { ride, role };
  }

  return async function register(app: FastifyInstance): Promise<void> {
    const driverOnly = { preHandler: app.requireDriver };
    // Riders have no accounts here, but the check is by user id, so a rider
    // account would pass it the same way.
    const signedIn = { preHandler: app.requireUser };

    app.post<RideParams>('/api/rides/:id/assign', driverOnly, async (request) => {
      const driverId = signedInUser(request).id;
      const now = ctx.now();
      requireTripsAllowed(db, driverId, now);
      const ride = assignRide(db, request.params.id, driverId, now);
      ctx.events.emit('rideAssigned', { rideId: ride.id, driverId });
      return ride;
    });

    app.post<RideParams>('/api/rides/:id/decline', driverOnly, async (request, reply) => {
      const driverId = signedInUser(request).id;
      declineRide(db, request.params.id, driverId, ctx.now());
      ctx.events.emit('rideDeclined', { rideId: request.params.id, driverId });
      return reply.code(204).send();
    });

    // A step is { status }; nothing larger is ever a step.
    const stepOptions = { ...driverOnly, bodyLimit: MAX_STEP_BODY_BYTES };
    app.post<RideParams>('/api/rides/:id/status', stepOptions, async (request, reply) => {
      const driverId = signedInUser(request).id;
      const rideId = request.params.id;
      const key = idempotencyKey(request.headers['idempotency-key']);
      const body = objectBody(request);
      const now = ctx.now();
      const step = () => {
        // Starting a trip is taking on passenger time; finishing one never is refused.
        if (body.status === 'in_progress') {
          driversTrip(db, rideId, driverId);
          requireTripsAllowed(db, driverId, now);
        }
        const ride = advanceTrip(db, rideId, driverId, body.status, now);
        // A completed trip may be the one that reaches a limit.
        enforcedFatigue(db, driverId, now);
        return ride;
      };
      if (key === null) return step();
      const answer = replyOnce(db, { driverId, key, rideId, body, now }, step);
      return reply.code(answer.statusCode).send(answer.body);
    });

    app.post<RideParams>('/api/rides/:id/driver-release', driverOnly, async (request, reply) => {
      const driverId = signedInUser(request).id;
      const rideId = request.params.id;
      releaseTrip(db, rideId, driverId, objectBody(request), ctx.now());
      ctx.events.emit('driverReleased', { rideId, driverId });
      ctx.events.emit('rideOpened', { rideId });
      return reply.code(204).send();
    });

    app.get<RideParams & { Querystring: { after?: unknown } }>(
      '/api/rides/:id/messages',
      signedIn,
      async (request, reply) => {
        const { ride } = conversation(request.params.id, signedInUser(request).id);
        const { after } = request.query;
        if (after !== undefined && (typeof after !== 'string' || after === '')) {
          throw new HttpError(400, AFTER_INVALID);
        }
        return sendWithEtag(request, reply, rideMessages(db, ride.id, after));
      },
    );

    app.post<RideParams>('/api/rides/:id/messages', signedIn, async (request, reply) => {
      const user = signedInUser(request);
      const { ride, role } = conversation(request.params.id, user.id);
      const body = messageBody(objectBody(request));
      const waitMs = chatLimit.take(ride.id, user.id, ctx.now());
      if (waitMs > 0) {
        reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
        return sendError(reply, 429, tooManyMessagesText(waitMs));
      }
      return reply.code(201).send(postRideMessage(ctx, ride.id, { id: user.id, role }, body));
    });
  };
}
