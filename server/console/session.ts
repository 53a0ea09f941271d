// Browser sessions of the console: a random token in an HttpOnly cookie, stored only as its hash, with
// an expiry. Separate from the API's bearer tokens, which never expire and never travel in cookies.
import type { FastifyReply, FastifyRequest } from 'fastify';

import {
  closeConsoleSession,
  type ConsoleSessionUser,
  consoleSessionUser,
  openConsoleSession,
} from '../security/consoleSessions';
import { type Ctx } from '../store/context';

export const SESSION_COOKIE = 'orvalia_consola';
export const SESSION_HOURS = 8;

export type ConsoleUser = ConsoleSessionUser;

const cookieOptions = (req: FastifyRequest) => ({
  path: '/admin',
  httpOnly: true,
  sameSite: 'strict' as const,
  secure: req.protocol === 'https',
});

export function startSession(ctx: Ctx, req: FastifyRequest, reply: FastifyReply, userId: number): void {
  const token = openConsoleSession(ctx, userId, SESSION_HOURS * 3600_000);
  reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(req), maxAge: SESSION_HOURS * 3600 });
}

/** The administrator of the request's cookie, when the session exists, has not expired and the account may still use it. */
export function sessionUser(ctx: Ctx, req: FastifyRequest): ConsoleUser | undefined {
  const token = req.cookies[SESSION_COOKIE];
  return token ? consoleSessionUser(ctx, token) : undefined;
}

export function endSession(ctx: Ctx, req: FastifyRequest, reply: FastifyReply, user: ConsoleUser | undefined): void {
  if (user) closeConsoleSession(ctx, user.sessionId);
  reply.clearCookie(SESSION_COOKIE, cookieOptions(req));
}
