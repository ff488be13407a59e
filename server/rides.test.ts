/*
 * Checks over HTTP how rides are created, priced, offered on a driver's board and withdrawn, and
 * how the simulator produces them on timers. The tests share one server whose time is the clock
 * variable, so a test moves time by assigning to it. Before each test the clock returns to its
 * start, the data is reset and the demo driver signs in again, in that order. Most tests then
 * create rides through the development route and compare them with what the board returns.
 */
import { dispatchUrgencyForPickup, dispatchVisibilityMode } from '../shared';
import { createRideSimulator } from './simulator';
import { call, login, startTestServer, tableCounts, type TestServer } from './test-support';
import { findUserByEmail } from './users';

const NOW = Date.parse('2025-03-05T18:00:00.000Z');
const MINUTE = 60_000;
const minutesAhead = (minutes: number) => new Date(NOW + minutes * MINUTE).toISOString();

let server: TestServer;
let token: string;
let clock = NOW;

beforeAll(async () => {
  server = await startTestServer();
  // The server asks ctx.now for the time, so from here on it follows the variable instead of the
  // real clock, and deadlines can be tested to the millisecond.
  server.ctx.now = () => clock;
});
afterAll(() => server.close());
beforeEach(async () => {
  // The clock goes back before the sign-in, so the new token counts from NOW and not from where
  // the last test left off. The sign-in comes after the reset, which re-creates the accounts and
  // so ends earlier tokens.
  clock = NOW;
  await call(server, 'POST', '/__dev/reset');
  token = (await login(server)).accessToken;
});

const newRide = async (body: Record<string, unknown> = {}) => {
  const res = await call(server, 'POST', '/__dev/rides', { body });
  // Throws with the server's answer, so a failed setup shows its cause instead of an undefined
  // field later in the test.
  if (res.status !== 201) throw new Error(`ride not created: ${res.status} ${res.text}`);
  return res.body;
};
/**
 * The default is evaluated at each call, so a test that assigns a new token has it used from then
 * on.
 */
const board = async (as = token) => {
  const res = await call(server, 'GET', '/api/driver/rides/available', { token: as });
  expect(res.status).toBe(200);
  return res.body;
};
const boardIds = async (as = token) => (await board(as)).map((ride: { id: string }) => ride.id);

// Two points a tenth of a degree of latitude apart: 6.909 miles, 17 minutes at 25 mph.
const SOUTH = { formatted: 'Pier 11, New York, NY 10005', lat: 40.7, lng: -74.0 };
const NORTH = { formatted: '500 W 133rd St, New York, NY 10027', lat: 40.8, lng: -74.0 };

