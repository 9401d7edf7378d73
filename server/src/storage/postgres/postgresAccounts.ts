/*
 * Answers whether an account accepted the terms, records who uploaded which picture, deletes an
 * account and gathers its export, all in PostgreSQL. The first two are single statements on the
 * pool, while deletion and export run several statements on the one client that `transaction`
 * hands them. Deletion first collects the devices, picture names and channels, because the rows
 * that tell them disappear on the way. It removes no files itself: it answers the names that no
 * remaining row uses, together with the devices and the channels that live on.
 */
import type pg from 'pg';
import type { PoolClient } from 'pg';

import { CLUB_LIST_COLUMNS, type ClubRow, type EventRow } from '../../records/rows';
import { DEFAULT_EVENT_PICTURE } from '../../uploads/defaultEventPicture';
import { uploadedNameOf } from '../../uploads/pictureStore';
import type { AccountExportRows, AccountRepository } from '../storage';

/**
 * Runs `work` with one client and answers its result. Statements inside must go through that
 * client: `pool.query` may take another connection, which would not see the uncommitted changes.
 */
type Transaction = <T>(work: (client: PoolClient) => Promise<T>) => Promise<T>;

const CLUB_COLUMNS = `${CLUB_LIST_COLUMNS}, working_hours, notification_count`;
/**
 * Unqualified names, so they suit a query on `events` alone; a join with `clubs` would make `id`,
 * `name` and `image` ambiguous.
 */
const EVENT_COLUMNS =
  'id, club_id, name, description, image, date, start_at, end_at, charge, created_at';

/**
 * Keeps the filled strings of a `value` column; NULL and empty values drop out, so an account
 * without a picture adds no candidate.
 */
const texts = (rows: { value: unknown }[]): string[] =>
  rows
    .map((row) => row.value)
    .filter((value): value is string => typeof value === 'string' && value !== '');

