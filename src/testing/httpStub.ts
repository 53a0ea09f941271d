// A real HTTP server on 127.0.0.1 for client tests: records each request and answers with the
// reply the test queued (or a default empty 200).
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Recorded {
  method: string;
  url: string;
  rawHeaders: string[];
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export interface Reply {
  /** The request is read, then the connection is cut without a reply (a reply lost on the way). */
  cut?: boolean;
  /** The request is read and never answered: the connection stays open (one bar of signal). */
  hang?: boolean;
  /** The status and headers go out at once, the body only after this long (a slow link). */
  bodyAfterMs?: number;
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export interface HttpStub {
  origin: string;
  requests: Recorded[];
  reply(r: Reply | ((req: Recorded) => Reply)): void;
  /** The server stops listening and drops its open connections: requests get no reply at all. */
  goAway(): Promise<void>;
  /** It listens again on the same port. */
  comeBack(): Promise<void>;
  close(): Promise<void>;
}

export async function startHttpStub(): Promise<HttpStub> {
  const requests: Recorded[] = [];
  let next: Reply | ((req: Recorded) => Reply) = { status: 200 };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const rec: Recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: req.rawHeaders,
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(rec);
      const r = typeof next === 'function' ? next(rec) : next;
      if (r.cut) {
        req.socket.destroy();
        return;
      }
      if (r.hang) return;
      res.writeHead(r.status ?? 200, r.headers ?? {});
      if (r.bodyAfterMs === undefined) {
        res.end(r.body ?? '');
        return;
      }
      res.flushHeaders();
      setTimeout(() => res.end(r.body ?? ''), r.bodyAfterMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  let listening = true;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    reply(r) {
      next = r;
    },
    goAway: () =>
      new Promise<void>((resolve) => {
        listening = false;
        server.close(() => resolve());
        server.closeAllConnections();
      }),
    comeBack: () =>
      new Promise<void>((resolve, reject) => {
        if (listening) return resolve();
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => {
          listening = true;
          server.off('error', reject);
          resolve();
        });
      }),
    close: () =>
      new Promise<void>((resolve) => {
        if (!listening) return resolve();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** Header names in the order they were sent, lower-cased, with their values. */
export function headerPairs(rec: Recorded): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i < rec.rawHeaders.length; i += 2) out.push([rec.rawHeaders[i].toLowerCase(), rec.rawHeaders[i + 1]]);
  return out;
}
