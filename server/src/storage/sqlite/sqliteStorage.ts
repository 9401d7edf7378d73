/*
 * Builds the storage object for SQLite, grouped by subject, with methods that mostly run one SQL
 * statement through small helpers. Steps that must succeed or fail together, such as spending a
 * credit and writing the notifications, share a transaction, and often the change count of its
 * first statement decides whether the rest runs. The groups share one database connection; the
 * venue cache and the rate windows live in memory beside it. Account erasure and export, the
 * search for nearby events and the request keys are delegated to other modules, which get the same
 * connection.
 */
import { ClubListCache, type CachedClub } from './clubListCache';
import { eventsNear } from './eventsNear';
import { openDatabase, type Db } from './openDatabase';
import { sqliteAccounts } from './sqliteAccounts';
import { DATA_TABLES } from '../dataTables';
import { statement } from './statement';
import { nearestWithin } from '../../geo/findClubsWithin';
import type { ClubListRow, ClubRow, EventRow, UserRow } from '../../records/rows';
import { CLUB_LIST_COLUMNS } from '../../records/rows';
import { listHeadOf } from '../clubEntries';
import { sqliteRequestKeys } from '../requestKeys';
import type {
  ChatChannelRow,
  ChannelMemberRow,
  ChatMemberRow,
  ChatMessageRow,
  NotificationListRow,
  PasswordResetRow,
  PushTarget,
  SeedRows,
  SendOutcome,
  Storage,
} from '../storage';

/**
 * Takes unknown, since anything can be thrown. Other constraint failures, such as a foreign key,
 * carry another code and give false.
 */
function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

/** The session's user id and the venues' change count, in one query (see ClubListCache). */
const SESSION_WITH_CLUB_CHANGES_SQL = `SELECT s.user_id, (SELECT count FROM club_changes WHERE id = 1)
  FROM sessions s WHERE s.token_hash = ?`;

/**
 * Shared by the reads of single messages and message pages, so they return the same shape. The
 * data column that addMessage fills is not among them.
 */
const CHAT_MESSAGE_COLUMNS = 'id, kind, message, url, created_at, sender_id';
/** The channel of `channel` (an SQL expression) holds nobody the member (a parameter) blocked. */
const NONE_BLOCKED_SQL = (channel: string) => `NOT EXISTS (
  SELECT 1 FROM chat_members o JOIN user_blocks b ON b.blocked_id = o.user_id
  WHERE o.channel_id = ${channel} AND b.user_id = ?)`;
/**
 * The LEFT JOIN keeps users who never set a chat profile; their nickname and profile_url are null.
 */
const CHAT_MEMBER_OF_USER_SQL = `SELECT u.id AS user_id, u.email, u.name, u.image, p.nickname, p.profile_url
  FROM users u LEFT JOIN chat_profiles p ON p.user_id = u.id WHERE u.id = ?`;

/** Inserts rows of one table, the columns of the first row, in one transaction of the caller. */
function insertRows(db: Db, table: string, rows: readonly Record<string, unknown>[]): void {
  // Without a first row there are no column names to build the statement from.
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]);
  const insert = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  );
  for (const row of rows) insert.run(row);
}

/**
 * The embedded engine: one SQLite file in WAL mode, read and written synchronously by this
 * process (its answers are promises only to share the contract with PostgreSQL). Transactions
 * cannot interleave, as nothing awaits inside one.
 */
