/*
 * Runs one set of radius search tests through two ways of finding clubs, the R*Tree and the tile
 * cache, on SQLite databases held in memory. Both get wrapped to the same signature and the same
 * result shape, so one suite can call either. A full scan of the table serves as the reference for
 * ties, edges, odd places on the globe and random queries. Expected ids follow insertion order,
 * starting at 1 in a new database. Two smaller suites check the query plan of the index and the
 * distance formula itself.
 */
import { boundingBoxes } from '../src/geo/boundingBoxes';
import { distanceKm, EARTH_RADIUS_KM } from '../src/geo/distanceKm';
import { nearestWithin, type NearbyClub } from '../src/geo/findClubsWithin';
import { Random } from '../src/seed/random';
import { ClubListCache, type CachedClub } from '../src/storage/sqlite/clubListCache';
import { openDatabase, type Db } from '../src/storage/sqlite/openDatabase';
import {
  CANDIDATES_SQL,
  candidatesFromIndex,
  findClubsWithin,
  findClubsWithinByScan,
  positionsFromTable,
} from '../src/storage/sqlite/rtree';

/**
 * Length of one degree of latitude, about 111.2 km. Dividing a distance by it gives the latitude
 * offset that lies exactly that far north.
 */
const KM_PER_DEGREE = (Math.PI * EARTH_RADIUS_KM) / 180;

/**
 * Builds a new database holding one club per point. Only the coordinates differ, so the position
 * in the list, counted from 1, is the id the tests refer to.
 */
function fixture(points: [number, number][]): Db {
  const db = openDatabase(':memory:');
  const insert = db.prepare(
    "INSERT INTO clubs (name, category, city, latitude, longitude) VALUES ('v', 'bar', 'X', ?, ?)",
  );
  for (const [lat, lng] of points) insert.run(lat, lng);
  return db;
}

/**
 * Keeps the order of the results, so comparing with a list of ids also checks the sorting.
 */
const ids = (found: { id: number }[]) => found.map((club) => club.id);

type Search = (db: Db, lat: number, lng: number, radiusKm: number, limit?: number) => NearbyClub[];

/**
 * One cache per database, so later searches on the same database meet a cache that is already
 * filled. The weak keys let a finished test's database go.
 */
const caches = new WeakMap<Db, ClubListCache>();
/**
 * Turns bare venues into the id and distance pairs that the full scan returns, sorted by distance
 * and then id, so that toEqual can compare both directly.
 */
const measured = (
  lat: number,
  lng: number,
  clubs: { id: number; latitude: number; longitude: number }[],
) =>
  clubs
    .map((club) => ({ id: club.id, distance: distanceKm(lat, lng, club.latitude, club.longitude) }))
    .sort((a, b) => a.distance - b.distance || a.id - b.id);

// The server searches through its cache of venues by tile; the plain search asks the R*Tree.
const searches: [string, Search][] = [
  [
    'the R*Tree',
    (db, lat, lng, radiusKm, limit) =>
      limit === undefined
        ? findClubsWithin(db, lat, lng, radiusKm)
        : measured(
            lat,
            lng,
            nearestWithin(
              lat,
              lng,
              radiusKm,
              candidatesFromIndex(db, positionsFromTable(db)),
              limit,
            ),
          ),
  ],
  [
    'the cache of tiles',
    (db, lat, lng, radiusKm, limit) => {
      let cache = caches.get(db);
      if (cache === undefined) {
        cache = new ClubListCache(db);
        caches.set(db, cache);
      }
      // A const keeps its narrowed type inside the callback below, where a reassignable variable
      // may count as undefined again.
      const tiles = cache;
      // Must run before the search: tests write to the clubs table directly, and the cache learns
      // of such changes here.
      tiles.sync();
      // The limit is applied here, before measured sorts. When equal distances straddle the limit,
      // nearestWithin itself must therefore keep the lower id; sorting afterwards cannot bring
      // back a dropped venue.
      const found = nearestWithin<CachedClub>(
        lat,
        lng,
        radiusKm,
        (box, within) => tiles.offerInBox(box, within),
        limit,
      );
      return measured(lat, lng, found);
    },
  ],
];

