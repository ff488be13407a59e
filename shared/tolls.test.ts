/*
 * Checks how toll crossings are recognised from a route's instruction text and from its points,
 * and how the resulting charges are merged and added up. Expected charges are mostly built from
 * the catalog through small helpers, and test points are placed at a chosen distance from a
 * crossing. For geometry, a plain scan with haversineMiles serves as the reference that
 * detectTolls must agree with, including at the exact radius and for unusual coordinates. The last
 * suites use hand-written charges and do not depend on the catalog.
 */
import { haversineMiles } from './dispatch';
import { round2, type TollCharge } from './fares';
import {
  detectTolls,
  mergeTollLists,
  TOLL_ROAD_CATALOG,
  tollTotal,
  type RoutePoint,
  type TollRoad,
} from './tolls';

/**
 * This is 3958.8 miles, or about 69.1 miles per degree of arc. It has to agree with the radius
 * behind haversineMiles, since the distance rows below leave a margin of only 0.01 mile.
 */
const EARTH_RADIUS_MILES = 7917.6 / 2;
/**
 * The cast hides undefined for an unknown id; charge and offset would then throw at their first
 * property read.
 */
const road = (id: string) => TOLL_ROAD_CATALOG.find((r) => r.id === id) as TollRoad;
const charge = (id: string): TollCharge => {
  const r = road(id);
  return { id: r.id, name: r.name, amount: r.amount };
};
const ids = (charges: TollCharge[]) => charges.map((c) => c.id);
/** A point `miles` due north (bearing 0) or due east (bearing 90) of a crossing. */
const offset = (id: string, miles: number, bearing: 0 | 90 = 0): RoutePoint => {
  const r = road(id);
  // Arc length divided by radius is an angle in radians, then turned into degrees: 0.5 mile gives
  // about 0.00724 degrees.
  const degrees = (miles / EARTH_RADIUS_MILES) * (180 / Math.PI);
  // A degree of longitude shrinks with the cosine of the latitude, so an eastward step needs more
  // degrees. Without the division, 0.76 mile east of the Midtown Tunnel would really be about 0.58
  // mile and fall inside its radius.
  return bearing === 0
    ? { lat: r.lat + degrees, lng: r.lng }
    : { lat: r.lat, lng: r.lng + degrees / Math.cos((r.lat * Math.PI) / 180) };
};
/** Brute force: every point measured, no pre-check. */
const bruteForce = (points: RoutePoint[]) =>
  TOLL_ROAD_CATALOG.filter((r) =>
    points.some((p) => haversineMiles(p.lat, p.lng, r.lat, r.lng) <= r.radiusMi),
  ).map((r) => r.id);

describe('TOLL_ROAD_CATALOG', () => {
  test.each(TOLL_ROAD_CATALOG.map((r) => [r.id, r] as const))(
    '%s: a route through its point is charged its amount, once',
    (id, r) => {
      // Both points are the crossing itself, so a charge per matching point would show up as two.
      // Filtering by id lets a neighbouring crossing match as well without failing the test.
      const charged = detectTolls([], [{ lat: r.lat, lng: r.lng }, offset(id, 0)]);
      expect(charged.filter((c) => c.id === id)).toEqual([{ id, name: r.name, amount: r.amount }]);
    },
  );

  test.each(TOLL_ROAD_CATALOG.flatMap((r) => r.keywords.map((keyword) => [r.id, keyword])))(
    '%s: the keyword "%s" in an instruction finds it',
    (id, keyword) => {
      expect(ids(detectTolls([`Continue onto ${keyword} ahead`], []))).toContain(id);
    },
  );

  test('ids are unique; amounts are positive whole cents; keywords are lower case', () => {
    expect(new Set(TOLL_ROAD_CATALOG.map((r) => r.id)).size).toBe(TOLL_ROAD_CATALOG.length);
    for (const r of TOLL_ROAD_CATALOG) {
      expect(r.amount).toBeGreaterThan(0);
      expect(round2(r.amount)).toBe(r.amount);
      expect(r.radiusMi).toBeGreaterThan(0);
      for (const keyword of r.keywords) expect(keyword).toBe(keyword.toLowerCase());
    }
  });

  test('frozen, keywords too', () => {
    expect(Object.isFrozen(TOLL_ROAD_CATALOG)).toBe(true);
    // Object.freeze is shallow, so the list, its entries and their keyword arrays each need their
    // own check.
    expect(TOLL_ROAD_CATALOG.every((r) => Object.isFrozen(r) && Object.isFrozen(r.keywords))).toBe(
      true,
    );
  });
});

