/**
 * The answers kept under the request ids that clients make for their creating requests, on both
 * engines: a request sent again after its answer was lost is answered as the first one was,
 * instead of being carried out twice. Rows belong to the account and go with it.
 */
import type pg from 'pg';

import type { Db } from './sqlite/openDatabase';
import { statement } from './sqlite/statement';
import type { RequestKeyRepository, StoredAnswer } from './storage';

export function sqliteRequestKeys(db: Db): RequestKeyRepository {
  return {
    find: async (userId, requestId) =>
      statement(
        db,
        'SELECT fingerprint, answer FROM request_keys WHERE user_id = ? AND request_id = ?',
      ).get(userId, requestId) as StoredAnswer | undefined,
    async remember(userId, requestId, { fingerprint, answer }, now, keepMs) {
      db.transaction(() => {
        statement(db, 'DELETE FROM request_keys WHERE created_at < ?').run(now - keepMs);
        statement(
          db,
          `INSERT OR IGNORE INTO request_keys (user_id, request_id, fingerprint, answer, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        ).run(userId, requestId, fingerprint, answer, now);
      })();
    },
  };
}

export function postgresRequestKeys(pool: pg.Pool): RequestKeyRepository {
  return {
    async find(userId, requestId) {
      const { rows } = await pool.query<StoredAnswer>(
        'SELECT fingerprint, answer FROM request_keys WHERE user_id = $1 AND request_id = $2',
        [userId, requestId],
      );
      return rows[0];
    },
    async remember(userId, requestId, { fingerprint, answer }, now, keepMs) {
      // Two statements of one round trip would need a transaction; the order does not matter.
      await pool.query('DELETE FROM request_keys WHERE created_at < $1', [now - keepMs]);
      await pool.query(
        `INSERT INTO request_keys (user_id, request_id, fingerprint, answer, created_at)
         VALUES ($1, $2, $3, $4, $5) ON CONFLICT (user_id, request_id) DO NOTHING`,
        [userId, requestId, fingerprint, answer, now],
      );
    },
  };
}