describe('available rides', () => {
  it('offers a created ride as the Ride record, fare locked from the distance', async () => {
    const created = await newRide({
      pickup: SOUTH,
      dropoff: NORTH,
      scheduledAt: minutesAhead(10),
      riderName: 'Ana Lopez',
    });
    // The clock stands still between the two requests, so even the fields worked out from the time
    // must match.
    expect(await board()).toEqual([created]);
    expect(created).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      status: 'open',
      scheduledAt: minutesAhead(10),
      category: 'econom',
      rider: { name: 'Ana Lopez' },
      pickup: SOUTH,
      dropoff: NORTH,
      // 10 + 5.909 mi × 2.10 + 17 min × 0.70 = 34.31, plus 31.6 % in charges.
      lockedFare: 45.16,
      estimatedMinutes: 17,
      dispatchUrgency: 'immediate',
      dispatchVisibilityMode: 'urgent_geo',
      dispatchOfferExpiresAt: null,
      dispatchOfferStartedAt: null,
      requestedVehicleNumber: null,
      arrivedAt: null,
      startedAt: null,
      completedAt: null,
      bookedHours: null,
    });
  });

  it('prices the category asked for, and keeps a fare that was given', async () => {
    const econom = await newRide({ pickup: SOUTH, dropoff: NORTH });
    const suv = await newRide({ pickup: SOUTH, dropoff: NORTH, category: 'lux_suv' });
    const given = await newRide({ pickup: SOUTH, dropoff: NORTH, lockedFare: 62.5 });
    expect(suv.lockedFare).toBeGreaterThan(econom.lockedFare);
    expect(given.lockedFare).toBe(62.5);
  });

  it('works out urgency and visibility at each request, as the pickup draws near', async () => {
    await newRide({ scheduledAt: minutesAhead(90) });
    const seen = [];
    for (const minutesLeft of [90, 50, 12]) {
      // The ride stays untouched and only the clock moves: 50 minutes left puts it at NOW + 40
      // minutes, 12 left at NOW + 78.
      clock = NOW + (90 - minutesLeft) * MINUTE;
      // Access tokens last a quarter of an hour of the server's clock.
      const [ride] = await board((await login(server)).accessToken);
      seen.push([minutesLeft, ride.dispatchUrgency, ride.dispatchVisibilityMode]);
    }
    expect(seen).toEqual([
      [90, 'standard', 'all_drivers'],
      [50, 'standard', 'eta_eligible'],
      [12, 'immediate', 'urgent_geo'],
    ]);
  });

  it('follows the clock to the millisecond when polled often, the kept reply included', async () => {
    // The first offer lapses after 2700 s, 45 minutes in and well before its pickup. The second
    // ride never lapses and is picked up a minute later, so the two reach each urgency or
    // visibility limit at different minutes.
    const pickup = NOW + 90 * MINUTE;
    const lapsing = await newRide({
      scheduledAt: new Date(pickup).toISOString(),
      offerSeconds: 2700,
    });
    const standing = await newRide({ scheduledAt: new Date(pickup + MINUTE).toISOString() });
    const lapse = Date.parse(lapsing.dispatchOfferExpiresAt);
    let signedInAt = NOW;
    for (let minute = 0; minute <= 80; minute += 1) {
      // Polls just before, at and just after each full minute, so a reply kept one millisecond too
      // long shows up as a difference.
      for (const ms of [-1, 0, 1]) {
        clock = NOW + minute * MINUTE + ms;
        // Renews the token well within its quarter of an hour; the first renewal falls at minute
        // 10 plus 1 ms.
        if (clock - signedInAt > 10 * MINUTE) {
          token = (await login(server)).accessToken;
          signedInAt = clock;
        }
        const shown = (await board()).map((ride: Record<string, string>) => [
          ride.id,
          ride.dispatchUrgency,
          ride.dispatchVisibilityMode,
        ]);
        // The expectation is worked out afresh from the shared functions for this very instant.
        // The comparison is strict: at exactly 45 minutes the lapsing ride must already be gone.
        const expected = [lapsing, standing]
          .filter((ride) => ride !== lapsing || clock < lapse)
          .map((ride) => {
            const at = Date.parse(ride.scheduledAt);
            return [
              ride.id,
              dispatchUrgencyForPickup(at, clock),
              dispatchVisibilityMode(at, clock),
            ];
          });
        expect(shown).toEqual(expected);
      }
    }
  });

  it('leaves out a ride this driver declined, but still offers it to others', async () => {
    const declined = await newRide();
    const kept = await newRide();
    // Looked up inside the test, since each reset gives the account a new id.
    const driverId = findUserByEmail(server.db, 'driver@norvane.test')!.id;
    server.db
      .prepare('INSERT INTO ride_declines (ride_id, driver_id, declined_at) VALUES (?, ?, ?)')
      .run(declined.id, driverId, new Date(NOW).toISOString());

    expect(await boardIds()).toEqual([kept.id]);
    const other = await login(server, 'driver2@norvane.test');
    // Both rides have the same default pickup time, so they come in the order they were created.
    expect(await boardIds(other.accessToken)).toEqual([declined.id, kept.id]);
  });

  it('drops an offer once its deadline comes', async () => {
    const ride = await newRide({ offerSeconds: 60 });
    expect(ride.dispatchOfferExpiresAt).toBe(new Date(NOW + 60_000).toISOString());
    // The deadline itself is already too late: the offer stands at 59,999 ms and is gone at
    // 60,000.
    clock = NOW + 59_999;
    expect(await boardIds()).toEqual([ride.id]);
    clock = NOW + 60_000;
    expect(await boardIds()).toEqual([]);
  });

  it('offers only rides that are still open', async () => {
    const taken = await newRide();
    const open = await newRide();
    // Changes the status directly in the table, so the test rests on the board's own filter and
    // not on the assign route.
    server.db.prepare(`UPDATE rides SET status = 'assigned' WHERE id = ?`).run(taken.id);
    expect(await boardIds()).toEqual([open.id]);
  });

  it('lists by pickup time, then in the order the rides came in', async () => {
    const later = await newRide({ scheduledAt: minutesAhead(45) });
    const first = await newRide({ scheduledAt: minutesAhead(5) });
    const second = await newRide({ scheduledAt: minutesAhead(20) });
    // Shares its pickup time with the ride before it, so only the order of arrival can decide
    // between them.
    const secondTwin = await newRide({ scheduledAt: minutesAhead(20) });
    const expected = [first.id, second.id, secondTwin.id, later.id];
    expect(await boardIds()).toEqual(expected);
    // Reads the board a second time, so a repeated request must keep the same order, ties
    // included.
    expect(await boardIds()).toEqual(expected);
  });

  // The first match wins: given minutes, then booked hours, then distance. So 3.5 hours give 210
  // minutes, 0.5 hours are raised to 120, and 3 hours with 45 given stay at 45. By distance, 6.909
  // miles at 25 mph take 16.6 minutes, offered as 17. A given 0 counts as given, so a plain
  // truthiness check on the field would break the last row.
  it.each([
    ['from the distance at 25 mph', { pickup: SOUTH, dropoff: NORTH }, 17],
    [
      'of an hourly booking from its hours',
      { pickup: SOUTH, dropoff: NORTH, bookedHours: 3.5 },
      210,
    ],
    ['of an hourly booking shorter than the minimum, at the minimum', { bookedHours: 0.5 }, 120],
    ['as given, whatever the booking', { bookedHours: 3, estimatedMinutes: 45 }, 45],
    ['as given, even none', { pickup: SOUTH, dropoff: NORTH, estimatedMinutes: 0 }, 0],
  ])('offers the minutes a ride takes %s', async (_case, body, minutes) => {
    await newRide(body);
    const [offered] = await board();
    expect(offered.estimatedMinutes).toBe(minutes);
  });

  it('bills an hourly booking for at least the minimum hours', async () => {
    const short = await newRide({ bookedHours: 1 });
    const minimum = await newRide({ bookedHours: 2 });
    const longer = await newRide({ bookedHours: 2.5 });
    // One hour is billed as two, so both fares are equal; 2.5 hours lie above the minimum and must
    // cost more.
    expect(short.lockedFare).toBe(minimum.lockedFare);
    expect(longer.lockedFare).toBeGreaterThan(minimum.lockedFare);
  });

  it('offers the booked hours as given', async () => {
    await newRide({ bookedHours: 2.5 });
    expect((await board())[0].bookedHours).toBe(2.5);
  });

  it('is emptied by a development reset', async () => {
    await newRide();
    await call(server, 'POST', '/__dev/reset');
    // The reset made the old token useless, so the board can only be read after a new sign-in.
    token = (await login(server)).accessToken;
    expect(await board()).toEqual([]);
  });
});

