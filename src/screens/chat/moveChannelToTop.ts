import type { ChatChannel } from '@/services/chat';

/**
 * The list with every entry of `channel`'s URL removed and `channel` put first; a conversation
 * the user hid by blocking the other person is only removed.
 */
export function moveChannelToTop(
  list: readonly ChatChannel[],
  channel: ChatChannel | null | undefined,
): ChatChannel[] {
  if (!channel) return [...list];
  const others = list.filter((entry) => entry.url !== channel.url);
  return channel.blockedByMe ? others : [channel, ...others];
}