describe('detectTolls: instructions', () => {
  // The rows fix how text is prepared before the keyword search. A tag separates words, so
  // "Lincoln</b><b>Tunnel" still reads as two, and a tag may contain a line break. An entity or an
  // unclosed "<" stays in the text and keeps the two words from forming the keyword.
  test.each<[string, string[], string[]]>([
    [
      'Lincoln Tunnel in bold markup',
      ['Take the <b>Lincoln Tunnel</b> to New Jersey'],
      ['lincoln_tunnel'],
    ],
    ['two words in two bold tags', ['Take the <b>Lincoln</b><b>Tunnel</b>'], ['lincoln_tunnel']],
    [
      'line break and attributes inside a tag',
      ['Use <span\nclass="road">Holland</span>\n\n  Tunnel'],
      ['holland_tunnel'],
    ],
    [
      'two keywords of one crossing give one charge',
      ['Cross the George Washington Bridge'],
      ['gwr'],
    ],
    ['capitals are matched', ['MERGE ONTO VERRAZZANO-NARROWS BRIDGE'], ['verrazano']],
    ['no word boundaries: "gwb" inside a longer word', ['Exit toward xgwbx road'], ['gwr']],
    [
      'keywords across two instructions joined by a blank',
      ['Continue to Queens', 'Midtown Tunnel'],
      ['midtown_queens_tunnel'],
    ],
    ['entities are left as they are', ['Take the Lincoln&nbsp;Tunnel'], []],
    ['dotted keyword', ['Use the Robert F. Kennedy Bridge'], ['rfk']],
    ['hyphenated keyword', ['Brooklyn-Battery Tunnel ahead'], ['battery_tunnel']],
    [
      'Goethals and Outerbridge',
      ['Take Goethals Bridge', 'then the <i>Outerbridge</i> Crossing'],
      ['goethals', 'outerbridge'],
    ],
    [
      'results in catalog order, whatever the text order',
      ['Outerbridge', 'Triborough', 'GWB'],
      ['gwr', 'rfk', 'outerbridge'],
    ],
    ['no toll named', ['Turn left onto Broadway', 'Arrive at destination'], []],
    ['an unclosed "<" stays text', ['Lincoln <Tunnel'], []],
  ])('%s', (_name, instructions, expected) => {
    // toEqual compares order too, which is what makes the catalog-order row meaningful.
    expect(ids(detectTolls(instructions, []))).toEqual(expected);
  });

  test('charges carry id, name and amount only', () => {
    // The charge is written out instead of built with the helper, so a changed catalog amount for
    // this crossing must be changed here too. A leaked catalog field such as radiusMi would also
    // fail the comparison.
    expect(detectTolls(['Take the <b>Lincoln Tunnel</b> to New Jersey'], [])).toEqual([
      { id: 'lincoln_tunnel', name: 'Lincoln Tunnel', amount: 17 },
    ]);
  });

  test('two empty lists give an empty result', () => {
    expect(detectTolls([], [])).toEqual([]);
  });
});

