/*
 * Checks the line that describes an offer's pickup and the minutes by which a driver would miss
 * it. Both results rest on the same estimated drive from the driver to the pickup, so the fixtures
 * are fixed coordinates at known distances, and the cases remove or change one input at a time.
 */
import type { Position, Ride } from '@/lib/api';
import { ridePlace, rideRecord } from '@/lib/testing/records';
import { formatDate } from './format';
import { lateMinutes, offerPickupLine } from './offer-distance';

// Midtown to the Upper West Side, about 3 mi; the driver 1.2 mi south of the pickup.
const PICKUP = ridePlace('350 5th Ave', { lat: 40.7484, lng: -73.9857 });
const DROPOFF = ridePlace('Central Park W', { lat: 40.7896, lng: -73.9682 });
const DRIVER: Position = { lat: 40.7311, lng: -73.9857 };
// About 9 mi from the pickup, in Brooklyn.
const FAR_DRIVER: Position = { lat: 40.6195, lng: -73.9857 };
const NOW = Date.parse('2027-01-04T23:00:00.000Z');
const minutesAhead = (minutes: number) => new Date(NOW + minutes * 60_000).toISOString();

/**
 * The patch is spread last, so a case can override any of these defaults, including the pickup 90
 * minutes ahead.
 */
function ride(patch: Partial<Ride> = {}): Ride {
  return rideRecord({
    category: 'lux',
    pickup: PICKUP,
    dropoff: DROPOFF,
    scheduledAt: minutesAhead(90),
    ...patch,
  });
}

describe('offerPickupLine', () => {
  // Built with the same formatDate as the code, so the cases don't depend on the machine's time
  // zone.
  const when = `Pickup ${formatDate(minutesAhead(90))}`;
  // A place made without coordinates drops the distances that need it: losing the pickup removes
  // both, losing the drop-off just the trip's miles. Booked hours replace miles and minutes alike,
  // so the 150 must not show up.
  it.each<[string, Partial<Ride>, Position | null, string]>([
    [
      'every part',
      { estimatedMinutes: 14 },
      DRIVER,
      `${when} · you're 3 min away · 3 mi trip · 14 min`,
    ],
    ['no position yet: no distance to the pickup', {}, null, `${when} · 3 mi trip`],
    [
      'a pickup without coordinates: the time alone',
      { pickup: ridePlace('Somewhere') },
      DRIVER,
      when,
    ],
    [
      'a drop-off without coordinates',
      { dropoff: ridePlace('JFK'), estimatedMinutes: 40 },
      DRIVER,
      `${when} · you're 3 min away · 40 min`,
    ],
    [
      'an hourly ride: its booked hours instead of the trip',
      { bookedHours: 2.5, estimatedMinutes: 150 },
      DRIVER,
      `${when} · you're 3 min away · 2.5 h booking`,
    ],
  ])('%s', (_case, patch, driver, expected) => {
    expect(offerPickupLine(ride(patch), driver)).toBe(expected);
  });
});

describe('lateMinutes', () => {
  const immediate = (minutes: number) =>
    ride({ dispatchUrgency: 'immediate', scheduledAt: minutesAhead(minutes) });
  // Reads the drive time out of the line itself, so the cases below hold whatever speed the
  // estimate assumes.
  const drive = offerPickupLine(ride(), FAR_DRIVER).match(/you're (\d+) min away/)![1];

  // Half a minute short rounds up to 1. For a pickup due two minutes ago the time left counts as
  // 0, not -2, so the result is the whole drive and not two minutes more.
  it.each<[string, Ride, Position | null, number | null]>([
    ['an immediate pickup in reach', immediate(Number(drive) + 1), FAR_DRIVER, null],
    ['exactly in time', immediate(Number(drive)), FAR_DRIVER, null],
    ['half a minute short: a whole minute late', immediate(Number(drive) - 0.5), FAR_DRIVER, 1],
    ['four minutes short', immediate(Number(drive) - 4), FAR_DRIVER, 4],
    ['a pickup already due: the whole drive', immediate(-2), FAR_DRIVER, Number(drive)],
    ['no position', immediate(0), null, null],
    ['a ride booked ahead', ride({ scheduledAt: minutesAhead(1) }), FAR_DRIVER, null],
  ])('%s', (_case, offer, driver, late) => {
    expect(lateMinutes(offer, driver, NOW)).toBe(late);
  });
});
