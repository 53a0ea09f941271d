// A fault-injecting HTTP proxy of our own, put between the web app and the substitute back-end.
// Loopback only and bounded: it listens on 127.0.0.1, forwards only to a loopback target, caps
// delays, buffered bodies and open connections, and close() ends everything it holds.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import zlib from 'node:zlib';

export type Fault =
  /** Every matching reply is forwarded, then sent after `ms`. */
  | { kind: 'latency'; ms: number }
  /** 500 with {"message": null}; the request never reaches the back-end. */
  | { kind: 'status500NullMessage' }
  /** 200 with an HTML page; the request never reaches the back-end. */
  | { kind: 'htmlBody' }
  /** The JSON reply re-encoded to ISO-8859-1 with a matching content type. */
  | { kind: 'latin1' }
  /** The connection is destroyed before any reply; the request never reaches the back-end. */
  | { kind: 'reset' }
  /** The reply's headers and half its body, then the connection is destroyed. */
  | { kind: 'truncated' }
  /** The request is held for `ms` before it is forwarded and answered. */
  | { kind: 'hold'; ms: number };

export interface FaultScope {
  /** Paths the fault applies to (see `matches`); by default every path under /api/. */
  path?: RegExp | string;
  /** Only this HTTP method (case-insensitive). */
  method?: string;
  /** Only the first `times` matching requests. */
  times?: number;
}

export type ScopedFault = Fault & FaultScope;

export interface LoggedRequest {
  method: string;
  path: string;
  /** The fault applied to it, if any. */
  fault: Fault['kind'] | null;
}

export interface FaultProxy {
  url: string;
  setFault(fault: ScopedFault | null): void;
  /** Every request seen, in arrival order. */
  requests: LoggedRequest[];
  /** Requests whose method and path match. */
  count(method: string, path: RegExp | string): number;
  /** Resolves once no request is being handled (answered, failed or dropped). */
  settled(): Promise<void>;
  close(): Promise<void>;
}

export const MAX_DELAY_MS = 30_000;
const MAX_BUFFERED_BYTES = 32 * 1024 * 1024;
const MAX_CONNECTIONS = 256;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** A text pattern is the exact path without its query; a RegExp is tested on the path with its query. */
function matches(pattern: RegExp | string, path: string): boolean {
  return typeof pattern === 'string' ? path.split('?')[0] === pattern : pattern.test(path);
}

function checkedDelay(ms: number): number {
  if (!Number.isFinite(ms) || ms < 0 || ms > MAX_DELAY_MS) throw new RangeError(`delay out of range: ${ms}`);
  return ms;
}

/** JSON text to ISO-8859-1 bytes; characters outside Latin-1 (only possible inside strings) become \u escapes. */
export function latin1Json(text: string): Buffer {
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if (cp <= 0xff) out += ch;
    else for (const unit of ch) out += `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`;
  }
  return Buffer.from(out, 'latin1');
}

function decompressed(body: Buffer, encoding: string | string[] | undefined): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  if (encoding === 'deflate') return zlib.inflateSync(body);
  return body;
}

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

