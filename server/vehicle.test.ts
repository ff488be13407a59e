/*
 * Runs a real test server over HTTP and checks how a driver's vehicle record and photo are saved,
 * verified, read back and refused. The main server, its token and its registry are shared by the
 * whole file; before each test the registry is put back, the server reset and a new driver login
 * made, so tests do not lean on one another. The portal group adds two more servers: one plays the
 * open data portal, the other is started by each test and pointed at it. Most writes are checked
 * twice, by the reply and by a later read, or by table counts when a refusal must change nothing.
 */
import net from 'node:net';
import type { FhvRegistry } from './fhv-registry';
import { FHV_SAMPLES } from './open-data-samples';
import { call, login, startTestServer, tableCounts, type TestServer } from './test-support';

const MB = 1024 * 1024;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff, 0xe0];
const GIF_SIGNATURE = [...Buffer.from('GIF89a')];

/** Bytes that begin with `signature`, padded to `size`. */
function image(signature: number[], size = 64): Buffer {
  // `size` is the whole length, signature included, because the signature overwrites the start of
  // the filler. `image(PNG_SIGNATURE, 5 * MB)` is therefore exactly 5 MB, not 5 MB and 8 bytes.
  const bytes = Buffer.alloc(size, 0x2a);
  Buffer.from(signature).copy(bytes);
  return bytes;
}

/**
 * The label and the bytes are given separately, so a test can make them disagree.
 */
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

/**
 * The server's clock is fixed here, so `checkedAt` can be compared with an exact time.
 */
const NOW = Date.parse('2026-03-02T14:30:00.000Z');

let server: TestServer;
let token: string;
let registry: FhvRegistry;

beforeAll(async () => {
  server = await startTestServer();
  server.ctx.now = () => NOW;
  // Kept so that `beforeEach` can undo a test that swaps the registry for a failing one.
  registry = server.ctx.fhvRegistry;
});
afterAll(() => server.close());
beforeEach(async () => {
  server.ctx.fhvRegistry = registry;
  await call(server, 'POST', '/__dev/reset');
  // Logs in after the reset, so the token belongs to the state the test starts from.
  token = (await login(server)).accessToken;
});

/**
 * The default is read at each call, so it picks up the token of the current test. Passing
 * undefined also selects the default; a request without any token has to go through `call`
 * directly.
 */
const getVehicle = (as = token) => call(server, 'GET', '/api/driver/vehicle', { token: as });
const putPhoto = (photoDataUrl: unknown, as = token) =>
  call(server, 'PUT', '/api/driver/photo', { body: { photoDataUrl }, token: as });

/**
 * Already trimmed and in the stored spelling, so a record read back can be compared with it as it
 * stands.
 */
const VEHICLE = {
  carBrand: 'Cadillac',
  carModel: 'Escalade',
  carYear: '2022',
  carColor: 'Black',
  tlcLicenseNumber: '5123456',
  tlcPlateNumber: FHV_SAMPLES.activePlate,
  baseDiamondNumber: FHV_SAMPLES.base,
};
/**
 * A change set to undefined still replaces the default value, which is how a test leaves a field
 * out. Another server in `on` needs its own token in `as`, since the default one comes from the
 * main server.
 */
const putVehicle = (changes: Record<string, unknown> = {}, on = server, as = token) =>
  call(on, 'PUT', '/api/driver/vehicle', { body: { ...VEHICLE, ...changes }, token: as });

describe('GET /api/driver/vehicle', () => {
  it('gives a driver with nothing stored empty texts, no optional fields and no verification', async () => {
    const res = await getVehicle();
    expect(res.status).toBe(200);
    // Compares the whole body, so a stray `carColor`, `photoUrl` or `fhvCheckDetails` with a value
    // would fail the test.
    expect(res.body).toEqual({
      carBrand: '',
      carModel: '',
      carYear: '',
      tlcLicenseNumber: '',
      tlcPlateNumber: '',
      baseDiamondNumber: '',
      fhvVerified: false,
    });
  });
});

