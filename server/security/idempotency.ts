// One record per intent: a creating POST may carry an Idempotency-Key. The first success is stored with
// its reply, in the transaction that creates the record, for 24 hours; the same key again answers that
// reply (same status, same bytes) without creating anything, and with a different request it is refused.
import type { FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';

import { HttpError } from '../base/errors';
import { type Ctx, sql } from '../store/context';

export const IDEMPOTENCY_TTL_MS = 24 * 3600_000;
// Printable ASCII without spaces: what a UUID or any random token the app makes fits in.
const KEY = /^[\x21-\x7e]{1,255}$/;
const JSON_TYPE = 'application/json; charset=utf-8';

export const KEY_REUSED =
  'Esta clave de envío (Idempotency-Key) ya se usó con otros datos. Revisá si el registro ya existe.';

/** The request's Idempotency-Key, undefined when absent; a malformed one is a 400. */
export function idempotencyKey(req: FastifyRequest): string | undefined {
  const v = req.headers['idempotency-key'];
  if (v === undefined) return undefined;
  if (typeof v !== 'string' || !KEY.test(v)) throw new HttpError(400, 'La clave Idempotency-Key no es válida.');
  return v;
}

/**
 * One text per intent: object keys sorted at every level, numbers as JavaScript writes them (so 1500,
 * 1500.0 and 1.5e3 are one value), arrays in their order.
 */
export function canonical(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  const entries = Object.entries(value as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
}

// The method, the route with its path values, and the body: the same key on another client's visits, or
// with another draft, is another intent.
function fingerprint(req: FastifyRequest): string {
  const what = canonical([req.method, req.routeOptions.url ?? '', req.params ?? null, req.body ?? null]);
  return crypto.createHash('sha256').update(what).digest('hex');
}

export interface Created {
  status: number;
  body: unknown;
}

/**
 * Creates through `create` (synchronous, so nothing else runs between the look-up and the insert) at most
 * once per user and key, and sends its reply; a stored reply is sent again instead. Failures store nothing.
 */
export function createOnce(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  create: () => Created,
): string {
  const key = idempotencyKey(req);
  const send = (status: number, text: string) => {
    reply.code(status).type(JSON_TYPE);
    return text;
  };
  if (key === undefined) {
    const r = create();
    return send(r.status, JSON.stringify(r.body));
  }
  const print = fingerprint(req);
  return ctx.db.transaction(() => {
    const now = ctx.now();
    const cutoff = new Date(now.getTime() - IDEMPOTENCY_TTL_MS).toISOString();
    sql(ctx.db, 'DELETE FROM idempotency_keys WHERE created_at <= ?').run(cutoff);
    const prior = sql(
      ctx.db,
      'SELECT fingerprint, status, body FROM idempotency_keys WHERE user_id = ? AND key = ?',
    ).get(userId, key) as { fingerprint: string; status: number; body: string } | undefined;
    if (prior) {
      if (prior.fingerprint !== print) throw new HttpError(422, KEY_REUSED);
      return send(prior.status, prior.body);
    }
    const r = create();
    const text = JSON.stringify(r.body);
    sql(
      ctx.db,
      'INSERT INTO idempotency_keys (user_id, key, fingerprint, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userId, key, print, r.status, text, now.toISOString());
    return send(r.status, text);
  })();
}
