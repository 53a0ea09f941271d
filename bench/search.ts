// Typing in a list's search field with every order or client of the large salesperson loaded: the
// time from a key going down to the first frame painted after it, with the list showing the new
// matches. `npx tsx bench/search.ts` measures it alone; `npm run bench` reports it with the rest.
import type { Browser, Page } from '@playwright/test';

import { startBenchBackend } from './backend';
import { launchBrowser, newPage, sessionAfterSignIn, timeOf, type Profile, type StoredSession } from './page';
import { CLIENTS_TITLE, ORDERS_TITLE } from './screens';
import { spreadOf } from './stats';
import { DIST, ensureWebBuild } from '../scripts/webBuild';

/** What is typed, then taken back: narrowing from thousands of rows to a few, and widening again. */
const TYPED = { orders: 'benitez 7', clients: 'fernandez 12' } as const;
const BACKSPACES = 3;

export interface SearchSample {
  /** One a key, in typing order (ms): key down to the first frame painted after it (the key's own). */
  keys: number[];
  /**
   * One a key: key down to the first frame painted with the list as the key leaves it (its mounted
   * rows' labels and its scrolled length as they are once the page is idle again); null where the
   * key left the list as it was (a space, say). The list is drawn after the key's frame, in a render a next key may cut short.
   */
  lists: (number | null)[];
  /**
   * One a key, as the browser's Event Timing tells it: key down to the next frame presented after its
   * handlers (in steps of 8 ms), whatever tasks follow that frame; null where it took under 16 ms.
   */
  paints: (number | null)[];
  /** Rows mounted before typing and after the whole text (the list mounts a window of its rows). */
  rowsBefore: number;
  rowsTyped: number;
}

interface Probe {
  times: number[];
  lists: (number | null)[];
  downs: number[];
  events: { start: number; duration: number }[];
  /** Ends the key being watched (before the next one goes down, and at the end). */
  settle(): void;
}

/**
 * Listens on the field: key down (the event's own time) to the first frame painted after the input,
 * and to the first frame painted with the list's rows as the key finally leaves them.
 */
async function armField(page: Page, label: string, title: string): Promise<void> {
  await page.evaluate(
    ([name, listTitle]) => {
      const field = document.querySelector<HTMLInputElement>(`input[aria-label="${name}"]`);
      if (!field) throw new Error(`no field ${name}`);
      const bench = (window as unknown as { __bench: { scroller(t: string): HTMLElement | null } }).__bench;
      let box = bench.scroller(listTitle);
      // Cheap enough to read every frame: the labels of the few rows the list has mounted, and the
      // length of what it scrolls (a first key often keeps the top rows and drops others below).
      const rows = () => {
        if (!box || !box.isConnected) box = bench.scroller(listTitle);
        if (!box) return '';
        const labels = Array.from(box.querySelectorAll('[role="button"]')).map((b) => b.getAttribute('aria-label'));
        return `${box.scrollHeight}\n${labels.join('\n')}`;
      };
      let watching: { down: number; before: string; frames: { at: number; rows: string }[] } | null = null;
      const probe: Probe = {
        times: [],
        lists: [],
        downs: [],
        events: [],
        settle() {
          const w = watching;
          if (!w) return;
          watching = null;
          const last = rows();
          if (last === w.before) {
            probe.lists.push(null);
            return;
          }
          // The first frame from which on the rows stayed as they finally are.
          let from = w.frames.length;
          while (from > 0 && w.frames[from - 1].rows === last) from--;
          probe.lists.push(from < w.frames.length ? w.frames[from].at - w.down : null);
        },
      };
      (window as unknown as { __search: Probe }).__search = probe;
      new PerformanceObserver((found) => {
        for (const e of found.getEntries())
          if (e.name === 'keydown') probe.events.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
      let down = 0;
      field.addEventListener(
        'keydown',
        (e) => {
          probe.settle();
          down = e.timeStamp;
          probe.downs.push(down);
          const w = { down, before: rows(), frames: [] as { at: number; rows: string }[] };
          watching = w;
          const frame = () => {
            if (watching !== w) return;
            // Read before the frame is painted; timed, as the key's own frame, once it is.
            const seen = rows();
            setTimeout(() => w.frames.push({ at: performance.now(), rows: seen }), 0);
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        },
        true,
      );
      // React handles the input event at its root, before this listener on the window: the field
      // has drawn the key; the time ends once the next frame is painted.
      window.addEventListener('input', () => {
        const start = down;
        requestAnimationFrame(() =>
          setTimeout(() => {
            probe.times.push(performance.now() - start);
          }, 0),
        );
      });
    },
    [label, title] as const,
  );
}

/** Until the page has no work queued (the list's render done), then a moment more. */
async function idle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        requestIdleCallback(() => done(), { timeout: 2000 });
      }),
  );
}

