// A kept list reply must be exactly what a new build gives: every kind of write in between, through
// the API or another connection to the same file, makes the next request build it again.
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { ListCache } from './listCache';
import { ANA, BRUNO, demoServer, type DemoServer, request, userId } from './testing';
import { clientJson, clientsOfUser } from '../domain/clients';
import { salesOfUser } from '../domain/sales';
import { seedLarge } from '../seed/seed';
import { openDb, type Db } from '../store/db';

/**
 * Expected bodies, computed from the domain functions on the current rows and so never taken from
 * a kept copy. The tests request a list, write, request it again and compare the text with these,
 * while the build counter tells a kept reply from an identical rebuilt one. Call them after the
 * write under test, because they show the database as it is at that moment. The later tests use
 * servers of their own: one on a file, one with a small byte bound, and one whose builds are
 * finished by hand.
 */
const fresh = {
  '/api/sales': (s: DemoServer, who: string) => JSON.stringify({ data: salesOfUser(s.db, userId(s, who)) }),
  '/api/clients': (s: DemoServer, who: string) =>
    JSON.stringify({ data: clientsOfUser(s.db, userId(s, who)).map(clientJson) }),
};
type ListPath = keyof typeof fresh;

/**
 * `table` and `owner` are spliced into the SQL because identifiers cannot be bound as parameters;
 * pass only literals. The row is the one with the lowest id, and deleted rows are not filtered
 * out.
 */
const firstId = (s: DemoServer, table: string, owner: string, who: string) =>
  (s.db.prepare(`SELECT id FROM ${table} WHERE ${owner} = ? ORDER BY id`).get(userId(s, who)) as { id: number }).id;

