/*
 * Builds a Fastify plugin of `/__dev/` routes that put the server into a chosen state and read
 * back what it did. Handlers that act on a driver find the account by the e-mail in the path, and
 * those that act on an existing ride find it by id; both refuse with an `HttpError` before
 * changing anything. Stored state is reached through `ctx`, whose `now()` supplies the time for
 * backdating, while faults and the request log belong to the `control` object passed in. The
 * parsing helpers at the top turn a fatigue body into complete values before the stored record is
 * replaced.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import type { AppContext } from '../context';
import { parseFault, type DevControl } from '../dev-control';
import { installDevGuard } from '../dev-guard';
import {
  enforcedFatigue,
  replaceFatigueRecord,
  type SegmentInput,
  type StoredFatigueLocks,
} from '../drivers';
import { createFleetDrivers, FleetBody, FleetReply } from '../fleet-drivers';
import { HttpError, instantField } from '../http';
import { parseNewRide } from '../new-ride-body';
import { setLastSeen } from '../presence';
import { messageBody, postRideMessage } from '../ride-messages';
import { createRide, findRide, findRideRow } from '../rides';
import { statement } from '../statements';
import { expireAccessTokens } from '../sessions';
import {
  LoggedRequest,
  NoContent,
  RecordedPush,
  RideMessageRecord,
  RideRecord,
} from '../schemas/records';
import {
  AccountParams,
  ArrivedAgoBody,
  FaultBody,
  LastSeenBody,
  MessageBody,
  NewRideBody,
  RequestLogQuery,
  RideParams,
  SegmentsBody,
} from '../schemas/requests';
import { findUserByEmail } from '../users';

/**
 * Null and the empty string count as left out, so callers store null for them instead of handing
 * them to `instantField`. Zero and false are not blank.
 */
const isBlank = (value: unknown) => value === undefined || value === null || value === '';

/**
 * The index goes into the field name, so a bad end in the second segment is reported as
 * `segments[1].endedAt`. The first bad segment throws and so refuses the whole list.
 */
function parseSegments(segments: Static<typeof SegmentsBody>['segments']): SegmentInput[] {
  return segments.map((segment, index) => {
    const name = `segments[${index}]`;
    const startedAt = instantField(segment.startedAt, `${name}.startedAt`);
    const endedAt = isBlank(segment.endedAt)
      ? null
      : instantField(segment.endedAt, `${name}.endedAt`);
    // A segment without an end skips this check. Equal instants pass, so a segment of zero length
    // is accepted.
    if (endedAt !== null && endedAt < startedAt) {
      throw new HttpError(400, 'segment_ends_before_start', { field: name });
    }
    return { startedAt, endedAt };
  });
}

/**
 * A lock field left out comes back as null, not as "leave unchanged", so a body describes all the
 * locks at once.
 */
function parseLocks(body: Static<typeof SegmentsBody>): StoredFatigueLocks {
  const instant = (field: 'fatigueDailyLockedUntil' | 'fatigueWeeklyLockedUntil') =>
    isBlank(body[field]) ? null : instantField(body[field], field);
  const reason = body.fatigueLockReason;
  return {
    fatigueDailyLockedUntil: instant('fatigueDailyLockedUntil'),
    fatigueWeeklyLockedUntil: instant('fatigueWeeklyLockedUntil'),
    fatigueLockReason: isBlank(reason) ? null : (reason ?? null),
  };
}

