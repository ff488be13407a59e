/**
 * TLC fatigue rules: passenger-hour limits per rolling 24 hours
 * and per Monday week, their warnings and locks, and the Monday week itself.
 *
 * Pure functions only. Every operation that takes an optional `now` reads the
 * clock only when `now` is absent (or null).
 */
import { instantMs, isMissingInstant, nowMs, type InstantInput } from './internal/instant';
import { roundHalfUp, roundToHundredths } from './internal/rounding';

/** Passenger hours allowed in the rolling 24-hour window. */
export const TLC_DAILY_PASSENGER_HOURS = 10;
/** Daily hours from which the daily warning is on. */
export const TLC_DAILY_WARNING_HOURS = 9;
/** Passenger hours allowed in the Monday week. */
export const TLC_WEEKLY_PASSENGER_HOURS = 60;
/** Weekly hours from which the weekly warning is on. */
export const TLC_WEEKLY_WARNING_HOURS = 55;
/** Consecutive hours without a passenger that lift the daily lock. */
export const TLC_RESET_BREAK_HOURS = 8;

const ROLLING_WINDOW_MS = 86_400_000;
const MS_PER_MINUTE = 60_000;

const WEEKLY_LOCK_MESSAGE = 'Weekly TLC hours exceeded. Dispatch will resume Monday at 12:00 AM.';
const AWAITING_RESET_LOCK_MESSAGE =
  'Daily passenger hour limit reached. Take 8 consecutive hours off before going online again.';
const DAILY_LOCK_MESSAGE =
  'Daily TLC passenger hour limit reached. Complete your current trip, then take 8 consecutive hours off.';
const TRIP_IN_PROGRESS_MESSAGE = 'Complete the trip in progress before taking another.';

/** One stretch of time with a passenger aboard. */
export interface PassengerSegment {
  /** Instant at which the passenger time began. */
  startedAt: InstantInput;
  /** Instant at which it ended; absent, null or empty: still running. */
  endedAt?: InstantInput | null;
}

/** Input of `computeDriverFatigueStatus`. */
export interface DriverFatigueInput {
  /** The driver's passenger segments (all are considered by the reset-break test). */
  segments: readonly PassengerSegment[];
  /** The moment of the computation; absent or null: the current time. */
  now?: InstantInput | null;
  /** Instant until which a stored weekly lock holds; absent, null or empty: none stored. */
  fatigueWeeklyLockedUntil?: InstantInput | null;
  /** Instant until which a stored daily lock holds; absent, null or empty: none stored. */
  fatigueDailyLockedUntil?: InstantInput | null;
  /** Reason stored with the daily lock ("awaiting_reset" selects its own message). */
  fatigueLockReason?: string | null;
}

/** The fatigue summary, in wire order (a JSON object with exactly these keys). */
export interface DriverFatigueStatus {
  dailyPassengerHours: number;
  weeklyPassengerHours: number;
  effectiveDailyLimitHours: number;
  dailyRemainingHours: number;
  weeklyRemainingHours: number;
  dailyWarning: boolean;
  weeklyWarning: boolean;
  dailyLocked: boolean;
  weeklyLocked: boolean;
  lockReason: string | null;
  lockMessage: string | null;
  canGoOnline: boolean;
  canAcceptTrips: boolean;
  hasActivePassengerRide: boolean;
  dailyResetEligible: boolean;
  /** ISO 8601 UTC text, e.g. "2025-03-03T05:00:00.000Z". */
  weekStart: string;
  weekEnd: string;
  rollingWindowStart: string;
  /** When the lock that holds now ends at the earliest (ISO text); null when none holds. */
  lockedUntil: string | null;
}

/** A Monday week: `start` (included) to `end` (excluded), local midnights. */
export interface MondayWeekRange {
  start: Date;
  end: Date;
}

/** Minutes ÷ 60, rounded to two decimals (halves upward). */
export function minutesToHours(minutes: number): number {
  return roundToHundredths(minutes / 60);
}

