/*
 * Checks over real connections which drivers hear of a ride as it opens or leaves their board. Two
 * signed-in drivers share one test server and one hand-set clock; a test changes state through the
 * HTTP API and then looks at what each socket recorded, in places against the board the same
 * driver gets by polling. Events come with no reply to wait for, so a test drains the connection
 * or awaits the event before judging; without that, an empty list would prove nothing. The server
 * runs in the test's own process, which lets room membership be read straight from it.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { OFFERS_ROOM } from './offer-feed';
import { SECOND_DRIVER_EMAIL } from './seed';
import { call, DEMO, login, startTestServer, type TestServer } from './test-support';

/**
 * A Wednesday, 13:00 in New York: the week that began on Monday at midnight is 61 hours old,
 * enough to hold the 59 h 50 min segment used below.
 */
const NOW = Date.parse('2025-03-05T18:00:00.000Z');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let server: TestServer;
/**
 * The time the server reads through ctx.now(). Moving it fires no timer: the feed's setTimeout
 * goes on waiting in real time.
 */
let clock = NOW;
let sockets: Socket[] = [];

type Driver = { email: string; token: string; refreshToken: string };
let me: Driver;
let other: Driver;

beforeAll(async () => {
  server = await startTestServer();
  server.ctx.now = () => clock;
});
afterAll(() => server.close());
// The clock goes back before the reset because the feed's reset handler takes its sweep mark from
// ctx.now(): a mark left a minute ahead would hide offers that lapse before it. Signing in comes
// last, so that the tokens belong to the state the test runs on.
beforeEach(async () => {
  clock = NOW;
  await call(server, 'POST', '/__dev/reset');
  const signIn = async (email: string): Promise<Driver> => {
    const session = await login(server, email);
    return { email, token: session.accessToken, refreshToken: session.refreshToken };
  };
  me = await signIn(DEMO.email);
  other = await signIn(SECOND_DRIVER_EMAIL);
});
afterEach(() => {
  for (const socket of sockets) socket.disconnect();
  sockets = [];
});

const setOnline = async (driver: Driver, isAvailable: boolean) => {
  const res = await call(server, 'PATCH', '/api/driver/availability', {
    token: driver.token,
    body: { isAvailable },
  });
  expect(res.status).toBe(200);
};
const book = async (body: Record<string, unknown> = {}) => {
  const res = await call(server, 'POST', '/__dev/rides', { body });
  expect(res.status).toBe(201);
  return res.body as { id: string };
};
const board = (driver: Driver) =>
  call(server, 'GET', '/api/driver/rides/available', { token: driver.token });

/** A connection and everything it has heard, by event. */
type Feed = { socket: Socket; heard: [string, unknown][] };

/**
 * Opens a connection of its own for each call (forceNew) and leaves it closed once dropped, so
 * that a logout is seen as a lasting disconnect.
 */
