// What every route and job of one server shares.
import type { Statement } from 'better-sqlite3';

import type { Db } from './db';
import type { Readers } from './readers';
import type { HeavyGate } from '../http/heavy';
import type { ListCache } from '../http/listCache';
import type { PushSender } from '../push/pushSender';
import type { LoginThrottle } from '../security/auth';
import type { SessionOptions } from '../security/sessions';

export interface Ctx {
  db: Db;
  now: () => Date;
  dataDir: string;
  throttle: LoginThrottle;
  push?: PushSender;
  /** How long app tokens live; the defaults when absent. */
  sessions?: SessionOptions;
  /** Bound on the whole-list requests running at once; none in contexts without routes (seeding). */
  heavy?: HeavyGate;
  /** Whole-list replies kept until the database changes; lists are built each time without it. */
  lists?: ListCache;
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