/** Hours × 60, not rounded. */
export function hoursToMinutes(hours: number): number {
  return hours * 60;
}

/**
 * Minutes (two decimals) of passenger time inside [windowStart, windowEnd].
 * Running segments end at `now`. Segments are not merged: overlapping
 * segments count twice.
 */
export function sumPassengerMinutesInWindow(
  segments: readonly PassengerSegment[],
  windowStart: InstantInput,
  windowEnd: InstantInput,
  now?: InstantInput | null,
): number {
  const startMs = instantMs(windowStart);
  const endMs = instantMs(windowEnd);
  let nowValue: number | undefined;
  let minutes = 0;
  for (const segment of segments) {
    let segmentEnd: number;
    if (isMissingInstant(segment.endedAt)) {
      if (nowValue === undefined) nowValue = nowMs(now);
      segmentEnd = nowValue;
    } else {
      segmentEnd = instantMs(segment.endedAt);
    }
    const from = Math.max(instantMs(segment.startedAt), startMs);
    const to = Math.min(segmentEnd, endMs);
    if (to > from) minutes += (to - from) / MS_PER_MINUTE;
  }
  return roundToHundredths(minutes);
}

/**
 * True when no segment is running and at least `breakHours` have passed since
 * the latest segment end (equality counts). An empty list is a complete break.
 */
export function hasConsecutivePassengerBreak(
  segments: readonly PassengerSegment[],
  breakHours: number,
  now?: InstantInput | null,
): boolean {
  if (segments.some((segment) => isMissingInstant(segment.endedAt))) return false;
  if (segments.length === 0) return true;
  let latestEnd = -Infinity;
  for (const segment of segments) {
    latestEnd = Math.max(latestEnd, instantMs(segment.endedAt as InstantInput));
  }
  return nowMs(now) - latestEnd >= breakHours * 60 * 60 * 1000;
}

/**
 * The Monday week containing `date` (absent: now) in the process's local time
 * zone: Monday 00:00:00.000 local up to the following Monday 00:00 local.
 *
 * Calendar arithmetic on a local Date (setDate/setHours), not 7 × 24 hours:
 * across a daylight-saving change the span is 167 or 169 hours. The days are
 * moved before the time of day is set, so that a local midnight skipped by a
 * daylight-saving change still lands on the right calendar day.
 */
export function mondayWeekRange(date?: InstantInput | null): MondayWeekRange {
  const start = new Date(nowMs(date));
  start.setDate(start.getDate() - ((start.getDay() + 6) % 7));
  start.setHours(0, 0, 0, 0);
  const end = new Date(start.getTime());
  end.setDate(end.getDate() + 7);
  end.setHours(0, 0, 0, 0);
  return { start, end };
}

/** The instant that ends the Monday week containing `now` (next Monday 00:00 local). */
export function nextMondayMidnight(now?: InstantInput | null): Date {
  return mondayWeekRange(now).end;
}

/** A Monday week's bounds as ISO text, with the instants they were written from. */
interface WeekText {
  startMs: number;
  endMs: number;
  start: string;
  end: string;
}

let lastWeekText: WeekText = { startMs: NaN, endMs: NaN, start: '', end: '' };

/**
 * The week's bounds as ISO text. Writing an instant out costs more than the
 * rest of a summary, and the backend asks for one at every poll of every
 * driver while the bounds change once a week, so the last week's text is
 * kept. It depends on the two instants alone, so what is returned is the same.
 */
function weekText(week: MondayWeekRange): WeekText {
  const startMs = week.start.getTime();
  const endMs = week.end.getTime();
  if (startMs !== lastWeekText.startMs || endMs !== lastWeekText.endMs) {
    lastWeekText = { startMs, endMs, start: week.start.toISOString(), end: week.end.toISOString() };
  }
  return lastWeekText;
}

