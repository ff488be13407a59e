/*
 * Drives the ride routes over real HTTP: taking, declining, stepping, releasing and listing trips,
 * then replayed steps and hour locks. The tests share one server and the `clock` variable it reads
 * as its time, so they must run one after another; `beforeEach` puts both back to a known state
 * and signs two drivers in. A test normally builds a trip with `tripAt`, which uses the same
 * routes as the app, moves `clock` before the request that should see the new time, and then
 * checks the reply together with the lists. Where a reply cannot show what was stored or left
 * alone, the test reads the database of the server directly.
 */
import { DRIVER_RELEASE_REASONS, TRIP_STATUS_FLOW as FLOW, type TripStatus } from '../shared';
import { SECOND_DRIVER_EMAIL, DISPATCHER_EMAIL } from './seed';
import { call, login, startTestServer, tableCounts, type TestServer } from './test-support';

// A Wednesday afternoon, so the Monday week holds the whole last day.
const NOW = Date.parse('2025-03-05T18:00:00.000Z');
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const at = (ms: number) => new Date(ms).toISOString();
const DAILY_LOCK =
  'Daily TLC passenger hour limit reached. Complete your current trip, then take 8 consecutive hours off.';

let server: TestServer;
/**
 * The server's time in these tests. Assigning to it takes effect at the next request; nothing
 * advances it otherwise, so two requests without an assignment between them happen at the same
 * instant.
 */
let clock = NOW;
let me: string;
let meId: string;
let other: string;

beforeAll(async () => {
  // Long-lived tokens, so tests can move the clock by hours.
  server = await startTestServer({ accessTtlMs: 30 * DAY });
  // Replaced after the server has started, so start-up does not run on this clock. The arrow
  // function reads `clock` anew on each call; passing the value itself would freeze the server at
  // NOW.
  server.ctx.now = () => clock;
});
afterAll(() => server.close());
beforeEach(async () => {
  // Must come before the reset and the sign-ins, so that they run at NOW even when the previous
  // test left the clock a day ahead.
  clock = NOW;
  await call(server, 'POST', '/__dev/reset');
  const session = await login(server);
  me = session.accessToken;
  meId = session.user.id;
  other = (await login(server, SECOND_DRIVER_EMAIL)).accessToken;
});

type Ride = { id: string; status: string; dispatchOfferExpiresAt: string | null };

/**
 * Throws with the status and text of the reply, so a ride that could not be set up is not mistaken
 * for a failure of the rule under test. `body` carries settings such as `scheduledAt` or
 * `offerSeconds`.
 */
const newRide = async (body: Record<string, unknown> = {}): Promise<Ride> => {
  const res = await call(server, 'POST', '/__dev/rides', { body });
  if (res.status !== 201) throw new Error(`ride not created: ${res.status} ${res.text}`);
  return res.body;
};
const post = (path: string, token: string, body?: unknown) =>
  call(server, 'POST', path, { token, body });
/**
 * The status is checked here, so a refused read fails as a refusal and not as a puzzling
 * difference between lists.
 */
const list = async (path: string, token = me): Promise<Ride[]> => {
  const res = await call(server, 'GET', path, { token });
  expect(res.status).toBe(200);
  return res.body;
};
const ids = (rides: Ride[]) => rides.map((ride) => ride.id);
const board = (token = me) => list('/api/driver/rides/available', token);
const mine = (token = me) => list('/api/driver/rides/mine', token);
const history = (token = me) => list('/api/driver/rides/history', token);
const assign = (rideId: string, token = me) => post(`/api/rides/${rideId}/assign`, token);
/**
 * `status` is `unknown` so that wrong types can be sent too. With undefined, JSON leaves the field
 * out and the body is `{}`.
 */
const setStatus = (rideId: string, status: unknown, token = me) =>
  post(`/api/rides/${rideId}/status`, token, { status });
const release = (rideId: string, body: unknown, token = me) =>
  post(`/api/rides/${rideId}/driver-release`, token, body);

/** A ride of this driver, moved along the flow up to `status`. */
async function tripAt(status: TripStatus, token = me, body: Record<string, unknown> = {}) {
  // Going through the real routes means the driver must be allowed to take the ride: a lock, or
  // another trip of the same driver in progress, makes this helper fail. Set those up after
  // calling it.
  const ride = await newRide(body);
  expect((await assign(ride.id, token)).status).toBe(200);
  // The first status of the flow comes from the assign above, so stepping starts at index 1. For
  // `arrived`, at index 2, the slice is `en_route`, `arrived`; for `assigned` it is empty and no
  // step is sent.
  for (const next of FLOW.slice(1, FLOW.indexOf(status) + 1)) {
    expect((await setStatus(ride.id, next, token)).status).toBe(200);
  }
  // This is the ride as it was created, so its `status` is not the one reached. Callers use its id
  // and read the lists for the current state.
  return ride;
}