async function openFeed(driver: Driver): Promise<Feed> {
  const socket = connect(`http://127.0.0.1:${server.port}`, {
    auth: { token: driver.token },
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
  // Listed before the connection is up, so that afterEach also closes one that failed to connect.
  sockets.push(socket);
  const heard: [string, unknown][] = [];
  // Set before the connect is awaited: for an online driver the server sends "offers:ready" from
  // its connection handler, and a later listener could miss it.
  socket.onAny((event: string, payload: unknown) => heard.push([event, payload]));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  // The server's connection handler has run once its first reply comes back.
  await drained({ socket, heard });
  return { socket, heard };
}

/**
 * Resolves once everything the server sent this connection before now has
 * arrived: a round trip on the same connection comes back after it.
 */
async function drained(feed: Feed): Promise<void> {
  // Only the acknowledgement matters, so the ride need not exist. Await the HTTP call that causes
  // an event first; this covers just what the server had sent by the time it answers.
  await feed.socket.emitWithAck('join:ride', 'no-such-ride');
}

const events = (feed: Feed, name: string) =>
  feed.heard.filter(([event]) => event === name).map(([, payload]) => payload);
/**
 * Asks the server's adapter, not the client. A room without members has no entry there, hence the
 * fallback to false.
 */
const inOffers = (feed: Feed) =>
  server.io.sockets.adapter.rooms.get(OFFERS_ROOM)?.has(feed.socket.id!) ?? false;

describe('the offers room', () => {
  it('takes a connection made while online, with the board’s ETag', async () => {
    await book();
    await setOnline(me, true);
    const feed = await openFeed(me);
    expect(inOffers(feed)).toBe(true);
    // One entry exactly: a single joining, whose validator is the one a poll of the same board
    // returns.
    expect(events(feed, 'offers:ready')).toEqual([{ etag: (await board(me)).headers.etag }]);
  });

  it('takes a connection in on going online and says so once', async () => {
    const feed = await openFeed(me);
    expect(inOffers(feed)).toBe(false);
    expect(events(feed, 'offers:ready')).toEqual([]);
    await setOnline(me, true);
    // The repeat must stay silent: the feed announces a joining only for a connection that is not
    // in the room yet.
    await setOnline(me, true);
    await drained(feed);
    expect(inOffers(feed)).toBe(true);
    expect(events(feed, 'offers:ready')).toEqual([{ etag: (await board(me)).headers.etag }]);
  });

  // Each way out, from an online driver with a connection in the room.
  const waysOut: [string, (feed: Feed) => Promise<void>][] = [
    ['going offline', () => setOnline(me, false)],
    [
      'being set offline by a lock on the record',
      async () => {
        const res = await call(
          server,
          'POST',
          `/__dev/drivers/${encodeURIComponent(me.email)}/segments`,
          { body: { segments: [], fatigueWeeklyLockedUntil: new Date(NOW + 24 * HOUR) } },
        );
        expect(res.status).toBe(204);
      },
    ],
    [
      'a lock that time alone began, found by a position ping',
      async () => {
        // 59 h 50 min this week (from Monday 00:00 in New York) and a trip running for
        // 5 min: the 60 h weekly limit comes 5 min later, with nothing written.
        const monday = Date.parse('2025-03-03T05:00:00.000Z');
        const at = (ms: number) => new Date(ms).toISOString();
        await call(server, 'POST', `/__dev/drivers/${encodeURIComponent(me.email)}/segments`, {
          body: {
            segments: [
              { startedAt: at(monday), endedAt: at(monday + 59 * HOUR + 50 * MINUTE) },
              { startedAt: at(NOW - 5 * MINUTE) },
            ],
          },
        });
        // At this point the week stands at 59 h 55 min, still under the limit. Ten minutes on, the
        // running trip brings it to 60 h 5 min, and the ping is what makes the server look.
        await setOnline(me, true);
        clock = NOW + 10 * MINUTE;
        const ping = await call(server, 'POST', '/api/driver/location', {
          token: me.token,
          body: { lat: 40.75, lng: -73.99 },
        });
        expect(ping.status).toBe(204);
      },
    ],
    [
      'logging out',
      async (feed) => {
        // Listening starts before the logout is sent, since the disconnect may arrive ahead of the
        // HTTP reply.
        const disconnected = new Promise((resolve) => feed.socket.once('disconnect', resolve));
        await call(server, 'POST', '/api/auth/logout', {
          body: { refreshToken: me.refreshToken },
        });
        await disconnected;
      },
    ],
  ];

  it.each(waysOut)('lets a connection go on %s', async (_way, leave) => {
    await setOnline(me, true);
    const feed = await openFeed(me);
    expect(inOffers(feed)).toBe(true);
    await leave(feed);
    expect(inOffers(feed)).toBe(false);
    // After a logout there is no connection left to drain; the other ways out keep it open, so
    // there a new ride must pass it by.
    if (feed.socket.connected) {
      await book();
      await drained(feed);
      expect(events(feed, 'offer:new')).toEqual([]);
    }
  });
});

describe('offer:new', () => {
  // A pickup for each visibility mode the ride is booked under.
  it.each([
    ['all_drivers', 120],
    ['eta_eligible', 30],
    ['urgent_geo', 10],
  ])('reaches exactly the drivers whose board lists a %s ride', async (mode, minutes) => {
    await setOnline(me, true);
    await setOnline(other, true);
    // Given back by the other driver, so on their board no more.
    const released = await book();
    await call(server, 'POST', `/api/rides/${released.id}/assign`, { token: other.token });
    // Both feeds open after the ride was assigned and before it is given back, so the give-back
    // and the fresh booking are the two openings they can hear.
    const mine = await openFeed(me);
    const theirs = await openFeed(other);
    const release = await call(server, 'POST', `/api/rides/${released.id}/driver-release`, {
      token: other.token,
      body: { reasonCode: 'vehicle' },
    });
    expect(release.status).toBe(204);
    await setOnline(other, true);
    // Pickups 120, 30 and 10 minutes after the clock fall under the three modes in turn; the last
    // check of the test confirms the mode.
    const fresh = await book({
      scheduledAt: new Date(NOW + minutes * MINUTE).toISOString(),
    });
    await Promise.all([drained(mine), drained(theirs)]);

    const listed = async (driver: Driver) =>
      ((await board(driver)).body as { id: string }[]).map((ride) => ride.id);
    const heard = (feed: Feed) =>
      (events(feed, 'offer:new') as { id: string }[]).map((ride) => ride.id).sort();
    // The polled board is the measure of who should have heard what. Both sides are sorted, as
    // arrival order and board order may differ.
    expect(heard(mine)).toEqual((await listed(me)).sort());
    expect(heard(theirs)).toEqual((await listed(other)).sort());
    // Two empty lists would satisfy the comparisons above, so this pins a known answer: the fresh
    // ride, without the one this driver gave back.
    expect(heard(theirs)).toEqual([fresh.id]);
    // As the board carries it.
    const onBoard = (await board(me)).body as { id: string; dispatchVisibilityMode: string }[];
    expect(events(mine, 'offer:new').at(-1)).toEqual(onBoard.find((r) => r.id === fresh.id));
    expect(onBoard.find((r) => r.id === fresh.id)!.dispatchVisibilityMode).toBe(mode);
  });

  it('reaches no offline driver', async () => {
    const feed = await openFeed(me);
    await book();
    // The connection is known to the server but outside the room, and the drain makes the silence
    // count.
    await drained(feed);
    expect(events(feed, 'offer:new')).toEqual([]);
  });
});

describe('offer:gone', () => {
  it('tells every driver when the ride is taken', async () => {
    await setOnline(me, true);
    await setOnline(other, true);
    const [mine, theirs] = [await openFeed(me), await openFeed(other)];
    const ride = await book();
    await call(server, 'POST', `/api/rides/${ride.id}/assign`, { token: other.token });
    await Promise.all([drained(mine), drained(theirs)]);
    expect(events(mine, 'offer:gone')).toEqual([{ rideId: ride.id }]);
    // The driver who took the ride hears it too: the event goes to the whole room.
    expect(events(theirs, 'offer:gone')).toEqual([{ rideId: ride.id }]);
  });

  it('tells only the driver who declined it', async () => {
    await setOnline(me, true);
    await setOnline(other, true);
    const [mine, theirs] = [await openFeed(me), await openFeed(other)];
    const ride = await book();
    await call(server, 'POST', `/api/rides/${ride.id}/decline`, { token: me.token });
    await Promise.all([drained(mine), drained(theirs)]);
    expect(events(mine, 'offer:gone')).toEqual([{ rideId: ride.id }]);
    expect(events(theirs, 'offer:gone')).toEqual([]);
  });

  it('tells every driver when the offer lapses', async () => {
    await setOnline(me, true);
    const feed = await openFeed(me);
    const lapsed = new Promise((resolve) => feed.socket.once('offer:gone', resolve));
    // The timer is set for 50 ms of real time while the clock stands still. The clock must then
    // move before it fires: a sweep at the unmoved time would find the deadline still ahead and
    // plan again.
    const ride = await book({ offerSeconds: 0.05 });
    // The server looks when the deadline comes; by then the clock is past it.
    clock += MINUTE;
    await expect(lapsed).resolves.toEqual({ rideId: ride.id });
    expect((await board(me)).body).toEqual([]);
  });
});