/** The fatigue summary of a driver at `input.now` (absent: the current time). */
export function computeDriverFatigueStatus(input: DriverFatigueInput): DriverFatigueStatus {
  const now = nowMs(input.now);
  const segments = withoutFutureRunningSegments(input.segments, now);
  const dailyLimitMinutes = hoursToMinutes(TLC_DAILY_PASSENGER_HOURS);
  const rollingStart = now - ROLLING_WINDOW_MS;
  const week = mondayWeekRange(now);

  const dailyMinutes = sumPassengerMinutesInWindow(segments, rollingStart, now, now);
  const weeklyMinutes = sumPassengerMinutesInWindow(
    segments,
    week.start.getTime(),
    week.end.getTime(),
    now,
  );

  const dailyPassengerHours = minutesToHours(dailyMinutes);
  const weeklyPassengerHours = minutesToHours(weeklyMinutes);
  const dailyRemainingHours = Math.max(0, minutesToHours(dailyLimitMinutes - dailyMinutes));
  const weeklyRemainingHours = Math.max(0, TLC_WEEKLY_PASSENGER_HOURS - weeklyPassengerHours);

  const hasActivePassengerRide = segments.some((segment) => isMissingInstant(segment.endedAt));
  const dailyResetEligible = hasConsecutivePassengerBreak(segments, TLC_RESET_BREAK_HOURS, now);

  const dailyWarning =
    dailyPassengerHours >= TLC_DAILY_WARNING_HOURS &&
    dailyPassengerHours < TLC_DAILY_PASSENGER_HOURS;
  const weeklyWarning =
    weeklyPassengerHours >= TLC_WEEKLY_WARNING_HOURS &&
    weeklyPassengerHours < TLC_WEEKLY_PASSENGER_HOURS;

  const overWeeklyLimit = weeklyPassengerHours >= TLC_WEEKLY_PASSENGER_HOURS;
  const weeklyLocked = isMissingInstant(input.fatigueWeeklyLockedUntil)
    ? overWeeklyLimit
    : now < instantMs(input.fatigueWeeklyLockedUntil) || overWeeklyLimit;

  const overDailyLimit =
    dailyPassengerHours >= TLC_DAILY_PASSENGER_HOURS && !hasActivePassengerRide;
  let dailyLocked: boolean;
  if (isMissingInstant(input.fatigueDailyLockedUntil)) {
    dailyLocked = overDailyLimit;
  } else if (now < instantMs(input.fatigueDailyLockedUntil) && !dailyResetEligible) {
    dailyLocked = true;
  } else {
    dailyLocked = dailyResetEligible ? false : overDailyLimit;
  }

  let lockReason: string | null = null;
  let lockMessage: string | null = null;
  if (weeklyLocked) {
    lockReason = 'weekly_limit';
    lockMessage = WEEKLY_LOCK_MESSAGE;
  } else if (dailyLocked && dailyResetEligible) {
    dailyLocked = false;
  } else if (dailyLocked) {
    lockReason = input.fatigueLockReason ?? 'daily_limit';
    lockMessage =
      lockReason === 'awaiting_reset' ? AWAITING_RESET_LOCK_MESSAGE : DAILY_LOCK_MESSAGE;
  }

  const bounds = weekText(week);
  const lockedUntil = weeklyLocked
    ? bounds.end
    : dailyLocked
      ? dailyLockEnd(segments, input.fatigueDailyLockedUntil, now)
      : null;

  const canAcceptTrips = !weeklyLocked && (!dailyLocked || hasActivePassengerRide);
  const canGoOnline = canAcceptTrips && !(dailyLocked && !dailyResetEligible);

  return {
    dailyPassengerHours,
    weeklyPassengerHours,
    effectiveDailyLimitHours: TLC_DAILY_PASSENGER_HOURS,
    dailyRemainingHours,
    weeklyRemainingHours,
    dailyWarning,
    weeklyWarning,
    dailyLocked,
    weeklyLocked,
    lockReason,
    lockMessage,
    canGoOnline,
    canAcceptTrips,
    hasActivePassengerRide,
    dailyResetEligible,
    weekStart: bounds.start,
    weekEnd: bounds.end,
    rollingWindowStart: new Date(rollingStart).toISOString(),
    lockedUntil,
  };
}

