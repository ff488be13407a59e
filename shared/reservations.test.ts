/*
 * Checks when two reserved rides conflict and which accepted ride is reported for an offer. A ride
 * helper supplies one-hour trips between two fixed places, and each case overrides just the fields
 * it is about.
 */
import { findClashingRide, ridesClash, type ReservedRide } from './reservations';

const TIMES_SQUARE = { lat: 40.758, lng: -73.9855 };
const JFK = { lat: 40.6413, lng: -73.7781 };
const NO_COORDINATES = { lat: null, lng: null };

/** A ride at `time` (15:00 style, on one day) from `pickup` to `dropoff`. */
function ride(time: string, fields: Partial<ReservedRide> = {}): ReservedRide {
  // With these defaults a 15:00 ride is busy until 16:00 and ends at JFK, so a following ride from
  // Times Square needs a drive back.
  return {
    scheduledAt: `2026-03-05T${time}:00.000Z`,
    estimatedMinutes: 60,
    bookedHours: null,
    pickup: TIMES_SQUARE,
    dropoff: JFK,
    ...fields,
  };
}

describe('ridesClash', () => {
  // Touching windows do not overlap: a 16:00 pickup at JFK after a 16:00 drop-off there leaves a
  // zero gap and no drive. Three booked hours outweigh the 60-minute estimate, stretching 15:00 to
  // 18:00 and catching the 17:00 pickup.
  it.each<[string, ReservedRide, ReservedRide, boolean]>([
    ['windows that overlap', ride('15:00'), ride('15:30'), true],
    [
      'an offer too soon after the drop-off to drive back',
      ride('15:00'),
      ride('16:10', { pickup: TIMES_SQUARE }),
      true,
    ],
    [
      'an offer whose drop-off leaves too little time for the accepted pickup',
      ride('16:10', { pickup: TIMES_SQUARE }),
      ride('15:00'),
      true,
    ],
    ['back to back at the same place', ride('15:00'), ride('16:00', { pickup: JFK }), false],
    ['time enough to drive between them', ride('15:00'), ride('17:30'), false],
    [
      'an unknown length, taken as an hour',
      ride('15:00', { estimatedMinutes: null }),
      ride('15:50', { pickup: JFK }),
      true,
    ],
    [
      'an unknown length, past its hour',
      ride('15:00', { estimatedMinutes: null }),
      ride('16:00', { pickup: JFK }),
      false,
    ],
    [
      'booked hours longer than the estimate',
      ride('15:00', { bookedHours: 3 }),
      ride('17:00', { pickup: JFK }),
      true,
    ],
    [
      'no coordinates: only an overlap counts',
      ride('15:00', { dropoff: NO_COORDINATES }),
      ride('16:05'),
      false,
    ],
    [
      'a pickup time that cannot be read',
      ride('15:00'),
      ride('15:30', { scheduledAt: 'soon' }),
      false,
    ],
  ])('%s: %p', (_case, accepted, offer, clashes) => {
    // Both argument orders must agree, since the rule itself works out which ride comes first.
    expect(ridesClash(offer, accepted)).toBe(clashes);
    expect(ridesClash(accepted, offer)).toBe(clashes);
  });
});

describe('findClashingRide', () => {
  test('names the earliest accepted ride the offer clashes with', () => {
    const late = ride('16:30');
    const early = ride('15:00');
    // The offer runs 15:45 to 16:45 and overlaps both late and early. Listing late first shows
    // that pickup order decides, not list order, and the 09:00 ride is passed over because it ends
    // hours before.
    expect(findClashingRide(ride('15:45'), [late, ride('09:00'), early])).toBe(early);
    expect(findClashingRide(ride('19:00'), [late, early])).toBeNull();
  });
});
