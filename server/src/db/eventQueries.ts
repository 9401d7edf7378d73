import { todayInGermany } from '../dates';
import type { Db } from './openDatabase';
import { statement } from './statement';
import type { EventRow } from '../records/rows';

export function findEvent(db: Db, id: number): EventRow | undefined {
  return statement(db, 'SELECT * FROM events WHERE id = ?').get(id) as EventRow | undefined;
}

/** All events of a venue in date order, past ones included (the owner's list). */
export function clubEvents(db: Db, clubId: number): EventRow[] {
  return statement(db, 'SELECT * FROM events WHERE club_id = ? ORDER BY date, start_at, id').all(
    clubId,
  ) as EventRow[];
}

/** The venue's events from today on, in date order. */
export function upcomingClubEvents(db: Db, clubId: number): EventRow[] {
  return statement(
    db,
    'SELECT * FROM events WHERE club_id = ? AND date >= ? ORDER BY date, start_at, id',
  ).all(clubId, todayInGermany()) as EventRow[];
}
