/*
 * Fills a fresh database with the demo data once per storage engine and checks what was stored.
 * The seed writes through the server's storage, while the tests read the tables through a separate
 * SQL connection. The tests of one engine share that seeded database and one picture folder, and
 * they only read from the database, so their order does not matter. The last test seeds a second
 * SQLite database and compares the contents of the two as text.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { todayInGermany } from '../src/dates';
import {
  createTestDatabase,
  ENGINES,
  postgresTestSql,
  sqliteTestSql,
  type TestSql,
} from './support/testDatabase';
import { distanceKm } from '../src/geo/distanceKm';
import type { WorkingHoursRecord } from '../src/records/clubRecord';
import { verifyPassword } from '../src/security/passwords';
import { DEMO_FRIEND_EMAIL, DEMO_GUEST_EMAIL, DEMO_OWNER_EMAIL, seedDatabase } from '../src/seed';
import { openPostgresStorage } from '../src/storage/postgres/postgresStorage';
import { openSqliteStorage } from '../src/storage/sqlite/sqliteStorage';
import type { Storage } from '../src/storage/storage';
import { FolderPictureStore } from '../src/uploads/folderPictureStore';
import { isJpeg } from '../src/uploads/pictureStore';

/**
 * The check against this list goes one way: a seeded city must appear here, spelled exactly the
 * same, umlauts included, but a city listed here may have no venues.
 */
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

/**
 * Both seedings get these same settings, so the dumps compared in the last test start from equal
 * input. The demo account test repeats the password as a literal, so change the two together.
 */
const settings = { demoPassword: 'demo-pass' };

/** The seeded tables without what differs from run to run (password salts, times). */
const dump = async (sql: TestSql) => {
  const tables: unknown[] = [];
  for (const table of [
    'users',
    'clubs',
    'events',
    'participants',
    'favorites',
    'notifications',
    'club_claims',
  ]) {
    // Sorting by the first two columns makes the row order independent of the engine; the second
    // column breaks ties where the first one repeats.
    tables.push(
      (await sql.all(`SELECT * FROM ${table} ORDER BY 1, 2`)).map(
        // PostgreSQL's venues and events also hold their places for the indexes.
        ({
          password_hash: _hash,
          created_at: _at,
          terms_accepted_at: _accepted,
          position: _position,
          place: _place,
          ...row
        }) => row,
      ),
    );
  }
  // The result is compared as a string, so column order and value types count too: a 1 on one
  // engine and a "1" on the other would differ.
  return JSON.stringify(tables);
};

/** A storage of the engine on a fresh database, and a connection of the test's own to it. */
async function freshStorage(
  engine: 'sqlite' | 'postgres',
  dir: string,
): Promise<{ storage: Storage; sql: TestSql; drop: () => Promise<void> }> {
  if (engine === 'sqlite') {
    // The last test asks for another SQLite database in the same folder, so each call needs a file
    // name of its own.
    const file = path.join(dir, `${Math.random().toString(36).slice(2)}.sqlite`);
    return {
      storage: openSqliteStorage(file),
      sql: sqliteTestSql(file),
      // Nothing to drop here: the file lies in the test folder, which afterAll deletes as a whole.
      drop: async () => undefined,
    };
  }
  const database = await createTestDatabase();
  return {
    storage: await openPostgresStorage(database.url, { poolSize: 2 }),
    sql: postgresTestSql(database.url),
    drop: database.drop,
  };
}

