/*
 * Pins the dispatch rules with exact numbers, mostly on both sides of each limit. The timing tests
 * measure from one fixed instant, NOW, which is passed in as an argument or returned by a mocked
 * Date.now, so the real clock does not decide a result. The distance tests build on
 * haversineMiles, which the radius check uses in turn.
 */
import {
  computeDispatchOpensAt,
  DISPATCH_AVG_SPEED_MPH,
  DISPATCH_BROADCAST_ALL_MINUTES,
  DISPATCH_ETA_BUFFER_MINUTES,
  DISPATCH_ETA_WINDOW_MIN_MINUTES,
  DISPATCH_OFFER_TIMEOUT_SECONDS,
  DISPATCH_OPEN_MINUTES_BEFORE,
  DISPATCH_RADIUS_MANHATTAN_MILES,
  DISPATCH_RADIUS_MILES,
  DISPATCH_UNASSIGNED_ALERT_MINUTES,
  dispatchAnswersHoldUntil,
  dispatchRadiusMiles,
  dispatchUrgencyForPickup,
  dispatchVisibilityMode,
  driverCanReachPickupOnTime,
  estimateTravelMinutes,
  haversineMiles,
  IMMEDIATE_DISPATCH_MINUTES,
  isManhattanPickup,
  minutesUntilPickup,
  pickupWithinDispatchRadius,
  type DispatchUrgency,
  type DispatchVisibilityMode,
  type PickupPlace,
} from './dispatch';

const MINUTE = 60_000;
/**
 * Months count from 0, so this is 4 June at 9:00 in the machine's own time zone.
 */
const NOW = new Date(2025, 5, 4, 9, 0).getTime();
const at = (minutesFromNow: number) => new Date(NOW + minutesFromNow * MINUTE).toISOString();

// Puts the real Date.now back after the test that mocks it; otherwise the clock would stand still
// for the tests that follow.
afterEach(() => jest.restoreAllMocks());

test('constants', () => {
  // The later tables write these limits out as plain numbers, so a changed constant needs those
  // rows changed too.
  expect({
    DISPATCH_OPEN_MINUTES_BEFORE,
    DISPATCH_BROADCAST_ALL_MINUTES,
    DISPATCH_ETA_WINDOW_MIN_MINUTES,
    DISPATCH_ETA_BUFFER_MINUTES,
    DISPATCH_AVG_SPEED_MPH,
    DISPATCH_UNASSIGNED_ALERT_MINUTES,
    DISPATCH_RADIUS_MILES,
    DISPATCH_RADIUS_MANHATTAN_MILES,
    DISPATCH_OFFER_TIMEOUT_SECONDS,
    IMMEDIATE_DISPATCH_MINUTES,
  }).toEqual({
    DISPATCH_OPEN_MINUTES_BEFORE: 15,
    DISPATCH_BROADCAST_ALL_MINUTES: 60,
    DISPATCH_ETA_WINDOW_MIN_MINUTES: 15,
    DISPATCH_ETA_BUFFER_MINUTES: 5,
    DISPATCH_AVG_SPEED_MPH: 25,
    DISPATCH_UNASSIGNED_ALERT_MINUTES: 30,
    DISPATCH_RADIUS_MILES: 2,
    DISPATCH_RADIUS_MANHATTAN_MILES: 1,
    DISPATCH_OFFER_TIMEOUT_SECONDS: 45,
    IMMEDIATE_DISPATCH_MINUTES: 20,
  });
});

describe('haversineMiles', () => {
  test('a tenth of a degree of latitude is 6.909 miles', () => {
    // The distance is the diameter times half the angle in radians: 7917.6 × 0.000872665 is about
    // 6.9094.
    expect(haversineMiles(40.7, -74, 40.8, -74)).toBeCloseTo(6.909, 3);
  });

  test('zero, symmetry and a long distance', () => {
    expect(haversineMiles(40.75, -73.99, 40.75, -73.99)).toBe(0);
    // Exact equality holds because swapping the points only flips the sign of sines that are then
    // squared.
    expect(haversineMiles(40.7, -74, 40.8, -73.9)).toBe(haversineMiles(40.8, -73.9, 40.7, -74));
    // JFK to LAX, about 2,470 miles on this sphere.
    expect(haversineMiles(40.6413, -73.7781, 33.9416, -118.4085)).toBeCloseTo(2469.5, 0);
  });

  test('antipodal points give half the circumference, never NaN', () => {
    // At antipodal points the clamped value reaches 1 and the arc tangent gives π/2, hence
    // diameter × π / 2. A value rounded slightly above 1 would otherwise put a negative number
    // under the square root.
    expect(haversineMiles(0, 0, 0, 180)).toBeCloseTo((7917.6 * Math.PI) / 2, 6);
    expect(haversineMiles(40.7, -74, -40.7, 106)).toBeCloseTo((7917.6 * Math.PI) / 2, 6);
  });
});

