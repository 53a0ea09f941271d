// `npm run bench`: what a salesperson feels, in two profiles side by side: `loopback` (the latency
// proxy adds a fixed delay D to every request) and `phone` (a mid-range phone on a fair mobile
// network, emulated through the DevTools protocol), for a small and a large salesperson; the
// minimal same-stack app (bench/anchor) built and measured in the same run as the anchor of the
// first-load figures. Every figure is the median of at least five samples with its range, and has a
// verdict only when the whole range is on one side of its goal. Loopback only; stops by itself.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, type IntervalHistogram } from 'node:perf_hooks';

import { ANCHOR_DIST, buildAnchor } from './anchor';
import { listToucher, startBenchBackend, type Seller } from './backend';
import { beforeCommit, buildBefore } from './before';
import { allBundles, loginLoad, sumGzip, type LoginLoad } from './bundles';
import { lighthouseScore, type LighthouseResult } from './lighthouse';
import { compareBuilders } from './listBuilders';
import { loadRun, type LoadFigures } from './load';
import { launchBrowser, PROFILES, sessionAfterSignIn, tabCentres, type StoredSession } from './page';
import { dashboardReady, loginReady, type ReadySample } from './ready';
import { listRun, loginStartup, memoryRun, signedInStartup, smoothRun, type StartupSample } from './screens';
import { searchRun, type SearchSample } from './search';
import { measured, onlyList, SECTIONS, sectionRuns, type SectionKey } from './sections';
import { countStatements, installStatementCounter } from './statements';
import { pairRatios, percentile, round, spreadOf, spreadVerdict, type Spread, type SpreadVerdict } from './stats';
import { startFaultProxy } from '../e2e/faultProxy';
import { DIST, ensureWebBuild } from '../scripts/webBuild';
import { startServer } from '../server/app';
import type { Db } from '../server/store/db';

/**
 * Milliseconds the proxy adds to a request, and also the divisor of the loopback figures, which
 * read as round trips. A dashboard whose content comes 230 ms after its tabs gives 230 / 200 =
 * 1.15 ×D: one round trip plus 15 %. Changing it changes how much the page's own work weighs in
 * those ratios, so results taken with different values do not compare.
 */
const D = 200;
// ORVALIA_BENCH_SAMPLES: samples a figure, five by default; fewer (`ORVALIA_BENCH_SAMPLES=1`) only for a
// quick check of the bench itself, and the verdicts then say the figure is not settled.
const N = Math.max(1, Number(process.env.ORVALIA_BENCH_SAMPLES ?? 5));
/**
 * Shortens the wait after the bursts in the first load measurement to 2 s. The other measurements
 * are shortened by N itself, through `times`.
 */
const SMOKE = N < 5;
/**
 * Ceiling for the whole run, builds included. When it is reached the process exits at once, and
 * since the results file is written at the end of `main`, such a run leaves no new one.
 */
const LIMIT_MS = 28 * 60_000;
// A quick look at some figures while working: `ORVALIA_BENCH_ONLY=server,load` (or
// `anchor,login,lighthouse` for the first load against the anchor) runs only the
// measurements whose names start so; such a run writes bench/results.partial.json.
const ONLY: string[] = onlyList(process.env.ORVALIA_BENCH_ONLY);
/**
 * The one test of a measurement's name against the asked-for list. `attempt` applies it, so a name
 * given to `attempt` is also what a user can type in ORVALIA_BENCH_ONLY.
 */
const skipped = (name: string) => !measured(ONLY, name);
// The back-end's own figures need neither the web build nor signed-in pages.
const BACKEND_ONLY = ['server', 'load', 'builders'];
/**
 * True for a full run, and for a partial one as soon as one asked-for name is outside the list
 * above: `server,load` needs no pages, `server,login` does. Names are compared whole here, so
 * `load_churn` counts as needing pages although `load` does not.
 */
const needsPages = ONLY.length === 0 || ONLY.some((p: string) => !BACKEND_ONLY.includes(p));

/**
 * One row of the printed table and one entry of the results file. Most are made by `add` from
 * samples; those whose verdict is an equality, or that come from a single value, are pushed
 * directly with `n: 1`.
 */
interface Figure {
  key: string;
  section: string;
  label: string;
  spread: Spread;
  unit: string;
  /**
   * What the verdict is computed from, while `goalText` is only what gets printed. The two are
   * written separately at each figure, so a changed limit has to be changed in both.
   */
  goal?: { max?: number; min?: number };
  goalText: string;
  verdict: SpreadVerdict;
  note?: string;
}

/**
 * Filled in the order the measurements run, which is also the order of the table's rows.
 */
const figures: Figure[] = [];
/**
 * Raw material behind the figures, saved with them. `failures` and `sectionSeconds` must exist
 * from the start, because `attempt` and `section` write into them by key; the `unknown` values are
 * why both cast before writing.
 */
const details: Record<string, unknown> = { failures: {}, sectionSeconds: {} };
let sectionStart = Date.now();
/**
 * Starts as `builds`, so the first call of `section` files under that name the time since the
 * module loaded: the builds, the start of the servers and the browser, and the sign-ins.
 */
let sectionName: string | undefined = 'builds';

/** Prints a section's name when any of its measurements runs, and records how long the one before took. */
function section(key: SectionKey | 'end'): void {
  // Undefined when the section before was left out of a partial run. Its time is then not recorded
  // at all, rather than recorded as 0.
  if (sectionName) {
    (details.sectionSeconds as Record<string, number>)[sectionName] = Math.round((Date.now() - sectionStart) / 1000);
  }
  const runs = key !== 'end' && sectionRuns(ONLY, key);
  // Name and clock are reset together, also for a section that does not run and for `end`.
  // Otherwise the next call would charge the idle stretch to the last section that ran.
  [sectionName, sectionStart] = [runs ? SECTIONS[key].title : undefined, Date.now()];
  if (runs) console.log(`· ${SECTIONS[key].title}…`);
}

/**
 * Decimals kept for display: one for times, sizes and percentages, two for ratios, rates and
 * scores, where the goals themselves go down to hundredths (1.05, 1.15).
 */
function digits(unit: string): number {
  return unit === 'ms' || unit === 'KB' || unit === '%' ? 1 : 2;
}

/**
 * Turns samples into a row. It is called even when the measurement was skipped or failed: `col`
 * then hands it an empty list and the row is kept with nothing measured, so the table of a full
 * run shows the gap. `minSamples` defaults to N, the number of samples `times` is asked for.
 */
function add(
  section: string,
  f: {
    key: string;
    label: string;
    samples: number[];
    unit: string;
    goal?: Figure['goal'];
    goalText: string;
    note?: string;
  },
  minSamples = N,
): void {
  // Kept unrounded for the verdict; only the copy stored in the figure is rounded. A ratio of
  // 1.204 against a goal of 1.2 is printed as 1.2 but judged as 1.204, so a row can look on its
  // limit and still be past it.
  const s = spreadOf(f.samples);
  const d = digits(f.unit);
  figures.push({
    key: f.key,
    section,
    label: f.label,
    unit: f.unit,
    goal: f.goal,
    goalText: f.goalText,
    note: f.note,
    spread: { median: round(s.median, d), min: round(s.min, d), max: round(s.max, d), n: s.n },
    verdict: spreadVerdict(s, f.goal, minSamples),
  });
}

