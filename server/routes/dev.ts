import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { parseFault, type DevControl } from '../dev-control';
import { installDevGuard } from '../dev-guard';
import {
  enforcedFatigue,
  replaceFatigueRecord,
  type SegmentInput,
  type StoredFatigueLocks,
} from '../drivers';
import { createFleetDrivers, fleetCount } from '../fleet-drivers';
import { HttpError, instantField, objectBody } from '../http';
import { parseNewRide } from '../new-ride-body';
import { messageBody, postRideMessage } from '../ride-messages';
import { createRide, findRideRow } from '../rides';
import { expireAccessTokens } from '../sessions';
import { TRIP_ERRORS } from '../trips';
import { findUserByEmail } from '../users';

const NO_SUCH_ACCOUNT = 'No account with this email';
const MAX_SEGMENTS = 10_000;
const SEGMENT_SHAPE = 'segments must be a list of { startedAt, endedAt? }';

const isBlank = (value: unknown) => value === undefined || value === null || value === '';

function parseSegments(value: unknown): SegmentInput[] {
  if (!Array.isArray(value) || value.length > MAX_SEGMENTS) throw new HttpError(400, SEGMENT_SHAPE);
  return value.map((item: unknown, index) => {
    const name = `segments[${index}]`;
    if (!item || typeof item !== 'object' || Array.isArray(item)) {
      throw new HttpError(400, SEGMENT_SHAPE);
    }
    const segment = item as Record<string, unknown>;
    const startedAt = instantField(segment.startedAt, `${name}.startedAt`);
    const endedAt = isBlank(segment.endedAt)
      ? null
      : instantField(segment.endedAt, `${name}.endedAt`);
    if (endedAt !== null && endedAt < startedAt) {
      throw new HttpError(400, `${name}.endedAt must not be before its startedAt`);
    }
    return { startedAt, endedAt };
  });
}

function parseLocks(body: Record<string, unknown>): StoredFatigueLocks {
  const instant = (field: 'fatigueDailyLockedUntil' | 'fatigueWeeklyLockedUntil') =>
    isBlank(body[field]) ? null : instantField(body[field], field);
  const reason = body.fatigueLockReason;
  if (!isBlank(reason) && typeof reason !== 'string') {
    throw new HttpError(400, 'fatigueLockReason must be text');
  }
  return {
    fatigueDailyLockedUntil: instant('fatigueDailyLockedUntil'),
    fatigueWeeklyLockedUntil: instant('fatigueWeeklyLockedUntil'),
    fatigueLockReason: isBlank(reason) ? null : (reason as string),
  };
}

/** Registered only when the development control API is switched on. */
export function devRoutes(ctx: AppContext, control: DevControl) {
  return async function register(app: FastifyInstance): Promise<void> {
    // Inside this plugin, so it covers exactly the routes registered here.
    installDevGuard(app);

    app.post('/__dev/reset', async (_request, reply) => {
      ctx.reset();
      return reply.code(204).send();
    });

    app.post('/__dev/drivers', async (request, reply) =>
      reply.code(201).send(createFleetDrivers(ctx, fleetCount(objectBody(request)))),
    );

    app.post<{ Params: { email: string } }>(
      '/__dev/drivers/:email/expire-access',
      async (request, reply) => {
        const user = findUserByEmail(ctx.db, request.params.email);
        if (!user) throw new HttpError(404, NO_SUCH_ACCOUNT);
        expireAccessTokens(ctx.db, user.id, ctx.now());
        return reply.code(204).send();
      },
    );

    app.post('/__dev/rides', async (request, reply) => {
      const ride = createRide(ctx.db, parseNewRide(objectBody(request)), ctx.now());
      ctx.events.emit('rideOpened', { rideId: ride.id });
      return reply.code(201).send(ride);
    });

    app.post<{ Params: { id: string } }>(
      '/__dev/rides/:id/rider-messages',
      async (request, reply) => {
        const ride = findRideRow(ctx.db, request.params.id);
        if (!ride?.rider_id) throw new HttpError(404, TRIP_ERRORS.rideNotFound);
        const body = messageBody(objectBody(request));
        const sender = { id: ride.rider_id, role: 'rider' } as const;
        return reply.code(201).send(postRideMessage(ctx, ride.id, sender, body));
      },
    );

    app.post<{ Params: { email: string } }>(
      '/__dev/drivers/:email/segments',
      async (request, reply) => {
        const user = findUserByEmail(ctx.db, request.params.email);
        if (!user) throw new HttpError(404, NO_SUCH_ACCOUNT);
        const body = objectBody(request);
        const segments = parseSegments(body.segments);
        replaceFatigueRecord(ctx.db, user.id, segments, parseLocks(body), ctx.now());
        enforcedFatigue(ctx.db, user.id, ctx.now());
        return reply.code(204).send();
      },
    );

    app.post('/__dev/faults', async (request, reply) => {
      control.addFault(parseFault(objectBody(request)));
      return reply.code(204).send();
    });

    app.delete('/__dev/faults', async (_request, reply) => {
      control.clearFaults();
      return reply.code(204).send();
    });

    // What the development sender would have pushed, oldest first; empty
    // when a real sender is in use.
    app.get('/__dev/pushes', async () => ctx.pushRecorder?.sent() ?? []);

    app.get<{ Querystring: { path?: string } }>('/__dev/requests', async (request) =>
      control.requests(typeof request.query.path === 'string' ? request.query.path : undefined),
    );
  };
}
