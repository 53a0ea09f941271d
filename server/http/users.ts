// Users as the app sees them, and the request's signed-in user.
import type { FastifyRequest } from 'fastify';

import { type Row } from '../store/context';

export interface AuthUser {
  id: number;
  role: 'vendedor' | 'admin';
  tokenId: number;
  row: Row;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthUser | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a token. */
    public?: boolean;
    /** Only for an administrator's token. */
    admin?: boolean;
    /** Answers a whole list: waits its turn among such requests (see `HeavyGate.turn`). */
    wholeList?: boolean;
  }
}

// Built on the configured public origin, never on the request's Host header (which the client chooses).
export function avatarUrl(req: FastifyRequest, file: unknown): string | null {
  return typeof file === 'string' && file !== '' ? `${req.server.origins.public ?? ''}/api/avatars/${file}` : null;
}

export function userJson(req: FastifyRequest, u: Row) {
  return {
    id: u.id as number,
    name: u.name as string,
    last_name: u.last_name as string,
    full_name: `${String(u.name)} ${String(u.last_name)}`,
    email: u.email as string,
    role: u.role as string,
    phone: (u.phone as string | null) ?? null,
    avatar_url: avatarUrl(req, u.avatar_file),
  };
}

/** The signed-in user of a route behind the token check. */
export function me(req: FastifyRequest): AuthUser {
  if (!req.auth) throw new Error('route reached without authentication');
  return req.auth;
}
