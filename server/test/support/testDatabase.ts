import { createHash, randomBytes } from 'node:crypto';

import Database from 'better-sqlite3';
import pg from 'pg';

import { DATA_TABLES } from '../../src/storage/dataTables';
import { migrate, readMigrations } from '../../src/storage/postgres/migrate';
import { PG_TYPES } from '../../src/storage/postgres/postgresStorage';
import type { EngineName } from '../../src/storage/storage';

/**
 * Where the PostgreSQL engine is tested: a cluster on which the tests may create databases
 * (`npm test` starts a throw-away one when PostgreSQL 15 with PostGIS is installed, and sets it).
 */
export const TEST_POSTGRES_URL = process.env.NOCTURO_TEST_POSTGRES_URL ?? '';

/** The engines the server tests run on: both where PostgreSQL is there, else SQLite. */
export const ENGINES: readonly EngineName[] =
  TEST_POSTGRES_URL === '' ? ['sqlite'] : ['sqlite', 'postgres'];

if (TEST_POSTGRES_URL === '' && process.env.NOCTURO_TEST_POSTGRES === 'required') {
  throw new Error(
    'The PostgreSQL engine must be tested here, but NOCTURO_TEST_POSTGRES_URL is unset',
  );
}

type Param = string | number | bigint | boolean | null | Buffer;

/**
 * A connection of the test's own on the server's database, to look at what was stored and to
 * set up cases. SQL with `?` placeholders runs on both engines.
 */
export interface TestSql {
  readonly engine: EngineName;
  get<T = Record<string, unknown>>(sql: string, ...params: Param[]): Promise<T | undefined>;
  all<T = Record<string, unknown>>(sql: string, ...params: Param[]): Promise<T[]>;
  /** Answers how many rows changed. */
  run(sql: string, ...params: Param[]): Promise<number>;
  /** Every row of every table, to show that a refused request changed nothing. */
  snapshot(): Promise<string>;
  /** A number that moves whenever the server commits a change of the app's data. */
  changeCount(): Promise<number>;
  /** Makes every insert into the table fail, as a full disk would; answers how to undo it. */
  failInserts(table: string): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** `?` placeholders as PostgreSQL's `$1`, `$2`, … (the tests' SQL has no `?` in its texts). */
const numbered = (sql: string): string => {
  let n = 0;
  return sql.replace(/\?/g, () => `$${(n += 1)}`);
};

const ORDERED_SNAPSHOT = (table: string) => `SELECT * FROM ${table} ORDER BY 1, 2`;