/** Registered only when the development control API is switched on. */
export function devRoutes(ctx: AppContext, control: DevControl) {
  return async function register(untyped: FastifyInstance): Promise<void> {
    // Changes only the static types: bodies and params are typed from each route's schema, so a
    // schema and its handler have to change together.
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    // Inside this plugin, so it covers exactly the routes registered here.
    installDevGuard(app);
    const noContent = { response: { 204: NoContent } };

    app.post('/__dev/reset', { schema: noContent }, async (_request, reply) => {
      ctx.reset();
      return reply.code(204).send();
    });

    const fleet = { body: FleetBody, response: { 201: FleetReply } };
    app.post('/__dev/drivers', { schema: fleet }, async (request, reply) =>
      reply.code(201).send(createFleetDrivers(ctx, request.body.count)),
    );

    const expireAccess = { params: AccountParams, ...noContent };
    app.post(
      '/__dev/drivers/:email/expire-access',
      { schema: expireAccess },
      async (request, reply) => {
        const user = findUserByEmail(ctx.db, request.params.email);
        if (!user) throw new HttpError(404, 'no_such_account');
        expireAccessTokens(ctx.db, user.id, ctx.now());
        return reply.code(204).send();
      },
    );

    const newRide = { body: NewRideBody, response: { 201: RideRecord } };
    app.post('/__dev/rides', { schema: newRide }, async (request, reply) => {
      const ride = createRide(ctx.db, parseNewRide(request.body), ctx.now());
      // Emitted after `createRide` has returned, when its transaction is committed, so a listener
      // that looks the id up finds the ride.
      ctx.events.emit('rideOpened', { rideId: ride.id });
      return reply.code(201).send(ride);
    });

    // Backdates the driver's arrival (and a pickup booked later than it), so
    // that a test finds a wait at the pickup already `minutes` long.
    const arrivedAgo = { params: RideParams, body: ArrivedAgoBody, response: { 200: RideRecord } };
    app.post('/__dev/rides/:id/arrived-ago', { schema: arrivedAgo }, async (request) => {
      const ride = findRideRow(ctx.db, request.params.id);
      if (!ride) throw new HttpError(404, 'ride_not_found');
      if (ride.status !== 'arrived') throw new HttpError(409, 'not_arrived');
      // For example, at 12:00 with `minutes` 7 the arrival becomes 11:53. A pickup booked for
      // 12:05 moves to 11:53 too, while one booked for 11:30 stays. The SQL compares text, which
      // follows time only because both sides are ISO UTC strings of the same width.
      const arrivedAt = new Date(ctx.now() - request.body.minutes * 60_000).toISOString();
      statement(
        ctx.db,
        `UPDATE rides SET arrived_at = @arrivedAt,
           scheduled_at = CASE WHEN scheduled_at > @arrivedAt THEN @arrivedAt ELSE scheduled_at END
         WHERE id = @id`,
      ).run({ arrivedAt, id: ride.id });
      // Read again so that the reply carries the moved times and the dispatch values worked out
      // from them. The handler never awaits, so no other request in this process can come between
      // the status check, the update and this read.
      return findRide(ctx.db, ride.id, ctx.now())!;
    });

    const riderMessage = {
      params: RideParams,
      body: MessageBody,
      response: { 201: RideMessageRecord },
    };
    app.post(
      '/__dev/rides/:id/rider-messages',
      { schema: riderMessage },
      async (request, reply) => {
        const ride = findRideRow(ctx.db, request.params.id);
        // A ride without a rider id gets the same 404 as an unknown ride, since the message would
        // have no sender.
        if (!ride?.rider_id) throw new HttpError(404, 'ride_not_found');
        const body = messageBody(request.body.body);
        const sender = { id: ride.rider_id, role: 'rider' } as const;
        return reply.code(201).send(postRideMessage(ctx, ride.id, sender, body));
      },
    );

    const segments = { params: AccountParams, body: SegmentsBody, ...noContent };
    app.post('/__dev/drivers/:email/segments', { schema: segments }, async (request, reply) => {
      const user = findUserByEmail(ctx.db, request.params.email);
      if (!user) throw new HttpError(404, 'no_such_account');
      const body = request.body;
      const segments = parseSegments(body.segments);
      // Both parsers finish before this call starts, so a bad instant in a segment or a lock
      // leaves the stored record as it was.
      replaceFatigueRecord(ctx.db, user.id, segments, parseLocks(body), ctx.now());
      // Takes only the driver's id and the time, so it has to follow the replacement to work from
      // the new record.
      enforcedFatigue(ctx.db, user.id, ctx.now());
      return reply.code(204).send();
    });

    // Ages the driver's last sign of life, as if his phone had gone quiet
    // that long ago; the next presence sweep acts on it.
    const lastSeen = { params: AccountParams, body: LastSeenBody, ...noContent };
    app.post('/__dev/drivers/:email/last-seen', { schema: lastSeen }, async (request, reply) => {
      const user = findUserByEmail(ctx.db, request.params.email);
      if (!user) throw new HttpError(404, 'no_such_account');
      // Comes before the backdating: positions still waiting to be written could otherwise land
      // afterwards and replace the older time with a newer one.
      ctx.positions.flush();
      setLastSeen(ctx.db, user.id, ctx.now() - request.body.secondsAgo * 1000);
      return reply.code(204).send();
    });

    app.post(
      '/__dev/faults',
      { schema: { body: FaultBody, ...noContent } },
      async (request, reply) => {
        // Parsed first, so a body that `parseFault` throws on adds no fault.
        control.addFault(parseFault(request.body));
        return reply.code(204).send();
      },
    );

    app.delete('/__dev/faults', { schema: noContent }, async (_request, reply) => {
      control.clearFaults();
      return reply.code(204).send();
    });

    // What the development sender would have pushed, oldest first; empty
    // when a real sender is in use.
    const pushes = { response: { 200: Type.Array(RecordedPush) } };
    app.get('/__dev/pushes', { schema: pushes }, async () => ctx.pushRecorder?.sent() ?? []);

    const requests = { querystring: RequestLogQuery, response: { 200: Type.Array(LoggedRequest) } };
    app.get('/__dev/requests', { schema: requests }, async (request) =>
      control.requests(request.query.path),
    );
  };
}