async function keysMeasured(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __search: Probe }).__search.times.length);
}

const rowLabels = (page: Page, title: string) =>
  page.evaluate(
    (t) => (window as unknown as { __bench: { rowLabels(t: string): string[] } }).__bench.rowLabels(t),
    title,
  );

const plain = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

export async function searchRun(
  browser: Browser,
  url: string,
  session: StoredSession,
  which: 'orders' | 'clients',
  profile: Profile = 'loopback',
): Promise<SearchSample> {
  const { context, page } = await newPage(browser, session, profile);
  const title = which === 'orders' ? ORDERS_TITLE : CLIENTS_TITLE;
  const label = which === 'orders' ? 'Buscar pedido' : 'Buscar cliente';
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByRole('tab', { name: which === 'orders' ? 'Pedidos' : 'Clientes', exact: true }).click();
    await timeOf(page, { kind: 'rows', title, min: 1 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const rowsBefore = (await rowLabels(page, title)).length;
    await armField(page, label, title);
    await page.getByRole('textbox', { name: label }).focus();
    const keys = [...TYPED[which]].concat(Array<string>(BACKSPACES).fill('Backspace'));
    let typed: string[] = [];
    for (const [i, key] of keys.entries()) {
      await page.keyboard.press(key);
      await page.waitForFunction((n) => (window as unknown as { __search: Probe }).__search.times.length > n, i);
      // A person types a few keys a second; each key is measured on an idle page.
      await idle(page);
      await page.waitForTimeout(150);
      if (i === TYPED[which].length - 1) typed = await rowLabels(page, title);
    }
    await page.evaluate(() => (window as unknown as { __search: Probe }).__search.settle());
    if ((await keysMeasured(page)) !== keys.length) throw new Error('a key went unmeasured');
    // The typed text's first word is in every row's name (the client's): the list is the search's.
    const word = TYPED[which].split(' ')[0];
    if (typed.length === 0 || !typed.every((l) => plain(l).includes(word)))
      throw new Error(`the list does not show the search "${TYPED[which]}": ${typed.slice(0, 3).join(' | ')}`);
    // The browser reports a key's timing once its frame is presented.
    await page.waitForTimeout(100);
    const {
      times: keysMs,
      lists,
      paints,
    } = await page.evaluate(() => {
      const p = (window as unknown as { __search: Probe }).__search;
      const paintOf = (down: number) => p.events.find((e) => Math.abs(e.start - down) < 1)?.duration ?? null;
      return { times: p.times, lists: p.lists, paints: p.downs.map(paintOf) };
    });
    if (lists[0] === null) throw new Error('the first key left the list as it was');
    return { keys: keysMs, lists, paints, rowsBefore, rowsTyped: typed.length };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  ensureWebBuild();
  const { server, large } = await startBenchBackend(DIST);
  const browser = await launchBrowser();
  try {
    const session = await sessionAfterSignIn(browser, server.url, large.email, 'orvalia123');
    for (const which of ['orders', 'clients'] as const) {
      const runs: SearchSample[] = [];
      for (let i = 0; i < 5; i++) runs.push(await searchRun(browser, server.url, session, which));
      const worst = spreadOf(runs.map((r) => Math.max(...r.keys)));
      const all = spreadOf(runs.flatMap((r) => r.keys));
      const size = which === 'orders' ? large.orders : large.clients;
      console.log(
        `${which} (${size}): slowest key a run median ${worst.median.toFixed(1)} ms [${worst.min.toFixed(1)}–${worst.max.toFixed(1)}], every key median ${all.median.toFixed(1)} ms`,
      );
      console.log(
        `  each key (ms), one run a line, then the list's frame (– where the rows stayed), then the key's frame by Event Timing:\n${runs.map((r) => `  ${r.keys.map(Math.round).join(' ')}\n  ${r.lists.map((l) => (l === null ? '–' : Math.round(l))).join(' ')}\n  ${r.paints.map((l) => (l === null ? '<16' : Math.round(l))).join(' ')}`).join('\n')}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1]?.endsWith('search.ts')) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
