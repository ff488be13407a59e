/*
 * Checks the distance line of an offer by taking away one input at a time: the driver's position,
 * the pickup's or drop-off's coordinates, or the trip miles in favour of booked hours.
 */
import type { Position, Ride } from '@/lib/api';
import { ridePlace, rideRecord } from '@/lib/testing/records';
import { offerDistanceLine } from './offer-distance';

// Midtown to the Upper West Side, about 3 mi; the driver 1.2 mi south of the pickup.
const PICKUP = ridePlace('350 5th Ave', { lat: 40.7484, lng: -73.9857 });
const DROPOFF = ridePlace('Central Park W', { lat: 40.7896, lng: -73.9682 });
/**
 * Same longitude as the pickup, so the distance comes from the 0.0173 degrees of latitude alone.
 */
const DRIVER: Position = { lat: 40.7311, lng: -73.9857 };

function ride(patch: Partial<Ride> = {}): Ride {
  return rideRecord({ category: 'lux', pickup: PICKUP, dropoff: DROPOFF, ...patch });
}

describe('offerDistanceLine', () => {
  // Both distances need the pickup, so losing its coordinates empties the line unless booked
  // hours, which need no place, fill the second half.
  it.each<[string, Partial<Ride>, Position | null, string | null]>([
    ['both halves', {}, DRIVER, '3 min to pickup · 3 mi trip'],
    ['no position yet: the trip only', {}, null, '3 mi trip'],
    ['a pickup without coordinates: neither', { pickup: ridePlace('Somewhere') }, DRIVER, null],
    [
      'a drop-off without coordinates: the pickup only',
      { dropoff: ridePlace('JFK') },
      DRIVER,
      '3 min to pickup',
    ],
    [
      'an hourly ride: its booked hours',
      { bookedHours: 2.5 },
      DRIVER,
      '3 min to pickup · 2.5 h booking',
    ],
    [
      'an hourly ride without coordinates',
      { bookedHours: 3, pickup: ridePlace('X') },
      DRIVER,
      '3 h booking',
    ],
  ])('%s', (_case, patch, driver, expected) => {
    expect(offerDistanceLine(ride(patch), driver)).toBe(expected);
  });
});
