// One record per intent: a creating POST with an Idempotency-Key creates once; the same key answers the
// first reply again; the same key with other data is refused.
import net from 'node:net';

import { KEY_REUSED } from './idempotency';
import { ANA, demoServer, type DemoServer, request, userId } from '../http/testing';

/**
 * Assigned anew before each test, so the helpers below read it when they are called, never while
 * the file loads.
 */
let s: DemoServer;
beforeEach(async () => {
  s = await demoServer();
});
afterEach(() => s.close());

/**
 * The table name is put into the text because a SQL placeholder can stand for a value but not for
 * an identifier; the callers here pass literal names.
 */
const count = (table: string) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * `get` takes the first row, and the ordering makes that the same client on every call, so two
 * bodies built from it are equal.
 */
const anaClient = () =>
  (s.db.prepare('SELECT id FROM clients WHERE owner_id = ? ORDER BY id').get(userId(s, ANA)) as { id: number }).id;
const firstProduct = () => (s.db.prepare('SELECT id FROM products ORDER BY id').get() as { id: number }).id;
/**
 * Builds a new object with the same contents each time, so posting `order()` twice sends one
 * intent: both bodies give the same fingerprint.
 */
const order = () => ({
  client_id: anaClient(),
  payment_method: 'efectivo',
  down_payment: null,
  weeks: null,
  products: [{ product_id: firstProduct(), quantity: 2 }],
  extras: [],
  notes: null,
});

/**
 * Only an undefined key leaves the header out. An empty string is still sent, which the
 * malformed-key test below relies on, so this must not become a truthiness check.
 */
