// JSON replies by Accept-Encoding, read with node:http so that nothing decodes them on the way.
import http from 'node:http';
import zlib from 'node:zlib';

import { ANA, demoServer, type DemoServer } from './testing';
import { seedLarge } from '../seed/seed';

let s: DemoServer;
beforeAll(async () => {
  s = await demoServer();
  // Sixty orders are enough to take the sales list past the 20,000 bytes checked below.
  seedLarge(s.db, { userEmail: ANA, orders: 60, clients: 10, now: s.clock.now });
});
afterAll(() => s.close());

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Resolves with the body exactly as it came over the wire, whatever the status; only a transport
 * error rejects.
 */
function rawGet(path: string, headers: Record<string, string>, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request(s.url + path, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
  identity: (b) => b,
};

/**
 * A function because s is assigned in beforeAll, after the describe bodies have already run.
 */
const auth = () => ({ Authorization: `Bearer ${s.tokens.ana}`, Accept: 'application/json' });

describe('a large JSON reply', () => {
  let plain: Buffer;
  beforeAll(async () => {
    // Sent without Accept-Encoding, so this is the uncompressed reference that each decoded reply
    // is compared with.
    plain = (await rawGet('/api/sales', auth())).body;
    expect(plain.length).toBeGreaterThan(20_000);
  });

  // Brotli wins a tie and also takes the wildcard. A missing q counts as 1, so gzip beats
  // br;q=0.5, while q=0 rules an encoding out. When nothing supported is left, the reply goes out
  // as identity instead of being refused.
  test.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['*', 'br'],
    ['deflate', 'identity'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])('Accept-Encoding "%s" → %s, the same bytes once decoded', async (accept, expected) => {
    // The empty row leaves the header out altogether; it does not send an empty value.
    const res = await rawGet('/api/sales', accept === '' ? auth() : { ...auth(), 'Accept-Encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding'] ?? 'identity').toBe(expected);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // With a plain list of 20,000 bytes, the compressed one has to stay under 4,000.
    if (expected !== 'identity') expect(res.body.length).toBeLessThan(plain.length / 5);
    expect(decode[expected](res.body).equals(plain)).toBe(true);
    // The hook drops the length set for the plain text; a length that is present must count the
    // compressed bytes, or the client would wait for more or cut the body.
    if (res.headers['content-length'] !== undefined)
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
  });

  test('a small error reply goes out as it is, still marked as varying by encoding', async () => {
    // No Authorization header, hence the 401. Its body is under MIN_COMPRESS_BYTES, and Vary is
    // set before that size check, so it appears even though gzip is not applied.
    const res = await rawGet('/api/sales', { 'Accept-Encoding': 'gzip', Accept: 'application/json' });
    expect(res.status).toBe(401);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(JSON.parse(res.body.toString('utf8'))).toEqual({ message: expect.any(String) });
  });
});

test('a reply below the threshold goes out uncompressed', async () => {
  const res = await rawGet('/api/notifications/unread-count', { ...auth(), 'Accept-Encoding': 'br, gzip' });
  expect(res.status).toBe(200);
  expect(res.body.length).toBeLessThan(1024);
  expect(res.headers['content-encoding']).toBeUndefined();
  expect(res.headers.vary).toMatch(/accept-encoding/i);
  expect(JSON.parse(res.body.toString('utf8'))).toEqual(expect.any(Object));
});

test('HEAD of a large list: no body, no encoding', async () => {
  // The list is well over the threshold and gzip is accepted, so it is the method alone that makes
  // the hook return before choosing an encoding.
  const res = await rawGet('/api/sales', { ...auth(), 'Accept-Encoding': 'gzip' }, 'HEAD');
  expect(res.status).toBe(200);
  expect(res.body.length).toBe(0);
  expect(res.headers['content-encoding']).toBeUndefined();
});
