import { openDatabase, type Db } from '../src/db/openDatabase';
import { boundingBoxes } from '../src/geo/boundingBoxes';
import { distanceKm, EARTH_RADIUS_KM } from '../src/geo/distanceKm';
import { CANDIDATES_SQL, findClubsWithin, findClubsWithinByScan } from '../src/geo/findClubsWithin';
import { Random } from '../src/seed/random';

const KM_PER_DEGREE = (Math.PI * EARTH_RADIUS_KM) / 180;

function fixture(points: [number, number][]): Db {
  const db = openDatabase(':memory:');
  const insert = db.prepare(
    "INSERT INTO clubs (name, category, city, latitude, longitude) VALUES ('v', 'bar', 'X', ?, ?)",
  );
  for (const [lat, lng] of points) insert.run(lat, lng);
  return db;
}

const ids = (found: { id: number }[]) => found.map((club) => club.id);

describe('radius search through the R*Tree', () => {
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
    expect(ids(findClubsWithin(edge, ...centre, 1))).toEqual([1, 4, 2]);
    expect(findClubsWithin(edge, ...centre, 1)[0]).toEqual({ id: 1, distance: 0 });
  });

  test('a corner of the bounding box outside the circle is left out', () => {
    const [box] = boundingBoxes(...centre, 1.05);
    const [lat, lng] = [centre[0] + 0.0064, centre[1] + 0.0101];
    expect(lat <= box.maxLat && lng <= box.maxLng).toBe(true);
    expect(distanceKm(...centre, lat, lng)).toBeGreaterThan(1);
    expect(ids(findClubsWithin(edge, ...centre, 1))).not.toContain(6);
  });

  test('the query goes through the R*Tree index', () => {
    const plan = edge.prepare(`EXPLAIN QUERY PLAN ${CANDIDATES_SQL}`).all(1, 2, 1, 2) as {
      detail: string;
    }[];
    // All four box constraints are handed to the R*Tree.
    expect(plan.map((row) => row.detail)).toEqual([
      expect.stringMatching(/^SCAN club_positions VIRTUAL TABLE INDEX \d+:(\w\d){4}$/),
    ]);
  });

  test('moving and deleting a venue keep the index in step', () => {
    const db = fixture([centre, north(5)]);
    db.prepare('UPDATE clubs SET latitude = ?, longitude = ? WHERE id = 2').run(...north(0.5));
    expect(ids(findClubsWithin(db, ...centre, 1))).toEqual([1, 2]);
    db.prepare('DELETE FROM clubs WHERE id = 1').run();
    expect(ids(findClubsWithin(db, ...centre, 1))).toEqual([2]);
  });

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

describe('distanceKm', () => {
  test.each([
    ['Aachen to Köln', [50.7753, 6.0839, 50.9375, 6.9603], 64.4],
    ['Berlin to München', [52.52, 13.405, 48.1351, 11.582], 504.4],
    ['one degree along the equator', [0, 0, 0, 1], 111.195],
  ] as [string, [number, number, number, number], number][])('%s', (_case, points, km) => {
    expect(distanceKm(...points)).toBeCloseTo(km, 0);
  });
});
