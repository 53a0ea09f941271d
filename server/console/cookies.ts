// The console's cookies, read and written here rather than by @fastify/cookie, whose ESM-only parser
// Jest's runtime cannot load (the same reason server/http/web.ts serves files itself). It offers the same
// request and reply methods, which the CSRF plugin uses.
import type { CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** `secure: 'auto'` sets Secure only when the request came over https; `maxAge` is in seconds. */
export type CookieOptions = Pick<
  CookieSerializeOptions,
  'path' | 'httpOnly' | 'sameSite' | 'secure' | 'maxAge' | 'expires'
>;

const NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/** The cookies of a Cookie header; the first of a repeated name wins, malformed values are left out. */
export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  if (!header) return out;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    if (!NAME.test(name) || name in out) continue;
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    try {
      out[name] = decodeURIComponent(value);
    } catch {
      // A value that is not valid percent-encoding names no cookie of ours.
    }
  }
  return out;
}

export function serializeCookie(name: string, value: string, o: CookieOptions, https: boolean): string {
  if (!NAME.test(name)) throw new Error(`invalid cookie name ${name}`);
  let s = `${name}=${encodeURIComponent(value)}`;
  if (o.maxAge !== undefined) s += `; Max-Age=${Math.floor(o.maxAge)}`;
  if (o.expires) s += `; Expires=${o.expires.toUTCString()}`;
  s += `; Path=${o.path ?? '/'}`;
  if (o.httpOnly) s += '; HttpOnly';
  if (o.secure === 'auto' ? https : o.secure) s += '; Secure';
  if (o.sameSite === true || o.sameSite === 'strict') s += '; SameSite=Strict';
  else if (o.sameSite === 'lax') s += '; SameSite=Lax';
  else if (o.sameSite === 'none') s += '; SameSite=None';
  return s;
}

function append(reply: FastifyReply, line: string): void {
  const prev = reply.getHeader('set-cookie');
  const lines = prev === undefined ? [] : Array.isArray(prev) ? prev.map(String) : [String(prev)];
  reply.header('set-cookie', [...lines, line]);
}

/** Adds `req.cookies`, `reply.setCookie` and `reply.clearCookie` to the scope. */
export function cookieSupport(app: FastifyInstance): void {
  // Set by the hook below before any handler reads it.
  app.decorateRequest('cookies', null as unknown as Record<string, string>);
  app.decorateReply('setCookie', function (this: FastifyReply, name: string, value: string, options?: CookieOptions) {
    append(this, serializeCookie(name, value, options ?? {}, this.request.protocol === 'https'));
    return this;
  });
  app.decorateReply('clearCookie', function (this: FastifyReply, name: string, options?: CookieOptions) {
    const o = { ...options, maxAge: 0, expires: new Date(0) };
    append(this, serializeCookie(name, '', o, this.request.protocol === 'https'));
    return this;
  });
  app.addHook('onRequest', async (req) => {
    req.cookies = parseCookies(req.headers.cookie);
  });
}
