// What synchronous=FULL costs the orders database: orders stored per second, each in its own transaction
// as the API stores them, on a temporary file, with NORMAL and with FULL in turn. Bounded: a few thousand
// orders, a few seconds. `npx tsx server/tools/syncCost.ts [orders per run]`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { insertSale, priceSale } from '../domain/sales';
import { seedDemo } from '../seed/seed';
import type { Ctx } from '../store/context';
import { openDb } from '../store/db';

const PER_RUN = Math.min(5000, Math.max(100, Number(process.argv[2] ?? 1000)));

function run(mode: 'NORMAL' | 'FULL'): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalia-sync-'));
  try {
    const db = openDb(path.join(dir, 'orders.sqlite'));
    const now = () => new Date();
    seedDemo(db, { password: 'x'.repeat(12), now });
    db.pragma(`synchronous = ${mode}`);
    const ctx = { db, now, dataDir: dir } as unknown as Ctx;
    const user = (db.prepare("SELECT id FROM users WHERE email = 'ana@orvalia.com.ar'").get() as { id: number }).id;
    const client = (db.prepare('SELECT id FROM clients WHERE owner_id = ? ORDER BY id').get(user) as { id: number }).id;
    const product = (db.prepare('SELECT id FROM products ORDER BY id').get() as { id: number }).id;
    const body = { client_id: client, payment_method: 'efectivo', products: [{ product_id: product, quantity: 2 }] };
    const started = process.hrtime.bigint();
    for (let i = 0; i < PER_RUN; i++) insertSale(ctx, user, priceSale(ctx, user, body));
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    db.close();
    return PER_RUN / seconds;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const results: Record<'NORMAL' | 'FULL', number[]> = { NORMAL: [], FULL: [] };
for (let round = 0; round < 5; round++) for (const mode of ['NORMAL', 'FULL'] as const) results[mode].push(run(mode));
for (const mode of ['NORMAL', 'FULL'] as const) {
  const all = results[mode].map((x) => x.toFixed(0)).join(', ');
  console.log(
    `synchronous=${mode}: median ${median(results[mode]).toFixed(0)} orders/s (runs: ${all}; ${PER_RUN} orders each, ${os.tmpdir()})`,
  );
}
console.log(`FULL/NORMAL: ${(median(results.FULL) / median(results.NORMAL)).toFixed(2)}`);
