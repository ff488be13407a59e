import type { Position, Ride } from '@/lib/api';
import { offerDistanceLine } from './offer-distance';

// Midtown to the Upper West Side, about 3 mi; the driver 1.2 mi south of the pickup.
const PICKUP = { formatted: '350 5th Ave', lat: 40.7484, lng: -73.9857 };
const DROPOFF = { formatted: 'Central Park W', lat: 40.7896, lng: -73.9682 };
const DRIVER: Position = { lat: 40.7311, lng: -73.9857 };

function ride(patch: Partial<Ride> = {}): Ride {
  return {
    id: 'r1',
    status: 'open',
    scheduledAt: '2026-03-05T15:00:00.000Z',
    category: 'lux',
    pickup: PICKUP,
    dropoff: DROPOFF,
    lockedFare: 40,
    dispatchUrgency: 'standard',
    ...patch,
  };
}

describe('offerDistanceLine', () => {
  it.each<[string, Partial<Ride>, Position | null, string | null]>([
    ['both halves', {}, DRIVER, '3 min to pickup · 3 mi trip'],
    ['no position yet: the trip only', {}, null, '3 mi trip'],
    ['a pickup without coordinates: neither', { pickup: { formatted: 'Somewhere' } }, DRIVER, null],
    [
      'a drop-off without coordinates: the pickup only',
      { dropoff: { formatted: 'JFK', lat: null, lng: null } },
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
      { bookedHours: 3, pickup: { formatted: 'X' } },
      DRIVER,
      '3 h booking',
    ],
  ])('%s', (_case, patch, driver, expected) => {
    expect(offerDistanceLine(ride(patch), driver)).toBe(expected);
  });
});
