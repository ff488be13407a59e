/*
 * Checks the web reverse geocoding against a stubbed `fetch`: first the request it sends, then how
 * reply bodies turn into places, and last that a failing service rejects. Each test installs its
 * own stub before calling, and no real service is contacted.
 */
import { stubFetch, type StubReply } from '@/lib/testing/fetch-stub';
import { reverseGeocode } from './location.web';

const POINT = { lat: 40.7484, lng: -73.9857 };
const SERVICE = { geocoderBase: 'https://geocoder.test/v1' };

describe('reverseGeocode on the web', () => {
  it('asks the geocoder for the point in Nominatim form', async () => {
    // Any parsable reply would do here, since only the recorded request is examined.
    const backend = stubFetch(() => ({ status: 200, body: { error: 'Unable to geocode' } }));
    await reverseGeocode(POINT, SERVICE);
    const url = new URL(backend.requests[0].url);
    expect(`${url.origin}${url.pathname}`).toBe(`${SERVICE.geocoderBase}/reverse`);
    // Comparing the whole parameter set also catches an unexpected extra one. The longitude must
    // travel as `lon`, not `lng`.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      lat: '40.7484',
      lon: '-73.9857',
      format: 'json',
    });
  });

  // Rows hold a case name, the reply body and the expected places. The town row also carries a
  // village and a suburb, to show that the town wins over both.
  it.each([
    [
      'a full address',
      {
        display_name: '350, 5th Avenue, Manhattan, New York, New York, 10118, United States',
        address: {
          house_number: '350',
          road: '5th Avenue',
          suburb: 'Manhattan',
          city: 'New York',
          state: 'New York',
          postcode: '10118',
        },
      },
      [
        {
          streetNumber: '350',
          street: '5th Avenue',
          city: 'New York',
          region: 'New York',
          postalCode: '10118',
          name: '350, 5th Avenue, Manhattan, New York, New York, 10118, United States',
        },
      ],
    ],
    [
      'a town in place of a city',
      { address: { road: 'Main Street', town: 'Hempstead', village: 'X', suburb: 'Y' } },
      [{ street: 'Main Street', city: 'Hempstead' }],
    ],
    ['a borough only', { address: { suburb: 'Brooklyn' } }, [{ city: 'Brooklyn' }]],
    ['only a name', { display_name: 'Central Park' }, [{ name: 'Central Park' }]],
    ['no place there', { error: 'Unable to geocode' }, []],
    ['an empty reply', null, []],
  ])('maps %s', async (_case, body, places) => {
    stubFetch(() => ({ status: 200, body }) as StubReply);
    await expect(reverseGeocode(POINT, SERVICE)).resolves.toEqual(places);
  });

  it('fails when the geocoder does', async () => {
    stubFetch(() => ({ status: 503, body: { error: 'busy' } }));
    // A string given to `toThrow` matches part of the message, here the status in 'Reverse
    // geocoding failed (503)'.
    await expect(reverseGeocode(POINT, SERVICE)).rejects.toThrow('503');
  });
});