describe('PUT /api/driver/vehicle', () => {
  it('verifies an active plate at a known base and stores the record in capitals', async () => {
    const res = await putVehicle({
      carBrand: '  Cadillac ',
      tlcPlateNumber: ` ${FHV_SAMPLES.activePlate.toLowerCase()} `,
      baseDiamondNumber: FHV_SAMPLES.base.toLowerCase(),
    });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ verified: true, message: expect.any(String) });
    for (const part of [FHV_SAMPLES.activePlate, FHV_SAMPLES.base, FHV_SAMPLES.baseEntityName]) {
      expect(res.body.message).toContain(part);
    }

    // The request held blanks around the brand and a lower-case plate and base; equality with
    // `VEHICLE` shows that the cleaned values were stored, not the ones sent.
    expect((await getVehicle()).body).toEqual({
      ...VEHICLE,
      fhvVerified: true,
      fhvCheckDetails: expect.objectContaining({
        message: res.body.message,
        plateActive: true,
        baseFound: true,
        baseName: FHV_SAMPLES.baseEntityName,
        checkedAt: new Date(NOW).toISOString(),
      }),
    });
  });

  // Each row holds a label, the changed fields, the texts the message must contain and the texts
  // it must not. With an unknown plate at a known base, for example, the message names T000000X
  // but leaves the base number out.
  it.each([
    ['an unknown plate', { tlcPlateNumber: 'T000000X' }, ['T000000X'], [FHV_SAMPLES.base]],
    [
      'an inactive plate',
      { tlcPlateNumber: FHV_SAMPLES.inactivePlate },
      [FHV_SAMPLES.inactivePlate, 'not active'],
      [FHV_SAMPLES.base],
    ],
    ['an unknown base', { baseDiamondNumber: 'B99999' }, ['B99999'], [FHV_SAMPLES.activePlate]],
    [
      'an unknown plate and base',
      { tlcPlateNumber: 'T000000X', baseDiamondNumber: 'B99999' },
      ['T000000X', 'B99999'],
      [],
    ],
    [
      'a base number holding a quote',
      { baseDiamondNumber: "B0'1" },
      ["B0'1", 'not found'],
      [FHV_SAMPLES.activePlate],
    ],
  ])(
    'saves %s unverified, naming only what was not found',
    async (_case, changes, named, unnamed) => {
      const res = await putVehicle(changes);
      expect(res).toMatchObject({ status: 200, body: { verified: false } });
      for (const part of named) expect(res.body.message).toContain(part);
      for (const part of unnamed) expect(res.body.message).not.toContain(part);

      const stored = (await getVehicle()).body;
      // The values that failed the check are still saved as sent; only the verdict is negative.
      expect(stored).toMatchObject({ ...changes, fhvVerified: false });
      // `registryReachable` separates "asked and not found" from "could not ask", which is false
      // in the registry failure test below.
      expect(stored.fhvCheckDetails).toMatchObject({
        message: res.body.message,
        registryReachable: true,
      });
    },
  );

  it('drops an earlier verification when the plate changes to one that fails', async () => {
    expect((await putVehicle()).body.verified).toBe(true);
    expect((await putVehicle({ tlcPlateNumber: 'T000000X' })).body.verified).toBe(false);
    expect((await getVehicle()).body.fhvVerified).toBe(false);
  });

  it('saves the vehicle unverified, without an error, when the registry cannot be read', async () => {
    // Puts a new object in the context and leaves `registry` itself unchanged, so it can be
    // restored. Only the base lookup fails: one failed lookup is enough to leave the vehicle
    // unverified, even with an active plate.
    server.ctx.fhvRegistry = {
      findVehicle: registry.findVehicle,
      findBase: () => Promise.reject(new Error('connect ECONNREFUSED')),
    };
    const res = await putVehicle();
    expect(res.status).toBe(200);
    expect(res.body.verified).toBe(false);
    expect(res.body.message).toMatch(/could not be reached/);
    expect(res.body.message).toMatch(/checked again/);
    expect((await getVehicle()).body).toMatchObject({
      ...VEHICLE,
      fhvVerified: false,
      fhvCheckDetails: { message: res.body.message, registryReachable: false },
    });
  });

  it("ignores the office's fields and the verdict, and keeps the vehicle number and photo", async () => {
    const { user } = await login(server);
    // Written straight to the database, because the driver's own route ignores `vehicleNumber`, as
    // the request below shows.
    server.db
      .prepare(
        `INSERT INTO driver_vehicles (user_id, vehicle_number, updated_at) VALUES (?, 'NV-0417', ?)`,
      )
      .run(user.id, new Date(NOW).toISOString());
    const { photoUrl } = (await putPhoto(dataUrl('image/png', image(PNG_SIGNATURE)))).body;

    // The plate is one that fails the check. With a good plate, `fhvVerified` would come out true
    // anyway and the test could not tell whether the client's value had been used.
    const res = await putVehicle({
      tlcPlateNumber: 'T000000X',
      vehicleNumber: 'NV-9999',
      fhvVerified: true,
      fhvCheckDetails: { message: 'Verified by hand' },
      photoUrl: 'https://example.com/other.png',
    });
    expect(res.body.verified).toBe(false);
    const stored = (await getVehicle()).body;
    expect(stored).toMatchObject({ vehicleNumber: 'NV-0417', fhvVerified: false, photoUrl });
    expect(stored.fhvCheckDetails.message).toBe(res.body.message);
  });

  it.each([
    ['left out', { carColor: undefined }],
    ['empty', { carColor: '' }],
    ['blank', { carColor: '   ' }],
  ])('stores no colour when it is %s, clearing an earlier one', async (_case, changes) => {
    // Stores Black first, so the missing colour afterwards shows that the old value was cleared
    // and not merely never set.
    await putVehicle();
    expect((await putVehicle(changes)).status).toBe(200);
    expect((await getVehicle()).body).not.toHaveProperty('carColor');
  });

  // Rows give the complete body instead of changes to `VEHICLE`, so that the last one can send a
  // list.
  it.each<[string, unknown, string]>([
    ['a year as a number', { ...VEHICLE, carYear: 2022 }, 'Year must be text'],
    [
      'a plate as a list',
      { ...VEHICLE, tlcPlateNumber: [FHV_SAMPLES.activePlate] },
      'TLC plate number must be text',
    ],
    ['a colour as a number', { ...VEHICLE, carColor: 5 }, 'Color must be text'],
    ['a brand as an object', { ...VEHICLE, carBrand: { name: 'Cadillac' } }, 'Brand must be text'],
    ['no model', { ...VEHICLE, carModel: undefined }, 'Model is required'],
    ['a null model', { ...VEHICLE, carModel: null }, 'Model is required'],
    [
      'a blank base number',
      { ...VEHICLE, baseDiamondNumber: '   ' },
      'Base diamond number is required',
    ],
    [
      'a TLC license of 65 characters',
      { ...VEHICLE, tlcLicenseNumber: '5'.repeat(65) },
      'TLC license number must be at most 64 characters',
    ],
    ['a list for a body', [VEHICLE], 'Request body must be a JSON object'],
  ])('refuses %s and changes nothing', async (_case, body, error) => {
    const before = tableCounts(server);
    const res = await call(server, 'PUT', '/api/driver/vehicle', { body, token });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(error);
    expect(tableCounts(server)).toEqual(before);
  });

  // The brand is sent as 66 characters and trimmed to 64 before the limit applies. The refused
  // license above, at 65 without blanks, is the other side of that limit.
  it('takes 64 characters, blanks around them not counted', async () => {
    const brand = 'C'.repeat(64);
    expect((await putVehicle({ carBrand: ` ${brand} ` })).status).toBe(200);
    expect((await getVehicle()).body.carBrand).toBe(brand);
  });

  it('answers an injected fault instead, storing nothing', async () => {
    // The fault names the PUT method, so the read in between still works. It is spent by one
    // request: the first save gets 500 and the same save then gets 200.
    await call(server, 'POST', '/__dev/faults', {
      body: { path: '/api/driver/vehicle', method: 'PUT', status: 500 },
    });
    expect((await putVehicle()).status).toBe(500);
    expect((await getVehicle()).body.tlcPlateNumber).toBe('');
    expect((await putVehicle()).status).toBe(200);
  });
});

