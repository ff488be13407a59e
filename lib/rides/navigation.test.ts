/*
 * Covers the two steps from a trip to a navigation link: which of its places to head for, by
 * status, and how that place is written into a link for either app. Coordinates are preferred, and
 * the formatted address stands in when they cannot be used. Links are compared as exact text and
 * also parsed back, which shows what the receiving app would read.
 */
import type { Ride } from '@/lib/api';
import { offContract, ridePlace } from '@/lib/testing/records';
import { navigationDestination, navigationUrl } from './navigation';

const PICKUP = ridePlace('350 5th Ave, New York, NY 10118', { lat: 40.7484, lng: -73.9857 });
const DROPOFF = ridePlace('JFK Airport Terminal 4, Jamaica, NY 11430');

const trip = (status: string): Pick<Ride, 'status' | 'pickup' | 'dropoff'> => ({
  status,
  pickup: PICKUP,
  dropoff: DROPOFF,
});

describe('navigationDestination', () => {
  it.each([
    ['assigned', PICKUP],
    ['en_route', PICKUP],
    ['arrived', PICKUP],
    ['in_progress', DROPOFF],
    ['completed', null],
    ['open', null],
    ['cancelled', null],
  ])('a trip "%s" leads to %j', (status, place) => {
    // The match is by identity, so the trip's own place object must come back, not a copy.
    expect(navigationDestination(trip(status))).toBe(place);
  });
});

describe('navigationUrl', () => {
  /** The query of a link as the receiving app reads it back. */
  const query = (url: string) => Object.fromEntries(new URL(url).searchParams);

  it.each([
    [
      'google',
      'https://www.google.com/maps/dir/?api=1&destination=40.7484,-73.9857&travelmode=driving&dir_action=navigate',
    ],
    ['waze', 'https://waze.com/ul?ll=40.7484,-73.9857&navigate=yes'],
  ] as const)('sends %s to the coordinates when the place has them', (app, url) => {
    expect(navigationUrl(app, PICKUP)).toBe(url);
  });

  // An unescaped "&" would end the address early and start another parameter, and an unescaped "#"
  // would cut off the rest of the query.
  const awkward = 'Pier 17 & 18, Suite #4/B, 89 South St, New York, NY 10038';

  it.each([
    [
      'google',
      'https://www.google.com/maps/dir/?api=1&destination=Pier%2017%20%26%2018%2C%20Suite%20%234%2FB%2C%2089%20South%20St%2C%20New%20York%2C%20NY%2010038&travelmode=driving&dir_action=navigate',
      { api: '1', destination: awkward, travelmode: 'driving', dir_action: 'navigate' },
    ],
    [
      'waze',
      'https://waze.com/ul?q=Pier%2017%20%26%2018%2C%20Suite%20%234%2FB%2C%2089%20South%20St%2C%20New%20York%2C%20NY%2010038&navigate=yes',
      { q: awkward, navigate: 'yes' },
    ],
  ] as const)('sends %s to the whole address, encoded, without coordinates', (app, url, read) => {
    const link = navigationUrl(app, ridePlace(awkward));
    expect(link).toBe(url);
    expect(query(link)).toEqual(read);
  });

  // A pair counts only when both values are real numbers; numeric text is refused even though it
  // would look right in a link.
  it.each([
    ['null coordinates', { lat: null, lng: null }],
    ['only one of them', { lat: 40.7484 }],
    ['a coordinate that is not a number', { lat: Number.NaN, lng: -73.9857 }],
    ['coordinates sent as text', { lat: '40.7484', lng: '-73.9857' }],
  ])('falls back to the address with %s', (_case, coordinates) => {
    // As received: the backend's JSON is not checked field by field.
    const place = offContract(ridePlace('11 Wall St, New York, NY 10005'), coordinates);
    expect(query(navigationUrl('google', place)).destination).toBe(place.formatted);
    // Comparing the whole query also shows that no ll parameter is left beside the address.
    expect(query(navigationUrl('waze', place))).toEqual({
      q: place.formatted,
      navigate: 'yes',
    });
  });
});
