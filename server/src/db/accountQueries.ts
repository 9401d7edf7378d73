/**
 * What the backend holds about one account as a whole: the pictures it uploaded, deleting it
 * with everything personal, and the copy of its data it may ask for.
 */
import type { Db } from './openDatabase';
import { statement } from './statement';
import { DELETED_CHAT_NICKNAME } from '../chat/chatQueries';
import type { PictureUrl, UserRow } from '../records/rows';
import { DEFAULT_EVENT_PICTURE } from '../uploads/defaultEventPicture';
import { PICTURE_NAME } from '../uploads/pictureStore';

/** Notes the pictures an account has just stored (undefined: none was sent). */
export function recordUploads(
  db: Db,
  userId: number,
  names: readonly (string | undefined)[],
): void {
  const add = statement(db, 'INSERT OR IGNORE INTO picture_uploads (name, user_id) VALUES (?, ?)');
  for (const name of names) if (name !== undefined) add.run(name, userId);
}

/** When the terms were accepted: now, unless the account accepted them before. */
export function recordTermsAccepted(db: Db, userId: number): void {
  statement(
    db,
    `UPDATE users SET terms_accepted_at = coalesce(terms_accepted_at,
       strftime('%Y-%m-%dT%H:%M:%fZ', 'now')) WHERE id = ?`,
  ).run(userId);
}

export function hasAcceptedTerms(db: Db, userId: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM users WHERE id = ? AND terms_accepted_at IS NOT NULL').get(
      userId,
    ) !== undefined
  );
}

export interface DeletedAccount {
  /** The devices it had registered, whose push sockets are to be closed. */
  devices: string[];
  /** Stored pictures nothing refers to any more, to be removed from the folder. */
  pictures: string[];
  /** The conversations its partners keep, to tell them it left. */
  channelIds: number[];
}

const column = (db: Db, sql: string, ...params: unknown[]): unknown[] =>
  (
    statement(db, sql)
      .raw()
      .all(...params) as unknown[][]
  ).map(([value]) => value);

const names = (values: unknown[]): string[] =>
  values.filter((value): value is string => typeof value === 'string' && value !== '');

/** The stored picture a chat profile address points at, if it is one of ours. */
const uploadedNameOf = (url: string): string | null => {
  const name = url.slice(url.lastIndexOf('/uploads/') + '/uploads/'.length);
  return url.includes('/uploads/') && PICTURE_NAME.test(name) ? name : null;
};

function isStillShown(db: Db, name: string): boolean {
  return (
    statement(
      db,
      `SELECT 1 WHERE EXISTS (SELECT 1 FROM users WHERE image = @name)
         OR EXISTS (SELECT 1 FROM clubs WHERE image = @name OR cover_image = @name)
         OR EXISTS (SELECT 1 FROM events WHERE image = @name)
         OR EXISTS (SELECT 1 FROM chat_profiles WHERE profile_url LIKE '%/uploads/' || @name)
         OR EXISTS (SELECT 1 FROM picture_uploads WHERE name = @name)`,
    ).get({ name }) !== undefined
  );
}

/**
 * Deletes the account and everything personal in one transaction: its sessions, devices,
 * favourites, takings part, notifications, claims, reports, chat profile and memberships, and
 * the venues it owns with their events. Its chat partners keep their conversations, with the
 * account counted as departed and its messages without a sender; a conversation nobody is left
 * in goes. Payments stay, without the account and venue, so that a proof is never credited
 * twice. Answers what is to be closed and removed outside the database.
 */
export function deleteAccount(db: Db, userId: number): DeletedAccount {
  return db.transaction((): DeletedAccount => {
    const devices = names(column(db, 'SELECT device_id FROM devices WHERE user_id = ?', userId));
    const clubIds = column(db, 'SELECT id FROM clubs WHERE user_id = ?', userId);
    const candidates = new Set<string>([
      ...names(column(db, 'SELECT name FROM picture_uploads WHERE user_id = ?', userId)),
      ...names(column(db, 'SELECT image FROM users WHERE id = ?', userId)),
      ...names(
        column(
          db,
          `SELECT image FROM clubs WHERE user_id = @id UNION SELECT cover_image FROM clubs
           WHERE user_id = @id UNION SELECT e.image FROM events e JOIN clubs c ON c.id = e.club_id
           WHERE c.user_id = @id`,
          { id: userId },
        ),
      ),
      ...names(column(db, 'SELECT profile_url FROM chat_profiles WHERE user_id = ?', userId))
        .map(uploadedNameOf)
        .filter((name): name is string => name !== null),
    ]);
    candidates.delete(DEFAULT_EVENT_PICTURE);

    const channelIds = column(
      db,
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
    for (const channelId of channelIds) depart.run(channelId);

    const dropClub = statement(db, 'DELETE FROM clubs WHERE id = ?');
    for (const clubId of clubIds) dropClub.run(clubId);
    // The foreign keys take the rest: rows of the account go, its messages lose their sender
    // and its payments their account.
    statement(db, 'DELETE FROM users WHERE id = ?').run(userId);

    const dropEmpty = statement(
      db,
      `DELETE FROM chat_channels WHERE id = ?
       AND NOT EXISTS (SELECT 1 FROM chat_members WHERE channel_id = ?)`,
    );
    const kept = channelIds.filter(
      (channelId) => dropEmpty.run(channelId, channelId).changes === 0,
    );
    return {
      devices,
      pictures: [...candidates].filter((name) => !isStillShown(db, name)),
      channelIds: kept,
    };
  })();
}

interface ExportChatRow {
  channel_url: string;
  message: string;
  created_at: number;
  /** JSON list of the other members' names. */
  partners: string;
  departed: number;
}

const isoTime = (ms: number): string => new Date(ms).toISOString();

function parsedOr(text: string, fallback: unknown): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return fallback;
  }
}

