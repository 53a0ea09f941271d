// Latency of the two long lists for a salesperson with many orders and clients, on loopback.
// `npx tsx server/tools/bench.ts` prints the figures; `benchLists` is what `npm run bench` can call.
import { startServer } from '../app';
import { seedLarge } from '../seed/seed';

/**
 * Times are in milliseconds over the measured calls only; `rows` and `bytes` come from the last
 * answer.
 */
export interface ListFigures {
  path: string;
  rows: number;
  bytes: number;
  medianMs: number;
  p95Ms: number;
}

/**
 * Nearest-rank percentile, with no interpolation. `sorted` must be ascending and not empty. For 30
 * values, p50 gives index 14 (the 15th) and p95 gives ceil(28.5) - 1 = 28 (the 29th).
 */
function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

export async function benchLists(
  opts: { orders?: number; clients?: number; runs?: number } = {},
): Promise<ListFigures[]> {
  const orders = opts.orders ?? 5000;
  const clients = opts.clients ?? 2000;
  const runs = opts.runs ?? 30;
  const server = await startServer({ seed: 'demo', reminderIntervalMs: 0 });
  try {
    // Written straight to the server's database before the login, so seeding is not part of any
    // timing.
    seedLarge(server.db, { userEmail: 'ana@orvalia.com.ar', orders, clients });
    const login = await fetch(`${server.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'ana@orvalia.com.ar', password: 'orvalia123', device_name: 'bench' }),
    });
    const { token } = (await login.json()) as { token: string };
    const out: ListFigures[] = [];
    for (const path of ['/api/sales', '/api/clients']) {
      const times: number[] = [];
      let rows = 0;
      let bytes = 0;
      // Three calls more than `runs`: with the default of 30 there are 33 requests and 30 timings.
      for (let i = 0; i < runs + 3; i++) {
        const t0 = performance.now();
        const res = await fetch(server.url + path, {
          headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
        });
        const text = await res.text();
        // Taken after the whole body has arrived but before `JSON.parse`, so the figure includes
        // the transfer and not the parsing done here.
        const ms = performance.now() - t0;
        if (!res.ok) throw new Error(`${path} → ${res.status}`);
        if (i >= 3) times.push(ms); // the first calls warm up the statement cache and the JIT
        bytes = text.length;
        rows = (JSON.parse(text) as { data: unknown[] }).data.length;
      }
      // `percentile` reads by position, and the comparator is needed because a plain `sort` orders
      // numbers as text.
      times.sort((a, b) => a - b);
      out.push({ path, rows, bytes, medianMs: percentile(times, 50), p95Ms: percentile(times, 95) });
    }
    return out;
  } finally {
    // Also reached when a request fails, since a server left listening would keep the process
    // alive.
    await server.close();
  }
}

// Importing `benchLists` from another module must not start a run; this part is only for direct
// execution.
if (require.main === module) {
  benchLists()
    .then((figures) => {
      for (const f of figures) {
        console.log(
          `${f.path}: ${f.rows} filas, ${(f.bytes / 1e6).toFixed(1)} MB, mediana ${f.medianMs.toFixed(1)} ms, p95 ${f.p95Ms.toFixed(1)} ms`,
        );
      }
    })
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}
