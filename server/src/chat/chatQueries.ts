import { randomBytes } from 'node:crypto';

import { NONE_BLOCKED_BY_VIEWER_SQL } from '../db/leaveAndBlockQueries';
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
  created_at: number;
  sender: ChatUserRecord | null;
  url: string;
}

export interface ChatChannelRecord {
  url: string;
  members: ChatUserRecord[];
  last_message: ChatMessageRecord | null;
  unread_message_count: number;
  /** The viewer has blocked another member: the channel is left out of the viewer's list. */
  blocked_by_me: boolean;
  /** By the others' user ids: the creation time of the newest message each has read. */
  read_marks: Record<string, number>;
}

interface ChannelRow {
  id: number;
  url: string;
  member_key: string;
}

interface MemberRow {
  user_id: number;
  email: string;
  name: string;
  image: string | null;
  nickname: string | null;
  profile_url: string | null;
}

interface ChannelMemberRow extends MemberRow {
  /** The creation time of the newest message the member has read; null before the first. */
  read_at: number | null;
  blocked_by_viewer: 0 | 1;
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

  /**
   * The members as `viewerId` sees them: each with the chat profile once set, else the account's
   * own, how far they have read, and whether the viewer has blocked them.
   */
  private members(channelId: number, viewerId = 0): ChannelMemberRow[] {
    return statement(
      this.db,
      `SELECT m.user_id, u.email, u.name, u.image, p.nickname, p.profile_url,
         (SELECT created_at FROM chat_messages WHERE id = m.last_read_id) AS read_at,
         EXISTS (SELECT 1 FROM user_blocks b WHERE b.user_id = ? AND b.blocked_id = m.user_id)
           AS blocked_by_viewer
       FROM chat_members m JOIN users u ON u.id = m.user_id
       LEFT JOIN chat_profiles p ON p.user_id = m.user_id
       WHERE m.channel_id = ? ORDER BY m.position`,
    ).all(viewerId, channelId) as ChannelMemberRow[];
  }

  private userRecord(row: MemberRow): ChatUserRecord {
    return {
      user_id: row.email,
      nickname: row.nickname ?? row.name,
      profile_url: row.profile_url ?? this.pictureUrl(row.image) ?? '',
    };
  }

  chatUser(userId: number): ChatUserRecord | null {
    const row = statement(
      this.db,
      `SELECT u.id AS user_id, u.email, u.name, u.image, p.nickname, p.profile_url
       FROM users u LEFT JOIN chat_profiles p ON p.user_id = u.id WHERE u.id = ?`,
    ).get(userId) as MemberRow | undefined;
    return row === undefined ? null : this.userRecord(row);
  }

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
    const row = statement(
      this.db,
      `SELECT c.id, c.url, c.member_key FROM chat_channels c
       JOIN chat_members m ON m.channel_id = c.id AND m.user_id = ?
       WHERE c.url = ?`,
    ).get(userId, url) as ChannelRow | undefined;
    return row ?? null;
  }

  memberIds(channelId: number): number[] {
    return (
      statement(this.db, 'SELECT user_id FROM chat_members WHERE channel_id = ?')
        .raw()
        .all(channelId) as [number][]
    ).map(([id]) => id);
  }

  private messageRecord(row: MessageRow, channelUrl: string, people: MemberRow[]) {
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
    const people = this.members(channel.id, viewerId);
    const last = statement(
      this.db,
      `SELECT id, kind, message, url, created_at, sender_id FROM chat_messages
       WHERE channel_id = ? ORDER BY id DESC LIMIT 1`,
    ).get(channel.id) as MessageRow | undefined;
    const { unread } = statement(
      this.db,
      `SELECT COUNT(*) AS unread FROM chat_messages
       WHERE channel_id = ? AND id > (SELECT last_read_id FROM chat_members
         WHERE channel_id = ? AND user_id = ?)
         AND (sender_id IS NULL OR sender_id <> ?)`,
    ).get(channel.id, channel.id, viewerId, viewerId) as { unread: number };
    const others = people.filter((member) => member.user_id !== viewerId);
    return {
      url: channel.url,
      members: people.map((member) => this.userRecord(member)),
      last_message: last === undefined ? null : this.messageRecord(last, channel.url, people),
      unread_message_count: unread,
      blocked_by_me: others.some((member) => member.blocked_by_viewer === 1),
      read_marks: Object.fromEntries(
        others.flatMap((member) =>
          member.read_at === null ? [] : [[member.email, member.read_at]],
        ),
      ),
    };
  }

  /** The viewer's channels, most recently active first; those of people they blocked left out. */
  channelPage(
    viewerId: number,
    offset: number,
    limit: number,
  ): { channels: ChatChannelRecord[]; hasMore: boolean } {
    const rows = statement(
      this.db,
      `SELECT c.id, c.url, c.member_key FROM chat_channels c
       JOIN chat_members m ON m.channel_id = c.id AND m.user_id = ?
       WHERE ${NONE_BLOCKED_BY_VIEWER_SQL}
       ORDER BY COALESCE((SELECT MAX(id) FROM chat_messages WHERE channel_id = c.id), 0) DESC,
         c.id DESC
       LIMIT ? OFFSET ?`,
    ).all(viewerId, viewerId, limit + 1, offset) as ChannelRow[];
    return {
      channels: rows.slice(0, limit).map((row) => this.channelRecord(row, viewerId)),
      hasMore: rows.length > limit,
    };
  }

  /** Over the channels of the viewer's list: a hidden conversation counts for nothing. */
  totalUnread(viewerId: number): number {
    const { unread } = statement(
      this.db,
      `SELECT COUNT(*) AS unread FROM chat_members m
       JOIN chat_channels c ON c.id = m.channel_id
       JOIN chat_messages g ON g.channel_id = m.channel_id AND g.id > m.last_read_id
       WHERE m.user_id = ? AND (g.sender_id IS NULL OR g.sender_id <> ?)
         AND ${NONE_BLOCKED_BY_VIEWER_SQL}`,
    ).get(viewerId, viewerId, viewerId) as { unread: number };
    return unread;
  }

  /** Up to `limit` messages before `beforeId` (all when absent), oldest first. */
  messagesBefore(
    channel: ChannelRow,
    beforeId: number | undefined,
    limit: number,
  ): { messages: ChatMessageRecord[]; hasMore: boolean } {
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
    const createdAt = Date.now();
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

  /**
   * Marks everything up to `upTo` (the newest message when absent) as read by the member;
   * answers whether the mark moved.
   */
  markRead(channelId: number, userId: number, upTo?: number): boolean {
    const result = statement(
      this.db,
      `UPDATE chat_members SET last_read_id = mark.id
       FROM (SELECT COALESCE(?, (SELECT MAX(id) FROM chat_messages WHERE channel_id = ?), 0) AS id)
         AS mark
       WHERE channel_id = ? AND user_id = ? AND last_read_id < mark.id`,
    ).run(upTo ?? null, channelId, channelId, userId);
    return result.changes > 0;
  }

  /** The one channel of exactly these members; `created` when it did not exist before. */
  distinctChannel(memberIds: number[]): { channel: ChannelRow; created: boolean } {
    const key = [...new Set(memberIds)].sort((a, b) => a - b).join(',');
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
