/*
 * Leaving an event, blocking and reporting a person: the queries of the operations a backend may
 * offer beyond the app's first thirty, kept together.
 */
import type { Db } from './openDatabase';
import { statement } from './statement';

/**
 * How many reasons a person can be reported for: 0 spam or a fake profile, 1 harassment or hate,
 * 2 inappropriate pictures or texts, 3 something else.
 */
export const USER_REPORT_REASONS = 4;

/** The guest no longer takes part; leaving an event one is not part of changes nothing. */
export function leaveEvent(db: Db, eventId: number, userId: number): void {
  statement(db, 'DELETE FROM participants WHERE event_id = ? AND user_id = ?').run(eventId, userId);
}

/** `userId` blocks `blockedId`; blocking twice changes nothing. */
export function blockUser(db: Db, userId: number, blockedId: number): void {
  statement(db, 'INSERT OR IGNORE INTO user_blocks (user_id, blocked_id) VALUES (?, ?)').run(
    userId,
    blockedId,
  );
}

export function unblockUser(db: Db, userId: number, blockedId: number): void {
  statement(db, 'DELETE FROM user_blocks WHERE user_id = ? AND blocked_id = ?').run(
    userId,
    blockedId,
  );
}

/** The ids of the people `userId` has blocked. */
export function blockedIdsOf(db: Db, userId: number): Set<number> {
  const rows = statement(db, 'SELECT blocked_id FROM user_blocks WHERE user_id = ?')
    .raw()
    .all(userId) as [number][];
  return new Set(rows.map(([id]) => id));
}

export function hasBlocked(db: Db, userId: number, otherId: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM user_blocks WHERE user_id = ? AND blocked_id = ?').get(
      userId,
      otherId,
    ) !== undefined
  );
}

/** Whether another member of the channel has blocked `senderId`. */
export function isBlockedInChannel(db: Db, channelId: number, senderId: number): boolean {
  return (
    statement(
      db,
      `SELECT 1 FROM chat_members m JOIN user_blocks b ON b.user_id = m.user_id
       WHERE m.channel_id = ? AND b.blocked_id = ? LIMIT 1`,
    ).get(channelId, senderId) !== undefined
  );
}

/**
 * A condition on a channel `c.id` (bound to the viewer's id): the viewer has blocked none of its
 * other members. The viewer's list and unread count leave the other channels out.
 */
export const NONE_BLOCKED_BY_VIEWER_SQL = `NOT EXISTS (
  SELECT 1 FROM chat_members o JOIN user_blocks b ON b.blocked_id = o.user_id
  WHERE o.channel_id = c.id AND b.user_id = ?)`;

export function addUserReport(db: Db, userId: number, reportedId: number, reason: number): void {
  statement(db, 'INSERT INTO user_reports (user_id, reported_id, reason) VALUES (?, ?, ?)').run(
    userId,
    reportedId,
    reason,
  );
}
