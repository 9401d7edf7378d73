import type { PictureUrl } from '../records/rows';
import type {
  ChannelMemberRow,
  ChatChannelRow,
  ChatMemberRow,
  ChatMessageRow,
  Storage,
} from '../storage/storage';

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

/** The relay's channels and messages as records; every read is for one member of the channel. */
export class ChatRecords {
  constructor(
    private readonly storage: Storage,
    private readonly pictureUrl: PictureUrl,
  ) {}

  /** How others see a member: the chat profile once set, else the account's own. */
  private userRecord(row: ChatMemberRow): ChatUserRecord {
    return {
      user_id: row.email,
      nickname: row.nickname ?? row.name,
      profile_url: row.profile_url ?? this.pictureUrl(row.image) ?? '',
    };
  }

  async chatUser(userId: number): Promise<ChatUserRecord | null> {
    const row = await this.storage.chat.user(userId);
    return row === undefined ? null : this.userRecord(row);
  }

  async messageRecord(
    row: ChatMessageRow,
    channelUrl: string,
    people: readonly ChatMemberRow[],
  ): Promise<ChatMessageRecord> {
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
            : await this.chatUser(row.sender_id),
      url: row.url,
    };
  }

  /**
   * The channel as `viewerId` sees it, with the viewer's own unread count. `blockedIds` are the
   * people the viewer has blocked, where the caller knows them already.
   */
  async channelRecord(
    channel: ChatChannelRow,
    viewerId: number,
    blockedIds?: readonly number[],
  ): Promise<ChatChannelRecord> {
    const { chat, blocks } = this.storage;
    const [people, last, unread, blocked, departed] = await Promise.all([
      chat.members(channel.id),
      chat.lastMessage(channel.id),
      chat.unreadCount(channel.id, viewerId),
      blockedIds ?? blocks.blockedBy(viewerId),
      chat.departed(channel.id),
    ]);
    const others: ChannelMemberRow[] = people.filter((member) => member.user_id !== viewerId);
    return {
      url: channel.url,
      members: [
        ...people.map((member) => this.userRecord(member)),
        ...Array.from({ length: departed }, () => DELETED_CHAT_USER),
      ],
      last_message: last === undefined ? null : await this.messageRecord(last, channel.url, people),
      unread_message_count: unread,
      blocked_by_me: others.some((member) => blocked.includes(member.user_id)),
      read_marks: Object.fromEntries(
        others.flatMap((member) =>
          member.read_at === null ? [] : [[member.email, member.read_at]],
        ),
      ),
    };
  }

  /** The viewer's channels, most recently active first; those of people they blocked left out. */
  async channelPage(
    viewerId: number,
    offset: number,
    limit: number,
  ): Promise<{ channels: ChatChannelRecord[]; hasMore: boolean }> {
    const rows = await this.storage.chat.channelsOf(viewerId, offset, limit + 1);
    return {
      // None of these holds a person the viewer blocked.
      channels: await Promise.all(
        rows.slice(0, limit).map((row) => this.channelRecord(row, viewerId, [])),
      ),
      hasMore: rows.length > limit,
    };
  }

  /** Up to `limit` messages before `beforeId` (all when absent), oldest first. */
  async messagesBefore(
    channel: ChatChannelRow,
    beforeId: number | undefined,
    limit: number,
  ): Promise<{ messages: ChatMessageRecord[]; hasMore: boolean }> {
    const { chat } = this.storage;
    const [rows, people] = await Promise.all([
      chat.messagesBefore(channel.id, beforeId ?? Number.MAX_SAFE_INTEGER, limit + 1),
      chat.members(channel.id),
    ]);
    return {
      messages: await Promise.all(
        rows
          .slice(0, limit)
          .reverse()
          .map((row) => this.messageRecord(row, channel.url, people)),
      ),
      hasMore: rows.length > limit,
    };
  }
}
