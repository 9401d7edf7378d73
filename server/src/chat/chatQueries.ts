/*
 * Runs the SQL for chat profiles, channels, membership, read marks and messages, and shapes the
 * rows into the snake_case records that clients receive. A caller first gets a channel row, by url
 * with a membership check, by id, or by its set of members, and passes it to the methods that list
 * or add messages. Message ids carry the order throughout: the newest message, paging and unread
 * counts all compare ids, never times. Each member's read mark is such an id, moved by sending or
 * by marking as read, and the unread counts are derived from it at query time.
 */
import { randomBytes } from 'node:crypto';

import type { Db } from '../db/openDatabase';
import { statement } from '../db/statement';
import type { PictureUrl } from '../records/rows';

/** A chat user as clients see it; the user id is the account's e-mail. */
export interface ChatUserRecord {
  user_id: string;
  nickname: string;
  profile_url: string;
}

export interface ChatMessageRecord {
  message_id: string;
  channel_url: string;
  kind: string;
  message: string;
  /**
   * Milliseconds since the epoch, for display; ordering goes by the message id.
   */
  created_at: number;
  sender: ChatUserRecord | null;
  url: string;
}

/**
 * Built for one viewer: the unread count differs between members, so a record made for one must
 * not be sent to another.
 */
export interface ChatChannelRecord {
  url: string;
  members: ChatUserRecord[];
  last_message: ChatMessageRecord | null;
  unread_message_count: number;
}

/** How a member whose account was deleted is named to those who stay. */
export const DELETED_CHAT_NICKNAME = 'Deleted user';

/**
 * A member whose account was deleted: no user id (so no app takes it for anyone), a name the
 * app shows in its own language.
 */
export const DELETED_CHAT_USER: ChatUserRecord = {
  user_id: '',
  nickname: DELETED_CHAT_NICKNAME,
  profile_url: '',
};

interface ChannelRow {
  id: number;
  url: string;
  /**
   * The distinct member ids in ascending order joined by commas, such as "3,7"; distinctChannel
   * finds an existing channel by it.
   */
  member_key: string;
}

/**
 * The nickname and profile_url columns come from a LEFT JOIN, so both are null for an account
 * without a chat profile.
 */
interface MemberRow {
  user_id: number;
  email: string;
  name: string;
  image: string | null;
  nickname: string | null;
  profile_url: string | null;
}

interface MessageRow {
  id: number;
  kind: string;
  message: string;
  url: string;
  created_at: number;
  sender_id: number | null;
}

/** The relay's stored channels and messages; every read is for one member of the channel. */
export class ChatQueries {
  constructor(
    private readonly db: Db,
    private readonly pictureUrl: PictureUrl,
  ) {}

  /** How another member sees `userId`: the chat profile once set, else the account's own. */
  private members(channelId: number): MemberRow[] {
    // The inner join on users leaves out a membership whose account row is gone. Position order
    // keeps the order in which the members were named at creation.
    return statement(
      this.db,
      `SELECT m.user_id, u.email, u.name, u.image, p.nickname, p.profile_url
       FROM chat_members m JOIN users u ON u.id = m.user_id
       LEFT JOIN chat_profiles p ON p.user_id = m.user_id
       WHERE m.channel_id = ? ORDER BY m.position`,
    ).all(channelId) as MemberRow[];
  }

  private userRecord(row: MemberRow): ChatUserRecord {
    // Only null falls through the ?? chain. A chat profile saved with an empty profile_url
    // therefore shows no picture, even when the account has one.
    return {
      user_id: row.email,
      nickname: row.nickname ?? row.name,
      profile_url: row.profile_url ?? this.pictureUrl(row.image) ?? '',
    };
  }

  /**
   * Needs no shared channel, so it also resolves a sender who is no longer a member. Null means
   * the account does not exist.
   */
  chatUser(userId: number): ChatUserRecord | null {
    const row = statement(
      this.db,
      `SELECT u.id AS user_id, u.email, u.name, u.image, p.nickname, p.profile_url
       FROM users u LEFT JOIN chat_profiles p ON p.user_id = u.id WHERE u.id = ?`,
    ).get(userId) as MemberRow | undefined;
    return row === undefined ? null : this.userRecord(row);
  }

  /**
   * Inserts or overwrites the single profile row of the account. Both values are replaced
   * together, so a caller changing one must pass the current other.
   */
  updateProfile(userId: number, nickname: string, profileUrl: string): void {
    statement(
      this.db,
      `INSERT INTO chat_profiles (user_id, nickname, profile_url) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET nickname = excluded.nickname,
         profile_url = excluded.profile_url`,
    ).run(userId, nickname, profileUrl);
  }