/** The account operations on PostgreSQL; each is one transaction. */
export function postgresAccounts(pool: pg.Pool, transaction: Transaction): AccountRepository {
  return {
    async hasAcceptedTerms(userId) {
      // An unknown id and an account with NULL in `terms_accepted_at` both give no row, and so
      // false.
      const { rowCount } = await pool.query(
        'SELECT 1 FROM users WHERE id = $1 AND terms_accepted_at IS NOT NULL',
        [userId],
      );
      return (rowCount ?? 0) > 0;
    },

    async recordUploads(userId, names) {
      if (names.length === 0) return;
      // One statement for the whole list. A name already recorded keeps its first uploader, and a
      // name given twice in `names` is inserted once.
      await pool.query(
        `INSERT INTO picture_uploads (name, user_id) SELECT name, $2 FROM unnest($1::text[]) AS name
         ON CONFLICT (name) DO NOTHING`,
        [names, userId],
      );
    },

    delete: (userId) =>
      transaction(async (client) => {
        // Every query passed here must call its column `value`; in a UNION the first SELECT's
        // alias names it.
        const values = async (sql: string) =>
          texts((await client.query<{ value: unknown }>(sql, [userId])).rows);
        // Locked first, as every other change of the account's rows takes it after the row.
        await client.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [userId]);
        const devices = await values('SELECT device_id AS value FROM devices WHERE user_id = $1');
        // Each picture the account may leave behind: its uploads, its own image, and those of its
        // venues and their events. A chat profile holds an address instead of a name, so
        // `uploadedNameOf` turns it into one, and addresses for which it answers null are left
        // out. The set merges names found in several places.
        const candidates = new Set<string>([
          ...(await values('SELECT name AS value FROM picture_uploads WHERE user_id = $1')),
          ...(await values('SELECT image AS value FROM users WHERE id = $1')),
          ...(await values(
            `SELECT image AS value FROM clubs WHERE user_id = $1
             UNION SELECT cover_image FROM clubs WHERE user_id = $1
             UNION SELECT e.image FROM events e JOIN clubs c ON c.id = e.club_id
               WHERE c.user_id = $1`,
          )),
          ...(await values('SELECT profile_url AS value FROM chat_profiles WHERE user_id = $1'))
            .map(uploadedNameOf)
            .filter((name): name is string => name !== null),
        ]);
        // The default picture is never offered for removal, even when no row names it at the
        // moment.
        candidates.delete(DEFAULT_EVENT_PICTURE);

        // Read while the memberships still exist; after the account is deleted they could no
        // longer tell which channels it was in.
        const channelIds = (
          await client.query<{ channel_id: number }>(
            'SELECT channel_id FROM chat_members WHERE user_id = $1 ORDER BY channel_id',
            [userId],
          )
        ).rows.map((row) => row.channel_id);
        // The member set no longer names the account, so that no later account is taken for a
        // member, and a new conversation of the others is a new channel.
        await client.query(
          `UPDATE chat_channels SET departed = departed + 1, member_key = 'departed:' || id
           WHERE id = ANY($1::bigint[])`,
          [channelIds],
        );
        await client.query('DELETE FROM clubs WHERE user_id = $1', [userId]);
        // The foreign keys take the rest: rows of the account go, its messages lose their
        // sender and its payments their account and venue.
        await client.query('DELETE FROM users WHERE id = $1', [userId]);
        // Runs after the account's deletion, when its memberships are gone, so a channel with no
        // member left had no one else in it. Channels with remaining members stay, along with
        // their messages.
        const dropped = new Set(
          (
            await client.query<{ id: number }>(
              `DELETE FROM chat_channels c WHERE c.id = ANY($1::bigint[])
               AND NOT EXISTS (SELECT 1 FROM chat_members m WHERE m.channel_id = c.id)
               RETURNING c.id`,
              [channelIds],
            )
          ).rows.map((row) => row.id),
        );
        // Checked after the deletions, so only rows of others can still hold a picture back,
        // including another account's upload record. Profile addresses are compared by their
        // ending: '/uploads/' has 9 characters, so for 'a.jpg' (5) the last 14 must equal
        // '/uploads/a.jpg'.
        const gone = (
          await client.query<{ name: string }>(
            `SELECT picture AS name FROM unnest($1::text[]) AS candidate (picture)
             WHERE NOT EXISTS (SELECT 1 FROM users WHERE image = picture)
               AND NOT EXISTS (SELECT 1 FROM clubs WHERE image = picture OR cover_image = picture)
               AND NOT EXISTS (SELECT 1 FROM events WHERE image = picture)
               AND NOT EXISTS (SELECT 1 FROM chat_profiles
                 WHERE right(profile_url, length(picture) + 9) = '/uploads/' || picture)
               AND NOT EXISTS (SELECT 1 FROM picture_uploads p WHERE p.name = picture)
             ORDER BY picture`,
            [[...candidates]],
          )
        ).rows.map((row) => row.name);
        // Only surviving channels are answered: with channels 4 and 9, where 9 had no other
        // member, `channelIds` is [4].
        return {
          devices,
          pictures: gone,
          channelIds: channelIds.filter((channelId) => !dropped.has(channelId)),
        };
      }),

    exportOf: (userId) =>
      transaction(async (client): Promise<AccountExportRows> => {
        // Queries default to the account's id as $1; the events query passes a venue's id instead.
        const rows = async <T extends pg.QueryResultRow>(
          sql: string,
          params: unknown[] = [userId],
        ) => (await client.query<T>(sql, params)).rows;
        const [account] = await rows<AccountExportRows['account']>(
          'SELECT created_at, terms_accepted_at FROM users WHERE id = $1',
        );
        const [chatProfile] = await rows<NonNullable<AccountExportRows['chatProfile']>>(
          'SELECT nickname, profile_url FROM chat_profiles WHERE user_id = $1',
        );
        const clubs = await rows<ClubRow>(
          `SELECT ${CLUB_COLUMNS} FROM clubs WHERE user_id = $1 ORDER BY id`,
        );
        const venues: AccountExportRows['venues'] = [];
        // One events query per venue, one after the other, as they share the client; venues stay
        // in id order.
        for (const club of clubs) {
          venues.push({
            ...club,
            events: await rows<EventRow & { created_at: string }>(
              `SELECT ${EVENT_COLUMNS} FROM events WHERE club_id = $1 ORDER BY date, start_at, id`,
              [club.id],
            ),
          });
        }
        return {
          account: account ?? { created_at: '', terms_accepted_at: null },
          chatProfile: chatProfile ?? null,
          venues,
          favorites: await rows(
            `SELECT f.club_id, c.name AS club_name, c.city, f.created_at FROM favorites f
             JOIN clubs c ON c.id = f.club_id WHERE f.user_id = $1 ORDER BY f.created_at, f.club_id`,
          ),
          participations: await rows(
            `SELECT e.id AS event_id, e.name, e.date, e.start_at, c.name AS club_name, p.created_at
             FROM participants p JOIN events e ON e.id = p.event_id JOIN clubs c ON c.id = e.club_id
             WHERE p.user_id = $1 ORDER BY e.date, e.start_at, e.id`,
          ),
          notifications: await rows(
            `SELECT n.id, n.status, n.created_at, c.name AS club_name, e.name AS event_name,
               e.date AS event_date
             FROM notifications n JOIN clubs c ON c.id = n.club_id
             LEFT JOIN events e ON e.id = n.event_id WHERE n.user_id = $1 ORDER BY n.id`,
          ),
          claims: await rows(
            `SELECT c.name AS club_name, k.status, k.created_at FROM club_claims k
             JOIN clubs c ON c.id = k.club_id WHERE k.user_id = $1 ORDER BY k.id`,
          ),
          reports: await rows(
            `SELECT c.name AS club_name, r.reason, r.created_at FROM reports r
             JOIN clubs c ON c.id = r.club_id WHERE r.user_id = $1 ORDER BY r.id`,
          ),
          blocks: await rows(
            `SELECT u.name, b.created_at FROM user_blocks b JOIN users u ON u.id = b.blocked_id
             WHERE b.user_id = $1 ORDER BY b.created_at, b.blocked_id`,
          ),
          userReports: await rows(
            `SELECT u.name, r.reason, r.created_at FROM user_reports r
             JOIN users u ON u.id = r.reported_id WHERE r.user_id = $1 ORDER BY r.id`,
          ),
          payments: await rows(
            `SELECT provider, transaction_id, count, created_at FROM payments WHERE user_id = $1
             ORDER BY id`,
          ),
          devices: await rows(
            `SELECT device_id, updated_at FROM devices WHERE user_id = $1
             ORDER BY updated_at, device_id`,
          ),
          sessions: await rows(
            'SELECT created_at FROM sessions WHERE user_id = $1 ORDER BY created_at',
          ),
          messagesSent: await rows(
            `SELECT c.url AS channel_url, g.message, g.created_at, c.departed,
               ARRAY(SELECT coalesce(p.nickname, u.name) FROM chat_members m
                 JOIN users u ON u.id = m.user_id LEFT JOIN chat_profiles p ON p.user_id = m.user_id
                 WHERE m.channel_id = c.id AND m.user_id <> $1 ORDER BY m.position) AS partners
             FROM chat_messages g JOIN chat_channels c ON c.id = g.channel_id
             WHERE g.sender_id = $1 ORDER BY g.id`,
          ),
        };
      }),
  };
}