/** Errors with their message, stack and cause, which JSON.stringify would leave out. */
function errorFields(_key: string, value: unknown): unknown {
  // JSON.stringify applies the replacer again to the members of the object returned here, so an
  // error held in `cause` is unfolded too.
  if (!(value instanceof Error)) return value;
  return { message: value.message, stack: value.stack, cause: value.cause };
}

// `portal` stands in for the open data service and lives through the group; `checking` is the
// server under test and is new for each test.
describe('TLC check against a portal address', () => {
  let portal: TestServer;
  let checking: TestServer;
  let checkingToken: string;

  // Each test has to call this once before it uses `checking`, because `afterEach` closes that
  // server. The address and app token are start options, so they cannot be set on a shared server.
  const portalAt = async (openDataBase: string, openDataAppToken: string | null = null) => {
    checking = await startTestServer({ openDataBase, openDataAppToken });
    checkingToken = (await login(checking)).accessToken;
  };
  /** The X-App-Token of each call that reached the portal. */
  let appTokens: (string | undefined)[] = [];
  const portalRequests = async () =>
    (await call(portal, 'GET', '/__dev/requests')).body.map(
      (entry: { method: string; path: string }) => `${entry.method} ${entry.path}`,
    );

  beforeAll(async () => {
    // The hook is added through the start callback because Fastify accepts hooks only before the
    // app is ready.
    portal = await startTestServer({}, (server) =>
      server.app.addHook('onRequest', async (request) => {
        const token = request.headers['x-app-token'];
        // Calls to the `/__dev/` routes are left out. A portal call without the header still adds
        // an undefined entry, so the length of the list counts the calls.
        if (request.url.startsWith('/open-data/')) appTokens.push(token as string | undefined);
      }),
    );
  });
  afterAll(() => portal.close());
  beforeEach(() => {
    appTokens = [];
    return call(portal, 'POST', '/__dev/reset');
  });
  afterEach(() => checking.close());

  it('asks both datasets of the portal and verifies from its rows', async () => {
    await portalAt(`http://127.0.0.1:${portal.port}/open-data`);
    const res = await putVehicle({}, checking, checkingToken);
    expect(res.body).toMatchObject({ verified: true });
    // Sorted, so the test does not depend on which dataset is asked first.
    expect((await portalRequests()).sort()).toEqual([
      'GET /open-data/resource/8wbx-tsch.json',
      'GET /open-data/resource/eccv-9dzr.json',
    ]);
    // A quote in the number must reach the portal as SoQL it can parse.
    const quoted = await putVehicle({ baseDiamondNumber: "B0'1" }, checking, checkingToken);
    // "Not found" means the portal answered the query without a match; a query it could not parse
    // would be a failed lookup instead.
    expect(quoted.body.message).toContain('not found');
  });

  it('sends the app token with every call when one is set, and never logs it', async () => {
    const secret = 'app-token-7Hq2';
    await portalAt(`http://127.0.0.1:${portal.port}/open-data`, secret);
    const warn = jest.spyOn(checking.app.log, 'warn');
    try {
      expect((await putVehicle({}, checking, checkingToken)).body).toMatchObject({
        verified: true,
      });
      expect(appTokens).toEqual([secret, secret]);
      // Makes one lookup fail so that something is logged. Without a warning, the check that the
      // token is absent from the log would prove nothing.
      await call(portal, 'POST', '/__dev/faults', {
        body: { path: '/open-data/resource/8wbx-tsch.json', status: 429 },
      });
      const failed = await putVehicle({}, checking, checkingToken);
      expect(failed.body).toMatchObject({ verified: false });
      expect(appTokens).toContain(secret);
      expect(warn).toHaveBeenCalled();
      // A plain JSON.stringify turns an Error into an empty object, which would hide a token
      // inside its message or stack.
      const logged = warn.mock.calls.map((args) => JSON.stringify(args, errorFields)).join('\n');
      expect(logged).not.toContain(secret);
    } finally {
      warn.mockRestore();
    }
  });

  it('sends no app token when none is set', async () => {
    await portalAt(`http://127.0.0.1:${portal.port}/open-data`);
    await putVehicle({}, checking, checkingToken);
    // Two undefined entries show that both calls arrived without the header; an empty list would
    // mean that no call was made.
    expect(appTokens).toEqual([undefined, undefined]);
  });

  it('saves unverified when the portal fails', async () => {
    await portalAt(`http://127.0.0.1:${portal.port}/open-data`);
    await call(portal, 'POST', '/__dev/faults', {
      body: { path: '/open-data/resource/8wbx-tsch.json', status: 503 },
    });
    const res = await putVehicle({}, checking, checkingToken);
    expect(res).toMatchObject({ status: 200, body: { verified: false } });
    expect(res.body.message).toMatch(/could not be reached/);
  });

  it('saves unverified when nothing listens at the address', async () => {
    // Port 0 lets the system pick a free port. Closing the listener again leaves a port number
    // where a connection is refused.
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // Read before closing, since `address()` returns null once the server has stopped listening.
    const { port } = closed.address() as net.AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    await portalAt(`http://127.0.0.1:${port}/open-data`);
    const res = await putVehicle({}, checking, checkingToken);
    expect(res).toMatchObject({ status: 200, body: { verified: false } });
    expect(res.body.message).toMatch(/could not be reached/);
  });
});

