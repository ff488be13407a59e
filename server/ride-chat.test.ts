/*
 * Runs a real test server and checks a ride's chat from both ends: HTTP requests write and read
 * messages, while Socket.IO clients listen for the same messages live. Before each test the server
 * is reset and two drivers sign in anew; `myTrip` then gives the first of them a ride to talk in.
 * The server reads its time from the shared `clock`, so tests about rates and reused tokens move
 * that variable instead of waiting. The last group drives the simulated rider with fake timers,
 * and there time passes by advancing Jest's timers.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { DISPATCHER_EMAIL, SECOND_DRIVER_EMAIL } from './seed';
import { createRideSimulator } from './simulator';
import { call, DEMO, login, startTestServer, tableCounts, type TestServer } from './test-support';

const NOW = Date.parse('2025-03-05T18:00:00.000Z');

let server: TestServer;
let me: { token: string; id: string };
let other: { token: string; id: string };
/**
 * The server's time in milliseconds. It stands still unless a test assigns to it, so messages sent
 * in a row share one timestamp.
 */
let clock = NOW;

beforeAll(async () => {
  server = await startTestServer();
  // A function rather than a value, so that each later assignment to `clock` is seen by the server
  // at its next reading.
  server.ctx.now = () => clock;
});
afterAll(() => server.close());
beforeEach(async () => {
  // An earlier test may have moved the clock. It goes back before the sign-ins below, so that
  // those happen at `NOW` too.
  clock = NOW;
  // The reset comes ahead of the sign-ins, so that the tokens and ids kept in `me` and `other`
  // belong to the data the test will run on.
  await call(server, 'POST', '/__dev/reset');
  const signIn = async (email: string) => {
    const session = await login(server, email);
    return { token: session.accessToken, id: session.user.id };
  };
  me = await signIn(DEMO.email);
  other = await signIn(SECOND_DRIVER_EMAIL);
});

/** A ride assigned to the demo driver. */
async function myTrip(): Promise<string> {
  const created = await call(server, 'POST', '/__dev/rides', { body: {} });
  const assigned = await call(server, 'POST', `/api/rides/${created.body.id}/assign`, {
    token: me.token,
  });
  // Checked inside the helper, so that a failed assignment shows up here and not as a puzzling 403
  // in the test that wanted a trip.
  expect(assigned.status).toBe(200);
  return created.body.id;
}

/**
 * `body` is left unchecked on purpose of type `unknown`: the refusal tests pass a number or
 * undefined through here as well as text.
 */
const send = (rideId: string, body: unknown, token = me.token) =>
  call(server, 'POST', `/api/rides/${rideId}/messages`, { token, body: { body } });
/**
 * The rider has no token; their side of the chat is written through a development route.
 */
const riderSays = (rideId: string, body: unknown) =>
  call(server, 'POST', `/__dev/rides/${rideId}/rider-messages`, { body: { body } });
const conversation = (rideId: string, token = me.token) =>
  call(server, 'GET', `/api/rides/${rideId}/messages`, { token });

/**
 * Tries `check` at once and then about every 10 ms. The deadline comes from the real `Date.now()`,
 * since `clock` would stand still and the loop would not time out. It sleeps with `setTimeout`, so
 * it needs real timers.
 */
