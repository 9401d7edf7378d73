import { ApiError, forbidden } from './apiError';
import type { Fields } from './fields';
import type { Db } from '../db/openDatabase';
import { statement } from '../db/statement';
import type { UserRow } from '../records/rows';
import { tokenHash } from '../security/tokens';

export interface Caller {
  user: UserRow;
  tokenHash: string;
}

/** The signed-in user of the request's `token`, or a refusal. */
export function authenticate(db: Db, fields: Fields): Caller {
  const token = fields.has('token') ? fields.text('token', { max: 200 }) : '';
  if (token === '') throw new ApiError('unauthorized', 'Please log in');
  const hash = tokenHash(token);
  const user = statement(
    db,
    'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
  ).get(hash) as UserRow | undefined;
  if (user === undefined) {
    throw new ApiError('unauthorized', 'Your session has ended, please log in again');
  }
  return { user, tokenHash: hash };
}

export function authenticateOwner(db: Db, fields: Fields): Caller {
  const caller = authenticate(db, fields);
  if (caller.user.type !== 'owner') throw forbidden('Only club owners can do this');
  return caller;
}

export function authenticateGuest(db: Db, fields: Fields): Caller {
  const caller = authenticate(db, fields);
  if (caller.user.type !== 'user') throw forbidden('Only club visitors can do this');
  return caller;
}

/** Starts a session and answers its token; only the token's hash is kept. */
export function startSession(db: Db, userId: number, token: string): void {
  statement(db, 'INSERT INTO sessions (token_hash, user_id) VALUES (?, ?)').run(
    tokenHash(token),
    userId,
  );
}