describe('assign', () => {
  it('gives an offered ride to the driver: off every board, into their trips', async () => {
    const ride = await newRide();
    const res = await assign(ride.id);
    // Spreading the created ride into the expectation shows that its fields come back unchanged
    // apart from the status, the offer deadline included.
    expect(res).toMatchObject({ status: 200, body: { ...ride, status: 'assigned' } });
    expect(await board()).toEqual([]);
    expect(await board(other)).toEqual([]);
    expect(await mine()).toEqual([res.body]);
    expect(await mine(other)).toEqual([]);
  });

  it('takes an empty body, as the app sends none', async () => {
    const ride = await newRide();
    // An empty string goes out raw, with the JSON content type and a length of 0. That is not
    // valid JSON, so the route must accept an absent body before any parsing can refuse it.
    const res = await call(server, 'POST', `/api/rides/${ride.id}/assign`, { token: me, body: '' });
    expect(res.status).toBe(200);
  });

  it('answers a repeat by the same driver again, and a second driver with 409', async () => {
    const ride = await newRide();
    await assign(ride.id);
    expect(await assign(ride.id)).toMatchObject({ status: 200, body: { status: 'assigned' } });
    expect(await assign(ride.id, other)).toMatchObject({
      status: 409,
      body: { error: 'This ride is no longer available' },
    });
    expect(ids(await mine())).toEqual([ride.id]);
  });

  it('lets exactly one of two racing drivers win', async () => {
    const ride = await newRide();
    // Both requests are sent before either reply is awaited. Which driver wins is not fixed, so
    // the checks below work out winner and loser from the statuses.
    const [first, second] = await Promise.all([assign(ride.id), assign(ride.id, other)]);
    expect([first.status, second.status].sort()).toEqual([200, 409]);
    const winner = first.status === 200 ? me : other;
    const loser = first.status === 200 ? second : first;
    expect(loser.body.error).toBe('This ride is no longer available');
    expect(ids(await mine(winner))).toEqual([ride.id]);
    expect(await mine(winner === me ? other : me)).toEqual([]);
  });

  // Each row holds a function rather than a ride id, because the table is built before the server
  // exists. The function runs inside the test, after the reset.
  it.each([
    [
      'a ride this driver declined',
      async () => {
        const ride = await newRide();
        await post(`/api/rides/${ride.id}/decline`, me);
        return ride.id;
      },
      409,
      'You declined this ride',
    ],
    [
      'an offer past its deadline',
      async () => {
        const ride = await newRide({ offerSeconds: 60 });
        // The offer lasts 60 seconds and the clock is moved by exactly 60,000 ms, so an offer is
        // already expired at its deadline, not only after it.
        clock = NOW + 60_000;
        return ride.id;
      },
      409,
      'This ride offer has expired',
    ],
    ['an unknown ride', async () => 'no-such-ride', 404, 'Ride not found'],
  ])('refuses %s and changes nothing', async (_case, setUp, status, error) => {
    const rideId = await setUp();
    // Taken after the setup, whose own rows, such as the decline, would otherwise count as a
    // change. Row counts do not show an altered row, which is why the trip list is checked as
    // well.
    const before = tableCounts(server);
    expect(await assign(rideId)).toMatchObject({ status, body: { error } });
    expect(tableCounts(server)).toEqual(before);
    expect(await mine()).toEqual([]);
  });

  it('is refused to a non-driver and to a caller without a token', async () => {
    const ride = await newRide();
    const dispatcher = (await login(server, DISPATCHER_EMAIL)).accessToken;
    expect(await assign(ride.id, dispatcher)).toMatchObject({
      status: 403,
      body: { error: 'Driver account required' },
    });
    expect((await call(server, 'POST', `/api/rides/${ride.id}/assign`)).status).toBe(401);
    expect(ids(await board())).toEqual([ride.id]);
  });
});

describe('ride ids in paths', () => {
  // The app percent-encodes the id; whatever it decodes to is just an id.
  it.each(['%20', '%C3%A9t%C3%A9', "x'%20OR%20'1'%3D'1", '%25', '..%2e'])(
    '%s is a ride that does not exist',
    async (encoded) => {
      // A real ride has to exist, or 404 would prove little: one of the ids decodes to `x' OR
      // '1'='1`, which would match this ride if it were pasted into SQL. `..%2e` becomes three
      // dots, which is an ordinary id and not a parent directory.
      await newRide();
      for (const path of ['assign', 'decline', 'status', 'driver-release', 'messages']) {
        // On an existing ride, `status` and `driver-release` refuse an empty object with 400. The
        // 404 here therefore shows that the ride is looked up before the body is checked.
        const res = await post(`/api/rides/${encoded}/${path}`, me, {});
        expect(res).toMatchObject({ status: 404, body: { error: 'Ride not found' } });
      }
    },
  );

  // Read as a separator by some layers and not by others, so never taken.
  it.each(['a%2Fb', '..%2F..%2Fauth%2Fme', '%2E%2E'])('%s is refused with 400', async (encoded) => {
    const ride = await newRide();
    for (const path of ['assign', 'decline', 'status', 'driver-release', 'messages']) {
      const res = await post(`/api/rides/${encoded}/${path}`, me, {});
      expect(res.status).toBe(400);
    }
    // The board is read with the same driver, so a decline or assign that had reached this ride in
    // spite of the 400 would show as a missing entry.
    expect(ids(await board())).toEqual([ride.id]);
  });
});

