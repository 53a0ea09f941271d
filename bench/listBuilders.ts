// Building the 5,000-order list while other work waits: in slices on the event loop (what the server
// does, reading a page per slice on its reader connections) against a piscina pool of workers, each with its own read-only connection to the database
// file. Figures: wall time for a burst of builds, the event loop's worst stall meanwhile, peak RSS.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Piscina } from 'piscina';

import { LARGE } from './backend';
import { median, round } from './stats';
import { salesListJson } from '../server/domain/sales';
import { seedDemo, seedLarge } from '../server/seed/seed';
import { openDb } from '../server/store/db';
import { Readers } from '../server/store/readers';

export interface BuilderFigures {
  burst: number;
  wallMs: number;
  maxStallMs: number;
  p99StallMs: number;
  peakRssMb: number;
}

async function measure(burst: number, run: () => Promise<string | Uint8Array>): Promise<BuilderFigures> {
  const h = monitorEventLoopDelay({ resolution: 5 });
  let peak = process.memoryUsage().rss;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  h.enable();
  const t0 = performance.now();
  const out = await Promise.all(Array.from({ length: burst }, run));
  const wallMs = performance.now() - t0;
  h.disable();
  clearInterval(sampler);
  if (out.some((x) => x.length < 1000)) throw new Error('a build gave no list');
  return {
    burst,
    wallMs: round(wallMs, 0),
    maxStallMs: round(h.max / 1e6, 1),
    p99StallMs: round(h.percentile(99) / 1e6, 1),
    peakRssMb: round(peak / 1048576, 0),
  };
}

export type BuilderComparison = Record<'slices' | 'piscina', BuilderFigures>;

/** For each burst size (2 = one user at the gate's limit, 8 = the whole server's), medians of `reps` runs. */
export async function compareBuilders(bursts = [2, 8], reps = 5): Promise<BuilderComparison[]> {
  const dir = mkdtempSync(join(tmpdir(), 'orvalia-builders-'));
  const file = join(dir, 'bench.sqlite');
  const db = openDb(file);
  const readers = new Readers(file);
  const pool = new Piscina({ filename: join(__dirname, 'listWorker.ts'), maxThreads: 4, execArgv: process.execArgv });
  try {
    seedDemo(db, { password: 'bench-only', now: () => new Date() });
    seedLarge(db, { userEmail: LARGE.email, orders: LARGE.orders, clients: LARGE.clients });
    const userId = (db.prepare('SELECT id FROM users WHERE email = ?').get(LARGE.email) as { id: number }).id;
    // As the server does on a database file: paged on its reader connections while there is one free.
    const slices = () => salesListJson(db, userId, readers);
    const workers = () => pool.run({ file, userId }) as Promise<Uint8Array>;
    // Every order changed, so that each build is a whole one and not a copy of the orders' kept texts;
    // written before each burst, outside what is timed.
    const touch = db.prepare('UPDATE sales SET notes = notes WHERE user_id = ?');
    const whole = (burst: number, run: () => Promise<string | Uint8Array>) => {
      touch.run(userId);
      return measure(burst, run);
    };
    await whole(4, slices); // warm both: statement caches, JIT, the workers' connections
    await whole(4, workers);
    const out: BuilderComparison[] = [];
    for (const burst of bursts) {
      const runs: Record<'slices' | 'piscina', BuilderFigures[]> = { slices: [], piscina: [] };
      for (let i = 0; i < reps; i++) {
        runs.slices.push(await whole(burst, slices));
        runs.piscina.push(await whole(burst, workers));
      }
      const mid = (xs: BuilderFigures[]): BuilderFigures => ({
        burst,
        wallMs: median(xs.map((x) => x.wallMs)),
        maxStallMs: median(xs.map((x) => x.maxStallMs)),
        p99StallMs: median(xs.map((x) => x.p99StallMs)),
        peakRssMb: median(xs.map((x) => x.peakRssMb)),
      });
      out.push({ slices: mid(runs.slices), piscina: mid(runs.piscina) });
    }
    return out;
  } finally {
    await pool.destroy();
    readers.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  compareBuilders().then(
    (r) => {
      console.log(JSON.stringify(r, null, 2));
      process.exit(0);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