export async function startFaultProxy(opts: { target: string }): Promise<FaultProxy> {
  const target = new URL(opts.target);
  if (target.protocol !== 'http:' || !LOOPBACK.has(target.hostname)) {
    throw new Error(`the fault proxy forwards only to a loopback http:// target (got ${opts.target})`);
  }
  let current: ScopedFault | null = null;
  let used = 0;
  const requests: LoggedRequest[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let inFlight = 0;
  let waiters: (() => void)[] = [];
  const done = () => {
    inFlight -= 1;
    if (inFlight === 0) {
      for (const w of waiters) w();
      waiters = [];
    }
  };

  const later = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  function faultFor(method: string, path: string): Fault | null {
    const f = current;
    if (!f) return null;
    if (!matches(f.path ?? /^\/api\//, path)) return null;
    if (f.method && f.method.toUpperCase() !== method.toUpperCase()) return null;
    if (f.times !== undefined && used >= f.times) return null;
    used += 1;
    return f;
  }

  /** Forwards the request and resolves with the back-end's whole reply. */
  function forward(
    req: http.IncomingMessage,
  ): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const upstream = http.request(
        {
          host: target.hostname.replace(/^\[|\]$/g, ''),
          port: target.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: target.host, connection: 'close' },
          agent: false,
        },
        (res) => {
          const chunks: Buffer[] = [];
          let size = 0;
          res.on('data', (c: Buffer) => {
            size += c.length;
            if (size > MAX_BUFFERED_BYTES) {
              res.destroy(new Error('reply too large for the fault proxy'));
              return;
            }
            chunks.push(c);
          });
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(chunks) }),
          );
          res.on('error', reject);
        },
      );
      upstream.on('error', reject);
      req.pipe(upstream);
    });
  }

  function send(res: http.ServerResponse, status: number, headers: http.IncomingHttpHeaders, body: Buffer): void {
    const out: http.OutgoingHttpHeaders = { ...headers, 'content-length': String(body.length) };
    delete out['transfer-encoding'];
    delete out.connection;
    res.writeHead(status, out);
    res.end(body);
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const path = req.url ?? '/';
    const fault = faultFor(method, path);
    requests.push({ method, path, fault: fault?.kind ?? null });

    switch (fault?.kind) {
      case 'reset':
        req.socket.destroy();
        return;
      case 'status500NullMessage':
        req.resume();
        send(res, 500, { 'content-type': 'application/json; charset=utf-8' }, Buffer.from('{"message":null}'));
        return;
      case 'htmlBody':
        req.resume();
        send(res, 200, { 'content-type': 'text/html; charset=utf-8' }, Buffer.from(HTML_PAGE));
        return;
      case 'hold':
        await later(checkedDelay(fault.ms));
        break;
      default:
        break;
    }
    if (req.socket.destroyed) return;

    const reply = await forward(req);
    if (fault?.kind === 'latency') await later(checkedDelay(fault.ms));
    if (req.socket.destroyed) return;

    if (fault?.kind === 'latin1' && /json/i.test(String(reply.headers['content-type'] ?? ''))) {
      // The back-end may have compressed the reply: re-encode its text, and send it uncompressed.
      const { 'content-encoding': encoding, ...headers } = reply.headers;
      const body = latin1Json(decompressed(reply.body, encoding).toString('utf8'));
      send(res, reply.status, { ...headers, 'content-type': 'application/json; charset=ISO-8859-1' }, body);
      return;
    }
    if (fault?.kind === 'truncated') {
      const out: http.OutgoingHttpHeaders = { ...reply.headers, 'content-length': String(reply.body.length) };
      delete out['transfer-encoding'];
      res.writeHead(reply.status, out);
      res.write(reply.body.subarray(0, Math.floor(reply.body.length / 2)), () => req.socket.destroy());
      return;
    }
    send(res, reply.status, reply.headers, reply.body);
  }

  const server = http.createServer((req, res) => {
    inFlight += 1;
    handle(req, res)
      .catch(() => {
        if (!res.headersSent)
          send(res, 502, { 'content-type': 'text/plain' }, Buffer.from('fault proxy: upstream failed'));
        else res.destroy();
      })
      .finally(done);
  });
  server.maxConnections = MAX_CONNECTIONS;
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setFault(fault) {
      if (fault && (fault.kind === 'latency' || fault.kind === 'hold')) checkedDelay(fault.ms);
      current = fault;
      used = 0;
    },
    count(method, path) {
      return requests.filter((r) => r.method.toUpperCase() === method.toUpperCase() && matches(path, r.path)).length;
    },
    settled() {
      return inFlight === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiters.push(resolve));
    },
    close() {
      current = null;
      for (const w of waiters) w();
      waiters = [];
      for (const t of timers) clearTimeout(t);
      timers.clear();
      for (const s of sockets) s.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