describe('decline', () => {
  it('takes the ride off this driver’s board only, and may be repeated', async () => {
    const ride = await newRide();
    const kept = await newRide();
    // The second round repeats a decline that already holds: it must give the same empty 204, not
    // a conflict.
    for (let i = 0; i < 2; i += 1) {
      const res = await post(`/api/rides/${ride.id}/decline`, me);
      expect(res.status).toBe(204);
      expect(res.text).toBe('');
    }
    expect(ids(await board())).toEqual([kept.id]);
    expect(ids(await board(other))).toEqual([ride.id, kept.id]);
  });

  it.each([
    ['an unknown ride', async () => 'no-such-ride', 404, 'Ride not found'],
    [
      'a ride another driver has taken',
      async () => (await tripAt('assigned', other)).id,
      409,
      'This ride is no longer available',
    ],
  ])('refuses %s', async (_case, setUp, status, error) => {
    const rideId = await setUp();
    expect(await post(`/api/rides/${rideId}/decline`, me)).toMatchObject({
      status,
      body: { error },
    });
  });
});

describe('my trips', () => {
  it('lists the driver’s unfinished trips by pickup time, then id', async () => {
    // The two twins share a pickup time and differ in status, so only the id can order them; the
    // expected order is therefore sorted from the ids and not taken from the order of creation.
    const twinA = await tripAt('assigned', me, { scheduledAt: at(NOW + 30 * MINUTE) });
    const twinB = await tripAt('arrived', me, { scheduledAt: at(NOW + 30 * MINUTE) });
    const soonest = await tripAt('en_route', me, { scheduledAt: at(NOW + 5 * MINUTE) });
    // This trip, the other driver's and the open ride below are all due at NOW + 1 minute, earlier
    // than the expected ones. If any were let into the list it would come first.
    await tripAt('completed', me, { scheduledAt: at(NOW + MINUTE) });
    // Has to be the last trip made for this driver, since nobody can take another ride while a
    // trip of theirs is in progress.
    const later = await tripAt('in_progress', me, { scheduledAt: at(NOW + 90 * MINUTE) });
    await tripAt('assigned', other, { scheduledAt: at(NOW + MINUTE) });
    await newRide({ scheduledAt: at(NOW + MINUTE) });

    const twins = [twinA.id, twinB.id].sort();
    expect(ids(await mine())).toEqual([soonest.id, ...twins, later.id]);
  });
});

describe('status', () => {
  // Pairs each status with its successor, such as `assigned` with `en_route`. The last status is
  // left out because it has none.
  const steps = FLOW.slice(0, -1).map((status, index) => [status, FLOW[index + 1]] as const);
  // Covers staying put, going back, skipping ahead, words outside the flow and the right word in
  // capitals. From `assigned`, where `en_route` is next, that makes seven values: the four other
  // statuses of the flow and the three added here.
  const wrongValues = (next: string) => [
    ...FLOW.filter((status) => status !== next),
    'open',
    'cancelled',
    next.toUpperCase(),
  ];

  it.each(steps)('moves a trip that is %s on to %s, and nowhere else', async (current, next) => {
    const ride = await tripAt(current);
    for (const wrong of wrongValues(next)) {
      const res = await setStatus(ride.id, wrong);
      expect(res.status).toBe(409);
      // The message must quote the status the trip is in, not the one asked for, so a client that
      // has fallen behind can tell where the trip stands.
      expect(res.body.error).toContain(`"${current}"`);
    }
    expect((await mine())[0]?.status).toBe(current);
    expect(await setStatus(ride.id, next)).toMatchObject({
      status: 200,
      body: { id: ride.id, status: next },
    });
  });

  it('lets a completed trip change no more', async () => {
    const ride = await tripAt('completed');
    for (const status of FLOW) {
      const res = await setStatus(ride.id, status);
      expect(res.status).toBe(409);
      expect(res.body.error).toContain('"completed"');
    }
  });

  // Undefined reaches the server as a missing field and null as an explicit null. All four get
  // 400, whereas a text that is merely the wrong step gets 409.
  it.each([[undefined], [''], [3], [null]])('wants a status text, not %p', async (status) => {
    const ride = await tripAt('assigned');
    expect(await setStatus(ride.id, status)).toMatchObject({
      status: 400,
      body: { error: 'status is required' },
    });
  });

  it('belongs to the trip’s own driver', async () => {
    const ride = await tripAt('assigned');
    const dispatcher = (await login(server, DISPATCHER_EMAIL)).accessToken;
    expect(await setStatus(ride.id, 'en_route', other)).toMatchObject({
      status: 403,
      body: { error: 'This trip is not assigned to you' },
    });
    expect((await setStatus(ride.id, 'en_route', dispatcher)).status).toBe(403);
    // An open ride has no driver yet, and it is refused just like a trip that belongs to somebody
    // else.
    expect(await setStatus((await newRide()).id, 'en_route')).toMatchObject({
      status: 403,
      body: { error: 'This trip is not assigned to you' },
    });
    expect((await mine())[0].status).toBe('assigned');
  });

  it('counts the time from start to completion as passenger time', async () => {
    const fatigue = async () =>
      (await call(server, 'GET', '/api/driver/fatigue', { token: me })).body;
    const ride = await tripAt('arrived');
    // The passenger is aboard from minute 10. At minute 40 the running trip counts 30 minutes, or
    // 0.5 hours; completed at minute 55 it counts 45, or 0.75. The last reading at three hours
    // shows that counting stopped with the completion.
    clock = NOW + 10 * MINUTE;
    await setStatus(ride.id, 'in_progress');
    clock = NOW + 40 * MINUTE;
    expect(await fatigue()).toMatchObject({
      dailyPassengerHours: 0.5,
      hasActivePassengerRide: true,
    });
    clock = NOW + 55 * MINUTE;
    await setStatus(ride.id, 'completed');
    clock = NOW + 3 * 60 * MINUTE;
    expect(await fatigue()).toMatchObject({
      dailyPassengerHours: 0.75,
      weeklyPassengerHours: 0.75,
      hasActivePassengerRide: false,
    });
  });
});

