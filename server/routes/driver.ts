import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { driverFatigue, enforcedFatigue, isDriverAvailable, setDriverAvailable } from '../drivers';
import { boardReplies } from '../board-replies';
import { sendBoard } from '../board-send';
import { fatigueReplySchema } from '../fatigue-reply-schema';
import { sendWithEtag } from '../etag';
import { coordinate, HttpError, objectBody } from '../http';
import { signedInUser } from '../require-user';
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
  const boardReply = boardReplies(ctx);

  return async function register(app: FastifyInstance): Promise<void> {
    const driverOnly = { preHandler: app.requireDriver };
    // Replies that never reach the compression threshold skip its hooks.
    const smallReply = { ...driverOnly, compress: false as const };

    app.get('/api/driver/availability', driverOnly, async (request) => {
      const user = signedInUser(request);
      // First, since a lock that has begun takes the driver offline.
      const fatigue = enforcedFatigue(db, user.id, ctx.now());
      return { isAvailable: isDriverAvailable(db, user.id), fatigue };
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
        return { isAvailable, fatigue };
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
      const now = ctx.now();
      // Pinged every 30 s online, so a lock that began with time alone takes
      // the driver offline (and out of the live offers) here at the latest.
      enforcedFatigue(db, user.id, now);
      await ctx.positions.record(user.id, position, now);
      return reply.code(204).send();
    });

    // The board keeps its compressed forms itself (see `sendBoard`).
    const boardOptions = { ...driverOnly, compress: false as const };
    app.get('/api/driver/rides/available', boardOptions, async (request, reply) => {
      const driverId = signedInUser(request).id;
      const now = ctx.now();
      // The board is polled every few seconds online: where a new lock is seen first.
      enforcedFatigue(db, driverId, now);
      return sendBoard(request, reply, boardReply(driverId, now));
    });

    app.get('/api/driver/rides/mine', driverOnly, async (request, reply) =>
      sendWithEtag(request, reply, currentTrips(db, signedInUser(request).id, ctx.now())),
    );

    app.get('/api/driver/rides/history', driverOnly, async (request, reply) =>
      sendWithEtag(request, reply, pastTrips(db, signedInUser(request).id, ctx.now())),
    );
  };
}