describe('Manhattan and the dispatch radius', () => {
  // Either the name or the box is enough. The Brooklyn address on Manhattan Ave lies at longitude
  // -73.85, outside the box, and still gets the 1 mile radius because its text contains the word.
  test.each<[string, PickupPlace, boolean, number]>([
    [
      'inside the box, no name',
      { formatted: '350 5th Ave, New York, NY', lat: 40.75, lng: -73.99 },
      true,
      1,
    ],
    [
      'south of the box',
      { formatted: '1 Main St, Brooklyn, NY', lat: 40.69, lng: -73.99 },
      false,
      2,
    ],
    [
      'name in capitals, coordinates elsewhere',
      { formatted: 'MANHATTAN AVE, Brooklyn', lat: 40.72, lng: -73.95 + 0.1 },
      true,
      1,
    ],
    [
      'name in mixed case, no coordinates',
      { formatted: 'Upper ManHattan', lat: 0, lng: 0 },
      true,
      1,
    ],
    ['box corner (40.7, -74.02) included', { formatted: '', lat: 40.7, lng: -74.02 }, true, 1],
    ['box corner (40.88, -73.93) included', { formatted: '', lat: 40.88, lng: -73.93 }, true, 1],
    ['just east of the box', { formatted: '', lat: 40.8, lng: -73.9299 }, false, 2],
    ['just north of the box', { formatted: '', lat: 40.8801, lng: -73.95 }, false, 2],
    ['Queens', { formatted: 'Jamaica, Queens, NY', lat: 40.7, lng: -73.8 }, false, 2],
  ])('%s', (_name, pickup, manhattan, radius) => {
    expect(isManhattanPickup(pickup)).toBe(manhattan);
    expect(dispatchRadiusMiles(pickup)).toBe(radius);
  });
});

describe('timing', () => {
  test('computeDispatchOpensAt: a 10:00 pickup opens at 09:45 the same day', () => {
    // Built and read back in local time, so the expected 9:45 does not depend on the time zone of
    // the machine.
    const opens = computeDispatchOpensAt(new Date(2025, 5, 4, 10, 0).toISOString());
    expect([opens.getDate(), opens.getHours(), opens.getMinutes()]).toEqual([4, 9, 45]);
    expect(computeDispatchOpensAt(NOW).getTime()).toBe(NOW - 15 * MINUTE);
  });

  test('minutesUntilPickup is fractional and negative once passed', () => {
    expect(minutesUntilPickup(at(30), NOW)).toBe(30);
    expect(minutesUntilPickup(NOW + 90_000, NOW)).toBe(1.5);
    expect(minutesUntilPickup(at(-5), NOW)).toBe(-5);
    expect(minutesUntilPickup(new Date(NOW + MINUTE), new Date(NOW))).toBe(1);
  });

  // The visibility mode turns at 60 and 15 minutes, both of which still belong to "eta_eligible",
  // while the urgency turns at 20, in the middle of that window. The two answers therefore change
  // at three separate instants.
  test.each<[number, DispatchVisibilityMode, DispatchUrgency]>([
    [61, 'all_drivers', 'standard'],
    [60.01, 'all_drivers', 'standard'],
    [60, 'eta_eligible', 'standard'],
    [20.01, 'eta_eligible', 'standard'],
    [20, 'eta_eligible', 'immediate'],
    [15, 'eta_eligible', 'immediate'],
    [14.9, 'urgent_geo', 'immediate'],
    [0, 'urgent_geo', 'immediate'],
    [-5, 'urgent_geo', 'immediate'],
  ])('%p minutes before pickup: %p, %p', (minutes, mode, urgency) => {
    const pickup = NOW + minutes * MINUTE;
    expect(dispatchVisibilityMode(pickup, NOW)).toBe(mode);
    expect(dispatchUrgencyForPickup(pickup, NOW)).toBe(urgency);
    expect(dispatchVisibilityMode(new Date(pickup).toISOString(), NOW)).toBe(mode);
  });

  test('dispatchAnswersHoldUntil: the answers hold up to the instant named, which changes one of them', () => {
    const pickup = NOW + 90 * MINUTE;
    // Joins both answers into one text, so a change in either one shows up in a single comparison.
    const answers = (instant: number) =>
      `${dispatchVisibilityMode(pickup, instant)}/${dispatchUrgencyForPickup(pickup, instant)}`;
    let changes = 0;
    // Every second from 100 minutes before the pickup to 5 minutes after it.
    for (let now = pickup - 100 * MINUTE; now <= pickup + 5 * MINUTE; now += 1000) {
      const until = dispatchAnswersHoldUntil(pickup, now);
      expect(until).toBeGreaterThanOrEqual(now);
      // Infinity comes once fewer than 15 minutes remain; asking again a day later must then give
      // the same answers.
      if (until === Infinity) {
        expect(answers(now + 24 * 60 * MINUTE)).toBe(answers(now));
        continue;
      }
      // The instant returned equals now only at exactly 15 minutes before pickup, where
      // "eta_eligible" holds for that instant alone and there is nothing in between to probe.
      if (until > now) {
        expect(answers(Math.floor((now + until) / 2))).toBe(answers(now));
        expect(answers(until - 1)).toBe(answers(now));
      }
      // Never early for nothing: the answers differ at the instant named or just after it.
      expect([answers(until), answers(until + 1)]).not.toEqual([answers(now), answers(now)]);
      // True one second before each turn, as the turns fall on whole steps of the loop; this
      // counts them at 60, 20 and 15 minutes.
      if (until === now + 1000) changes += 1;
    }
    expect(changes).toBe(3);
    expect(dispatchAnswersHoldUntil(new Date(pickup).toISOString(), new Date(NOW))).toBe(
      dispatchAnswersHoldUntil(pickup, NOW),
    );
  });

  test('now defaults to the clock, read only when not given', () => {
    const clock = jest.spyOn(Date, 'now').mockReturnValue(NOW);
    expect(minutesUntilPickup(at(10))).toBe(10);
    expect(dispatchVisibilityMode(at(90))).toBe('all_drivers');
    expect(dispatchUrgencyForPickup(at(10))).toBe('immediate');
    // A null now means the same as none given: the clock is read.
    expect(dispatchUrgencyForPickup(at(10), null)).toBe('immediate');
    // Forgets the calls recorded so far but keeps the mocked time, so the check below sees only
    // the two calls that pass NOW.
    clock.mockClear();
    dispatchVisibilityMode(at(90), NOW);
    dispatchUrgencyForPickup(at(90), NOW);
    expect(clock).not.toHaveBeenCalled();
  });
});

