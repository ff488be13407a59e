import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { driverFatigue, enforcedFatigue, isDriverAvailable, setDriverAvailable } from '../drivers';
import { createBoardReplies } from '../board-replies';
import { fatigueReplySchema } from '../fatigue-reply-schema';
import { sendJsonWithEtag, sendWithEtag } from '../etag';
import { coordinate, HttpError, objectBody } from '../http';
import { signedInUser } from '../require-user';
import { noteAvailabilityChange, offlineReason } from '../presence';
import { currentTrips, pastTrips } from '../rides';

const DRIVER_ERRORS = {
  availabilityRequired: 'isAvailable must be true or false',
  positionIncomplete: 'lat and lng must be given together',
  // Only when the summary forbids going online without saying why.
  cannotGoOnline: 'TLC passenger hour limits do not allow going online right now',
} as const;

/** The position of a body that may carry one; both halves or neither. */
function optionalPosition(body: Record<string, unknown>): { lat: number; lng: number } | null {
  if (body.lat === undefined && body.lng === undefined) return null;
  if (body.lat === undefined || body.lng === undefined) {
    throw new HttpError(400, DRIVER_ERRORS.positionIncomplete);
  }
  return { lat: coordinate(body, 'lat'), lng: coordinate(body, 'lng') };
}

/** Routes under /api/driver/; each one is a driver's alone (see `requireDriver`). */
export function driverRoutes(ctx: AppContext) {
  const { db } = ctx;
  const boardReply = createBoardReplies(ctx);

  return async function register(app: FastifyInstance): Promise<void> {
    const driverOnly = { preHandler: app.requireDriver };
    // Replies that never reach the compression threshold skip its hooks.
    const smallReply = { ...driverOnly, compress: false as const };

    app.get('/api/driver/availability', driverOnly, async (request) => {
      const user = signedInUser(request);
      // First, since a lock that has begun takes the driver offline.
      const fatigue = enforcedFatigue(db, user.id, ctx.now());
      return {
        isAvailable: isDriverAvailable(db, user.id),
        fatigue,
        offlineReason: offlineReason(db, user.id),
      };
    });

    app.patch('/api/driver/availability', driverOnly, async (request) => {
      const user = signedInUser(request);
      const body = objectBody(request);
      const isAvailable = body.isAvailable;
      if (typeof isAvailable !== 'boolean') {
        throw new HttpError(400, DRIVER_ERRORS.availabilityRequired);
      }
      const position = optionalPosition(body);
      return db.transaction(() => {
        const now = ctx.now();
        const fatigue = driverFatigue(db, user.id, now);
        // Going offline is always allowed, so a locked driver can still stop.
        if (isAvailable && !fatigue.canGoOnline) {
          throw new HttpError(409, fatigue.lockMessage ?? DRIVER_ERRORS.cannotGoOnline);
        }
        if (position) ctx.positions.recordNow(user.id, position, now);
        setDriverAvailable(db, user.id, isAvailable, now);
        noteAvailabilityChange(db, user.id, now);
        return { isAvailable, fatigue, offlineReason: null };
      })();
    });

    app.get(
      '/api/driver/fatigue',
      { ...smallReply, schema: { response: { 200: fatigueReplySchema } } },
      async (request) => enforcedFatigue(db, signedInUser(request).id, ctx.now()),
    );

    app.post('/api/driver/location', smallReply, async (request, reply) => {
      const user = signedInUser(request);
      const body = objectBody(request);
      const position = { lat: coordinate(body, 'lat'), lng: coordinate(body, 'lng') };
      await ctx.positions.record(user.id, position, ctx.now());
      return reply.code(204).send();
    });

    app.get('/api/driver/rides/available', driverOnly, async (request, reply) => {
      const driverId = signedInUser(request).id;
      const now = ctx.now();
      // The board is polled every few seconds online: where a new lock is seen first.
      enforcedFatigue(db, driverId, now);
      const board = boardReply(driverId, now);
      return sendJsonWithEtag(request, reply, board.json, board.etag);
    });

    app.get('/api/driver/rides/mine', driverOnly, async (request, reply) =>
      sendWithEtag(request, reply, currentTrips(db, signedInUser(request).id, ctx.now())),
    );

    app.get('/api/driver/rides/history', driverOnly, async (request, reply) =>
      sendWithEtag(request, reply, pastTrips(db, signedInUser(request).id, ctx.now())),
    );
  };
}