const post = (path: string, body: unknown, key?: string, token = s.tokens.ana) =>
  request(`${s.url}${path}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(key === undefined ? {} : { 'Idempotency-Key': key }),
    },
    body: JSON.stringify(body),
  });

/**
 * Each row holds a label, the table to count, the path, a body and a second body that differs in
 * one field. Path and bodies are functions because the rows are built while the file loads, before
 * there is a server to look ids up in.
 */
const creators: [string, string, () => string, () => unknown, () => unknown][] = [
  ['an order', 'sales', () => '/api/sales', order, () => ({ ...order(), notes: 'otra cosa' })],
  [
    'a client',
    'clients',
    () => '/api/clients',
    () => ({ first_name: 'Nora', last_name: 'Paz' }),
    () => ({ first_name: 'Nora', last_name: 'Pérez' }),
  ],
  [
    'a visit',
    'visits',
    () => `/api/clients/${anaClient()}/visits`,
    () => ({ scheduled_at: '2025-03-20T10:00:00.000' }),
    () => ({ scheduled_at: '2025-03-20T11:00:00.000' }),
  ],
];

describe.each(creators)('%s', (_what, table, path, body, other) => {
  test('a repeated key answers the first reply byte for byte and creates nothing', async () => {
    const before = count(table);
    const first = await post(path(), body(), 'clave-1');
    expect(first.statusCode).toBe(201);
    // A minute is far inside the 24 hours, yet enough for a reply built anew to carry a later
    // time; the stored text cannot.
    s.clock.advance(60_000);
    const again = await post(path(), body(), 'clave-1');
    // The raw text is compared, not the parsed JSON, because `createOnce` stores the serialized
    // reply and sends that same string back.
    expect({ status: again.statusCode, body: again.body }).toEqual({ status: 201, body: first.body });
    expect(again.headers.get('content-type')).toBe(first.headers.get('content-type'));
    expect(count(table)).toBe(before + 1);
  });

  test('the same key sent several times at once creates one record, and every reply is the first', async () => {
    const before = count(table);
    // All six are sent before any reply is awaited. The look-up, the creation and the insert of
    // the key run in one synchronous transaction, so whichever request enters first finishes it,
    // and the other five find its row.
    const replies = await Promise.all(Array.from({ length: 6 }, () => post(path(), body(), 'a-la-vez')));
    // One distinct status and body means all six agree. The next check is needed too, since six
    // equal errors would also leave a set of size 1.
    expect(new Set(replies.map((r) => `${r.statusCode} ${r.body}`)).size).toBe(1);
    expect(replies[0].statusCode).toBe(201);
    expect(count(table)).toBe(before + 1);
  });

  test('the same key with other data → 422 with the Spanish message, nothing created', async () => {
    await post(path(), body(), 'clave-2');
    // Counted after the first post, so the expected difference is zero and not one.
    const before = count(table);
    const r = await post(path(), other(), 'clave-2');
    expect(r.statusCode).toBe(422);
    expect(r.json().message).toMatch(/^Esta clave de envío \(Idempotency-Key\) ya se usó con otros datos/);
    expect(count(table)).toBe(before);
  });

  test('without a key, or with new keys, every request creates', async () => {
    const before = count(table);
    // Two identical bodies without a key go straight to `create`, with nothing looked up or
    // stored. The two new keys carry that same body again, so equal data alone never counts as a
    // repeat: four posts, four rows.
    await post(path(), body());
    await post(path(), body());
    await post(path(), body(), 'clave-3');
    await post(path(), body(), 'clave-4');
    expect(count(table)).toBe(before + 4);
  });
});

describe('what a key is bound to', () => {
  test('keys belong to one user: Bruno reusing Ana’s key creates his own record', async () => {
    await post('/api/clients', { first_name: 'De', last_name: 'Ana' }, 'compartida');
    const r = await post('/api/clients', { first_name: 'De', last_name: 'Ana' }, 'compartida', s.tokens.bruno);
    expect(r.statusCode).toBe(201);
    // The 201 alone would prove little, since a replayed reply is a 201 as well. The owner shows
    // that the look-up by user and key found nothing for Bruno and a new record was made.
    expect(r.json<{ data: { owner_id: number } }>().data.owner_id).toBe(userId(s, 'bruno@orvalia.com.ar'));
  });

  // The same key and the same body on another route, or on the same route with other path values, is
  // another request: it is refused, never answered with the first reply.
  test("the same key and body for another of the caller's clients' visits → 422, nothing created", async () => {
    const [first, second] = (
      s.db.prepare('SELECT id FROM clients WHERE owner_id = ? ORDER BY id LIMIT 2').all(userId(s, ANA)) as {
        id: number;
      }[]
    ).map((c) => c.id);
    // One object serves both posts, so the bodies are identical and only the client id in the
    // path, which the fingerprint takes from `req.params`, tells the requests apart.
    const visit = { scheduled_at: '2025-03-20T10:00:00.000' };
    expect((await post(`/api/clients/${first}/visits`, visit, 'visita-1')).statusCode).toBe(201);
    const before = count('visits');
    const r = await post(`/api/clients/${second}/visits`, visit, 'visita-1');
    expect({ status: r.statusCode, message: r.json().message }).toEqual({ status: 422, message: KEY_REUSED });
    expect(count('visits')).toBe(before);
    // The list is read through the API as well, to show that the visit was not attached to the
    // second client.
    const visits = (await s.ana('GET', `/api/clients/${second}/visits`)).json<{ data: unknown[] }>().data;
    expect(visits).toEqual([]);
  });

  test('the same key and body on another route → 422, nothing created', async () => {
    const body = { first_name: 'Nora', last_name: 'Paz' };
    expect((await post('/api/clients', body, 'otra-ruta')).statusCode).toBe(201);
    const before = [count('clients'), count('sales')];
    const r = await post('/api/sales', body, 'otra-ruta');
    // The message matters as much as the status: an order with invalid data is refused with 422
    // too, so only the text shows that the reused key was the reason.
    expect({ status: r.statusCode, message: r.json().message }).toEqual({ status: 422, message: KEY_REUSED });
    expect([count('clients'), count('sales')]).toEqual(before);
  });

  test('a key is kept for 24 hours; after that the same request creates again', async () => {
    const before = count('sales');
    await post('/api/sales', order(), 'diaria');
    // 23 hours and 59 minutes after the first post: its row is still newer than the cut-off, so
    // the next post is a replay and the count stays at one more.
    s.clock.advance(24 * 3600_000 - 60_000);
    await post('/api/sales', order(), 'diaria');
    expect(count('sales')).toBe(before + 1);
    // Now 24 hours and 1 minute after the first post, but only 2 minutes after the replay. The
    // request creates again because a replay does not renew `created_at`; the age runs from the
    // first success.
    s.clock.advance(2 * 60_000);
    expect((await post('/api/sales', order(), 'diaria')).statusCode).toBe(201);
    expect(count('sales')).toBe(before + 2);
  });

  test('the same intent is one fingerprint whatever the key order and the way numbers are written', async () => {
    const before = count('sales');
    const first = await post('/api/sales', order(), 'misma-intencion');
    expect(first.statusCode).toBe(201);
    // The same order, its keys in reverse and its numbers as 2.0 and 2e0: the first reply again.
    const o = order();
    const reordered = Object.fromEntries(Object.entries(o).reverse());
    // The text is edited by hand because `JSON.stringify` would write 2 and never 2.0. With client
    // 7 the body carries `7e0`; parsing gives the same numbers, and `canonical` writes them in one
    // form.
    const text = JSON.stringify(reordered)
      .replace(/"quantity":2/, '"quantity":2.0')
      .replace(`"client_id":${o.client_id}`, `"client_id":${o.client_id}e0`);
    // Sent with `request` directly, since `post` would stringify the text a second time and send a
    // JSON string instead of an object.
    const again = await request(`${s.url}/api/sales`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${s.tokens.ana}`,
        'Content-Type': 'application/json',
        'Idempotency-Key': 'misma-intencion',
      },
      body: text,
    });
    expect({ status: again.statusCode, body: again.body }).toEqual({ status: 201, body: first.body });
    expect(count('sales')).toBe(before + 1);
  });

  test('the same key for a visit to another client is another intent: 422, nothing created', async () => {
    // Deleted clients are left out, so the refusal cannot be put down to a client that is gone.
    const clients = s.db
      .prepare('SELECT id FROM clients WHERE owner_id = ? AND deleted_at IS NULL ORDER BY id LIMIT 2')
      .all(userId(s, ANA)) as { id: number }[];
    const visit = { scheduled_at: '2025-03-20T10:00:00.000' };
    expect((await post(`/api/clients/${clients[0].id}/visits`, visit, 'visita-1')).statusCode).toBe(201);
    const before = count('visits');
    const r = await post(`/api/clients/${clients[1].id}/visits`, visit, 'visita-1');
    expect(r.statusCode).toBe(422);
    expect(count('visits')).toBe(before);
  });

  test('a refused request stores no key: the corrected retry with the same key creates', async () => {
    const before = count('sales');
    // The key's row is inserted only after `create` has returned, so a refusal leaves none behind.
    // Had one been stored, the corrected order would differ from it and be refused as a reused
    // key.
    expect((await post('/api/sales', { ...order(), products: [] }, 'corregida')).statusCode).toBe(422);
    expect((await post('/api/sales', order(), 'corregida')).statusCode).toBe(201);
    expect(count('sales')).toBe(before + 1);
  });

  // Each key breaks one limit of the accepted pattern: at least one character, no space (the range
  // starts just above it), and at most 255 characters, here passed by one.
  test.each([
    ['empty', ''],
    ['with a space', 'dos palabras'],
    ['too long', 'x'.repeat(256)],
  ])('a key %s → 400, nothing created', async (_n, key) => {
    const before = count('sales');
    const r = await post('/api/sales', order(), key);
    expect({ status: r.statusCode, body: r.json() }).toEqual({
      status: 400,
      body: { message: 'La clave Idempotency-Key no es válida.' },
    });
    expect(count('sales')).toBe(before);
  });
});