async function waitFor(check: () => boolean | Promise<boolean>, timeoutMs = 2000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('ride messages', () => {
  it('stores a driver’s message, trimmed, and answers it as a RideMessage', async () => {
    const rideId = await myTrip();
    const res = await send(rideId, '  Running five minutes late  ');
    expect(res.status).toBe(201);
    // `createdAt` can be compared exactly because the server's time is held at `NOW`; the id alone
    // is matched by its form.
    expect(res.body).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      senderId: me.id,
      senderRole: 'driver',
      body: 'Running five minutes late',
      createdAt: new Date(NOW).toISOString(),
    });
    expect((await conversation(rideId)).body).toEqual([res.body]);
  });

  it('gives the whole conversation in the order it was written', async () => {
    const rideId = await myTrip();
    // All at one instant: the order must not come from the timestamps.
    const sent = [
      (await send(rideId, 'On my way')).body,
      (await riderSays(rideId, 'Great, thanks')).body,
      (await send(rideId, 'Black sedan, plate T123')).body,
    ];
    const res = await conversation(rideId);
    expect(res).toMatchObject({ status: 200, body: sent });
    expect(res.body.map((message: { senderRole: string }) => message.senderRole)).toEqual([
      'driver',
      'rider',
      'driver',
    ]);
    // A second ride of the same driver starts empty, which shows that messages are kept by ride
    // and not by driver.
    const elsewhere = await myTrip();
    expect((await conversation(elsewhere)).body).toEqual([]);
  });

  it.each([
    ['empty', ''],
    ['only spaces', ' \n\t '],
    ['past 500 characters', 'x'.repeat(501)],
    ['not text', 42],
    ['missing', undefined],
  ])('refuses a body that is %s', async (_case, body) => {
    const rideId = await myTrip();
    expect(await send(rideId, body)).toMatchObject({
      status: 400,
      body: { error: 'Message must be 1 to 500 characters' },
    });
    // A refusal must also leave nothing behind, so the conversation is read again after the 400.
    expect((await conversation(rideId)).body).toEqual([]);
  });

  it.each([
    ['a NUL', 'meet\u0000me'],
    ['a control character', 'meet\u0007me'],
    ['a bidi override', 'gate \u202E7 ts'],
    ['only invisible characters', '\u200B\u2060\uFEFF'],
  ])('refuses a body with %s', async (_case, body) => {
    const rideId = await myTrip();
    // These get a different error from the length check. In the last case JavaScript's `trim`
    // would remove U+FEFF but keep U+200B and U+2060, so the text is not empty after trimming and
    // has to be refused for its characters.
    expect(await send(rideId, body)).toMatchObject({
      status: 400,
      body: { error: "Message contains characters that can't be sent." },
    });
    expect((await conversation(rideId)).body).toEqual([]);
  });

  it('keeps line breaks and the joiners inside an emoji', async () => {
    const rideId = await myTrip();
    // A line break is a control character and U+200D is invisible, so a blanket ban on either kind
    // would refuse this ordinary message.
    const body = 'Two bags\nand a stroller \u{1F468}\u200D\u{1F469}';
    expect(await send(rideId, body)).toMatchObject({ status: 201, body: { body } });
  });

  it('takes 500 characters, counted after trimming', async () => {
    const rideId = await myTrip();
    // 504 characters as sent, 500 once the two spaces at each end are gone. Counting before
    // trimming would refuse it.
    const res = await send(rideId, `  ${'x'.repeat(500)}  `);
    expect(res.status).toBe(201);
    expect(res.body.body).toHaveLength(500);
  });

  it('is only for the ride’s driver and rider', async () => {
    const rideId = await myTrip();
    await send(rideId, 'Hello');
    const dispatcher = (await login(server, DISPATCHER_EMAIL)).accessToken;
    // Counted after the dispatcher's sign-in, so that anything the sign-in stores cannot show up
    // as a difference below.
    const before = tableCounts(server);
    // Reading and writing are both tried with each token, four refusals in all. The other driver
    // and the dispatcher have valid sign-ins, hence 403; the request without a token further down
    // gets 401.
    for (const token of [other.token, dispatcher]) {
      for (const res of [await conversation(rideId, token), await send(rideId, 'Hi', token)]) {
        expect(res).toMatchObject({
          status: 403,
          body: { error: 'You are not part of this ride' },
        });
      }
    }
    expect(tableCounts(server)).toEqual(before);
    expect(await conversation('no-such-ride')).toMatchObject({
      status: 404,
      body: { error: 'Ride not found' },
    });
    expect((await call(server, 'GET', `/api/rides/${rideId}/messages`)).status).toBe(401);
  });

  it('is closed to a driver once they release the trip', async () => {
    const rideId = await myTrip();
    await call(server, 'POST', `/api/rides/${rideId}/driver-release`, {
      token: me.token,
      body: { reasonCode: 'schedule' },
    });
    // Having once been the ride's driver is not enough: the same token that could read the chat
    // before the release is refused after it.
    expect((await conversation(rideId)).status).toBe(403);
  });
});