export function openSqliteStorage(file: string): Storage & { readonly db: Db } {
  const db = openDatabase(file);
  const clubList = new ClubListCache(db);
  // Preparing needs the tables to exist, so this follows openDatabase. Raw mode returns the pair
  // as an array, which search reads by position.
  const sessionWithChanges = db.prepare(SESSION_WITH_CLUB_CHANGES_SQL).raw();
  // Request counts by key, used only by rateLimits.hit.
  const rateWindows = new Map<string, { start: number; count: number }>();

  // The row type is a plain cast: nothing checks that the selected columns match T, so the SQL and
  // the type must be changed together.
  const one = <T>(sql: string, ...params: unknown[]): T | undefined =>
    statement(db, sql).get(...params) as T | undefined;
  const all = <T>(sql: string, ...params: unknown[]): T[] =>
    statement(db, sql).all(...params) as T[];
  const run = (sql: string, ...params: unknown[]) => statement(db, sql).run(...params);
  // Looks at users and clubs only. It is synchronous so that insertSeed can call it inside its
  // transaction.
  const isEmpty = () =>
    (one<{ n: number }>('SELECT (SELECT COUNT(*) FROM users) + (SELECT COUNT(*) FROM clubs) AS n')
      ?.n ?? 0) === 0;

  return {
    engine: 'sqlite',
    db,

    users: {
      // NOCASE ignores case for the letters A to Z only: ANNA finds anna, but Ä and ä stay
      // different.
      byEmail: async (email) =>
        one<UserRow>('SELECT * FROM users WHERE email = ? COLLATE NOCASE', email),
      byId: async (id) => one<UserRow>('SELECT * FROM users WHERE id = ?', id),
      // Resolves to the new id, or to 'duplicate' when a unique value is already taken; other
      // errors are passed on.
      async create(user) {
        try {
          // The user and the record of the picture are written together: a failure in the second
          // insert also takes back the first.
          return db.transaction(() => {
            // Flags are bound as 1 or 0 because the driver does not accept booleans. The CASE has
            // no ELSE, so without acceptance the time stays null.
            const id = Number(
              run(
                `INSERT INTO users (email, password_hash, dev_facebook, name, phone, type, gender,
                   dob, relationship, image, terms_accepted_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?,
                   CASE WHEN ? THEN strftime('%Y-%m-%dT%H:%M:%fZ', 'now') END)`,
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
                user.termsAccepted ? 1 : 0,
              ).lastInsertRowid,
            );
            if (user.image !== null) {
              run('INSERT INTO picture_uploads (name, user_id) VALUES (?, ?)', user.image, id);
            }
            return id;
          })();
        } catch (error) {
          if (isUniqueViolation(error)) return 'duplicate';
          throw error;
        }
      },
      // Overwrites all four columns, so a null here erases the stored value, unlike in complete
      // below.
      async setProfile(id, profile) {
        run(
          'UPDATE users SET gender = ?, dob = ?, relationship = ?, image = ? WHERE id = ?',
          profile.gender,
          profile.dob,
          profile.relationship,
          profile.image,
          id,
        );
      },
      // A null dob keeps the stored one. The first acceptance time is kept as well: accepting
      // again does not move it, and passing false does not clear it.
      async complete(id, gender, dob, acceptsTerms) {
        run(
          `UPDATE users SET gender = ?, dob = coalesce(?, dob),
             terms_accepted_at = coalesce(terms_accepted_at,
               CASE WHEN ? THEN strftime('%Y-%m-%dT%H:%M:%fZ', 'now') END)
           WHERE id = ?`,
          gender,
          dob,
          acceptsTerms ? 1 : 0,
          id,
        );
      },
      async setLocation(id, latitude, longitude) {
        run('UPDATE users SET latitude = ?, longitude = ? WHERE id = ?', latitude, longitude, id);
      },
      // Writes only while the stored hash is still the one the caller read, so a password changed
      // in the meantime is not overwritten with a hash of the old one.
      async replacePasswordHash(id, stored, fresh) {
        run(
          'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?',
          fresh,
          id,
          stored,
        );
      },
    },

    sessions: {
      async start(userId, tokenHash) {
        run('INSERT INTO sessions (token_hash, user_id) VALUES (?, ?)', tokenHash, userId);
      },
      // Gives undefined when no session has this hash.
      userOf: async (tokenHash) =>
        one<UserRow>(
          'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
          tokenHash,
        ),
      exists: async (tokenHash) =>
        one('SELECT 1 FROM sessions WHERE token_hash = ?', tokenHash) !== undefined,
      // The answer tells whether a device was removed, not whether a session was.
      end: async (tokenHash, userId, deviceId) =>
        db.transaction(() => {
          // The user id in the condition keeps one user from removing a device now registered to
          // another. Without a device id no query runs and the result is false.
          const removed =
            deviceId !== undefined &&
            run('DELETE FROM devices WHERE device_id = ? AND user_id = ?', deviceId, userId)
              .changes > 0;
          run('DELETE FROM sessions WHERE token_hash = ?', tokenHash);
          return removed;
        })(),
    },

    devices: {
      // A known device id moves to the user given here instead of getting a second row, so when a
      // phone changes hands the pushes follow the latest user.
      async register(deviceId, userId, pushToken) {
        run(
          `INSERT INTO devices (device_id, user_id, push_token) VALUES (?, ?, ?)
           ON CONFLICT (device_id) DO UPDATE SET user_id = excluded.user_id,
             push_token = excluded.push_token, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
          deviceId,
          userId,
          pushToken,
        );
      },
      // The ids travel as one JSON array, so the SQL text is the same for any number of them; an
      // empty array finds nothing.
      registered: async (deviceIds) =>
        (
          statement(
            db,
            'SELECT device_id FROM devices WHERE device_id IN (SELECT value FROM json_each(?))',
          )
            .raw()
            .all(JSON.stringify(deviceIds)) as [string][]
        ).map(([deviceId]) => deviceId),
    },

    passwordResets: {
      // Older tokens of the user go first, so only the latest one can be found. In one
      // transaction, a failed insert leaves the old token in place.
      async replace(userId, tokenHash, expiresAt) {
        db.transaction(() => {
          run('DELETE FROM password_resets WHERE user_id = ?', userId);
          run(
            'INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
            tokenHash,
            userId,
            expiresAt,
          );
        })();
      },
      // Returns used and expired rows too; the caller has to judge both fields.
      find: async (tokenHash) =>
        one<PasswordResetRow>(
          'SELECT user_id, expires_at, used FROM password_resets WHERE token_hash = ?',
          tokenHash,
        ),
      // Resolves to the ids of the devices it removed, or to null when the token cannot be used.
      // The expiry is not tested here, so the caller checks it with find beforehand.
      use: async (tokenHash, userId, passwordHash) =>
        db.transaction(() => {
          // Marking the token is also the test: a second call finds used = 1 and changes no row.
          const used = run(
            'UPDATE password_resets SET used = 1 WHERE token_hash = ? AND used = 0',
            tokenHash,
          );
          // Nothing has been written at this point, so an unknown or spent token leaves the
          // password and the sessions alone.
          if (used.changes !== 1) return null;
          run('UPDATE users SET password_hash = ? WHERE id = ?', passwordHash, userId);
          // Ends the user's sessions everywhere, so logins made with the old password stop
          // working.
          run('DELETE FROM sessions WHERE user_id = ?', userId);
          // Must be read before the delete below, which removes the ids the caller is to receive.
          const devices = (
            statement(db, 'SELECT device_id FROM devices WHERE user_id = ?').raw().all(userId) as [
              string,
            ][]
          ).map(([deviceId]) => deviceId);
          run('DELETE FROM devices WHERE user_id = ?', userId);
          return devices;
        })(),
    },

    clubs: {
      byId: async (id) => one<ClubRow>('SELECT * FROM clubs WHERE id = ?', id),
      // With several venues the one with the lowest id is taken.
      ownedBy: async (ownerId) =>
        one<ClubRow>('SELECT * FROM clubs WHERE user_id = ? ORDER BY id LIMIT 1', ownerId),
      // An empty city, a music value of 0 and an empty category list each switch their condition
      // off. Music is a set of bits, and one in common is enough: a search for 6 finds a venue
      // with 2, as 2 & 6 is 2. Each value is passed twice because it fills two placeholders.
      filter: async ({ city, music, categories }) =>
        all<ClubListRow>(
          `SELECT ${CLUB_LIST_COLUMNS} FROM clubs
           WHERE (? = '' OR city = ?)
             AND (? = 0 OR (music & ?) != 0)
             AND (? = '[]' OR category IN (SELECT value FROM json_each(?)))
           ORDER BY name, id`,
          city,
          city,
          music,
          music,
          JSON.stringify(categories),
          JSON.stringify(categories),
        ),
      async search(tokenHash, { latitude, longitude, radiusKm, limit }) {
        // One indexed query for the session and the count, as each query costs a read lock.
        const row = sessionWithChanges.get(tokenHash) as [number, number | null] | undefined;
        // Null means that there is no such session, which the caller can tell apart from an empty
        // list of venues.
        if (row === undefined) return null;
        // The cache must see the current change count before it is searched, or it could answer
        // with venues as they were before a change.
        clubList.sync(row[1]);
        // The cache supplies the candidates for the box that nearestWithin asks about, so no
        // further venue query is written here.
        return nearestWithin<CachedClub>(
          latitude,
          longitude,
          radiusKm,
          (box, within) => clubList.offerInBox(box, within),
          limit,
        );
      },
      listHead: listHeadOf,
      // A repeated claim by the same user adds no second row, and setting the flag again changes
      // nothing.
      async claim(clubId, userId) {
        db.transaction(() => {
          run('INSERT OR IGNORE INTO club_claims (club_id, user_id) VALUES (?, ?)', clubId, userId);
          run('UPDATE clubs SET claimed = 1 WHERE id = ?', clubId);
        })();
      },
      // Writes all the listed columns, so changes must hold each of them, including those that
      // stay the same. The id is spread last, so clubId decides which row is changed.
      async update(clubId, changes, ownerId, newLogo) {
        db.transaction(() => {
          statement(
            db,
            `UPDATE clubs SET name = @name, phone = @phone, email = @email, music = @music,
               address = @address, zipcode = @zipcode, city = @city, latitude = @latitude,
               longitude = @longitude, working_hours = @working_hours, cover_image = @cover_image,
               image = @image
             WHERE id = @id`,
          ).run({ ...changes, id: clubId });
          // The owner's own image follows a new logo, in the same transaction so that the two
          // cannot drift apart.
          if (newLogo) run('UPDATE users SET image = ? WHERE id = ?', changes.image, ownerId);
        })();
      },
      isFavorite: async (userId, clubId) =>
        one('SELECT 1 FROM favorites WHERE user_id = ? AND club_id = ?', userId, clubId) !==
        undefined,
      // Resolves to the new state: true when the venue is now a favorite, false when it no longer
      // is.
      toggleFavorite: async (userId, clubId) =>
        db.transaction(() => {
          // Deleting first saves a separate look-up: one removed row means it was a favorite, none
          // means it has to be added.
          const removed = run(
            'DELETE FROM favorites WHERE user_id = ? AND club_id = ?',
            userId,
            clubId,
          );
          if (removed.changes > 0) return false;
          run('INSERT INTO favorites (user_id, club_id) VALUES (?, ?)', userId, clubId);
          return true;
        })(),
      // Latest favorites come first; the venue id settles equal times so that the order is stable.
      favorites: async (userId) =>
        all<ClubRow>(
          `SELECT c.* FROM favorites f JOIN clubs c ON c.id = f.club_id
           WHERE f.user_id = ? ORDER BY f.created_at DESC, c.id DESC`,
          userId,
        ),
    },

    events: {
      byId: async (id) => one<EventRow>('SELECT * FROM events WHERE id = ?', id),
      ofClub: async (clubId) =>
        all<EventRow>('SELECT * FROM events WHERE club_id = ? ORDER BY date, start_at, id', clubId),
      // An event dated today is still included, whatever its end time.
      upcomingOfClub: async (clubId, today) =>
        all<EventRow>(
          'SELECT * FROM events WHERE club_id = ? AND date >= ? ORDER BY date, start_at, id',
          clubId,
          today,
        ),
      ofParticipant: async (userId) =>
        all<EventRow>(
          `SELECT e.* FROM participants p JOIN events e ON e.id = p.event_id
           WHERE p.user_id = ? ORDER BY e.date, e.start_at, e.id`,
          userId,
        ),
      participants: async (eventId) =>
        all<UserRow>(
          `SELECT u.* FROM participants p JOIN users u ON u.id = p.user_id
           WHERE p.event_id = ? ORDER BY p.created_at, p.user_id`,
          eventId,
        ),
      async leave(eventId, userId) {
        run('DELETE FROM participants WHERE event_id = ? AND user_id = ?', eventId, userId);
      },
      // Joining twice leaves the first row and its created_at, by which participants are ordered.
      async takePart(eventId, userId) {
        run(
          'INSERT OR IGNORE INTO participants (event_id, user_id) VALUES (?, ?)',
          eventId,
          userId,
        );
      },
      near: (search) => eventsNear(db, search),
      create: async (clubId, values) =>
        Number(
          statement(
            db,
            `INSERT INTO events (club_id, name, description, date, start_at, end_at, charge, image)
             VALUES (@club_id, @name, @description, @date, @start_at, @end_at, @charge, @image)`,
          ).run({ ...values, club_id: clubId }).lastInsertRowid,
        ),
      // The club_id is not among the written columns, so an event stays with its venue.
      async update(eventId, values) {
        statement(
          db,
          `UPDATE events SET name = @name, description = @description, date = @date,
             start_at = @start_at, end_at = @end_at, charge = @charge, image = @image
           WHERE id = @id`,
        ).run({ ...values, id: eventId });
      },
    },

    notifications: {
      // The LEFT JOIN keeps notices whose event no longer exists, with null event fields.
      async list(userId, limit) {
        const rows = all<NotificationListRow>(
          `SELECT n.id, n.status, n.created_at, n.club_id, c.name AS club_name,
             e.id AS event_id, e.name AS event_name, e.image AS event_image, e.date AS event_date
           FROM notifications n
           JOIN clubs c ON c.id = n.club_id
           LEFT JOIN events e ON e.id = n.event_id
           WHERE n.user_id = ? ORDER BY n.id DESC LIMIT ?`,
          userId,
          limit,
        );
        // Counted without the limit: with 70 unread notices and a limit of 50 the result has 50
        // rows at most, and unread is 70.
        const { unread } = one<{ unread: number }>(
          'SELECT COUNT(*) AS unread FROM notifications WHERE user_id = ? AND status = 0',
          userId,
        ) ?? { unread: 0 };
        return { rows, unread };
      },
      // False means that the user has no such notification. Setting the status it already has
      // still gives true, as SQLite counts matched rows.
      setStatus: async (id, userId, status) =>
        run('UPDATE notifications SET status = ? WHERE id = ? AND user_id = ?', status, id, userId)
          .changes > 0,
      // Checks the credit, finds the guests, takes one credit and writes one notification per
      // guest, all or nothing.
      send: async (clubId, eventId) =>
        db.transaction((): SendOutcome => {
          const credit = one<{ n: number }>(
            'SELECT notification_count AS n FROM clubs WHERE id = ?',
            clubId,
          );
          // An unknown venue is answered like one without credit.
          if (credit === undefined || credit.n <= 0) return { kind: 'no_credit' };
          // Guests are those taking part in the event or having the venue as a favorite. Selecting
          // from users, rather than joining, lists a person who is both only once.
          const guests = all<{ id: number }>(
            `SELECT id FROM users WHERE type = 'user' AND (
               id IN (SELECT user_id FROM participants WHERE event_id = ?)
               OR id IN (SELECT user_id FROM favorites WHERE club_id = ?))
             ORDER BY id`,
            eventId,
            clubId,
          );
          // Nobody to tell: the credit is kept.
          if (guests.length === 0) return { kind: 'no_guests' };
          // One sending costs one credit, however many guests it reaches.
          run('UPDATE clubs SET notification_count = notification_count - 1 WHERE id = ?', clubId);
          const insert = statement(
            db,
            'INSERT INTO notifications (user_id, event_id, club_id) VALUES (?, ?, ?)',
          );
          const notificationIds = guests.map((guest) =>
            Number(insert.run(guest.id, eventId, clubId).lastInsertRowid),
          );
          // The count can be worked out from the earlier read, since nothing else changes it
          // within the transaction: 3 credits become 2.
          return { kind: 'sent', notificationIds, count: credit.n - 1 };
        })(),
      // Gives one row for each pair of notification and device, so a user with two devices appears
      // twice for one notification. Notifications without an event give no row.
      pushTargets: async (notificationIds, deviceIds) =>
        all<PushTarget>(
          `SELECT n.id AS notificationId, e.id AS eventId, c.name AS clubName, e.name AS eventName,
             d.device_id AS deviceId, d.push_token AS pushToken
           FROM notifications n
           JOIN events e ON e.id = n.event_id
           JOIN clubs c ON c.id = n.club_id
           JOIN devices d ON d.user_id = n.user_id
           WHERE n.id IN (SELECT value FROM json_each(?))
             AND d.device_id IN (SELECT value FROM json_each(?))
           ORDER BY n.id, d.device_id`,
          JSON.stringify(notificationIds),
          JSON.stringify(deviceIds),
        ),
    },

    reports: {
      async add(clubId, userId, reason) {
        run(
          'INSERT INTO reports (club_id, user_id, reason) VALUES (?, ?, ?)',
          clubId,
          userId,
          reason,
        );
      },
      async addAboutUser(userId, reportedId, reason) {
        run(
          'INSERT INTO user_reports (user_id, reported_id, reason) VALUES (?, ?, ?)',
          userId,
          reportedId,
          reason,
        );
      },
    },

    blocks: {
      async block(userId, blockedId) {
        run(
          'INSERT OR IGNORE INTO user_blocks (user_id, blocked_id) VALUES (?, ?)',
          userId,
          blockedId,
        );
      },
      async unblock(userId, blockedId) {
        run('DELETE FROM user_blocks WHERE user_id = ? AND blocked_id = ?', userId, blockedId);
      },
      blockedBy: async (userId) =>
        (
          statement(db, 'SELECT blocked_id FROM user_blocks WHERE user_id = ?')
            .raw()
            .all(userId) as [number][]
        ).map(([id]) => id),
      // Asks whether a member has blocked the sender. NONE_BLOCKED_SQL looks the other way, at
      // members whom the reading user has blocked.
      blockedInChannel: async (channelId, senderId) =>
        one(
          `SELECT 1 FROM chat_members m JOIN user_blocks b ON b.user_id = m.user_id
           WHERE m.channel_id = ? AND b.blocked_id = ? LIMIT 1`,
          channelId,
          senderId,
        ) !== undefined,
    },

    payments: {
      isCredited: async (provider, transactionId) =>
        one(
          'SELECT 1 FROM payments WHERE provider = ? AND transaction_id = ?',
          provider,
          transactionId,
        ) !== undefined,
      // Resolves to the venue's new balance, or to null when the payment was not recorded: with 2
      // credits, a payment for 10 gives 12, and reporting it again gives null and leaves 12.
      credit: async (payment) =>
        db.transaction(() => {
          const inserted = run(
            `INSERT OR IGNORE INTO payments (provider, transaction_id, club_id, user_id, count)
             VALUES (?, ?, ?, ?, ?)`,
            payment.provider,
            payment.transactionId,
            payment.clubId,
            payment.userId,
            payment.count,
          );
          // The payment row guards the balance: an ignored insert must stop here, or one purchase
          // would be credited twice.
          if (inserted.changes === 0) return null;
          run(
            'UPDATE clubs SET notification_count = notification_count + ? WHERE id = ?',
            payment.count,
            payment.clubId,
          );
          return (
            one<{ n: number }>(
              'SELECT notification_count AS n FROM clubs WHERE id = ?',
              payment.clubId,
            )?.n ?? 0
          );
        })(),
    },

    chat: {
      // An unknown channel gives 0, like one that nobody has left.
      departed: async (channelId) =>
        one<{ n: number }>('SELECT departed AS n FROM chat_channels WHERE id = ?', channelId)?.n ??
        0,
      user: async (userId) => one<ChatMemberRow>(CHAT_MEMBER_OF_USER_SQL, userId),
      async updateProfile(userId, nickname, profileUrl) {
        run(
          `INSERT INTO chat_profiles (user_id, nickname, profile_url) VALUES (?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE SET nickname = excluded.nickname,
             profile_url = excluded.profile_url`,
          userId,
          nickname,
          profileUrl,
        );
      },
      // Joining the user's member row makes a channel they are not in look the same as a URL that
      // does not exist: both give undefined.
      channelOf: async (url, userId) =>
        one<ChatChannelRow>(
          `SELECT c.id, c.url, c.member_key FROM chat_channels c
           JOIN chat_members m ON m.channel_id = c.id AND m.user_id = ?
           WHERE c.url = ?`,
          userId,
          url,
        ),
      // Does not test membership, unlike channelOf.
      channelById: async (id) =>
        one<ChatChannelRow>('SELECT id, url, member_key FROM chat_channels WHERE id = ?', id),
      // The read_at is the time of the last message the member has read, and null when
      // last_read_id matches no message.
      members: async (channelId) =>
        all<ChannelMemberRow>(
          `SELECT m.user_id, u.email, u.name, u.image, p.nickname, p.profile_url,
             (SELECT created_at FROM chat_messages WHERE id = m.last_read_id) AS read_at
           FROM chat_members m JOIN users u ON u.id = m.user_id
           LEFT JOIN chat_profiles p ON p.user_id = m.user_id
           WHERE m.channel_id = ? ORDER BY m.position`,
          channelId,
        ),
      lastMessage: async (channelId) =>
        one<ChatMessageRow>(
          `SELECT ${CHAT_MESSAGE_COLUMNS} FROM chat_messages
           WHERE channel_id = ? ORDER BY id DESC LIMIT 1`,
          channelId,
        ),
      message: async (channelId, messageId) =>
        one<ChatMessageRow>(
          `SELECT ${CHAT_MESSAGE_COLUMNS} FROM chat_messages WHERE channel_id = ? AND id = ?`,
          channelId,
          messageId,
        ),
      // Messages after the user's read marker count, except their own. Those without a sender need
      // the IS NULL test, because comparing null with an id is never true and would drop them. For
      // someone who is not a member the marker is null and the count 0.
      unreadCount: async (channelId, userId) =>
        one<{ unread: number }>(
          `SELECT COUNT(*) AS unread FROM chat_messages
           WHERE channel_id = ? AND id > (SELECT last_read_id FROM chat_members
             WHERE channel_id = ? AND user_id = ?)
             AND (sender_id IS NULL OR sender_id <> ?)`,
          channelId,
          channelId,
          userId,
          userId,
        )?.unread ?? 0,
      // Leaves out channels with a member the user has blocked, so it can be lower than the sum of
      // unreadCount over the user's channels. The id is bound three times: as member, as sender
      // and as the one who blocked.
      totalUnread: async (userId) =>
        one<{ unread: number }>(
          `SELECT COUNT(*) AS unread FROM chat_members m
           JOIN chat_messages g ON g.channel_id = m.channel_id AND g.id > m.last_read_id
           WHERE m.user_id = ? AND (g.sender_id IS NULL OR g.sender_id <> ?)
             AND ${NONE_BLOCKED_SQL('m.channel_id')}`,
          userId,
          userId,
          userId,
        )?.unread ?? 0,
      // Ordered by the newest message; channels without messages count as 0 and come last, higher
      // ids first. The parameters are bound in SQL order, limit before offset.
      channelsOf: async (userId, offset, limit) =>
        all<ChatChannelRow>(
          `SELECT c.id, c.url, c.member_key FROM chat_channels c
           JOIN chat_members m ON m.channel_id = c.id AND m.user_id = ?
           WHERE ${NONE_BLOCKED_SQL('c.id')}
           ORDER BY COALESCE((SELECT MAX(id) FROM chat_messages WHERE channel_id = c.id), 0) DESC,
             c.id DESC
           LIMIT ? OFFSET ?`,
          userId,
          userId,
          limit,
          offset,
        ),
      // Newest first and strictly below beforeId, so the last id of one page is the beforeId of
      // the next: after 30, 29, 28 the caller passes 28.
      messagesBefore: async (channelId, beforeId, limit) =>
        all<ChatMessageRow>(
          `SELECT ${CHAT_MESSAGE_COLUMNS} FROM chat_messages
           WHERE channel_id = ? AND id < ? ORDER BY id DESC LIMIT ?`,
          channelId,
          beforeId,
          limit,
        ),
      addMessage: async (channelId, senderId, text, data, createdAt) =>
        db.transaction(() => {
          const id = Number(
            run(
              `INSERT INTO chat_messages (channel_id, sender_id, kind, message, data, created_at)
               VALUES (?, ?, 'user', ?, ?, ?)`,
              channelId,
              senderId,
              text,
              data,
              createdAt,
            ).lastInsertRowid,
          );
          // The sender's marker moves to the new message, so earlier messages in the channel count
          // as read too. MAX keeps it from moving back.
          run(
            `UPDATE chat_members SET last_read_id = MAX(last_read_id, ?)
             WHERE channel_id = ? AND user_id = ?`,
            id,
            channelId,
            senderId,
          );
          return id;
        })(),
      // True only when the marker moved forward, so the caller can tell whether there was anything
      // new to read. An empty channel counts as 0.
      markRead: async (channelId, userId) =>
        run(
          `UPDATE chat_members SET last_read_id = newest.id
           FROM (SELECT COALESCE(MAX(id), 0) AS id FROM chat_messages WHERE channel_id = ?)
             AS newest
           WHERE channel_id = ? AND user_id = ? AND last_read_id < newest.id`,
          channelId,
          channelId,
          userId,
        ).changes > 0,
      distinctChannel: async (memberIds, url, createdAt) => {
        // The key does not depend on the order given: [12, 3] and [3, 12] both become '3,12'. The
        // array is copied because sort works in place, and the original order is needed for the
        // positions below.
        const key = [...memberIds].sort((a, b) => a - b).join(',');
        // Look-up and insert share a transaction, so the same people do not end up with two
        // channels.
        return db.transaction(() => {
          const existing = one<ChatChannelRow>(
            'SELECT id, url, member_key FROM chat_channels WHERE member_key = ?',
            key,
          );
          // An existing channel keeps its own URL; the url and createdAt passed in are then not
          // used.
          if (existing !== undefined) return { channel: existing, created: false };
          const channelId = Number(
            run(
              'INSERT INTO chat_channels (url, member_key, created_at) VALUES (?, ?, ?)',
              url,
              key,
              createdAt,
            ).lastInsertRowid,
          );
          const addMember = statement(
            db,
            'INSERT INTO chat_members (channel_id, user_id, position) VALUES (?, ?, ?)',
          );
          // The place in memberIds becomes the position by which members are listed.
          memberIds.forEach((userId, position) => addMember.run(channelId, userId, position));
          return { channel: { id: channelId, url, member_key: key }, created: true };
        })();
      },
    },

    accounts: sqliteAccounts(db),

    // One process serves a SQLite file: its counts need not outlive it, nor be shared.
    rateLimits: {
      // Counts hits in fixed windows that start with a key's first hit. It refuses nothing:
      // comparing the count with a limit is up to the caller.
      async hit(key, windowMs, now) {
        let window = rateWindows.get(key);
        // The end is exclusive: a window of 60000 ms started at 1000 is over at 61000, and that
        // hit opens a new one.
        if (window === undefined || window.start + windowMs <= now) {
          // Windows long over are of no use to anyone.
          for (const [other, { start }] of rateWindows) {
            if (start + windowMs <= now) rateWindows.delete(other);
          }
          window = { start: now, count: 0 };
          rateWindows.set(key, window);
        }
        window.count += 1;
        // With that same window a hit at 21000 leaves 40000 ms until it ends.
        return { count: window.count, ttlMs: window.start + windowMs - now };
      },
    },

    requestKeys: sqliteRequestKeys(db),

    isEmpty: async () => isEmpty(),
    async clear() {
      db.transaction(() => {
        // Tables are emptied in the order of DATA_TABLES, which therefore matters wherever a
        // foreign key forbids deleting a row that others refer to.
        for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
      })();
    },
    async insertSeed(rows: SeedRows) {
      // Immediate: a second process on the file waits here, then finds the data written.
      return db
        .transaction(() => {
          // Tested inside the transaction, so no other writer can slip in between the test and the
          // inserts. False tells the caller that nothing was written.
          if (!isEmpty()) return false;
          // Users, clubs and events come first because the later tables refer to their ids.
          insertRows(db, 'users', rows.users);
          insertRows(db, 'clubs', rows.clubs);
          insertRows(db, 'events', rows.events);
          insertRows(db, 'participants', rows.participants);
          insertRows(db, 'club_claims', rows.club_claims);
          insertRows(db, 'favorites', rows.favorites);
          insertRows(db, 'notifications', rows.notifications);
          return true;
        })
        .immediate();
    },
    async close() {
      // Ends the shared connection, so the other methods that query the database throw after this.
      db.close();
    },
  };
}
