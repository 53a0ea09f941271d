// The bench's back-end: one substitute back-end with the demo data, a large salesperson and a small
// one, and the web build at /, on a database file in a temporary folder (as the server runs outside
// tests), removed on close. Everything listens on 127.0.0.1 only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type RunningServer } from '../server/app';
import { seedLarge } from '../server/seed/seed';

// `ORVALIA_BENCH_LARGE_ORDERS` measures a larger portfolio (20,000 orders, say) with the same bench.
export const LARGE = {
  email: 'ana@orvalia.com.ar',
  orders: Number(process.env.ORVALIA_BENCH_LARGE_ORDERS ?? 5000),
  clients: 2000,
};
export const SMALL = { email: 'bruno@orvalia.com.ar', orders: 50, clients: 20 };
// A third salesperson with a much larger portfolio, measured in the same run as the other two
// (`ORVALIA_BENCH_HUGE_ORDERS=0` leaves her out). The demo data has no such account: it is added
// with Ana's password.
export const HUGE = {
  email: 'carla@orvalia.com.ar',
  orders: Number(process.env.ORVALIA_BENCH_HUGE_ORDERS ?? 20000),
  clients: 2000,
};
const PASSWORD = 'orvalia123';

export interface Seller {
  email: string;
  token: string;
  orders: number;
  clients: number;
}

export interface BenchBackend {
  server: RunningServer;
  /** The database file, which another server may open too. */
  dbPath: string;
  large: Seller;
  small: Seller;
  /** Only when asked for and `HUGE.orders` is not 0. */
  huge?: Seller;
}

const COUNT = {
  sales: 'SELECT COUNT(*) AS n FROM sales WHERE user_id = (SELECT id FROM users WHERE email = ?)',
  clients:
    'SELECT COUNT(*) AS n FROM clients WHERE deleted_at IS NULL AND created_by = (SELECT id FROM users WHERE email = ?)',
} as const;

function countOf(server: RunningServer, table: keyof typeof COUNT, email: string): number {
  return (server.db.prepare(COUNT[table]).get(email) as { n: number }).n;
}

/** Tops the salesperson up to the wanted sizes (the demo data already gives each a few). */
function fill(server: RunningServer, want: { email: string; orders: number; clients: number }): void {
  const orders = want.orders - countOf(server, 'sales', want.email);
  const clients = want.clients - countOf(server, 'clients', want.email);
  seedLarge(server.db, { userEmail: want.email, orders: Math.max(0, orders), clients: Math.max(0, clients) });
}

/**
 * A write to the salesperson's own lists that changes nothing they show (fields set to their own
 * values): afterwards their kept lists are stale, so the next list request builds them again. `every`
 * touches all of their orders (a whole rebuild); otherwise their newest order and client (a rebuild
 * of one order, as after their own new order). Other salespeople's kept lists stay current.
 */
export function listToucher(db: RunningServer['db'], email: string, every = false): () => void {
  const user = '(SELECT id FROM users WHERE email = ?)';
  const orders = db.prepare(
    every
      ? `UPDATE sales SET notes = notes WHERE user_id = ${user}`
      : `UPDATE sales SET notes = notes WHERE id = (SELECT max(id) FROM sales WHERE user_id = ${user})`,
  );
  const clients = db.prepare(
    `UPDATE clients SET phone = phone WHERE id = (SELECT max(id) FROM clients WHERE owner_id = ${user})`,
  );
  return () => {
    orders.run(email);
    clients.run(email);
  };
}

export async function signInToken(url: string, email: string): Promise<string> {
  const res = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, device_name: 'bench' }),
  });
  const body = (await res.json()) as { token?: unknown };
  if (res.status !== 200 || typeof body.token !== 'string')
    throw new Error(`sign-in of ${email} failed with ${res.status}`);
  return body.token;
}

function addHugeSeller(server: RunningServer): void {
  server.db
    .prepare(
      `INSERT INTO users (name, last_name, email, role, phone, password_hash, monthly_goal, created_at)
       SELECT 'Carla', 'Ruiz', ?, 'vendedor', phone, password_hash, monthly_goal, created_at FROM users WHERE email = ?`,
    )
    .run(HUGE.email, LARGE.email);
}

export async function startBenchBackend(webDir: string, opts: { huge?: boolean } = {}): Promise<BenchBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'orvalia-bench-'));
  const dbPath = join(dir, 'orvalia.sqlite');
  const started = await startServer({
    seed: 'demo',
    webDir,
    reminderIntervalMs: 0,
    host: '127.0.0.1',
    dbPath,
  });
  const server: RunningServer = {
    ...started,
    close: () => started.close().finally(() => rmSync(dir, { recursive: true, force: true })),
  };
  fill(server, LARGE);
  fill(server, SMALL);
  const withHuge = opts.huge === true && HUGE.orders > 0;
  if (withHuge) {
    addHugeSeller(server);
    fill(server, HUGE);
  }
  const seller = async (want: typeof LARGE): Promise<Seller> => ({
    email: want.email,
    token: await signInToken(server.url, want.email),
    orders: countOf(server, 'sales', want.email),
    clients: countOf(server, 'clients', want.email),
  });
  return {
    server,
    dbPath,
    large: await seller(LARGE),
    small: await seller(SMALL),
    huge: withHuge ? await seller(HUGE) : undefined,
  };
}