describe('POST /__dev/rides', () => {
  // A rough box around the city, enough to catch swapped coordinates, a lost minus sign or a
  // position left at zero.
  const expectInNewYork = (place: { formatted: string; lat: number; lng: number }) => {
    expect(place.formatted).toMatch(/\S/);
    expect(place.lat).toBeGreaterThan(40.45);
    expect(place.lat).toBeLessThan(40.95);
    expect(place.lng).toBeGreaterThan(-74.3);
    expect(place.lng).toBeLessThan(-73.65);
  };

  it('fills every field left out with a plausible New York ride, ten minutes ahead', async () => {
    const ride = await newRide();
    expect(ride).toMatchObject({
      status: 'open',
      scheduledAt: minutesAhead(10),
      category: 'econom',
      rider: { name: expect.stringMatching(/\S/) },
      lockedFare: expect.any(Number),
      dispatchUrgency: 'immediate',
      dispatchOfferExpiresAt: null,
      requestedVehicleNumber: null,
    });
    expectInNewYork(ride.pickup);
    expectInNewYork(ride.dropoff);
    expect(ride.dropoff.formatted).not.toBe(ride.pickup.formatted);
    expect(ride.lockedFare).toBeGreaterThan(15);
  });

  it('takes places given as address lines, placing them in New York', async () => {
    const ride = await newRide({ pickup: '11 Wall St', dropoff: 'Somewhere, Queens, NY' });
    expect(ride.pickup.formatted).toBe('11 Wall St');
    expect(ride.dropoff.formatted).toBe('Somewhere, Queens, NY');
    expectInNewYork(ride.pickup);
    expectInNewYork(ride.dropoff);
    expect(ride.lockedFare).toBeGreaterThan(0);

    // However the city is written, the same street address is the same place.
    const again = await newRide({ pickup: { formatted: '11 wall st, Manhattan, NY' } });
    // Leaves out the address line, which differs between the two bookings although the position
    // must not.
    const position = ({ lat, lng }: { lat: number; lng: number }) => ({ lat, lng });
    expect(position(again.pickup)).toEqual(position(ride.pickup));
    // Guards against one fixed position for every address, which would satisfy the comparison
    // above as well.
    expect(position(ride.pickup)).not.toEqual(position(ride.dropoff));
  });

  // Spaces are trimmed, leading zeros survive because the value is kept as text, a number becomes
  // text, and blank counts as not requested.
  it.each([
    [' 0042 ', '0042'],
    [42, '42'],
    ['   ', null],
    [null, null],
  ])('normalises the requested vehicle number %p', async (given, stored) => {
    const ride = await newRide({ requestedVehicleNumber: given });
    expect(ride.requestedVehicleNumber).toBe(stored);
    // Read back through the board too, so the normalised value must be what was stored and not
    // just what the reply showed.
    expect((await board())[0].requestedVehicleNumber).toBe(stored);
  });

  // Each object breaks a single rule and leaves the other fields to their defaults, so the
  // expected code can only come from the field named in the row.
  it.each([
    ['a pickup that is a number', { pickup: 5 }, 'place_invalid'],
    [
      'a pickup without an address line',
      { pickup: { formatted: ' ', lat: 40.7, lng: -74 } },
      'text_invalid',
    ],
    [
      'a pickup with half a position',
      { pickup: { formatted: 'Pier 11', lat: 40.7 } },
      'coordinate_invalid',
    ],
    [
      'a drop-off off the globe',
      { dropoff: { formatted: 'Pier 11', lat: 91, lng: -74 } },
      'coordinate_invalid',
    ],
    ['a pickup time that is not a date', { scheduledAt: 'in ten minutes' }, 'instant_invalid'],
    ['an unknown category', { category: 'van' }, 'category_invalid'],
    ['a negative fare', { lockedFare: -1 }, 'number_out_of_range'],
    ['a fare as text', { lockedFare: '20' }, 'number_out_of_range'],
    ['a blank rider name', { riderName: '  ' }, 'text_invalid'],
    ['a five-digit vehicle number', { requestedVehicleNumber: '12345' }, 'vehicle_number_invalid'],
    ['a vehicle number with a letter', { requestedVehicleNumber: '1A' }, 'vehicle_number_invalid'],
    ['negative offer seconds', { offerSeconds: -5 }, 'number_out_of_range'],
    ['offer seconds as text', { offerSeconds: '90' }, 'number_out_of_range'],
    ['fractional estimated minutes', { estimatedMinutes: 2.5 }, 'whole_number_out_of_range'],
    ['negative estimated minutes', { estimatedMinutes: -1 }, 'whole_number_out_of_range'],
    ['negative booked hours', { bookedHours: -1 }, 'number_out_of_range'],
    ['booked hours as text', { bookedHours: '3' }, 'number_out_of_range'],
    ['a JSON array', '[]', 'body_not_object'],
  ])('refuses %s and stores nothing', async (_case, body, code) => {
    // The row counts before and after must agree, so a refused body cannot leave part of a ride
    // behind.
    const before = tableCounts(server);
    const res = await call(server, 'POST', '/__dev/rides', { body });
    expect(res.status).toBe(400);
    // The code is fixed while the wording is left open, so the English text may change without
    // breaking these rows.
    expect(res.body).toEqual({ error: expect.any(String), code });
    expect(tableCounts(server)).toEqual(before);
  });
});