test('a lost reply followed by the retry stores one order, and the retry gets the order', async () => {
  const before = count('sales');
  const body = JSON.stringify(order());
  const url = new URL(s.url);
  // The request reaches the server whole, then the connection drops before any reply is read.
  await new Promise<void>((resolve, reject) => {
    // A raw socket lets the test drop the connection at a chosen moment, without reading the
    // reply.
    const socket = net.connect(Number(url.port), url.hostname, () => {
      // The empty element before the body yields the blank line that ends the headers. The
      // callback runs once the written data has been flushed, so the socket is not destroyed with
      // part of the request unsent.
      socket.end(
        [
          'POST /api/sales HTTP/1.1',
          `Host: ${url.host}`,
          `Authorization: Bearer ${s.tokens.ana}`,
          'Content-Type: application/json',
          'Idempotency-Key: borrador-7f3a',
          `Content-Length: ${Buffer.byteLength(body)}`,
          '',
          body,
        ].join('\r\n'),
        () => {
          socket.destroy();
          resolve();
        },
      );
    });
    socket.on('error', reject);
  });
  // No reply tells when the server is done, so the table is polled, up to 200 times 10 ms or about
  // two seconds. The check after the loop fails if the order never arrived.
  for (let i = 0; i < 200 && count('sales') === before; i++) await new Promise((r) => setTimeout(r, 10));
  expect(count('sales')).toBe(before + 1);

  // The headers differ a little from the raw request's (this one sends Accept), which does not
  // matter: the fingerprint covers method, route, path values and body.
  const retry = await post('/api/sales', order(), 'borrador-7f3a');
  expect(retry.statusCode).toBe(201);
  const stored = s.db.prepare('SELECT MAX(id) AS id FROM sales').get() as { id: number };
  expect(retry.json<{ data: { id: number } }>().data.id).toBe(stored.id);
  expect(count('sales')).toBe(before + 1);
});