describe('driver release', () => {
  const releaseRows = () =>
    server.db
      .prepare(
        `SELECT ride_id, driver_id, reason_code, reason_detail, reason_text, released_at
         FROM ride_releases ORDER BY id`,
      )
      .all();

  it.each(['assigned', 'en_route'] as const)(
    'returns a trip that is %s to the board, for the other drivers only',
    async (status) => {
      const ride = await tripAt(status, me, { offerSeconds: 120 });
      // The first offer ran out at NOW + 2 minutes. Offered again with the same 120 seconds, the
      // ride must expire at NOW + 22 minutes, so a deadline carried over from the first offer
      // cannot pass.
      clock = NOW + 20 * MINUTE;
      const res = await release(ride.id, { reasonCode: 'schedule' });
      expect(res).toMatchObject({ status: 204, text: '' });

      expect(await mine()).toEqual([]);
      expect(await board()).toEqual([]);
      // The first deadline lapsed long ago; the ride is offered afresh.
      expect(await board(other)).toMatchObject([
        { id: ride.id, status: 'open', dispatchOfferExpiresAt: at(clock + 120_000) },
      ]);
      // A release also counts as a decline by the releasing driver, which is why the ride is
      // missing from their board and cannot be taken back.
      expect(await assign(ride.id)).toMatchObject({
        status: 409,
        body: { error: 'You declined this ride' },
      });
      expect((await assign(ride.id, other)).status).toBe(200);
      expect(await history()).toEqual([]);
    },
  );

  it.each(['arrived', 'in_progress', 'completed'] as const)(
    'keeps a trip that is %s',
    async (status) => {
      const ride = await tripAt(status);
      const before = tableCounts(server);
      // The reason is a valid one, so the refusal can come only from the status of the trip.
      const res = await release(ride.id, { reasonCode: 'vehicle' });
      expect(res.status).toBe(409);
      expect(res.body.error).toContain(`"${status}"`);
      expect(tableCounts(server)).toEqual(before);
    },
  );

  // Length is measured after trimming: `  ab \n` comes down to two letters and is too short. At
  // the other end, 501 characters is one more than the limit of 500.
  it.each([
    ['no reason', {}, 'Invalid cancellation reason'],
    ['an unknown reason', { reasonCode: 'bored' }, 'Invalid cancellation reason'],
    ['a reason that is not text', { reasonCode: 4 }, 'Invalid cancellation reason'],
    ['"other" without a detail', { reasonCode: 'other' }, 'Please describe your reason'],
    [
      '"other" with two letters in spaces',
      { reasonCode: 'other', reasonDetail: '  ab \n' },
      'Please describe your reason',
    ],
    [
      'a detail that is not text',
      { reasonCode: 'other', reasonDetail: 123 },
      'reasonDetail must be text of at most 500 characters',
    ],
    [
      'a detail past the limit',
      { reasonCode: 'other', reasonDetail: 'x'.repeat(501) },
      'reasonDetail must be text of at most 500 characters',
    ],
  ])('refuses %s with 400 and keeps the trip', async (_case, body, error) => {
    const ride = await tripAt('assigned');
    const before = tableCounts(server);
    expect(await release(ride.id, body)).toMatchObject({ status: 400, body: { error } });
    expect(tableCounts(server)).toEqual(before);
    expect(ids(await mine())).toEqual([ride.id]);
  });

  it('stores who released, when, and the reason as text', async () => {
    const first = await tripAt('assigned');
    const second = await tripAt('en_route');
    clock = NOW + 5 * MINUTE;
    // Spaces around the detail are trimmed before it is stored, and the text form puts `Other: `
    // in front of it. With a listed reason, as in the next call, the detail is dropped and stored
    // as null.
    await release(first.id, { reasonCode: 'other', reasonDetail: '  Flat tire on the FDR  ' });
    await release(second.id, { reasonCode: 'vehicle', reasonDetail: 'not kept' });
    // The label comes from the shared list, so rewording it there does not break this test. The
    // code `vehicle` itself must stay in the list.
    const vehicle = DRIVER_RELEASE_REASONS.find((reason) => reason.code === 'vehicle')!;
    expect(releaseRows()).toEqual([
      {
        ride_id: first.id,
        driver_id: meId,
        reason_code: 'other',
        reason_detail: 'Flat tire on the FDR',
        reason_text: 'Other: Flat tire on the FDR',
        released_at: at(clock),
      },
      {
        ride_id: second.id,
        driver_id: meId,
        reason_code: 'vehicle',
        reason_detail: null,
        reason_text: vehicle.label,
        released_at: at(clock),
      },
    ]);
  });

  it('is the trip’s own driver’s', async () => {
    const ride = await tripAt('assigned', other);
    expect(await release(ride.id, { reasonCode: 'schedule' })).toMatchObject({
      status: 403,
      body: { error: 'This trip is not assigned to you' },
    });
    expect(await release('no-such-ride', { reasonCode: 'schedule' })).toMatchObject({
      status: 404,
      body: { error: 'Ride not found' },
    });
    expect(ids(await mine(other))).toEqual([ride.id]);
  });
});

