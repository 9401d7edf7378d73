import type { ChatChannel, ChatUser } from '@/services/chat';

/**
 * The other person of a conversation: the first member who is not `myUserId`, or the first
 * member when everyone else has left. Null only for a channel without members.
 */
export function counterpartOf(channel: ChatChannel, myUserId: string): ChatUser | null {
  return channel.members.find((member) => member.userId !== myUserId) ?? channel.members[0] ?? null;
}
