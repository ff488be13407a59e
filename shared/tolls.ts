/**
 * Toll detection: the nine tolled crossings around New York
 * City, which of them a planned route uses (from its instructions and its
 * points), merging toll lists from several sources, and their total.
 */
import { haversineMiles } from './dispatch';
import type { TollCharge } from './fares';
import { sumAmountsToHundredths } from './internal/rounding';

/** One tolled bridge or tunnel. */
export interface TollRoad {
  id: string;
  /** Display name, used on receipts. */
  name: string;
  /** Toll in dollars. */
  amount: number;
  /** Lower-case phrases that mark the crossing in route instructions. */
  keywords: readonly string[];
  /** Reference point, decimal degrees. */
  lat: number;
  lng: number;
  /** Miles from the reference point within which a route point uses the crossing. */
  radiusMi: number;
}

/** A point along a route, decimal degrees. */
export interface RoutePoint {
  lat: number;
  lng: number;
}

function tollRoad(road: TollRoad): Readonly<TollRoad> {
  return Object.freeze({ ...road, keywords: Object.freeze([...road.keywords]) });
}

/** The tolled crossings, in detection-result order. */
export const TOLL_ROAD_CATALOG: readonly Readonly<TollRoad>[] = Object.freeze([
  tollRoad({
    id: 'gwr',
    name: 'GWR (George Washington Bridge)',
    amount: 20,
    keywords: ['george washington', 'g.w. bridge', 'gwb', 'gwr', 'washington bridge'],
    lat: 40.8517,
    lng: -73.9527,
    radiusMi: 1,
  }),
  tollRoad({
    id: 'rfk',
    name: 'RFK Bridge',
    amount: 9,
    keywords: ['rfk', 'triborough', 'robert f. kennedy', 'rfk bridge'],
    lat: 40.7812,
    lng: -73.9225,
    radiusMi: 1,
  }),
  tollRoad({
    id: 'midtown_queens_tunnel',
    name: 'Midtown Queens Tunnel',
    amount: 9,
    keywords: [
      'midtown tunnel',
      'queens midtown',
      'queens-midtown',
      'queens midtown tunnel',
      'midtown queens',
    ],
    lat: 40.7456,
    lng: -73.9708,
    radiusMi: 0.75,
  }),
  tollRoad({
    id: 'battery_tunnel',
    name: 'Battery Tunnel',
    amount: 9,
    keywords: [
      'battery tunnel',
      'hugh l. carey',
      'hugh carey',
      'brooklyn-battery',
      'brooklyn battery',
    ],
    lat: 40.6875,
    lng: -74.0165,
    radiusMi: 0.75,
  }),
  tollRoad({
    id: 'verrazano',
    name: 'Verrazano Bridge',
    amount: 8,
    keywords: ['verrazano', 'verrazzano'],
    lat: 40.6066,
    lng: -74.045,
    radiusMi: 1,
  }),
  tollRoad({
    id: 'lincoln_tunnel',
    name: 'Lincoln Tunnel',
    amount: 17,
    keywords: ['lincoln tunnel'],
    lat: 40.7614,
    lng: -74.0126,
    radiusMi: 0.65,
  }),
  tollRoad({
    id: 'holland_tunnel',
    name: 'Holland Tunnel',
    amount: 17,
    keywords: ['holland tunnel'],
    lat: 40.726,
    lng: -74.0353,
    radiusMi: 0.65,
  }),
  tollRoad({
    id: 'goethals',
    name: 'Goethals Bridge',
    amount: 18,
    keywords: ['goethals'],
    lat: 40.6333,
    lng: -74.195,
    radiusMi: 1,
  }),
  tollRoad({
    id: 'outerbridge',
    name: 'Outerbridge Crossing',
    amount: 18,
    keywords: ['outerbridge'],
    lat: 40.5217,
    lng: -74.2444,
    radiusMi: 1,
  }),
]);

/**
 * Markup tags become one blank, white-space runs become one blank, and the
 * ends are trimmed. Entities are left as they are. Not exported.
 */