  /** The channel of `url` when `userId` is one of its members; null otherwise. */
  channelOf(url: string, userId: number): ChannelRow | null {
    // An unknown url and a channel the user does not belong to both yield null, so the caller
    // cannot tell them apart.
    const row = statement(
      this.db,
      `SELECT c.id, c.url, c.member_key FROM chat_channels c
       JOIN chat_members m ON m.channel_id = c.id AND m.user_id = ?
       WHERE c.url = ?`,
    ).get(userId, url) as ChannelRow | undefined;
    return row ?? null;
  }

  /**
   * Unlike channelOf, this does not check membership.
   */
  channelById(channelId: number): ChannelRow | null {
    const row = statement(
      this.db,
      'SELECT id, url, member_key FROM chat_channels WHERE id = ?',
    ).get(channelId) as ChannelRow | undefined;
    return row ?? null;
  }

  memberIds(channelId: number): number[] {
    // Raw mode returns each row as an array, hence the [id] destructuring. There is no ORDER BY,
    // so callers must not rely on the order.
    return (
      statement(this.db, 'SELECT user_id FROM chat_members WHERE channel_id = ?')
        .raw()
        .all(channelId) as [number][]
    ).map(([id]) => id);
  }

  private messageRecord(row: MessageRow, channelUrl: string, people: MemberRow[]) {
    // Looks in the already loaded members first, which saves a query per message. A sender id not
    // found there goes to chatUser, while a null sender_id stays null.
    const sender =
      row.sender_id === null
        ? undefined
        : people.find((member) => member.user_id === row.sender_id);
    return {
      message_id: String(row.id),
      channel_url: channelUrl,
      kind: row.kind,
      message: row.message,
      created_at: row.created_at,
      sender:
        sender !== undefined
          ? this.userRecord(sender)
          : row.sender_id === null
            ? null
            : this.chatUser(row.sender_id),
      url: row.url,
    };
  }

  /** The channel as `viewerId` sees it, with the viewer's own unread count. */
  channelRecord(channel: ChannelRow, viewerId: number): ChatChannelRecord {
    const people = this.members(channel.id);
    const last = statement(
      this.db,
      `SELECT id, kind, message, url, created_at, sender_id FROM chat_messages
       WHERE channel_id = ? ORDER BY id DESC LIMIT 1`,
    ).get(channel.id) as MessageRow | undefined;
    // Counts messages past the viewer's read mark that the viewer did not send. With the mark at
    // 10 and messages 11 (viewer), 12 (null sender) and 13 (another member), the count is 2. The
    // IS NULL test is needed because NULL <> ? is not true in SQL and would drop message 12. COUNT
    // yields a row even for an empty channel, so the destructuring holds.
    const { unread, departed } = statement(
      this.db,
      `SELECT COUNT(*) AS unread, (SELECT departed FROM chat_channels WHERE id = ?) AS departed
       FROM chat_messages
       WHERE channel_id = ? AND id > (SELECT last_read_id FROM chat_members
         WHERE channel_id = ? AND user_id = ?)
         AND (sender_id IS NULL OR sender_id <> ?)`,
    ).get(channel.id, channel.id, channel.id, viewerId, viewerId) as {
      unread: number;
      departed: number | null;
    };
    // Departed members are appended after the present ones: one remaining member and a departed
    // count of 2 give three entries. The placeholders are one shared object, so the entries must
    // not be modified.
    return {
      url: channel.url,
      members: [
        ...people.map((member) => this.userRecord(member)),
        ...Array.from({ length: departed ?? 0 }, () => DELETED_CHAT_USER),
      ],
      last_message: last === undefined ? null : this.messageRecord(last, channel.url, people),
      unread_message_count: unread,
    };
  }

  /** The viewer's channels, most recently active first. */
  channelPage(
    viewerId: number,
    offset: number,
    limit: number,
  ): { channels: ChatChannelRecord[]; hasMore: boolean } {
    // Asks for one row more than the page: with a limit of 20, a 21st row sets hasMore and is cut
    // off. Channels without messages sort as 0, after the others, newest channel first.
    const rows = statement(
      this.db,
      `SELECT c.id, c.url, c.member_key FROM chat_channels c
       JOIN chat_members m ON m.channel_id = c.id AND m.user_id = ?
       ORDER BY COALESCE((SELECT MAX(id) FROM chat_messages WHERE channel_id = c.id), 0) DESC,
         c.id DESC
       LIMIT ? OFFSET ?`,
    ).all(viewerId, limit + 1, offset) as ChannelRow[];
    return {
      channels: rows.slice(0, limit).map((row) => this.channelRecord(row, viewerId)),
      hasMore: rows.length > limit,
    };
  }