describe.each(searches)('radius search through %s', (_name, search) => {
  // Shadows the imported function, so the tests below call the search under test. The table above
  // still uses the import.
  const findClubsWithin = search;

  const centre: [number, number] = [50.7753, 6.0839];
  // Due north the great-circle distance is exactly R times the latitude difference.
  const north = (km: number): [number, number] => [centre[0] + km / KM_PER_DEGREE, centre[1]];
  const edge = fixture([
    centre, // 1: at the centre
    north(0.999), // 2: just inside 1 km
    north(1.001), // 3: just outside
    [centre[0], centre[1] + 0.0141], // 4: ~0.995 km east
    [centre[0], centre[1] + 0.0143], // 5: ~1.009 km east
    [centre[0] + 0.0064, centre[1] + 0.0101], // 6: in the box's corner, ~1.02 km away
  ]);

  test('takes exactly the venues within the radius, nearest first', () => {
    // Venue 4 comes before venue 2 because it is slightly nearer, which shows that distance
    // decides before id.
    expect(ids(findClubsWithin(edge, ...centre, 1))).toEqual([1, 4, 2]);
    expect(findClubsWithin(edge, ...centre, 1)[0]).toEqual({ id: 1, distance: 0 });
  });

  test('a corner of the bounding box outside the circle is left out', () => {
    const [box] = boundingBoxes(...centre, 1.05);
    // This is venue 6: about 0.71 km north and 0.71 km east. Either offset alone fits into 1 km,
    // but together they exceed it.
    const [lat, lng] = [centre[0] + 0.0064, centre[1] + 0.0101];
    expect(lat <= box.maxLat && lng <= box.maxLng).toBe(true);
    expect(distanceKm(...centre, lat, lng)).toBeGreaterThan(1);
    expect(ids(findClubsWithin(edge, ...centre, 1))).not.toContain(6);
  });

  // Many venues at the very spot of the centre, and pairs mirrored across the centre's
  // meridian, whose computed distances are exactly equal; ids decide between them.
  const crowd = (): [number, number][] => Array.from({ length: 90 }, () => centre);
  // Distance grows with k, so only the two members of a pair tie. Sixty pairs give 120 venues, all
  // within 2.5 km of the centre.
  const mirrored = (): [number, number][] =>
    Array.from({ length: 60 }, (_, k) => {
      const [lat, east] = [centre[0] + 0.002 + k * 0.0003, 0.004 + k * 0.0002];
      const pair: [number, number][] = [
        [lat, centre[1] + east],
        [lat, centre[1] - east],
      ];
      // Swapping every other pair puts the lower id now east, now west, so a search cannot pass by
      // favouring one side.
      return k % 2 === 0 ? pair : pair.reverse();
    }).flat();
  // Odd limits cut through a pair: 61 takes 30 whole pairs plus one venue of the next, which must
  // be id 61 and not 62. A limit of 62 ends between pairs, and 119 drops only id 120.
  test.each([
    ['venues at one spot', 10, crowd],
    ['mirrored pairs', 1, mirrored],
    ['mirrored pairs', 61, mirrored],
    ['mirrored pairs', 62, mirrored],
    ['mirrored pairs', 119, mirrored],
  ] as [string, number, () => [number, number][]][])(
    'keeps the nearest of %s, ties by id (%d wanted)',
    (_case, limit, points) => {
      const db = fixture(points());
      // The 20 km radius takes in all the points, so the limit alone decides what is left out.
      const expected = findClubsWithinByScan(db, ...centre, 20).slice(0, limit);
      expect(findClubsWithin(db, ...centre, 20, limit)).toEqual(expected);
    },
  );

  test.each([0.005, 0.5, 3, 100])(
    'decides as the haversine distance does right at the edge of %d km',
    (radius) => {
      // Points due north and east at the radius, a trillionth to a hundred-thousandth off.
      const points: [number, number][] = [];
      // The offsets are relative to the radius: 1e-5 is 1 m at 100 km, but only 0.05 mm at 5 m.
      for (const off of [-1e-5, -1e-7, -1e-9, -1e-12, 0, 1e-12, 1e-9, 1e-7, 1e-5]) {
        const km = radius * (1 + off);
        points.push([centre[0] + km / KM_PER_DEGREE, centre[1]]);
        // Degrees of longitude shrink with the cosine of the latitude, to about 70.3 km here.
        const lngPerKm = 1 / (KM_PER_DEGREE * Math.cos((centre[0] * Math.PI) / 180));
        points.push([centre[0], centre[1] - km * lngPerKm]);
      }
      const db = fixture(points);
      const expected = findClubsWithinByScan(db, ...centre, radius);
      expect(findClubsWithin(db, ...centre, radius)).toEqual(expected);
      // These bounds keep the comparison from passing emptily: some of the 18 points must be
      // inside and some outside.
      expect(expected.length).toBeGreaterThan(2);
      expect(expected.length).toBeLessThan(points.length);
    },
  );

  test('moving and deleting a venue keep the index in step', () => {
    const db = fixture([centre, north(5)]);
    db.prepare('UPDATE clubs SET latitude = ?, longitude = ? WHERE id = 2').run(...north(0.5));
    // For the tile cache, this search creates the cache, so the delete that follows must reach it
    // through sync.
    expect(ids(findClubsWithin(db, ...centre, 1))).toEqual([1, 2]);
    db.prepare('DELETE FROM clubs WHERE id = 1').run();
    expect(ids(findClubsWithin(db, ...centre, 1))).toEqual([2]);
  });

  // Across the meridian, longitudes 179.99 and -179.95 differ by nearly 360 in number but lie only
  // about 6.4 km apart. Near the pole, the venue at longitude -170 is about 16.7 km away, straight
  // over the top. With a zero radius, a venue some 7 cm off must already be left out.
  test.each([
    [
      'across the 180th meridian',
      [-16.5, 179.99],
      20,
      [
        [-16.5, -179.95],
        [-16.5, 179.9],
        [-16.5, -179.7],
      ],
    ],
    [
      'across the meridian the other way',
      [-16.5, -179.99],
      20,
      [
        [-16.5, 179.95],
        [-16.5, -179.9],
      ],
    ],
    [
      'around the north pole',
      [89.95, 10],
      30,
      [
        [89.9, -170],
        [89.99, 100],
        [89.7, 10],
      ],
    ],
    [
      'far north, where longitudes crowd',
      [78.2, 15.6],
      25,
      [
        [78.2, 16.6],
        [78.3, 15.6],
        [78.2, 17.0],
      ],
    ],
    [
      'a zero radius',
      [50, 6],
      0,
      [
        [50, 6],
        [50, 6.000001],
      ],
    ],
  ] as [string, [number, number], number, [number, number][]][])(
    '%s agrees with a full scan',
    (_case, [lat, lng], radius, points) => {
      const db = fixture(points);
      const expected = findClubsWithinByScan(db, lat, lng, radius);
      expect(findClubsWithin(db, lat, lng, radius)).toEqual(expected);
      expect(expected.length).toBeGreaterThan(0);
    },
  );

  test('agrees with a full scan on random venues and queries', () => {
    // The fixed seed repeats the same venues and queries on each run, so a failure can be
    // reproduced.
    const random = new Random(7);
    const points: [number, number][] = Array.from({ length: 600 }, () => [
      47 + random.next() * 8,
      5.5 + random.next() * 10,
    ]);
    const db = fixture(points);
    for (let n = 0; n < 200; n += 1) {
      const lat = 47 + random.next() * 8;
      const lng = 5.5 + random.next() * 10;
      const radius = random.next() * 60;
      expect(findClubsWithin(db, lat, lng, radius)).toEqual(
        findClubsWithinByScan(db, lat, lng, radius),
      );
    }
  });
});

describe('the R*Tree', () => {
  const edge = fixture([[50.7753, 6.0839]]);

  test('the query goes through the R*Tree index', () => {
    const plan = edge.prepare(`EXPLAIN QUERY PLAN ${CANDIDATES_SQL}`).all(1, 2, 1, 2) as {
      detail: string;
    }[];
    // All four box constraints are handed to the R*Tree.
    expect(plan.map((row) => row.detail)).toEqual([
      expect.stringMatching(/^SCAN club_positions VIRTUAL TABLE INDEX \d+:(\w\d){4}$/),
    ]);
  });
});

describe('distanceKm', () => {
  test.each([
    ['Aachen to Köln', [50.7753, 6.0839, 50.9375, 6.9603], 64.4],
    ['Berlin to München', [52.52, 13.405, 48.1351, 11.582], 504.4],
    ['one degree along the equator', [0, 0, 0, 1], 111.195],
  ] as [string, [number, number, number, number], number][])('%s', (_case, points, km) => {
    // Zero decimal digits allow a difference of just under half a kilometre.
    expect(distanceKm(...points)).toBeCloseTo(km, 0);
  });
});