function stripHtml(text: string): string {
  return text
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Mean earth radius of `haversineMiles` (half of 7917.6 miles). */
const EARTH_RADIUS_MILES = 7917.6 / 2;
const RADIANS_TO_DEGREES = 180 / Math.PI;
/**
 * Relative widening of the pre-check box. The box bounds are exact for the
 * sphere `haversineMiles` measures on; 1 % covers any floating-point
 * difference between the two by many orders of magnitude.
 */
const BOX_MARGIN = 1.01;

interface CrossingBox {
  /** Largest latitude difference (degrees) of any point within the radius. */
  maxDeltaLat: number;
  /** Largest longitude difference (degrees, after wrapping into ±180); Infinity near a pole. */
  maxDeltaLng: number;
}

/**
 * The pre-check box of a crossing, from its radius. A point within angular
 * distance d of the reference point (latitude φ) differs from it by at most
 * d in latitude (the great-circle distance is at least R·|Δφ|) and by at most
 * asin(sin d / cos φ) in longitude (the widest point of the spherical cap);
 * when the cap reaches a pole every longitude is possible.
 */
function crossingBox(road: Readonly<TollRoad>): CrossingBox {
  const angle = road.radiusMi / EARTH_RADIUS_MILES;
  const phi = Math.abs(road.lat) / RADIANS_TO_DEGREES;
  const maxDeltaLat = angle * RADIANS_TO_DEGREES * BOX_MARGIN;
  const ratio = Math.sin(angle) / Math.cos(phi);
  const maxDeltaLng =
    phi + angle >= Math.PI / 2 || ratio >= 1
      ? Infinity
      : Math.asin(ratio) * RADIANS_TO_DEGREES * BOX_MARGIN;
  return { maxDeltaLat, maxDeltaLng };
}

/** Immutable pre-check boxes, one per catalog row (derived data, not state). */
const CROSSING_BOXES: readonly CrossingBox[] = Object.freeze(
  TOLL_ROAD_CATALOG.map((road) => Object.freeze(crossingBox(road))),
);

/**
 * True when some point lies within the crossing's radius (equality counts).
 * Points clearly outside the crossing's box are skipped without computing
 * the distance. The box is conservative: it never skips a point that
 * `haversineMiles` would place within the radius, also for longitudes given
 * outside ±180 (haversine is periodic in longitude) and for invalid
 * latitudes beyond ±90 (which always go to the full distance test).
 */
function anyPointWithin(
  road: Readonly<TollRoad>,
  box: CrossingBox,
  points: readonly RoutePoint[],
): boolean {
  const { lat, lng, radiusMi } = road;
  const { maxDeltaLat, maxDeltaLng } = box;
  for (const point of points) {
    const pointLat = point.lat;
    const validLat = pointLat >= -90 && pointLat <= 90;
    if (validLat) {
      const deltaLat = pointLat - lat;
      if (deltaLat > maxDeltaLat || deltaLat < -maxDeltaLat) continue;
      let deltaLng = point.lng - lng;
      if (deltaLng > 180 || deltaLng < -180) deltaLng -= 360 * Math.round(deltaLng / 360);
      if (deltaLng > maxDeltaLng || deltaLng < -maxDeltaLng) continue;
    }
    if (haversineMiles(pointLat, point.lng, lat, lng) <= radiusMi) return true;
  }
  return false;
}

/**
 * The crossings a route uses, in catalog order, each at most once: a crossing
 * matches when one of its keywords occurs (as a plain substring) in the
 * stripped, joined, lower-cased instructions, or when a route point lies
 * within its radius. Either list may be empty.
 */
export function detectTolls(
  instructions: readonly string[],
  points: readonly RoutePoint[],
): TollCharge[] {
  const text = instructions.map(stripHtml).join(' ').toLowerCase();
  const charges: TollCharge[] = [];
  TOLL_ROAD_CATALOG.forEach((road, index) => {
    const matched =
      road.keywords.some((keyword) => text.includes(keyword)) ||
      anyPointWithin(road, CROSSING_BOXES[index], points);
    if (matched) charges.push({ id: road.id, name: road.name, amount: road.amount });
  });
  return charges;
}

/**
 * One toll list from several: each id keeps the position of its first
 * appearance and the content of its last.
 */
export function mergeTollLists(lists: readonly (readonly TollCharge[])[]): TollCharge[] {
  const merged: TollCharge[] = [];
  const positionById = new Map<string, number>();
  for (const list of lists) {
    for (const charge of list) {
      const position = positionById.get(charge.id);
      if (position === undefined) {
        positionById.set(charge.id, merged.length);
        merged.push(charge);
      } else {
        merged[position] = charge;
      }
    }
  }
  return merged;
}

/** The sum of the amounts rounded to cents (halves upward); 0 for an empty list. */
export function tollTotal(tolls: readonly TollCharge[]): number {
  return sumAmountsToHundredths(tolls);
}
