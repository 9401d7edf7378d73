/*
 * Backs the Storage interface with a pool of PostgreSQL connections: opening it migrates the
 * schema, then returns an object whose grouped methods turn calls into SQL. Reads and
 * single-statement writes go through small helpers that use whichever pooled connection is free,
 * while work of several statements goes through `transaction`, which keeps one connection from
 * BEGIN to COMMIT. Competing requests are settled in the database, by row locks, ON CONFLICT and
 * an advisory lock, so several processes can share it. The state kept in this process is a cache
 * of venues, used by the location search and handed the database's change count before it is read.
 * Closing the storage ends the pool, so it must come last.
 */
import pg, { type PoolClient, type QueryResultRow } from 'pg';

import { eventsNearOnPostgres } from './eventsNear';
import { migrate } from './migrate';
import { postgresAccounts } from './postgresAccounts';
import { nearestAmong } from '../../geo/findClubsWithin';
import {
  CLUB_LIST_COLUMNS,
  type ClubListRow,
  type ClubRow,
  type EventRow,
  type UserRow,
} from '../../records/rows';
import { CachedClub, ClubEntries, listHeadOf } from '../clubEntries';
import { DATA_TABLES } from '../dataTables';
import { postgresRequestKeys } from '../requestKeys';
import type {
  ChatChannelRow,
  ChannelMemberRow,
  ChatMemberRow,
  ChatMessageRow,
  NotificationListRow,
  PasswordResetRow,
  PushTarget,
  SendOutcome,
  Storage,
} from '../storage';

/**
 * PostgreSQL's fixed type numbers for bigint and bigint[]. COUNT(*) yields a bigint, so counts
 * fall under the first one too.
 */
const INT8 = 20;
const INT8_ARRAY = 1016;

type Parser = (value: string) => unknown;
const defaultParser = pg.types.getTypeParser as (oid: number, format?: string) => Parser;
/**
 * Splits the text form of an array into strings, so '{3,7}' becomes ['3', '7']; turning them into
 * numbers is left to the parser below.
 */
const parseInt8Array = defaultParser(INT8_ARRAY, 'text') as (value: string) => string[];

/**
 * bigint ids and counts as numbers, as SQLite gives them (all of them are far below 2^53); the
 * same for lists of them.
 */
export const PG_TYPES = {
  getTypeParser: ((oid: number, format?: string): Parser => {
    // The driver hands over bigint as a string by default. A count of zero would then arrive as
    // '0', and the `=== 0` test in isEmpty would fail on an empty database.
    if (format !== 'binary' && oid === INT8) return (value) => Number(value);
    if (format !== 'binary' && oid === INT8_ARRAY) {
      // Number ignores the index that map passes as second argument. parseInt would take it as the
      // radix and spoil the list.
      return (value) => parseInt8Array(value).map(Number);
    }
    // Everything else, binary values included, keeps the driver's own conversion.
    return defaultParser(oid, format);
  }) as typeof pg.types.getTypeParser,
};

/**
 * The SQLSTATE that PostgreSQL reports when a row breaks a unique constraint or index.
 */
const UNIQUE_VIOLATION = '23505';

/**
 * Anything can be thrown, so the shape is checked before `code` is read. The test does not tell
 * which constraint was broken; a caller that cares has to look further.
 */
function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === UNIQUE_VIOLATION
  );
}

const USER_COLUMNS =
  'id, email, password_hash, dev_facebook, name, image, gender, dob, relationship, type, phone, ' +
  'latitude, longitude';
const CLUB_COLUMNS = `${CLUB_LIST_COLUMNS}, working_hours, notification_count`;
const EVENT_COLUMNS = 'id, club_id, name, description, image, date, start_at, end_at, charge';
/**
 * Puts a table alias before each column for use in joins: ('u', 'id, email') gives 'u.id,
 * u.email'. It cuts at every comma, so the lists must hold plain column names and no expressions
 * such as coalesce(a, b).
 */
const prefixed = (alias: string, columns: string) =>
  columns
    .split(',')
    .map((column) => `${alias}.${column.trim()}`)
    .join(', ');
const CHAT_MESSAGE_COLUMNS = 'id, kind, message, url, created_at, sender_id';
/** The channel of `channel` (an SQL expression) holds nobody the member ($1) blocked. */
const NONE_BLOCKED_SQL = (channel: string) => `NOT EXISTS (
  SELECT 1 FROM chat_members o JOIN user_blocks b ON b.blocked_id = o.user_id
  WHERE o.channel_id = ${channel} AND b.user_id = $1)`;

/**
 * The ST_DWithin radius in metres that holds every venue the haversine rule takes: PostGIS's
 * sphere is a little smaller (6371008.77 m) than ours (6371008.8 m), and a margin covers the
 * rounding of both. The exact rule then decides among the candidates.
 */
const candidateRadiusMetres = (radiusKm: number): number => radiusKm * 1000 * (1 + 1e-6) + 0.01;

/**
 * The row hangs on the session: an unknown token gives no row at all, while a known one with no
 * venue nearby gives a row with an empty array. ST_MakePoint takes x before y, hence longitude
 * ($3) before latitude ($2). The final `false` makes ST_DWithin measure on the sphere instead of
 * the spheroid, which the margin of the candidate radius is built for.
 */
const SEARCH_SQL = `SELECT s.user_id, (SELECT count FROM club_changes WHERE id = 1) AS changes,
    ARRAY(SELECT c.id FROM clubs c
      WHERE ST_DWithin(c.position, ST_SetSRID(ST_MakePoint($3, $2), 4326)::geography, $4, false))
      AS ids
  FROM sessions s WHERE s.token_hash = $1`;

