import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ChatRateLimit, waitSeconds } from '../chat-rate-limit';
import { sendWithEtag } from '../etag';
import { HttpError, sendError } from '../http';
import { signedInUser } from '../require-user';
import { messageBody, participantRole, postRideMessage, rideMessages } from '../ride-messages';
import { findRideRow } from '../rides';
import { nextTripStatus } from '../../shared';
import { NoContent, RideMessageRecord, RideRecord } from '../schemas/records';
import { MessageBody, MessagesQuery, ReleaseBody, RideParams, StepBody } from '../schemas/requests';
import { Type } from 'typebox';
import { idempotencyKey, replyOnce } from '../status-step-replies';
import { enforcedFatigue, requireTripsAllowed } from '../drivers';
import { advanceTrip, assignRide, declineRide, driversTrip, releaseTrip } from '../trips';

const MAX_STEP_BODY_BYTES = 4096;

/** Routes under /api/rides/{id}/: taking, working and discussing one ride. */
export function rideRoutes(ctx: AppContext) {
  const { db } = ctx;
  const chatLimit = new ChatRateLimit();
  ctx.onReset(() => chatLimit.clear());

  /** The ride and the caller's part in its conversation; 404, then 403. */
  function conversation(rideId: string, userId: string) {
    const ride = findRideRow(db, rideId);
    if (!ride) throw new HttpError(404, 'ride_not_found');
    const role = participantRole(ride, userId);
    if (!role) throw new HttpError(403, 'not_in_ride');
    return { ride, role };
  }

  return async function register(untyped: FastifyInstance): Promise<void> {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    // Before the request is checked against its schema: who is asking comes first.
    const driverOnly = { preValidation: app.requireDriver };
    // Riders have no accounts here, but the check is by user id, so a rider
    // account would pass it the same way.
    const signedIn = { preValidation: app.requireUser };
    // Whose ride it is comes before what is wrong with the request, so a
    // stranger learns no more from a bad body than from a good one: a
    // refusal by the schema first looks the ride up, which may refuse instead.
    const rideFirst =
      (check: (rideId: string, userId: string) => unknown) =>
      (error: FastifyError, request: FastifyRequest) => {
        if (error.validation) {
          check((request.params as { id: string }).id, signedInUser(request).id);
        }
        throw error;
      };
    const ownTrip = {
      ...driverOnly,
      errorHandler: rideFirst((rideId, driverId) => driversTrip(db, rideId, driverId)),
    };
    const inConversation = { ...signedIn, errorHandler: rideFirst(conversation) };

    const assign = { params: RideParams, response: { 200: RideRecord } };
    app.post('/api/rides/:id/assign', { ...driverOnly, schema: assign }, async (request) => {
      const driverId = signedInUser(request).id;
      const now = ctx.now();
      requireTripsAllowed(db, driverId, now);
      const ride = assignRide(db, request.params.id, driverId, now);
      ctx.events.emit('rideAssigned', { rideId: ride.id, driverId });
      return ride;
    });

    const decline = { params: RideParams, response: { 204: NoContent } };
    app.post(
      '/api/rides/:id/decline',
      { ...driverOnly, schema: decline },
      async (request, reply) => {
        const driverId = signedInUser(request).id;
        declineRide(db, request.params.id, driverId, ctx.now());
        ctx.events.emit('rideDeclined', { rideId: request.params.id, driverId });
        return reply.code(204).send();
      },
    );

    // A step is { status }; nothing larger is ever a step.
    const stepOptions = {
      ...ownTrip,
      bodyLimit: MAX_STEP_BODY_BYTES,
      schema: { params: RideParams, body: StepBody, response: { 200: RideRecord } },
    };
    app.post('/api/rides/:id/status', stepOptions, async (request, reply) => {
      const driverId = signedInUser(request).id;
      const rideId = request.params.id;
      const key = idempotencyKey(request.headers['idempotency-key']);
      const body = request.body;
      const now = ctx.now();
      const step = () => {
        // Starting a trip is taking on passenger time; finishing one never is
        // refused. A step out of turn is told as such, whatever the hours.
        if (body.status === 'in_progress') {
          const trip = driversTrip(db, rideId, driverId);
          if (nextTripStatus(trip.status) === 'in_progress') requireTripsAllowed(db, driverId, now);
        }
        const ride = advanceTrip(db, rideId, driverId, body.status, now);
        // A completed trip may be the one that reaches a limit.
        enforcedFatigue(db, driverId, now);
        return ride;
      };
      if (key === null) return step();
      const answer = replyOnce(db, { driverId, key, rideId, body, now }, step);
      // A stored refusal is answered again with its own status, which the
      // schema (a ride or nothing) does not list.
      return (reply as FastifyReply).code(answer.statusCode).send(answer.body);
    });

    const release = { params: RideParams, body: ReleaseBody, response: { 204: NoContent } };
    const releaseOptions = { ...ownTrip, schema: release };
    app.post('/api/rides/:id/driver-release', releaseOptions, async (request, reply) => {
      const driverId = signedInUser(request).id;
      const rideId = request.params.id;
      releaseTrip(db, rideId, driverId, request.body, ctx.now());
      ctx.events.emit('driverReleased', { rideId, driverId });
      ctx.events.emit('rideOpened', { rideId });
      return reply.code(204).send();
    });

    const messages = {
      params: RideParams,
      querystring: MessagesQuery,
      response: { 200: Type.Array(RideMessageRecord) },
    };
    app.get(
      '/api/rides/:id/messages',
      { ...inConversation, schema: messages },
      async (request, reply) => {
        const { ride } = conversation(request.params.id, signedInUser(request).id);
        return sendWithEtag(request, reply, rideMessages(db, ride.id, request.query.after));
      },
    );

    const message = { params: RideParams, body: MessageBody, response: { 201: RideMessageRecord } };
    app.post(
      '/api/rides/:id/messages',
      { ...inConversation, schema: message },
      async (request, reply) => {
        const user = signedInUser(request);
        const { ride, role } = conversation(request.params.id, user.id);
        const body = messageBody(request.body.body);
        const waitMs = chatLimit.take(ride.id, user.id, ctx.now());
        if (waitMs > 0) {
          const seconds = waitSeconds(waitMs);
          reply.header('Retry-After', String(seconds));
          return sendError(reply, 429, 'too_many_messages', { count: seconds });
        }
        return reply.code(201).send(postRideMessage(ctx, ride.id, { id: user.id, role }, body));
      },
    );
  };
}