describe('travel estimate', () => {
  // An undefined speed selects the default of 25 mph. The tolerance for whole minutes is far
  // smaller than a real remainder: 0.0001 mile takes 0.00024 minutes and is still rounded up to 1.
  test.each<[number, number | undefined, number]>([
    [5, undefined, 12],
    [0.1, undefined, 1],
    [0, undefined, 0],
    [-2, undefined, 0],
    [2.5, undefined, 6],
    [2.51, undefined, 7],
    [10, 30, 20],
    [103.75, undefined, 249], // 249.00000000000003 in double precision
    [15.5, 30, 31], // 31.000000000000004 in double precision
    [0.0001, undefined, 1],
  ])('estimateTravelMinutes(%p, %p) = %p', (miles, speed, minutes) => {
    expect(estimateTravelMinutes(miles, speed)).toBe(minutes);
  });

  // Five miles take 12 minutes, and the default buffer of 5 makes 17, which is just enough. The
  // buffer is needed even at distance 0, where 4.99 minutes fall short.
  test.each<[number, number, number | undefined, boolean]>([
    [5, 17, undefined, true],
    [5, 16.9, undefined, false],
    [5, 12, 0, true],
    [5, 13, 2, false],
    [0, 5, undefined, true],
    [0, 4.99, undefined, false],
  ])('driverCanReachPickupOnTime(%p mi, %p min, buffer %p) = %p', (miles, minutes, buffer, ok) => {
    expect(driverCanReachPickupOnTime(miles, minutes, buffer)).toBe(ok);
  });
});

describe('pickupWithinDispatchRadius', () => {
  const pickup = { lat: 40.75, lng: -73.99 };
  // A hundredth of a degree of latitude is about 0.69 mile. The rows with missing coordinates use
  // a radius of 100, and the zero rows put the driver on the very same point, so distance cannot
  // be what refuses them.
  test.each<
    [string, { lat?: number | null; lng?: number | null }, number, number, number, boolean]
  >([
    ['same place', pickup, 40.75, -73.99, 1, true],
    ['0.69 mile north, radius 1', pickup, 40.76, -73.99, 1, true],
    ['1.38 miles north, radius 1', pickup, 40.77, -73.99, 1, false],
    ['1.38 miles north, radius 2', pickup, 40.77, -73.99, 2, true],
    ['no coordinates', {}, 40.75, -73.99, 100, false],
    ['null coordinates', { lat: null, lng: null }, 40.75, -73.99, 100, false],
    ['zero latitude', { lat: 0, lng: -73.99 }, 0, -73.99, 100, false],
    ['zero longitude', { lat: 40.75, lng: 0 }, 40.75, 0, 100, false],
  ])('%s', (_name, place, lat, lng, radius, within) => {
    expect(pickupWithinDispatchRadius(place, lat, lng, radius)).toBe(within);
  });

  test('a distance equal to the radius counts as within', () => {
    // The driver's point comes first, as in the function's own call, so both compute the identical
    // double and the comparison at the limit is exact.
    const distance = haversineMiles(40.76, -73.98, pickup.lat, pickup.lng);
    expect(pickupWithinDispatchRadius(pickup, 40.76, -73.98, distance)).toBe(true);
    expect(pickupWithinDispatchRadius(pickup, 40.76, -73.98, distance * (1 - 1e-12))).toBe(false);
  });
});
