// What every reply carries (security headers), and the Spanish envelope for the failures the framework
// and Node answer by themselves: bad URLs, over-long parameters, malformed HTTP, bodies that never arrive.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

// Map tiles of the web build's Leaflet map (src/platform/map.web.tsx).
const TILES = 'https://tile.openstreetmap.org';

/**
 * The policy of the web build and the console: scripts and fonts only from here; inline styles, which
 * react-native-web and the map's stylesheet inject; pictures from here, data:, blob: (a picked avatar)
 * and the map tiles; requests to here, to blob: (the upload reads the picked picture back) and to
 * `connect` (the web geocoder); the service worker and the web app manifest only from here. Never framed.
 */
export function pagePolicy(connect: string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${TILES}`,
    "font-src 'self'",
    ["connect-src 'self' blob:", ...connect].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// API replies are data, never a document: nothing may load from them, nor frame them.
const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

export function securityHeaders(url: string, page: string): Record<string, string> {
  const api = url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
  return {
    'Content-Security-Policy': api ? API_POLICY : page,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** The origin of a configured URL, for the policy; undefined when unset or not a URL. */
export function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/** Routing failures (a URL that does not decode, a parameter longer than any id) in the Spanish envelope. */
export function frameworkErrors(page: string) {
  return (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const long = err.code === 'FST_ERR_MAX_PARAM_LENGTH';
    reply
      .code(long ? 414 : 400)
      .headers({ ...securityHeaders(req.url, page), 'Cache-Control': 'no-store' })
      .send({
        message: long
          ? 'La dirección de la solicitud es demasiado larga.'
          : 'La dirección de la solicitud no es válida.',
      });
  };
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Los encabezados o la dirección de la solicitud son demasiado largos.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'La solicitud tardó demasiado en llegar completa.'],
};

/** Malformed HTTP and requests that time out, answered by Node before any route: same envelope and headers. */
export function clientErrorHandler(page: string) {
  return (err: Error & { code?: string }, socket: Socket) => {
    if (err.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const [status, message] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'La solicitud no es válida.'];
    const body = JSON.stringify({ message });
    const headers = {
      ...securityHeaders('/api/', page),
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      'Cache-Control': 'no-store',
      Connection: 'close',
    };
    const head = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`);
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`);
    // The server keeps a half-closed connection until the client closes its side, which a client that
    // never reads never does: after a moment to take the answer, the connection goes.
    const linger = setTimeout(() => socket.destroy(), CLOSE_AFTER_ANSWER_MS);
    linger.unref();
    socket.once('close', () => clearTimeout(linger));
  };
}

/** How long a connection answered by `clientErrorHandler` may stay open for the client to read the answer. */
export const CLOSE_AFTER_ANSWER_MS = 2000;

/** Whether a parsed JSON value nests deeper than `max` arrays or objects (checked without recursion). */
export function nestsDeeper(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number];
    if (v === null || typeof v !== 'object') continue;
    if (depth + 1 > max) return true;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}