describe('history', () => {
  it('lists the driver’s completed trips, the latest to end first', async () => {
    const endedFirst = await tripAt('in_progress');
    clock = NOW + 10 * MINUTE;
    await setStatus(endedFirst.id, 'completed');
    // Can start only because the first trip was completed above; two trips of one driver cannot be
    // in progress together. The ten minutes between the completions make the expected order
    // definite.
    const endedLast = await tripAt('in_progress');
    clock = NOW + 20 * MINUTE;
    await setStatus(endedLast.id, 'completed');
    // From here on come trips that must stay out of the history: one released, one still open and
    // one completed by the other driver.
    const released = await tripAt('assigned');
    await release(released.id, { reasonCode: 'distance' });
    await tripAt('arrived');
    await tripAt('completed', other);

    const past = await history();
    expect(ids(past)).toEqual([endedLast.id, endedFirst.id]);
    expect(past.map((ride) => ride.status)).toEqual(['completed', 'completed']);
    expect(ids(await mine())).not.toContain(endedLast.id);
  });
});

describe('status with an Idempotency-Key', () => {
  const KEY = 'step-7f3c9a1e-0d4b';
  // The language is fixed to English by default so that messages can be compared as text. A test
  // passes another key, token or language to change just that one part of the request.
  const keyedStep = (rideId: string, body: unknown, key = KEY, token = me, language = 'en') =>
    call(server, 'POST', `/api/rides/${rideId}/status`, {
      token,
      body,
      headers: { 'idempotency-key': key, 'accept-language': language },
    });
  const storedReplies = () =>
    server.db.prepare('SELECT COUNT(*) FROM status_step_replies').pluck().get() as number;

  it('answers a repeat with the first reply and changes nothing, though the trip moved on', async () => {
    const ride = await tripAt('assigned');
    const first = await keyedStep(ride.id, { status: 'en_route' });
    expect(first).toMatchObject({ status: 200, body: { id: ride.id, status: 'en_route' } });
    clock = NOW + 3 * MINUTE;
    // The trip is now past `en_route`, so without the key the repeat below would be refused with
    // 409. A 200 can only be the remembered reply, and its body still says `en_route` while the
    // trip list says `arrived`.
    expect((await setStatus(ride.id, 'arrived')).status).toBe(200);

    const before = tableCounts(server);
    const repeat = await keyedStep(ride.id, { status: 'en_route' });
    expect(repeat.status).toBe(200);
    expect(repeat.body).toEqual(first.body);
    expect(tableCounts(server)).toEqual(before);
    expect(await mine()).toMatchObject([{ id: ride.id, status: 'arrived' }]);
  });

  it('answers a repeat of a refused step with the same refusal', async () => {
    const ride = await tripAt('assigned');
    // Skipping `en_route` is refused, and the refusal is stored under the key just as a success
    // is.
    const refused = await keyedStep(ride.id, { status: 'arrived' });
    expect(refused.status).toBe(409);
    await setStatus(ride.id, 'en_route');
    // The step would pass now, but this key already has its answer.
    expect(await keyedStep(ride.id, { status: 'arrived' })).toMatchObject({
      status: 409,
      body: refused.body,
    });
    expect((await mine())[0].status).toBe('en_route');
  });

  it('words a repeated refusal in the language of the repeat', async () => {
    const ride = await tripAt('assigned');
    const refused = await keyedStep(ride.id, { status: 'arrived' });
    // The language is not part of what identifies a request, or this would be answered with 422.
    // The wording follows the new header while `code` stays that of the first refusal.
    const again = await keyedStep(ride.id, { status: 'arrived' }, KEY, me, 'es');
    expect(again).toMatchObject({
      status: 409,
      body: {
        error: 'El viaje está en "assigned"; su siguiente estado es "en_route"',
        code: refused.body.code,
      },
    });
  });

  // Each row changes one thing. The second sends the same body to a different trip, which shows
  // that the ride in the path counts towards what the key was used for, not just the body.
  it.each([
    ['another body', async (rideId: string) => keyedStep(rideId, { status: 'arrived' })],
    ['another ride', async () => keyedStep((await tripAt('en_route')).id, { status: 'en_route' })],
  ])('refuses the key with %s with 422 and changes nothing', async (_case, reuse) => {
    const ride = await tripAt('assigned');
    await keyedStep(ride.id, { status: 'en_route' });
    const res = await reuse(ride.id);
    expect(res).toMatchObject({
      status: 422,
      body: { error: 'This Idempotency-Key was already used for another request' },
    });
    expect((await mine()).map((trip) => trip.status)).not.toContain('arrived');
  });

  it('keeps each driver’s keys apart', async () => {
    const ride = await tripAt('assigned');
    const first = await keyedStep(ride.id, { status: 'en_route' });
    // Taken as a request of its own, not answered with the first driver's reply.
    expect(await keyedStep(ride.id, { status: 'en_route' }, KEY, other)).toMatchObject({
      status: 403,
      body: { error: 'This trip is not assigned to you' },
    });
    // The other driver's 403 under the same key must not have replaced the reply stored for this
    // driver.
    expect((await keyedStep(ride.id, { status: 'en_route' })).body).toEqual(first.body);
  });

  it('forgets a key after 24 hours, and drops old keys as new ones are stored', async () => {
    const ride = await tripAt('assigned');
    await keyedStep(ride.id, { status: 'en_route' });
    // One millisecond short of 24 hours the key still answers; at exactly 24 hours it no longer
    // does. This repeat does not extend its life, as the age counts from the first use.
    clock = NOW + DAY - 1;
    expect((await keyedStep(ride.id, { status: 'en_route' })).status).toBe(200);
    clock = NOW + DAY;
    // Taken afresh: the trip is already en route.
    expect((await keyedStep(ride.id, { status: 'en_route' })).status).toBe(409);
    expect(storedReplies()).toBe(1);
  });

  it('keeps a small record of a keyed step, however large the body that was refused', async () => {
    // Some 900 KiB of filler, refused for its size with 413 before the ride is looked up, which
    // would have given 404.
    const padding = 'p'.repeat(900 * 1024);
    const huge = await keyedStep('no-such-ride', { status: 'en_route', padding });
    expect(huge.status).toBe(413);
    // Just inside the limit: stored as the reply and a digest, not the body.
    const marker = 'kept-out-of-the-store-'.padEnd(3900, 'q');
    const inside = await keyedStep(
      'no-such-ride',
      { status: 'en_route', marker },
      'key-of-4kb-step',
    );
    expect(inside).toMatchObject({ status: 404, body: { error: 'Ride not found' } });
    const rows = server.db.prepare('SELECT * FROM status_step_replies').all();
    // Exactly one row also shows that the request refused with 413 above, sent under another key,
    // left nothing behind.
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain('kept-out-of-the-store');
    expect(JSON.stringify(rows).length).toBeLessThan(400);
    // The digest still tells a repeat from another request.
    const repeat = await keyedStep(
      'no-such-ride',
      { status: 'en_route', marker },
      'key-of-4kb-step',
    );
    expect(repeat.status).toBe(404);
    // The status is the same and only `marker` is missing. The 422 shows that the digest covers
    // the whole body, including fields the route has no use for.
    const changed = await keyedStep('no-such-ride', { status: 'en_route' }, 'key-of-4kb-step');
    expect(changed.status).toBe(422);
  });

  it('keeps at most 100 keys per driver, dropping the oldest first', async () => {
    const ride = await tripAt('assigned');
    // Padding to four digits makes the text order of the keys match their numbers, which the
    // sorted query below relies on.
    const keyOf = (n: number) => `bulk-key-${String(n).padStart(4, '0')}`;
    for (let n = 0; n < 105; n += 1) {
      // One second between keys gives each its own age, so the oldest is never in doubt. The whole
      // run spans 104 seconds, far below 24 hours, so keys can go only because of the count.
      clock = NOW + n * 1000;
      // The trip stays `assigned`, so `arrived` is refused each time. The trip never moves, yet
      // each refusal takes up a key.
      await keyedStep(ride.id, { status: 'arrived' }, keyOf(n));
    }
    const kept = server.db
      .prepare('SELECT idempotency_key FROM status_step_replies ORDER BY idempotency_key')
      .pluck()
      .all();
    // Of the 105 keys, numbered 0 to 104, the first five are gone: position 0 holds key 5 and
    // position 99 holds key 104.
    expect(kept).toEqual(Array.from({ length: 100 }, (_, n) => keyOf(n + 5)));
    // Another driver's keys are not counted against this one.
    await keyedStep(ride.id, { status: 'en_route' }, keyOf(0), other);
    // This driver's 100 and one of the other driver's, whose step was refused with 403 but is
    // remembered all the same.
    expect(storedReplies()).toBe(101);
  });

  // The lengths 7 and 129 lie one outside the allowed range on either side. The accented key and
  // the one with a tab are long enough and fail by their characters alone. An empty header is an
  // invalid key, not the same as sending none.
  it.each([
    ['7 characters', 'x'.repeat(7)],
    ['129 characters', 'x'.repeat(129)],
    ['a letter outside ASCII', 'clé-de-requête'],
    ['a tab', 'step\tkey-01'],
    ['nothing', ''],
  ])('refuses a key of %s with 400 and stores nothing', async (_case, key) => {
    const ride = await tripAt('assigned');
    expect(await keyedStep(ride.id, { status: 'en_route' }, key)).toMatchObject({
      status: 400,
      body: { error: 'Idempotency-Key must be 8 to 128 printable ASCII characters' },
    });
    expect(storedReplies()).toBe(0);
    expect((await mine())[0].status).toBe('assigned');
  });

  // The first key has a space inside, which counts as printable and towards the length of 8. The
  // tilde is the last printable ASCII character.
  it.each([
    ['8', 'ab cd!ef'],
    ['128', '~'.repeat(128)],
  ])('takes a key of %s printable characters', async (_case, key) => {
    const ride = await tripAt('assigned');
    expect((await keyedStep(ride.id, { status: 'en_route' }, key)).status).toBe(200);
  });
});

