// The fault proxy against a tiny target of our own: each named fault does what journeys rely on.
// No browser is needed here.
import { test as base, expect } from '@playwright/test';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { latin1Json, startFaultProxy, type FaultProxy } from './faultProxy';

/**
 * "é", "ó", "Ñ" and "ú" fit in one Latin-1 byte, while "—" and "€" don't, so both branches of
 * latin1Json are used. The padding makes the body long enough for half of it to be a real cut.
 */
const JSON_BODY = JSON.stringify({ data: [{ name: 'José Gómez — Ñandú €' }], pad: 'x'.repeat(400) });

interface Target {
  url: string;
  hits: string[];
  close: () => Promise<void>;
}

/**
 * A hit is recorded when the request body is complete and before the reply is sent, so a client
 * that has its reply can rely on the entry being there. Port 0 lets the system pick a free port,
 * so parallel runs don't collide.
 */
async function startTarget(): Promise<Target> {
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      hits.push(`${req.method} ${req.url} ${Buffer.concat(chunks).toString()}`);
      if (req.url === '/index.html') {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<p>app</p>');
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON_BODY);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  // The server's close callback waits for open connections to end. The proxy forwards with
  // "connection: close", so its sockets don't linger here.
  return { url: `http://127.0.0.1:${port}`, hits, close: () => new Promise((r) => server.close(() => r())) };
}

const test = base.extend<{ target: Target; fp: FaultProxy }>({
  // Playwright reads fixture dependencies from the destructuring pattern, so it must be there.
  // eslint-disable-next-line no-empty-pattern
  target: async ({}, use) => {
    const t = await startTarget();
    await use(t);
    await t.close();
  },
  // Depending on `target` fixes the order: the target starts first, and the proxy is closed before
  // it.
  fp: async ({ target }, use) => {
    const p = await startFaultProxy({ target: target.url });
    await use(p);
    await p.close();
  },
});

/**
 * Returns the body as bytes, not text, because decoding it here would hide the charset that the
 * latin1 test checks.
 */
async function raw(url: string, init?: RequestInit) {
  const res = await fetch(url, init);
  return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
}

test('without a fault it forwards method, path, query and body unchanged', async ({ fp, target }) => {
  const r = await raw(`${fp.url}/api/sales?x=1`, {
    method: 'POST',
    body: '{"a":1}',
    headers: { 'content-type': 'application/json' },
  });
  expect(r.status).toBe(200);
  expect(r.bytes.toString('utf8')).toBe(JSON_BODY);
  expect(target.hits).toEqual(['POST /api/sales?x=1 {"a":1}']);
  expect(fp.requests).toEqual([{ method: 'POST', path: '/api/sales?x=1', fault: null }]);
  // Methods are compared without regard to case and a text path ignores the query, so 'post' and
  // '/api/sales' find the logged POST to '/api/sales?x=1'.
  expect(fp.count('post', '/api/sales')).toBe(1);
  expect(fp.count('GET', '/api/sales')).toBe(0);
});

test('a 500 with a null message and an HTML 200 never reach the back-end', async ({ fp, target }) => {
  fp.setFault({ kind: 'status500NullMessage' });
  const a = await raw(`${fp.url}/api/me`);
  expect([a.status, a.bytes.toString()]).toEqual([500, '{"message":null}']);
  fp.setFault({ kind: 'htmlBody' });
  const b = await raw(`${fp.url}/api/me`);
  expect(b.status).toBe(200);
  expect(b.type).toMatch(/^text\/html/);
  expect(b.bytes.toString()).toMatch(/^<!DOCTYPE html>/);
  expect(target.hits).toEqual([]);
});

test('latin1 re-encodes the JSON reply and says so in its content type', async ({ fp }) => {
  fp.setFault({ kind: 'latin1' });
  const r = await raw(`${fp.url}/api/clients`);
  expect(r.type).toBe('application/json; charset=ISO-8859-1');
  // "ó" is one byte (0xF3) now, and "—" and "€", outside Latin-1, are JSON escapes.
  expect(r.bytes.includes(Buffer.from([0xf3]))).toBe(true);
  expect(r.bytes.includes(Buffer.from('ó', 'utf8'))).toBe(false);
  expect(JSON.parse(r.bytes.toString('latin1'))).toEqual(JSON.parse(JSON_BODY));
  expect(latin1Json('"€"').toString('latin1')).toBe('"\\u20ac"');
});

