/*
 * Feeds partial places to the address formatter and compares the whole line, so a stray comma or
 * space left by a missing or empty part fails the case.
 */
import { formatGeocodedAddress } from './format-geocoded-address';

describe('formatGeocodedAddress', () => {
  // The first row also carries a name that must not show, since a name counts only when no address
  // part is left. The last two rows reach the translated fallback, expected here in English.
  it.each([
    [
      'every part',
      {
        streetNumber: '350',
        street: '5th Ave',
        city: 'New York',
        region: 'NY',
        postalCode: '10118',
        name: 'Empire State Building',
      },
      '350 5th Ave, New York, NY, 10118',
    ],
    ['a street without a number', { street: 'Wall St', city: 'New York' }, 'Wall St, New York'],
    ['a number without a street', { streetNumber: '11', region: 'NY' }, '11, NY'],
    ['no street at all', { city: 'Brooklyn', postalCode: '11217' }, 'Brooklyn, 11217'],
    ['only the street', { streetNumber: '1', street: 'E 161st St' }, '1 E 161st St'],
    ['empty parts left out', { streetNumber: '', street: 'Broadway', city: '' }, 'Broadway'],
    ['only a name', { name: 'Central Park' }, 'Central Park'],
    ['nothing', {}, 'Current location'],
    ['an empty name', { name: '', city: '' }, 'Current location'],
  ])('%s', (_case, place, expected) => {
    expect(formatGeocodedAddress(place)).toBe(expected);
  });
});
