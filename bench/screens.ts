// Measurements in the browser: screen loads through the latency proxy, long lists, filtering
// and memory against the back-end directly.
import type { Browser, Page } from '@playwright/test';

import {
  firstContentfulPaint,
  mountedRows,
  newPage,
  pageOrigin,
  scrollSmoothness,
  scrollToEnd,
  tapAt,
  tapPoint,
  timeOf,
  type Point,
  type Profile,
  type ScrollEnd,
  type Smoothness,
  type StoredSession,
} from './page';
import { median, sequentialWaves, type Span } from './stats';

export const ORDERS_TITLE = 'Ventas que cargaste';
export const CLIENTS_TITLE = 'Tu cartera';

/** Requests the page made, as wall-clock spans (Playwright's request timing), with their bytes. */
function recordRequests(page: Page): { path: string; span: Span; bytes: Promise<number> }[] {
  const out: { path: string; span: Span; bytes: Promise<number> }[] = [];
  page.on('requestfinished', (req) => {
    const url = new URL(req.url());
    const t = req.timing();
    // As they came over the wire: headers and the (compressed) body.
    const bytes = req.sizes().then(
      (z) => z.responseHeadersSize + z.responseBodySize,
      () => NaN,
    );
    out.push({
      path: url.pathname + url.search,
      span: { start: t.startTime, end: t.startTime + t.responseEnd },
      bytes,
    });
  });
  return out;
}

/** The same spans on the page's clock (ms since its navigation started). */
function onPageClock(reqs: { path: string; span: Span }[], timeOrigin: number): { path: string; span: Span }[] {
  return reqs.map((r) => ({ path: r.path, span: { start: r.span.start - timeOrigin, end: r.span.end - timeOrigin } }));
}

/** Sequential waves among the first request to each path (after a moment); NaN when one is missing. */
function wavesOf(reqs: { path: string; span: Span }[], paths: string[], after = -Infinity): number {
  const spans: Span[] = [];
  for (const p of paths) {
    const first = reqs
      .filter((r) => r.path === p && r.span.start >= after)
      .sort((a, b) => a.span.start - b.span.start)[0];
    if (!first) return NaN;
    spans.push(first.span);
  }
  return sequentialWaves(spans);
}

export interface StartupSample {
  /** First contentful paint with a stored session. */
  fcp: number;
  shell: number;
  dashboard: number;
  profile: number;
  newOrder: number;
  waves: { dashboard: number; profile: number; newOrder: number };
  /** Every request, ms from the shell's first frame, for reading where the time went. */
  requests: { path: string; start: number; end: number }[];
  /** Whole order lists (GET /api/sales without a limit) asked for before the tap. */
  fullOrderLists: number;
  /** Bytes of the scripts fetched before the tap, as they came over the wire. */
  scriptBytes: number;
  /** The same, of those asked for before the dashboard's content showed. */
  scriptBytesToDashboard: number;
}

/** With a stored session through the latency proxy: start-up to the dashboard, the profile tab's load, then the new order screen. */
export async function signedInStartup(
  browser: Browser,
  url: string,
  session: StoredSession,
  delayMs: number,
  profile: Profile = 'loopback',
): Promise<StartupSample> {
  const { context, page } = await newPage(browser, session, profile);
  try {
    const reqs = recordRequests(page);
    await page.goto(url, { waitUntil: 'commit' });
    const fcp = await firstContentfulPaint(page);
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    const shell = await timeOf(page, { kind: 'text', text: 'Inicio' });
    const dashboard = await timeOf(page, { kind: 'text', text: 'Pedidos recientes' });
    const profile = await timeOf(page, { kind: 'text', text: 'Mi desempeño' });
    // Let every load of the shell end before the tap.
    await page.waitForTimeout(delayMs * 4);
    const tap = await tapAt(page, page.getByRole('button', { name: 'Nuevo pedido', exact: true }), timeOrigin);
    const newOrder = (await timeOf(page, { kind: 'button', name: 'Crear pedido' })) - tap;
    await page.waitForTimeout(delayMs * 2);
    const api = onPageClock(reqs, timeOrigin);
    const tapOnPage = tap;
    const beforeTap = reqs.filter((r) => r.span.start - timeOrigin < tapOnPage);
    const scripts = await Promise.all(
      beforeTap
        .filter((r) => /\.js(\?|$)/.test(r.path))
        .map(async (r) => ({ start: r.span.start - timeOrigin, bytes: await r.bytes })),
    );
    const sum = (xs: { bytes: number }[]) => xs.reduce((a, x) => a + x.bytes, 0);
    return {
      fullOrderLists: beforeTap.filter((r) => r.path === '/api/sales').length,
      scriptBytes: sum(scripts),
      scriptBytesToDashboard: sum(scripts.filter((x) => x.start < dashboard)),
      fcp,
      shell,
      dashboard,
      profile,
      newOrder,
      waves: {
        dashboard: wavesOf(api, [
          '/api/sales/dashboard?period=month',
          '/api/sales?limit=4',
          '/api/notifications/unread-count',
        ]),
        profile: wavesOf(api, ['/api/me', '/api/sales/dashboard?period=year']),
        newOrder: wavesOf(api, ['/api/clients', '/api/products', '/api/financing-rate'], tap),
      },
      requests: api
        .map((r) => ({
          path: r.path.replace(/^\/assets\/node_modules\//, '…/'),
          start: Math.round(r.span.start - shell),
          end: Math.round(r.span.end - shell),
        }))
        .sort((a, b) => a.start - b.start),
    };
  } finally {
    await context.close();
  }
}

export interface LoginSample {
  fcp: number;
  login: number;
}

/** Without a session through the latency proxy: navigation to the login screen. */
export async function loginStartup(browser: Browser, url: string, profile: Profile = 'loopback'): Promise<LoginSample> {
  const { context, page } = await newPage(browser, undefined, profile);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const fcp = await firstContentfulPaint(page);
    const login = await timeOf(page, { kind: 'button', name: 'Ingresar' });
    return { fcp, login };
  } finally {
    await context.close();
  }
}

