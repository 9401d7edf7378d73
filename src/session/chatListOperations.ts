import type { CallOptions, TimeLimits } from '@/api';
import type { ChatChannel, ChatClient } from '@/services/chat';

import type { SessionScope } from './sessionScope';
import type { ChannelPageResult, ChannelResult, ChatListOperations } from './types';

/**
 * Settles with what `work` gives, or `timedOut` once the time limit has passed, or `cancelled`
 * as soon as the caller gives up; the chat service itself has no time limits of its own.
 */
function within<T>(
  work: Promise<T>,
  limitMs: number,
  call: CallOptions | undefined,
  timedOut: T,
  cancelled: T,
): Promise<T> {
  return new Promise<T>((settle) => {
    const signal = call?.signal;
    if (signal?.aborted) return settle(cancelled);
    const onAbort = () => finish(cancelled);
    const timer = setTimeout(() => finish(timedOut), limitMs);
    function finish(value: T) {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      settle(value);
    }
    signal?.addEventListener('abort', onAbort);
    work.then(finish, () => finish(timedOut));
  });
}

/** People and conversations: the chat list's look-ups and a conversation opened by its address. */
export function createChatListOperations(
  { api, token, known, alive }: SessionScope,
  timeLimits: TimeLimits,
  chatReady: () => Promise<ChatClient | null>,
): ChatListOperations {
  return {
    firstChannelPage(call) {
      const failed: ChannelPageResult = { kind: 'failed' };
      const cancelled: ChannelPageResult = { kind: 'cancelled' };
      const work = (async (): Promise<ChannelPageResult> => {
        // A list asked for before the connection would be refused and stay empty.
        const client = await chatReady();
        if (!client || !alive()) return cancelled;
        // A new query each time: one whose page failed never asks again.
        const channels = await client.createChannelListQuery().next();
        return { kind: 'success', channels };
      })();
      return within(work, timeLimits.requestMs, call, failed, cancelled);
    },
    async getUserDetails(email, call) {
      const result = await api.auth.getUserDetails({ token, email }, call);
      if (result.kind === 'success') known.remember({ users: [result.user] });
      return result;
    },
    getChannel(url, call) {
      const failed: ChannelResult = { kind: 'failed' };
      const cancelled: ChannelResult = { kind: 'cancelled' };
      const work = (async (): Promise<ChannelResult> => {
        // Opened from an address, the conversation may come before the chat's connection.
        const client = await chatReady();
        if (!client || !alive()) return cancelled;
        const channel: ChatChannel = await client.getChannel(url);
        known.remember({ channels: [channel] });
        return { kind: 'success', channel };
      })();
      return within(work, timeLimits.requestMs, call, failed, cancelled);
    },
  };
}
