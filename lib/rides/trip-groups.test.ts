/*
 * Checks the order of trips and the headings above them as one flat list of strings. `layout`
 * walks the grouped trips and puts each one's group and day headings before its id, so a misplaced
 * heading shows up like a misplaced trip. Dates are built from local parts because grouping goes
 * by the phone's calendar day.
 */
import { rideRecord } from '@/lib/testing/records';
import { groupTrips } from './trip-groups';

/**
 * Months count from zero, so 10 is November.
 */
const local = (day: number, hour: number, minute = 0) =>
  new Date(2025, 10, day, hour, minute).toISOString();
const trip = (id: string, status: string, scheduledAt: string) =>
  rideRecord({ id, status, scheduledAt });

/** Each trip's id after the headings drawn above it. */
function layout(trips: ReturnType<typeof trip>[], now: Date): string[] {
  const grouped = groupTrips(trips, now.getTime());
  return grouped.trips.flatMap((t) => {
    // Trips that open neither a group nor a day have no entry in the map, hence the empty
    // fallback.
    const { group, day } = grouped.headings.get(t.id) ?? {};
    return [group, day, t.id].filter((text): text is string => text !== undefined);
  });
}

describe('groupTrips', () => {
  it('puts trips under way and pickups within 20 minutes first, then the rest by day', () => {
    // Saturday 1 November, 10 PM; the clocks go back at 2 AM on Sunday.
    const now = new Date(2025, 10, 1, 22, 0);
    // `in-20` sits exactly on the inclusive 20-minute limit, and `booked-earlier` is in "Now" by
    // status despite its pickup the next morning. `sunday-early` is only hours away, yet falls
    // under "Tomorrow".
    expect(
      layout(
        [
          trip('sunday-late', 'assigned', local(2, 23, 59)),
          trip('monday', 'assigned', local(3, 0, 10)),
          trip('in-20', 'assigned', local(1, 22, 20)),
          trip('tonight', 'assigned', local(1, 23, 0)),
          trip('sunday-early', 'assigned', local(2, 1, 30)),
          trip('booked-earlier', 'en_route', local(2, 9, 0)),
          trip('arrived', 'arrived', local(1, 21, 50)),
        ],
        now,
      ),
    ).toEqual([
      'Now',
      'arrived',
      'in-20',
      'booked-earlier',
      'Upcoming',
      'Today',
      'tonight',
      'Tomorrow',
      'sunday-early',
      'sunday-late',
      'Monday, November 3',
      'monday',
    ]);
  });

  it('moves the days on at midnight, not 24 hours later', () => {
    // Sunday 2 November is 25 hours long: 11:30 PM is still that day.
    const now = new Date(2025, 10, 2, 0, 30);
    // Where the clocks go back that day, adding 24 hours to 12:30 AM would land on 11:30 PM the
    // same Sunday, and `next` would miss "Tomorrow".
    expect(
      layout(
        [trip('late', 'assigned', local(2, 23, 30)), trip('next', 'assigned', local(3, 0, 30))],
        now,
      ),
    ).toEqual(['Upcoming', 'Today', 'late', 'Tomorrow', 'next']);
  });

  it('draws no heading for a group with no trips', () => {
    const now = new Date(2025, 10, 1, 12, 0);
    expect(layout([trip('a', 'in_progress', local(1, 11))], now)).toEqual(['Now', 'a']);
  });
});
