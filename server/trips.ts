import {
  DRIVER_RELEASE_ALLOWED_STATUSES,
  formatDriverReleaseReason,
  nextTripStatus,
  type Ride,
  type RideStatus,
} from '../shared';
import type { Db } from './db';
import { HttpError } from './http';
import { findRideRow, toRideRecord, type RideRow } from './rides';
import { statement } from './statements';

const RELEASE_DETAIL_MAX_LENGTH = 500;

export const TRIP_ERRORS = {
  rideNotFound: 'Ride not found',
  rideUnavailable: 'This ride is no longer available',
  rideDeclined: 'You declined this ride',
  offerExpired: 'This ride offer has expired',
  notYourTrip: 'This trip is not assigned to you',
  statusRequired: 'status is required',
  invalidReason: 'Invalid cancellation reason',
  reasonDetailText: `reasonDetail must be text of at most ${RELEASE_DETAIL_MAX_LENGTH} characters`,
} as const;

const iso = (ms: number) => new Date(ms).toISOString();

function rideOrNotFound(db: Db, rideId: string): RideRow {
  const row = findRideRow(db, rideId);
  if (!row) throw new HttpError(404, TRIP_ERRORS.rideNotFound);
  return row;
}

/** The ride when `driverId` is its driver; 404 or 403 otherwise. */
export function driversTrip(db: Db, rideId: string, driverId: string): RideRow {
  const row = rideOrNotFound(db, rideId);
  if (row.driver_id !== driverId) throw new HttpError(403, TRIP_ERRORS.notYourTrip);
  return row;
}

function hasDeclined(db: Db, rideId: string, driverId: string): boolean {
  return (
    statement(db, 'SELECT 1 FROM ride_declines WHERE ride_id = ? AND driver_id = ?').get(
      rideId,
      driverId,
    ) !== undefined
  );
}

function recordDecline(db: Db, rideId: string, driverId: string, now: number): void {
  statement(
    db,
    'INSERT OR IGNORE INTO ride_declines (ride_id, driver_id, declined_at) VALUES (?, ?, ?)',
  ).run(rideId, driverId, iso(now));
}

/**
 * Gives the ride to the driver when it is still offered to them. The one
 * conditional UPDATE decides a race between drivers: whoever's statement
 * runs second finds the ride no longer open. A repeat by the driver who
 * already holds it (a retry after a lost reply) succeeds again.
 */
export function assignRide(db: Db, rideId: string, driverId: string, now: number): Ride {
  return db.transaction(() => {
    const taken = statement(
      db,
      `UPDATE rides SET status = 'assigned', driver_id = @driverId, updated_at = @now
         WHERE id = @rideId AND status = 'open'
           AND (offer_expires_at IS NULL OR offer_expires_at > @now)
           AND NOT EXISTS (
             SELECT 1 FROM ride_declines WHERE ride_id = @rideId AND driver_id = @driverId)`,
    ).run({ rideId, driverId, now: iso(now) });
    const row = rideOrNotFound(db, rideId);
    if (taken.changes === 1) return toRideRecord(row, now);
    if (row.status === 'assigned' && row.driver_id === driverId) return toRideRecord(row, now);
    if (row.status !== 'open') throw new HttpError(409, TRIP_ERRORS.rideUnavailable);
    if (hasDeclined(db, rideId, driverId)) throw new HttpError(409, TRIP_ERRORS.rideDeclined);
    throw new HttpError(409, TRIP_ERRORS.offerExpired);
  })();
}

export function declineRide(db: Db, rideId: string, driverId: string, now: number): void {
  db.transaction(() => {
    const row = rideOrNotFound(db, rideId);
    if (row.status !== 'open') throw new HttpError(409, TRIP_ERRORS.rideUnavailable);
    recordDecline(db, rideId, driverId, now);
  })();
}

function stepRefusal(current: RideStatus): string {
  // A trip never skips a step or goes back.
  const next = nextTripStatus(current);
  return next
    ? `Trip is "${current}"; its next status is "${next}"`
    : `Trip is "${current}"; its status cannot change any more`;
}

/**
 * Moves the driver's trip one step on. Passenger time, which the TLC
 * fatigue summary adds up, runs from the start of the trip to its
 * completion, so those two steps open and close the driver's segment.
 * The arrival is timed as well: the wait at the pickup counts from it.
 */