/**
 * The sum is zero only if both tables are empty. Rows in other tables are not looked at.
 */
const EMPTY_SQL = 'SELECT (SELECT COUNT(*) FROM users) + (SELECT COUNT(*) FROM clubs) AS n';
// Any fixed number: the instances of the backend agree on it.
const SEED_LOCK = 727_003;

// Rows of a table written at once; 18 columns of a venue stay far below 65535 parameters.
const INSERT_BATCH = 1000;

/**
 * The pool size is an upper limit for this process alone; each instance opens its own pool, so the
 * database must allow for their sum.
 */
export interface PostgresOptions {
  poolSize: number;
}

/**
 * PostgreSQL with PostGIS, for deployments of several instances on one database. Opening it
 * migrates the schema (see migrate.ts). Statements are parameterised; what must change together
 * runs in one transaction on one connection of the pool.
 */
export async function openPostgresStorage(
  url: string,
  options: PostgresOptions,
): Promise<Storage & { readonly pool: pg.Pool }> {
  // A transaction occupies one of these connections for its whole length. Once `poolSize` of them
  // are taken, further calls wait for a release.
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize, types: PG_TYPES });
  // A connection that breaks while idle is replaced; it must not take the process down.
  pool.on('error', () => undefined);
  // A failed connect or migration closes the pool before the error goes on, so a caller that gives
  // up or retries leaves no connections open.
  try {
    const client = await pool.connect();
    try {
      await migrate(client);
    } finally {
      // Has to happen before the pool is ended in the catch below, because ending waits for
      // clients that are still checked out.
      client.release();
    }
  } catch (error) {
    await pool.end();
    throw error;
  }

  // One cache per opened storage. Other instances change venues without this process noticing, so
  // `search` passes in the change count from the database before relying on it.
  const entries = new ClubEntries();

  // Each call may land on a different connection. Inside `transaction` use the client given there
  // instead: these helpers would run outside the transaction, would not see its uncommitted rows
  // and would need a second connection.
  const all = async <T extends QueryResultRow>(sql: string, ...params: unknown[]): Promise<T[]> =>
    (await pool.query<T>(sql, params)).rows;
  // Takes the first row and gives undefined when there is none. It adds no LIMIT, so the SQL
  // itself must match at most one row or say which comes first.
  const one = async <T extends QueryResultRow>(
    sql: string,
    ...params: unknown[]
  ): Promise<T | undefined> => (await pool.query<T>(sql, params)).rows[0];
  // Gives the number of rows touched, which callers compare with 0 to learn whether their WHERE
  // clause matched.
  const run = async (sql: string, ...params: unknown[]): Promise<number> =>
    (await pool.query(sql, params)).rowCount ?? 0;

  // Whatever `work` returns is committed, including early results such as null or 'no_credit';
  // only a throw rolls back. `work` must send its statements through the client it receives and
  // await them, since the connection goes back to the pool right afterwards.
  async function transaction<T>(work: (client: PoolClient) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // A rollback can fail as well, for example on a broken connection. That second error is
      // dropped so that the caller sees the one that caused it.
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      // Without this each call would keep a connection for good, and the pool would run dry after
      // `poolSize` calls.
      client.release();
    }
  }

  // Takes the columns from the first row alone: a key missing in a later row is written as null,
  // and a key found only in later rows is ignored. Table and column names go into the SQL text,
  // because parameters can stand for values only.
  async function insertRows(
    client: PoolClient,
    table: string,
    rows: readonly Record<string, unknown>[],
  ): Promise<void> {
    // An empty list has no first row to take the columns from.
    if (rows.length === 0) return;
    const columns = Object.keys(rows[0]);
    // 2500 rows go out as batches of 1000, 1000 and 500. All batches share the caller's
    // transaction, so they are kept or dropped together.
    for (let start = 0; start < rows.length; start += INSERT_BATCH) {
      const batch = rows.slice(start, start + INSERT_BATCH);
      const params: unknown[] = [];
      // Placeholders are numbered by the growing length of `params`, so value and number stay in
      // step: two rows of two columns give ($1, $2), ($3, $4).
      const values = batch.map(
        (row) =>
          `(${columns
            .map((column) => {
              params.push(row[column] ?? null);
              return `$${params.length}`;
            })
            .join(', ')})`,
      );
      await client.query(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values.join(', ')}`,
        params,
      );
    }
    // Rows written with their ids leave the identity behind.
    if (columns.includes('id')) {
      // With `false` as third argument the next id handed out is exactly the value set. If the
      // highest id is 40, the next is 41; an empty table starts at 1.
      await client.query(
        `SELECT setval(pg_get_serial_sequence('${table}', 'id'),
           (SELECT coalesce(max(id), 0) + 1 FROM ${table}), false)`,
      );
    }
  }

  /** The cached venues of the ids, reading those not cached yet. */
  async function clubsOf(ids: readonly number[]): Promise<CachedClub[]> {
    // Cached venues come first and freshly read ones after them, so the order of the ids is lost.
    // An id whose row has since been deleted is simply absent from the result.
    const found: CachedClub[] = [];
    const missing: number[] = [];
    for (const id of ids) {
      const entry = entries.get(id);
      if (entry !== undefined) found.push(entry);
      else missing.push(id);
    }
    // When every id is cached, no query is sent.
    if (missing.length > 0) {
      for (const row of await all<ClubListRow>(
        `SELECT ${CLUB_LIST_COLUMNS} FROM clubs WHERE id = ANY($1::bigint[])`,
        missing,
      )) {
        const entry = new CachedClub(row);
        entries.keep(entry);
        found.push(entry);
      }
    }
    return found;
  }

  return {
    engine: 'postgres',
    pool,

    users: {
      byEmail: (email) =>
        one<UserRow>(
          `SELECT ${USER_COLUMNS} FROM users WHERE lower(email) = lower($1::text COLLATE "C")`,
          email,
        ),
      byId: (id) => one<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = $1`, id),
      async create(user) {
        // The catch lies outside the transaction, so by the time 'duplicate' is returned both
        // inserts are already undone.
        try {
          return await transaction(async (client) => {
            // The CASE has no ELSE: an account made without accepting the terms gets null as its
            // acceptance time, which `complete` can fill in later.
            const { rows } = await client.query<{ id: number }>(
              `INSERT INTO users (email, password_hash, dev_facebook, name, phone, type, gender,
                 dob, relationship, image, terms_accepted_at)
               VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, CASE WHEN $11 THEN now_text() END)
               RETURNING id`,
              [
                user.email,
                user.passwordHash,
                user.devFacebook ? 1 : 0,
                user.name,
                user.phone,
                user.type,
                user.gender,
                user.dob,
                user.relationship,
                user.image,
                user.termsAccepted,
              ],
            );
            const id = rows[0]?.id;
            if (id === undefined) throw new Error('no id for the new account');
            // Ties the picture's name to its account in the same transaction, so neither exists
            // without the other.
            if (user.image !== null) {
              await client.query('INSERT INTO picture_uploads (name, user_id) VALUES ($1, $2)', [
                user.image,
                id,
              ]);
            }
            return id;
          });
        } catch (error) {
          if (isUniqueViolation(error)) return 'duplicate';
          throw error;
        }
      },
      async setProfile(id, profile) {
        // Overwrites all four columns, so a caller that changes one must pass the present values
        // of the others.
        await run(
          'UPDATE users SET gender = $1, dob = $2, relationship = $3, image = $4 WHERE id = $5',
          profile.gender,
          profile.dob,
          profile.relationship,
          profile.image,
          id,
        );
      },
      async complete(id, gender, dob, acceptsTerms) {
        // A null `dob` keeps the stored one, and an acceptance time once set is never moved or
        // cleared, whatever `acceptsTerms` says. Gender has no such guard and is always replaced.
        await run(
          `UPDATE users SET gender = $1, dob = coalesce($2, dob),
             terms_accepted_at = coalesce(terms_accepted_at, CASE WHEN $3 THEN now_text() END)
           WHERE id = $4`,
          gender,
          dob,
          acceptsTerms,
          id,
        );
      },
      async setLocation(id, latitude, longitude) {
        await run(
          'UPDATE users SET latitude = $1, longitude = $2 WHERE id = $3',
          latitude,
          longitude,
          id,
        );
      },
      async replacePasswordHash(id, stored, fresh) {
        // Writes only while the stored hash is still the one the caller read. If the password was
        // changed in between, no row matches and the newer hash stays, without an error.
        await run(
          'UPDATE users SET password_hash = $1 WHERE id = $2 AND password_hash = $3',
          fresh,
          id,
          stored,
        );
      },
    },

    sessions: {
      async start(userId, tokenHash) {
        await run('INSERT INTO sessions (token_hash, user_id) VALUES ($1, $2)', tokenHash, userId);
      },
      userOf: (tokenHash) =>
        one<UserRow>(
          `SELECT ${prefixed('u', USER_COLUMNS)} FROM sessions s JOIN users u ON u.id = s.user_id
           WHERE s.token_hash = $1`,
          tokenHash,
        ),
      exists: async (tokenHash) =>
        (await one('SELECT 1 FROM sessions WHERE token_hash = $1', tokenHash)) !== undefined,
      end: (tokenHash, userId, deviceId) =>
        transaction(async (client) => {
          // The device is removed only if an id was given and it belongs to this user. The session
          // ends either way, and the result says whether a device went with it.
          const removed =
            deviceId !== undefined &&
            ((
              await client.query('DELETE FROM devices WHERE device_id = $1 AND user_id = $2', [
                deviceId,
                userId,
              ])
            ).rowCount ?? 0) > 0;
          await client.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
          return removed;
        }),
    },

    devices: {
      async register(deviceId, userId, pushToken) {
        // A device has one row, which moves to the account that registered last. Push messages for
        // the earlier account therefore stop reaching that device.
        await run(
          `INSERT INTO devices (device_id, user_id, push_token) VALUES ($1, $2, $3)
           ON CONFLICT (device_id) DO UPDATE SET user_id = excluded.user_id,
             push_token = excluded.push_token, updated_at = now_text()`,
          deviceId,
          userId,
          pushToken,
        );
      },
      // Gives back those of the ids that have a row, in no particular order.
      registered: async (deviceIds) =>
        (
          await all<{ device_id: string }>(
            'SELECT device_id FROM devices WHERE device_id = ANY($1::text[])',
            deviceIds,
          )
        ).map((row) => row.device_id),
    },

    passwordResets: {
      async replace(userId, tokenHash, expiresAt) {
        // Earlier tokens of the account are dropped and the new one added in one transaction, so a
        // failed insert leaves the earlier token in place.
        await transaction(async (client) => {
          await client.query('DELETE FROM password_resets WHERE user_id = $1', [userId]);
          await client.query(
            'INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES ($1, $2, $3)',
            [tokenHash, userId, expiresAt],
          );
        });
      },
      // Returns used and expired rows as well. `use` checks the used flag but not the time, so the
      // caller has to compare `expires_at` before calling it.
      find: (tokenHash) =>
        one<PasswordResetRow>(
          'SELECT user_id, expires_at, used FROM password_resets WHERE token_hash = $1',
          tokenHash,
        ),
      use: (tokenHash, userId, passwordHash) =>
        transaction(async (client) => {
          // The row stays locked until the end: a second use waits, then finds it used.
          const used = await client.query(
            'UPDATE password_resets SET used = 1 WHERE token_hash = $1 AND used = 0',
            [tokenHash],
          );
          // The token is unknown or already used. Nothing has been changed at this point, and
          // password, sessions and devices stay as they are.
          if (used.rowCount !== 1) return null;
          await client.query('UPDATE users SET password_hash = $1 WHERE id = $2', [
            passwordHash,
            userId,
          ]);
          // A new password signs the account out everywhere. The devices go too, and their ids are
          // returned so that the caller knows which ones were dropped.
          await client.query('DELETE FROM sessions WHERE user_id = $1', [userId]);
          const devices = await client.query<{ device_id: string }>(
            'DELETE FROM devices WHERE user_id = $1 RETURNING device_id',
            [userId],
          );
          return devices.rows.map((row) => row.device_id);
        }),
    },

    clubs: {
      byId: (id) => one<ClubRow>(`SELECT ${CLUB_COLUMNS} FROM clubs WHERE id = $1`, id),
      // Should an account own several venues, the one with the lowest id is chosen each time.
      ownedBy: (ownerId) =>
        one<ClubRow>(
          `SELECT ${CLUB_COLUMNS} FROM clubs WHERE user_id = $1 ORDER BY id LIMIT 1`,
          ownerId,
        ),
      // A music value of 0 or an empty category list switches that condition off. Music is a bit
      // mask, and one shared bit is enough: asked for 6, a venue with 4 matches (4 & 6 = 4) and
      // one with 1 does not (1 & 6 = 0). The id settles the order of venues with equal names.
      filter: ({ city, music, categories }) =>
        all<ClubListRow>(
          `SELECT ${CLUB_LIST_COLUMNS} FROM clubs
           WHERE ($1::text = '' OR city = $1::text)
             AND ($2::integer = 0 OR (music & $2::integer) <> 0)
             AND (cardinality($3::text[]) = 0 OR category = ANY($3::text[]))
           ORDER BY name, id`,
          city,
          music,
          categories,
        ),
      // The database only preselects, with a slightly widened circle: 5 km becomes 5000 × 1.000001
      // + 0.01 = 5000.015 m. `nearestAmong` gets the radius as asked, together with the limit.
      async search(tokenHash, { latitude, longitude, radiusKm, limit }) {
        // The session, the venues' change count and the candidates, in one round trip.
        const row = await one<{ user_id: number; changes: number | null; ids: number[] }>(
          SEARCH_SQL,
          tokenHash,
          latitude,
          longitude,
          candidateRadiusMetres(radiusKm),
        );
        // null means that there is no such session, as opposed to an empty result for a signed-in
        // user with nothing nearby.
        if (row === undefined) return null;
        // Must run before `clubsOf` reads the cache, so that the cache learns of venue changes
        // first.
        entries.sync(row.changes);
        return nearestAmong(latitude, longitude, radiusKm, await clubsOf(row.ids), limit);
      },
      listHead: listHeadOf,
      async claim(clubId, userId) {
        // Claiming twice is harmless: the second insert does nothing and the flag is set to 1
        // again.
        await transaction(async (client) => {
          await client.query(
            'INSERT INTO club_claims (club_id, user_id) VALUES ($1, $2) ON CONFLICT DO NOTHING',
            [clubId, userId],
          );
          await client.query('UPDATE clubs SET claimed = 1 WHERE id = $1', [clubId]);
        });
      },
      async update(clubId, changes, ownerId, newLogo) {
        await transaction(async (client) => {
          await client.query(
            `UPDATE clubs SET name = $1, phone = $2, email = $3, music = $4, address = $5,
               zipcode = $6, city = $7, latitude = $8, longitude = $9, working_hours = $10,
               cover_image = $11, image = $12
             WHERE id = $13`,
            [
              changes.name,
              changes.phone,
              changes.email,
              changes.music,
              changes.address,
              changes.zipcode,
              changes.city,
              changes.latitude,
              changes.longitude,
              changes.working_hours,
              changes.cover_image,
              changes.image,
              clubId,
            ],
          );
          // The owner's account picture follows the venue's new logo within the same transaction,
          // so the two cannot drift apart halfway. `ownerId` is used for nothing else here.
          if (newLogo) {
            await client.query('UPDATE users SET image = $1 WHERE id = $2', [
              changes.image,
              ownerId,
            ]);
          }
        });
      },
      isFavorite: async (userId, clubId) =>
        (await one(
          'SELECT 1 FROM favorites WHERE user_id = $1 AND club_id = $2',
          userId,
          clubId,
        )) !== undefined,
      toggleFavorite: (userId, clubId) =>
        transaction(async (client) => {
          // One toggle of an account at a time: two at once would both find no mark.
          await client.query('SELECT 1 FROM users WHERE id = $1 FOR NO KEY UPDATE', [userId]);
          // The delete doubles as the test: if it removed a row, the venue was a favorite and no
          // longer is. The result is the new state, false after removing and true after adding.
          const removed = await client.query(
            'DELETE FROM favorites WHERE user_id = $1 AND club_id = $2',
            [userId, clubId],
          );
          if ((removed.rowCount ?? 0) > 0) return false;
          await client.query('INSERT INTO favorites (user_id, club_id) VALUES ($1, $2)', [
            userId,
            clubId,
          ]);
          return true;
        }),
      // Latest mark first; the id decides between marks with the same time.
      favorites: (userId) =>
        all<ClubRow>(
          `SELECT ${prefixed('c', CLUB_COLUMNS)} FROM favorites f JOIN clubs c ON c.id = f.club_id
           WHERE f.user_id = $1 ORDER BY f.created_at DESC, c.id DESC`,
          userId,
        ),
    },

    events: {
      byId: (id) => one<EventRow>(`SELECT ${EVENT_COLUMNS} FROM events WHERE id = $1`, id),
      near: (search) => eventsNearOnPostgres(all, search),
      ofClub: (clubId) =>
        all<EventRow>(
          `SELECT ${EVENT_COLUMNS} FROM events WHERE club_id = $1 ORDER BY date, start_at, id`,
          clubId,
        ),
      // An event on `today` itself still counts as upcoming. The date comes from the caller, so
      // the database's clock and time zone play no part.
      upcomingOfClub: (clubId, today) =>
        all<EventRow>(
          `SELECT ${EVENT_COLUMNS} FROM events WHERE club_id = $1 AND date >= $2
           ORDER BY date, start_at, id`,
          clubId,
          today,
        ),
      ofParticipant: (userId) =>
        all<EventRow>(
          `SELECT ${prefixed('e', EVENT_COLUMNS)} FROM participants p
           JOIN events e ON e.id = p.event_id
           WHERE p.user_id = $1 ORDER BY e.date, e.start_at, e.id`,
          userId,
        ),
      participants: (eventId) =>
        all<UserRow>(
          `SELECT ${prefixed('u', USER_COLUMNS)} FROM participants p JOIN users u ON u.id = p.user_id
           WHERE p.event_id = $1 ORDER BY p.created_at, p.user_id`,
          eventId,
        ),
      async leave(eventId, userId) {
        await run('DELETE FROM participants WHERE event_id = $1 AND user_id = $2', eventId, userId);
      },
      // Joining again leaves the existing row alone, and with it the person's place in the
      // `participants` order.
      async takePart(eventId, userId) {
        await run(
          'INSERT INTO participants (event_id, user_id) VALUES ($1, $2) ON CONFLICT DO NOTHING',
          eventId,
          userId,
        );
      },
      async create(clubId, values) {
        const row = await one<{ id: number }>(
          `INSERT INTO events (club_id, name, description, date, start_at, end_at, charge, image)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
          clubId,
          values.name,
          values.description,
          values.date,
          values.start_at,
          values.end_at,
          values.charge,
          values.image,
        );
        if (row === undefined) throw new Error('no id for the new event');
        return row.id;
      },
      async update(eventId, values) {
        await run(
          `UPDATE events SET name = $1, description = $2, date = $3, start_at = $4, end_at = $5,
             charge = $6, image = $7
           WHERE id = $8`,
          values.name,
          values.description,
          values.date,
          values.start_at,
          values.end_at,
          values.charge,
          values.image,
          eventId,
        );
      },
    },

    notifications: {
      // The event is joined with LEFT JOIN, so a notification without one still shows, with null
      // event columns. The unread count ignores `limit`: it may exceed the number of rows
      // returned. Both queries run at once on separate connections, so a notification arriving in
      // between may show in just one of them.
      async list(userId, limit) {
        const [rows, counted] = await Promise.all([
          all<NotificationListRow>(
            `SELECT n.id, n.status, n.created_at, n.club_id, c.name AS club_name,
               e.id AS event_id, e.name AS event_name, e.image AS event_image,
               e.date AS event_date
             FROM notifications n
             JOIN clubs c ON c.id = n.club_id
             LEFT JOIN events e ON e.id = n.event_id
             WHERE n.user_id = $1 ORDER BY n.id DESC LIMIT $2`,
            userId,
            limit,
          ),
          one<{ unread: number }>(
            'SELECT COUNT(*) AS unread FROM notifications WHERE user_id = $1 AND status = 0',
            userId,
          ),
        ]);
        return { rows, unread: counted?.unread ?? 0 };
      },
      // The user id in the WHERE clause keeps accounts from changing each other's notifications.
      // False means that no such notification belongs to this user; setting the same status again
      // still gives true.
      setStatus: async (id, userId, status) =>
        (await run(
          'UPDATE notifications SET status = $1 WHERE id = $2 AND user_id = $3',
          status,
          id,
          userId,
        )) > 0,
      send: (clubId, eventId) =>
        transaction(async (client): Promise<SendOutcome> => {
          // The venue's row stays locked until the end: sends of one venue take turns.
          const credit = await client.query<{ n: number }>(
            'SELECT notification_count AS n FROM clubs WHERE id = $1 FOR NO KEY UPDATE',
            [clubId],
          );
          const left = credit.rows[0]?.n;
          // An unknown venue and one without credit end alike, before anything is written.
          if (left === undefined || left <= 0) return { kind: 'no_credit' };
          // One query with OR instead of two lists, so a user who both takes part and marked the
          // venue as favorite is told once.
          const guests = await client.query<{ id: number }>(
            `SELECT id FROM users WHERE type = 'user' AND (
               id IN (SELECT user_id FROM participants WHERE event_id = $1)
               OR id IN (SELECT user_id FROM favorites WHERE club_id = $2))
             ORDER BY id`,
            [eventId, clubId],
          );
          // Nobody to tell: the credit is kept.
          if (guests.rows.length === 0) return { kind: 'no_guests' };
          // A send costs one credit however many guests it reaches: with 3 credits and 40 guests,
          // 2 credits remain.
          await client.query(
            'UPDATE clubs SET notification_count = notification_count - 1 WHERE id = $1',
            [clubId],
          );
          // unnest turns the array of guests back into rows, so one statement writes all
          // notifications in the order of the list.
          const created = await client.query<{ id: number }>(
            `INSERT INTO notifications (user_id, event_id, club_id)
             SELECT guest, $2, $3 FROM unnest($1::bigint[]) WITH ORDINALITY AS g (guest, n)
             ORDER BY n
             RETURNING id`,
            [guests.rows.map((guest) => guest.id), eventId, clubId],
          );
          // RETURNING promises no order, hence the sort, with a numeric comparison because the
          // default one would put 10 before 9. `left - 1` equals the stored credit because the row
          // has been locked since `left` was read.
          return {
            kind: 'sent',
            notificationIds: created.rows.map((row) => row.id).sort((a, b) => a - b),
            count: left - 1,
          };
        }),
      // Yields one row for each pair of notification and device of its user, limited to the given
      // devices. Notifications without an event drop out through the inner join. The aliases are
      // quoted because PostgreSQL would otherwise fold them to lower case and the property names
      // would not match.
      pushTargets: (notificationIds, deviceIds) =>
        all<PushTarget>(
          `SELECT n.id AS "notificationId", e.id AS "eventId", c.name AS "clubName",
             e.name AS "eventName", d.device_id AS "deviceId", d.push_token AS "pushToken"
           FROM notifications n
           JOIN events e ON e.id = n.event_id
           JOIN clubs c ON c.id = n.club_id
           JOIN devices d ON d.user_id = n.user_id
           WHERE n.id = ANY($1::bigint[]) AND d.device_id = ANY($2::text[])
           ORDER BY n.id, d.device_id`,
          notificationIds,
          deviceIds,
        ),
    },

    reports: {
      async add(clubId, userId, reason) {
        await run(
          'INSERT INTO reports (club_id, user_id, reason) VALUES ($1, $2, $3)',
          clubId,
          userId,
          reason,
        );
      },
      async addAboutUser(userId, reportedId, reason) {
        await run(
          'INSERT INTO user_reports (user_id, reported_id, reason) VALUES ($1, $2, $3)',
          userId,
          reportedId,
          reason,
        );
      },
    },

    blocks: {
      async block(userId, blockedId) {
        await run(
          'INSERT INTO user_blocks (user_id, blocked_id) VALUES ($1, $2) ON CONFLICT DO NOTHING',
          userId,
          blockedId,
        );
      },
      async unblock(userId, blockedId) {
        await run(
          'DELETE FROM user_blocks WHERE user_id = $1 AND blocked_id = $2',
          userId,
          blockedId,
        );
      },
      // Looks in one direction only: the accounts this user blocked, not those that blocked this
      // user.
      blockedBy: async (userId) =>
        (
          await all<{ blocked_id: number }>(
            'SELECT blocked_id FROM user_blocks WHERE user_id = $1',
            userId,
          )
        ).map((row) => row.blocked_id),
      // Asks whether some member has blocked the sender. The condition used in the channel lists
      // looks the other way, at whom the reader has blocked.
      blockedInChannel: async (channelId, senderId) =>
        (await one(
          `SELECT 1 FROM chat_members m JOIN user_blocks b ON b.user_id = m.user_id
           WHERE m.channel_id = $1 AND b.blocked_id = $2 LIMIT 1`,
          channelId,
          senderId,
        )) !== undefined,
    },

    payments: {
      // A plain look without a lock, so the answer may be out of date a moment later. `credit`
      // makes its own decision and does not depend on it.
      isCredited: async (provider, transactionId) =>
        (await one(
          'SELECT 1 FROM payments WHERE provider = $1 AND transaction_id = $2',
          provider,
          transactionId,
        )) !== undefined,
      credit: (payment) =>
        transaction(async (client) => {
          // A second credit of one payment waits here for the first, then inserts nothing.
          const inserted = await client.query(
            `INSERT INTO payments (provider, transaction_id, club_id, user_id, count)
             VALUES ($1, $2, $3, $4, $5) ON CONFLICT DO NOTHING`,
            [
              payment.provider,
              payment.transactionId,
              payment.clubId,
              payment.userId,
              payment.count,
            ],
          );
          // This payment was counted before, so the credit must not rise again. null tells the
          // caller so, whereas a number is the new balance.
          if (inserted.rowCount === 0) return null;
          // Adds inside the database instead of reading and writing back, so a send or another
          // payment at the same time is not lost: a balance of 5 with 10 bought becomes 15.
          const total = await client.query<{ n: number }>(
            `UPDATE clubs SET notification_count = notification_count + $1 WHERE id = $2
             RETURNING notification_count AS n`,
            [payment.count, payment.clubId],
          );
          return total.rows[0]?.n ?? 0;
        }),
    },

    chat: {
      departed: async (channelId) =>
        (
          await one<{ n: number }>(
            'SELECT departed AS n FROM chat_channels WHERE id = $1',
            channelId,
          )
        )?.n ?? 0,
      // Someone without a chat profile is still found, with null for nickname and profile URL.
      user: (userId) =>
        one<ChatMemberRow>(
          `SELECT u.id AS user_id, u.email, u.name, u.image, p.nickname, p.profile_url
           FROM users u LEFT JOIN chat_profiles p ON p.user_id = u.id WHERE u.id = $1`,
          userId,
        ),
      async updateProfile(userId, nickname, profileUrl) {
        await run(
          `INSERT INTO chat_profiles (user_id, nickname, profile_url) VALUES ($1, $2, $3)
           ON CONFLICT (user_id) DO UPDATE SET nickname = excluded.nickname,
             profile_url = excluded.profile_url`,
          userId,
          nickname,
          profileUrl,
        );
      },
      // The join demands membership, so a user outside the channel gets undefined, just as for an
      // unknown URL. `channelById` makes no such check.
      channelOf: (url, userId) =>
        one<ChatChannelRow>(
          `SELECT c.id, c.url, c.member_key FROM chat_channels c
           JOIN chat_members m ON m.channel_id = c.id AND m.user_id = $1
           WHERE c.url = $2`,
          userId,
          url,
        ),
      channelById: (id) =>
        one<ChatChannelRow>('SELECT id, url, member_key FROM chat_channels WHERE id = $1', id),
      // `read_at` is the time of the last message the member has read, and null if no message has
      // that id. The order is the one `distinctChannel` stored in `position`.
      members: (channelId) =>
        all<ChannelMemberRow>(
          `SELECT m.user_id, u.email, u.name, u.image, p.nickname, p.profile_url,
             (SELECT created_at FROM chat_messages WHERE id = m.last_read_id) AS read_at
           FROM chat_members m JOIN users u ON u.id = m.user_id
           LEFT JOIN chat_profiles p ON p.user_id = m.user_id
           WHERE m.channel_id = $1 ORDER BY m.position`,
          channelId,
        ),
      lastMessage: (channelId) =>
        one<ChatMessageRow>(
          `SELECT ${CHAT_MESSAGE_COLUMNS} FROM chat_messages
           WHERE channel_id = $1 ORDER BY id DESC LIMIT 1`,
          channelId,
        ),
      message: (channelId, messageId) =>
        one<ChatMessageRow>(
          `SELECT ${CHAT_MESSAGE_COLUMNS} FROM chat_messages WHERE channel_id = $1 AND id = $2`,
          channelId,
          messageId,
        ),
      // Own messages do not count, but those without a sender do; they need the IS NULL test, as
      // comparing null with <> is never true. With 10 as last read, an own message 11, one from
      // someone else 12 and a senderless 13 give 2. For a non-member the inner SELECT is null and
      // the count 0.
      unreadCount: async (channelId, userId) =>
        (
          await one<{ unread: number }>(
            `SELECT COUNT(*) AS unread FROM chat_messages
             WHERE channel_id = $1 AND id > (SELECT last_read_id FROM chat_members
               WHERE channel_id = $1 AND user_id = $2)
               AND (sender_id IS NULL OR sender_id <> $2)`,
            channelId,
            userId,
          )
        )?.unread ?? 0,
      // Skips channels with a member the user has blocked, as `channelsOf` does, so the total
      // matches the channels on show. The shared condition refers to $1, which therefore has to be
      // the user's id in both queries.
      totalUnread: async (userId) =>
        (
          await one<{ unread: number }>(
            `SELECT COUNT(*) AS unread FROM chat_members m
             JOIN chat_messages g ON g.channel_id = m.channel_id AND g.id > m.last_read_id
             WHERE m.user_id = $1 AND (g.sender_id IS NULL OR g.sender_id <> $1)
               AND ${NONE_BLOCKED_SQL('m.channel_id')}`,
            userId,
          )
        )?.unread ?? 0,
      // The channel with the newest message comes first. Channels without messages count as 0 and
      // go last, newest channel first among them.
      channelsOf: (userId, offset, limit) =>
        all<ChatChannelRow>(
          `SELECT c.id, c.url, c.member_key FROM chat_channels c
           JOIN chat_members m ON m.channel_id = c.id AND m.user_id = $1
           WHERE ${NONE_BLOCKED_SQL('c.id')}
           ORDER BY COALESCE((SELECT MAX(id) FROM chat_messages WHERE channel_id = c.id), 0) DESC,
             c.id DESC
           LIMIT $2 OFFSET $3`,
          userId,
          limit,
          offset,
        ),
      // `beforeId` itself is excluded, so passing the lowest id received so far fetches the next
      // older page without repeats. Rows come newest first.
      messagesBefore: (channelId, beforeId, limit) =>
        all<ChatMessageRow>(
          `SELECT ${CHAT_MESSAGE_COLUMNS} FROM chat_messages
           WHERE channel_id = $1 AND id < $2 ORDER BY id DESC LIMIT $3`,
          channelId,
          beforeId,
          limit,
        ),
      addMessage: (channelId, senderId, text, data, createdAt) =>
        transaction(async (client) => {
          const inserted = await client.query<{ id: number }>(
            `INSERT INTO chat_messages (channel_id, sender_id, kind, message, data, created_at)
             VALUES ($1, $2, 'user', $3, $4, $5) RETURNING id`,
            [channelId, senderId, text, data, createdAt],
          );
          const id = inserted.rows[0]?.id;
          if (id === undefined) throw new Error('no id for the new message');
          // Writing a message also marks the channel as read up to it for the sender. GREATEST
          // keeps the mark from moving back if it already stands at a later message.
          await client.query(
            `UPDATE chat_members SET last_read_id = GREATEST(last_read_id, $1)
             WHERE channel_id = $2 AND user_id = $3`,
            [id, channelId, senderId],
          );
          return id;
        }),
      // Returns true only if the mark moved forward, so a repeated call gives false. An empty
      // channel counts as 0, which leaves a mark of 0 untouched.
      markRead: async (channelId, userId) =>
        (await run(
          `UPDATE chat_members SET last_read_id = newest.id
           FROM (SELECT COALESCE(MAX(id), 0) AS id FROM chat_messages WHERE channel_id = $1)
             AS newest
           WHERE channel_id = $1 AND user_id = $2 AND last_read_id < newest.id`,
          channelId,
          userId,
        )) > 0,
      distinctChannel: (memberIds, url, createdAt) => {
        // The key is the same whatever the order of the ids: [12, 5, 9] and [9, 12, 5] both give
        // '5,9,12'. The list is copied because sort works in place and the original order is
        // needed for the positions below. Repeated ids are not removed, so the caller must pass
        // each member once.
        const key = [...memberIds].sort((a, b) => a - b).join(',');
        return transaction(async (client) => {
          // Made by another request at the same time: that one wins, and this one finds it.
          const made = await client.query<{ id: number }>(
            `INSERT INTO chat_channels (url, member_key, created_at) VALUES ($1, $2, $3)
             ON CONFLICT (member_key) DO NOTHING RETURNING id`,
            [url, key, createdAt],
          );
          const channelId = made.rows[0]?.id;
          if (channelId === undefined) {
            // ON CONFLICT waited for the other transaction to finish, and at PostgreSQL's default
            // isolation level each statement sees what was committed before it began, so the row
            // shows up here. The channel keeps its own URL, and the one passed in is dropped.
            const existing = await client.query<ChatChannelRow>(
              'SELECT id, url, member_key FROM chat_channels WHERE member_key = $1',
              [key],
            );
            const channel = existing.rows[0];
            if (channel === undefined) throw new Error('the channel vanished');
            return { channel, created: false };
          }
          // Ordinality counts from 1, so positions start at 0 in the order given: [12, 5, 9] puts
          // 12 at 0, 5 at 1 and 9 at 2. Channel and members are committed together, so no one
          // finds a channel still without members.
          await client.query(
            `INSERT INTO chat_members (channel_id, user_id, position)
             SELECT $1, member, n - 1 FROM unnest($2::bigint[]) WITH ORDINALITY AS m (member, n)`,
            [channelId, memberIds],
          );
          return { channel: { id: channelId, url, member_key: key }, created: true };
        });
      },
    },

    accounts: postgresAccounts(pool, transaction),

    rateLimits: {
      async hit(key, windowMs, now) {
        // Counting and restarting happen in one statement, so simultaneous hits on a key are each
        // counted. Both CASE expressions see the old row, so they agree on whether the window is
        // over. With a 60000 ms window begun at 1000, a hit at 30000 raises the count, while one
        // at 61000 starts a new window with count 1.
        const row = await one<{ window_start: number; count: number }>(
          `INSERT INTO rate_limits AS r (key, window_start, count) VALUES ($1, $2, 1)
           ON CONFLICT (key) DO UPDATE SET
             window_start = CASE WHEN r.window_start + $3 <= $2 THEN $2 ELSE r.window_start END,
             count = CASE WHEN r.window_start + $3 <= $2 THEN 1 ELSE r.count + 1 END
           RETURNING window_start, count`,
          key,
          now,
          windowMs,
        );
        if (row === undefined) throw new Error('no rate limit row');
        // Windows long over are of no use to anyone.
        if (row.count === 1) {
          await run('DELETE FROM rate_limits WHERE window_start + $1 <= $2', windowMs, now);
        }
        // The time left is always above zero, since a window that has run out was restarted by the
        // statement above. In that example the hit at 30000 has 1000 + 60000 - 30000 = 31000 ms
        // left.
        return { count: row.count, ttlMs: row.window_start + windowMs - now };
      },
    },

    requestKeys: postgresRequestKeys(pool),

    isEmpty: async () => (await one<{ n: number }>(EMPTY_SQL))?.n === 0,
    async clear() {
      await transaction(async (client) => {
        // Tables are emptied in the order of the list, so that order has to suit the foreign keys
        // between them. A failure restores all of them. DELETE does not reset the id counters, so
        // new rows continue after the old numbers.
        for (const table of DATA_TABLES) await client.query(`DELETE FROM ${table}`);
      });
    },
    insertSeed: (rows) =>
      transaction(async (client) => {
        // Instances starting together on an empty database: one writes, the others find it.
        await client.query('SELECT pg_advisory_xact_lock($1)', [SEED_LOCK]);
        // Counted only once the lock is held, so rows committed by the previous holder are
        // visible. The lock is released when the transaction ends, not before the seed is
        // committed.
        const counted = await client.query<{ n: number }>(EMPTY_SQL);
        if (counted.rows[0]?.n !== 0) return false;
        // Users and venues go first because the later tables refer to their ids. A failure at any
        // table undoes the whole seed, and the next start finds the database empty again.
        await insertRows(client, 'users', rows.users);
        await insertRows(client, 'clubs', rows.clubs);
        await insertRows(client, 'events', rows.events);
        await insertRows(client, 'participants', rows.participants);
        await insertRows(client, 'club_claims', rows.club_claims);
        await insertRows(client, 'favorites', rows.favorites);
        await insertRows(client, 'notifications', rows.notifications);
        return true;
      }),
    async close() {
      // Waits for connections still in use to be released; after that the storage can no longer be
      // queried.
      await pool.end();
    },
  };
}