describe('detectTolls: points', () => {
  // Pairs of rows bracket a radius by 0.01 mile, such as 0.64 and 0.66 around 0.65. The same 0.7
  // mile matches the Verrazano but not the Holland Tunnel, so the radius has to be taken per
  // crossing. Bearing 90 rows cover the longitude scaling.
  test.each<[string, RoutePoint[], string[]]>([
    ['0.5 mile from the Holland Tunnel', [offset('holland_tunnel', 0.5)], ['holland_tunnel']],
    ['0.7 mile from the Holland Tunnel (radius 0.65)', [offset('holland_tunnel', 0.7, 90)], []],
    ['0.7 mile from the Verrazano Bridge (radius 1)', [offset('verrazano', 0.7)], ['verrazano']],
    ['0.64 mile from the Lincoln Tunnel', [offset('lincoln_tunnel', 0.64)], ['lincoln_tunnel']],
    ['0.66 mile from the Lincoln Tunnel', [offset('lincoln_tunnel', 0.66)], []],
    [
      '0.74 mile from the Midtown Tunnel',
      [offset('midtown_queens_tunnel', 0.74, 90)],
      ['midtown_queens_tunnel'],
    ],
    ['0.76 mile from the Midtown Tunnel', [offset('midtown_queens_tunnel', 0.76, 90)], []],
    ['0.74 mile from the Battery Tunnel', [offset('battery_tunnel', 0.74)], ['battery_tunnel']],
    ['0.76 mile from the Battery Tunnel', [offset('battery_tunnel', 0.76)], []],
    ['0.99 mile from the GWB', [offset('gwr', 0.99, 90)], ['gwr']],
    ['1.01 miles from the GWB', [offset('gwr', 1.01, 90)], []],
    ['0.99 mile from the Outerbridge', [offset('outerbridge', 0.99)], ['outerbridge']],
    ['1.01 miles from the Goethals', [offset('goethals', 1.01)], []],
    ['the reference point itself', [{ lat: 40.6333, lng: -74.195 }], ['goethals']],
    [
      'far away',
      [
        { lat: 42.65, lng: -73.75 },
        { lat: 0, lng: 0 },
      ],
      [],
    ],
  ])('%s', (_name, points, expected) => {
    expect(ids(detectTolls([], points))).toEqual(expected);
  });

  test('instructions and points together, catalog order: GWB then RFK, total 29', () => {
    // The RFK is found by text and the GWB by a point, yet the GWB comes first: the two kinds of
    // match are not simply appended one after the other.
    const charges = detectTolls(['Take the RFK Bridge'], [offset('gwr', 0.2)]);
    expect(charges).toEqual([charge('gwr'), charge('rfk')]);
    expect(tollTotal(charges)).toBe(29);
  });

  test('a crossing matched by keyword and by point appears once', () => {
    expect(ids(detectTolls(['Lincoln Tunnel'], [offset('lincoln_tunnel', 0.1)]))).toEqual([
      'lincoln_tunnel',
    ]);
  });

  // Points for which haversineMiles to the reference point is exactly radiusMi.
  const EXACTLY_AT_RADIUS: [string, RoutePoint][] = [
    ['gwr', { lat: 40.83788461638461, lng: -73.94699840500071 }],
    ['rfk', { lat: 40.77809230869231, lng: -73.90383263750542 }],
    ['midtown_queens_tunnel', { lat: 40.74158461538462, lng: -73.95748919856408 }],
    ['battery_tunnel', { lat: 40.69536923076923, lng: -74.00663929193382 }],
    ['verrazano', { lat: 40.60226153846154, lng: -74.0268136469988 }],
    ['lincoln_tunnel', { lat: 40.756180004, lng: -74.00226768738426 }],
    ['holland_tunnel', { lat: 40.728520008, lng: -74.02333989147722 }],
    ['goethals', { lat: 40.62185385015385, lng: -74.18332950016718 }],
    ['outerbridge', { lat: 40.51188461638462, lng: -74.23040911019271 }],
  ];
  test.each(EXACTLY_AT_RADIUS)('equality at the radius counts (%s)', (id, point) => {
    const r = road(id);
    // This is exact double equality and guards the table itself. A change to a crossing's
    // coordinates, its radius or the distance formula calls for new points; otherwise the next
    // check would no longer test the boundary.
    expect(haversineMiles(point.lat, point.lng, r.lat, r.lng)).toBe(r.radiusMi);
    expect(ids(detectTolls([], [point]))).toContain(id);
    expect(ids(detectTolls([], [point]))).toEqual(bruteForce([point]));
  });

  test('the pre-check never drops a point that the distance test keeps', () => {
    // The fixed seed yields the same points on each run, so a failure can be repeated.
    let seed = 3;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (const r of TOLL_ROAD_CATALOG) {
      // For a radius of 0.65 the ring spans 0.6305 to 0.6695 mile, so a pre-check that is slightly
      // too narrow shows up as a difference from the plain scan.
      for (let i = 0; i < 3000; i += 1) {
        // Points on a ring just inside and outside the radius, all around the crossing.
        const miles = r.radiusMi * (0.97 + random() * 0.06);
        const angle = random() * 2 * Math.PI;
        const degrees = (miles / EARTH_RADIUS_MILES) * (180 / Math.PI);
        const point = {
          lat: r.lat + degrees * Math.cos(angle),
          lng: r.lng + (degrees * Math.sin(angle)) / Math.cos((r.lat * Math.PI) / 180),
        };
        // The expected list is computed, not just this crossing's id, because a point may lie
        // outside the radius or also within reach of another crossing.
        expect(ids(detectTolls([], [point]))).toEqual(bruteForce([point]));
      }
    }
  });

  test('longitudes outside ±180 and latitudes outside ±90 are measured, not skipped', () => {
    const near = offset('gwr', 0.3);
    // The haversine formula uses the squared sine of half the difference, which a full turn of
    // longitude leaves unchanged. A pre-check on raw longitude differences would wrongly drop this
    // point.
    const wrapped = [{ lat: near.lat, lng: near.lng + 360 }];
    expect(ids(detectTolls([], wrapped))).toEqual(['gwr']);
    expect(ids(detectTolls([], [{ lat: near.lat, lng: near.lng - 720 }]))).toEqual(['gwr']);
    // (180° − φ, λ + 180°) is the same place on the sphere for the haversine formula.
    const mirrored = [{ lat: 180 - near.lat, lng: near.lng + 180 }];
    expect(ids(detectTolls([], mirrored))).toEqual(bruteForce(mirrored));
    // Naming the crossing rules out that detection and the plain scan agree merely because both
    // found nothing.
    expect(ids(detectTolls([], mirrored))).toEqual(['gwr']);
    // Comparisons with NaN are false, so such a point must match no crossing, and it must not
    // throw either.
    expect(detectTolls([], [{ lat: NaN, lng: NaN }])).toEqual([]);
  });

  test('points are not read for a crossing matched by keyword, nor after its first matching point', () => {
    // The getters throw, so any access to this point's coordinates fails the call instead of
    // passing unnoticed.
    const poisoned: RoutePoint = {
      get lat(): number {
        throw new Error('point read');
      },
      get lng(): number {
        throw new Error('point read');
      },
    };
    // The text holds a keyword for each of the nine crossings, which leaves no crossing that needs
    // the points.
    const allKeywords = [
      'gwb rfk midtown tunnel battery tunnel verrazano lincoln tunnel holland tunnel goethals outerbridge',
    ];
    expect(detectTolls(allKeywords, [poisoned])).toHaveLength(9);
    // Now only the GWB depends on the points, and its match comes before the poisoned one, so the
    // search has to stop there.
    const allButGwb = [allKeywords[0].replace('gwb ', '')];
    expect(ids(detectTolls(allButGwb, [offset('gwr', 0.1), poisoned]))).toHaveLength(9);
    // The counter-check: crossings matched by neither text nor the first point must go on to the
    // poisoned point, which proves that the getters do throw when read.
    expect(() => detectTolls(['lincoln tunnel'], [offset('gwr', 0.1), poisoned])).toThrow(
      'point read',
    );
  });

  test('a long route through the city', () => {
    const points: RoutePoint[] = [];
    // From the Bronx down the west side to the Battery, then across to Staten Island.
    for (let i = 0; i <= 1000; i += 1) {
      // The route is a straight line of 1001 points from 40.9, -73.93 to 40.61, -74.05.
      // Neighbouring points are about 0.02 mile apart, far less than the radii, so the line does
      // not skip over a crossing between two points.
      const t = i / 1000;
      points.push({ lat: 40.9 - t * 0.29, lng: -73.93 - t * 0.12 });
    }
    expect(ids(detectTolls([], points))).toEqual(bruteForce(points));
  });
});

