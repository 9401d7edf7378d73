/*
 * Handles a user's account as a whole: whether terms were accepted, which uploaded pictures are
 * recorded for it, erasing it, and gathering what is stored about it. Erasing works in three
 * stages inside one transaction: it collects device ids, picture names and channel ids, deletes
 * the venues and the user, and then tests which collected pictures nothing uses any more. The
 * caller receives names and ids to act on, as only rows are deleted here. Gathering reads all its
 * parts in one transaction, so they describe the same moment.
 */
import type { Db } from './openDatabase';
import { statement } from './statement';
import type { ClubRow, EventRow } from '../../records/rows';
import { DEFAULT_EVENT_PICTURE } from '../../uploads/defaultEventPicture';
import { uploadedNameOf } from '../../uploads/pictureStore';
import type { AccountExportRows, AccountRepository, DeletedAccount } from '../storage';

/**
 * Yields one row while some place still uses the name, and none otherwise. Chat profiles store a
 * URL, so the name is matched against its end: a.png is looked for as '%/uploads/a.png'. A name
 * still recorded in picture_uploads counts as used even when no row shows it.
 */
const STILL_SHOWN_SQL = `SELECT 1 WHERE EXISTS (SELECT 1 FROM users WHERE image = @name)
  OR EXISTS (SELECT 1 FROM clubs WHERE image = @name OR cover_image = @name)
  OR EXISTS (SELECT 1 FROM events WHERE image = @name)
  OR EXISTS (SELECT 1 FROM chat_profiles WHERE profile_url LIKE '%/uploads/' || @name)
  OR EXISTS (SELECT 1 FROM picture_uploads WHERE name = @name)`;

/**
 * Image columns can be null, and neither null nor an empty string names a picture: ['a.png', null,
 * ''] becomes ['a.png'].
 */
const texts = (values: unknown[]): string[] =>
  values.filter((value): value is string => typeof value === 'string' && value !== '');

