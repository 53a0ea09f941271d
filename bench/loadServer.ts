// The server of the load bench, in a process of its own so that its resident memory is its alone:
// the demo data with 5,000 orders for one salesperson; prints its address and two tokens, then serves.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { LARGE, listToucher, SMALL, signInToken } from './backend';
import { startServer } from '../server/app';
import { seedLarge } from '../server/seed/seed';

async function main(): Promise<void> {
  // A database file, as the server runs outside tests (`ORVALIA_LOAD_DB=memory` for an in-memory one).
  const dir = mkdtempSync(join(tmpdir(), 'orvalia-load-'));
  const dbPath = process.env.ORVALIA_LOAD_DB === 'memory' ? ':memory:' : join(dir, 'orvalia.sqlite');
  const server = await startServer({ seed: 'demo', reminderIntervalMs: 0, host: '127.0.0.1', dbPath });
  seedLarge(server.db, { userEmail: LARGE.email, orders: LARGE.orders, clients: LARGE.clients });
  const heavy = await signInToken(server.url, LARGE.email);
  const other = await signInToken(server.url, SMALL.email);
  // The bursting salesperson's lists keep changing (one order and one client at a time), so that
  // hardly any kept list is current and nearly every request of the burst builds its own.
  const churnMs = Number(process.env.ORVALIA_LOAD_CHURN_MS ?? 0);
  if (churnMs > 0) setInterval(listToucher(server.db, LARGE.email), churnMs).unref();
  process.stdout.write(JSON.stringify({ url: server.url, heavy, other }) + '\n');
  process.on(
    'SIGTERM',
    () =>
      void server.close().then(() => {
        rmSync(dir, { recursive: true, force: true });
        process.exit(0);
      }),
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
