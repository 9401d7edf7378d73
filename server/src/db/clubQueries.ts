/*
 * Reads single venues and favourite marks without changing anything; an absent row comes back as
 * undefined or false, except through clubOrRefuse, which throws instead.
 */
import type { Db } from './openDatabase';
import { statement } from './statement';
import { notFound } from '../http/apiError';
import type { ClubRow } from '../records/rows';

export function findClub(db: Db, id: number): ClubRow | undefined {
  return statement(db, 'SELECT * FROM clubs WHERE id = ?').get(id) as ClubRow | undefined;
}

export function clubOrRefuse(db: Db, id: number): ClubRow {
  const club = findClub(db, id);
  if (club === undefined) throw notFound('This venue does not exist.');
  return club;
}

/** The venue an owner account holds, if any. */
export function findOwnClub(db: Db, ownerId: number): ClubRow | undefined {
  // An account with several venues, say ids 4 and 9, gets 4: the order keeps the choice the same
  // between calls.
  return statement(db, 'SELECT * FROM clubs WHERE user_id = ? ORDER BY id LIMIT 1').get(ownerId) as
    ClubRow | undefined;
}

/**
 * An unknown user or venue id simply finds no row and answers false.
 */
export function isFavorite(db: Db, userId: number, clubId: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM favorites WHERE user_id = ? AND club_id = ?').get(
      userId,
      clubId,
    ) !== undefined
  );
}
