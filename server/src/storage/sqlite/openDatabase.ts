import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { EVENT_SEARCH_FILL_SQL, SCHEMA_SQL } from './schema';
import { upgradeSchema } from './upgradeSchema';

export type Db = Database.Database;

/**
 * Opens (and creates when missing) the database file in WAL mode with the schema in place. The
 * file is readable by this system user alone, and so are the journal files SQLite makes beside
 * it (they take the database file's mode).
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    for (const own of [file, `${file}-wal`, `${file}-shm`]) {
      if (fs.existsSync(own)) fs.chmodSync(own, 0o600);
    }
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const hadEventSearch =
    db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'event_names'")
      .get() !== undefined;
  db.transaction(() => {
    db.exec(SCHEMA_SQL);
    if (!hadEventSearch) db.exec(EVENT_SEARCH_FILL_SQL);
  })();
  upgradeSchema(db);
  return db;
}

/** True while the database holds neither accounts nor venues. */
export function isDatabaseEmpty(db: Db): boolean {
  const row = db
    .prepare('SELECT (SELECT COUNT(*) FROM users) + (SELECT COUNT(*) FROM clubs) AS n')
    .get() as { n: number };
  return row.n === 0;
}