describe('one server, one in-memory database', () => {
  let s: DemoServer;
  beforeAll(async () => {
    s = await demoServer();
    // Adds to Ana's lists only, dated by the server's own clock.
    seedLarge(s.db, { userEmail: ANA, orders: 120, clients: 40, now: s.clock.now });
  });
  afterAll(() => s.close());

  const builds = () => s.app.listBuilds();

  test.each(['/api/sales', '/api/clients'] as ListPath[])(
    '%s asked again with nothing changed is the kept reply, byte for byte',
    async (p) => {
      const first = await s.ana('GET', p);
      // Read after the first request, so it does not matter whether that one had to build or found
      // a copy kept by an earlier test.
      const before = builds();
      const again = await s.ana('GET', p);
      expect(builds()).toBe(before);
      expect(again.body).toBe(first.body);
      expect(again.body).toBe(fresh[p](s, ANA));
      expect(again.headers.get('content-type')).toBe('application/json; charset=utf-8');
    },
  );

  test("each person's list is their own", async () => {
    // Ana's list is kept first, so a copy stored without regard to the person would be handed to
    // Bruno here.
    await s.ana('GET', '/api/sales');
    const bruno = await s.bruno('GET', '/api/sales');
    expect(bruno.body).toBe(fresh['/api/sales'](s, BRUNO));
    expect(bruno.body).not.toBe(fresh['/api/sales'](s, ANA));
  });

  // Writes that change what a list shows, each followed by the list it shows in.
  const writes: [string, ListPath, () => Promise<unknown>][] = [
    [
      'a new order of her own',
      '/api/sales',
      async () => {
        const client = firstId(s, 'clients', 'owner_id', ANA);
        const product = (s.db.prepare('SELECT id FROM products ORDER BY id').get() as { id: number }).id;
        const r = await s.ana('POST', '/api/sales', {
          client_id: client,
          payment_method: 'efectivo',
          products: [{ product_id: product, quantity: 1 }],
          extras: [],
        });
        expect(r.statusCode).toBe(201);
      },
    ],
    [
      "the administrator's approval",
      '/api/sales',
      async () => {
        const sale = (
          s.db
            .prepare("SELECT id FROM sales WHERE user_id = ? AND status = 'pending' ORDER BY id")
            .get(userId(s, ANA)) as { id: number }
        ).id;
        expect((await s.admin('POST', `/api/admin/sales/${sale}/status`, { status: 'approved' })).statusCode).toBe(200);
      },
    ],
    [
      'a proposal to delete an order',
      '/api/sales',
      async () => {
        // Takes the newest pending order, while the approval case takes the oldest.
        const sale = (
          s.db
            .prepare("SELECT id FROM sales WHERE user_id = ? AND status = 'pending' ORDER BY id DESC")
            .get(userId(s, ANA)) as { id: number }
        ).id;
        // Which success code a proposal answers with is not the point here, only that it was
        // accepted.
        expect([200, 201, 202]).toContain((await s.ana('DELETE', `/api/sales/${sale}`)).statusCode);
      },
    ],
    [
      "a client's new name, which her orders show",
      '/api/sales',
      async () => {
        // No row of `sales` is touched, so the orders list has to go stale on a change in
        // `clients` as well.
        s.db.prepare("UPDATE clients SET first_name = 'Renombrada' WHERE owner_id = ?").run(userId(s, ANA));
      },
    ],
    [
      'an instalment marked paid',
      '/api/sales',
      async () => {
        const sale = (
          s.db
            .prepare(
              `SELECT s.id FROM sales s JOIN installments n ON n.sale_id = s.id
               WHERE s.user_id = ? AND n.paid_at IS NULL ORDER BY s.id LIMIT 1`,
            )
            .get(userId(s, ANA)) as { id: number }
        ).id;
        // The lowest unpaid number is the next one due: with 1 and 2 paid and 3 to 6 open, this
        // gives 3.
        const n = (
          s.db.prepare('SELECT min(number) AS n FROM installments WHERE sale_id = ? AND paid_at IS NULL').get(sale) as {
            n: number;
          }
        ).n;
        expect((await s.admin('POST', `/api/admin/sales/${sale}/installments/${n}/paid`)).statusCode).toBe(200);
      },
    ],
    [
      'an approved deletion of an order',
      '/api/sales',
      async () => {
        // Orders that already have a pending proposal are passed over, such as the one left by the
        // earlier deletion case, so that the DELETE below files a new one.
        const sale = (
          s.db
            .prepare(
              `SELECT id FROM sales WHERE user_id = ? AND status = 'pending' AND NOT EXISTS
               (SELECT 1 FROM change_requests WHERE entity = 'sale' AND entity_id = sales.id AND status = 'pending')
               ORDER BY id`,
            )
            .get(userId(s, ANA)) as { id: number }
        ).id;
        expect([200, 201, 202]).toContain((await s.ana('DELETE', `/api/sales/${sale}`)).statusCode);
        // The DELETE only files the proposal. Its id is looked up by the order it concerns,
        // because the approval route takes the request's id.
        const request = (
          s.db
            .prepare("SELECT id FROM change_requests WHERE entity = 'sale' AND entity_id = ? AND status = 'pending'")
            .get(sale) as { id: number }
        ).id;
        expect((await s.admin('POST', `/api/admin/requests/${request}/approve`)).statusCode).toBe(200);
      },
    ],
    [
      "a client's business, which her orders show",
      '/api/sales',
      async () => {
        // The client is picked through one of her orders; a client without orders could change and
        // leave this list as it was.
        s.db
          .prepare('UPDATE clients SET business = ? WHERE id = (SELECT client_id FROM sales WHERE user_id = ? LIMIT 1)')
          .run('Imprenta Nueva', userId(s, ANA));
      },
    ],
    [
      "an order's line changed behind the API",
      '/api/sales',
      async () => {
        // Changes only a line of the order, not the order's own row, so watching `sales` alone
        // would miss it.
        s.db
          .prepare(
            'UPDATE sale_items SET description = ? WHERE id = (SELECT i.id FROM sale_items i JOIN sales s ON s.id = i.sale_id WHERE s.user_id = ? LIMIT 1)',
          )
          .run('Lona cambiada', userId(s, ANA));
      },
    ],
    [
      'a proposal to delete a client',
      '/api/clients',
      async () => {
        const client = (
          s.db
            .prepare(
              'SELECT id FROM clients WHERE owner_id = ? AND created_by = ? AND deleted_at IS NULL ORDER BY id DESC',
            )
            .get(userId(s, ANA), userId(s, ANA)) as { id: number }
        ).id;
        expect([200, 201, 202]).toContain((await s.ana('DELETE', `/api/clients/${client}`)).statusCode);
      },
    ],
    [
      'a new client of her own',
      '/api/clients',
      async () => {
        const r = await s.ana('POST', '/api/clients', { first_name: 'Zoe', last_name: 'Nueva' });
        expect(r.statusCode).toBe(201);
      },
    ],
    [
      'a client removed behind the API',
      '/api/clients',
      async () => {
        // Removal here is a mark in `deleted_at`; the row stays in the table and the list has to
        // leave it out.
        s.db
          .prepare("UPDATE clients SET deleted_at = '2025-03-14T15:00:00.000Z' WHERE id = ?")
          .run(firstId(s, 'clients', 'owner_id', ANA));
      },
    ],
  ];

  // The cases run in order on one database, so each sees what the earlier ones wrote. The first
  // GET puts a copy in place for the write to make stale. The last check proves that the write
  // really altered the list; without it, a write with no effect would pass the comparison with
  // `fresh`.
  test.each(writes)('after %s, %s is built again and shows it', async (_what, p, write) => {
    const before = (await s.ana('GET', p)).body;
    await write();
    const after = await s.ana('GET', p);
    expect(after.body).toBe(fresh[p](s, ANA));
    expect(after.body).not.toBe(before);
  });

  test("another salesperson's writes leave her kept lists as they are", async () => {
    const sales = (await s.ana('GET', '/api/sales')).body;
    const clients = (await s.ana('GET', '/api/clients')).body;
    // Taken once both of Ana's lists are kept. Bruno's writes go to the same tables, so an
    // unchanged count at the end shows that staleness is judged per person and not per table.
    const before = builds();
    const client = firstId(s, 'clients', 'owner_id', BRUNO);
    const product = (s.db.prepare('SELECT id FROM products ORDER BY id').get() as { id: number }).id;
    const order = { client_id: client, payment_method: 'efectivo', products: [{ product_id: product, quantity: 2 }] };
    expect((await s.bruno('POST', '/api/sales', { ...order, extras: [] })).statusCode).toBe(201);
    expect((await s.bruno('POST', '/api/clients', { first_name: 'Otra', last_name: 'Cartera' })).statusCode).toBe(201);
    expect((await s.ana('GET', '/api/sales')).body).toBe(sales);
    expect((await s.ana('GET', '/api/clients')).body).toBe(clients);
    expect(builds()).toBe(before);
    expect(sales).toBe(fresh['/api/sales'](s, ANA));
  });

  test.each(['/api/sales', '/api/clients'] as ListPath[])(
    '%s asked with the tag of the copy the app has answers 304 until the list changes',
    async (p) => {
      const first = await s.ana('GET', p);
      const tag = first.headers.get('etag');
      // A weak tag made of digits and dots, for example W/"12.3".
      expect(tag).toMatch(/^W\/"[\d.]+"$/);
      const same = await fetch(`${s.url}${p}`, {
        headers: { Authorization: `Bearer ${s.tokens.ana}`, 'If-None-Match': tag as string },
      });
      expect(same.status).toBe(304);
      // A 304 carries no body; the app goes on using the copy it has.
      expect(await same.text()).toBe('');
      const other = await fetch(`${s.url}${p}`, {
        headers: { Authorization: `Bearer ${s.tokens.bruno}`, 'If-None-Match': tag as string },
      });
      expect(other.status).toBe(200); // Bruno's list never carries Ana's tag
      // Each path needs a write that shows in its own list, or the old tag would rightly still
      // answer 304.
      if (p === '/api/sales')
        s.db.prepare("UPDATE sales SET notes = 'otra nota' WHERE user_id = ?").run(userId(s, ANA));
      else expect((await s.ana('POST', p, { first_name: 'Tania', last_name: 'Etiqueta' })).statusCode).toBe(201);
      const changed = await fetch(`${s.url}${p}`, {
        headers: { Authorization: `Bearer ${s.tokens.ana}`, 'If-None-Match': tag as string },
      });
      expect(changed.status).toBe(200);
      // Were the tag to stay the same, an app holding the old copy would be told it is current.
      expect(changed.headers.get('etag')).not.toBe(tag);
      expect(await changed.text()).toBe(fresh[p](s, ANA));
    },
  );

  test('the head of the orders list is the whole list cut, byte for byte, and has a tag of its own', async () => {
    const whole = await s.ana('GET', '/api/sales');
    const head = await s.ana('GET', '/api/sales?limit=4');
    expect(head.statusCode).toBe(200);
    expect(head.body).toBe(JSON.stringify({ data: salesOfUser(s.db, userId(s, ANA)).slice(0, 4) }));
    // With a shared tag, an app that holds only the first four orders could be answered 304 when
    // it asks for the whole list.
    expect(head.headers.get('etag')).not.toBe(whole.headers.get('etag'));
    const again = await fetch(`${s.url}/api/sales?limit=4`, {
      headers: { Authorization: `Bearer ${s.tokens.ana}`, 'If-None-Match': head.headers.get('etag') as string },
    });
    expect(again.status).toBe(304);
    expect((await s.bruno('GET', '/api/sales?limit=2')).body).toBe(
      JSON.stringify({ data: salesOfUser(s.db, userId(s, BRUNO)).slice(0, 2) }),
    );
  });

  // 0 and 1001 lie just outside the accepted range of 1 to 1000, and the last case is a limit
  // given but left empty.
  test.each(['0', '-1', '1001', '2.5', 'abc', ''])('?limit=%j answers 422 in Spanish', async (limit) => {
    const r = await s.ana('GET', `/api/sales?limit=${limit}`);
    expect(r.statusCode).toBe(422);
    expect(r.json<{ message: string }>().message).toBe('El límite debe ser un número entero entre 1 y 1000.');
  });

  // The bytes as sent: fetch would decode them.
  const raw = (enc: string) =>
    new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const headers = { Authorization: `Bearer ${s.tokens.ana}`, 'Accept-Encoding': enc };
      // Node's plain client leaves the body compressed, so the test can check the encoding that
      // was sent and decode it itself.
      const req = http.get(`${s.url}/api/sales`, { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
      });
      req.on('error', reject);
    });

  test.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('a kept %s copy decodes to the current list, and a write replaces it', async (enc, decode) => {
    const read = async () => {
      const r = await raw(enc);
      expect(r.headers['content-encoding']).toBe(enc);
      // Tells caches on the way that the reply depends on the encoding asked for, so a brotli copy
      // is not given to a client that cannot read it.
      expect(r.headers.vary).toMatch(/Accept-Encoding/);
      return decode(r.body).toString();
    };
    await read();
    // Counted after a first read, so that the second must come from what is kept. The same count
    // again shows that no list was built for it.
    const n = s.app.listBuilds();
    expect(await read()).toBe(fresh['/api/sales'](s, ANA));
    expect(s.app.listBuilds()).toBe(n);
    // The note names the encoding, so each run writes a different text and cannot pass on the note
    // left by the run before.
    s.db.prepare('UPDATE sales SET notes = ? WHERE user_id = ?').run(`nota ${enc}`, userId(s, ANA));
    const now = await read();
    expect(now).toContain(`nota ${enc}`);
    expect(now).toBe(fresh['/api/sales'](s, ANA));
  });

  test('a HEAD and a GET without compression answer the same list', async () => {
    const head = await request(`${s.url}/api/sales`, {
      method: 'HEAD',
      headers: { Authorization: `Bearer ${s.tokens.ana}` },
    });
    expect(head.statusCode).toBe(200);
    expect(head.body).toBe('');
    const plain = await request(`${s.url}/api/sales`, {
      headers: { Authorization: `Bearer ${s.tokens.ana}`, 'Accept-Encoding': 'identity' },
    });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(plain.body).toBe(fresh['/api/sales'](s, ANA));
  });

  test('a signed-out caller gets no kept list', async () => {
    // Makes sure there is a kept copy that could be given out by mistake; the 401 has to come
    // before it is used.
    await s.ana('GET', '/api/sales');
    expect((await s.anon('GET', '/api/sales')).statusCode).toBe(401);
  });
});

