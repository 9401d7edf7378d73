import { getRandomBytes } from 'expo-crypto';

/** 22 random letters, digits, `-` and `_` (132 bits): the form the backend takes as a `request_id`. */
export function makeRequestId(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  return Array.from(getRandomBytes(22), (byte) => alphabet[byte & 63]).join('');
}

/** Outcomes after which a creating request is known to have been carried out, or not. */
const SETTLED = new Set(['success', 'rejected', 'refused', 'duplicateEmail']);

/**
 * The request ids of creating requests (a new event, a push message, a chat message, a report,
 * a favourite's toggle, a sign-up). Each request gets its id when first sent and keeps it until
 * its outcome is known; sent again unchanged (the answer was lost, spoiled, or late), it carries
 * the same id, and the backend answers as it did the first time instead of writing again. A
 * changed request is another one, with an id of its own.
 */
export type RequestKeys = {
  /** Sends `request` with its id; the id is forgotten once the outcome says what was done. */
  send<Outcome extends { kind: string }>(
    operation: string,
    request: unknown,
    sendWith: (requestId: string) => Promise<Outcome>,
  ): Promise<Outcome>;
};

export function createRequestKeys(makeId: () => string = makeRequestId): RequestKeys {
  // One id per request still unsettled, by what it asks for.
  const kept = new Map<string, string>();
  return {
    async send(operation, request, sendWith) {
      const asked = `${operation} ${JSON.stringify(request)}`;
      const requestId = kept.get(asked) ?? makeId();
      kept.set(asked, requestId);
      const outcome = await sendWith(requestId);
      // A failed or given-up request may have been carried out all the same: its id stays.
      if (SETTLED.has(outcome.kind) && kept.get(asked) === requestId) kept.delete(asked);
      return outcome;
    },
  };
}