/** A measurement that fails is recorded as not measured, with its reason, and the run goes on. */
async function attempt<T>(name: string, fn: () => Promise<T>): Promise<T | undefined> {
  // A skipped measurement returns undefined just as a failed one does, but leaves no entry in
  // `details.failures`. Callers handle both the same way, through `col` or optional chaining.
  if (skipped(name)) return undefined;
  try {
    return await fn();
  } catch (e) {
    // Only the first line is kept: browser and process errors often carry long logs after it,
    // which would swamp the console and the results file.
    const reason = e instanceof Error ? e.message.split('\n')[0] : String(e);
    console.error(`  ✗ ${name}: ${reason}`);
    (details.failures as Record<string, string>)[name] = reason;
    return undefined;
  }
}

/**
 * Runs strictly one after another, so that samples do not compete with each other for the
 * processor. A throw in any of the `n` runs rejects the whole call and loses the samples already
 * taken: under `attempt`, a measurement has its full count or none.
 */
async function times<T>(n: number, fn: () => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < n; i++) out.push(await fn());
  return out;
}

/**
 * Turns an absent measurement into an empty list, which is what lets the calls of `add` in `main`
 * be written without asking whether anything ran.
 */
const col = <T>(xs: T[] | undefined, f: (x: T) => number): number[] => (xs ?? []).map(f);

/**
 * The orders list after a change, against the floor of writing the same JSON in the process
 * (JSON.stringify of the decoded list, sample by sample), a whole rebuild, and the bytes of a
 * refresh that finds the list unchanged (If-None-Match → 304).
 */
async function salesRebuildFigures(
  url: string,
  db: Db,
  large: Seller,
  rebuilt: number[][],
  afterTouch: (touch: () => void, stalls?: IntervalHistogram) => Promise<number[][]>,
  who: { key: string; label: string; wholeGoal?: number } = { key: '', label: 'grande' },
): Promise<void> {
  // Fetched and decoded once, outside any timing: the floor below measures only writing the object
  // back to JSON.
  const res = await fetch(`${url}/api/sales`, {
    headers: { Authorization: `Bearer ${large.token}`, 'Accept-Encoding': 'identity' },
  });
  const decoded = (await res.json()) as unknown;
  // N windows of ten, the same shape as `rebuilt`, so that window i of one can be divided by
  // window i of the other.
  const floor = await times(N, () =>
    times(10, async () => {
      const t = performance.now();
      // Includes the conversion to UTF-8 bytes, since a reply has to be bytes too. Leaving it out
      // would lower the floor and raise the ratio.
      Buffer.from(JSON.stringify(decoded));
      return performance.now() - t;
    }),
  );
  // One median per window, so a single pause, such as a garbage collection, does not move the
  // sample.
  const floorMs = floor.map((w) => percentile(w, 50));
  add('back-end', {
    key: `server_sales${who.key}_floor_p50`,
    label: `Escribir el mismo JSON en el proceso (piso${who.key ? `, ${large.orders} pedidos` : ''}): mediana`,
    samples: floorMs,
    unit: 'ms',
    goalText: 'informar',
  });
  // Example: a window with a median of 12 ms against a floor of 8 ms gives 1.5, within the goal of
  // 2. Being relative to a floor taken in the same process, the figure depends less on the machine
  // than the milliseconds do.
  add('back-end', {
    key: `server_sales${who.key}_rebuilt_vs_floor`,
    label: `GET /api/sales (${who.label}) justo después de un cambio en uno de sus pedidos / piso`,
    samples: pairRatios(
      rebuilt.map((w) => percentile(w, 50)),
      floorMs,
    ),
    unit: '×',
    goal: { max: 2 },
    goalText: '≤ 2',
  });
  // The event loop's longest stall while whole lists are built and read (the bench reads the replies
  // in the same process): what other callers wait at worst.
  const stall = monitorEventLoopDelay({ resolution: 5 });
  // The `true` asks `listToucher` for the write that changes the seller's whole list instead of
  // one record. A single histogram is switched on and off around all N × 10 requests, so
  // `stall.max` is the worst of the entire series (50 lists with five samples), in nanoseconds,
  // hence the division by 1e6 in the note.
  const whole = await afterTouch(listToucher(db, large.email, true), stall);
  add('back-end', {
    key: `server_sales${who.key}_whole_rebuild_p50`,
    label: `GET /api/sales (${who.label}) después de cambiar todos sus pedidos (lista entera de nuevo): mediana`,
    samples: whole.map((w) => percentile(w, 50)),
    unit: 'ms',
    goal: who.wholeGoal === undefined ? undefined : { max: who.wholeGoal },
    goalText: who.wholeGoal === undefined ? 'informar' : `≤ ${who.wholeGoal} ms`,
    note: `el bucle de eventos, bloqueado a lo sumo ${round(stall.max / 1e6, 1)} ms en esas ${whole.flat().length} listas`,
  });
  // The bytes of a refresh that finds the list unchanged: status line aside, headers and body.
  const current = await fetch(`${url}/api/sales`, { headers: { Authorization: `Bearer ${large.token}` } });
  // Read to its end, though only the `etag` header is used, so that the connection is free for the
  // requests that follow. This request has to come after the last write above: a tag taken earlier
  // would no longer match the list.
  await current.arrayBuffer();
  const refresh = await times(N, async () => {
    const r = await fetch(`${url}/api/sales`, {
      headers: { Authorization: `Bearer ${large.token}`, 'If-None-Match': current.headers.get('etag') ?? '' },
    });
    const body = Buffer.from(await r.arrayBuffer());
    // A full reply here would be measured as a very large refresh, so it stops the measurement
    // instead. The error leaves through `serverFigures` to `attempt`: figures already added stay,
    // the ones after it are not taken.
    if (r.status !== 304) throw new Error(`refresh → ${r.status}`);
    let headerBytes = 0;
    // The 4 stands for the colon, the space and the line break of a header line. `etag` with the
    // value `"abc"` counts 4 + 5 + 4 = 13 bytes.
    r.headers.forEach((v, k) => (headerBytes += k.length + v.length + 4));
    return (headerBytes + body.length) / 1024;
  });
  add('back-end', {
    key: `server_sales${who.key}_unchanged_refresh_kb`,
    label: `Actualizar la lista de pedidos sin cambios (${who.label}, If-None-Match): bytes de la respuesta`,
    samples: refresh,
    unit: 'KB',
    goal: { max: 1 },
    goalText: '< 1 KB',
    note: `${large.orders} pedidos; sin la etiqueta la respuesta lleva la lista entera`,
  });
}

/**
 * Takes the figures of each list in an order that matters: warm-up, statement counts, times of the
 * unchanged list, times after the seller's own writes, then the effect of another seller's writes
 * and the request rate. It adds rows as it goes and returns nothing, so an error halfway keeps the
 * rows before it.
 */
