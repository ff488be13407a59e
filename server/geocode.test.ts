/*
 * Sends reverse-geocoding requests to a test server shared by the whole file, started once before
 * the cases and closed after them. The cases cover a known address, a borough address, a point far
 * away and malformed points.
 */
import { call, startTestServer, type TestServer } from './test-support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const reverse = (query: string) => call(server, 'GET', `/geocode/reverse?${query}&format=json`);

describe('reverse geocoder stand-in', () => {
  it('answers the nearest known address in Nominatim shape, without a token', async () => {
    const res = await reverse('lat=40.7486&lon=-73.9855');
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      display_name: expect.stringContaining('350, 5th Avenue'),
      address: {
        house_number: '350',
        road: '5th Avenue',
        city: 'New York',
        state: 'New York',
        postcode: '10118',
      },
    });
  });

  it('names the borough outside Manhattan', async () => {
    const res = await reverse('lat=40.683&lon=-73.975');
    expect(res.body.address).toMatchObject({ road: 'Atlantic Avenue', suburb: 'Brooklyn' });
    // toMatchObject ignores extra keys, so the absence of a city needs its own check.
    expect(res.body.address.city).toBeUndefined();
  });

  it('knows nothing far from the city, as Nominatim does for open sea', async () => {
    // A valid point without an address is still a 200, with the error in the body; only malformed
    // points get a 400.
    const res = await reverse('lat=51.5&lon=-0.12');
    expect(res).toMatchObject({ status: 200, body: { error: 'Unable to geocode' } });
  });

  // In turn: an empty latitude, a missing longitude, a latitude past 90 and a longitude that is
  // not a number.
  it.each(['lat=&lon=-73.98', 'lat=40.7', 'lat=91&lon=0', 'lat=40.7&lon=east'])(
    'refuses the point %s',
    async (query) => {
      const res = await reverse(query);
      expect(res.status).toBe(400);
      expect(res.body.error).toEqual(expect.any(String));
    },
  );
});