/**
 * True for a segment with no end whose start lies after `now`: only a clock
 * that stepped back makes one, and it is not a passenger aboard.
 */
export function isFutureRunningSegment(segment: PassengerSegment, now: InstantInput): boolean {
  return isMissingInstant(segment.endedAt) && instantMs(segment.startedAt) > instantMs(now);
}

/** The segments less any running one that starts after `now` (the same list when there is none). */
function withoutFutureRunningSegments(
  segments: readonly PassengerSegment[],
  now: number,
): readonly PassengerSegment[] {
  if (!segments.some((segment) => isFutureRunningSegment(segment, now))) return segments;
  return segments.filter((segment) => !isFutureRunningSegment(segment, now));
}

/** Why more passenger time is refused, and the text that says so to the driver. */
export interface PassengerTimeRefusal {
  reason: 'weekly_limit' | 'daily_limit' | 'trip_in_progress';
  message: string;
}

/**
 * Whether a driver may take on more passenger time (take a ride or start a
 * trip), as the backend decides it; null when he may. Stricter than
 * `canAcceptTrips`, which lets a locked driver with a passenger aboard take
 * trips so that he can finish the one he is on: here the daily hours must be
 * under the limit whatever is running, no lock may hold, and only one trip
 * runs at a time. Finishing a trip is never a question for this rule.
 */
export function passengerTimeRefusal(
  fatigue: DriverFatigueStatus,
  otherTripInProgress: boolean,
): PassengerTimeRefusal | null {
  if (fatigue.weeklyLocked) return { reason: 'weekly_limit', message: WEEKLY_LOCK_MESSAGE };
  if (fatigue.dailyLocked || fatigue.dailyPassengerHours >= fatigue.effectiveDailyLimitHours) {
    return { reason: 'daily_limit', message: fatigue.lockMessage ?? DAILY_LOCK_MESSAGE };
  }
  if (otherTripInProgress) return { reason: 'trip_in_progress', message: TRIP_IN_PROGRESS_MESSAGE };
  return null;
}

/**
 * The end of a daily lock: the later of the stored lock instant and the 8-hour
 * break after the latest passenger time (a running segment counts as ending now).
 */
function dailyLockEnd(
  segments: readonly PassengerSegment[],
  storedUntil: InstantInput | null | undefined,
  now: number,
): string {
  let latestEnd = -Infinity;
  for (const segment of segments) {
    const end = isMissingInstant(segment.endedAt)
      ? now
      : instantMs(segment.endedAt as InstantInput);
    latestEnd = Math.max(latestEnd, end);
  }
  const afterBreak = latestEnd + TLC_RESET_BREAK_HOURS * 60 * 60 * 1000;
  const stored = isMissingInstant(storedUntil) ? -Infinity : instantMs(storedUntil);
  const until = Math.max(afterBreak, stored);
  return new Date(Number.isFinite(until) ? until : now).toISOString();
}

/**
 * Hours as "{h}h" or "{h}h {m}m": 9.5 → "9h 30m", 10 → "10h", 0.25 → "0h 15m".
 *
 * Minutes that round up to 60 (only possible for inputs with more than two
 * decimals, e.g. 9.995) carry into the hour ("10h") instead of "9h 60m".
 */
export function formatFatigueHours(hours: number): string {
  let whole = Math.floor(hours);
  let minutes = roundHalfUp((hours - whole) * 60);
  if (minutes === 60) {
    whole += 1;
    minutes = 0;
  }
  return minutes === 0 ? `${whole}h` : `${whole}h ${minutes}m`;
}
