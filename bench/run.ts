// `npm run bench`: the figures that matter to a salesperson, each a ratio or a count taken in one
// run, printed as one table and written to bench/results.json. Loopback only; stops by itself.
import { execFileSync } from 'node:child_process';
import { cpus } from 'node:os';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startFaultProxy } from '../e2e/faultProxy';
import { DIST, ensureWebBuild } from '../scripts/webBuild';
import { startBenchBackend, type Seller } from './backend';
import { allBundles, loginLoad, sumGzip } from './bundles';
import { servesCompressed, startGzipFront } from './compress';
import { lighthouseScore } from './lighthouse';
import { launchBrowser, sessionAfterSignIn, tabCentres, type StoredSession } from './page';
import { listRun, loginStartup, med, memoryRun, signedInStartup } from './screens';
import { countStatements, installStatementCounter } from './statements';
import { percentile, ratio, round, verdict, type Verdict } from './stats';

const D = 200;
const REPS = 3;
const LATENCY_SAMPLES = 40;
const LIMIT_MS = 8 * 60_000;

interface Figure {
  key: string;
  label: string;
  value: number;
  unit: string;
  goal?: { max?: number; min?: number };
  goalText: string;
  verdict?: Verdict;
  note?: string;
}

const figures: Figure[] = [];
const details: Record<string, unknown> = {};

function add(f: Figure): void {
  figures.push({
    ...f,
    value: round(f.value, f.unit === 'KB' || f.unit === 'ms' ? 1 : 2),
    verdict: verdict(f.value, f.goal),
  });
}

/** A measurement that fails is recorded as not measured, with its reason, and the run goes on. */
async function attempt<T>(name: string, fn: () => Promise<T>): Promise<T | undefined> {
  try {
    return await fn();
  } catch (e) {
    const reason = e instanceof Error ? e.message.split('\n')[0] : String(e);
    console.error(`  ✗ ${name}: ${reason}`);
    (details.failures as Record<string, string>)[name] = reason;
    return undefined;
  }
}

async function times(n: number, fn: () => Promise<number>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(await fn());
  return out;
}

