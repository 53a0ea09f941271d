// A gzip front for the web build, for the start-up quality figure, which is defined on a page
// served compressed. Used only when the back-end does not compress by itself. Loopback only.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { gzipSync } from 'node:zlib';

/**
 * Matched from the start of the content type, so `text/html; charset=utf-8` passes despite its
 * suffix, while `image/png` and `font/woff2`, compressed formats already, go through as they are.
 */
const COMPRESSIBLE = /^(text\/|application\/(javascript|json)|image\/svg|font\/(ttf|otf))/;

/** Whether the server at `url` answers its page gzip-compressed when asked to. */
export async function servesCompressed(url: string): Promise<boolean> {
  const res = await fetch(url, { headers: { 'Accept-Encoding': 'gzip' } });
  // The body is read to its end so that the connection is released; fetch decodes it but leaves
  // the content-encoding header to test.
  await res.arrayBuffer();
  return /gzip|br|deflate/.test(res.headers.get('content-encoding') ?? '');
}

export async function startGzipFront(target: string): Promise<{ url: string; close: () => Promise<void> }> {
  const t = new URL(target);
  if (t.hostname !== '127.0.0.1') throw new Error('the gzip front forwards only to 127.0.0.1');
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    // Asking upstream for `identity` gets plain bytes, so the browser's own accept-encoding
    // decides below whether to compress.
    const up = http.request(
      {
        host: t.hostname,
        port: t.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: t.host, 'accept-encoding': 'identity' },
      },
      (r) => {
        const chunks: Buffer[] = [];
        r.on('data', (c: Buffer) => chunks.push(c));
        r.on('end', () => {
          // The whole body is gathered first because its final length goes in the headers; chunked
          // framing and the upstream connection's header no longer apply to this reply.
          let body = Buffer.concat(chunks);
          const headers: http.OutgoingHttpHeaders = { ...r.headers };
          delete headers['transfer-encoding'];
          delete headers.connection;
          const wants = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
          // Strictly above 1024: a 1,024-byte script goes plain, a 1,025-byte one is gzipped.
          if (wants && body.length > 1024 && COMPRESSIBLE.test(String(r.headers['content-type'] ?? ''))) {
            body = gzipSync(body);
            headers['content-encoding'] = 'gzip';
            headers.vary = 'Accept-Encoding';
          }
          headers['content-length'] = String(body.length);
          res.writeHead(r.statusCode ?? 502, headers);
          res.end(body);
        });
        r.on('error', () => res.destroy());
      },
    );
    up.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(up);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free one, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => {
      // Kept-alive connections would otherwise hold up `server.close`, whose callback waits for
      // them to end.
      for (const s of sockets) s.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