describe('TLC locks (a locked driver takes and starts no trips)', () => {
  // Sets the working hours of the driver that `login` signs in by default, so it acts on the
  // holder of `me`.
  const setFatigue = (body: Record<string, unknown>) =>
    call(server, 'POST', `/__dev/drivers/${encodeURIComponent('driver@norvane.test')}/segments`, {
      body,
    });
  const hoursAgo = (hours: number) => at(clock - hours * 60 * MINUTE);
  const availability = async () =>
    (await call(server, 'GET', '/api/driver/availability', { token: me })).body;
  const goOnline = () =>
    call(server, 'PATCH', '/api/driver/availability', { token: me, body: { isAvailable: true } });
  // Evaluated while the tests are being collected, when `clock` still has its first value, so
  // `hoursAgo` counts from NOW, as it does after each reset. The first record is a stretch of 10.5
  // hours that ended half an hour ago; the second has no hours at all and locks by its stored date
  // alone.
  const LOCKS = [
    [
      'the daily limit reached',
      { segments: [{ startedAt: hoursAgo(11), endedAt: hoursAgo(0.5) }] },
    ],
    ['a stored weekly lock', { segments: [], fatigueWeeklyLockedUntil: at(NOW + DAY) }],
  ] as const;

  it.each(LOCKS)(
    'refuses assign with %s, with the lock message, and takes the driver offline',
    async (_case, record) => {
      // The driver has to go online before the lock is set, otherwise being offline at the end
      // would prove nothing.
      expect((await goOnline()).status).toBe(200);
      const ride = await newRide();
      await setFatigue(record);
      const { fatigue } = await availability();
      expect(fatigue.canAcceptTrips).toBe(false);

      const res = await assign(ride.id);
      expect(res).toMatchObject({ status: 409, body: { error: fatigue.lockMessage } });
      // Makes sure there is a message to show: the comparison above would also hold if both texts
      // were blank.
      expect(fatigue.lockMessage).toEqual(expect.stringMatching(/\S/));
      expect(ids(await board(other))).toEqual([ride.id]);
      // Offers he could not take are not even listed.
      expect(await board()).toEqual([]);
      expect((await availability()).isAvailable).toBe(false);
    },
  );

  it.each(LOCKS)(
    'refuses to start a trip with %s, yet lets one under way finish',
    async (_case, record) => {
      // All three trips are made before the lock, which would bar taking them. The one in progress
      // comes last, because it too stops its driver from taking more.
      const waiting = await tripAt('arrived');
      const assigned = await tripAt('assigned');
      const underWay = await tripAt('in_progress');
      await setFatigue(record);
      const { fatigue } = await availability();

      // Two rules forbid this start, the lock and the other trip in progress. The lock message
      // must be the one given, so the lock is checked first.
      const start = await setStatus(waiting.id, 'in_progress');
      expect(start).toMatchObject({ status: 409, body: { error: fatigue.lockMessage } });
      expect((await setStatus(underWay.id, 'completed')).status).toBe(200);
      // Steps before the start are not passenger time.
      expect((await setStatus(assigned.id, 'en_route')).status).toBe(200);
    },
  );

  it('takes the driver offline when a lock begins while online, as the app next reads it', async () => {
    expect((await goOnline()).status).toBe(200);
    await setFatigue({ segments: [{ startedAt: hoursAgo(11), endedAt: hoursAgo(0.5) }] });
    // No assign or status step comes in between: reading the availability is enough to switch the
    // driver off.
    expect(await availability()).toMatchObject({
      isAvailable: false,
      fatigue: { canAcceptTrips: false },
    });
  });

  it('takes the driver offline once the trip that reaches the limit is completed', async () => {
    // These 9.5 hours still leave the driver free to take a trip. The 40 minutes of the trip below
    // bring the total to about 10.2 hours, over the limit.
    await setFatigue({ segments: [{ startedAt: hoursAgo(10), endedAt: hoursAgo(0.5) }] });
    const trip = await tripAt('in_progress');
    expect((await goOnline()).status).toBe(200);
    clock = NOW + 40 * MINUTE;
    expect((await setStatus(trip.id, 'completed')).status).toBe(200);
    // Read from the table before asking for the availability, since that request can itself take a
    // driver offline and would hide whether the completion did.
    expect(server.db.prepare('SELECT is_available FROM driver_states').pluck().all()).toContain(0);
    expect((await availability()).isAvailable).toBe(false);
  });

  it('binds with a passenger aboard: the trip may finish, nothing more may be taken or started', async () => {
    const waiting = await tripAt('arrived');
    const aboard = await tripAt('in_progress');
    // Ten finished hours and a running half hour: over the limit with a passenger aboard. The
    // summary then still reports `canAcceptTrips` as true, so assigning and starting must not rely
    // on that field alone.
    await setFatigue({
      segments: [
        { startedAt: hoursAgo(11), endedAt: hoursAgo(1) },
        { startedAt: hoursAgo(0.5), endedAt: null },
      ],
    });
    // The summary still lets him finish what he is on.
    expect((await availability()).fatigue).toMatchObject({
      hasActivePassengerRide: true,
      canAcceptTrips: true,
    });
    const offer = await newRide();
    // The array awaits its calls one after the other, so the requests do not race. Both get the
    // daily lock message although a trip is also in progress.
    for (const refused of [await assign(offer.id), await setStatus(waiting.id, 'in_progress')]) {
      expect(refused).toMatchObject({ status: 409, body: { error: DAILY_LOCK } });
    }
    expect(await board()).toEqual([]);
    expect((await setStatus(aboard.id, 'completed')).status).toBe(200);
  });

  it('lets one trip at a time be in progress', async () => {
    const waiting = await tripAt('arrived');
    const aboard = await tripAt('in_progress');
    const offer = await newRide();
    for (const refused of [await setStatus(waiting.id, 'in_progress'), await assign(offer.id)]) {
      expect(refused).toMatchObject({
        status: 409,
        body: { error: 'Complete the trip in progress before taking another.' },
      });
    }
    // Unlike under a lock, the offer stays listed while the driver is busy, though it cannot be
    // taken until the trip is completed.
    expect(ids(await board())).toEqual([offer.id]);
    expect((await setStatus(aboard.id, 'completed')).status).toBe(200);
    expect((await setStatus(waiting.id, 'in_progress')).status).toBe(200);
  });

  it('takes a running segment that starts after now for no passenger, and logs the clock fault once', async () => {
    // The server is shared by the whole suite, so the spy has to be removed in `finally`; left in
    // place after a failure, it would go on recording in later tests.
    const warn = jest.spyOn(server.app.log, 'warn');
    try {
      // A running segment would normally count as a passenger aboard and keep `canAcceptTrips`
      // true. This one starts five minutes in the future, so it must not, and the nearly 13
      // finished hours lock the driver.
      const ahead = at(clock + 5 * MINUTE);
      await setFatigue({
        segments: [
          { startedAt: hoursAgo(13.5), endedAt: hoursAgo(0.52) },
          { startedAt: ahead, endedAt: null },
        ],
      });
      const offer = await newRide();
      expect((await availability()).fatigue).toMatchObject({
        hasActivePassengerRide: false,
        canAcceptTrips: false,
      });
      expect(await assign(offer.id)).toMatchObject({ status: 409, body: { error: DAILY_LOCK } });
      await availability();
      // Keeps only warnings whose first argument is an object and ignores plain text ones. Two
      // availability reads and an assign met the same fault, yet one entry is expected.
      const faults = warn.mock.calls.filter(([fault]) => typeof fault === 'object');
      expect(faults).toEqual([
        [
          { driverId: meId, segmentStartedAt: ahead, now: at(clock) },
          expect.stringContaining('clock'),
        ],
      ]);
    } finally {
      warn.mockRestore();
    }
  });

  it('tells a stranger’s ride apart from a lock: 403 first', async () => {
    const theirs = await tripAt('arrived', other);
    // Both refusals now apply to the request below, so its status shows which check runs first.
    await setFatigue({ segments: [], fatigueWeeklyLockedUntil: at(NOW + DAY) });
    expect((await setStatus(theirs.id, 'in_progress')).status).toBe(403);
  });
});