describe('message rate', () => {
  it('takes 20 messages a minute per sender and ride, then answers 429 with Retry-After', async () => {
    const rideId = await myTrip();
    for (let n = 1; n <= 20; n += 1) {
      // One message a second, at `NOW` + 1 s up to `NOW` + 20 s, so that they leave the one-minute
      // window one at a time.
      clock = NOW + n * 1000;
      expect((await send(rideId, `Message ${n}`)).status).toBe(201);
    }
    const before = tableCounts(server);
    // The clock still stands at 20 s. The first message, sent at 1 s, leaves the window at 61 s,
    // so the wait is 61 - 20 = 41 seconds.
    const refused = await send(rideId, 'One too many');
    expect(refused).toMatchObject({
      status: 429,
      body: { error: 'Too many messages. Try again in 41 seconds.' },
    });
    expect(refused.headers['retry-after']).toBe('41');
    expect(tableCounts(server)).toEqual(before);
    // The rider writes on; the window slides as the first message ages out.
    expect((await riderSays(rideId, 'Fine')).status).toBe(201);
    // Exactly 60 s after the first message, which no longer counts. The other 19 do, so one more
    // fits and makes 20; the send after it is refused, because the message from 2 s is still in
    // the window.
    clock = NOW + 61_000;
    expect((await send(rideId, 'Back again')).status).toBe(201);
    expect((await send(rideId, 'And once more')).status).toBe(429);
  });

  it('counts each ride apart, and refused bodies not at all', async () => {
    const first = await myTrip();
    const second = await myTrip();
    for (let n = 0; n < 20; n += 1) await send(first, `Message ${n}`);
    // The ride's limit is already used up here, so a 400 instead of a 429 shows that the body is
    // checked before the rate.
    expect((await send(first, '')).status).toBe(400);
    expect((await send(first, 'More')).status).toBe(429);
    expect((await send(second, 'Other ride')).status).toBe(201);
  });
});

describe('messages after a given one', () => {
  it('returns only the newer messages, in order, in the same shape', async () => {
    const rideId = await myTrip();
    const sent = [
      (await send(rideId, 'One')).body,
      (await riderSays(rideId, 'Two')).body,
      (await send(rideId, 'Three')).body,
    ];
    const after = (id: string) =>
      call(server, 'GET', `/api/rides/${rideId}/messages?after=${id}`, {
        token: me.token,
      });
    expect((await after(sent[0].id)).body).toEqual(sent.slice(1));
    expect((await after(sent[2].id)).body).toEqual([]);
    // An id that is not of this ride gives the whole conversation.
    expect((await after('not-a-message')).body).toEqual(sent);
    // A real message id, but from another ride. It is treated like an unknown one and must not be
    // used as a position in this conversation.
    const elsewhere = await myTrip();
    const foreign = (await send(elsewhere, 'Elsewhere')).body;
    expect((await after(foreign.id)).body).toEqual(sent);
  });

  it.each([
    ['empty', 'after='],
    ['given twice', 'after=a&after=b'],
  ])('refuses an after that is %s with 400', async (_case, query) => {
    // Neither query names one message: the first gives an empty id, the second gives two. That is
    // a 400, unlike a single unknown id, which gets the whole conversation.
    const rideId = await myTrip();
    const res = await call(server, 'GET', `/api/rides/${rideId}/messages?${query}`, {
      token: me.token,
    });
    expect(res).toMatchObject({ status: 400, body: { error: 'after must be a message id' } });
  });

  it('is no way into another driver’s conversation', async () => {
    const rideId = await myTrip();
    // The id is a real one from this very ride, so the 403 can come from nothing but the check on
    // who is asking.
    const mine = (await send(rideId, 'Private')).body;
    const res = await call(server, 'GET', `/api/rides/${rideId}/messages?after=${mine.id}`, {
      token: other.token,
    });
    expect(res.status).toBe(403);
  });
});