test('a reset fails the request at the transport and never reaches the back-end', async ({ fp, target }) => {
  fp.setFault({ kind: 'reset' });
  await expect(fetch(`${fp.url}/api/sales`, { method: 'POST', body: '{}' })).rejects.toThrow();
  expect(target.hits).toEqual([]);
  // The proxy logs a request before it destroys the socket, so the entry exists although the
  // client got no reply.
  expect(fp.requests[0]?.fault).toBe('reset');
});

test('truncated sends the headers and half the body, then drops the connection', async ({ fp }) => {
  fp.setFault({ kind: 'truncated' });
  const res = await fetch(`${fp.url}/api/clients`);
  expect(res.status).toBe(200);
  // The length announced is that of the whole body, in bytes since accented letters take two in
  // UTF-8. Only half arrives, so fetch resolves on the headers and reading the body then rejects.
  expect(res.headers.get('content-length')).toBe(String(Buffer.byteLength(JSON_BODY)));
  await expect(res.arrayBuffer()).rejects.toThrow();
});

test('scope: path pattern, method and times decide which requests get the fault', async ({ fp }) => {
  // `times` is used up only by requests that match path and method. The GET and the POST to
  // /api/clients leave it at 0 used, the first POST to /api/sales takes the one fault, and the
  // second goes through.
  fp.setFault({ kind: 'status500NullMessage', path: /^\/api\/sales\b/, method: 'POST', times: 1 });
  expect((await raw(`${fp.url}/api/sales`)).status).toBe(200);
  expect((await raw(`${fp.url}/api/clients`, { method: 'POST' })).status).toBe(200);
  expect((await raw(`${fp.url}/api/sales`, { method: 'POST' })).status).toBe(500);
  expect((await raw(`${fp.url}/api/sales`, { method: 'POST' })).status).toBe(200);
  // By default only the API is faulted, so the page itself still loads.
  fp.setFault({ kind: 'reset' });
  expect((await raw(`${fp.url}/index.html`)).bytes.toString()).toBe('<p>app</p>');
  fp.setFault(null);
  expect((await raw(`${fp.url}/api/me`)).status).toBe(200);
});

test('latency and hold delay the reply; the reply still arrives whole', async ({ fp, target }) => {
  fp.setFault({ kind: 'hold', ms: 1500 });
  const held = fetch(`${fp.url}/api/me`).then((r) => r.text());
  // Once the fp has it, the back-end has still not seen it.
  await expect.poll(() => fp.requests.length).toBe(1);
  expect(target.hits).toEqual([]);
  let settled = false;
  const whenSettled = fp.settled().then(() => (settled = true));
  expect(settled).toBe(false);
  expect(await held).toBe(JSON_BODY);
  // The proxy counts a request as handled only when its handler ends, so this is awaited apart
  // from the reply. A waiter that was never called would hang the test here.
  await whenSettled;
  fp.setFault({ kind: 'latency', ms: 200 });
  expect(await (await fetch(`${fp.url}/api/me`)).text()).toBe(JSON_BODY);
  // One hit for each fault: hold waits before forwarding and latency after it, but both forward
  // once.
  expect(target.hits).toHaveLength(2);
});

test('bounded: delays are capped and the target must be loopback', async ({ fp }) => {
  // 600,000 ms is over the cap of 30,000. setFault throws at once, hence the wrapping function,
  // while startFaultProxy is async and rejects.
  expect(() => fp.setFault({ kind: 'hold', ms: 10 * 60_000 })).toThrow(RangeError);
  await expect(startFaultProxy({ target: 'http://example.com' })).rejects.toThrow(/loopback/);
  expect(new URL(fp.url).hostname).toBe('127.0.0.1');
});

test('close() ends a held request at once', async ({ target }) => {
  const p = await startFaultProxy({ target: target.url });
  p.setFault({ kind: 'hold', ms: 20_000 });
  const pending = fetch(`${p.url}/api/me`);
  // The request must be inside its hold before close() is called; otherwise the test could close a
  // proxy that holds nothing.
  await expect.poll(() => p.requests.length).toBe(1);
  await p.close();
  await expect(pending).rejects.toThrow();
  // close() clears the hold's timer, so the forwarding step after it never runs.
  expect(target.hits).toEqual([]);
});
