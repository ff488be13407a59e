import type { DriverFatigueStatus } from '@/shared';
import type { Ride } from '@/lib/api';

type TlcLimit = 'daily' | 'weekly';

/** How far a trip would take the driver past a TLC passenger-hour limit. */
export type OverTlcLimit = { limit: TlcLimit; excessMinutes: number };

/**
 * Whether the trip's estimated minutes exceed the passenger time the driver
 * has left, measured against the nearer limit (the one leaving less time;
 * the daily one on a tie). Ending exactly at the limit is allowed. Without a
 * summary or an estimate nothing can be said, so nothing is.
 */
export function tripOverTlcLimit(
  ride: Pick<Ride, 'estimatedMinutes'>,
  fatigue: DriverFatigueStatus | null,
): OverTlcLimit | null {
  const minutes = ride.estimatedMinutes;
  if (!fatigue || typeof minutes !== 'number' || !Number.isFinite(minutes)) return null;
  // The summary's hours carry two decimals; whole minutes undo that rounding.
  const daily = Math.round(fatigue.dailyRemainingHours * 60);
  const weekly = Math.round(fatigue.weeklyRemainingHours * 60);
  const [limit, remaining]: [TlcLimit, number] =
    weekly < daily ? ['weekly', weekly] : ['daily', daily];
  const excessMinutes = minutes - remaining;
  return excessMinutes > 0 ? { limit, excessMinutes } : null;
}
