// The list routes write their JSON text straight from rows: the bytes must be exactly those of
// JSON.stringify over the record builders that the single-record routes still use, whether the
// rows are read at once (an in-memory database) or a page at a time (a database file).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ANA, BRUNO, demoServer, type DemoServer, userId } from './testing';
import { clientJson, clientsOfUser } from '../domain/clients';
import { salesOfUser } from '../domain/sales';
import { seedLarge } from '../seed/seed';

// Both runs share the fixture and the expectations; only the dbPath given to demoServer differs.
describe.each(['memory', 'file'])('a database in %s', (where) => {
  let s: DemoServer;
  let dir: string | undefined;
  // One server serves all the tests of a run, so a change one test makes is seen by those after
  // it.
  beforeAll(async () => {
    dir = where === 'file' ? fs.mkdtempSync(path.join(os.tmpdir(), 'orvalia-lists-')) : undefined;
    s = await demoServer(dir ? { dbPath: path.join(dir, 'orvalia.sqlite') } : {});
    // The portfolio is seeded before the updates below, which overwrite single rows of it: the
    // client and the order with Ana's lowest ids.
    seedLarge(s.db, { userEmail: ANA, orders: 400, clients: 120, now: s.clock.now });
    const ana = userId(s, ANA);
    const client = (s.db.prepare('SELECT id FROM clients WHERE owner_id = ? ORDER BY id').get(ana) as { id: number })
      .id;
    // Texts that need escaping and doubles whose shortest form is long, in the rows the lists read.
    const tricky = [
      'Comillas "dobles" y \\barra\\',
      'Renglón\nnuevo\ty tab\u0001\u001f',
      'Ñandú 🦤 – «guillemets» \u2028\u2029',
      '',
    ];
    // 0.1 + 0.2 is stored as the double 0.30000000000000004, so the list must write all seventeen
    // digits.
    s.db
      .prepare('UPDATE clients SET business = ?, observations = ?, latitude = ?, longitude = NULL WHERE id = ?')
      .run(tricky[0], tricky[1], 0.1 + 0.2, client);
    const sale = (s.db.prepare('SELECT id FROM sales WHERE user_id = ? ORDER BY id').get(ana) as { id: number }).id;
    // 1e21 is the first power of ten that JavaScript writes with an exponent (1e+21), and 1/3
    // needs sixteen digits.
    s.db.prepare('UPDATE sales SET notes = ?, total = ?, total_m2 = ? WHERE id = ?').run(tricky[2], 1 / 3, 1e21, sale);
    // Numbers below 1e-6 also take an exponent, so 5e-7 must not come out as 0.0000005.
    s.db.prepare('UPDATE sale_items SET description = ?, unit_price = ? WHERE sale_id = ?').run(tricky[3], 5e-7, sale);
    s.db
      .prepare('UPDATE installments SET paid_at = ? WHERE rowid IN (SELECT rowid FROM installments LIMIT 3)')
      .run('2025-03-01T12:00:00.000Z');
    s.db
      .prepare('UPDATE financings SET down_payment_paid = 1 WHERE rowid IN (SELECT rowid FROM financings LIMIT 2)')
      .run();
    // A pending proposal on an order and on a client.
    const now = s.clock.now().toISOString();
    const proposal = s.db.prepare(
      "INSERT INTO change_requests (entity, entity_id, kind, payload, status, user_id, created_at) VALUES (?, ?, ?, NULL, 'pending', ?, ?)",
    );
    proposal.run('sale', sale, 'delete', ana, now);
    proposal.run('client', client, 'update', ana, now);
  });
  afterAll(async () => {
    // The server closes first, so the database file is no longer in use when its folder goes.
    await s.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  // The expected text is a function because this table is built before beforeAll has set `s`.
  test.each([
    ['/api/sales', ANA, () => JSON.stringify({ data: salesOfUser(s.db, userId(s, ANA)) })],
    ['/api/clients', ANA, () => JSON.stringify({ data: clientsOfUser(s.db, userId(s, ANA)).map(clientJson) })],
    ['/api/sales', BRUNO, () => JSON.stringify({ data: salesOfUser(s.db, userId(s, BRUNO)) })],
    ['/api/clients', BRUNO, () => JSON.stringify({ data: clientsOfUser(s.db, userId(s, BRUNO)).map(clientJson) })],
  ])('%s of %s: the same bytes and type as the record builders give', async (path, who, expected) => {
    const res = await (who === ANA ? s.ana : s.bruno)('GET', path);
    expect(res.statusCode).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const want = expected();
    // A wrong length fails here with two numbers, before the whole text is compared.
    expect(res.body.length).toBe(want.length);
    expect(res.body).toBe(want);
  });

  test('the fixture reaches the cases it is for', async () => {
    // Gives back the needles that are absent, so a failure names the cases that the fixture lost
    // instead of printing the whole body.
    const missing = (body: string, needles: string[]) => needles.filter((n) => !body.includes(n));
    const sales = (await s.ana('GET', '/api/sales')).body;
    expect(
      missing(sales, [
        '"total_m2":1e+21',
        '"unit_price":5e-7',
        '"total":0.3333333333333333',
        '"pending_request":"delete"',
        '"paid":true',
        '"down_payment_paid":true',
        '"business":"Comillas \\"dobles\\" y \\\\barra\\\\"',
        '\u2028',
      ]),
    ).toEqual([]);
    const clients = (await s.ana('GET', '/api/clients')).body;
    expect(
      missing(clients, ['"latitude":0.30000000000000004', '"longitude":null', '"pending_request":"update"', '\\u0001']),
    ).toEqual([]);
  });

  test('a salesperson without orders gets an empty list', async () => {
    // This changes the shared database, so it stays last: before the byte comparison it would
    // leave Bruno's orders there with nothing to compare. A reply kept from that earlier request
    // would also have to be found stale here.
    s.db.prepare('DELETE FROM sales WHERE user_id = ?').run(userId(s, BRUNO));
    const res = await s.bruno('GET', '/api/sales');
    expect(res.body).toBe('{"data":[]}');
  });
});
