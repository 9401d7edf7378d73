/*
 * Sends a text to a channel under a request id supplied by `keys.send`. The chat client is looked
 * up when the work runs, and both a missing client and a rejected send come back as a `failed`
 * result, so the work itself does not throw.
 */
import type { ChatClient } from '@/services/chat';

import type { SessionScope } from './sessionScope';
import type { ConversationOperations } from './types';

const notConnected = () => ({ kind: 'failed' as const, error: new Error('chat: not connected') });

export function createConversationOperations(
  { keys }: SessionScope,
  chat: () => ChatClient | null,
): ConversationOperations {
  return {
    send(channel, text) {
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