describe('mergeTollLists', () => {
  // The two RFK charges differ only in amount, so the amount in a result tells which copy was
  // kept.
  const RFK9 = { id: 'rfk', name: 'RFK Bridge', amount: 9 };
  const RFK10 = { id: 'rfk', name: 'RFK Bridge', amount: 10 };
  const LINCOLN = { id: 'lincoln_tunnel', name: 'Lincoln Tunnel', amount: 17 };
  const GWR = { id: 'gwr', name: 'GWR (George Washington Bridge)', amount: 20 };
  // In the fourth row the RFK keeps the second place it got from the first list but takes the
  // amount 10 from the last. It stays ahead of the GWR, so merging does not sort into catalog
  // order. Inside one list the last repeat wins as well: 9, 10, 9 gives 9.
  test.each<[string, TollCharge[][], TollCharge[]]>([
    ['later content wins in place', [[RFK9], [RFK10, LINCOLN]], [RFK10, LINCOLN]],
    ['no lists', [], []],
    ['empty lists', [[], []], []],
    ['first position, last content', [[LINCOLN, RFK9], [GWR], [RFK10]], [LINCOLN, RFK10, GWR]],
    ['repeats inside one list', [[RFK9, RFK10, RFK9]], [RFK9]],
    ['one list unchanged', [[GWR, LINCOLN]], [GWR, LINCOLN]],
  ])('%s', (_name, lists, expected) => {
    expect(mergeTollLists(lists)).toEqual(expected);
  });

  test('inputs are not modified', () => {
    const first = [RFK9];
    const second = [RFK10];
    mergeTollLists([first, second]);
    // A merge that wrote its result into the first list would leave the RFK charge of 10 here.
    expect(first).toEqual([RFK9]);
    expect(second).toEqual([RFK10]);
  });
});

describe('tollTotal', () => {
  // 1.005 gives 1 because 1.005 × 100 is 100.49999999999999 in double precision, while 0.125 × 100
  // is exactly 12.5 and its half goes up. The 0.1 and 0.2 row needs rounding after the addition,
  // as the bare sum is 0.30000000000000004.
  test.each<[number[], number]>([
    [[], 0],
    [[9, 20], 29],
    [[9, 17], 26],
    [[0.1, 0.2], 0.3],
    [[1.005], 1],
    [[0.125], 0.13],
  ])('%p → %p', (amounts, total) => {
    // The index serves as id, so the charges of a row count as different crossings.
    expect(tollTotal(amounts.map((amount, i) => ({ id: String(i), name: 'T', amount })))).toBe(
      total,
    );
  });
});
