// One salesperson with 5,000 orders sends 200 concurrent GET /api/sales (five times, one burst after
// another) while another salesperson, from a process of their own, keeps calling GET /api/me: the
// other's latency, the refusals, and the server's resident memory (idle, peak, and a minute after the
// bursts). Loopback only; bounded in requests and time.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';

import { get } from './loadClient';
import { percentile, round } from './stats';

export interface LoadFigures {
  path: string;
  /** How often the database changed during the run (0: never, so the list was built once). */
  churnMs: number;
  burst: number;
  rounds: number;
  statuses: Record<string, number>;
  listP50Ms: number;
  listP99Ms: number;
  otherRequests: number;
  otherP50Ms: number;
  otherP99Ms: number;
  otherMaxMs: number;
  rssIdleMb: number;
  rssPeakMb: number;
  rssAfterMb: number;
  afterSeconds: number;
}

const rssOf = (pid: number): number => {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!m) throw new Error('no VmRSS');
  return Number(m[1]) / 1024;
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * `path` is what the burst asks for: the order list, or (for comparison) a reply of a few bytes, which
 * shows what the burst's connections cost by themselves.
 */
export async function loadRun(
  opts: { burst?: number; rounds?: number; afterSeconds?: number; path?: string; churnMs?: number } = {},
): Promise<LoadFigures> {
  const burst = opts.burst ?? 200;
  const rounds = opts.rounds ?? 5;
  const burstPath = opts.path ?? '/api/sales';
  const afterSeconds = opts.afterSeconds ?? 60;
  const churnMs = opts.churnMs ?? 0;
  const child = spawn(process.execPath, [...process.execArgv, join(__dirname, 'loadServer.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ORVALIA_LOAD_CHURN_MS: String(churnMs) },
  });
  const killer = setTimeout(() => child.kill('SIGKILL'), (afterSeconds + 180) * 1000);
  try {
    const info = await new Promise<{ url: string; heavy: string; other: string }>((resolve, reject) => {
      let buf = '';
      child.stdout.on('data', (c: Buffer) => {
        buf += c.toString();
        const nl = buf.indexOf('\n');
        if (nl >= 0) resolve(JSON.parse(buf.slice(0, nl)) as { url: string; heavy: string; other: string });
      });
      child.once('exit', (code) => reject(new Error(`the load server exited (${code})`)));
    });
    const pid = child.pid as number;
    const one = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const many = new http.Agent({ keepAlive: false, maxSockets: Infinity });
    // Warm-up: the statements compiled, the code paths run once; then the idle figure.
    await get(`${info.url}/api/sales`, info.heavy, one);
    await get(`${info.url}/api/me`, info.other, one);
    await sleep(2000);
    const rssIdleMb = rssOf(pid);

    let peak = rssIdleMb;
    const sampler = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 50);
    const probe = spawn(
      process.execPath,
      [...process.execArgv, join(__dirname, 'loadProbe.ts'), info.url, info.other],
      {
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      },
    );
    // The probe's next message, or its exit as an error.
    const reply = () =>
      new Promise<{ times?: number[]; error?: string }>((resolve, reject) => {
        const exited = (code: number | null) => reject(new Error(`the probe exited (${code})`));
        probe.once('exit', exited);
        probe.once('message', (m: 'ready' | { times?: number[]; error?: string }) => {
          probe.off('exit', exited);
          resolve(typeof m === 'string' ? {} : m);
        });
      });
    const other: number[] = [];
    const results: { status: number; ms: number }[] = [];
    try {
      await reply(); // connected and warmed up
      // Several bursts one after another, so that the other salesperson's p99 rests on enough requests.
      for (let round = 0; round < rounds; round++) {
        const times = reply();
        probe.send('start');
        await sleep(100);
        results.push(
          ...(await Promise.all(Array.from({ length: burst }, () => get(`${info.url}${burstPath}`, info.heavy, many)))),
        );
        probe.send('stop');
        const m = await times;
        if (!m.times) throw new Error(m.error);
        other.push(...m.times);
        await sleep(500);
      }
    } finally {
      probe.kill();
    }
    clearInterval(sampler);
    await sleep(afterSeconds * 1000);
    const rssAfterMb = rssOf(pid);
    one.destroy();
    many.destroy();

    const statuses: Record<string, number> = {};
    for (const r of results) statuses[r.status] = (statuses[r.status] ?? 0) + 1;
    const lists = results.filter((r) => r.status === 200).map((r) => r.ms);
    return {
      path: burstPath,
      churnMs,
      burst,
      rounds,
      statuses,
      listP50Ms: round(percentile(lists, 50), 0),
      listP99Ms: round(percentile(lists, 99), 0),
      otherRequests: other.length,
      otherP50Ms: round(percentile(other, 50), 1),
      otherP99Ms: round(percentile(other, 99), 1),
      otherMaxMs: round(Math.max(...other), 1),
      rssIdleMb: round(rssIdleMb, 0),
      rssPeakMb: round(peak, 0),
      rssAfterMb: round(rssAfterMb, 0),
      afterSeconds,
    };
  } finally {
    clearTimeout(killer);
    child.kill('SIGTERM');
  }
}

if (require.main === module) {
  const after = Number(process.env.ORVALIA_LOAD_AFTER_S ?? 60);
  const churnMs = Number(process.env.ORVALIA_LOAD_CHURN_MS ?? 0);
  loadRun({ afterSeconds: after, path: process.env.ORVALIA_LOAD_PATH, churnMs }).then(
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
