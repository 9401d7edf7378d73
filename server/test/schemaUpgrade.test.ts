/*
 * Builds a database in its earlier shape with a few rows, brings it up to date and checks that the
 * rows survive and the newer rules hold. For SQLite the old tables are written to a file that
 * `openDatabase` then opens twice; for PostgreSQL the first migration runs alone, the rows go in,
 * and `migrate` does the rest. Both tests then delete a venue and its owner and expect the payment
 * to remain with its references emptied. The PostgreSQL test is skipped when no test database is
 * configured.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { createTestDatabase, TEST_POSTGRES_URL } from './support/testDatabase';
import { migrate, readMigrations } from '../src/storage/postgres/migrate';
import { PG_TYPES } from '../src/storage/postgres/postgresStorage';
import { openDatabase } from '../src/storage/sqlite/openDatabase';

// The tables as the version before consent and account deletion made them.
const EARLIER_TABLES = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  dev_facebook INTEGER NOT NULL DEFAULT 0 CHECK (dev_facebook IN (0, 1)),
  name TEXT NOT NULL,
  image TEXT,
  gender TEXT CHECK (gender IN ('male', 'female')),
  dob TEXT,
  relationship INTEGER NOT NULL DEFAULT 0 CHECK (relationship IN (0, 1, 2)),
  type TEXT NOT NULL CHECK (type IN ('user', 'owner')),
  phone TEXT NOT NULL DEFAULT '',
  latitude REAL NOT NULL DEFAULT 0,
  longitude REAL NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE TABLE clubs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  category TEXT NOT NULL CHECK (category <> ''),
  type TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  zipcode TEXT NOT NULL DEFAULT '',
  address_city TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  latitude REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  music INTEGER NOT NULL DEFAULT 0 CHECK (music BETWEEN 0 AND 16383),
  working_hours TEXT NOT NULL DEFAULT '[]',
  image TEXT,
  cover_image TEXT,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  claimed INTEGER NOT NULL DEFAULT 0 CHECK (claimed IN (0, 1)),
  notification_count INTEGER NOT NULL DEFAULT 0 CHECK (notification_count >= 0)
);
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  provider TEXT NOT NULL,
  transaction_id TEXT NOT NULL,
  club_id INTEGER NOT NULL REFERENCES clubs (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  count INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (provider, transaction_id)
);
CREATE TABLE chat_channels (
  id INTEGER PRIMARY KEY,
  url TEXT NOT NULL UNIQUE,
  member_key TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
INSERT INTO users (id, email, name, type) VALUES (7, 'kept@example.test', 'Kept', 'owner');
INSERT INTO clubs (id, name, category, city, latitude, longitude, user_id)
  VALUES (3, 'Alter Keller', 'bar', 'Aachen', 50.7, 6.1, 7);
INSERT INTO payments (provider, transaction_id, club_id, user_id, count)
  VALUES ('stripe', 'ch_1', 3, 7, 10);
INSERT INTO chat_channels (url, member_key, created_at) VALUES ('c1', '7,8', 1);
`;

test('a SQLite database of the earlier version is brought up to date once, its data kept', () => {
  // A real file is needed, since the database has to outlast its connection to be opened again.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nocturo-upgrade-'));
  const file = path.join(dir, 'earlier.sqlite');
  try {
    const earlier = new Database(file);
    earlier.exec(EARLIER_TABLES);
    earlier.close();

    // The first round upgrades the file and the second opens one already upgraded. Both must meet
    // the same expectations, so an upgrade that ran again and failed or altered the data would be
    // noticed.
    for (let opening = 0; opening < 2; opening += 1) {
      const db = openDatabase(file);
      const columns = (table: string) =>
        (db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map(
          (column) => column.name,
        );
      expect(columns('users')).toContain('terms_accepted_at');
      expect(columns('chat_channels')).toContain('departed');
      expect(db.prepare('SELECT url, departed FROM chat_channels').all()).toEqual([
        { url: 'c1', departed: 0 },
      ]);
      // An account from before the column existed has no recorded consent, and the upgrade must
      // not invent a time for it.
      expect(db.prepare('SELECT terms_accepted_at FROM users WHERE id = 7').get()).toEqual({
        terms_accepted_at: null,
      });
      // SQLite keeps this setting per connection, so it is checked at each opening. With it off,
      // the deletions below would leave 3 and 7 standing in the payment instead of null.
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);

      // The payment outlives its venue and account (rolled back for the second opening).
      expect(() =>
        db.transaction(() => {
          // In the earlier tables both references of a payment were NOT NULL and had no delete
          // rule, so this deletion would have been refused there.
          db.prepare('DELETE FROM clubs WHERE id = 3').run();
          db.prepare('DELETE FROM users WHERE id = 7').run();
          expect(
            db.prepare('SELECT transaction_id, club_id, user_id, count FROM payments').all(),
          ).toEqual([{ transaction_id: 'ch_1', club_id: null, user_id: null, count: 10 }]);
          // Throwing makes better-sqlite3 roll the transaction back and pass the error on. A
          // failed expectation inside would carry another message, so `toThrow('roll back')` does
          // not hide it.
          throw new Error('roll back');
        })(),
      ).toThrow('roll back');
      expect(db.prepare('SELECT COUNT(*) AS n FROM payments WHERE user_id = 7').get()).toEqual({
        n: 1,
      });
      db.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * An empty URL turns the test into a skipped one, so the SQLite test still runs on a machine
 * without PostgreSQL.
 */
const onPostgres = TEST_POSTGRES_URL === '' ? test.skip : test;

onPostgres(
  'a PostgreSQL database of the earlier version is migrated, its data kept',
  async () => {
    // Created without migrations, so that the test itself decides which ones run and when.
    const database = await createTestDatabase({ migrated: false });
    const client = new pg.Client({ connectionString: database.url, types: PG_TYPES });
    await client.connect();
    try {
      // Stops after version 1, so the rows below are inserted into the old schema and the later
      // migrations find data to carry over.
      await migrate(
        client,
        readMigrations().filter((migration) => migration.version === 1),
      );
      // Several statements can go in one call because no parameters are passed; with parameters,
      // PostgreSQL accepts a single statement per query.
      await client.query(
        `INSERT INTO users (id, email, name, type) VALUES (7, 'kept@example.test', 'Kept', 'owner');
       INSERT INTO clubs (id, name, category, city, latitude, longitude, user_id)
         VALUES (3, 'Alter Keller', 'bar', 'Aachen', 50.7, 6.1, 7);
       INSERT INTO payments (provider, transaction_id, club_id, user_id, count)
         VALUES ('stripe', 'ch_1', 3, 7, 10);`,
      );
      // Called without a list, `migrate` has to find the remaining migrations by itself. An empty
      // result would mean that nothing was applied.
      expect((await migrate(client)).length).toBeGreaterThan(0);
      const { rows: users } = await client.query('SELECT terms_accepted_at FROM users');
      expect(users).toEqual([{ terms_accepted_at: null }]);
      // Nothing is rolled back here, unlike in the SQLite test, because this database is used once
      // and then dropped.
      await client.query('DELETE FROM clubs WHERE id = 3');
      await client.query('DELETE FROM users WHERE id = 7');
      const { rows } = await client.query(
        'SELECT transaction_id, club_id, user_id, count FROM payments',
      );
      expect(rows).toEqual([{ transaction_id: 'ch_1', club_id: null, user_id: null, count: 10 }]);
    } finally {
      // The connection is closed first, as PostgreSQL by default refuses to drop a database that
      // still has sessions.
      await client.end();
      await database.drop();
    }
  },
  60_000,
);
