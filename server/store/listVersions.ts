// The counters that the triggers of listTriggers.ts move.
import { sql } from './context';
import type { Db } from './db';

export type ListName = 'sales' | 'clients';

/**
 * The version of one salesperson's list: it changes whenever a write touches a row that list shows,
 * and differs between two databases. Also the list reply's entity tag.
 */
export function listVersion(db: Db, list: ListName, userId: number): string {
  const row = sql(
    db,
    'SELECT (SELECT sales FROM list_versions WHERE user_id = 0) AS db, sales, clients FROM list_versions WHERE user_id = ?',
  ).get(userId) as { db: number; sales: number; clients: number } | undefined;
  const base = row?.db ?? (sql(db, 'SELECT sales FROM list_versions WHERE user_id = 0').pluck().get() as number);
  return `${base}.${userId}.${row ? row[list] : 0}`;
}