/** The account operations on the SQLite file; each is one transaction. */
export function sqliteAccounts(db: Db): AccountRepository {
  // Raw rows are arrays, so the first value can be taken without knowing the column's name;
  // further columns would be dropped.
  const column = (sql: string, ...params: unknown[]): unknown[] =>
    (
      statement(db, sql)
        .raw()
        .all(...params) as unknown[][]
    ).map(([value]) => value);
  const all = <T>(sql: string, ...params: unknown[]): T[] =>
    statement(db, sql).all(...params) as T[];

  return {
    // An unknown user and a user without an acceptance time both match no row, so both give false.
    hasAcceptedTerms: async (userId) =>
      statement(db, 'SELECT 1 FROM users WHERE id = ? AND terms_accepted_at IS NOT NULL').get(
        userId,
      ) !== undefined,

    async recordUploads(userId, names) {
      // OR IGNORE skips a name that clashes with a recorded one, so its first record stays and the
      // loop goes on with the next name.
      const add = statement(
        db,
        'INSERT OR IGNORE INTO picture_uploads (name, user_id) VALUES (?, ?)',
      );
      // If one insert throws, none of the names is recorded.
      db.transaction(() => {
        for (const name of names) add.run(name, userId);
      })();
    },

    delete: async (userId) =>
      db.transaction((): DeletedAccount => {
        // This and the reads below come before the deletes, because the rows they look at
        // disappear together with the user.
        const devices = texts(column('SELECT device_id FROM devices WHERE user_id = ?', userId));
        // A set, because one picture can turn up several times, for instance as an upload and as
        // the user's image. Chat profiles hold URLs, from which uploadedNameOf takes the name; its
        // null results are dropped.
        const candidates = new Set<string>([
          ...texts(column('SELECT name FROM picture_uploads WHERE user_id = ?', userId)),
          ...texts(column('SELECT image FROM users WHERE id = ?', userId)),
          ...texts(
            column(
              `SELECT image FROM clubs WHERE user_id = @id
               UNION SELECT cover_image FROM clubs WHERE user_id = @id
               UNION SELECT e.image FROM events e JOIN clubs c ON c.id = e.club_id
                 WHERE c.user_id = @id`,
              { id: userId },
            ),
          ),
          ...texts(column('SELECT profile_url FROM chat_profiles WHERE user_id = ?', userId))
            .map(uploadedNameOf)
            .filter((name): name is string => name !== null),
        ]);
        // Events can share this picture, so it is never offered for removal, even if no event
        // shows it at the moment.
        candidates.delete(DEFAULT_EVENT_PICTURE);

        const channelIds = column(
          'SELECT channel_id FROM chat_members WHERE user_id = ?',
          userId,
        ) as number[];
        // The member set no longer names the account, so that no later account with its id is
        // taken for a member, and a new conversation of the others is a new channel.
        const depart = statement(
          db,
          `UPDATE chat_channels SET departed = departed + 1, member_key = 'departed:' || id
           WHERE id = ?`,
        );
        // Channel 12 gets the key 'departed:12'. The id keeps the keys of different channels
        // apart, and no list of member ids such as '3,8' can equal one.
        for (const channelId of channelIds) depart.run(channelId);
        // The venues must be gone before the picture test below, or their own images would still
        // count as shown.
        statement(db, 'DELETE FROM clubs WHERE user_id = ?').run(userId);
        // The foreign keys take the rest: rows of the account go, its messages lose their
        // sender and its payments their account and venue.
        statement(db, 'DELETE FROM users WHERE id = ?').run(userId);
        // Removes a channel only when its last member has gone, so a change count of 0 means that
        // others remain in it.
        const dropEmpty = statement(
          db,
          `DELETE FROM chat_channels WHERE id = @id
           AND NOT EXISTS (SELECT 1 FROM chat_members WHERE channel_id = @id)`,
        );
        // Has to run after the deletes: before them the account's own rows would make its pictures
        // look used.
        const stillShown = statement(db, STILL_SHOWN_SQL);
        // The second filter also deletes: with channels 4 and 9, where only 9 has another member,
        // channel 4 is removed and [9] is returned.
        return {
          devices,
          pictures: [...candidates].filter((name) => stillShown.get({ name }) === undefined),
          channelIds: channelIds.filter(
            (channelId) => dropEmpty.run({ id: channelId }).changes === 0,
          ),
        };
      })(),

    exportOf: async (userId) =>
      db.transaction((): AccountExportRows => {
        const account = statement(
          db,
          'SELECT created_at, terms_accepted_at FROM users WHERE id = ?',
        ).get(userId) as AccountExportRows['account'] | undefined;
        const chatProfile = statement(
          db,
          'SELECT nickname, profile_url FROM chat_profiles WHERE user_id = ?',
        ).get(userId) as AccountExportRows['chatProfile'] | undefined;
        // Runs one event query per venue and attaches the result to a copy of the venue's row.
        const venues = all<ClubRow>(
          'SELECT * FROM clubs WHERE user_id = ? ORDER BY id',
          userId,
        ).map((club) => ({
          ...club,
          events: all<EventRow & { created_at: string }>(
            'SELECT * FROM events WHERE club_id = ? ORDER BY date, start_at, id',
            club.id,
          ),
        }));
        // Names the other current members of each message's channel, by nickname or else by user
        // name, in member order. People whose accounts are gone have no member row any more; the
        // departed count is all that tells of them. With nobody else left the array is '[]', which
        // still parses.
        const messages = all<
          Omit<AccountExportRows['messagesSent'][number], 'partners'> & {
            /**
             * SQLite hands the array over as JSON text; it becomes a real array only in
             * messagesSent below.
             */
            partners: string;
          }
        >(
          `SELECT c.url AS channel_url, g.message, g.created_at, c.departed,
             (SELECT json_group_array(name) FROM (
               SELECT coalesce(p.nickname, u.name) AS name FROM chat_members m
               JOIN users u ON u.id = m.user_id LEFT JOIN chat_profiles p ON p.user_id = m.user_id
               WHERE m.channel_id = c.id AND m.user_id <> @id ORDER BY m.position)) AS partners
           FROM chat_messages g JOIN chat_channels c ON c.id = g.channel_id
           WHERE g.sender_id = @id ORDER BY g.id`,
          { id: userId },
        );
        // An id without a user still gets the full shape, with a null profile and empty lists.
        // Notifications join their event with LEFT JOIN, so one without an event is kept with a
        // null event name and date.
        return {
          account: account ?? { created_at: '', terms_accepted_at: null },
          chatProfile: chatProfile ?? null,
          venues,
          favorites: all(
            `SELECT f.club_id, c.name AS club_name, c.city, f.created_at FROM favorites f
             JOIN clubs c ON c.id = f.club_id WHERE f.user_id = ? ORDER BY f.created_at, f.club_id`,
            userId,
          ),
          participations: all(
            `SELECT e.id AS event_id, e.name, e.date, e.start_at, c.name AS club_name, p.created_at
             FROM participants p JOIN events e ON e.id = p.event_id JOIN clubs c ON c.id = e.club_id
             WHERE p.user_id = ? ORDER BY e.date, e.start_at, e.id`,
            userId,
          ),
          notifications: all(
            `SELECT n.id, n.status, n.created_at, c.name AS club_name, e.name AS event_name,
               e.date AS event_date
             FROM notifications n JOIN clubs c ON c.id = n.club_id
             LEFT JOIN events e ON e.id = n.event_id WHERE n.user_id = ? ORDER BY n.id`,
            userId,
          ),
          claims: all(
            `SELECT c.name AS club_name, k.status, k.created_at FROM club_claims k
             JOIN clubs c ON c.id = k.club_id WHERE k.user_id = ? ORDER BY k.id`,
            userId,
          ),
          reports: all(
            `SELECT c.name AS club_name, r.reason, r.created_at FROM reports r
             JOIN clubs c ON c.id = r.club_id WHERE r.user_id = ? ORDER BY r.id`,
            userId,
          ),
          blocks: all(
            `SELECT u.name, b.created_at FROM user_blocks b JOIN users u ON u.id = b.blocked_id
             WHERE b.user_id = ? ORDER BY b.created_at, b.blocked_id`,
            userId,
          ),
          userReports: all(
            `SELECT u.name, r.reason, r.created_at FROM user_reports r
             JOIN users u ON u.id = r.reported_id WHERE r.user_id = ? ORDER BY r.id`,
            userId,
          ),
          payments: all(
            `SELECT provider, transaction_id, count, created_at FROM payments WHERE user_id = ?
             ORDER BY id`,
            userId,
          ),
          devices: all(
            'SELECT device_id, updated_at FROM devices WHERE user_id = ? ORDER BY updated_at, device_id',
            userId,
          ),
          sessions: all(
            'SELECT created_at FROM sessions WHERE user_id = ? ORDER BY created_at',
            userId,
          ),
          messagesSent: messages.map((row) => ({
            ...row,
            partners: JSON.parse(row.partners) as string[],
          })),
        };
      })(),
  };
}
