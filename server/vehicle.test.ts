import { call, login, startTestServer, tableCounts, type TestServer } from './test-support';

const MB = 1024 * 1024;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff, 0xe0];
const GIF_SIGNATURE = [...Buffer.from('GIF89a')];

/** Bytes that begin with `signature`, padded to `size`. */
function image(signature: number[], size = 64): Buffer {
  const bytes = Buffer.alloc(size, 0x2a);
  Buffer.from(signature).copy(bytes);
  return bytes;
}

const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await call(server, 'POST', '/__dev/reset');
  token = (await login(server)).accessToken;
});

const getVehicle = (as = token) => call(server, 'GET', '/api/driver/vehicle', { token: as });
const putPhoto = (photoDataUrl: unknown, as = token) =>
  call(server, 'PUT', '/api/driver/photo', { body: { photoDataUrl }, token: as });

describe('GET /api/driver/vehicle', () => {
  it('gives a driver with nothing stored empty texts, no optional fields and no verification', async () => {
    const res = await getVehicle();
    expect(res.status).toBe(200);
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

describe('PUT /api/driver/photo', () => {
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
      expect((await getVehicle()).body.photoUrl).toBeUndefined();
    } else {
      expect(res.body.photoUrl).toEqual(expect.any(String));
    }
  });

  it('refuses a 6 MB photo as too large a body, with an error text', async () => {
    const res = await putPhoto(dataUrl('image/png', image(PNG_SIGNATURE, 6 * MB)));
    expect(res.status).toBe(413);
    expect(res.body.error).toEqual(expect.any(String));
  });

  it('keeps the server-wide body limit on other routes', async () => {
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
    const uploaded = await putPhoto(dataUrl('image/jpeg', png));
    const { photoUrl } = (await getVehicle()).body;
    expect(uploaded.body.photoUrl).toBe(photoUrl);

    const url = new URL(photoUrl);
    expect(url.origin).toBe(`http://127.0.0.1:${server.port}`);
    const photo = await fetch(photoUrl);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/png');
    expect(photo.headers.get('cache-control')).toContain('max-age');
    expect(Buffer.from(await photo.arrayBuffer()).equals(png)).toBe(true);
  });

  it('moves to a new, unguessable address when replaced, and the old one stops answering', async () => {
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
  it.each([
    ['GET', '/api/driver/vehicle', undefined],
    ['PUT', '/api/driver/photo', { photoDataUrl: dataUrl('image/png', image(PNG_SIGNATURE)) }],
  ] as const)('%s %s refuses a dispatcher and changes nothing', async (method, url, body) => {
    const { accessToken } = await login(server, 'dispatcher@norvane.test');
    const before = tableCounts(server);
    const res = await call(server, method, url, { body, token: accessToken });
    expect(res).toMatchObject({ status: 403, body: { error: 'Driver account required' } });
    expect(tableCounts(server)).toEqual(before);
  });

  it.each([
    ['no token', undefined, 401],
    ['a dispatcher', 'dispatcher@norvane.test', 403],
  ])('refuses an oversized photo from %s before reading it', async (_who, email, status) => {
    const as = email ? (await login(server, email)).accessToken : undefined;
    const res = await call(server, 'PUT', '/api/driver/photo', {
      body: { photoDataUrl: dataUrl('image/png', image(PNG_SIGNATURE, 6 * MB)) },
      token: as,
    });
    expect(res.status).toBe(status);
  });
});
