import type { OptionalActionResult, User } from '@/api';
import type { ChatClient } from '@/services/chat';

import type { OfferedOperations } from './offeredOperations';
import type { SessionScope } from './sessionScope';
import type { PeopleOperations } from './types';

/**
 * Blocking and reporting other people. A block goes to the backend (which keeps it, and whose
 * relay holds their messages back) and then to the chat service; the blocks changed in this
 * session are kept here, so that every screen showing the person says the same.
 */
export function createPeopleOperations(
  { api, token, keys }: SessionScope,
  offers: OfferedOperations,
  chat: () => ChatClient | null,
): PeopleOperations {
  const blocked = new Map<number, boolean>();
  const listeners = new Set<() => void>();

  const gone = <R extends OptionalActionResult>(
    operation: '/user/block' | '/user/unblock' | '/user/report',
    result: R,
  ): R => {
    if (result.kind === 'unavailable') offers.markUnavailable(operation);
    return result;
  };

  async function setBlocked(
    person: Pick<User, 'id' | 'email'>,
    block: boolean,
    signal?: AbortSignal,
  ): Promise<OptionalActionResult> {
    const request = { token, user_id: person.id };
    const operation = block ? '/user/block' : '/user/unblock';
    const result = gone(
      operation,
      block
        ? await api.user.block(request, { signal })
        : await api.user.unblock(request, { signal }),
    );
    if (result.kind !== 'success') return result;
    const client = chat();
    try {
      if (client) await (block ? client.blockUser(person.email) : client.unblockUser(person.email));
    } catch (error) {
      // The backend has it; pressing again tells the chat service too (both take it twice).
      return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
    }
    blocked.set(person.id, block);
    listeners.forEach((listener) => listener());
    return result;
  }

  return {
    block: (person, call) => setBlocked(person, true, call?.signal),
    unblock: (person, call) => setBlocked(person, false, call?.signal),
    async report(person, reason, call) {
      // Sent again after a lost answer, the same report is stored once.
      const result = await keys.send('user report', { id: person.id, reason }, (request_id) =>
        api.user.report({ token, user_id: person.id, reason, request_id }, call),
      );
      return gone('/user/report', result);
    },
    isBlocked: (person) => blocked.get(person.id) ?? person.is_blocked === true,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
