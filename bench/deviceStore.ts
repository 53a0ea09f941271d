// How much the device keeps for a large salesperson: the replies their screens read (as the data
// layer keeps them, one `{"at":…,"body":…}` text a request), written into a SQLite file with the
// Android store's table (the same engine expo-sqlite runs) and into Chromium's IndexedDB with the
// web store's layout. `npx tsx bench/deviceStore.ts` (ORVALIA_BENCH_LARGE_ORDERS sets the orders).
import { chromium } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { LARGE, signInToken } from './backend';
import { chromiumPath } from '../e2e/browser';
import { startServer } from '../server/app';
import { seedLarge } from '../server/seed/seed';

const READS = [
  '/sales',
  '/sales?limit=4',
  '/sales/dashboard?period=month',
  '/sales/dashboard?period=year',
  '/notifications/unread-count',
  '/notifications',
  '/clients',
  '/products',
  '/financing-rate',
  '/me',
];

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  const server = await startServer({
    dbPath: ':memory:',
    seed: 'demo',
    demoPassword: 'orvalia123',
    reminderIntervalMs: 0,
  });
  const dir = mkdtempSync(join(tmpdir(), 'orvalia-device-'));
  try {
    seedLarge(server.db, { userEmail: LARGE.email, orders: LARGE.orders, clients: LARGE.clients });
    const token = await signInToken(server.url, LARGE.email);
    const get = async (path: string) => {
      const res = await fetch(`${server.url}/api${path}`, {
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      });
      if (res.status !== 200) throw new Error(`${path} → ${res.status}`);
      return res.text();
    };
    const clients = JSON.parse(await get('/clients')) as { data: { id: number }[] };
    const paths = [...READS, `/clients/${clients.data[0].id}/visits`];
    const rows: [string, string][] = [];
    for (const path of paths) rows.push([`u1:copy:${path}`, `{"at":${Date.now()},"body":${await get(path)}}`]);
    const bytes = rows.reduce((n, [k, v]) => n + Buffer.byteLength(k) + Buffer.byteLength(v), 0);
    const biggest = rows.map(([k, v]) => [k, Buffer.byteLength(v)] as const).sort((a, b) => b[1] - a[1])[0];

    // Android: the same table and pragmas as src/platform/deviceStore.ts.
    const file = join(dir, 'orvalia-device.db');
    const db = new Database(file);
    db.exec('PRAGMA journal_mode = WAL; CREATE TABLE IF NOT EXISTS kv (k TEXT PRIMARY KEY NOT NULL, v TEXT NOT NULL);');
    const put = db.prepare('INSERT OR REPLACE INTO kv (k, v) VALUES (?, ?)');
    for (const [k, v] of rows) put.run(k, v);
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    const sqlite = statSync(file).size;

    // The web: the same rows in Chromium's IndexedDB, as src/platform/deviceStore.web.ts keeps them.
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    let idb = 0;
    try {
      const page = await browser.newPage();
      await page.goto(`${server.url}/api/me`);
      const before = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
      await page.evaluate(
        (all) =>
          new Promise<void>((resolve, reject) => {
            const req = indexedDB.open('orvalia-device', 1);
            req.onupgradeneeded = () => req.result.createObjectStore('kv');
            req.onerror = () => reject(req.error);
            req.onsuccess = () => {
              const tx = req.result.transaction('kv', 'readwrite');
              for (const [k, v] of all) tx.objectStore('kv').put(v, k);
              tx.oncomplete = () => resolve();
              tx.onerror = () => reject(tx.error);
            };
          }),
        rows,
      );
      // The browser's usage figure follows its writes a moment later; the largest of a few readings.
      for (let i = 0; i < 5; i++) {
        await page.waitForTimeout(1000);
        const after = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
        idb = Math.max(idb, after - before);
      }
    } finally {
      await browser.close();
    }

    console.log(`Large salesperson: ${LARGE.orders} orders, ${LARGE.clients} clients, ${rows.length} kept replies`);
    console.log(`  kept texts (UTF-8):        ${mb(bytes)} (largest: ${biggest[0]} ${mb(biggest[1])})`);
    console.log(`  Android SQLite file:       ${mb(sqlite)}`);
    console.log(`  Chromium IndexedDB usage:  ${mb(idb)} (navigator.storage.estimate, after minus before)`);
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
