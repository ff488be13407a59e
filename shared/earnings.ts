/**
 * What the driver's finished trips add up to over a stretch of time: the
 * week's statement and the day's figure on the availability bar both count
 * this way, so they always agree.
 */
import { fareEarnings, sumFareEarnings, type FareEarnings } from './fares';
import { NO_SHOW_STATUS } from './no-show';

/** What the tally reads of a past trip. */
export type FinishedTripFigures = { status?: unknown; lockedFare: unknown; completedAt?: unknown };

export type EarningsTally = {
  /** Completed trips. */
  trips: number;
  /** Trips that ended as no-shows; they carry no fare (the office settles no-show fees). */
  noShows: number;
  earnings: FareEarnings;
};

/**
 * The trips that ended in [`from`, `to`) (ms): a completed trip counts with its
 * fare, a no-show only in its own count. A trip without a status is a
 * completed one, as past trips were before no-shows existed.
 */
export function tallyFinishedTrips(
  trips: readonly FinishedTripFigures[],
  from: number,
  to: number,
): EarningsTally {
  let noShows = 0;
  const completed: FareEarnings[] = [];
  for (const trip of trips) {
    const at = typeof trip.completedAt === 'string' ? Date.parse(trip.completedAt) : NaN;
    if (!(at >= from && at < to)) continue;
    if (trip.status === NO_SHOW_STATUS) noShows += 1;
    else if (trip.status === undefined || trip.status === 'completed') {
      completed.push(fareEarnings(trip.lockedFare));
    }
  }
  return { trips: completed.length, noShows, earnings: sumFareEarnings(completed) };
}
