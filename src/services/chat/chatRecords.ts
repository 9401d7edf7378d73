/*
 * Turns untyped JSON values from the relay into the app's chat types. The channel reader builds on
 * the user and message readers, so a bad nested part is left out without losing the channel. The
 * identifying fields decide whether a record is kept, while a missing detail falls back to empty
 * text, zero or false.
 */
import type { ChatChannel, ChatMessage, ChatUser } from './types';

// Readers of the local relay's wire records. Anything malformed is dropped rather than shown.

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function readChatUser(value: unknown): ChatUser | null {
  if (!isRecord(value) || typeof value.user_id !== 'string') return null;
  // The relay names a member whose account was deleted without a user id.
  if (value.user_id === '') return { userId: '', nickname: '', profileUrl: '', deleted: true };
  return {
    userId: value.user_id,
    nickname: text(value.nickname),
    profileUrl: text(value.profile_url),
  };
}

export function readChatMessage(value: unknown): ChatMessage | null {
  if (!isRecord(value)) return null;
  const { message_id: id, channel_url: channelUrl, kind, created_at: createdAt } = value;
  // Numeric ids are accepted and turned into text, so 17 becomes '17' and callers deal with
  // strings only.
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  if (typeof channelUrl !== 'string' || typeof kind !== 'string') return null;
  return {
    messageId: String(id),
    channelUrl,
    kind,
    message: text(value.message),
    createdAt: typeof createdAt === 'number' && Number.isFinite(createdAt) ? createdAt : 0,
    sender: readChatUser(value.sender),
    url: text(value.url),
  };
}

export function readChatChannel(value: unknown): ChatChannel | null {
  if (!isRecord(value) || typeof value.url !== 'string' || value.url === '') return null;
  // A deleted member is not null, so it stays in the list; only unreadable entries are filtered
  // out.
  const members = Array.isArray(value.members) ? value.members.map(readChatUser) : [];
  // Only a positive whole number counts: 3 stays 3, while -1, 2.5 and '3' become 0.
  const unread = value.unread_message_count;
  return {
    url: value.url,
    members: members.filter((member): member is ChatUser => member !== null),
    lastMessage: readChatMessage(value.last_message),
    unreadMessageCount:
      typeof unread === 'number' && Number.isInteger(unread) && unread > 0 ? unread : 0,
    blockedByMe: value.blocked_by_me === true,
    readMarks: readReadMarks(value.read_marks),
  };
}

/** The marks that are a time; a relay without them, or with other values, gives none. */
function readReadMarks(value: unknown): Record<string, number> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter(
      (entry): entry is [string, number] =>
        typeof entry[1] === 'number' && Number.isFinite(entry[1]),
    ),
  );
}

export function readList<T>(value: unknown, read: (item: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  return value.map(read).filter((item): item is T => item !== null);
}