describe('POST /__dev/rides/:id/rider-messages', () => {
  it('writes as the ride’s own rider, who is no account', async () => {
    const first = await myTrip();
    const second = await myTrip();
    const a = await riderSays(first, ' I’m at the north entrance ');
    const b = await riderSays(second, 'Hi');
    expect(a).toMatchObject({
      status: 201,
      body: { senderRole: 'rider', body: 'I’m at the north entrance' },
    });
    // `pluck` makes each row its bare id, so the list can be searched for the sender's id
    // directly.
    const accounts = server.db.prepare('SELECT id FROM users').pluck().all();
    expect(accounts).not.toContain(a.body.senderId);
    // The rider's id differs between rides but stays the same within one, as the next line checks.
    expect(b.body.senderId).not.toBe(a.body.senderId);
    expect((await riderSays(first, 'Again')).body.senderId).toBe(a.body.senderId);
    expect((await conversation(first)).body.map((m: { id: string }) => m.id)).toHaveLength(2);
  });

  it('refuses an unknown ride and an empty message', async () => {
    const rideId = await myTrip();
    expect(await riderSays('no-such-ride', 'Hi')).toMatchObject({
      status: 404,
      body: { error: 'Ride not found' },
    });
    expect((await riderSays(rideId, '  ')).status).toBe(400);
  });
});

