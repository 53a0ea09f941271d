// Serves the web build: its files (compressed when the browser accepts it), index.html for any other
// path (the app routes itself) except the service worker's.
// Own code rather than @fastify/static, whose ESM-only dependency Jest's runtime cannot load.
import type { FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** The file under `root` that a URL path names, or undefined when it names none or escapes root. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
}

// Text-like types worth compressing; images, fonts in woff/woff2 and the like already are.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);
// Below this a compressed copy saves less than its headers cost.
const MIN_COMPRESS_BYTES = 1024;

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The encoding to answer with for an Accept-Encoding header: brotli over gzip when both are
 * acceptable, nothing when neither is (q=0 refuses one; `*` stands for any not named).
 */
export function pickEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  const q: Record<string, number> = {};
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=(.*)$/.exec(p);
      if (m) weight = m[1].trim() === '' ? NaN : Number(m[1]);
    }
    // A weight that is not a number counts as a refusal.
    q[name.trim()] = Number.isNaN(weight) ? 0 : weight;
  }
  const weight = (enc: string) => q[enc] ?? q['*'] ?? 0;
  const br = weight('br');
  const gzip = weight('gzip');
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return 'identity';
}

// The export names each asset after the MD5 of its content (`name.<32 hex>[@2x].ext`).
const HASHED_ASSET = /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/**
 * Whether a build file's name changes with its content, so a browser may keep it for a year:
 * the bundles under _expo/static and the hashed files under assets/. The page itself and any
 * other file must always be fetched afresh.
 */
function isContentHashed(parts: string[]): boolean {
  if (parts[0] === '_expo' && parts[1] === 'static') return true;
  return parts[0] === 'assets' && HASHED_ASSET.test(parts[parts.length - 1]);
}

interface Cached {
  mtimeMs: number;
  size: number;
  raw: Buffer;
  // Each encoding is made once, on the first request that asks for it, and shared by later ones.
  encoded: Partial<Record<'br' | 'gzip', Promise<Buffer>>>;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function encode(raw: Buffer, enc: 'br' | 'gzip'): Promise<Buffer> {
  if (enc === 'gzip') return gzip(raw, { level: 9 });
  // Quality 9 is within a few per cent of 11 at a twentieth of the time on a 1 MB bundle.
  return brotli(raw, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
  });
}

/**
 * The service worker's script. Never the page in its place: a build without one answers 404, so a
 * browser that kept a worker from an earlier build is not handed a page as its script.
 */
const WORKER_PATH = '/sw.js';

/** Files of one web build, read and compressed once each; a file changed on disk is read again. */
export class WebFiles {
  private readonly cache = new Map<string, Cached>();

  constructor(readonly root: string) {}

  private async load(file: string, st: { mtimeMs: number; size: number }): Promise<Cached> {
    const hit = this.cache.get(file);
    if (hit && hit.mtimeMs === st.mtimeMs && hit.size === st.size) return hit;
    const entry: Cached = { mtimeMs: st.mtimeMs, size: st.size, raw: await fs.readFile(file), encoded: {} };
    this.cache.set(file, entry);
    return entry;
  }

  async serve(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const { root } = this;
    const file = resolveInside(root, req.url);
    let target = path.join(root, 'index.html');
    let st = file ? await fs.stat(file).catch(() => undefined) : undefined;
    if (st?.isFile()) target = file as string;
    else if (req.url.split('?')[0] === WORKER_PATH) {
      return reply.code(404).header('Cache-Control', 'no-cache').type(TYPES['.txt']).send('');
    } else st = await fs.stat(target);
    const entry = await this.load(target, st);
    const ext = path.extname(target).toLowerCase();
    const immutable = isContentHashed(path.relative(root, target).split(path.sep));
    reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    reply.type(TYPES[ext] ?? 'application/octet-stream');
    let body = entry.raw;
    if (COMPRESSIBLE.has(ext) && entry.raw.length >= MIN_COMPRESS_BYTES) {
      reply.header('Vary', 'Accept-Encoding');
      const enc = pickEncoding(req.headers['accept-encoding']);
      if (enc !== 'identity') {
        body = await (entry.encoded[enc] ??= encode(entry.raw, enc).catch((e: unknown) => {
          delete entry.encoded[enc]; // let a later request try again
          throw e;
        }));
        reply.header('Content-Encoding', enc);
      }
    }
    if (req.method === 'HEAD') return reply.header('Content-Length', body.length).send();
    return reply.send(body);
  }
}
