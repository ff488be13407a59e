import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import {
  driverFatigue,
  enforcedFatigue,
  isDriverAvailable,
  lockRefusal,
  setDriverAvailable,
} from '../drivers';
import { boardReplies } from '../board-replies';
import { boardShownTo } from '../board-visibility';
import { sendBoard } from '../board-send';
import { sendJsonWithEtag, sendWithEtag, strongEtag } from '../etag';
import { HttpError } from '../http';
import { noteAvailabilityChange, offlineReason } from '../presence';
import { signedInUser } from '../require-user';
import { currentTrips, pastTrips } from '../rides';
import { AvailabilityReply, FatigueSummary, NoContent, RideList } from '../schemas/records';
import { AvailabilityBody, PositionBody } from '../schemas/requests';

/** What a driver whose hours bar him from more trips sees of the board. */
const EMPTY_BOARD = '[]';
const EMPTY_BOARD_ETAG = strongEtag(EMPTY_BOARD);

/** Routes under /api/driver/; each one is a driver's alone (see `requireDriver`). */
export function driverRoutes(ctx: AppContext) {
  const { db } = ctx;
  const boardReply = boardReplies(ctx);

  return async function register(untyped: FastifyInstance): Promise<void> {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    // Before the request is checked against its schema: who is asking comes first.
    const driverOnly = { preValidation: app.requireDriver };
    // Replies that never reach the compression threshold skip its hooks.
    const smallReply = { ...driverOnly, compress: false as const };
    // The lists the app polls are sent as JSON text with an ETag (see etag.ts).
    const rideList = { ...driverOnly, schema: { response: { 200: RideList } } };

    const availability = { response: { 200: AvailabilityReply } };
    app.get(
      '/api/driver/availability',
      { ...driverOnly, schema: availability },
      async (request) => {
        const user = signedInUser(request);
        // First, since a lock that has begun takes the driver offline.
        const fatigue = enforcedFatigue(db, user.id, ctx.now());
        return {
          isAvailable: isDriverAvailable(db, user.id),
          fatigue,
          offlineReason: offlineReason(db, user.id),
        };
      },
    );

    const change = { body: AvailabilityBody, response: { 200: AvailabilityReply } };
    app.patch('/api/driver/availability', { ...driverOnly, schema: change }, async (request) => {
      const user = signedInUser(request);
      const { isAvailable, lat, lng } = request.body;
      // The schema takes both halves or neither.
      const position = lat !== undefined && lng !== undefined ? { lat, lng } : null;
      return db.transaction(() => {
        const now = ctx.now();
        const fatigue = driverFatigue(db, user.id, now);
        // Going offline is always allowed, so a locked driver can still stop.
        if (isAvailable && !fatigue.canGoOnline) {
          // A summary that forbids going online without saying why gets the general refusal.
          throw new HttpError(409, lockRefusal(fatigue) ?? 'cannot_go_online');
        }
        if (position) ctx.positions.recordNow(user.id, position, now);
        setDriverAvailable(db, user.id, isAvailable, now);
        noteAvailabilityChange(db, user.id, now);
        return { isAvailable, fatigue, offlineReason: null };
      })();
    });

    app.get(
      '/api/driver/fatigue',
      { ...smallReply, schema: { response: { 200: FatigueSummary } } },
      async (request) => enforcedFatigue(db, signedInUser(request).id, ctx.now()),
    );

    const location = { body: PositionBody, response: { 204: NoContent } };
    app.post(
      '/api/driver/location',
      { ...smallReply, schema: location },
      async (request, reply) => {
        const user = signedInUser(request);
        const { lat, lng } = request.body;
        const now = ctx.now();
        // Pinged every 30 s online, so a lock that began with time alone takes
        // the driver offline (and out of the live offers) here at the latest.
        enforcedFatigue(db, user.id, now);
        await ctx.positions.record(user.id, { lat, lng }, now);
        return reply.code(204).send();
      },
    );

    // The board keeps its compressed forms itself (see `sendBoard`).
    const board = { ...rideList, compress: false as const };
    app.get('/api/driver/rides/available', board, async (request, reply) => {
      const driverId = signedInUser(request).id;
      const now = ctx.now();
      // The board is polled every few seconds online: where a new lock is seen first.
      const fatigue = enforcedFatigue(db, driverId, now);
      // Offers he could not take are not shown at all, whatever the app hides.
      if (!boardShownTo(fatigue)) {
        return sendJsonWithEtag(request, reply, EMPTY_BOARD, EMPTY_BOARD_ETAG);
      }
      return sendBoard(request, reply, boardReply(driverId, now));
    });

    app.get('/api/driver/rides/mine', rideList, async (request, reply) =>
      sendWithEtag(request, reply, currentTrips(db, signedInUser(request).id, ctx.now())),
    );

    app.get('/api/driver/rides/history', rideList, async (request, reply) =>
      sendWithEtag(request, reply, pastTrips(db, signedInUser(request).id, ctx.now())),
    );
  };
}
