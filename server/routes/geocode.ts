import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { HttpError } from '../http';
import { refusal } from '../schema-refusals';

/** An address as Nominatim breaks it down; boroughs outside Manhattan come as `suburb`. */
interface NominatimAddress {
  house_number: string;
  road: string;
  suburb?: string;
  city?: string;
  state: string;
  postcode: string;
}

interface KnownAddress {
  lat: number;
  lng: number;
  address: NominatimAddress;
}

const manhattan = (house_number: string, road: string, postcode: string) => ({
  house_number,
  road,
  suburb: 'Manhattan',
  city: 'New York',
  state: 'New York',
  postcode,
});
const borough = (house_number: string, road: string, suburb: string, postcode: string) => ({
  house_number,
  road,
  suburb,
  state: 'New York',
  postcode,
});

/**
 * Street corners where the demo rides start and end, so a driver following a
 * trip sees a believable address line. Points farther than
 * `MAX_DISTANCE_KM` from all of them are "unknown", as open water is for
 * Nominatim.
 */
const KNOWN_ADDRESSES: readonly KnownAddress[] = Object.freeze([
  { lat: 40.7484, lng: -73.9857, address: manhattan('350', '5th Avenue', '10118') },
  { lat: 40.758, lng: -73.9855, address: manhattan('1560', 'Broadway', '10036') },
  { lat: 40.7527, lng: -73.9772, address: manhattan('89', 'East 42nd Street', '10017') },
  { lat: 40.7587, lng: -73.9787, address: manhattan('30', 'Rockefeller Plaza', '10112') },
  { lat: 40.7505, lng: -73.9934, address: manhattan('4', 'Pennsylvania Plaza', '10001') },
  { lat: 40.7725, lng: -73.9835, address: manhattan('10', 'Lincoln Center Plaza', '10023') },
  { lat: 40.7794, lng: -73.9632, address: manhattan('1000', '5th Avenue', '10028') },
  { lat: 40.7127, lng: -74.0134, address: manhattan('285', 'Fulton Street', '10007') },
  { lat: 40.7069, lng: -74.0113, address: manhattan('11', 'Wall Street', '10005') },
  { lat: 40.6826, lng: -73.9754, address: borough('620', 'Atlantic Avenue', 'Brooklyn', '11217') },
  { lat: 40.6712, lng: -73.9636, address: borough('200', 'Eastern Parkway', 'Brooklyn', '11238') },
  { lat: 40.7571, lng: -73.8458, address: borough('41', 'Seaver Way', 'Queens', '11368') },
  { lat: 40.8296, lng: -73.9262, address: borough('1', 'East 161st Street', 'The Bronx', '10451') },
]);

const MAX_DISTANCE_KM = 50;
const EARTH_RADIUS_KM = 6371;

/** Equirectangular distance: exact enough across one city. */
function distanceKm(lat: number, lng: number, to: KnownAddress): number {
  const rad = Math.PI / 180;
  const x = (to.lng - lng) * rad * Math.cos(((lat + to.lat) / 2) * rad);
  const y = (to.lat - lat) * rad;
  return Math.hypot(x, y) * EARTH_RADIUS_KM;
}

function displayName(address: NominatimAddress): string {
  return [
    address.house_number,
    address.road,
    address.suburb,
    address.city,
    address.state,
    address.postcode,
    'United States',
  ]
    .filter(Boolean)
    .join(', ');
}

const LIMITS = { lat: 90, lon: 180 } as const;

/** A query coordinate; Nominatim also refuses a missing or out-of-range one with a 400. */
function queryCoordinate(text: string, field: keyof typeof LIMITS): number {
  const limit = LIMITS[field];
  const value = text.trim() !== '' ? Number(text) : NaN;
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw new HttpError(400, 'coordinate_invalid', { field, limit });
  }
  return value;
}

const coordinateText = (field: keyof typeof LIMITS) =>
  Type.String(refusal('coordinate_invalid', { field, limit: LIMITS[field] }));

const NominatimAddressSchema = Type.Object({
  house_number: Type.String(),
  road: Type.String(),
  suburb: Type.Optional(Type.String()),
  city: Type.Optional(Type.String()),
  state: Type.String(),
  postcode: Type.String(),
});

const reverse = {
  querystring: Type.Object({ lat: coordinateText('lat'), lon: coordinateText('lon') }),
  response: {
    // Nominatim answers a point it cannot place with 200 and an error field of its own.
    200: Type.Union([
      Type.Object({
        lat: Type.String(),
        lon: Type.String(),
        display_name: Type.String(),
        address: NominatimAddressSchema,
      }),
      Type.Object({ error: Type.String() }),
    ]),
  },
};

/** The known address nearest to a point, or null when none is near enough. */
function nearestAddress(lat: number, lng: number): KnownAddress | null {
  let best: KnownAddress | null = null;
  let bestDistance = Infinity;
  for (const known of KNOWN_ADDRESSES) {
    const distance = distanceKm(lat, lng, known);
    if (distance < bestDistance) {
      best = known;
      bestDistance = distance;
    }
  }
  return bestDistance <= MAX_DISTANCE_KM ? best : null;
}

/**
 * Stands in for a Nominatim reverse geocoder, which the web build asks for
 * the street address of the phone's position. Open to everyone, as the real
 * service is: it knows only public street corners.
 */
export function geocodeRoutes() {
  return async function register(untyped: FastifyInstance): Promise<void> {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/geocode/reverse', { schema: reverse }, async (request) => {
      const lat = queryCoordinate(request.query.lat, 'lat');
      const lng = queryCoordinate(request.query.lon, 'lon');
      const known = nearestAddress(lat, lng);
      if (!known) return { error: 'Unable to geocode' };
      return {
        lat: String(known.lat),
        lon: String(known.lng),
        display_name: displayName(known.address),
        address: known.address,
      };
    });
  };
}