describe('event server', () => {
  const sockets: Socket[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its sockets, so each is closed once, also
    // when a test failed halfway.
    for (const socket of sockets.splice(0)) socket.disconnect();
  });

  function open(auth: Record<string, unknown>): Socket {
    // `forceNew` gives every socket a connection of its own, so closing one leaves the others
    // alone. Without reconnection, a connection the server drops stays dropped and the tests can
    // see it.
    const socket = connect(`http://127.0.0.1:${server.port}`, {
      auth,
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    sockets.push(socket);
    return socket;
  }

  /** Resolves once connected; rejects with the server's refusal. */
  function connected(token: string | undefined): Promise<Socket> {
    const socket = open(token === undefined ? {} : { token });
    return new Promise((resolve, reject) => {
      socket.once('connect', () => resolve(socket));
      socket.once('connect_error', reject);
    });
  }

  // Returns the array that the listener goes on filling, so call it before the messages of
  // interest are sent and look at the same array later.
  function inbox(socket: Socket): unknown[] {
    const received: unknown[] = [];
    socket.on('ride:message', (message: unknown) => received.push(message));
    return received;
  }

  const join = (socket: Socket, rideId: unknown) => socket.emitWithAck('join:ride', rideId);

  /**
   * A round trip on the socket's own connection, which keeps its order:
   * whatever the server sent it before has arrived once the answer has.
   */
  const caughtUp = (socket: Socket) => join(socket, 'no-such-ride');

  it('refuses a connection without a valid access token', async () => {
    await expect(connected(undefined)).rejects.toThrow('Unauthorized');
    await expect(connected('forged-token')).rejects.toThrow('Unauthorized');
    // Until this call `me.token` is valid, so the third refusal is about expiry and not about an
    // unknown token.
    await call(server, 'POST', `/__dev/drivers/${encodeURIComponent(DEMO.email)}/expire-access`);
    await expect(connected(me.token)).rejects.toThrow('Unauthorized');
  });

  it('delivers every new message of a ride to the driver who joined it', async () => {
    const rideId = await myTrip();
    const socket = await connected(me.token);
    const received = inbox(socket);
    // The join's answer is awaited before anything is sent; a message written earlier could miss
    // the socket.
    expect(await join(socket, rideId)).toEqual({ ok: true });

    const sent = (await send(rideId, 'Five minutes away')).body;
    const answered = (await riderSays(rideId, 'See you')).body;
    // Messages arrive on the socket independently of the HTTP answers, so they may still be on
    // their way when the requests are done.
    await waitFor(() => received.length === 2);
    expect(received).toEqual([sent, answered]);
  });

  it('lets nobody else into the ride, so they hear nothing of it', async () => {
    const rideId = await myTrip();
    const driver = await connected(me.token);
    const stranger = await connected(other.token);
    const driverInbox = inbox(driver);
    const strangerInbox = inbox(stranger);
    await join(driver, rideId);
    // Another driver's ride, a ride that does not exist, and an id that is not text: each must be
    // answered with a refusal and leave the socket outside.
    for (const id of [rideId, 'no-such-ride', 42]) {
      expect(await join(stranger, id)).toEqual({
        ok: false,
        error: expect.any(String),
        code: expect.any(String),
      });
    }

    await riderSays(rideId, 'Anyone there?');
    // Once the driver has the message, the server has sent it out. The stranger's round trip after
    // that makes the empty inbox a real result and not just an early look.
    await waitFor(() => driverInbox.length === 1);
    await caughtUp(stranger);
    expect(strangerInbox).toEqual([]);
  });

  it('names the ride of each message, and a ride left is heard no more', async () => {
    const [first, second] = [await myTrip(), await myTrip()];
    const socket = await connected(me.token);
    const heard: unknown[][] = [];
    // Collects all arguments of the event, because the ride's id comes as a second one beside the
    // message.
    socket.on('ride:message', (...args: unknown[]) => heard.push(args));
    await join(socket, first);
    await join(socket, second);
    const one = (await riderSays(first, 'At the door')).body;
    const two = (await riderSays(second, 'Running late')).body;
    await waitFor(() => heard.length === 2);
    expect(heard).toEqual([
      [one, first],
      [two, second],
    ]);

    socket.emit('leave:ride', first);
    // A join answered after the leave shows the server has taken it in.
    await join(socket, second);
    // Sent before the second ride's message, so if the leave had not worked this one would take
    // the third place in `heard` and fail the last check.
    await riderSays(first, 'Hello?');
    const three = (await riderSays(second, 'Here now')).body;
    await waitFor(() => heard.length === 3);
    expect(heard[2]).toEqual([three, second]);
  });

  it('takes a releasing driver out of the ride', async () => {
    const rideId = await myTrip();
    const socket = await connected(me.token);
    const received = inbox(socket);
    await join(socket, rideId);
    await call(server, 'POST', `/api/rides/${rideId}/driver-release`, {
      token: me.token,
      body: { reasonCode: 'vehicle' },
    });

    // The socket never left by itself; the release alone must have ended its membership for this
    // message not to reach it.
    await riderSays(rideId, 'Did you cancel?');
    await caughtUp(socket);
    expect(received).toEqual([]);
  });

  /** Resolves with the reason once the server drops the connection. */
  const dropped = (socket: Socket) =>
    new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));

  it.each([
    [
      'logging out',
      async (session: { refreshToken: string }) => {
        await call(server, 'POST', '/api/auth/logout', {
          body: { refreshToken: session.refreshToken },
        });
      },
    ],
    [
      'a reused refresh token',
      async (session: { refreshToken: string }) => {
        await call(server, 'POST', '/api/auth/refresh', {
          body: { refreshToken: session.refreshToken },
        });
        // The first refresh uses the token up. Sending it again 11 seconds later by the server's
        // clock is the reuse that must end the sign-in.
        clock += 11_000;
        await call(server, 'POST', '/api/auth/refresh', {
          body: { refreshToken: session.refreshToken },
        });
      },
    ],
  ])('closes the sign-in’s connections at once on %s', async (_case, revoke) => {
    const rideId = await myTrip();
    const session = await login(server);
    const socket = await connected(session.accessToken);
    // The same driver on another device keeps listening.
    const otherDevice = await connected(me.token);
    const received = inbox(otherDevice);
    await join(socket, rideId);
    await join(otherDevice, rideId);
    // Listens before the sign-in is revoked, since the disconnect could otherwise come before
    // anyone waits for it.
    const closed = dropped(socket);

    await revoke(session);
    // Socket.IO gives this reason when the server itself disconnects the socket, which tells it
    // apart from a lost connection.
    expect(await closed).toBe('io server disconnect');
    await riderSays(rideId, 'Still there?');
    await waitFor(() => received.length === 1);
    expect(otherDevice.connected).toBe(true);
  });
});