describe('arrival time', () => {
  it('is stamped when the trip arrives and kept to the end', async () => {
    const ride = await tripAt('en_route');
    expect((await mine())[0]).toMatchObject({ arrivedAt: null });
    clock = NOW + 7 * MINUTE;
    const arrived = await setStatus(ride.id, 'arrived');
    expect(arrived.body.arrivedAt).toBe(at(clock));
    // Moving the clock on before the next steps makes a stamp written again at the start or the
    // completion differ from the arrival at minute 7.
    clock = NOW + 12 * MINUTE;
    await setStatus(ride.id, 'in_progress');
    expect((await mine())[0]).toMatchObject({ arrivedAt: at(NOW + 7 * MINUTE) });
    await setStatus(ride.id, 'completed');
    expect((await history())[0]).toMatchObject({ arrivedAt: at(NOW + 7 * MINUTE) });
  });

  it('goes with the start and the completion, which time the trip', async () => {
    const ride = await tripAt('arrived');
    expect((await mine())[0]).toMatchObject({ startedAt: null, completedAt: null });
    // Start and completion get different minutes, 12 and 40, so neither stamp can pass for the
    // other or for the arrival at minute 0.
    clock = NOW + 12 * MINUTE;
    await setStatus(ride.id, 'in_progress');
    expect((await mine())[0]).toMatchObject({ startedAt: at(clock), completedAt: null });
    clock = NOW + 40 * MINUTE;
    await setStatus(ride.id, 'completed');
    expect((await history())[0]).toMatchObject({
      startedAt: at(NOW + 12 * MINUTE),
      completedAt: at(NOW + 40 * MINUTE),
    });
  });
});
