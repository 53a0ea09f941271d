// The web build over real HTTP: compressed copies by Accept-Encoding, and caching by kind of file.
// Raw sockets through node:http, since fetch would undo the encoding before the test could see it.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startServer, type RunningServer } from '../app';
import { pickEncoding } from './web';

/**
 * About 64 KB of repeated text, far above the 1024-byte minimum for compression and sure to shrink
 * well below a quarter.
 */
const BUNDLE = `console.log(${JSON.stringify('Orvalia '.repeat(400))});\n`.repeat(20);
/**
 * The 200 divs alone take 2200 bytes, so the page is over the compression minimum too.
 */
const PAGE = `<!doctype html><title>Orvalia</title>${'<div></div>'.repeat(200)}`;
/**
 * Has the 32 hex digits that HASHED_ASSET looks for between two dots; the test needs only the
 * shape, since nothing compares it with the content.
 */
const HASH = '0a825b3e08f62af5a9bc9130843b12ff';
const WORKER = `self.addEventListener('fetch', () => {});\n`.repeat(40);
/**
 * At 4008 bytes it is above the compression minimum, so when it goes out uncompressed the reason
 * is its extension and not its size.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(4000, 7)]);

let dir: string;
let server: RunningServer;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalia-web-'));
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'index-abc123.js'), BUNDLE);
  fs.writeFileSync(path.join(dir, 'assets', 'logo.png'), PNG);
  fs.mkdirSync(path.join(dir, 'assets', 'node_modules', 'fonts'), { recursive: true });
  // Image bytes under a font name do no harm here: the server judges a file by its path and
  // extension, not by its content.
  fs.writeFileSync(path.join(dir, 'assets', 'node_modules', 'fonts', `Jakarta.${HASH}.ttf`), PNG);
  fs.writeFileSync(path.join(dir, 'assets', `icon.${HASH}@2x.png`), PNG);
  // Only 13 bytes, to fall below the compression minimum although .json is a compressible type.
  fs.writeFileSync(path.join(dir, 'metadata.json'), '{"version":0}');
  fs.writeFileSync(path.join(dir, 'sw.js'), WORKER);
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"Orvalia · Vendedores"}');
  server = await startServer({ webDir: dir, reminderIntervalMs: 0 });
});
afterAll(async () => {
  // The server is closed before its directory is removed, so no request can be reading from it.
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };
function get(urlPath: string, acceptEncoding?: string, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // Leaving the argument out sends no Accept-Encoding header at all, which is how the undefined
    // row of the compression table is tested.
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    const req = http.request(server.url + urlPath, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The body stays a Buffer, because turning compressed bytes into text would corrupt them.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function decode(r: Raw): string {
  const enc = r.headers['content-encoding'];
  if (enc === 'br') return zlib.brotliDecompressSync(r.body).toString();
  if (enc === 'gzip') return zlib.gunzipSync(r.body).toString();
  // Any encoding other than br or gzip fails here instead of being read as plain text.
  expect(enc).toBeUndefined();
  return r.body.toString();
}

const BUNDLE_PATH = '/_expo/static/js/web/index-abc123.js';

describe('compression', () => {
  // In the first row both encodings weigh 1 and the tie goes to br. 'deflate' names neither br nor
  // gzip, so both weigh 0 and the file goes out as it is.
  test.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s → %s, the same bytes once decoded', async (accept, encoding) => {
    // '/pedidos/12' names no file in the build, so it must give the page.
    for (const [p, text] of [
      [BUNDLE_PATH, BUNDLE],
      ['/', PAGE],
      ['/pedidos/12', PAGE],
    ]) {
      const r = await get(p, accept);
      // Vary is expected even when no encoding was chosen, since a shared cache must not give a
      // plain copy's answer to every browser, or the reverse.
      expect({ p, status: r.status, encoding: r.headers['content-encoding'], vary: r.headers.vary }).toEqual({
        p,
        status: 200,
        encoding,
        vary: 'Accept-Encoding',
      });
      // The length must count the bytes sent, not those of the decoded text.
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
      expect(decode(r)).toBe(text);
      if (encoding) expect(r.body.length).toBeLessThan(Buffer.byteLength(text) / 4);
    }
  });

  test('images and small files go as they are', async () => {
    const png = await get('/assets/logo.png', 'br, gzip');
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body.equals(PNG)).toBe(true);
    const small = await get('/metadata.json', 'br, gzip');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body.toString()).toBe('{"version":0}');
  });

  test('HEAD gives the headers of the compressed reply without a body', async () => {
    const full = await get(BUNDLE_PATH, 'gzip');
    // The server still compresses for a HEAD request, because Content-Length needs the compressed
    // size; after the GET above it reuses the copy already made.
    const head = await get(BUNDLE_PATH, 'gzip', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
  });

  test('a file changed on disk is served anew, compressed copies included', async () => {
    const file = path.join(dir, '_expo', 'static', 'js', 'web', 'late-1.js');
    fs.writeFileSync(file, 'a'.repeat(5000));
    expect(decode(await get('/_expo/static/js/web/late-1.js', 'br'))).toBe('a'.repeat(5000));
    // The new content differs in size as well as in time. The cache compares both, so the change
    // is noticed even if the two writes share a timestamp.
    fs.writeFileSync(file, 'b'.repeat(6000));
    expect(decode(await get('/_expo/static/js/web/late-1.js', 'br'))).toBe('b'.repeat(6000));
  });
});

describe('caching', () => {
  // The bundle's short name has no 32-digit hash; it is kept for a year because it lies under
  // _expo/static. For the missing names, caching is judged on index.html, the file really sent,
  // and not on the path requested.
  test.each([
    [BUNDLE_PATH, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/clientes/3', 'no-cache'],
    // Assets named after their content's hash are kept; a name without the hash is not.
    [`/assets/node_modules/fonts/Jakarta.${HASH}.ttf`, 'public, max-age=31536000, immutable'],
    [`/assets/icon.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
    ['/assets/logo.png', 'no-cache'],
    // A new build's worker must be seen on the next open, never a kept copy of the old one.
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    // A name the build no longer has falls back to the page, which must not be kept.
    ['/_expo/static/js/web/index-gone.js', 'no-cache'],
    [`/assets/gone.${HASH}.png`, 'no-cache'],
  ])('%s → %s', async (p, cacheControl) => {
    expect((await get(p, 'gzip')).headers['cache-control']).toBe(cacheControl);
  });

  // The worker is over 1024 bytes and arrives as br, while the manifest is too small to compress;
  // decode handles both.
  test.each([
    ['/sw.js', 'text/javascript; charset=utf-8', WORKER],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', '{"name":"Orvalia · Vendedores"}'],
  ])('%s is served as %s', async (p, type, body) => {
    const r = await get(p, 'br');
    expect({ status: r.status, type: r.headers['content-type'], body: decode(r) }).toEqual({ status: 200, type, body });
  });

  test('a build without a service worker answers 404 for it, not the page', async () => {
    const file = path.join(dir, 'sw.js');
    // Moved aside, not deleted, so that `finally` can put it back for the other tests even when an
    // assertion fails. The server checks the disk on each request, so a copy cached earlier does
    // not hide the absence.
    fs.renameSync(file, file + '.away');
    try {
      const r = await get('/sw.js', 'br');
      expect({ status: r.status, type: r.headers['content-type'], body: r.body.toString() }).toEqual({
        status: 404,
        type: 'text/plain; charset=utf-8',
        body: '',
      });
      // Any other missing name still gets the page, which routes itself.
      expect((await get('/sw-old.js')).body.toString()).toBe(PAGE);
    } finally {
      fs.renameSync(file + '.away', file);
    }
  });

  test('API replies stay uncompressed and unstored', async () => {
    const r = await get('/api/me', 'br, gzip');
    // No token is sent, so a refusal is enough to check the headers of an API reply.
    expect(r.status).toBe(401);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(r.body.toString())).toEqual({ message: expect.any(String) });
  });
});

// With 'br;q=0.5, gzip;q=0.8' the higher weight wins. In 'gzip;q=0, *' br takes the star's weight
// of 1, and in 'br;q=0, *;q=0.1' br stays refused while gzip takes 0.1. 'abc' is not a number, so
// it counts as 0. Upper case gives the same result because the header is lowered first.
test.each([
  ['br', 'br'],
  ['gzip, br', 'br'],
  ['br;q=0.5, gzip;q=0.8', 'gzip'],
  ['BR;Q=0.9, GZIP;Q=0.9', 'br'],
  ['*', 'br'],
  ['*;q=0', 'identity'],
  ['gzip;q=0, *', 'br'],
  ['br;q=0, *;q=0.1', 'gzip'],
  ['br;q=0, gzip;q=0', 'identity'],
  ['gzip;q=abc', 'identity'],
  ['', 'identity'],
])('pickEncoding(%j) → %s', (header, expected) => {
  expect(pickEncoding(header)).toBe(expected);
});