test('a write by another connection to the same file makes the kept list stale', async () => {
  // A file and not memory, because a second connection cannot open another connection's private
  // in-memory database.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalia-lists-'));
  const s = await demoServer({ dbPath: path.join(dir, 'orvalia.sqlite') });
  try {
    const before = (await s.ana('GET', '/api/sales')).body;
    const other = new Database(path.join(dir, 'orvalia.sqlite'));
    // This write does not pass through the server's connection, so a count of that connection's
    // own changes would miss it.
    other.prepare("UPDATE sales SET notes = 'desde la consola' WHERE user_id = ?").run(userId(s, ANA));
    other.close();
    const after = (await s.ana('GET', '/api/sales')).body;
    expect(after).not.toBe(before);
    expect(after).toContain('desde la consola');
    expect(after).toBe(fresh['/api/sales'](s, ANA));
  } finally {
    // The server goes first, so that its database file is no longer open when the directory is
    // removed.
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('past its byte bound the least recently used list goes, and the others stay', async () => {
  // Uncompressed only, so that what is kept is the lists themselves. The demo data is the same in
  // every server: measure the three lists once, then bound a second server to what holds two.
  const get = (srv: DemoServer, who: 'ana' | 'bruno', p: string) =>
    request(srv.url + p, { headers: { Authorization: `Bearer ${srv.tokens[who]}`, 'Accept-Encoding': 'identity' } });
  const sizes = await demoServer();
  const [anaClients, brunoClients, anaSales] = await Promise.all([
    get(sizes, 'ana', '/api/clients'),
    get(sizes, 'bruno', '/api/clients'),
    get(sizes, 'ana', '/api/sales'),
  ]);
  await sizes.close();
  // Bytes, not characters: an accented letter is one character but two bytes in UTF-8.
  const len = (r: { body: string }) => Buffer.byteLength(r.body);
  // Exactly the last two lists. If the three took 3, 2 and 9 kB, the bound would be 11: the third
  // brings the total to 14, and dropping Ana's clients leaves 11, which must still count as within
  // the bound.
  const s = await demoServer({ listCacheBytes: len(brunoClients) + len(anaSales) });
  try {
    await get(s, 'ana', '/api/clients');
    await get(s, 'bruno', '/api/clients');
    await get(s, 'ana', '/api/sales'); // over the bound: Ana's clients, used least recently, go
    // The two lists that should have stayed are asked for first. Asking for Ana's clients builds
    // them again and may push another list out, so that request has to come last.
    const n = s.app.listBuilds();
    expect((await get(s, 'bruno', '/api/clients')).body).toBe(brunoClients.body);
    expect((await get(s, 'ana', '/api/sales')).body).toBe(anaSales.body);
    expect(s.app.listBuilds()).toBe(n);
    expect((await get(s, 'ana', '/api/clients')).body).toBe(anaClients.body);
    expect(s.app.listBuilds()).toBe(n + 1);
  } finally {
    await s.close();
  }
});

describe('requests that come while a list is being built', () => {
  // A list whose build is held open until the test lets it finish, over a real server.
  let app: FastifyInstance;
  let url: string;
  let db: Db;
  // Requests that have reached the server. The test waits on this count before its next step,
  // because a fetch that was merely started may not have arrived yet.
  let arrived = 0;
  // One entry per build begun, in order: the value it read at its start, and the function that
  // lets it end.
  const builds: { value: number; finish: () => void }[] = [];
  beforeAll(async () => {
    db = openDb(':memory:');
    db.exec('CREATE TABLE t (value INTEGER); INSERT INTO t VALUES (1)');
    const cache = new ListCache();
    app = Fastify();
    app.addHook('onRequest', async () => void arrived++);
    // Every request uses the one key 'k'. The first function gives the text that tells whether the
    // data changed, here the value itself; the second makes the body and is the only one that adds
    // to `builds`.
    app.get('/list', (req, reply) =>
      cache.send(
        req,
        reply,
        'k',
        () => String((db.prepare('SELECT value FROM t').get() as { value: number }).value),
        () => {
          // What a real build does in its first turn: read the rows.
          const { value } = db.prepare('SELECT value FROM t').get() as { value: number };
          // The body is made from the value read before the wait. A build begun at 1 therefore
          // answers 1 even when the row says 2 by the time it is finished.
          return new Promise<Buffer>((resolve) =>
            builds.push({ value, finish: () => resolve(Buffer.from(JSON.stringify({ data: value }))) }),
          );
        },
      ),
    );
    // Port 0 lets the system pick a free one.
    url = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    // Closed before the database, which the route's handlers read.
    await app.close();
    db.close();
  });

  const get = () => fetch(`${url}/list`, { headers: { 'Accept-Encoding': 'identity' } }).then((r) => r.text());
  // Looks every 5 ms and gives up after 3 seconds with both counts in the message, which tells
  // more than a test that merely times out.
  const until = async (cond: () => boolean) => {
    const end = Date.now() + 3000;
    while (!cond()) {
      if (Date.now() > end) throw new Error(`still waiting: ${builds.length} builds, ${arrived} requests`);
      await new Promise((r) => setTimeout(r, 5));
    }
  };

  test('they share the running build while nothing changed, and wait for a new one after a change', async () => {
    // Four requests, two builds: the first two share the one that read 1, the other two share the
    // one that read 2.
    const first = get();
    await until(() => builds.length === 1);
    const same = get(); // nothing changed: joins the running build
    await until(() => arrived === 2);
    // The write lands while the first build is still held open, so that build already has the old
    // value.
    db.exec('UPDATE t SET value = 2');
    const [after1, after2] = [get(), get()]; // must see the change, so wait for a build of their own
    await until(() => arrived === 4);
    expect(builds).toHaveLength(1); // one build at a time
    builds[0].finish();
    // The old value is right for these two, as both were asked before the change.
    expect(await first).toBe('{"data":1}');
    expect(await same).toBe('{"data":1}');
    await until(() => builds.length === 2);
    // The second build must read the row after the first has ended or at least after the write; a
    // 1 here would hand stale data to requests made after the change.
    expect(builds[1].value).toBe(2);
    builds[1].finish();
    expect([await after1, await after2]).toEqual(['{"data":2}', '{"data":2}']);
    expect(builds).toHaveLength(2);
    // Nothing changed since the second build, so this request neither waits nor adds a third; a
    // new build would hang, since nobody would finish it.
    expect(await get()).toBe('{"data":2}'); // kept
    expect(builds).toHaveLength(2);
  });
});