async function serverFigures(url: string, db: Db, large: Seller, small: Seller, huge?: Seller): Promise<void> {
  installStatementCounter();
  // Returns a function rather than starting the request, because `countStatements` needs to run it
  // itself; elsewhere it is called on the spot, as `get(path, token)()`.
  const get = (path: string, token: string) => async () => {
    // As sent by a client that takes no compression: the building alone.
    const res = await fetch(url + path, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Accept-Encoding': 'identity' },
    });
    // The body is read before the status is looked at, so the timings cover the whole reply and
    // not just the arrival of its headers.
    await res.arrayBuffer();
    // An error reply is usually short and quick. Counted as a sample it would make the back-end
    // look faster, so it ends the measurement.
    if (res.status !== 200) throw new Error(`${path} → ${res.status}`);
  };
  // Five samples of ten requests, each right after `touch` wrote to the list; `stalls`, when given,
  // watches the event loop during the requests only (the write itself is the bench's, not a build).
  const afterTouchOf = (path: string, token: string) => (touch: () => void, stalls?: IntervalHistogram) =>
    times(N, () =>
      times(10, async () => {
        // Repeated before each request, not once per window: with one write, the other nine
        // requests could be served from the kept list and the window's median would describe
        // those. The write stays out of the time because the clock starts after it.
        touch();
        stalls?.enable();
        const t = performance.now();
        await get(path, token)();
        const ms = performance.now() - t;
        stalls?.disable();
        return ms;
      }),
    );
  for (const path of ['/api/sales', '/api/clients']) {
    const name = path.replace('/api/', '');
    // The results are thrown away.
    for (let i = 0; i < 3; i++) await get(path, large.token)(); // statement cache, JIT
    // The least of three: a request may also carry the session's occasional bookkeeping write.
    const least = async (token: string) => Math.min(...(await times(3, () => countStatements(get(path, token)))));
    // Both sellers are counted the same way, and what matters is that the two agree: a query made
    // once per row would show here as a count that grows with the portfolio.
    const nLarge = await least(large.token);
    const nSmall = await least(small.token);
    // Pushed directly because the verdict is an equality, which `add` cannot express. 6 statements
    // against 6 gives `cumple`, 6 against 7 gives `no cumple`; the spread carries the large
    // seller's count.
    figures.push({
      key: `server_${name}_statements`,
      section: 'back-end',
      label: `GET ${path}: sentencias SQL (grande / chico)`,
      unit: 'sentencias',
      goalText: 'iguales',
      spread: { median: nLarge, min: nLarge, max: nLarge, n: 1 },
      verdict: nLarge === nSmall ? 'cumple' : 'no cumple',
      note: `${nLarge} con ${name === 'sales' ? large.orders : large.clients} filas, ${nSmall} con ${name === 'sales' ? small.orders : small.clients}`,
    });
    // Five windows of 25 requests one after another: each window's median is one sample.
    const windows = await times(N, () =>
      times(25, async () => {
        const t = performance.now();
        await get(path, large.token)();
        return performance.now() - t;
      }),
    );
    // The individual times are kept as well, since the medians below hide how they are spread
    // within a window.
    details[`server_${name}_ms`] = windows.map((w) => w.map((x) => round(x, 1)));
    add('back-end', {
      key: `server_${name}_p50`,
      label: `GET ${path} (grande, sin comprimir): mediana`,
      samples: windows.map((w) => percentile(w, 50)),
      unit: 'ms',
      goal: name === 'sales' ? { max: 40 } : undefined,
      goalText: name === 'sales' ? '≤ 40 ms' : 'informar',
    });
    // A kept list is served while nothing changed: after a write to it the same request builds the
    // list again, as the first one after the salesperson's own change does.
    const afterTouch = afterTouchOf(path, large.token);
    // Used twice for the orders: as this figure, and as the numerator of the ratio to the floor in
    // `salesRebuildFigures`.
    const rebuilt = await afterTouch(listToucher(db, large.email));
    add('back-end', {
      key: `server_${name}_rebuilt_p50`,
      label: `GET ${path} (grande, sin comprimir) justo después de un cambio en uno de sus registros: mediana`,
      samples: rebuilt.map((w) => percentile(w, 50)),
      unit: 'ms',
      goalText: 'informar',
    });
    if (name === 'sales') await salesRebuildFigures(url, db, large, rebuilt, afterTouch);
    // Another salesperson's write leaves the list kept: the request costs what an unchanged one does.
    const touchOther = listToucher(db, small.email);
    // Counted again right before the other seller's writes, with the same least of three, so that
    // the two numbers compared below are obtained alike.
    const unchanged = await least(large.token);
    const afterOther = Math.min(
      ...(await times(3, () => {
        // Written before each of the three counts, and outside `countStatements`, so the write's
        // own statements are not included. If it did drop the large seller's list, all three
        // counts would carry the rebuild and the least of them would still show it.
        touchOther();
        return countStatements(get(path, large.token));
      })),
    );
    figures.push({
      key: `server_${name}_other_write_statements`,
      section: 'back-end',
      label: `GET ${path} (grande) después de un cambio de otro vendedor: sentencias, frente a la lista sin cambios`,
      unit: 'sentencias',
      goalText: 'iguales',
      spread: { median: afterOther, min: afterOther, max: afterOther, n: 1 },
      verdict: afterOther === unchanged ? 'cumple' : 'no cumple',
      note: `${afterOther} después del cambio del otro, ${unchanged} sin cambios`,
    });
    // Requests a second with two callers at once (the per-user limit), in five windows of 2 s.
    const rps = await times(N, async () => {
      // Both callers add to the same `n`, which needs no lock because their code runs on one
      // thread. The time is checked before a request starts, so each caller may finish one request
      // past the end, and that one is counted too.
      const end = performance.now() + 2000;
      let n = 0;
      await Promise.all(
        [0, 1].map(async () => {
          while (performance.now() < end) {
            await get(path, large.token)();
            n++;
          }
        }),
      );
      // Requests over the 2 s window: 50 completed requests give 25 a second, above the goal of
      // 22.5 for the orders.
      return n / 2;
    });
    add('back-end', {
      key: `server_${name}_rps`,
      label: `GET ${path} (grande): pedidos por segundo, 2 a la vez`,
      samples: rps,
      unit: '/s',
      goal: name === 'sales' ? { min: 22.5 } : undefined,
      goalText: name === 'sales' ? '≥ 22.5 (3 × 7.5)' : 'informar',
    });
  }
  // Only the orders are measured at this size, and only when the back-end was started with this
  // seller. The list is warmed first, as the smaller ones were.
  if (huge) {
    // The same order-list figures for the much larger portfolio, against its own floor.
    for (let i = 0; i < 3; i++) await get('/api/sales', huge.token)();
    const afterTouch = afterTouchOf('/api/sales', huge.token);
    const rebuilt = await afterTouch(listToucher(db, huge.email));
    add('back-end', {
      key: 'server_sales_huge_rebuilt_p50',
      label: `GET /api/sales (${huge.orders} pedidos, sin comprimir) justo después de un cambio en uno de sus pedidos: mediana`,
      samples: rebuilt.map((w) => percentile(w, 50)),
      unit: 'ms',
      goal: { max: 150 },
      goalText: '≤ 150 ms',
    });
    // The `_huge` part keeps these keys apart from the large seller's, which the same function has
    // already added. `wholeGoal` gives the full rebuild a limit here, where the large seller's is
    // only reported.
    await salesRebuildFigures(url, db, huge, rebuilt, afterTouch, {
      key: '_huge',
      label: `${huge.orders} pedidos`,
      wholeGoal: 150,
    });
  }
}

type Size = 'small' | 'large' | 'huge';
const SIZE_LABEL: Record<Size, string> = { small: 'chico', large: 'grande', huge: 'muy grande' };

/**
 * Two sets of rows from the same samples: on `loopback`, ratios to D that count round trips; on
 * any other profile, milliseconds. `suffix` is empty for the current build and `_before` for the
 * earlier one, and goes at the end of the key so that the two can be matched.
 */
