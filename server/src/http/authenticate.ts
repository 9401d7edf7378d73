import { ApiError, forbidden } from './apiError';
import type { Fields } from './fields';
import { CLUB_CHANGES_SQL } from '../db/clubListCache';
import type { Db } from '../db/openDatabase';
import { statement } from '../db/statement';
import type { UserRow } from '../records/rows';
import { tokenHash } from '../security/tokens';

export interface Caller {
  user: UserRow;
  tokenHash: string;
}

function tokenOf(fields: Fields): string {
  const token = fields.has('token') ? fields.text('token', { max: 200 }) : '';
  if (token === '') throw new ApiError('unauthorized', 'Please log in.');
  return token;
}

const sessionEnded = () =>
  new ApiError('unauthorized', 'Your session has ended. Please log in again.');

/** The signed-in user of the request's `token`, or a refusal. */
export function authenticate(db: Db, fields: Fields): Caller {
  const hash = tokenHash(tokenOf(fields));
  const user = statement(
    db,
    'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
  ).get(hash) as UserRow | undefined;
  if (user === undefined) throw sessionEnded();
  return { user, tokenHash: hash };
}

/**
 * The check of authenticate() for the venue search, which needs only to know someone is signed
 * in, along with the venues' change count (see ClubListCache.sync): one indexed query for both,
 * as each query costs a read lock of its own.
 */
export function authenticatedWithClubChanges(
  db: Db,
  fields: Fields,
): { userId: number; clubChanges: number | null } {
  const row = statement(
    db,
    `SELECT u.id, (${CLUB_CHANGES_SQL}) FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ?`,
  )
    .raw()
    .get(tokenHash(tokenOf(fields))) as [number, number | null] | undefined;
  if (row === undefined) throw sessionEnded();
  return { userId: row[0], clubChanges: row[1] };
}

export function authenticateOwner(db: Db, fields: Fields): Caller {
  const caller = authenticate(db, fields);
  if (caller.user.type !== 'owner') throw forbidden('Only club owners can do this.');
  return caller;
}

export function authenticateGuest(db: Db, fields: Fields): Caller {
  const caller = authenticate(db, fields);
  if (caller.user.type !== 'user') throw forbidden('Only club visitors can do this.');
  return caller;
}

/** Starts a session and answers its token; only the token's hash is kept. */
export function startSession(db: Db, userId: number, token: string): void {
  statement(db, 'INSERT INTO sessions (token_hash, user_id) VALUES (?, ?)').run(
    tokenHash(token),
    userId,
  );
}
