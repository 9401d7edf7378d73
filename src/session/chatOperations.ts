/*
 * Answers the chat list and sends messages through a chat client that may not exist yet. Each
 * operation calls `chat()` when it runs, so a client that appears later is picked up, and a
 * missing one becomes a `failed` result instead of an exception. Looking up a person goes to the
 * backend and needs no chat client.
 */
import type { CallOptions, Cancelled } from '@/api';
import type { ChatClient } from '@/services/chat';

import type { SessionScope } from './sessionScope';
import type { ChatListOperations, ConversationOperations } from './types';

const CANCELLED: Cancelled = { kind: 'cancelled' };
const notConnected = () => ({ kind: 'failed' as const, error: new Error('chat: not connected') });

/** The answer of `work`, or cancelled as soon as the caller gives it up. */
function unlessGivenUp<T>(work: Promise<T>, call: CallOptions | undefined): Promise<T | Cancelled> {
  const signal = call?.signal;
  if (!signal) return work;
  if (signal.aborted) return Promise.resolve(CANCELLED);
  // The first settlement wins: after an abort has resolved this with `CANCELLED`, the late answer
  // or error of `work` changes nothing. The work itself is not stopped, only its result is
  // dropped.
  return new Promise((resolve, reject) => {
    const giveUp = () => resolve(CANCELLED);
    signal.addEventListener('abort', giveUp, { once: true });
    work.then(
      (value) => resolve(signal.aborted ? CANCELLED : value),
      (error: unknown) => (signal.aborted ? resolve(CANCELLED) : reject(error)),
    );
  });
}

export function createChatListOperations(
  { api, token }: SessionScope,
  chat: () => ChatClient | null,
): ChatListOperations {
  return {
    getUserDetails: (email, call) => api.auth.getUserDetails({ token, email }, call),
    async firstChannelPage(call) {
      const client = chat();
      if (!client) return notConnected();
      // A new query each time: one whose page failed would never ask again.
      const page = client
        .createChannelListQuery()
        .next()
        .then(
          (channels) => ({ kind: 'success' as const, channels }),
          (error: unknown) => ({ kind: 'failed' as const, error }),
        );
      return unlessGivenUp(page, call);
    },
  };
}

export function createConversationOperations(
  { keys }: SessionScope,
  chat: () => ChatClient | null,
): ConversationOperations {
  return {
    send(channel, text) {
      // The work runs inside `keys.send`, which supplies the `requestId` passed on with the
      // message. The client is looked up in there, when the work runs.
      return keys.send('chat', { channel: channel.url, text }, async (requestId) => {
        const client = chat();
        if (!client) return notConnected();
        try {
          return {
            kind: 'success',
            message: await client.sendUserMessage(channel, text, '', requestId),
          };
        } catch (error) {
          return { kind: 'failed', error };
        }
      });
    },
  };
}