describe.each(ENGINES)('on %s', (engine) => {
  // Runs while the tests are being collected, before any hook, because the picture store below
  // needs the path at once.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nocturo-seed-'));
  const pictures = new FolderPictureStore(path.join(dir, 'uploads'));
  // Set in beforeAll. The two helpers below read it only when called, so they can be defined here
  // but must not be used outside a test or hook.
  let seeded: Awaited<ReturnType<typeof freshStorage>>;

  const all = <T>(sql: string, ...params: (string | number)[]) => seeded.sql.all<T>(sql, ...params);
  // The cast hides a missing row: a query that finds nothing gives undefined, and the test then
  // fails on its first property access.
  const one = async <T>(sql: string, ...params: (string | number)[]) =>
    (await seeded.sql.get<T>(sql, ...params)) as T;

  beforeAll(async () => {
    seeded = await freshStorage(engine, dir);
    await seedDatabase(seeded.storage, pictures, settings);
  }, 30_000);

  // Connections close first, then the database is dropped, and the folder goes last because it
  // holds the SQLite files and the pictures.
  afterAll(async () => {
    await seeded.sql.close();
    await seeded.storage.close();
    await seeded.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('venues: at least 300 in at least 12 of the app’s cities, near each centre', async () => {
    const venues = await all<{ city: string; latitude: number; longitude: number }>(
      'SELECT city, latitude, longitude FROM clubs',
    );
    expect(venues.length).toBeGreaterThanOrEqual(300);
    const cities = new Set(venues.map((venue) => venue.city));
    expect(cities.size).toBeGreaterThanOrEqual(12);
    for (const city of cities) expect(APP_CITIES).toContain(city);
    // Every city's venues lie around its own centre, not elsewhere.
    const centres = Object.fromEntries(
      (
        await all<{ city: string; lat: number; lng: number }>(
          'SELECT city, AVG(latitude) AS lat, AVG(longitude) AS lng FROM clubs GROUP BY city',
        )
      ).map((row) => [row.city, row]),
    );
    for (const venue of venues) {
      const centre = centres[venue.city];
      // The centre is the mean of the city's own venues, so this limits how far they scatter: a
      // single venue placed in another city would lie far more than 15 km from the mean.
      expect(distanceKm(centre.lat, centre.lng, venue.latitude, venue.longitude)).toBeLessThan(15);
    }
  });

  test('venues: all categories, claimed and unclaimed, varied music and real pictures', async () => {
    expect(
      await all<{ category: string }>('SELECT DISTINCT category FROM clubs ORDER BY 1'),
    ).toEqual([
      { category: 'bar' },
      { category: 'disco' },
      { category: 'karaoke' },
      { category: 'shisha' },
    ]);
    // CASE without ELSE yields NULL, which COUNT skips, so each column counts only its matching
    // rows. A venue with no user but claimed = 1 is counted as pending and not as owned or free.
    const claims = await one<{ owned: number; pending: number; free: number }>(
      `SELECT COUNT(CASE WHEN user_id IS NOT NULL THEN 1 END) AS owned, COUNT(CASE WHEN user_id IS NULL AND claimed = 1 THEN 1 END) AS pending,
       COUNT(CASE WHEN claimed = 0 THEN 1 END) AS free FROM clubs`,
    );
    expect(claims.owned).toBeGreaterThan(20);
    expect(claims.pending).toBeGreaterThan(0);
    expect(claims.free).toBeGreaterThan(100);
    expect(
      (await one<{ n: number }>('SELECT COUNT(DISTINCT music) AS n FROM clubs')).n,
    ).toBeGreaterThan(50);
    expect((await one<{ n: number }>('SELECT COUNT(*) AS n FROM clubs WHERE music = 0')).n).toBe(0);

    // UNION removes duplicates, so a picture used both as image and as cover is read only once.
    const names = await all<{ name: string }>(
      'SELECT DISTINCT image AS name FROM clubs WHERE image IS NOT NULL UNION SELECT DISTINCT cover_image FROM clubs WHERE cover_image IS NOT NULL',
    );
    expect(names.length).toBeGreaterThanOrEqual(4);
    for (const { name } of names) {
      expect(isJpeg(fs.readFileSync(path.join(pictures.dir, name)))).toBe(true);
    }
  });

  test("the demo guest's first map view holds every marker picture", async () => {
    const guest = await one<{ latitude: number; longitude: number }>(
      'SELECT latitude, longitude FROM users WHERE email = ?',
      DEMO_GUEST_EMAIL,
    );
    // About what the map shows at its first move: 0.03 degrees around the stored position.
    const near = (
      await all<{
        category: string;
        user_id: number | null;
        latitude: number;
        longitude: number;
      }>('SELECT category, user_id, latitude, longitude FROM clubs')
    ).filter(
      (venue) => distanceKm(guest.latitude, guest.longitude, venue.latitude, venue.longitude) < 1.5,
    );
    // Only user_id decides here, so a venue whose claim is still pending counts as free.
    const kinds = new Set(
      near.map((venue) => `${venue.category}-${venue.user_id === null ? 'free' : 'owned'}`),
    );
    // The match is exact: seven of the eight combinations of four categories and two states. An
    // owned karaoke venue within 1.5 km of the guest would fail this just as a missing kind would.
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

  test('opening hours run past midnight and leave days out', async () => {
    const weeks = (await all<{ working_hours: string }>('SELECT working_hours FROM clubs')).map(
      (row) => JSON.parse(row.working_hours) as WorkingHoursRecord[],
    );
    const days = weeks.flat();
    // An end earlier than the start means the next morning: 22:00 to 05:00 is seven hours.
    expect(days).toContainEqual({ dow: 4, start_at: '22:00', end_at: '05:00', closed: false });
    expect(days.some((entry) => entry.closed)).toBe(true);
    // A day can be missing from the week altogether, which is different from an entry marked
    // closed.
    expect(weeks.some((week) => week.length < 7)).toBe(true);
    // Closed entries need well-formed times as well. 23:59 passes and 24:00 does not. Collecting
    // the bad entries makes a failure print them.
    const malformed = days.filter(
      (entry) =>
        !/^([01]\d|2[0-3]):[0-5]\d$/.test(entry.start_at) ||
        !/^([01]\d|2[0-3]):[0-5]\d$/.test(entry.end_at) ||
        !(entry.dow >= 0 && entry.dow <= 6),
    );
    expect(malformed).toEqual([]);
  });

  test('events: coming and past, with participants of both genders', async () => {
    const today = todayInGermany();
    // An event dated today counts as coming, so the two counts never overlap.
    const counts = await one<{ coming: number; past: number }>(
      'SELECT COUNT(CASE WHEN date >= ? THEN 1 END) AS coming, COUNT(CASE WHEN date < ? THEN 1 END) AS past FROM events',
      today,
      today,
    );
    expect(counts.coming).toBeGreaterThan(20);
    expect(counts.past).toBeGreaterThan(20);
    // The inner query finds events with at least one man and one woman. NOT IN counts the rest,
    // including events with no participants at all, so this covers past and coming events alike.
    const unmixed = await one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM events WHERE id NOT IN (
       SELECT p.event_id FROM participants p JOIN users u ON u.id = p.user_id
       GROUP BY p.event_id HAVING COUNT(CASE WHEN u.gender = 'male' THEN 1 END) > 0 AND COUNT(CASE WHEN u.gender = 'female' THEN 1 END) > 0)`,
    );
    expect(unmixed.n).toBe(0);
  });

  test('the demo accounts', async () => {
    const guest = await one<{
      id: number;
      password_hash: string;
      type: string;
      latitude: number;
      longitude: number;
    }>('SELECT * FROM users WHERE email = ?', DEMO_GUEST_EMAIL);
    const owner = await one<{ id: number; password_hash: string; type: string }>(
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
    // The same point serves for the guest and the venue below. Under 2 km and under 1 km from it,
    // they are less than 3 km apart.
    expect(distanceKm(guest.latitude, guest.longitude, 50.7753, 6.0839)).toBeLessThan(2);

    const venue = await one<{
      id: number;
      city: string;
      latitude: number;
      longitude: number;
      notification_count: number;
    }>('SELECT * FROM clubs WHERE user_id = ?', owner.id);
    expect(venue.city).toBe('Aachen');
    expect(distanceKm(venue.latitude, venue.longitude, 50.7753, 6.0839)).toBeLessThan(1);
    expect(venue.notification_count).toBe(25);
    const coming = await all<{ id: number }>(
      'SELECT id FROM events WHERE club_id = ? AND date >= ?',
      venue.id,
      todayInGermany(),
    );
    expect(coming.length).toBeGreaterThanOrEqual(2);
    const joined = await one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM participants WHERE user_id = ? AND event_id IN
       (SELECT id FROM events WHERE club_id = ? AND date >= ?)`,
      guest.id,
      venue.id,
      todayInGermany(),
    );
    expect(joined.n).toBeGreaterThanOrEqual(1);
    // Sample accounts cannot log in; only the demo accounts can.
    expect(
      (
        await all<{ email: string }>(
          'SELECT email FROM users WHERE password_hash IS NOT NULL ORDER BY email',
        )
      ).map((row) => row.email),
    ).toEqual([DEMO_FRIEND_EMAIL, DEMO_GUEST_EMAIL, DEMO_OWNER_EMAIL]);
    // The second guest meets the demo guest among the participants of a coming event.
    const friend = await one<{ id: number }>(
      'SELECT id FROM users WHERE email = ?',
      DEMO_FRIEND_EMAIL,
    );
    // The self-join pairs participants of the same event; with a fixed to the guest and b to the
    // friend, a row remains only for an event both have joined.
    const shared = await one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM participants a JOIN participants b ON a.event_id = b.event_id
     JOIN events e ON e.id = a.event_id WHERE a.user_id = ? AND b.user_id = ? AND e.date >= ?`,
      guest.id,
      friend.id,
      todayInGermany(),
    );
    expect(shared.n).toBeGreaterThanOrEqual(1);
  });

  test('seeding is deterministic, and the same data on every engine', async () => {
    // The reference: the sample data as the embedded engine stores it.
    const reference = await freshStorage('sqlite', dir);
    await seedDatabase(reference.storage, pictures, settings);
    expect(await dump(seeded.sql)).toBe(await dump(reference.sql));
    // Only the connections need closing; the file is removed with the folder in afterAll.
    await reference.sql.close();
    await reference.storage.close();
  });
});
