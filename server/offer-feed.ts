import type { Server as SocketServer, Socket } from 'socket.io';
import { boardReplies } from './board-replies';
import { boardAdmits, boardShownTo } from './board-visibility';
import type { AppContext } from './context';
import { driverFatigue, isDriverAvailable } from './drivers';
import { userIdOf } from './ride-socket';
import { findRideRow, rideDeclinedBy, toRideRecord } from './rides';
import { statement } from './statements';

/**
 * The connections of every online driver whom the TLC rules let take trips.
 * @internal
 */
export const OFFERS_ROOM = 'offers';

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The live side of the board. An online driver's connections sit in the
 * offers room and hear "offer:new" (the ride as the board lists it) for each
 * ride their board would list as it opens, and "offer:gone" `{ rideId }` as a
 * ride leaves their board: taken, declined by them, or its offer lapsed.
 * "offers:ready" `{ etag }` follows each joining, with the board's current
 * validator, so that the app knows whether its copy is the one live offers
 * now build on.
 *
 * Membership follows the driver's stored state, whichever code writes it:
 * going online or offline, a lock taking the driver offline (found at a
 * position ping or board poll, since a lock can begin with time alone), and
 * the connection itself, which a logout ends.
 */
export function installOfferFeed(io: SocketServer, ctx: AppContext): { stop(): void } {
  const { db } = ctx;
  const boardReply = boardReplies(ctx);
  const socketsOfDriver = new Map<string, Set<Socket>>();

  function mayHearOffers(driverId: string, now: number): boolean {
    return isDriverAvailable(db, driverId) && driverFatigue(db, driverId, now).canAcceptTrips;
  }

  /** Whether the driver's board is shown at all now (hours can hide it with no write). */
  const boardShown = (driverId: string, now: number) =>
    boardShownTo(driverFatigue(db, driverId, now));

  function follow(socket: Socket, driverId: string, listens: boolean, now: number): void {
    const inRoom = socket.rooms.has(OFFERS_ROOM);
    if (listens && !inRoom) {
      void socket.join(OFFERS_ROOM);
      socket.emit('offers:ready', { etag: boardReply(driverId, now).etag });
    } else if (!listens && inRoom) {
      void socket.leave(OFFERS_ROOM);
    }
  }

  function followState(driverId: string): void {
    const sockets = socketsOfDriver.get(driverId);
    if (!sockets) return;
    const now = ctx.now();
    const listens = mayHearOffers(driverId, now);
    for (const socket of sockets) follow(socket, driverId, listens, now);
  }

  /** Sockets in the offers room of the drivers for whom `admits` holds. */
  function listeners(admits: (driverId: string) => boolean): string[] {
    const ids: string[] = [];
    for (const [driverId, sockets] of socketsOfDriver) {
      for (const socket of sockets) {
        if (socket.rooms.has(OFFERS_ROOM) && admits(driverId)) ids.push(socket.id);
      }
    }
    return ids;
  }

  function announceOpened(rideId: string): void {
    const row = findRideRow(db, rideId);
    if (!row) return;
    const now = ctx.now();
    const nowIso = iso(now);
    const declined = rideDeclinedBy(db, rideId);
    const to = listeners(
      (driverId) => boardShown(driverId, now) && boardAdmits(row, declined.has(driverId), nowIso),
    );
    // One packet, encoded once, for every connection named.
    if (to.length > 0) io.to(to).emit('offer:new', toRideRecord(row, now));
  }

  const gone = (to: string | string[], rideId: string) => {
    if (to.length > 0) io.to(to).emit('offer:gone', { rideId });
  };

  // What the triggers below saw, acted on once the statement's transaction
  // has ended (a listener may not query the connection mid-statement), and
  // checked against what was stored, since a rolled-back write fires too.
  const pendingDrivers = new Set<string>();
  const pendingTaken = new Set<string>();
  const pendingDeclines = new Map<string, Set<string>>();
  let flushQueued = false;
  const queueFlush = () => {
    if (flushQueued) return;
    flushQueued = true;
    queueMicrotask(flush);
  };
  function flush(): void {
    flushQueued = false;
    const drivers = [...pendingDrivers];
    pendingDrivers.clear();
    for (const driverId of drivers) followState(driverId);
    const taken = [...pendingTaken];
    pendingTaken.clear();
    for (const rideId of taken) {
      if (findRideRow(db, rideId)?.status !== 'open') gone(OFFERS_ROOM, rideId);
    }
    const declines = [...pendingDeclines];
    pendingDeclines.clear();
    for (const [rideId, driverIds] of declines) {
      const declined = rideDeclinedBy(db, rideId);
      gone(
        listeners((driverId) => driverIds.has(driverId) && declined.has(driverId)),
        rideId,
      );
    }
  }

  db.function('norvane_offers_driver', { deterministic: false }, (driverId) => {
    pendingDrivers.add(String(driverId));
    queueFlush();
    return null;
  });
  db.function('norvane_offers_taken', { deterministic: false }, (rideId) => {
    pendingTaken.add(String(rideId));
    queueFlush();
    return null;
  });
  db.function('norvane_offers_declined', { deterministic: false }, (rideId, driverId) => {
    const key = String(rideId);
    const drivers = pendingDeclines.get(key) ?? new Set<string>();
    drivers.add(String(driverId));
    pendingDeclines.set(key, drivers);
    queueFlush();
    return null;
  });
  // Temporary triggers: no schema change, and every writer is covered.
  db.exec(`
    CREATE TEMP TRIGGER IF NOT EXISTS offers_driver_insert AFTER INSERT ON main.driver_states
      BEGIN SELECT norvane_offers_driver(NEW.user_id); END;
    CREATE TEMP TRIGGER IF NOT EXISTS offers_driver_update
      AFTER UPDATE OF is_available, fatigue_daily_locked_until, fatigue_weekly_locked_until
      ON main.driver_states
      BEGIN SELECT norvane_offers_driver(NEW.user_id); END;
    CREATE TEMP TRIGGER IF NOT EXISTS offers_ride_taken AFTER UPDATE OF status ON main.rides
      WHEN OLD.status = 'open' AND NEW.status <> 'open'
      BEGIN SELECT norvane_offers_taken(NEW.id); END;
    CREATE TEMP TRIGGER IF NOT EXISTS offers_ride_declined AFTER INSERT ON main.ride_declines
      BEGIN SELECT norvane_offers_declined(NEW.ride_id, NEW.driver_id); END;
  `);

  // Lapsing offers: one timer, for the next deadline of an open ride.
  let expiryTimer: ReturnType<typeof setTimeout> | null = null;
  let sweptUpTo = iso(ctx.now());
  let stopped = false;
  function planExpiry(): void {
    if (expiryTimer) clearTimeout(expiryTimer);
    expiryTimer = null;
    if (stopped) return;
    const next = statement(
      db,
      `SELECT MIN(offer_expires_at) FROM rides WHERE status = 'open' AND offer_expires_at > ?`,
    )
      .pluck()
      .get(sweptUpTo) as string | null;
    if (next === null) return;
    expiryTimer = setTimeout(sweepExpired, Math.max(0, Date.parse(next) - ctx.now()));
    expiryTimer.unref();
  }
  function sweepExpired(): void {
    expiryTimer = null;
    const nowIso = iso(ctx.now());
    const lapsed = statement(
      db,
      `SELECT id FROM rides WHERE status = 'open'
         AND offer_expires_at > ? AND offer_expires_at <= ? ORDER BY offer_expires_at`,
    )
      .pluck()
      .all(sweptUpTo, nowIso) as string[];
    if (nowIso > sweptUpTo) sweptUpTo = nowIso;
    for (const rideId of lapsed) gone(OFFERS_ROOM, rideId);
    planExpiry();
  }
  planExpiry();

  io.on('connection', (socket) => {
    const driverId = userIdOf(socket);
    let sockets = socketsOfDriver.get(driverId);
    if (!sockets) socketsOfDriver.set(driverId, (sockets = new Set()));
    sockets.add(socket);
    socket.on('disconnect', () => {
      sockets.delete(socket);
      if (sockets.size === 0 && socketsOfDriver.get(driverId) === sockets) {
        socketsOfDriver.delete(driverId);
      }
    });
    const now = ctx.now();
    follow(socket, driverId, mayHearOffers(driverId, now), now);
  });

  ctx.events.on('rideOpened', ({ rideId }) => {
    announceOpened(rideId);
    planExpiry();
  });
  ctx.onReset(() => {
    sweptUpTo = iso(ctx.now());
    planExpiry();
  });

  return {
    stop() {
      stopped = true;
      planExpiry();
    },
  };
}
