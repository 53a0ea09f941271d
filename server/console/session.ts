// Browser sessions of the console: a random token in an HttpOnly cookie, stored only as its hash, with
// an expiry. Separate from the API's bearer tokens, which never expire and never travel in cookies.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { hashToken, newToken } from '../security/auth';
import { type Ctx, type Row, sql } from '../store/context';

export const SESSION_COOKIE = 'orvalia_consola';
export const SESSION_HOURS = 8;

export interface ConsoleUser {
  id: number;
  name: string;
  sessionId: number;
}

const cookieOptions = (req: FastifyRequest) => ({
  path: '/admin',
  httpOnly: true,
  sameSite: 'strict' as const,
  secure: req.protocol === 'https',
});

export function startSession(ctx: Ctx, req: FastifyRequest, reply: FastifyReply, userId: number): void {
  const now = ctx.now();
  const token = newToken();
  const expires = new Date(now.getTime() + SESSION_HOURS * 3600_000);
  ctx.db.transaction(() => {
    sql(ctx.db, 'DELETE FROM console_sessions WHERE expires_at <= ?').run(now.toISOString());
    sql(ctx.db, 'INSERT INTO console_sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      userId,
      hashToken(token),
      now.toISOString(),
      expires.toISOString(),
    );
  })();
  reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(req), maxAge: SESSION_HOURS * 3600 });
}

/** The administrator of the request's cookie, when the session exists, has not expired and the account may still use it. */
export function sessionUser(ctx: Ctx, req: FastifyRequest): ConsoleUser | undefined {
  const token = req.cookies[SESSION_COOKIE];
  if (!token) return undefined;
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

export function endSession(ctx: Ctx, req: FastifyRequest, reply: FastifyReply, user: ConsoleUser | undefined): void {
  if (user) sql(ctx.db, 'DELETE FROM console_sessions WHERE id = ?').run(user.sessionId);
  reply.clearCookie(SESSION_COOKIE, cookieOptions(req));
}