export function sqliteTestSql(file: string): TestSql {
  const db = new Database(file);
  return {
    engine: 'sqlite',
    get: async <T>(sql: string, ...params: Param[]) => db.prepare(sql).get(...params) as T,
    all: async <T>(sql: string, ...params: Param[]) => db.prepare(sql).all(...params) as T[],
    run: async (sql, ...params) => db.prepare(sql).run(...params).changes,
    snapshot: async () =>
      JSON.stringify(DATA_TABLES.map((table) => db.prepare(ORDERED_SNAPSHOT(table)).all())),
    // Moves with every commit of another connection (the server's).
    changeCount: async () => db.pragma('data_version', { simple: true }) as number,
    async failInserts(table) {
      db.exec(
        `CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      );
      return async () => {
        db.exec(`DROP TRIGGER IF EXISTS fail_${table}`);
      };
    },
    close: async () => {
      db.close();
    },
  };
}

export function postgresTestSql(url: string): TestSql {
  const pool = new pg.Pool({ connectionString: url, max: 2, types: PG_TYPES });
  // Dropping the database at the end ends what is left of its connections.
  pool.on('error', () => undefined);
  return {
    engine: 'postgres',
    get: async <T>(sql: string, ...params: Param[]) =>
      (await pool.query(numbered(sql), params)).rows[0] as T | undefined,
    all: async <T>(sql: string, ...params: Param[]) =>
      (await pool.query(numbered(sql), params)).rows as T[],
    run: async (sql, ...params) => (await pool.query(numbered(sql), params)).rowCount ?? 0,
    async snapshot() {
      const tables: unknown[] = [];
      for (const table of DATA_TABLES)
        tables.push((await pool.query(ORDERED_SNAPSHOT(table))).rows);
      return JSON.stringify(tables);
    },
    changeCount: async () =>
      ((await pool.query<{ n: number }>('SELECT n FROM test_changes WHERE id = 1')).rows[0]?.n ??
        0) as number,
    async failInserts(table) {
      await pool.query(
        `CREATE OR REPLACE FUNCTION fail_insert() RETURNS trigger LANGUAGE plpgsql AS $$
         BEGIN RAISE EXCEPTION 'disk full'; END $$`,
      );
      await pool.query(
        `CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} FOR EACH ROW EXECUTE FUNCTION fail_insert()`,
      );
      return async () => {
        await pool.query(`DROP TRIGGER IF EXISTS fail_${table} ON ${table}`);
      };
    },
    close: () => pool.end(),
  };
}

function urlOf(database: string): string {
  const url = new URL(TEST_POSTGRES_URL);
  url.pathname = `/${database}`;
  return url.toString();
}

// Any fixed number: the test workers take turns at making databases.
const CREATE_LOCK = 727_002;

/**
 * The tests' own count of changed rows of the app's data (changeCount): PostgreSQL has no cheap
 * number of its own that moves with each commit and not with the rate limits' counts.
 */
const CHANGE_COUNT_SQL = `
CREATE TABLE test_changes (id integer PRIMARY KEY, n bigint NOT NULL);
INSERT INTO test_changes VALUES (1, 0);
CREATE FUNCTION test_count_changes() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE test_changes SET n = n + (SELECT count(*) FROM changed) WHERE id = 1
    AND EXISTS (SELECT 1 FROM changed);
  RETURN NULL;
END $$;
${DATA_TABLES.map(
  (table) => `
CREATE TRIGGER ${table}_inserted AFTER INSERT ON ${table} REFERENCING NEW TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION test_count_changes();
CREATE TRIGGER ${table}_updated AFTER UPDATE ON ${table} REFERENCING NEW TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION test_count_changes();
CREATE TRIGGER ${table}_deleted AFTER DELETE ON ${table} REFERENCING OLD TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION test_count_changes();`,
).join('')}`;

/** The migrated template every test database is copied from, named after what it holds. */
const templateName = (): string =>
  `nocturo_template_${createHash('sha256')
    .update(
      readMigrations()
        .map((migration) => migration.sql)
        .join('\n'),
    )
    .update(CHANGE_COUNT_SQL)
    .digest('hex')
    .slice(0, 12)}`;

/**
 * A new database of its own for one test server, copied from a template that holds PostGIS and
 * the schema (or an empty one); dropped again by `drop`.
 */
export async function createTestDatabase(
  { migrated }: { migrated: boolean } = { migrated: true },
): Promise<{ url: string; drop: () => Promise<void> }> {
  const admin = new pg.Client({ connectionString: TEST_POSTGRES_URL });
  await admin.connect();
  const name = `nocturo_test_${randomBytes(6).toString('hex')}`;
  try {
    await admin.query('SELECT pg_advisory_lock($1)', [CREATE_LOCK]);
    const template = migrated ? templateName() : 'template0';
    const exists = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [template]);
    if (exists.rowCount === 0) {
      // A German default collation, as a deployment's database may well have: the schema's
      // own ("C") must keep the answers in SQLite's order all the same.
      await admin.query(
        `CREATE DATABASE ${template} TEMPLATE template0 ENCODING 'UTF8' LOCALE_PROVIDER icu ICU_LOCALE 'de-DE' LOCALE 'C'`,
      );
      const client = new pg.Client({ connectionString: urlOf(template) });
      await client.connect();
      try {
        await migrate(client);
        await client.query(CHANGE_COUNT_SQL);
      } finally {
        await client.end();
      }
    }
    await admin.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
  } finally {
    await admin.query('SELECT pg_advisory_unlock($1)', [CREATE_LOCK]).catch(() => undefined);
    await admin.end();
  }
  return {
    url: urlOf(name),
    async drop() {
      const dropper = new pg.Client({ connectionString: TEST_POSTGRES_URL });
      await dropper.connect();
      try {
        await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await dropper.end();
      }
    },
  };
}
