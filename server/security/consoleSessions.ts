// Stored sessions of the console: only the token's hash, with an expiry. The cookie that carries the
// token is the console's (console/session.ts).
import { hashToken, newToken } from './auth';
import { stillCurrent } from './credentials';
import { type Ctx, type Row, sql } from '../store/context';

export interface ConsoleSessionUser {
  id: number;
  name: string;
  sessionId: number;
}

export interface SessionFor {
  userId: number;
  /** The password hash the sign-in checked the password against. */
  checkedHash: string;
  /** The token of the session the browser held before, ended by this one whoever's it was. */
  previousToken?: string;
}

/**
 * Stores a new session for a sign-in whose check passed, clearing expired ones and the browser's previous
 * one; answers its token. Undefined, and nothing stored, when the account was disabled or its password
 * changed while the check ran (the read, the test and the insert are one transaction).
 */
export function openConsoleSession(ctx: Ctx, who: SessionFor, lifetimeMs: number): string | undefined {
  const now = ctx.now();
  const token = newToken();
  const expires = new Date(now.getTime() + lifetimeMs);
  return ctx.db.transaction(() => {
    if (!stillCurrent(ctx, who.userId, who.checkedHash)) return undefined;
    if (who.previousToken) {
      sql(ctx.db, 'DELETE FROM console_sessions WHERE token_hash = ?').run(hashToken(who.previousToken));
    }
    sql(ctx.db, 'DELETE FROM console_sessions WHERE expires_at <= ?').run(now.toISOString());
    sql(ctx.db, 'INSERT INTO console_sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      who.userId,
      hashToken(token),
      now.toISOString(),
      expires.toISOString(),
    );
    return token;
  })();
}

/** The administrator of a token, when the session exists, has not expired and the account may still use it. */
export function consoleSessionUser(ctx: Ctx, token: string): ConsoleSessionUser | undefined {
  const row = sql(
    ctx.db,
    `SELECT s.id AS session_id, u.id, u.name, u.last_name FROM console_sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.expires_at > ? AND u.role = 'admin' AND u.disabled_at IS NULL`,
  ).get(hashToken(token), ctx.now().toISOString()) as Row | undefined;
  if (!row) return undefined;
  return {
    id: row.id as number,
    name: `${String(row.name)} ${String(row.last_name)}`,
    sessionId: row.session_id as number,
  };
}

export function closeConsoleSession(ctx: Ctx, sessionId: number): void {
  sql(ctx.db, 'DELETE FROM console_sessions WHERE id = ?').run(sessionId);
}
