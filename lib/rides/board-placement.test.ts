/*
 * Merges a board already drawn with a fresh reply, both written as strings of one-letter ids so
 * that an order reads at a glance. The table rows expand the strings into offers and join the
 * result back for comparison, while the last case uses fares to tell old data from new.
 */
import { placeOffers } from './board-placement';

const offers = (ids: string) => [...ids].map((id) => ({ id, version: 1 }));
const ids = (rides: { id: string }[]) => rides.map((ride) => ride.id).join('');

describe('where the board draws each offer', () => {
  // In the fourth row ABC meets DAC: B leaves, A and C keep their places, and D is drawn last
  // although the reply has it first.
  it.each([
    // shown, reply (backend order), reorder, drawn, marked new
    ['an earlier pickup arriving goes below the card being read', 'AB', 'CAB', false, 'ABC', 'C'],
    ['a later pickup arriving goes below too', 'AB', 'ABC', false, 'ABC', 'C'],
    ['an offer that leaves moves the cards below it up', 'ABC', 'AC', false, 'AC', ''],
    ['leaving and arriving in one reply', 'ABC', 'DAC', false, 'ACD', 'D'],
    ['several arrivals keep the backend order among themselves', 'A', 'CAB', false, 'ACB', 'CB'],
    ['the backend reordering what is shown changes nothing', 'AB', 'BA', false, 'AB', ''],
    ['a pull to refresh takes the backend order', 'AB', 'CAB', true, 'CAB', ''],
    ['an empty board takes the backend order', '', 'CAB', false, 'CAB', ''],
    ['an empty reply empties the board', 'AB', '', false, '', ''],
  ])('%s', (_, shown, reply, reorder, drawn, added) => {
    const placed = placeOffers(offers(shown), offers(reply), reorder);
    expect(ids(placed.rides)).toBe(drawn);
    expect(placed.added.join('')).toBe(added);
  });

  it('draws each offer as the reply has it, in its kept place', () => {
    const shown = [
      { id: 'A', fare: 10 },
      { id: 'B', fare: 20 },
    ];
    const reply = [
      { id: 'B', fare: 25 },
      { id: 'A', fare: 10 },
    ];
    expect(placeOffers(shown, reply, false).rides).toEqual([
      { id: 'A', fare: 10 },
      { id: 'B', fare: 25 },
    ]);
    // An equal copy would pass toEqual; toBe holds the merge to handing on the reply's own object.
    expect(placeOffers(shown, reply, false).rides[1]).toBe(reply[0]);
  });
});