export interface ListSample {
  /** Tab tapped as soon as the shell shows, while the shell's loads run. */
  firstRows: number;
  /** Tab tapped again later, with the list loaded (the tab is kept alive). */
  firstRowsLoaded: number;
  mountedAfterFirst: number;
  filter: number[];
}

/**
 * A tab's first rows from a tap as soon as the shell shows (the shell's loads still running) and
 * from a later tap (list loaded, the tab kept alive); for orders, also the filter.
 */
export async function listRun(
  browser: Browser,
  url: string,
  session: StoredSession,
  which: 'orders' | 'clients',
  tabs: Record<string, Point>,
): Promise<ListSample> {
  const { context, page } = await newPage(browser, session);
  const title = which === 'orders' ? ORDERS_TITLE : CLIENTS_TITLE;
  const tab = which === 'orders' ? 'Pedidos' : 'Clientes';
  try {
    await page.goto(url, { waitUntil: 'commit' });
    // Read before the app starts, so that nothing waits on a busy page between the shell and the tap.
    const origin = await pageOrigin(page);
    const chip = (name: string) => page.getByRole('button', { name, exact: true });
    await timeOf(page, { kind: 'text', text: 'Inicio' });
    const tap = await tapPoint(page, tabs[tab], origin);
    const firstRows = (await timeOf(page, { kind: 'rows', title, min: 1 })) - tap;
    await page.waitForTimeout(1000);
    const mountedAfterFirst = await mountedRows(page, title);
    await tapPoint(page, tabs.Inicio, origin);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    const tap2 = await tapPoint(page, tabs[tab], origin);
    const firstRowsLoaded = (await timeOf(page, { kind: 'rows', title, min: 1 })) - tap2;
    const filter: number[] = [];
    if (which === 'orders') {
      // One filter a run: the run's five repetitions give the figure its five samples.
      const t0 = await tapAt(page, chip('Aprobadas'), origin);
      filter.push((await timeOf(page, { kind: 'rowsAllHave', title, part: 'Aprobada' })) - t0);
    }
    return { firstRows, firstRowsLoaded, mountedAfterFirst, filter };
  } finally {
    await context.close();
  }
}

export interface MemorySample {
  heapBytes: number;
  mountedAtEnd: number;
  end: ScrollEnd;
}

/** The JS heap after opening the orders tab and scrolling its list to the end, after a collection. */
export async function memoryRun(browser: Browser, url: string, session: StoredSession): Promise<MemorySample> {
  const { context, page } = await newPage(browser, session);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByRole('tab', { name: 'Pedidos', exact: true }).click();
    await timeOf(page, { kind: 'rows', title: ORDERS_TITLE, min: 1 });
    const end = await scrollToEnd(page, ORDERS_TITLE);
    const mountedAtEnd = await mountedRows(page, ORDERS_TITLE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(200);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { heapBytes: usedSize, mountedAtEnd, end };
  } finally {
    await context.close();
  }
}

export const med = (xs: number[]): number => median(xs.filter((x) => Number.isFinite(x)));

/** Scrolling both long lists once loaded, in the given conditions (the phone's CPU slow-down): one page, orders then clients. */
export async function smoothRun(
  browser: Browser,
  url: string,
  session: StoredSession,
  profile: Profile,
): Promise<Record<'orders' | 'clients', Smoothness>> {
  const { context, page } = await newPage(browser, session, profile);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const out: Partial<Record<'orders' | 'clients', Smoothness>> = {};
    for (const which of ['orders', 'clients'] as const) {
      const title = which === 'orders' ? ORDERS_TITLE : CLIENTS_TITLE;
      await page
        .getByRole('tab', { name: which === 'orders' ? 'Pedidos' : 'Clientes', exact: true })
        .click({ timeout: 60_000 });
      await timeOf(page, { kind: 'rows', title, min: 1 });
      await page.waitForTimeout(1500);
      out[which] = await scrollSmoothness(page, title, 3000);
    }
    return out as Record<'orders' | 'clients', Smoothness>;
  } finally {
    await context.close();
  }
}