async function serverFigures(url: string, large: Seller, small: Seller): Promise<void> {
  installStatementCounter();
  const get = (path: string, token: string) => async () => {
    const res = await fetch(url + path, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`${path} → ${res.status}`);
  };
  for (const path of ['/api/sales', '/api/clients']) {
    await get(path, large.token)(); // warm the statement cache and the page cache
    const nLarge = await countStatements(get(path, large.token));
    const nSmall = await countStatements(get(path, small.token));
    const lat = await times(LATENCY_SAMPLES, async () => {
      const t = performance.now();
      await get(path, large.token)();
      return performance.now() - t;
    });
    const name = path.replace('/api/', '');
    details[`server_${name}`] = {
      statementsLarge: nLarge,
      statementsSmall: nSmall,
      latencyMs: lat.map((x) => round(x, 1)),
    };
    add({
      key: `server_${name}_statements`,
      label: `GET ${path}: sentencias (grande / chico)`,
      value: nLarge,
      unit: 'sentencias',
      goalText: 'constante',
      note: `${nLarge} con ${name === 'sales' ? large.orders : large.clients} filas, ${nSmall} con ${name === 'sales' ? small.orders : small.clients}`,
    });
    const f = figures[figures.length - 1];
    f.verdict = nLarge === nSmall ? 'cumple' : 'no cumple';
    add({
      key: `server_${name}_p50`,
      label: `GET ${path} (grande): mediana`,
      value: percentile(lat, 50),
      unit: 'ms',
      goalText: 'informar',
    });
    add({
      key: `server_${name}_p95`,
      label: `GET ${path} (grande): p95`,
      value: percentile(lat, 95),
      unit: 'ms',
      goalText: 'informar',
    });
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  details.failures = {};
  const guard = setTimeout(() => {
    console.error(`El bench superó ${LIMIT_MS / 60_000} minutos: se detiene.`);
    process.exit(2);
  }, LIMIT_MS);
  guard.unref();

  ensureWebBuild();
  const backend = await startBenchBackend(DIST);
  const { server, large, small } = backend;
  const proxy = await startFaultProxy({ target: server.url });
  proxy.setFault({ kind: 'latency', ms: D, path: /^\// });
  const browser = await launchBrowser();
  console.log(
    `Back-end ${server.url}, demora fija ${D} ms en ${proxy.url}; grande: ${large.orders} pedidos / ${large.clients} clientes, chico: ${small.orders} / ${small.clients}`,
  );
  details.sizes = {
    large: { orders: large.orders, clients: large.clients },
    small: { orders: small.orders, clients: small.clients },
    delayMs: D,
  };

  try {
    const sessions: Record<'large' | 'small', StoredSession> = {
      large: await sessionAfterSignIn(browser, server.url, large.email, 'orvalia123'),
      small: await sessionAfterSignIn(browser, server.url, small.email, 'orvalia123'),
    };

    const tabs = await tabCentres(browser, server.url, sessions.small);

    console.log('· Cargas de pantalla en viajes de ida y vuelta…');
    const su = await attempt('startup', async () => {
      const s = [];
      for (let i = 0; i < REPS; i++) s.push(await signedInStartup(browser, proxy.url, sessions.small, D));
      return s;
    });
    if (su) {
      details.signedInStartup = su;
      add({
        key: 'rt_dashboard',
        label: 'Inicio: carga / D',
        value: med(su.map((x) => x.dashboard - x.shell)) / D,
        unit: '×D',
        goal: { max: 1.2 },
        goalText: '≤ 1.2',
        note: `oleadas de pedidos: ${med(su.map((x) => x.waves.dashboard))}`,
      });
      add({
        key: 'rt_new_order',
        label: 'Nuevo pedido: toque → formulario / D',
        value: med(su.map((x) => x.newOrder)) / D,
        unit: '×D',
        goal: { max: 1.2 },
        goalText: '≤ 1.2',
        note: `oleadas: ${med(su.map((x) => x.waves.newOrder))}`,
      });
      add({
        key: 'rt_profile',
        label: 'Perfil: carga / D',
        value: med(su.map((x) => x.profile - x.shell)) / D,
        unit: '×D',
        goal: { max: 1.2 },
        goalText: '≤ 1.2',
        note: `oleadas: ${med(su.map((x) => x.waves.profile))}`,
      });
    }

    console.log('· Listas largas, filtro y memoria…');
    const lists: Record<
      string,
      { large?: Awaited<ReturnType<typeof listRun>>[]; small?: Awaited<ReturnType<typeof listRun>>[] }
    > = { orders: {}, clients: {} };
    for (const which of ['orders', 'clients'] as const) {
      for (const size of ['large', 'small'] as const) {
        lists[which][size] = await attempt(`${which}_${size}`, async () => {
          const out = [];
          for (let i = 0; i < REPS; i++) out.push(await listRun(browser, server.url, sessions[size], which, tabs));
          return out;
        });
      }
    }
    details.lists = lists;
    for (const which of ['orders', 'clients'] as const) {
      const l = lists[which].large;
      const s = lists[which].small;
      const name = which === 'orders' ? 'Pedidos' : 'Clientes';
      add({
        key: `${which}_first_rows_ratio`,
        label: `${name}: primeras filas tocando al abrir, grande / chico`,
        value: l && s ? ratio(med(l.map((x) => x.firstRows)), med(s.map((x) => x.firstRows))) : NaN,
        unit: '×',
        goal: { max: 1.5 },
        goalText: '≤ 1.5',
        note:
          l && s
            ? `${round(med(l.map((x) => x.firstRows)), 0)} ms / ${round(med(s.map((x) => x.firstRows)), 0)} ms`
            : undefined,
      });
      add({
        key: `${which}_first_rows_loaded_ratio`,
        label: `${name}: primeras filas con la lista ya cargada, grande / chico`,
        value: l && s ? ratio(med(l.map((x) => x.firstRowsLoaded)), med(s.map((x) => x.firstRowsLoaded))) : NaN,
        unit: '×',
        goal: { max: 1.5 },
        goalText: '≤ 1.5',
        note:
          l && s
            ? `${round(med(l.map((x) => x.firstRowsLoaded)), 0)} ms / ${round(med(s.map((x) => x.firstRowsLoaded)), 0)} ms`
            : undefined,
      });
      add({
        key: `${which}_mounted_rows`,
        label: `${name}: filas montadas (grande)`,
        value: l ? Math.max(...l.map((x) => x.mountedAfterFirst)) : NaN,
        unit: 'filas',
        goal: { max: 60 },
        goalText: '≤ 60',
      });
    }
    const lo = lists.orders.large;
    const so = lists.orders.small;
    add({
      key: 'filter_ratio',
      label: 'Filtro de pedidos: grande / chico',
      value: lo && so ? ratio(med(lo.flatMap((x) => x.filter)), med(so.flatMap((x) => x.filter))) : NaN,
      unit: '×',
      goal: { max: 1.5 },
      goalText: '≤ 1.5',
      note:
        lo && so
          ? `${round(med(lo.flatMap((x) => x.filter)), 0)} ms / ${round(med(so.flatMap((x) => x.filter)), 0)} ms`
          : undefined,
    });

    const memL = await attempt('memory_large', () => memoryRun(browser, server.url, sessions.large));
    const memS = await attempt('memory_small', () => memoryRun(browser, server.url, sessions.small));
    details.memory = { large: memL, small: memS };
    add({
      key: 'heap_ratio',
      label: 'Memoria JS al final de la lista, grande / chico',
      value: memL && memS ? ratio(memL.heapBytes, memS.heapBytes) : NaN,
      unit: '×',
      goal: { max: 2 },
      goalText: '≤ 2',
      note:
        memL && memS
          ? `${round(memL.heapBytes / 1048576, 1)} MB / ${round(memS.heapBytes / 1048576, 1)} MB; filas montadas al final ${memL.mountedAtEnd}`
          : undefined,
    });

    console.log('· JavaScript enviado…');
    const login = await attempt('login_load', () => loginLoad(browser, server.url));
    const bundles = allBundles(DIST);
    details.bundles = { all: bundles, login };
    add({
      key: 'js_first_load_kb',
      label: 'JS de la pantalla de ingreso (gzip)',
      value: login ? sumGzip(login.scripts) / 1024 : NaN,
      unit: 'KB',
      goal: { max: 320 },
      goalText: '≤ 320 KB',
    });
    add({
      key: 'js_all_kb',
      label: 'JS de todos los paquetes (gzip)',
      value: sumGzip(bundles) / 1024,
      unit: 'KB',
      goal: { max: 420 },
      goalText: '≤ 420 KB',
    });
    if (login) {
      const fonts = login.other.filter((o) => o.type === 'font');
      add({
        key: 'fonts_first_load_kb',
        label: 'Fuentes que baja el ingreso (gzip)',
        value: sumGzip(fonts) / 1024,
        unit: 'KB',
        goalText: 'informar',
        note: `${fonts.length} descargas`,
      });
    }

    console.log('· Inicio en frío…');
    const lg = await attempt('login_startup', async () => {
      const s = [];
      for (let i = 0; i < REPS; i++) s.push(await loginStartup(browser, proxy.url));
      return s;
    });
    details.loginStartup = lg;
    add({
      key: 'startup_login_paint',
      label: 'Inicio sin sesión → pantalla de ingreso / D',
      value: lg ? med(lg.map((x) => x.login)) / D : NaN,
      unit: '×D',
      goalText: 'informar',
      note: lg ? `primer pintado ${round(med(lg.map((x) => x.fcp)) / D, 2)} × D` : undefined,
    });
    if (su) {
      add({
        key: 'startup_dashboard',
        label: 'Inicio con sesión → contenido de Inicio / D',
        value: med(su.map((x) => x.dashboard)) / D,
        unit: '×D',
        goalText: 'informar',
      });
      add({
        key: 'startup_dashboard_after_paint',
        label: 'Inicio con sesión: contenido − primer pintado / D',
        value: med(su.map((x) => x.dashboard - x.fcp)) / D,
        unit: '×D',
        goal: { max: 1.2 },
        goalText: '≤ 1.2',
      });
    }

    console.log('· Lighthouse…');
    const compressed = await servesCompressed(server.url);
    const front = compressed ? undefined : await startGzipFront(server.url);
    const lh = await attempt('lighthouse', () => lighthouseScore(front?.url ?? server.url));
    await front?.close();
    details.lighthouse = {
      ...lh,
      compressedBy: compressed ? 'back-end' : 'bench gzip front (the back-end does not compress)',
    };
    add({
      key: 'lighthouse_score',
      label: 'Lighthouse móvil, pantalla de ingreso',
      value: lh?.score ?? NaN,
      unit: '',
      goal: { min: 0.95 },
      goalText: '≥ 0.95',
      note: compressed ? undefined : 'comprimido por el bench: el back-end no comprime',
    });

    console.log('· Back-end…');
    await attempt('server', () => serverFigures(server.url, large, small));
  } finally {
    await browser.close();
    await proxy.close();
    server.app.server.closeAllConnections();
    await server.close();
  }

  const cpu =
    readFileSync('/proc/cpuinfo', 'utf8').match(/model name\s*:\s*(.+)/)?.[1] ?? cpus()[0]?.model ?? 'desconocido';
  const nproc = Number(execFileSync('nproc', { encoding: 'utf8' }).trim());
  const results = {
    date: new Date().toISOString(),
    machine: { nproc, cpu, node: process.version },
    seconds: round((Date.now() - started) / 1000, 0),
    figures,
    details,
  };
  writeFileSync(join(__dirname, 'results.json'), JSON.stringify(results, null, 2) + '\n');
  console.log('\n' + table(figures));
  console.log(`\n${results.date} · ${nproc} núcleos · ${cpu} · ${results.seconds} s · bench/results.json`);
}

export function table(fs: Figure[]): string {
  const rows = [
    ['cifra', 'valor', 'meta', 'resultado', 'nota'],
    ...fs.map((f) => [
      f.label,
      Number.isFinite(f.value) ? `${f.value}${f.unit ? ' ' + f.unit : ''}` : '—',
      f.goalText,
      f.verdict ?? '',
      f.note ?? '',
    ]),
  ];
  return [
    '| ' + rows[0].join(' | ') + ' |',
    '|' + rows[0].map(() => '---').join('|') + '|',
    ...rows.slice(1).map((r) => '| ' + r.join(' | ') + ' |'),
  ].join('\n');
}

if (require.main === module) {
  main().then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