describe('PUT /api/driver/photo', () => {
  // The size limit is on the decoded bytes: 5 MB and 5 MB plus one byte both encode to 6,990,508
  // base64 characters, yet only the first is accepted.
  it.each([
    ['a PNG', dataUrl('image/png', image(PNG_SIGNATURE)), 200],
    ['a JPEG', dataUrl('image/jpeg', image(JPEG_SIGNATURE)), 200],
    ['a JPEG labelled in capitals', dataUrl('IMAGE/JPEG', image(JPEG_SIGNATURE)), 200],
    ['a photo of exactly 5 MB', dataUrl('image/png', image(PNG_SIGNATURE, 5 * MB)), 200],
    ['a GIF', dataUrl('image/gif', image(GIF_SIGNATURE)), 400],
    ['GIF bytes labelled PNG', dataUrl('image/png', image(GIF_SIGNATURE)), 400],
    ['a text data URL', dataUrl('text/plain', Buffer.from('hello')), 400],
    ['a data URL without base64', 'data:image/png,%89PNG', 400],
    ['broken base64', 'data:image/png;base64,iVBORw0K!!!', 400],
    ['base64 cut short', 'data:image/png;base64,iVBORw0KG', 400],
    ['no data at all', 'data:image/png;base64,', 400],
    ['a photo one byte over 5 MB', dataUrl('image/png', image(PNG_SIGNATURE, 5 * MB + 1)), 400],
    ['a web address', 'https://example.com/me.png', 400],
    ['a number', 42, 400],
    ['nothing', undefined, 400],
  ])('%s gets %i', async (_case, photoDataUrl, status) => {
    const res = await putPhoto(photoDataUrl);
    expect(res.status).toBe(status);
    if (status === 400) {
      expect(res.body.error).toEqual(expect.any(String));
      // A refused photo must not leave an address in the vehicle record either.
      expect((await getVehicle()).body.photoUrl).toBeUndefined();
    } else {
      expect(res.body.photoUrl).toEqual(expect.any(String));
    }
  });

  it('refuses a 6 MB photo as too large a body, with an error text', async () => {
    // 6 MB becomes 8,388,608 base64 characters, which exceeds the route's body limit, so the reply
    // is 413 and not the 400 given to a photo just over 5 MB.
    const res = await putPhoto(dataUrl('image/png', image(PNG_SIGNATURE, 6 * MB)));
    expect(res.status).toBe(413);
    expect(res.body.error).toEqual(expect.any(String));
  });

  it('keeps the server-wide body limit on other routes', async () => {
    // This body of a little over 2 MB is refused, while the photo route takes nearly 7 million
    // characters, so the larger limit must stay on that route alone.
    const res = await call(server, 'POST', '/api/driver/location', {
      body: { lat: 40.75, lng: -73.99, padding: 'x'.repeat(2 * MB) },
      token,
    });
    expect(res.status).toBe(413);
  });
});