function startupFigures(section: string, which: Size, su: StartupSample[] | undefined, profile: string, suffix = '') {
  const key = (k: string) => `${profile}_${which}_${k}${suffix}`;
  const size = SIZE_LABEL[which];
  if (profile === 'loopback') {
    // Counted from the moment the tabs are shown, which removes the start of the app itself. Tabs
    // at 400 ms and content at 620 ms give 220 / 200 = 1.1, so the goal of 1.2 leaves room for one
    // round trip but not for two in a row.
    add(section, {
      key: key('dashboard_rt'),
      label: `Inicio (${size}): carga / D`,
      samples: col(su, (x) => (x.dashboard - x.shell) / D),
      unit: '×D',
      goal: { max: 1.2 },
      goalText: '≤ 1.2',
    });
    // Nothing is subtracted: this time already starts at the tap.
    add(section, {
      key: key('new_order_rt'),
      label: `Nuevo pedido (${size}): toque → formulario / D`,
      samples: col(su, (x) => x.newOrder / D),
      unit: '×D',
      goal: { max: 1.2 },
      goalText: '≤ 1.2',
    });
    add(section, {
      key: key('profile_rt'),
      label: `Perfil (${size}): carga / D`,
      samples: col(su, (x) => (x.profile - x.shell) / D),
      unit: '×D',
      goal: { max: 1.2 },
      goalText: '≤ 1.2',
    });
    return;
  }
  // Counted from navigation, unlike the loopback ratio, since on a phone the start of the app is
  // part of the wait. The small seller has no limit in this row; its goal on this profile is the
  // time until the page can be used, added in `main`.
  add(section, {
    key: key('dashboard_ms'),
    label: `Inicio con sesión (${size}): navegación → contenido`,
    samples: col(su, (x) => x.dashboard),
    unit: 'ms',
    ...goalUnlessBefore(
      suffix,
      which === 'small' ? undefined : { max: 8000 },
      which === 'small' ? 'informar' : '≤ 8000 ms',
    ),
    note: `primer pintado ${round(spreadOf(col(su, (x) => x.fcp)).median, 0)} ms; pestañas ${round(spreadOf(col(su, (x) => x.shell)).median, 0)} ms`,
  });
  add(section, {
    key: key('new_order_ms'),
    label: `Nuevo pedido (${size}): toque → formulario`,
    samples: col(su, (x) => x.newOrder),
    unit: 'ms',
    goalText: 'informar',
  });
  add(section, {
    key: key('profile_ms'),
    label: `Perfil (${size}): pestañas → contenido`,
    samples: col(su, (x) => x.profile - x.shell),
    unit: 'ms',
    goalText: 'informar',
  });
}

/** An earlier build's figure is there to compare with: it carries no goal of its own. */
function goalUnlessBefore(key: string, goal: Figure['goal'], goalText: string) {
  // Returns goal and text together so that callers can spread both into `add` at once; an earlier
  // build then cannot end up with a printed goal it is not judged by.
  return key === '' ? { goal, goalText } : { goal: undefined, goalText: 'informar' };
}

/** The signed-in start's figures across portfolios: the dashboard's ratios, full lists and JS. */
function phoneStartFigures(
  section: string,
  key: string,
  starts: Partial<Record<Size, StartupSample[]>>,
  sellers: { small: Seller; large: Seller; huge?: Seller },
): void {
  for (const size of ['large', 'huge'] as const) {
    const su = starts[size];
    const seller = sellers[size];
    // The ratio needs both sides. Without the small seller's samples, or without this size, no row
    // is added, unlike the other figures, which keep an empty one.
    if (!su || !seller || !starts.small) continue;
    // Sample i of one size is divided by sample i of the small one, both from the same round: 2100
    // ms against 2000 ms gives 1.05. Anything that slows a whole round largely cancels out.
    add(section, {
      key: `phone_dashboard_${size}_over_small${key}`,
      label: `Inicio con sesión: ${SIZE_LABEL[size]} (${seller.orders} pedidos) / chico (${sellers.small.orders})`,
      samples: pairRatios(
        col(su, (x) => x.dashboard),
        col(starts.small, (x) => x.dashboard),
      ),
      unit: '×',
      ...goalUnlessBefore(key, { max: 1.1 }, '≤ 1.10'),
    });
  }
  for (const size of ['large', 'huge', 'small'] as const) {
    const su = starts[size];
    if (!su) continue;
    const label = SIZE_LABEL[size];
    add(section, {
      key: `phone_${size}_full_order_lists${key}`,
      label: `Inicio con sesión (${label}): listas enteras de pedidos pedidas al arrancar`,
      samples: col(su, (x) => x.fullOrderLists),
      unit: 'listas',
      ...goalUnlessBefore(key, { max: 1 }, '≤ 1'),
    });
    add(section, {
      key: `phone_${size}_script_kb${key}`,
      label: `Inicio con sesión (${label}): JS traído al arrancar, en la red`,
      samples: col(su, (x) => x.scriptBytes / 1024),
      unit: 'KB',
      ...goalUnlessBefore(key, { max: 220 }, '≤ 220 KB'),
      note: `hasta el contenido de Inicio ${round(spreadOf(col(su, (x) => x.scriptBytesToDashboard / 1024)).median, 1)} KB; el resto, pedido después`,
    });
  }
}

/**
 * Bytes on the network of one page load, for one type or, without `type`, for everything. Scripts
 * come in a list of their own, so they are given the type `script` here to be filtered like the
 * rest.
 */
const wire = (l: LoginLoad, type?: string) =>
  [...l.scripts.map((s) => ({ ...s, type: 'script' })), ...l.other]
    .filter((x) => !type || x.type === type)
    .reduce((a, x) => a + x.wire, 0);

