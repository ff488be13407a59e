import {
  computeDriverFatigueStatus,
  isFutureRunningSegment,
  passengerTimeRefusal,
  type DriverFatigueStatus,
} from '../shared';
import type { Db } from './db';
import type { ParamlessCode } from './error-codes';
import { HttpError } from './http';
import { statement } from './statements';
import { watchTables } from './table-watch';

export interface StoredFatigueLocks {
  fatigueDailyLockedUntil: string | null;
  fatigueWeeklyLockedUntil: string | null;
  fatigueLockReason: string | null;
}

export interface SegmentInput {
  startedAt: string;
  endedAt: string | null;
}

const iso = (ms: number) => new Date(ms).toISOString();

export function isDriverAvailable(db: Db, userId: string): boolean {
  const row = statement(db, 'SELECT is_available FROM driver_states WHERE user_id = ?').get(
    userId,
  ) as { is_available: number } | undefined;
  return row?.is_available === 1;
}

export function setDriverAvailable(db: Db, userId: string, available: boolean, now: number): void {
  statement(
    db,
    `INSERT INTO driver_states (user_id, is_available, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET is_available = excluded.is_available, updated_at = excluded.updated_at`,
  ).run(userId, available ? 1 : 0, iso(now));
}

/** Takes the driver offline if he is online; an account with no record stays without one. */
export function setDriverOffline(db: Db, userId: string, now: number): void {
  statement(
    db,
    'UPDATE driver_states SET is_available = 0, updated_at = ? WHERE user_id = ? AND is_available = 1',
  ).run(iso(now), userId);
}

export function recordDriverPosition(
  db: Db,
  userId: string,
  position: { lat: number; lng: number },
  now: number,
): void {
  statement(
    db,
    `INSERT INTO driver_locations (user_id, lat, lng, recorded_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET
       lat = excluded.lat, lng = excluded.lng, recorded_at = excluded.recorded_at`,
  ).run(userId, position.lat, position.lng, iso(now));
}

/** @internal */
export function driverPosition(
  db: Db,
  userId: string,
): { lat: number; lng: number; recordedAt: string } | null {
  const row = statement(
    db,
    'SELECT lat, lng, recorded_at AS recordedAt FROM driver_locations WHERE user_id = ?',
  ).get(userId) as { lat: number; lng: number; recordedAt: string } | undefined;
  return row ?? null;
}

function storedLocks(db: Db, userId: string): StoredFatigueLocks {
  const row = statement(
    db,
    `SELECT fatigue_daily_locked_until AS fatigueDailyLockedUntil,
              fatigue_weekly_locked_until AS fatigueWeeklyLockedUntil,
              fatigue_lock_reason AS fatigueLockReason
       FROM driver_states WHERE user_id = ?`,
  ).get(userId) as StoredFatigueLocks | undefined;
  return (
    row ?? {
      fatigueDailyLockedUntil: null,
      fatigueWeeklyLockedUntil: null,
      fatigueLockReason: null,
    }
  );
}

function passengerSegments(db: Db, userId: string): SegmentInput[] {
  return statement(
    db,
    `SELECT started_at AS startedAt, ended_at AS endedAt FROM passenger_segments
       WHERE driver_id = ? ORDER BY started_at, id`,
  ).all(userId) as SegmentInput[];
}

/** A segment with its instants read once, as the rules take them. */
type ReadSegment = { startedAt: number; endedAt: number | null };
type FatigueRecord = { segments: ReadSegment[]; locks: StoredFatigueLocks };

/**
 * The stored ISO texts as time values: the summary reads each segment's
 * instants several times per request, and the record is kept between
 * requests, so each text is read once instead.
 */
function readSegments(segments: readonly SegmentInput[]): ReadSegment[] {
  return segments.map(({ startedAt, endedAt }) => ({
    startedAt: Date.parse(startedAt),
    endedAt: endedAt === null || endedAt === '' ? null : Date.parse(endedAt),
  }));
}

/** Drivers whose records are kept at once; past that the cache starts over. */
const MAX_KEPT_RECORDS = 10_000;
const keptRecords = new WeakMap<Db, Map<string, FatigueRecord>>();

/**
 * The driver's fatigue record, kept between the app's frequent asks and
 * dropped at any write to the tables it comes from. The status itself
 * depends on the time, so it is worked out anew each time.
 */
function fatigueRecord(db: Db, userId: string): FatigueRecord {
  let records = keptRecords.get(db);
  if (!records) {
    const kept = new Map<string, FatigueRecord>();
    watchTables(db, 'fatigue', ['passenger_segments', 'driver_states'], () => kept.clear());
    keptRecords.set(db, kept);
    records = kept;
  }
  let record = records.get(userId);
  if (!record) {
    record = {
      segments: readSegments(passengerSegments(db, userId)),
      locks: storedLocks(db, userId),
    };
    if (records.size >= MAX_KEPT_RECORDS) records.clear();
    records.set(userId, record);
  }
  return record;
}

export interface ClockFault {
  driverId: string;
  segmentStartedAt: string;
  now: string;
}