export function advanceTrip(
  db: Db,
  rideId: string,
  driverId: string,
  requested: unknown,
  now: number,
): Ride {
  return db.transaction(() => {
    const row = driversTrip(db, rideId, driverId);
    if (typeof requested !== 'string' || requested.trim() === '') {
      throw new HttpError(400, TRIP_ERRORS.statusRequired);
    }
    const next = nextTripStatus(row.status);
    if (requested !== next) throw new HttpError(409, stepRefusal(row.status));
    const at = iso(now);
    statement(
      db,
      `UPDATE rides SET status = @next, updated_at = @at,
         arrived_at = CASE WHEN @next = 'arrived' THEN @at ELSE arrived_at END,
         started_at = CASE WHEN @next = 'in_progress' THEN @at ELSE started_at END,
         completed_at = CASE WHEN @next = 'completed' THEN @at ELSE completed_at END
       WHERE id = @rideId AND status = @current AND driver_id = @driverId`,
    ).run({ next, at, rideId, current: row.status, driverId });
    if (next === 'in_progress') {
      statement(
        db,
        'INSERT INTO passenger_segments (driver_id, ride_id, started_at) VALUES (?, ?, ?)',
      ).run(driverId, rideId, at);
    } else if (next === 'completed') {
      statement(
        db,
        `UPDATE passenger_segments SET ended_at = ?
         WHERE driver_id = ? AND ride_id = ? AND ended_at IS NULL`,
      ).run(at, driverId, rideId);
    }
    return toRideRecord(rideOrNotFound(db, rideId), now);
  })();
}

interface ReleaseReason {
  code: string;
  /** Only "other" keeps its detail, trimmed. */
  detail: string | null;
  text: string;
}

/** Reads `{ reasonCode, reasonDetail? }`; 400 with the rules library's message when invalid. */
function parseReleaseReason(body: Record<string, unknown>): ReleaseReason {
  const { reasonCode, reasonDetail } = body;
  if (typeof reasonCode !== 'string') throw new HttpError(400, TRIP_ERRORS.invalidReason);
  if (
    reasonDetail !== undefined &&
    reasonDetail !== null &&
    (typeof reasonDetail !== 'string' || reasonDetail.length > RELEASE_DETAIL_MAX_LENGTH)
  ) {
    throw new HttpError(400, TRIP_ERRORS.reasonDetailText);
  }
  const detail = typeof reasonDetail === 'string' ? reasonDetail : null;
  let text: string;
  try {
    text = formatDriverReleaseReason(reasonCode, detail);
  } catch (error) {
    throw new HttpError(400, (error as Error).message);
  }
  // Any detail sent with another reason is not the driver's to keep.
  return { code: reasonCode, detail: reasonCode === 'other' ? (detail ?? '').trim() : null, text };
}

/**
 * Returns a lapsed offer to the board with as long to answer as it first
 * had; otherwise the ride would come back already expired and nobody would
 * see it.
 */
function renewedOfferDeadline(row: RideRow, now: number): string | null {
  if (row.offer_expires_at === null) return null;
  // Measured from the window's own start: from the booking it would grow
  // with every give-back.
  const startedAt = row.offer_started_at ?? row.created_at;
  const windowMs = Date.parse(row.offer_expires_at) - Date.parse(startedAt);
  return iso(now + Math.max(0, windowMs));
}

/**
 * The driver gives the trip back before reaching the pickup. The ride is
 * offered to every other driver again; the one who released it has in
 * effect declined it, so it is never offered to them again.
 */
export function releaseTrip(
  db: Db,
  rideId: string,
  driverId: string,
  body: Record<string, unknown>,
  now: number,
): void {
  db.transaction(() => {
    const row = driversTrip(db, rideId, driverId);
    const reason = parseReleaseReason(body);
    if (!DRIVER_RELEASE_ALLOWED_STATUSES.includes(row.status)) {
      throw new HttpError(409, `Trip is "${row.status}"; it can no longer be cancelled`);
    }
    const at = iso(now);
    statement(
      db,
      `INSERT INTO ride_releases
         (ride_id, driver_id, reason_code, reason_detail, reason_text, released_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(rideId, driverId, reason.code, reason.detail, reason.text, at);
    statement(
      db,
      `UPDATE rides SET status = 'open', driver_id = NULL, offer_expires_at = @deadline,
         offer_started_at = CASE WHEN @deadline IS NULL THEN NULL ELSE @at END, updated_at = @at
       WHERE id = @rideId`,
    ).run({ deadline: renewedOfferDeadline(row, now), at, rideId });
    recordDecline(db, rideId, driverId, now);
  })();
}
