// Bearer tokens of the app: looked up by hash, ended by sign-out, by a password change elsewhere, by the
// account's disabling, after an idle period and after an absolute lifetime.
import { hashToken, newToken } from './auth';
import { stillCurrent } from './credentials';
import type { SessionEndReason } from '../base/errors';
import { type Ctx, type Row, sql } from '../store/context';

export interface SessionOptions {
  /** A token unused for this long stops working. */
  idleMs: number;
  /** A token stops working this long after sign-in, however much it is used. */
  maxAgeMs: number;
}

const DAY = 24 * 3600_000;
export const DEFAULT_SESSIONS: SessionOptions = { idleMs: 30 * DAY, maxAgeMs: 90 * DAY };

// Writing the last use on every request would turn each read into a write; a minute is far finer than
// any idle period.
const TOUCH_MS = 60_000;

/** The user and token row of a bearer header, or undefined when it names no live token (which is then removed). */
export function liveToken(ctx: Ctx, header: string | undefined): Row | undefined {
  const m = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  if (!m) return undefined;
  const row = sql(
    ctx.db,
    `SELECT u.*, t.id AS token_id, t.created_at AS token_created_at, t.last_used_at AS token_used_at,
       t.device_id AS token_device
     FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND u.disabled_at IS NULL`,
  ).get(hashToken(m[1])) as Row | undefined;
  if (!row) return undefined;
  const opts = ctx.sessions ?? DEFAULT_SESSIONS;
  const now = ctx.now().getTime();
  const created = Date.parse(String(row.token_created_at));
  const used = Date.parse(String(row.token_used_at ?? row.token_created_at));
  if (!(now - created < opts.maxAgeMs && now - used < opts.idleMs)) {
    sql(ctx.db, 'DELETE FROM tokens WHERE id = ?').run(row.token_id);
    return undefined;
  }
  if (now - used >= TOUCH_MS) {
    sql(ctx.db, 'UPDATE tokens SET last_used_at = ? WHERE id = ?').run(ctx.now().toISOString(), row.token_id);
  }
  return row;
}

export interface IssuedFor {
  userId: number;
  /** The password hash the sign-in checked the password against. */
  checkedHash: string;
  deviceName: string | null;
  /** The hash of the app's device identifier, when it sent one. */
  deviceId?: string;
}

/**
 * A new token for a sign-in whose password check has passed, or undefined when the account was disabled or
 * its password changed while the check ran: the read, the test and the insert are one transaction, so a
 * disable or reset that lands during the check leaves no token behind.
 */
export function issueToken(ctx: Ctx, who: IssuedFor): string | undefined {
  const token = newToken();
  return ctx.db.transaction(() => {
    if (!stillCurrent(ctx, who.userId, who.checkedHash)) return undefined;
    purgeEndedTokens(ctx);
    sql(
      ctx.db,
      'INSERT INTO tokens (user_id, token_hash, device_name, device_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(who.userId, hashToken(token), who.deviceName, who.deviceId ?? null, ctx.now().toISOString());
    return token;
  })();
}

/**
 * Removes the tokens that have ended by age or disuse. A token is removed when it is next presented;
 * this also clears those of devices that never come back, so the table does not grow for ever.
 */
export function purgeEndedTokens(ctx: Ctx): void {
  const opts = ctx.sessions ?? DEFAULT_SESSIONS;
  const now = ctx.now().getTime();
  sql(ctx.db, 'DELETE FROM tokens WHERE created_at <= ? OR COALESCE(last_used_at, created_at) <= ?').run(
    new Date(now - opts.maxAgeMs).toISOString(),
    new Date(now - opts.idleMs).toISOString(),
  );
  sql(ctx.db, 'DELETE FROM ended_tokens WHERE ended_at <= ?').run(new Date(now - opts.maxAgeMs).toISOString());
}

/** Why the token in this header was ended, if it was ended by a change elsewhere (and not long ago). */
export function endedReason(ctx: Ctx, header: string | undefined): SessionEndReason | undefined {
  const m = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  if (!m) return undefined;
  const row = sql(ctx.db, 'SELECT reason FROM ended_tokens WHERE token_hash = ?').get(hashToken(m[1])) as
    { reason: SessionEndReason } | undefined;
  return row?.reason;
}

/**
 * Ends every session of the user (app tokens and console sessions) but `keepTokenId`; with a reason, the
 * ended tokens' next requests are told it.
 */
export function endOtherSessions(ctx: Ctx, userId: number, keepTokenId?: number, reason?: SessionEndReason): void {
  if (reason) {
    sql(
      ctx.db,
      `INSERT OR REPLACE INTO ended_tokens (token_hash, reason, ended_at)
       SELECT token_hash, ?, ? FROM tokens WHERE user_id = ? AND id <> ?`,
    ).run(reason, ctx.now().toISOString(), userId, keepTokenId ?? -1);
  }
  sql(ctx.db, 'DELETE FROM tokens WHERE user_id = ? AND id <> ?').run(userId, keepTokenId ?? -1);
  sql(ctx.db, 'DELETE FROM console_sessions WHERE user_id = ?').run(userId);
}

declare module '../store/context' {
  interface Ctx {
    /** How long app tokens live; the defaults when absent. */
    sessions?: SessionOptions;
  }
}
