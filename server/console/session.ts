// Browser sessions of the console: a random token in an HttpOnly cookie, stored only as its hash, with
// an expiry. Separate from the API's bearer tokens, which never expire and never travel in cookies.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { newToken } from '../security/auth';
import {
  closeConsoleSession,
  type ConsoleSessionUser,
  consoleSessionUser,
  openConsoleSession,
} from '../security/consoleSessions';
import { type Ctx } from '../store/context';

export const SESSION_COOKIE = 'orvalia_consola';
export const SESSION_HOURS = 8;
export const CSRF_COOKIE = 'orvalia_csrf';
/** The browser's device identifier: a browser that signed in is not slowed by others' failures. */
export const DEVICE_COOKIE = 'orvalia_dispositivo';
const DEVICE_DAYS = 30;
const DEVICE_ID = /^[A-Za-z0-9_-]{43}$/;

export type ConsoleUser = ConsoleSessionUser;

const cookieOptions = (req: FastifyRequest) => ({
  path: '/admin',
  httpOnly: true,
  sameSite: 'strict' as const,
  secure: req.protocol === 'https',
});

/**
 * Opens a session for a sign-in whose password check passed; false (and nothing stored) when the account
 * was disabled or its password changed meanwhile. The browser's previous session ends and its CSRF secret
 * is replaced: nothing of an earlier sign-in in this browser carries over to this one.
 */
export function startSession(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
  who: { userId: number; checkedHash: string },
): boolean {
  const previousToken = req.cookies[SESSION_COOKIE] || undefined;
  const token = openConsoleSession(ctx, { ...who, previousToken }, SESSION_HOURS * 3600_000);
  if (!token) return false;
  reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(req), maxAge: SESSION_HOURS * 3600 });
  // A new secret: the plugin makes one (and sets its cookie) when the request shows none.
  delete req.cookies[CSRF_COOKIE];
  reply.generateCsrf();
  return true;
}

/** The device identifier of the request's browser; a new one (kept only when its sign-in succeeds) when it has none. */
export function browserDevice(req: FastifyRequest): string {
  const kept = req.cookies[DEVICE_COOKIE];
  return kept && DEVICE_ID.test(kept) ? kept : newToken();
}

/** After a successful sign-in: the browser keeps its identifier for the days a device stays known. */
export function keepBrowserDevice(req: FastifyRequest, reply: FastifyReply, id: string): void {
  reply.setCookie(DEVICE_COOKIE, id, { ...cookieOptions(req), maxAge: DEVICE_DAYS * 86_400 });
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
