// JSON replies compressed by Accept-Encoding (brotli over gzip). The list of a salesperson with
// thousands of orders is megabytes of JSON that shrinks about twentyfold, which is what a phone on a
// mobile network waits for. zlib's async calls run on libuv's thread pool, off the event loop.
import type { FastifyInstance } from 'fastify';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { pickEncoding } from './web';

/** Below this a compressed reply saves less than its headers cost. */
export const MIN_COMPRESS_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Measured on the 4.3 MB list of 5,000 orders: brotli 4 gives 145 KB in 16 ms (5: 124 KB in 26 ms;
// 6: 119 KB in 32 ms; 7: 114 KB in 43 ms; 9: 109 KB in 106 ms), gzip 6 gives 175 KB in 22 ms (9: 157 KB
// in 33 ms). A reply compressed for one request takes the quick levels; a copy that is kept and sent
// many times (a whole list) takes the denser ones: each KB less is 5 ms less on a 1.6 Mbps network.
const LEVELS = {
  once: { brotli: 4, gzip: 6 },
  kept: { brotli: 6, gzip: 9 },
};

export function compress(body: Buffer, enc: 'br' | 'gzip', use: keyof typeof LEVELS = 'once'): Promise<Buffer> {
  if (enc === 'gzip') return gzip(body, { level: LEVELS[use].gzip });
  return brotli(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: LEVELS[use].brotli,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    },
  });
}

export function addVary(current: unknown): string {
  const text = Array.isArray(current) ? current.join(', ') : typeof current === 'string' ? current : '';
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(text)) return text;
  return text ? `${text}, Accept-Encoding` : 'Accept-Encoding';
}

/** Registers the compression of every JSON reply (API replies and errors alike). */
export function compressJson(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (!/^application\/json\b/i.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    if (reply.getHeader('content-encoding') !== undefined) return payload;
    reply.header('Vary', addVary(reply.getHeader('vary')));
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < MIN_COMPRESS_BYTES || req.method === 'HEAD') return payload;
    const enc = pickEncoding(req.headers['accept-encoding']);
    if (enc === 'identity') return payload;
    const out = await compress(body, enc);
    reply.header('Content-Encoding', enc);
    reply.removeHeader('content-length');
    return out;
  });
}