const clockFaultReporters = new WeakMap<Db, (fault: ClockFault) => void>();
/** Segments already reported, so that a poll every few seconds logs a fault once. */
const reportedClockFaults = new WeakMap<Db, Set<string>>();
const MAX_REPORTED_CLOCK_FAULTS = 10_000;

/**
 * Where a running segment that starts after now is reported. Only a clock
 * that stepped back makes one; the summary does not count it as a passenger
 * aboard, and whoever runs the backend needs to hear of it.
 */
export function reportClockFaults(db: Db, report: (fault: ClockFault) => void): void {
  clockFaultReporters.set(db, report);
}

function noteClockFaults(db: Db, userId: string, segments: readonly ReadSegment[], now: number) {
  for (const segment of segments) {
    if (!isFutureRunningSegment(segment, now)) continue;
    let reported = reportedClockFaults.get(db);
    if (!reported) {
      reported = new Set();
      reportedClockFaults.set(db, reported);
    }
    const key = `${userId} ${segment.startedAt}`;
    if (reported.has(key)) continue;
    if (reported.size >= MAX_REPORTED_CLOCK_FAULTS) reported.clear();
    reported.add(key);
    clockFaultReporters.get(db)?.({
      driverId: userId,
      segmentStartedAt: iso(segment.startedAt),
      now: iso(now),
    });
  }
}

export function driverFatigue(db: Db, userId: string, now: number): DriverFatigueStatus {
  const { segments, locks } = fatigueRecord(db, userId);
  noteClockFaults(db, userId, segments, now);
  return computeDriverFatigueStatus({ segments, now, ...locks });
}

/**
 * The fatigue summary, with its lock made to hold: a driver it bars from
 * trips is taken offline, whenever the lock began (a finished trip, the
 * office's record), so that nothing keeps offering them rides.
 */
export function enforcedFatigue(db: Db, userId: string, now: number): DriverFatigueStatus {
  const fatigue = driverFatigue(db, userId, now);
  if (!fatigue.canAcceptTrips && isDriverAvailable(db, userId)) {
    setDriverAvailable(db, userId, false, now);
  }
  return fatigue;
}

function hasTripInProgress(db: Db, userId: string): boolean {
  return (
    statement(db, `SELECT 1 FROM rides WHERE driver_id = ? AND status = 'in_progress' LIMIT 1`).get(
      userId,
    ) !== undefined
  );
}

/**
 * The refusal whose text is the summary's `lockMessage`, by the lock's
 * reason as the summary gives it; null when the summary gives no message.
 */
export function lockRefusal(fatigue: DriverFatigueStatus): ParamlessCode | null {
  if (fatigue.lockMessage === null) return null;
  if (fatigue.lockReason === 'weekly_limit') return 'weekly_hours_locked';
  return fatigue.lockReason === 'awaiting_reset' ? 'daily_hours_break_due' : 'daily_hours_locked';
}

/**
 * 409 with the lock's message unless the driver may take on more passenger
 * time: taking a ride and starting a trip go through here; finishing one,
 * giving one back and the steps before the pickup do not.
 */
export function requireTripsAllowed(db: Db, userId: string, now: number): void {
  const fatigue = enforcedFatigue(db, userId, now);
  const refusal = passengerTimeRefusal(fatigue, hasTripInProgress(db, userId));
  if (!refusal) return;
  if (refusal.reason === 'trip_in_progress') throw new HttpError(409, 'trip_in_progress');
  if (refusal.reason === 'weekly_limit') throw new HttpError(409, 'weekly_hours_locked');
  throw new HttpError(409, lockRefusal(fatigue) ?? 'daily_hours_locked');
}

/** Replaces the driver's whole fatigue record, as the development API sets it up. */
export function replaceFatigueRecord(
  db: Db,
  userId: string,
  segments: readonly SegmentInput[],
  locks: StoredFatigueLocks,
  now: number,
): void {
  db.transaction(() => {
    statement(db, 'DELETE FROM passenger_segments WHERE driver_id = ?').run(userId);
    const insert = statement(
      db,
      'INSERT INTO passenger_segments (driver_id, started_at, ended_at) VALUES (?, ?, ?)',
    );
    for (const segment of segments) insert.run(userId, segment.startedAt, segment.endedAt);
    statement(
      db,
      `INSERT INTO driver_states (user_id, fatigue_daily_locked_until, fatigue_weekly_locked_until,
                                  fatigue_lock_reason, updated_at)
       VALUES (@userId, @fatigueDailyLockedUntil, @fatigueWeeklyLockedUntil, @fatigueLockReason, @now)
       ON CONFLICT(user_id) DO UPDATE SET
         fatigue_daily_locked_until = excluded.fatigue_daily_locked_until,
         fatigue_weekly_locked_until = excluded.fatigue_weekly_locked_until,
         fatigue_lock_reason = excluded.fatigue_lock_reason,
         updated_at = excluded.updated_at`,
    ).run({ userId, ...locks, now: iso(now) });
  })();
}
