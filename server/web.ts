// Serves the web build: files as they are, index.html for any other path (the app routes itself).
// Own code rather than @fastify/static, whose ESM-only dependency Jest's runtime cannot load.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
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

export async function serveWeb(root: string, req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const file = resolveInside(root, req.url);
  let target = path.join(root, 'index.html');
  if (file) {
    const st = await fs.stat(file).catch(() => undefined);
    if (st?.isFile()) target = file;
  }
  const body = await fs.readFile(target);
  const ext = path.extname(target).toLowerCase();
  // Bundles carry a content hash in their name; the page itself must always be fetched afresh.
  const immutable = target.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
  reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  return reply.type(TYPES[ext] ?? 'application/octet-stream').send(req.method === 'HEAD' ? '' : body);
}