describe('the stored photo', () => {
  it('is served without a token, typed by its bytes, at the address the vehicle record gives', async () => {
    // Not PNG-labelled: the app labels everything but PNG as JPEG.
    const png = image(PNG_SIGNATURE, 1000);
    // The label says JPEG and the bytes say PNG; the `image/png` expected below can only come from
    // the bytes.
    const uploaded = await putPhoto(dataUrl('image/jpeg', png));
    const { photoUrl } = (await getVehicle()).body;
    expect(uploaded.body.photoUrl).toBe(photoUrl);

    const url = new URL(photoUrl);
    expect(url.origin).toBe(`http://127.0.0.1:${server.port}`);
    // A plain fetch sends no authorization header, so the address alone has to be enough.
    const photo = await fetch(photoUrl);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/png');
    expect(photo.headers.get('cache-control')).toContain('max-age');
    expect(Buffer.from(await photo.arrayBuffer()).equals(png)).toBe(true);
  });

  it('moves to a new, unguessable address when replaced, and the old one stops answering', async () => {
    // Logs in again for the user's id, since `beforeEach` keeps only the token.
    const { user } = await login(server);
    const first = (await putPhoto(dataUrl('image/png', image(PNG_SIGNATURE)))).body.photoUrl;
    const second = (await putPhoto(dataUrl('image/jpeg', image(JPEG_SIGNATURE)))).body.photoUrl;
    expect(second).not.toBe(first);
    expect(second).not.toContain(user.id);
    expect((await fetch(first)).status).toBe(404);
    const now = await fetch(second);
    expect(now.status).toBe(200);
    expect(now.headers.get('content-type')).toBe('image/jpeg');
  });

  it('answers an unknown address with a JSON 404', async () => {
    const res = await call(server, 'GET', '/api/photos/not-a-photo');
    expect(res).toMatchObject({ status: 404, body: { error: 'Not found' } });
  });
});

