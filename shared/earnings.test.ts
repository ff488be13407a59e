/*
 * Feeds hand-made trips to tallyFinishedTrips and checks which of them count, around a start that
 * belongs to the stretch and an end that does not.
 */
import { fareEarnings } from './fares';
import { tallyFinishedTrips } from './earnings';

/**
 * One week from midnight to midnight in New York: the UTC offset goes from 5 to 4 hours on March
 * 8, so the stretch is 167 hours long, not 168.
 */
const FROM = Date.parse('2026-03-02T05:00:00.000Z');
const TO = Date.parse('2026-03-09T04:00:00.000Z');
const at = (ms: number) => new Date(ms).toISOString();

describe('tallyFinishedTrips', () => {
  test('adds up the completed trips that ended in the stretch, and counts its no-shows', () => {
    const tally = tallyFinishedTrips(
      [
        { status: 'completed', lockedFare: 64, completedAt: at(FROM) },
        { status: 'completed', lockedFare: 45.16, completedAt: at(TO - 1) },
        { status: 'no_show', lockedFare: 80, completedAt: at(FROM + 1000) },
        // Outside the stretch, on either side.
        { status: 'completed', lockedFare: 99, completedAt: at(FROM - 1) },
        { status: 'no_show', lockedFare: 99, completedAt: at(TO) },
        // Not finished, or with no end to place it by.
        { status: 'in_progress', lockedFare: 99, completedAt: at(FROM + 1000) },
        { status: 'completed', lockedFare: 99, completedAt: null },
      ],
      FROM,
      TO,
    );
    expect(tally.trips).toBe(2);
    expect(tally.noShows).toBe(1);
    // 64 + 45.16; the no-show's 80 is left out although it lies inside the stretch.
    expect(tally.earnings.fare).toBe(109.16);
    expect(tally.earnings.driverNet).toBe(
      fareEarnings(64).driverNet + fareEarnings(45.16).driverNet,
    );
  });

  test('a trip without a status counts as completed', () => {
    expect(tallyFinishedTrips([{ lockedFare: 10, completedAt: at(FROM) }], FROM, TO).trips).toBe(1);
  });
});
