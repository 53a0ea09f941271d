// The device copy: the last reply of each request the signed-in salesperson's screens made, kept
// per user with the time it was confirmed, and read only when a later request got no reply. The
// outbox keeps its items in the same store under the same user (see `outbox.ts`).
import { logger } from '../core/logger';
import * as store from '../platform/deviceStore';

const OWNER = 'owner';
/** Every row of any user starts with this. */
const USERS = 'u';
export const userPrefix = (user: number) => `${USERS}${user}:`;
const copyKey = (user: number, path: string) => `${userPrefix(user)}copy:${path}`;

export interface Kept {
  /** When the back-end gave (or last confirmed) this reply (epoch ms). */
  at: number;
  body: unknown;
  /** The reply's entity tag: asked again with it, an unchanged reply costs a 304 and no body. */
  tag?: string;
}

// The tags of the copies kept or read in this run, by request: a signed-in read sends its copy's tag
// without first reading the store. Forgotten with the copies.
const tags = new Map<string, string>();

/** What one load read from the device instead of the back-end: the oldest copy's time. */
export interface Reading {
  keptAt: number | null;
}

let current: Reading | null = null;

/**
 * Starts a load with `reading` as the one the data layer reports to: every request the load starts
 * before its first wait (all of them, since a load starts its requests together) notes a copy there.
 */
export function reading<T>(r: Reading, start: () => T): T {
  const before = current;
  current = r;
  try {
    return start();
  } finally {
    current = before;
  }
}

/** A part of a load whose own copy time matters (the order form's rate); the load sees it too. */
export async function keptAtOf<T>(start: () => Promise<T>): Promise<{ value: T; keptAt: number | null }> {
  const outer = current;
  const r: Reading = { keptAt: null };
  const value = await reading(r, start);
  if (outer !== null && r.keptAt !== null) outer.keptAt = Math.min(outer.keptAt ?? r.keptAt, r.keptAt);
  return { value, keptAt: r.keptAt };
}

export function currentReading(): Reading | null {
  return current;
}

// Writes and wipes take turns, so a wipe is never overtaken by a write that was asked for before it;
// a write from before a wipe is dropped, whenever its turn comes.
let turn: Promise<unknown> = Promise.resolve();
let generation = 0;

export function inTurn<T>(op: () => Promise<T>): Promise<T> {
  const p = turn.then(op, op);
  turn = p.catch(() => undefined);
  return p;
}

/** The wipe count: a task started before a wipe compares it and stops writing. */
export function wipes(): number {
  return generation;
}

export const deviceCopy = {
  /**
   * After a reply: `text` is its JSON as received, kept without parsing it again. `since` is the
   * wipe count when the request started: a request from before a wipe keeps nothing.
   */
  keep(user: number, path: string, text: string, at: number, since: number, tag: string | null = null): void {
    if (since !== generation) return;
    if (tag === null) tags.delete(path);
    else tags.set(path, tag);
    const tagged = tag === null ? '' : `"tag":${JSON.stringify(tag)},`;
    void inTurn(async () => {
      if (since !== generation) return;
      await store.setItem(copyKey(user, path), `{"at":${at},${tagged}"body":${text === '' ? 'null' : text}}`);
    }).catch((e: unknown) => logger.warn('device copy not kept', e));
  },

  /** The back-end said the kept reply is still current (304): only its time changes. */
  confirm(user: number, path: string, at: number, since: number): void {
    void inTurn(async () => {
      if (since !== generation) return;
      const raw = await store.getItem(copyKey(user, path));
      if (raw === null || !raw.startsWith('{"at":')) return;
      await store.setItem(copyKey(user, path), `{"at":${at}` + raw.slice(raw.search(/[,}]/)));
    }).catch((e: unknown) => logger.warn('device copy not confirmed', e));
  },

  async read(user: number, path: string): Promise<Kept | null> {
    const raw = await inTurn(() => store.getItem(copyKey(user, path)));
    if (raw === null) return null;
    const parsed = JSON.parse(raw) as Partial<Kept>;
    if (typeof parsed.at !== 'number') return null;
    const kept: Kept = { at: parsed.at, body: parsed.body ?? null };
    if (typeof parsed.tag === 'string') {
      kept.tag = parsed.tag;
      tags.set(path, parsed.tag);
    }
    return kept;
  },

  /** The tag of the copy of `path` kept or read in this run, if any. */
  tagOf(path: string): string | null {
    return tags.get(path) ?? null;
  },

  /** "Cerrar sesión": nothing of anyone stays on the device. */
  wipe(): Promise<void> {
    generation++;
    tags.clear();
    return inTurn(async () => {
      await store.removePrefix(USERS);
      await store.removeItem(OWNER);
    });
  },

  /**
   * A sign-in of `user`: what another salesperson (or an unknown one) left goes; the same
   * salesperson's copies and outbox, left by a session the back-end ended, stay for them.
   */
  async claim(user: number | null): Promise<void> {
    const owner = await inTurn(() => store.getItem(OWNER));
    if (user !== null && owner === String(user)) return;
    await deviceCopy.wipe();
    if (user !== null) await inTurn(() => store.setItem(OWNER, String(user)));
  },
};
