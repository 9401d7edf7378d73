import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { todayInGermany } from '../src/dates';
import { openDatabase, type Db } from '../src/db/openDatabase';
import { distanceKm } from '../src/geo/distanceKm';
import type { WorkingHoursRecord } from '../src/records/clubRecord';
import { verifyPassword } from '../src/security/passwords';
import { DEMO_FRIEND_EMAIL, DEMO_GUEST_EMAIL, DEMO_OWNER_EMAIL, seedDatabase } from '../src/seed';
import { isJpeg, PictureStore } from '../src/uploads/pictureStore';

const APP_CITIES = [
  'Aachen',
  'Berlin',
  'Bonn',
  'Dortmund',
  'Dresden',
  'Düsseldorf',
  'Essen',
  'Frankfurt am Main',
  'Hamburg',
  'Hannover',
  'Köln',
  'Leipzig',
  'München',
  'Nürnberg',
  'Stuttgart',
  'Wiesbaden',
];

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nocturo-seed-'));
const pictures = new PictureStore(path.join(dir, 'uploads'));
const settings = { demoPassword: 'demo-pass' };
let db: Db;

const all = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];
const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T;

beforeAll(async () => {
  db = openDatabase(':memory:');
  await seedDatabase(db, pictures, settings);
}, 30_000);

afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('venues: at least 300 in at least 12 of the app’s cities, near each centre', () => {
  const venues = all<{ city: string; latitude: number; longitude: number }>(
    'SELECT city, latitude, longitude FROM clubs',
  );
  expect(venues.length).toBeGreaterThanOrEqual(300);
  const cities = new Set(venues.map((venue) => venue.city));
  expect(cities.size).toBeGreaterThanOrEqual(12);
  for (const city of cities) expect(APP_CITIES).toContain(city);
  // Every city's venues lie around its own centre, not elsewhere.
  const centres = Object.fromEntries(
    all<{ city: string; lat: number; lng: number }>(
      'SELECT city, AVG(latitude) AS lat, AVG(longitude) AS lng FROM clubs GROUP BY city',
    ).map((row) => [row.city, row]),
  );
  for (const venue of venues) {
    const centre = centres[venue.city];
    expect(distanceKm(centre.lat, centre.lng, venue.latitude, venue.longitude)).toBeLessThan(15);
  }
});

test('venues: all categories, claimed and unclaimed, varied music and real pictures', async () => {
  expect(all<{ category: string }>('SELECT DISTINCT category FROM clubs ORDER BY 1')).toEqual([
    { category: 'bar' },
    { category: 'disco' },
    { category: 'karaoke' },
    { category: 'shisha' },
  ]);
  const claims = one<{ owned: number; pending: number; free: number }>(
    `SELECT SUM(user_id IS NOT NULL) AS owned, SUM(user_id IS NULL AND claimed = 1) AS pending,
       SUM(claimed = 0) AS free FROM clubs`,
  );
  expect(claims.owned).toBeGreaterThan(20);
  expect(claims.pending).toBeGreaterThan(0);
  expect(claims.free).toBeGreaterThan(100);
  expect(one<{ n: number }>('SELECT COUNT(DISTINCT music) AS n FROM clubs').n).toBeGreaterThan(50);
  expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM clubs WHERE music = 0').n).toBe(0);

  const names = all<{ name: string }>(
    'SELECT DISTINCT image AS name FROM clubs WHERE image IS NOT NULL UNION SELECT DISTINCT cover_image FROM clubs WHERE cover_image IS NOT NULL',
  );
  expect(names.length).toBeGreaterThanOrEqual(4);
  for (const { name } of names) {
    expect(isJpeg(fs.readFileSync(path.join(pictures.dir, name)))).toBe(true);
  }
});

test("the demo guest's first map view holds every marker picture", () => {
  const guest = one<{ latitude: number; longitude: number }>(
    'SELECT latitude, longitude FROM users WHERE email = ?',
    DEMO_GUEST_EMAIL,
  );
  // About what the map shows at its first move: 0.03 degrees around the stored position.
  const near = all<{
    category: string;
    user_id: number | null;
    latitude: number;
    longitude: number;
  }>('SELECT category, user_id, latitude, longitude FROM clubs').filter(
    (venue) => distanceKm(guest.latitude, guest.longitude, venue.latitude, venue.longitude) < 1.5,
  );
  const kinds = new Set(
    near.map((venue) => `${venue.category}-${venue.user_id === null ? 'free' : 'owned'}`),
  );
  expect([...kinds].sort()).toEqual([
    'bar-free',
    'bar-owned',
    'disco-free',
    'disco-owned',
    'karaoke-free',
    'shisha-free',
    'shisha-owned',
  ]);
});

