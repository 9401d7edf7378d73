/*
 * Compares the radius search on PostGIS with the one on SQLite, whose answers serve as the
 * expected ones. Both storages are filled with the same venues, user and session, then get the
 * same queries, and the sets of venue ids must agree. It runs only when PostgreSQL is among the
 * engines.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createTestDatabase, ENGINES } from './support/testDatabase';
import { BenchPlaces, VENUES } from '../bench/benchVenues';
import { newToken, tokenHash } from '../src/security/tokens';
import { openPostgresStorage } from '../src/storage/postgres/postgresStorage';
import { openSqliteStorage } from '../src/storage/sqlite/sqliteStorage';
import type { Storage } from '../src/storage/storage';

const postgres = ENGINES.includes('postgres') ? describe : describe.skip;

const QUERIES = 1_000;

postgres('the radius search on PostGIS', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nocturo-postgis-'));
  let sqlite: Storage;
  let postgis: Storage;
  let drop: () => Promise<void>;
  const session = newToken();

  beforeAll(async () => {
    const database = await createTestDatabase();
    drop = database.drop;
    sqlite = openSqliteStorage(path.join(dir, 'venues.sqlite'));
    postgis = await openPostgresStorage(database.url, { poolSize: 4 });
    // The benchmark's 100,000 venues, spread over Germany as its people are.
    const venues = new BenchPlaces(42).venueRows();
    // The venue rows are built once and inserted into both databases, so a difference in the
    // answers can only come from the search.
    for (const storage of [sqlite, postgis]) {
      await storage.insertSeed({
        users: [{ id: 1, email: 'search@nocturo.test', name: 'Search', type: 'user' }],
        clubs: venues,
        events: [],
        participants: [],
        club_claims: [],
        favorites: [],
        notifications: [],
      });
      // The search takes the hash of a session token, so both storages get a session under the
      // same one. User 1 must be inserted first.
      await storage.sessions.start(1, tokenHash(session));
    }
  }, 120_000);

  afterAll(async () => {
    await sqlite.close();
    // PostgreSQL by default refuses to drop a database that still has connections, so the pool is
    // closed before `drop`.
    await postgis.close();
    await drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test(`finds what SQLite finds on ${QUERIES} random queries over ${VENUES} venues`, async () => {
    const places = new BenchPlaces(7);
    // Sorted by id, so the order of an answer does not count: 3,1 and 1,3 both become 1,3. A null
    // answer is treated as an empty one.
    const ids = (clubs: readonly { id: number }[] | null) =>
      (clubs ?? []).map((club) => club.id).sort((a, b) => a - b);
    // Collects the differing searches and does not stop at the first, so a failure shows all of
    // them.
    const differing: unknown[] = [];
    let found = 0;
    for (let n = 0; n < QUERIES; n += 1) {
      const query = places.checkQuery(n);
      // Every venue within the radius, and the 100 nearest as an answer holds them.
      for (const limit of [Infinity, 100]) {
        const search = { latitude: query.lat, longitude: query.lng, radiusKm: query.radius, limit };
        const [expected, actual] = await Promise.all([
          sqlite.clubs.search(tokenHash(session), search),
          postgis.clubs.search(tokenHash(session), search),
        ]);
        // Counted only for the unlimited search, or the same venues would be counted twice.
        if (limit === Infinity) found += expected?.length ?? 0;
        if (ids(actual).join() !== ids(expected).join()) differing.push({ ...search });
      }
    }
    expect(differing).toEqual([]);
    // The queries find venues at all: typical ones dozens, wide ones thousands.
    expect(found).toBeGreaterThan(100_000);
  }, 120_000);
});