describe('ride simulator', () => {
  // A fixed sequence, so every run offers the same rides.
  const seeded = (seed: number) => () => {
    // Multiplies the state and keeps the remainder. The product stays below 2^53, so the
    // arithmetic is exact. Seed 7 gives 117,649 first, returned as about 0.00005. The seed must
    // not be 0, which would never move on.
    seed = (seed * 16_807) % 2_147_483_647;
    // The state runs from 1 to 2,147,483,646, so the result starts at 0 and stays below 1, the
    // same range as Math.random.
    return (seed - 1) / 2_147_483_646;
  };
  // Counts in the database directly and synchronously, so it also works while timers are faked;
  // pluck returns the bare number instead of a row.
  const rideCount = () => server.db.prepare('SELECT COUNT(*) FROM rides').pluck().get();

  it('offers believable requests: open, in New York, due soon or later, short deadlines', async () => {
    const simulator = createRideSimulator(server.ctx, { random: seeded(7) });
    // Calls tick by hand, so no timers are involved and all thirty rides are made at the same
    // instant, before any deadline can pass.
    const offered = Array.from({ length: 30 }, () => simulator.tick());
    // ISO times in UTC sort as text in time order, and the stable sort leaves rides with equal
    // times in the order they were offered, as the board does.
    expect(await boardIds()).toEqual(
      [...offered]
        .sort((a, b) => a.scheduledAt.localeCompare(b.scheduledAt))
        .map((ride) => ride.id),
    );
    for (const ride of offered) {
      expect(ride.pickup.formatted).not.toBe(ride.dropoff.formatted);
      expect(Date.parse(ride.scheduledAt)).toBeGreaterThan(NOW);
      const offerMs = Date.parse(ride.dispatchOfferExpiresAt!) - NOW;
      expect(offerMs).toBeGreaterThanOrEqual(MINUTE);
      expect(offerMs).toBeLessThanOrEqual(5 * MINUTE);
      expect(ride.lockedFare).toBeGreaterThan(0);
    }
    const urgencies = new Set(offered.map((ride) => ride.dispatchUrgency));
    // Both urgencies must turn up among the thirty, so a simulator that offers only near or only
    // distant pickups fails.
    expect(urgencies).toEqual(new Set(['immediate', 'standard']));
    expect(new Set(offered.map((ride) => ride.category)).size).toBeGreaterThan(1);
  });

  it('offers one ride after the first delay, then one per interval, until stopped', () => {
    // Must come before start, or the simulator would set real timers that the advances below do
    // not move. The test sends no requests, so nothing in it waits on a faked timer.
    jest.useFakeTimers({ now: NOW });
    try {
      const simulator = createRideSimulator(server.ctx, {
        firstDelayMs: 5_000,
        intervalMs: 3 * MINUTE,
        random: seeded(3),
      });
      simulator.start();
      jest.advanceTimersByTime(4_999);
      expect(rideCount()).toBe(0);
      jest.advanceTimersByTime(1);
      expect(rideCount()).toBe(1);
      // Six minutes hold two intervals of three, so the count goes from 1 to 3.
      jest.advanceTimersByTime(6 * MINUTE);
      expect(rideCount()).toBe(3);
      simulator.stop();
      // Ten more intervals pass here, so a timer that survived stop would raise the count.
      jest.advanceTimersByTime(30 * MINUTE);
      expect(rideCount()).toBe(3);
    } finally {
      // Runs even when an expectation fails, so faked timers do not leak into the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('runs inside a server that asks for it and stops when the server closes', async () => {
    // The simulator's clock is fake; the server's requests stay real.
    jest.useFakeTimers({
      doNotFake: ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate'],
    });
    try {
      const onError = jest.fn();
      const simulated = await startTestServer({
        simulator: { firstDelayMs: 0, intervalMs: 5, onError },
      });
      // This is a second server with its own database, so the token of the shared one would not be
      // known to it.
      const driver = await login(simulated);
      // Covers the first offer at 0 ms and the next one at 5 ms, which makes the two rides
      // expected below.
      jest.advanceTimersByTime(5);
      const rides = (
        await call(simulated, 'GET', '/api/driver/rides/available', { token: driver.accessToken })
      ).body;
      expect(rides).toHaveLength(2);
      // Closed here because afterAll closes only the shared server, and because the check below is
      // about what happens after closing.
      await simulated.close();
      // A tick after closing would fail on the closed database.
      jest.advanceTimersByTime(30);
      // The 30 ms would hold six more ticks, so a silent onError shows that closing the server
      // stopped the simulator.
      expect(onError).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});