async function main(): Promise<void> {
  const started = Date.now();
  // `process.exit` skips the `finally` below, so browser and servers are not closed in order. Exit
  // code 2 tells a timeout from an error, which ends with 1.
  const guard = setTimeout(() => {
    console.error(`El bench superó ${LIMIT_MS / 60_000} minutos: se detiene.`);
    process.exit(2);
  }, LIMIT_MS);
  // Without this the pending timer alone would keep the process alive.
  guard.unref();

  // Has to come before the back-end starts, because that serves the built app from DIST.
  if (needsPages) ensureWebBuild();
  if (!skipped('anchor_build')) console.log('Construyendo la app mínima de referencia (bench/anchor)…');
  // If this build fails or is skipped, `anchor` below stays undefined. The anchor's measurements
  // are then not attempted and each ratio to it is left without samples, while the app's own
  // measurements still run.
  const anchorBuilt = await attempt('anchor_build', async () => buildAnchor());
  // The very large portfolio is only prepared when something will use it: a run of just `load` or
  // `builders` does without it.
  const backend = await startBenchBackend(DIST, { huge: needsPages || measured(ONLY, 'server') });
  const anchor = anchorBuilt ? await startServer({ webDir: ANCHOR_DIST, reminderIntervalMs: 0 }) : undefined;
  const { server, large, small, huge } = backend;
  // The earlier build, when asked for (`ORVALIA_BENCH_BEFORE`, and `before` among ORVALIA_BENCH_ONLY's
  // names in a partial run), on a server of its own over the same database.
  const beforeAsked = beforeCommit();
  const beforeBuilt =
    needsPages && beforeAsked !== undefined && (ONLY.length === 0 || ONLY.includes('before'))
      ? await attempt('before_build', async () => buildBefore(beforeAsked))
      : undefined;
  // Opens the database of the back-end started above, so that one must already be up. Sharing it
  // is what lets one sign-in serve both builds and makes them show the same data.
  const beforeServer = beforeBuilt
    ? await startServer({ webDir: beforeBuilt.dir, reminderIntervalMs: 0, host: '127.0.0.1', dbPath: backend.dbPath })
    : undefined;
  const beforeApp =
    beforeServer && beforeBuilt
      ? { url: beforeServer.url, section: `antes (${beforeBuilt.sha.slice(0, 7)}): teléfono, 4× CPU` }
      : undefined;
  const proxy = await startFaultProxy({ target: server.url });
  // The pattern matches each path that begins with a slash, so scripts, styles and pages are
  // delayed like API calls.
  proxy.setFault({ kind: 'latency', ms: D, path: /^\// });
  const browser = await launchBrowser();
  console.log(
    `Back-end ${server.url}, demora fija ${D} ms en ${proxy.url}; grande: ${large.orders} pedidos / ${large.clients} clientes, chico: ${small.orders} / ${small.clients}${huge ? `, muy grande: ${huge.orders} / ${huge.clients}` : ''}`,
  );
  details.sizes = {
    large: { orders: large.orders, clients: large.clients },
    small: { orders: small.orders, clients: small.clients },
    huge: huge ? { orders: huge.orders, clients: huge.clients } : undefined,
    delayMs: D,
    profiles: PROFILES,
  };

  try {
    // Each seller signs in once and the stored session is reused by the measurements, so the
    // sign-in is not part of their times. With no pages needed this is an empty object behind a
    // cast: `attempt` drops the page measurements by name before their functions run, so they do
    // not read a session from it.
    const sessions: Record<'large' | 'small', StoredSession> & { huge?: StoredSession } = needsPages
      ? {
          large: await sessionAfterSignIn(browser, server.url, large.email, 'orvalia123'),
          small: await sessionAfterSignIn(browser, server.url, small.email, 'orvalia123'),
          huge: huge ? await sessionAfterSignIn(browser, server.url, huge.email, 'orvalia123') : undefined,
        }
      : ({} as never);
    // Found once, with the small seller, and reused in each list run.
    const tabs = needsPages ? await tabCentres(browser, server.url, sessions.small) : ({} as never);

    section('loopback');
    const loop = `loopback + ${D} ms`;
    for (const size of ['small', 'large'] as const) {
      // Goes through the proxy, while the phone profile below goes straight to the server, because
      // there the browser emulates the network and the fixed delay would add to it.
      const su = await attempt(`loopback_startup_${size}`, () =>
        times(N, () => signedInStartup(browser, proxy.url, sessions[size], D)),
      );
      details[`loopback_startup_${size}`] = su;
      startupFigures(loop, size, su, 'loopback');
    }
    const lg = await attempt('loopback_login', () => times(N, () => loginStartup(browser, proxy.url)));
    details.loopback_login = lg;
    add(loop, {
      key: 'loopback_login_rt',
      label: 'Sin sesión → pantalla de ingreso / D',
      samples: col(lg, (x) => x.login / D),
      unit: '×D',
      goalText: 'informar',
      note: `primer pintado ${round(spreadOf(col(lg, (x) => x.fcp / D)).median, 2)} × D`,
    });

    section('phone');
    const phone = 'teléfono (4× CPU, 150 ms, 1,6 Mbps / 750 kbps)';
    // The same sessions sign the earlier build in: both are served on the same database.
    const apps = [{ url: server.url, key: '', section: phone }].concat(
      beforeApp ? [{ url: beforeApp.url, key: '_before', section: beforeApp.section }] : [],
    );
    // Every portfolio of every build one after the other in each round, so that each ratio, and
    // each before and after, compares samples taken moments apart.
    const present = (['small', 'large', 'huge'] as const).filter((size) => sessions[size] !== undefined);
    // A single `attempt` covers all builds and sizes, the price of pairing them: if one start
    // fails, the phone start has no samples for any of them.
    const rounds = await attempt('phone_startup', () =>
      times(N, async () => {
        // Keyed by size and build, such as `large` and `large_before`. The name hides the imported
        // `round` inside this function.
        const round: Record<string, StartupSample> = {};
        for (const app of apps)
          for (const size of present)
            round[size + app.key] = await signedInStartup(
              browser,
              app.url,
              sessions[size] as StoredSession,
              1000,
              'phone',
            );
        return round;
      }),
    );
    // Turns the rounds back into one series per size, keeping their order, so that sample i of
    // each series still comes from round i.
    for (const app of apps) {
      const starts: Partial<Record<Size, StartupSample[]>> = {};
      for (const size of present) {
        const su = rounds?.map((r) => r[size + app.key]);
        details[`phone_startup_${size}${app.key}`] = su;
        startupFigures(app.section, size, su, 'phone', app.key);
        starts[size] = su;
      }
      phoneStartFigures(app.section, app.key, starts, { small, large, huge });
    }
    // These are not interleaved: the N samples of one build are taken before those of the next.
    for (const app of apps) {
      const ready = await attempt(`phone_ready_small${app.key}`, () =>
        times(N, () => dashboardReady(browser, app.url, sessions.small)),
      );
      details[`phone_ready_small${app.key}`] = ready;
      add(app.section, {
        key: `phone_small_dashboard_tti_ms${app.key}`,
        label: 'Inicio con sesión (chico): listo para usar (TTI)',
        samples: col(ready, (x) => x.tti),
        unit: 'ms',
        ...goalUnlessBefore(app.key, { max: 3000 }, '≤ 3000 ms'),
        note: `lo último entre el contenido (${round(spreadOf(col(ready, (x) => x.content)).median, 0)} ms) y el fin de la última tarea larga antes de 5 s sin ninguna; bloqueo ${round(spreadOf(col(ready, (x) => x.blockingMs)).median, 0)} ms`,
      });
    }

    section('slow');
    const slow = await attempt('slow_login', () => times(N, () => loginStartup(browser, server.url, 'slow')));
    details.slow_login = slow;
    // The goal is on the first paint alone; the moment the sign-in screen appears is only
    // mentioned in the note.
    add('red lenta (400 ms, 400 kbps, 4× CPU)', {
      key: 'slow_first_paint_ms',
      label: 'Sin sesión: primer pintado (la marca)',
      samples: col(slow, (x) => x.fcp),
      unit: 'ms',
      goal: { max: 1000 },
      goalText: '≤ 1000 ms',
      note: `pantalla de ingreso a los ${round(spreadOf(col(slow, (x) => x.login)).median, 0)} ms`,
    });

    section('lists');
    const lists: Record<string, Record<string, Awaited<ReturnType<typeof listRun>>[] | undefined>> = {
      orders: {},
      clients: {},
    };
    for (const which of ['orders', 'clients'] as const) {
      for (const size of ['large', 'small'] as const) {
        // The large seller's runs all come before the small one's, so the ratios below pair runs
        // by position and not by closeness in time, unlike the phone start.
        lists[which][size] = await attempt(`${which}_${size}`, () =>
          times(N, () => listRun(browser, server.url, sessions[size], which, tabs)),
        );
      }
    }
    details.lists = lists;
    for (const which of ['orders', 'clients'] as const) {
      const l = lists[which].large;
      const s = lists[which].small;
      const name = which === 'orders' ? 'Pedidos' : 'Clientes';
      // Compares the two portfolios rather than setting a limit in milliseconds: 90 ms against 75
      // ms gives 1.2. A list whose opening cost grew with its length would exceed 1.5, since the
      // sellers' sizes differ.
      add('listas (loopback)', {
        key: `${which}_first_rows_ratio`,
        label: `${name}: primeras filas tocando al abrir, grande / chico`,
        samples: pairRatios(
          col(l, (x) => x.firstRows),
          col(s, (x) => x.firstRows),
        ),
        unit: '×',
        goal: { max: 1.5 },
        goalText: '≤ 1.5',
        note: `${round(spreadOf(col(l, (x) => x.firstRows)).median, 0)} ms / ${round(spreadOf(col(s, (x) => x.firstRows)).median, 0)} ms`,
      });
      add('listas (loopback)', {
        key: `${which}_first_rows_loaded_ratio`,
        label: `${name}: primeras filas con la lista ya cargada, grande / chico`,
        samples: pairRatios(
          col(l, (x) => x.firstRowsLoaded),
          col(s, (x) => x.firstRowsLoaded),
        ),
        unit: '×',
        goal: { max: 1.5 },
        goalText: '≤ 1.5',
      });
      // An absolute limit, not a ratio: the number of rows in the page should follow the height of
      // the screen and not the number of records.
      add('listas (loopback)', {
        key: `${which}_mounted_rows`,
        label: `${name}: filas montadas (grande)`,
        samples: col(l, (x) => x.mountedAfterFirst),
        unit: 'filas',
        goal: { max: 60 },
        goalText: '≤ 60',
      });
    }
    // Each run holds several filter times, reduced first to their median, so every run counts as
    // one sample however many times it holds.
    add('listas (loopback)', {
      key: 'filter_ratio',
      label: 'Filtro de pedidos: grande / chico',
      samples: pairRatios(
        col(lists.orders.large, (x) => spreadOf(x.filter).median),
        col(lists.orders.small, (x) => spreadOf(x.filter).median),
      ),
      unit: '×',
      goal: { max: 1.5 },
      goalText: '≤ 1.5',
    });
    for (const which of ['orders', 'clients'] as const) {
      const runs = await attempt(`search_${which}`, () =>
        times(N, () => searchRun(browser, server.url, sessions.large, which)),
      );
      details[`search_${which}`] = runs;
      // The worst key of a run is its sample: keys of 12, 31 and 18 ms count as 31. The median
      // over all keys goes in the note, to show whether the worst one is an exception.
      add('listas (loopback)', {
        key: `search_${which}_key_ms`,
        label: `${which === 'orders' ? 'Pedidos' : 'Clientes'}: tecla → lista buscada, la más lenta de cada corrida (grande)`,
        samples: col(runs, (r) => Math.max(...r.keys)),
        unit: 'ms',
        goal: { max: 50 },
        goalText: '≤ 50 ms',
        note: `mediana de todas las teclas ${round(spreadOf(runs?.flatMap((r) => r.keys) ?? []).median, 1)} ms`,
      });
    }

    section('smooth');
    // Names the section for the current build only; the earlier build's rows keep the section they
    // have in the start-up figures.
    const smoothSection = 'listas (teléfono, 4× CPU)';
    // Before and after in turns, as the start-up rounds are.
    const smoothApps = apps.map((app) => ({ ...app, section: app.key === '' ? smoothSection : app.section }));
    const smooth = await attempt('smooth', () =>
      times(N, async () => {
        const round: Record<string, Awaited<ReturnType<typeof smoothRun>>> = {};
        // One run covers both lists, which is why the rows below are read by build first and then
        // by list.
        for (const app of smoothApps) round[app.key] = await smoothRun(browser, app.url, sessions.large, 'phone');
        return round;
      }),
    );
    details.smooth = smooth;
    for (const app of smoothApps)
      for (const which of ['orders', 'clients'] as const) {
        const sm = smooth?.map((x) => x[app.key][which]);
        const name = which === 'orders' ? `Pedidos (${large.orders})` : `Clientes (${large.clients})`;
        add(app.section, {
          key: `smooth_${which}_dropped_pct${app.key}`,
          label: `${name}: cuadros perdidos al desplazar`,
          samples: col(sm, (x) => x.droppedPct),
          unit: '%',
          ...goalUnlessBefore(app.key, { max: 5 }, '≤ 5 %'),
          note: `tareas largas por corrida de 3 s: ${spreadOf(col(sm, (x) => x.longTasks)).median}`,
        });
        add(app.section, {
          key: `smooth_${which}_longest_task_ms${app.key}`,
          label: `${name}: tarea más larga al desplazar`,
          samples: col(sm, (x) => x.longestTaskMs),
          unit: 'ms',
          ...goalUnlessBefore(app.key, { max: 100 }, '≤ 100 ms'),
        });
      }
    // The first key at each size, each build in turn.
    const searched = (
      [
        ['', large],
        ['_huge', huge],
      ] as const
    ).filter(([size]) => size === '' || sessions.huge !== undefined);
    // Uses a composite key again: the large seller on the current build has the empty string, the
    // others `_huge`, `_before` and `_huge_before`.
    const firstKeys = await attempt('search_first_key', () =>
      times(N, async () => {
        const round: Record<string, SearchSample> = {};
        for (const app of smoothApps)
          for (const [size] of searched) {
            // The cast holds because `searched` keeps the `_huge` entry only when that session
            // exists.
            const session = (size === '' ? sessions.large : sessions.huge) as StoredSession;
            round[size + app.key] = await searchRun(browser, app.url, session, 'orders', 'phone');
          }
        return round;
      }),
    );
    details.search_first_key = firstKeys;
    for (const app of smoothApps)
      for (const [size, seller] of searched) {
        const runs = firstKeys?.map((r) => r[size + app.key]);
        // The first key is judged apart from the rest because it may carry work that later keys
        // find done; the slowest key of each run is in the note for comparison.
        add(app.section, {
          key: `search_orders${size}_first_key_ms${app.key}`,
          label: `Pedidos (${seller?.orders}): primera tecla de la búsqueda → lista buscada`,
          samples: col(runs, (r) => r.keys[0]),
          unit: 'ms',
          ...goalUnlessBefore(app.key, { max: 100 }, '≤ 100 ms'),
          note: `la más lenta de cada corrida, mediana ${round(spreadOf(col(runs, (r) => Math.max(...r.keys))).median, 0)} ms`,
        });
        add(app.section, {
          key: `search_orders${size}_first_key_paint_ms${app.key}`,
          label: `Pedidos (${seller?.orders}): primera tecla de la búsqueda → su cuadro pintado (Event Timing)`,
          // Under 16 ms the browser reports no timing.
          samples: col(runs, (r) => r.paints[0] ?? 16),
          unit: 'ms',
          goalText: 'informar',
        });
        add(app.section, {
          key: `search_orders${size}_first_key_list_ms${app.key}`,
          label: `Pedidos (${seller?.orders}): primera tecla de la búsqueda → lista con sus resultados`,
          // searchRun refuses a run whose first key left the list as it was.
          samples: col(runs, (r) => r.lists[0] as number),
          unit: 'ms',
          goalText: 'informar',
        });
      }
    // The large and small runs are separate attempts, so one can fail and still leave the other's
    // heap sizes in `details`; the ratio then has no pairs.
    const memL = await attempt('memory_large', () => times(N, () => memoryRun(browser, server.url, sessions.large)));
    const memS = await attempt('memory_small', () => times(N, () => memoryRun(browser, server.url, sessions.small)));
    details.memory = { large: memL, small: memS };
    // The note takes the scroll position and mounted rows from the first run, as evidence of how
    // far down the list the heap was read. Indexing it is possible whenever `memL` is defined,
    // since N is at least 1.
    add('listas (loopback)', {
      key: 'heap_ratio',
      label: 'Memoria JS al final de la lista de pedidos, grande / chico',
      samples: pairRatios(
        col(memL, (x) => x.heapBytes),
        col(memS, (x) => x.heapBytes),
      ),
      unit: '×',
      goal: { max: 2 },
      goalText: '≤ 2',
      note: memL
        ? `${round(spreadOf(col(memL, (x) => x.heapBytes / 1048576)).median, 1)} MB; al final scrollTop ${memL[0].end.scrollTop} de ${memL[0].end.scrollHeight} px, ${memL[0].mountedAtEnd} filas montadas`
        : undefined,
    });

    section('first');
    const first = 'primera carga (ingreso)';
    const appLoads = await attempt('login_load', () => times(N, () => loginLoad(browser, server.url)));
    // Not even attempted without an anchor server, so its absence is recorded once, under
    // `anchor_build`, and not again for each comparison.
    const anchorLoads = anchor
      ? await attempt('anchor_load', () => times(N, () => loginLoad(browser, anchor.url)))
      : undefined;
    // The bundles are read from dist/, which a run without pages does not build.
    if (sectionRuns(ONLY, 'first'))
      details.firstLoad = { app: appLoads?.[0], anchor: anchorLoads?.[0], bundles: allBundles(DIST) };
    // Sizes as transferred, compression included, taken per load so that app and anchor can be
    // paired.
    const jsApp = col(appLoads, (l) => wire(l, 'script') / 1024);
    const jsAnchor = col(anchorLoads, (l) => wire(l, 'script') / 1024);
    const allApp = col(appLoads, (l) => wire(l) / 1024);
    const allAnchor = col(anchorLoads, (l) => wire(l) / 1024);
    // The note adds the gzip size of the scripts of the first load only, to compare with the
    // network figure, which also depends on how the server compresses.
    add(first, {
      key: 'login_js_ratio',
      label: 'JS del ingreso en la red, app / app mínima',
      samples: pairRatios(jsApp, jsAnchor),
      unit: '×',
      goal: { max: 1.05 },
      goalText: '≤ 1.05',
      note: `${round(spreadOf(jsApp).median, 1)} KB / ${round(spreadOf(jsAnchor).median, 1)} KB (gzip: ${round(sumGzip(appLoads?.[0]?.scripts ?? []) / 1024, 1)} KB)`,
    });
    add(first, {
      key: 'login_bytes_ratio',
      label: 'Bytes del ingreso en la red, app / app mínima',
      samples: pairRatios(allApp, allAnchor),
      unit: '×',
      goal: { max: 1.3 },
      goalText: '≤ 1.3',
      note: `${round(spreadOf(allApp).median, 1)} KB / ${round(spreadOf(allAnchor).median, 1)} KB; fuentes ${round(spreadOf(col(appLoads, (l) => wire(l, 'font') / 1024)).median, 1)} KB`,
    });
    // The app and the anchor one after the other, so that both see the machine alike.
    const readyPairs = anchor
      ? await attempt('login_ready', () =>
          times(N, async () => [await loginReady(browser, server.url), await loginReady(browser, anchor.url)]),
        )
      : undefined;
    details.login_ready = readyPairs;
    // The order of each pair is set above: the app first, the anchor second.
    const readyApp = col(readyPairs, (p: ReadySample[]) => p[0].tti);
    const readyAnchor = col(readyPairs, (p: ReadySample[]) => p[1].tti);
    // The note counts the long tasks that begin after the form is shown: the ones that can leave a
    // visible form slow to respond.
    add(first, {
      key: 'login_tti_ratio',
      label: 'Formulario de ingreso listo para usar (TTI, teléfono), app / app mínima',
      samples: pairRatios(readyApp, readyAnchor),
      unit: '×',
      goal: { max: 1.15 },
      goalText: '≤ 1.15',
      note: `${round(spreadOf(readyApp).median, 0)} ms / ${round(spreadOf(readyAnchor).median, 0)} ms; tareas largas tras el formulario: ${spreadOf(col(readyPairs, (p: ReadySample[]) => p[0].longTasks.filter((t) => t.start > p[0].content).length)).median} / ${spreadOf(col(readyPairs, (p: ReadySample[]) => p[1].longTasks.filter((t) => t.start > p[1].content).length)).median}`,
    });
    if (sectionRuns(ONLY, 'first'))
      add(first, {
        key: 'js_all_kb',
        label: 'JS de todos los paquetes (gzip)',
        samples: Array(N).fill(sumGzip(allBundles(DIST)) / 1024),
        unit: 'KB',
        goal: { max: 420 },
        goalText: '≤ 420 KB',
      });

    section('lighthouse');
    const lhApp = await attempt('lighthouse', () => times(N, () => lighthouseScore(server.url)));
    const lhAnchor = anchor
      ? await attempt('lighthouse_anchor', () => times(N, () => lighthouseScore(anchor.url)))
      : undefined;
    details.lighthouse = { app: lhApp, anchor: lhAnchor };
    // The app's goal is this measured median, not a fixed score, so the same machine sets both
    // sides. With no anchor samples it is not a finite number, and the row below is added without
    // a goal.
    const anchorMedian = spreadOf(col(lhAnchor, (x: LighthouseResult) => x.score)).median;
    add(first, {
      key: 'lighthouse_score',
      label: 'Lighthouse móvil, ingreso (frente a la mediana de la app mínima)',
      samples: col(lhApp, (x) => x.score),
      unit: '',
      goal: Number.isFinite(anchorMedian) ? { min: anchorMedian } : undefined,
      goalText: Number.isFinite(anchorMedian) ? `≥ ${anchorMedian}` : '≥ app mínima',
      note: `app mínima ${JSON.stringify(spreadOf(col(lhAnchor, (x) => x.score)))}; LCP ${round(spreadOf(col(lhApp, (x) => x.metrics.lcpMs ?? NaN)).median, 0)} ms`,
    });
    // A missing metric becomes NaN instead of being dropped, so the positions still match those of
    // the anchor's list when they are paired.
    const lhTti = col(lhApp, (x) => x.metrics.ttiMs ?? NaN);
    const lhTtiAnchor = col(lhAnchor, (x) => x.metrics.ttiMs ?? NaN);
    add(first, {
      key: 'lighthouse_tti_ratio',
      label: 'Lighthouse móvil, ingreso: TTI (simulado) app / app mínima',
      samples: pairRatios(lhTti, lhTtiAnchor),
      unit: '×',
      goal: { max: 1.15 },
      goalText: '≤ 1.15',
      note: `${round(spreadOf(lhTti).median, 0)} ms / ${round(spreadOf(lhTtiAnchor).median, 0)} ms`,
    });

    section('server');
    // Last of the measurements that use this server, so the statement counter it installs is not
    // in place while the pages are being timed.
    await attempt('server', () => serverFigures(server.url, server.db, large, small, huge));
  } finally {
    // Clients are closed before what they connect to: the browser, then the proxy, then the
    // servers.
    await browser.close();
    await proxy.close();
    // Drops connections kept open for reuse, which closing the server could otherwise wait on.
    server.app.server.closeAllConnections();
    await server.close();
    await anchor?.close();
    beforeServer?.app.server.closeAllConnections();
    await beforeServer?.close();
  }

  // Starts after the browser and the servers above are closed, so that they take neither processor
  // time nor memory from the load figures.
  section('load');
  const loadSection = 'back-end bajo carga (5 ráfagas, una corrida)';
  // Records a single value from one run. The last argument of `spreadVerdict` is 1 here, where
  // `add` passes N, so one value is enough to be judged against its goal.
  const one = (
    key: string,
    label: string,
    value: number,
    unit: string,
    goal: Figure['goal'],
    goalText: string,
    note?: string,
  ) =>
    figures.push({
      key,
      section: loadSection,
      label,
      unit,
      goal,
      goalText,
      note,
      spread: { median: value, min: value, max: value, n: 1 },
      verdict: spreadVerdict({ median: value, min: value, max: value, n: 1 }, goal, 1),
    });
  // Shared by the two load runs so that their notes can be compared term by term.
  const otherNote = (l: LoadFigures) =>
    `p50 ${l.otherP50Ms} ms, máx. ${l.otherMaxMs} ms, ${l.otherRequests} pedidos; respuestas a las ráfagas ${JSON.stringify(l.statuses)}`;
  // A quick check waits 2 s after the bursts; otherwise `loadRun` uses its own default. The label
  // of the memory row reads the seconds from the result, so it states the wait actually used.
  const load = await attempt('load', () => loadRun(SMOKE ? { afterSeconds: 2 } : {}));
  details.load = load;
  if (load) {
    one(
      'load_other_p99_ms',
      'Otro vendedor durante las ráfagas: GET /api/me p99',
      load.otherP99Ms,
      'ms',
      { max: 100 },
      '≤ 100 ms',
      otherNote(load),
    );
    // Example: 120 MB at rest and 150 MB afterwards give 1.25. The peak is only in the note,
    // because the goal is about memory being given back, not about how much a burst takes.
    one(
      'load_rss_after_ratio',
      `Memoria residente ${load.afterSeconds} s después / en reposo`,
      round(load.rssAfterMb / load.rssIdleMb, 2),
      '×',
      { max: 1.5 },
      '≤ 1.5',
      `${load.rssIdleMb} MB en reposo, pico ${load.rssPeakMb} MB, después ${load.rssAfterMb} MB`,
    );
  }
  // The worst case: the database changes every 5 ms, so no kept list is current and each burst's
  // lists are built again.
  const churn = await attempt('load_churn', () => loadRun({ churnMs: 5, afterSeconds: 2 }));
  details.load_churn = churn;
  // Only the other seller's response time is judged here; memory is left to the run above, which
  // waits longer before reading it.
  if (churn) {
    one(
      'load_churn_other_p99_ms',
      'Otro vendedor durante las ráfagas, con sus listas cambiando cada 5 ms: GET /api/me p99',
      churn.otherP99Ms,
      'ms',
      { max: 100 },
      '≤ 100 ms',
      otherNote(churn),
    );
  }
  section('builders');
  const builders = await attempt('builders', () => compareBuilders([2, 8], N));
  // Closes the timing of the last section. It must come before the results are written, or
  // `sectionSeconds` would lack the builders.
  section('end');
  details.builders = builders;
  for (const b of builders ?? []) {
    for (const how of ['slices', 'piscina'] as const) {
      const f = b[how];
      // The comparison has already reduced its runs to one number for each method and burst size,
      // so the row has `n: 1` and a fixed informative verdict.
      figures.push({
        key: `builders_${how}_${f.burst}_stall_ms`,
        section: 'armado de la lista (mediana de las corridas)',
        label: `${f.burst} listas a la vez, ${how === 'slices' ? 'en porciones en el bucle' : 'en piscina (4 hilos)'}: peor bloqueo del bucle`,
        unit: 'ms',
        goalText: 'informar',
        spread: { median: f.maxStallMs, min: f.maxStallMs, max: f.maxStallMs, n: 1 },
        verdict: 'informativo',
        note: `p99 ${f.p99StallMs} ms, todas en ${f.wallMs} ms, pico ${f.peakRssMb} MB`,
      });
    }
  }

  // Reading /proc ties the bench to Linux. The fallback to `cpus()` covers a cpuinfo without a
  // `model name` line, as on some ARM machines, not a system without the file.
  const cpu =
    readFileSync('/proc/cpuinfo', 'utf8').match(/model name\s*:\s*(.+)/)?.[1] ?? cpus()[0]?.model ?? 'desconocido';
  // Counts the processors this process may use, which can be fewer than the machine has when it is
  // limited to some of them.
  const nproc = Number(execFileSync('nproc', { encoding: 'utf8' }).trim());
  // The load average is read at the end, so it includes the bench's own work. `figures` and
  // `details` are the module's shared objects, complete by now.
  const results = {
    date: new Date().toISOString(),
    machine: { nproc, cpu, node: process.version, loadavg: readFileSync('/proc/loadavg', 'utf8').trim() },
    seconds: round((Date.now() - started) / 1000, 0),
    figures,
    details,
  };
  // A partial run has its own file, so a quick look does not overwrite the last full results.
  const resultsFile = ONLY.length ? 'results.partial.json' : 'results.json';
  writeFileSync(join(__dirname, resultsFile), JSON.stringify(results, null, 2) + '\n');
  // A partial run hides the rows it did not measure. A full run prints them with a dash, so that a
  // failed measurement stays visible.
  console.log('\n' + table(ONLY.length ? figures.filter((f) => f.spread.n > 0) : figures));
  console.log(`\n${results.date} · ${nproc} núcleos · ${cpu} · ${results.seconds} s · bench/${resultsFile}`);
}

/**
 * A value that is not finite, as when nothing was measured, becomes a dash. An empty unit, as for
 * the Lighthouse score, adds no trailing space.
 */
function shown(x: number, unit: string): string {
  return Number.isFinite(x) ? `${x}${unit ? ' ' + unit : ''}` : '—';
}

/**
 * Builds a Markdown table whose column count comes from the first row, so a new column needs a
 * heading there and a cell in the mapping. With a single sample, only the count is shown in place
 * of a range. Cells are not escaped: a `|` in a label or note would split its row.
 */
export function table(fs: Figure[]): string {
  const rows = [
    ['perfil', 'cifra', 'mediana', 'rango (n)', 'meta', 'resultado', 'nota'],
    ...fs.map((f) => [
      f.section,
      f.label,
      shown(f.spread.median, f.unit),
      f.spread.n > 1 ? `${f.spread.min} – ${f.spread.max} (${f.spread.n})` : `(${f.spread.n})`,
      f.goalText,
      f.verdict,
      f.note ?? '',
    ]),
  ];
  return [
    '| ' + rows[0].join(' | ') + ' |',
    '|' + rows[0].map(() => '---').join('|') + '|',
    ...rows.slice(1).map((r) => '| ' + r.join(' | ') + ' |'),
  ].join('\n');
}

// Lets `table` be imported elsewhere without starting a run.
if (require.main === module) {
  // Exit code 0 means the bench reached its end, not that the goals were met: missed goals and
  // failed measurements are found in the results. The explicit exit also ends the process if
  // something still holds it open.
  main().then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
