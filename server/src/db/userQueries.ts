/*
 * Fetches single user rows by e-mail or id; a miss gives undefined, except in userById, which
 * throws.
 */
import type { Db } from './openDatabase';
import { statement } from './statement';
import type { UserRow } from '../records/rows';

/**
 * NOCASE folds ASCII letters only: ANN finds ann, but Ä and ä stay different.
 */
export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(email) as
    UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** The owner's user record, which must exist. */
export function userById(db: Db, id: number): UserRow {
  const user = findUserById(db, id);
  if (user === undefined) throw new Error(`user ${id} vanished`);
  return user;
}
