// A list read page by page on a reader connection is one snapshot: a write that lands between its
// pages does not show in it (nor half of it), and the next read sees it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDb, type Db } from './db';
import { Readers } from './readers';
import { salesListJson, salesOfUser } from '../domain/sales';
import { ANA, testClock } from '../http/testing';
import { seedDemo, seedLarge } from '../seed/seed';

let dir: string;
let db: Db;
let readers: Readers;
let ana: number;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalia-readers-'));
  db = openDb(path.join(dir, 'orvalia.sqlite'));
  const clock = testClock();
  seedDemo(db, { password: 'solo-pruebas', now: clock.now });
  // More orders than one slice, so the lines are read in several pages.
  seedLarge(db, { userEmail: ANA, orders: 700, clients: 30, now: clock.now });
  ana = (db.prepare('SELECT id FROM users WHERE email = ?').get(ANA) as { id: number }).id;
  readers = new Readers(path.join(dir, 'orvalia.sqlite'));
});
afterAll(() => {
  readers.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const expected = () => JSON.stringify({ data: salesOfUser(db, ana) });

test('a write between the pages of a list is not in it, and is in the next one', async () => {
  const before = expected();
  const building = salesListJson(db, ana, readers);
  // The oldest order is on the last page: rename its lines and change its total while the list is built.
  const last = (db.prepare('SELECT id FROM sales WHERE user_id = ? ORDER BY sale_date, id').get(ana) as { id: number })
    .id;
  db.transaction(() => {
    db.prepare("UPDATE sale_items SET description = 'cambiado a mitad' WHERE sale_id = ?").run(last);
    db.prepare('UPDATE sales SET total = total + 1 WHERE id = ?').run(last);
  })();
  const built = (await building).toString();
  expect(built).not.toContain('cambiado a mitad');
  expect(built).toBe(before);
  const next = (await salesListJson(db, ana, readers)).toString();
  expect(next).toContain('cambiado a mitad');
  expect(next).toBe(expected());
});

test('with every reader busy a list is still built, on the main connection', async () => {
  const lists = await Promise.all(Array.from({ length: 6 }, () => salesListJson(db, ana, readers)));
  const want = expected();
  for (const l of lists) expect(l.toString()).toBe(want);
});

test('an in-memory database has no readers', async () => {
  const memory = new Readers(':memory:');
  let ran = false;
  expect(
    await memory.snapshot(async () => {
      ran = true;
      return 1;
    }),
  ).toBeUndefined();
  expect(ran).toBe(false);
});
