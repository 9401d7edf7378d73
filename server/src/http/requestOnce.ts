import { createHash } from 'node:crypto';

import { ApiError } from './apiError';
import type { Fields } from './fields';
import { say } from './say';
import type { Storage } from '../storage/storage';

/** A request id as the app makes them: random letters, digits, `-` and `_`. */
export const REQUEST_ID = /^[A-Za-z0-9_-]{8,100}$/;

/** How long the answer to a request is kept for the same request sent again. */
export const REQUEST_KEY_KEEP_MS = 24 * 60 * 60_000;

export type Answer = Readonly<Record<string, unknown>>;

const REUSED = say(
  'This request id was already used for another request.',
  'Diese Kennung wurde schon für eine andere Anfrage verwendet.',
);

/**
 * Carries a creating request out once per request id of the account. The client makes the id
 * and sends it again when it retries a request whose answer it did not get (a lost connection, a
 * spoiled or late answer): that request is answered as the first one was, instead of being
 * carried out a second time. A request without the field is carried out as it comes. Only
 * answers of success are kept: a refused request may be sent again and be carried out then.
 */
export interface RequestOnce {
  run(fields: Fields, userId: number, path: string, work: () => Promise<Answer>): Promise<Answer>;
}

function fingerprintOf(path: string, fields: Fields): string {
  // Pictures are not part of it: a retry sends the same ones, and they would have to be hashed.
  const asked = JSON.stringify([path, fields.entriesExcept(['token', 'request_id'])]);
  return createHash('sha256').update(asked).digest('base64url');
}

export function createRequestOnce(storage: Storage, now: () => number = Date.now): RequestOnce {
  // Requests of this instance still being carried out, so that a retry sent meanwhile waits for
  // the first one's answer instead of carrying it out beside it.
  const running = new Map<string, Promise<Answer>>();

  return {
    async run(fields, userId, path, work) {
      const requestId = fields.optionalMatching('request_id', REQUEST_ID, { max: 100 });
      if (requestId === undefined) return work();
      const fingerprint = fingerprintOf(path, fields);
      const key = `${userId}:${requestId}`;
      for (;;) {
        const earlier = running.get(key);
        if (earlier !== undefined) {
          await earlier.catch(() => undefined);
          continue;
        }
        const stored = await storage.requestKeys.find(userId, requestId);
        // Another copy may have started while the answer was looked up.
        if (running.has(key)) continue;
        if (stored !== undefined) {
          if (stored.fingerprint !== fingerprint) throw new ApiError('request_id_reused', REUSED);
          return JSON.parse(stored.answer) as Answer;
        }
        const attempt = (async () => {
          const answer = await work();
          if (answer.success !== true) return answer;
          // The request was carried out: its answer goes out even when it cannot be kept.
          await storage.requestKeys
            .remember(
              userId,
              requestId,
              { fingerprint, answer: JSON.stringify(answer) },
              now(),
              REQUEST_KEY_KEEP_MS,
            )
            .catch(() => undefined);
          return answer;
        })();
        running.set(key, attempt);
        try {
          return await attempt;
        } finally {
          running.delete(key);
        }
      }
    },
  };
}