  totalUnread(viewerId: number): number {
    // Applies the same unread rule as channelRecord across all the viewer's channels; change both
    // together or the total will not match the sum.
    const { unread } = statement(
      this.db,
      `SELECT COUNT(*) AS unread FROM chat_members m
       JOIN chat_messages g ON g.channel_id = m.channel_id AND g.id > m.last_read_id
       WHERE m.user_id = ? AND (g.sender_id IS NULL OR g.sender_id <> ?)`,
    ).get(viewerId, viewerId) as { unread: number };
    return unread;
  }

  /** Up to `limit` messages before `beforeId` (all when absent), oldest first. */
  messagesBefore(
    channel: ChannelRow,
    beforeId: number | undefined,
    limit: number,
  ): { messages: ChatMessageRecord[]; hasMore: boolean } {
    // Reads newest first so that the limit keeps the messages closest to beforeId, which is itself
    // excluded. For ids 1 to 5, beforeId 5 and limit 2, the rows are 4, 3, 2; the answer is 3, 4
    // with hasMore true.
    const rows = statement(
      this.db,
      `SELECT id, kind, message, url, created_at, sender_id FROM chat_messages
       WHERE channel_id = ? AND id < ? ORDER BY id DESC LIMIT ?`,
    ).all(channel.id, beforeId ?? Number.MAX_SAFE_INTEGER, limit + 1) as MessageRow[];
    const people = this.members(channel.id);
    return {
      messages: rows
        .slice(0, limit)
        .reverse()
        .map((row) => this.messageRecord(row, channel.url, people)),
      hasMore: rows.length > limit,
    };
  }

  /** Stores a text message; the sender has read everything up to it. */
  addMessage(channel: ChannelRow, senderId: number, text: string, data: string): ChatMessageRecord {
    // Taken once, so that the stored row and the returned record carry the same time.
    const createdAt = Date.now();
    // The insert and the sender's read mark succeed or roll back together.
    const id = this.db.transaction(() => {
      const result = statement(
        this.db,
        `INSERT INTO chat_messages (channel_id, sender_id, kind, message, data, created_at)
         VALUES (?, ?, 'user', ?, ?, ?)`,
      ).run(channel.id, senderId, text, data, createdAt);
      const messageId = Number(result.lastInsertRowid);
      this.markRead(channel.id, senderId, messageId);
      return messageId;
    })();
    return this.messageRecord(
      { id, kind: 'user', message: text, url: '', created_at: createdAt, sender_id: senderId },
      channel.url,
      this.members(channel.id),
    );
  }

  /** Marks everything up to `upTo` (the newest message when absent) as read by the member. */
  markRead(channelId: number, userId: number, upTo?: number): void {
    // The outer MAX keeps the mark from moving back: at 40, an upTo of 25 leaves 40. The final 0
    // covers an empty channel, where the subquery is NULL and SQLite's two-argument MAX would
    // return NULL.
    statement(
      this.db,
      `UPDATE chat_members SET last_read_id = MAX(last_read_id,
         COALESCE(?, (SELECT MAX(id) FROM chat_messages WHERE channel_id = ?), 0))
       WHERE channel_id = ? AND user_id = ?`,
    ).run(upTo ?? null, channelId, channelId, userId);
  }

  /** The one channel of exactly these members; `created` when it did not exist before. */
  distinctChannel(memberIds: number[]): { channel: ChannelRow; created: boolean } {
    // Duplicates and order do not matter: [10, 9, 10] becomes "9,10". The numeric comparator is
    // needed because the default sort compares as text and would put 10 before 9.
    const key = [...new Set(memberIds)].sort((a, b) => a - b).join(',');
    // Lookup and inserts form one transaction, so a failed member insert leaves no channel behind
    // with part of its members.
    return this.db.transaction(() => {
      const existing = statement(
        this.db,
        'SELECT id, url, member_key FROM chat_channels WHERE member_key = ?',
      ).get(key) as ChannelRow | undefined;
      if (existing !== undefined) return { channel: existing, created: false };
      const url = `local_channel_${randomBytes(12).toString('hex')}`;
      const result = statement(
        this.db,
        'INSERT INTO chat_channels (url, member_key, created_at) VALUES (?, ?, ?)',
      ).run(url, key, Date.now());
      const channelId = Number(result.lastInsertRowid);
      // Positions follow first appearance, not the sorted key: [7, 3, 7] stores 7 at position 0
      // and 3 at position 1.
      const addMember = statement(
        this.db,
        'INSERT INTO chat_members (channel_id, user_id, position) VALUES (?, ?, ?)',
      );
      // The caller comes first, as the order the members were named in.
      [...new Set(memberIds)].forEach((userId, position) =>
        addMember.run(channelId, userId, position),
      );
      return { channel: { id: channelId, url, member_key: key }, created: true };
    })();
  }
}