/**
 * A copy of everything stored about the account, for the account itself: its profile, venue,
 * favourites, events, notifications, claims, reports, payments, devices, sessions and the chat
 * messages it sent. Other people appear by name only; no token, hash or push token is in it.
 */
export function accountExport(db: Db, user: UserRow, pictureUrl: PictureUrl) {
  const all = (sql: string, ...params: unknown[]) =>
    statement(db, sql).all(...params) as Record<string, unknown>[];
  const one = (sql: string, ...params: unknown[]) =>
    statement(db, sql).get(...params) as Record<string, unknown> | undefined;

  const account = one('SELECT created_at, terms_accepted_at FROM users WHERE id = ?', user.id);
  const chatProfile = one(
    'SELECT nickname, profile_url FROM chat_profiles WHERE user_id = ?',
    user.id,
  );
  const clubs = all('SELECT * FROM clubs WHERE user_id = ? ORDER BY id', user.id).map((club) => ({
    id: club.id,
    name: club.name,
    category: club.category,
    city: club.city,
    address: club.address,
    zipcode: club.zipcode,
    phone: club.phone,
    email: club.email,
    latitude: club.latitude,
    longitude: club.longitude,
    music: club.music,
    working_hours: parsedOr(String(club.working_hours), []),
    image: pictureUrl(club.image as string | null),
    cover_image: pictureUrl(club.cover_image as string | null),
    message_credit: club.notification_count,
    events: all(
      `SELECT id, name, description, date, start_at, end_at, charge, image, created_at
       FROM events WHERE club_id = ? ORDER BY date, start_at, id`,
      club.id,
    ).map((event) => ({ ...event, image: pictureUrl(event.image as string | null) })),
  }));
  const messages = all(
    `SELECT c.url AS channel_url, g.message, g.created_at, c.departed,
       (SELECT json_group_array(coalesce(p.nickname, u.name)) FROM chat_members m
        JOIN users u ON u.id = m.user_id LEFT JOIN chat_profiles p ON p.user_id = m.user_id
        WHERE m.channel_id = c.id AND m.user_id <> @id) AS partners
     FROM chat_messages g JOIN chat_channels c ON c.id = g.channel_id
     WHERE g.sender_id = @id ORDER BY g.id`,
    { id: user.id },
  ) as unknown as ExportChatRow[];

  return {
    exported_at: new Date().toISOString(),
    account: {
      id: user.id,
      email: user.email,
      name: user.name,
      type: user.type,
      phone: user.phone,
      gender: user.gender,
      dob: user.dob,
      relationship: user.relationship,
      image: pictureUrl(user.image),
      latitude: user.latitude,
      longitude: user.longitude,
      login: user.password_hash !== null ? 'password' : 'facebook',
      created_at: account?.created_at ?? null,
      terms_accepted_at: account?.terms_accepted_at ?? null,
    },
    chat_profile: chatProfile ?? null,
    venues: clubs,
    favorites: all(
      `SELECT f.club_id, c.name AS club_name, c.city, f.created_at FROM favorites f
       JOIN clubs c ON c.id = f.club_id WHERE f.user_id = ? ORDER BY f.created_at, f.club_id`,
      user.id,
    ),
    events_taken_part_in: all(
      `SELECT e.id AS event_id, e.name, e.date, e.start_at, c.name AS club_name, p.created_at
       FROM participants p JOIN events e ON e.id = p.event_id JOIN clubs c ON c.id = e.club_id
       WHERE p.user_id = ? ORDER BY e.date, e.start_at, e.id`,
      user.id,
    ),
    notifications: all(
      `SELECT n.id, n.status = 1 AS read, n.created_at, c.name AS club_name,
         e.name AS event_name, e.date AS event_date
       FROM notifications n JOIN clubs c ON c.id = n.club_id
       LEFT JOIN events e ON e.id = n.event_id WHERE n.user_id = ? ORDER BY n.id`,
      user.id,
    ).map((row) => ({ ...row, read: row.read === 1 })),
    claims: all(
      `SELECT c.name AS club_name, k.status, k.created_at FROM club_claims k
       JOIN clubs c ON c.id = k.club_id WHERE k.user_id = ? ORDER BY k.id`,
      user.id,
    ),
    reports: all(
      `SELECT c.name AS club_name, r.reason, r.created_at FROM reports r
       JOIN clubs c ON c.id = r.club_id WHERE r.user_id = ? ORDER BY r.id`,
      user.id,
    ),
    payments: all(
      `SELECT provider, transaction_id, count, created_at FROM payments WHERE user_id = ?
       ORDER BY id`,
      user.id,
    ),
    devices: all(
      `SELECT device_id, updated_at FROM devices WHERE user_id = ? ORDER BY updated_at`,
      user.id,
    ),
    sessions: all('SELECT created_at FROM sessions WHERE user_id = ? ORDER BY created_at', user.id),
    chat_messages_sent: messages.map((row) => ({
      conversation: row.channel_url,
      with: [
        ...(JSON.parse(row.partners) as string[]),
        ...Array.from({ length: row.departed }, () => DELETED_CHAT_NICKNAME),
      ],
      message: row.message,
      sent_at: isoTime(row.created_at),
    })),
  };
}

export type AccountExport = ReturnType<typeof accountExport>;
