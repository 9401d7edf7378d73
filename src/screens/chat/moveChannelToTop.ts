import type { ChatChannel } from '@/services/chat';

/** The list with every entry of `channel`'s URL removed and `channel` put first. */
export function moveChannelToTop(
  list: readonly ChatChannel[],
  channel: ChatChannel | null | undefined,
): ChatChannel[] {
  if (!channel) return [...list];
  return [channel, ...list.filter((entry) => entry.url !== channel.url)];
}