test('opening hours run past midnight and leave days out', () => {
  const weeks = all<{ working_hours: string }>('SELECT working_hours FROM clubs').map(
    (row) => JSON.parse(row.working_hours) as WorkingHoursRecord[],
  );
  const days = weeks.flat();
  expect(days).toContainEqual({ dow: 4, start_at: '22:00', end_at: '05:00', closed: false });
  expect(days.some((entry) => entry.closed)).toBe(true);
  expect(weeks.some((week) => week.length < 7)).toBe(true);
  const malformed = days.filter(
    (entry) =>
      !/^([01]\d|2[0-3]):[0-5]\d$/.test(entry.start_at) ||
      !/^([01]\d|2[0-3]):[0-5]\d$/.test(entry.end_at) ||
      !(entry.dow >= 0 && entry.dow <= 6),
  );
  expect(malformed).toEqual([]);
});

test('events: coming and past, with participants of both genders', () => {
  const today = todayInGermany();
  const counts = one<{ coming: number; past: number }>(
    'SELECT SUM(date >= ?) AS coming, SUM(date < ?) AS past FROM events',
    today,
    today,
  );
  expect(counts.coming).toBeGreaterThan(20);
  expect(counts.past).toBeGreaterThan(20);
  const unmixed = one<{ n: number }>(
    `SELECT COUNT(*) AS n FROM events WHERE id NOT IN (
       SELECT p.event_id FROM participants p JOIN users u ON u.id = p.user_id
       GROUP BY p.event_id HAVING SUM(u.gender = 'male') > 0 AND SUM(u.gender = 'female') > 0)`,
  );
  expect(unmixed.n).toBe(0);
});

test('the demo accounts', async () => {
  const guest = one<{
    id: number;
    password_hash: string;
    type: string;
    latitude: number;
    longitude: number;
  }>('SELECT * FROM users WHERE email = ?', DEMO_GUEST_EMAIL);
  const owner = one<{ id: number; password_hash: string; type: string }>(
    'SELECT * FROM users WHERE email = ?',
    DEMO_OWNER_EMAIL,
  );
  expect(guest.type).toBe('user');
  expect(owner.type).toBe('owner');
  expect(await verifyPassword('demo-pass', guest.password_hash)).toEqual({
    valid: true,
    rehash: false,
  });
  expect(await verifyPassword('demo-pass', owner.password_hash)).toEqual({
    valid: true,
    rehash: false,
  });
  expect(distanceKm(guest.latitude, guest.longitude, 50.7753, 6.0839)).toBeLessThan(2);

  const venue = one<{
    id: number;
    city: string;
    latitude: number;
    longitude: number;
    notification_count: number;
  }>('SELECT * FROM clubs WHERE user_id = ?', owner.id);
  expect(venue.city).toBe('Aachen');
  expect(distanceKm(venue.latitude, venue.longitude, 50.7753, 6.0839)).toBeLessThan(1);
  expect(venue.notification_count).toBe(25);
  const coming = all<{ id: number }>(
    'SELECT id FROM events WHERE club_id = ? AND date >= ?',
    venue.id,
    todayInGermany(),
  );
  expect(coming.length).toBeGreaterThanOrEqual(2);
  const joined = one<{ n: number }>(
    `SELECT COUNT(*) AS n FROM participants WHERE user_id = ? AND event_id IN
       (SELECT id FROM events WHERE club_id = ? AND date >= ?)`,
    guest.id,
    venue.id,
    todayInGermany(),
  );
  expect(joined.n).toBeGreaterThanOrEqual(1);
  // Sample accounts cannot log in; only the demo accounts can.
  expect(
    all<{ email: string }>(
      'SELECT email FROM users WHERE password_hash IS NOT NULL ORDER BY email',
    ).map((row) => row.email),
  ).toEqual([DEMO_FRIEND_EMAIL, DEMO_GUEST_EMAIL, DEMO_OWNER_EMAIL]);
  // The second guest meets the demo guest among the participants of a coming event.
  const friend = one<{ id: number }>('SELECT id FROM users WHERE email = ?', DEMO_FRIEND_EMAIL);
  const shared = one<{ n: number }>(
    `SELECT COUNT(*) AS n FROM participants a JOIN participants b ON a.event_id = b.event_id
     JOIN events e ON e.id = a.event_id WHERE a.user_id = ? AND b.user_id = ? AND e.date >= ?`,
    guest.id,
    friend.id,
    todayInGermany(),
  );
  expect(shared.n).toBeGreaterThanOrEqual(1);
});

test('seeding is deterministic', async () => {
  const again = openDatabase(':memory:');
  await seedDatabase(again, pictures, settings);
  const dump = (database: Db) =>
    JSON.stringify(
      ['users', 'clubs', 'events', 'participants', 'favorites', 'notifications', 'club_claims'].map(
        (table) =>
          (
            database.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all() as Record<
              string,
              unknown
            >[]
          ).map(({ password_hash: _hash, created_at: _at, ...row }) => row),
      ),
    );
  expect(dump(again)).toBe(dump(db));
  again.close();
});
