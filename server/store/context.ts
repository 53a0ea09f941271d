// What every route and job of one server shares.
import type { Statement } from 'better-sqlite3';

import type { Db } from './db';
import type { Readers } from './readers';

/**
 * The store's part of the shared context. The layers above add their own parts by declaring this
 * interface again beside their types (security/auth.ts, security/sessions.ts, push/pushSender.ts,
 * http/heavy.ts, http/listCache.ts), so that this module imports nothing above the store.
 */
export interface Ctx {
  db: Db;
  now: () => Date;
  dataDir: string;
  /** Read-only connections for long list reads; none for an in-memory database. */
  readers?: Readers;
}

const cache = new WeakMap<Db, Map<string, Statement>>();

/** A prepared statement, compiled once per database. SQL texts here are always constants. */
export function sql(db: Db, text: string): Statement {
  let byText = cache.get(db);
  if (!byText) cache.set(db, (byText = new Map()));
  let st = byText.get(text);
  if (!st) byText.set(text, (st = db.prepare(text)));
  return st;
}

export type Row = Record<string, unknown>;

export const str = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));
export const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v ?? 0));
