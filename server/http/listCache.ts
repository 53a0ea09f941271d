// Whole-list replies kept while what they show stays as it was. A salesperson's app asks for the same
// list several times in a row (the dashboard and the orders tab at start-up, every return to a tab),
// and with thousands of orders each build is a hundred milliseconds of reading and writing text on
// the event loop. A reply is kept with its list's version (store/listVersions.ts) of the moment its
// rows were read; a write that touches the list since (this connection's or another process's) makes
// it stale, so a kept reply is always the one a new build would give, while another salesperson's
// writes leave it alone. Compressed copies are kept beside it. The version is also the reply's tag:
// an app that still has the list answers If-None-Match and gets a 304 without the body.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { addVary, compress, MIN_COMPRESS_BYTES } from './compress';
import { pickEncoding } from './web';
import { type Ctx } from '../store/context';
import { JSON_TYPE } from '../store/listJson';
import { listVersion, type ListName } from '../store/listVersions';

/** Bytes kept at most, over every list and copy: a few of the largest portfolios. */
export const LIST_CACHE_BYTES = 48 * 1024 * 1024;

interface Entry {
  version: string;
  body: Promise<Buffer>;
  encoded: Partial<Record<'br' | 'gzip', Promise<Buffer>>>;
  bytes: number;
  /** While the build runs: settles (never rejects) when it ends. */
  done: Promise<void> | undefined;
}

export class ListCache {
  // In the order of last use, the least recent first.
  private readonly entries = new Map<string, Entry>();
  private readonly next = new Map<string, Promise<Entry>>();
  private bytes = 0;
  private builds = 0;

  constructor(private readonly maxBytes = LIST_CACHE_BYTES) {}

  /** Lists built so far (kept ones served are not counted): for tests and the bench. */
  get built(): number {
    return this.builds;
  }

  /**
   * Sends the list named `key`, built by `build` unless the kept one is still current; `version` reads
   * the list's version now.
   */
  async send(
    req: FastifyRequest,
    reply: FastifyReply,
    key: string,
    version: () => string,
    build: () => Promise<Buffer>,
  ): Promise<void> {
    reply.header('Vary', addVary(reply.getHeader('vary')));
    if (notModified(req, version())) {
      await reply.code(304).header('ETag', tag(version())).send();
      return;
    }
    const entry = await this.current(key, version, build);
    const body = await entry.body;
    reply.type(JSON_TYPE).header('ETag', tag(entry.version));
    const enc = pickEncoding(req.headers['accept-encoding']);
    if (req.method === 'HEAD' || enc === 'identity' || body.length < MIN_COMPRESS_BYTES) {
      await reply.send(body);
      return;
    }
    let copy = entry.encoded[enc];
    if (!copy) {
      copy = entry.encoded[enc] = compress(body, enc, 'kept');
      copy.then(
        (b) => this.grow(key, entry, b.length),
        () => delete entry.encoded[enc], // a later request tries again
      );
    }
    const out = await copy;
    reply.header('Content-Encoding', enc);
    await reply.send(out);
  }

  private current(key: string, version: () => string, build: () => Promise<Buffer>): Promise<Entry> {
    const kept = this.entries.get(key);
    if (kept && kept.version === version()) {
      this.entries.delete(key);
      this.entries.set(key, kept);
      return Promise.resolve(kept);
    }
    // One build of a list at a time: each reads thousands of rows in one go, and several at once
    // would hold the event loop for all of them back to back. A request that comes while a build
    // runs waits for it and then joins the next build, which starts after the request arrived and
    // so reads what it must see (its sender's own change included).
    const waiting = this.next.get(key);
    if (waiting) return waiting;
    if (!kept?.done) return Promise.resolve(this.start(key, version, build));
    const next = kept.done.then(() => {
      this.next.delete(key);
      const now = this.entries.get(key);
      return now && now.version === version() ? now : this.start(key, version, build);
    });
    this.next.set(key, next);
    return next;
  }

  private start(key: string, readVersion: () => string, build: () => Promise<Buffer>): Entry {
    const kept = this.entries.get(key);
    if (kept) this.drop(key, kept);
    this.builds++;
    // The build reads its rows at once, in this same turn, so they are the ones `version` names.
    const version = readVersion();
    const body = build();
    const entry: Entry = { version, body, encoded: {}, bytes: 0, done: undefined };
    entry.done = body.then(
      (b) => {
        entry.done = undefined;
        this.grow(key, entry, b.length);
      },
      () => {
        entry.done = undefined;
        if (this.entries.get(key) === entry) this.entries.delete(key);
      },
    );
    this.entries.set(key, entry);
    return entry;
  }

  private grow(key: string, entry: Entry, n: number): void {
    if (this.entries.get(key) !== entry) return;
    entry.bytes += n;
    this.bytes += n;
    for (const [k, e] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(k, e);
    }
  }

  private drop(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }
}

/** Options of a route answered by `sendWholeList`. */
export const wholeList = { config: { wholeList: true } } as const;

/**
 * Answers a whole-list request of the signed-in `userId`: counted in by the heavy-request gate, then
 * the kept list or a new build (`name` tells one list from another). Its route is declared with
 * `wholeList`, so that it has waited its turn (`HeavyGate.turn`) before the sign-in check.
 */
export function sendWholeList(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  name: ListName,
  build: () => Promise<Buffer>,
): Promise<unknown> {
  ctx.heavy?.enter(userId, reply);
  const version = () => listVersion(ctx.db, name, userId);
  if (ctx.lists) return ctx.lists.send(req, reply, `${name}:${userId}`, version, build);
  const now = version();
  if (notModified(req, now)) return Promise.resolve(reply.code(304).header('ETag', tag(now)).send());
  return build().then((body) => reply.type(JSON_TYPE).header('ETag', tag(now)).send(body));
}

/**
 * Answers the first `limit` rows of a list, built each time (a few rows cost less than keeping them),
 * tagged with the whole list's version and the limit.
 */
export function sendListHead(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  name: ListName,
  limit: number,
  build: () => Promise<Buffer>,
): Promise<unknown> {
  const now = `${listVersion(ctx.db, name, userId)}.${limit}`;
  if (notModified(req, now)) return Promise.resolve(reply.code(304).header('ETag', tag(now)).send());
  return build().then((body) => reply.type(JSON_TYPE).header('ETag', tag(now)).send(body));
}

// Weak: the same tag names the plain and the compressed bodies.
const tag = (version: string) => `W/"${version}"`;

function notModified(req: FastifyRequest, version: string): boolean {
  const asked = req.headers['if-none-match'];
  if (typeof asked !== 'string') return false;
  const mine = tag(version);
  return asked.split(',').some((t) => {
    const s = t.trim();
    return s === '*' || s === mine || s === mine.slice(2);
  });
}

declare module '../store/context' {
  interface Ctx {
    /** Whole-list replies kept until the database changes; lists are built each time without it. */
    lists?: ListCache;
  }
}
