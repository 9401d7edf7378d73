/*
 * Looks statements up by connection, then by exact SQL text, preparing on a miss; later callers
 * share the same object.
 */
import type Database from 'better-sqlite3';

import type { Db } from './openDatabase';

/**
 * Weak keys let an unreachable connection be collected together with its statements.
 */
const cache = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per database and SQL text. */
export function statement(db: Db, sql: string): Database.Statement {
  let statements = cache.get(db);
  if (statements === undefined) {
    statements = new Map();
    cache.set(db, statements);
  }
  let prepared = statements.get(sql);
  if (prepared === undefined) {
    prepared = db.prepare(sql);
    statements.set(sql, prepared);
  }
  return prepared;
}
