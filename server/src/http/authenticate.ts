/*
 * Turns a request's token into the signed-in user. The token is hashed, the hash is looked up in
 * the session storage, and the user comes back together with that hash; the owner and guest
 * variants then check the user's type. Each refusal is thrown as an ApiError.
 */
import { ApiError, forbidden } from './apiError';
import type { Fields } from './fields';
import type { UserRow } from '../records/rows';
import { tokenHash } from '../security/tokens';
import type { Storage } from '../storage/storage';

export interface Caller {
  user: UserRow;
  tokenHash: string;
}

/** The hash of the request's `token`; a request without one is refused. */
export function sessionHashOf(fields: Fields): string {
  // Null and an empty text count as no token and get the log-in refusal; a token that is no text
  // or exceeds 200 characters fails as bad_input.
  const token = fields.has('token') ? fields.text('token', { max: 200 }) : '';
  if (token === '') throw new ApiError('unauthorized', 'Please log in.');
  return tokenHash(token);
}

export const sessionEnded = () =>
  new ApiError('unauthorized', 'Your session has ended. Please log in again.');

/** The signed-in user of the request's `token`, or a refusal. */
export async function authenticate(storage: Storage, fields: Fields): Promise<Caller> {
  const hash = sessionHashOf(fields);
  const user = await storage.sessions.userOf(hash);
  if (user === undefined) throw sessionEnded();
  return { user, tokenHash: hash };
}

export async function authenticateOwner(storage: Storage, fields: Fields): Promise<Caller> {
  const caller = await authenticate(storage, fields);
  if (caller.user.type !== 'owner') throw forbidden('Only club owners can do this.');
  return caller;
}

export async function authenticateGuest(storage: Storage, fields: Fields): Promise<Caller> {
  const caller = await authenticate(storage, fields);
  if (caller.user.type !== 'user') throw forbidden('Only club visitors can do this.');
  return caller;
}