describe('simulated rider', () => {
  // The simulator's own delays run on fake timers; the requests stay real.
  beforeEach(() =>
    jest.useFakeTimers({
      doNotFake: ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate'],
    }),
  );
  // `setTimeout` is faked in this group, so `waitFor` would hang here; real timers must be back
  // for any test that runs later.
  afterEach(() => jest.useRealTimers());

  it('answers the driver while the simulator runs, and not after it stops', async () => {
    const onError = jest.fn();
    // The test advances 450 ms in all, far short of `firstDelayMs`, so what waits on that delay
    // stays out and the reply delay is the one that matters.
    const simulator = createRideSimulator(server.ctx, {
      firstDelayMs: 60_000,
      replyDelayMs: 150,
      onError,
    });
    const rideId = await myTrip();
    const messages = async () => (await conversation(rideId)).body;
    simulator.start();
    try {
      await send(rideId, 'I’m outside');
      await send(rideId, 'Grey Camry');
      // One millisecond short of the reply delay: just the driver's two lines are there.
      jest.advanceTimersByTime(149);
      expect(await messages()).toHaveLength(2);
      // Both lines are read together: one answer.
      jest.advanceTimersByTime(1);
      // Skips the driver's two lines and takes the third message as the answer; `more` would hold
      // a second answer if each line had got its own.
      const [, , reply, ...more] = await messages();
      expect(more).toEqual([]);
      expect(reply).toMatchObject({ senderRole: 'rider', body: expect.stringMatching(/\S/) });
      expect(reply.senderId).not.toBe(me.id);

      // A rider's own message gets no answer from the rider.
      await riderSays(rideId, 'Thanks!');
      jest.advanceTimersByTime(150);
      // Two driver lines, one answer and the rider's own message make four; a fifth would mean the
      // rider had answered themselves.
      expect(await messages()).toHaveLength(4);
    } finally {
      // In `finally`, so that a failed check does not leave the simulator running into the next
      // test.
      simulator.stop();
    }
    await send(rideId, 'Here now');
    jest.advanceTimersByTime(150);
    // The four from before plus this last line. The full reply delay has passed, so a simulator
    // still listening would have made it six.
    expect(await messages()).toHaveLength(5);
    expect(onError).not.toHaveBeenCalled();
  });

  it('drops a pending answer when stopped', async () => {
    const simulator = createRideSimulator(server.ctx, { firstDelayMs: 60_000, replyDelayMs: 30 });
    const rideId = await myTrip();
    simulator.start();
    await send(rideId, 'Hello');
    // Stopped after the message but before its 30 ms are up, so an answer may already be
    // scheduled. Advancing the timers shows that it is not written, and the driver's line stays
    // alone.
    simulator.stop();
    jest.advanceTimersByTime(30);
    expect((await conversation(rideId)).body).toHaveLength(1);
  });
});
