// Helpers for the server's own tests: a fixed clock, a demo server on a free port and signed-in callers.
// Requests go over real HTTP with Node's fetch (Fastify's inject needs an ESM-only module Jest cannot load).
import { type ServerOptions, startServer, type RunningServer } from '../app';

export const DEMO_PASSWORD = 'orvalia123';
export const ANA = 'ana@orvalia.com.ar';
export const BRUNO = 'bruno@orvalia.com.ar';
export const ADMIN = 'admin@orvalia.com.ar';

/** A clock that moves only when told: 2025-03-14 12:00 in Buenos Aires by default. */
export function testClock(start = '2025-03-14T15:00:00.000Z') {
  let t = new Date(start).getTime();
  return {
    now: () => new Date(t),
    advance: (ms: number) => {
      t += ms;
    },
    set: (iso: string) => {
      t = new Date(iso).getTime();
    },
  };
}

export interface Res {
  statusCode: number;
  headers: Headers;
  body: string;
  json<T = Record<string, unknown>>(): T;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type Caller = (method: Method, path: string, payload?: unknown) => Promise<Res>;

export async function request(url: string, init: RequestInit = {}): Promise<Res> {
  const r = await fetch(url, init);
  const body = await r.text();
  return { statusCode: r.status, headers: r.headers, body, json: <T>() => JSON.parse(body) as T };
}

/** Sends JSON the way the app does: JSON headers always, a body only when given. */
export function caller(base: string, token?: string): Caller {
  return (method, path, payload) => {
    const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    return request(base + path, { method, headers, body: payload === undefined ? undefined : JSON.stringify(payload) });
  };
}

export async function signIn(base: string, email: string, password = DEMO_PASSWORD): Promise<string> {
  const r = await caller(base)('POST', '/api/login', { email, password, device_name: 'jest' });
  if (r.statusCode !== 200) throw new Error(`sign-in of ${email} failed: ${r.statusCode} ${r.body}`);
  return r.json<{ token: string }>().token;
}

/** A demo server on an in-memory database (unless told otherwise) with the three accounts signed in. */
export async function demoServer(options: ServerOptions = {}) {
  const clock = testClock();
  const server: RunningServer = await startServer({ seed: 'demo', now: clock.now, reminderIntervalMs: 0, ...options });
  const [ana, bruno, admin] = await Promise.all([
    signIn(server.url, ANA),
    signIn(server.url, BRUNO),
    signIn(server.url, ADMIN),
  ]);
  return {
    ...server,
    clock,
    ana: caller(server.url, ana),
    bruno: caller(server.url, bruno),
    admin: caller(server.url, admin),
    anon: caller(server.url),
    tokens: { ana, bruno, admin },
  };
}

export type DemoServer = Awaited<ReturnType<typeof demoServer>>;

export function userId(s: DemoServer, email: string): number {
  return (s.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
}
