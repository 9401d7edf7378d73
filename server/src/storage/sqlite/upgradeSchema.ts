import type { Db } from './openDatabase';

interface ColumnInfo {
  name: string;
  notnull: 0 | 1;
}

const columnsOf = (db: Db, table: string) =>
  db.prepare(`SELECT name, "notnull" FROM pragma_table_info(?)`).all(table) as ColumnInfo[];

/** Columns added since the first schema, which `CREATE TABLE IF NOT EXISTS` leaves out. */
const ADDED_COLUMNS: readonly { table: string; column: string; definition: string }[] = [
  { table: 'users', column: 'terms_accepted_at', definition: 'TEXT' },
  { table: 'chat_channels', column: 'departed', definition: 'INTEGER NOT NULL DEFAULT 0' },
];

/**
 * Brings a database made by an earlier version up to the current schema (which has just been
 * run): adds the newer columns and lets payments outlive their account and venue. Each step
 * looks first, so it runs once.
 */
export function upgradeSchema(db: Db): void {
  for (const { table, column, definition } of ADDED_COLUMNS) {
    if (!columnsOf(db, table).some((info) => info.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
  const userColumn = columnsOf(db, 'payments').find((info) => info.name === 'user_id');
  if (userColumn?.notnull === 1) rebuildPayments(db);
}

// SQLite changes a column's constraints only by copying the table. Foreign keys are off for the
// copy (no other table refers to payments) and checked again before it commits.
function rebuildPayments(db: Db): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      db.exec(`
        CREATE TABLE payments_upgraded (
          id INTEGER PRIMARY KEY,
          provider TEXT NOT NULL,
          transaction_id TEXT NOT NULL,
          club_id INTEGER REFERENCES clubs (id) ON DELETE SET NULL,
          user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
          count INTEGER NOT NULL,
          created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
          UNIQUE (provider, transaction_id)
        );
        INSERT INTO payments_upgraded (id, provider, transaction_id, club_id, user_id, count, created_at)
          SELECT id, provider, transaction_id, club_id, user_id, count, created_at FROM payments;
        DROP TABLE payments;
        ALTER TABLE payments_upgraded RENAME TO payments;
      `);
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length > 0) throw new Error('payments refer to missing rows after the upgrade');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
