import {
  DRIVER_RELEASE_ALLOWED_STATUSES,
  DRIVER_RELEASE_REASONS,
  formatDriverReleaseReason,
  nextTripStatus,
  type Ride,
  type RideStatus,
} from '../shared';
import type { Db } from './db';
import { RELEASE_DETAIL_MAX_LENGTH } from './error-codes';
import { HttpError } from './http';
import { findRideRow, toRideRecord, type RideRow } from './rides';
import { statement } from './statements';

const iso = (ms: number) => new Date(ms).toISOString();

function rideOrNotFound(db: Db, rideId: string): RideRow {
  const row = findRideRow(db, rideId);
  if (!row) throw new HttpError(404, 'ride_not_found');
  return row;
}

/** The ride when `driverId` is its driver; 404 or 403 otherwise. */
export function driversTrip(db: Db, rideId: string, driverId: string): RideRow {
  const row = rideOrNotFound(db, rideId);
  if (row.driver_id !== driverId) throw new HttpError(403, 'not_your_trip');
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
    if (row.status !== 'open') throw new HttpError(409, 'ride_unavailable');
    if (hasDeclined(db, rideId, driverId)) throw new HttpError(409, 'ride_declined');
    throw new HttpError(409, 'offer_expired');
  })();
}

export function declineRide(db: Db, rideId: string, driverId: string, now: number): void {
  db.transaction(() => {
    const row = rideOrNotFound(db, rideId);
    if (row.status !== 'open') throw new HttpError(409, 'ride_unavailable');
    recordDecline(db, rideId, driverId, now);
  })();
}

function stepRefusal(current: RideStatus): HttpError {
  // A trip never skips a step or goes back.
  const next = nextTripStatus(current);
  return next
    ? new HttpError(409, 'step_out_of_order', { status: current, next })
    : new HttpError(409, 'trip_finished', { status: current });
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
  requested: string,
  now: number,
): Ride {
  return db.transaction(() => {
    const row = driversTrip(db, rideId, driverId);
    const next = nextTripStatus(row.status);
    if (requested !== next) throw stepRefusal(row.status);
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

/** What a release says about why; its shape is the route schema's to check. */
export interface ReleaseBody {
  reasonCode: string;
  reasonDetail?: string | null;
}

/** Reads `{ reasonCode, reasonDetail? }`; 400 where the rules library refuses it. */
function parseReleaseReason({ reasonCode, reasonDetail }: ReleaseBody): ReleaseReason {
  const detail = reasonDetail ?? null;
  if (detail !== null && detail.length > RELEASE_DETAIL_MAX_LENGTH) {
    throw new HttpError(400, 'release_detail_invalid');
  }
  let text: string;
  try {
    text = formatDriverReleaseReason(reasonCode, detail);
  } catch {
    // The library refuses an unknown reason, or "other" with too little said.
    const known = DRIVER_RELEASE_REASONS.some((reason) => reason.code === reasonCode);
    throw new HttpError(400, known ? 'release_detail_required' : 'invalid_release_reason');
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
  body: ReleaseBody,
  now: number,
): void {
  db.transaction(() => {
    const row = driversTrip(db, rideId, driverId);
    const reason = parseReleaseReason(body);
    if (!DRIVER_RELEASE_ALLOWED_STATUSES.includes(row.status)) {
      throw new HttpError(409, 'release_too_late', { status: row.status });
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
