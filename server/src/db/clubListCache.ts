import type Database from 'better-sqlite3';

import type { Db } from './openDatabase';
import { CLUB_LIST_COLUMNS, type ClubListRow } from '../records/rows';

/**
 * The list columns of venues, kept in memory: searches answer many venues at a time and venues
 * change rarely. Changes through this connection drop the entry (temporary triggers); a commit
 * by any other connection (the seed command, an administrator) drops everything
 * (PRAGMA data_version).
 */
export class ClubListCache {
  private readonly rows = new Map<number, ClubListRow>();
  private readonly versionNow: Database.Statement;
  private readonly fetch: Database.Statement;
  private version: unknown;

  constructor(db: Db) {
    this.versionNow = db.prepare('PRAGMA data_version').pluck();
    this.version = this.versionNow.get();
    this.fetch = db.prepare(
      `SELECT ${CLUB_LIST_COLUMNS} FROM clubs WHERE id IN (SELECT value FROM json_each(?))`,
    );
    db.function('nocturo_forget_club', (id) => {
      this.rows.delete(Number(id));
      return null;
    });
    db.exec(`
      CREATE TEMP TRIGGER IF NOT EXISTS club_list_cache_update AFTER UPDATE ON main.clubs
      BEGIN SELECT nocturo_forget_club(old.id); END;
      CREATE TEMP TRIGGER IF NOT EXISTS club_list_cache_delete AFTER DELETE ON main.clubs
      BEGIN SELECT nocturo_forget_club(old.id); END;
    `);
  }

  /** The venues of the ids that exist. */
  get(ids: readonly number[]): Map<number, ClubListRow> {
    const version = this.versionNow.get();
    if (version !== this.version) {
      this.rows.clear();
      this.version = version;
    }
    const missing = ids.filter((id) => !this.rows.has(id));
    if (missing.length > 0) {
      for (const row of this.fetch.all(JSON.stringify(missing)) as ClubListRow[]) {
        this.rows.set(row.id, row);
      }
    }
    const found = new Map<number, ClubListRow>();
    for (const id of ids) {
      const row = this.rows.get(id);
      if (row !== undefined) found.set(id, row);
    }
    return found;
  }
}