describe('driver role', () => {
  // The bodies are ones a driver could save, so the refusal comes from the role and not from the
  // content.
  it.each([
    ['GET', '/api/driver/vehicle', undefined],
    ['PUT', '/api/driver/vehicle', VEHICLE],
    ['PUT', '/api/driver/photo', { photoDataUrl: dataUrl('image/png', image(PNG_SIGNATURE)) }],
  ] as const)('%s %s refuses a dispatcher and changes nothing', async (method, url, body) => {
    const { accessToken } = await login(server, 'dispatcher@norvane.test');
    // Counted after the login, so rows that a login may add do not upset the comparison.
    const before = tableCounts(server);
    const res = await call(server, method, url, { body, token: accessToken });
    expect(res).toMatchObject({ status: 403, body: { error: 'Driver account required' } });
    expect(tableCounts(server)).toEqual(before);
  });

  it('refuses a vehicle sent without a token and changes nothing', async () => {
    const before = tableCounts(server);
    // Uses `call` and not `putVehicle`, whose default would supply the driver's token.
    const res = await call(server, 'PUT', '/api/driver/vehicle', { body: VEHICLE });
    expect(res).toMatchObject({ status: 401, body: { error: 'Unauthorized' } });
    expect(tableCounts(server)).toEqual(before);
  });

  it.each([
    ['no token', undefined, 401],
    ['a dispatcher', 'dispatcher@norvane.test', 403],
  ])('refuses an oversized photo from %s before reading it', async (_who, email, status) => {
    const as = email ? (await login(server, email)).accessToken : undefined;
    // The same 6 MB photo gets 413 with a driver's token. Getting 401 or 403 here shows that the
    // account is checked before the body's size comes into play.
    const res = await call(server, 'PUT', '/api/driver/photo', {
      body: { photoDataUrl: dataUrl('image/png', image(PNG_SIGNATURE, 6 * MB)) },
      token: as,
    });
    expect(res.status).toBe(status);
  });
});
