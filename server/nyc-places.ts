/** A ride place as the app receives it. */
export interface Place {
  formatted: string;
  lat: number;
  lng: number;
}

/**
 * Well-known New York addresses where black cars really pick up, with their
 * coordinates, so that demo rides have believable distances and fares.
 */
export const NYC_PLACES: readonly Place[] = Object.freeze([
  { formatted: '350 5th Ave, New York, NY 10118', lat: 40.7484, lng: -73.9857 },
  { formatted: 'JFK Airport Terminal 4, Jamaica, NY 11430', lat: 40.6441, lng: -73.7823 },
  { formatted: 'LaGuardia Airport Terminal B, Queens, NY 11371', lat: 40.774, lng: -73.872 },
  { formatted: '89 E 42nd St, New York, NY 10017', lat: 40.7527, lng: -73.9772 },
  { formatted: '30 Rockefeller Plaza, New York, NY 10112', lat: 40.7587, lng: -73.9787 },
  { formatted: '285 Fulton St, New York, NY 10007', lat: 40.7127, lng: -74.0134 },
  { formatted: '11 Wall St, New York, NY 10005', lat: 40.7069, lng: -74.0113 },
  { formatted: '4 Pennsylvania Plaza, New York, NY 10001', lat: 40.7505, lng: -73.9934 },
  { formatted: '10 Lincoln Center Plaza, New York, NY 10023', lat: 40.7725, lng: -73.9835 },
  { formatted: '1000 5th Ave, New York, NY 10028', lat: 40.7794, lng: -73.9632 },
  { formatted: '620 Atlantic Ave, Brooklyn, NY 11217', lat: 40.6826, lng: -73.9754 },
  { formatted: '200 Eastern Pkwy, Brooklyn, NY 11238', lat: 40.6712, lng: -73.9636 },
  { formatted: '41 Seaver Way, Queens, NY 11368', lat: 40.7571, lng: -73.8458 },
  { formatted: '1 E 161st St, Bronx, NY 10451', lat: 40.8296, lng: -73.9262 },
]);

/** Times Square: where a place named only by its address line is put. */
export const MIDTOWN: Readonly<Pick<Place, 'lat' | 'lng'>> = Object.freeze({
  lat: 40.758,
  lng: -73.9855,
});

/**
 * The listed place for an address line that starts as a listed one does
 * ("11 Wall St", "11 wall st, Manhattan"): riders write the city and ZIP
 * code in many ways, but the first part names the place.
 */
export function findPlace(text: string): Place | undefined {
  const street = (line: string) => line.split(',')[0].trim().toLowerCase();
  const wanted = street(text);
  return wanted ? NYC_PLACES.find((place) => street(place.formatted) === wanted) : undefined;
}
