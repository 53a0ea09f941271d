// The bench's browser: Debian's Chromium at a phone's viewport, and in-page probes that read
// times on the page's own clock (performance.now(), 0 = the navigation's start).
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';

import { chromiumPath } from '../e2e/browser';

export const VIEWPORT = { width: 390, height: 844 };

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--enable-precise-memory-info',
    ],
  });
}

export type StoredSession = [key: string, value: string][];

/**
 * Conditions a page is measured under. `loopback`: no emulation (the latency proxy, when used, adds
 * its delay); `phone`: a mid-range phone on a fair mobile network; `slow`: a poor network, for what
 * shows before any script runs. Applied through the DevTools protocol before the page loads, so the
 * bytes of every reply count.
 */
export type Profile = 'loopback' | 'phone' | 'slow';

export const PROFILES: Record<
  Exclude<Profile, 'loopback'>,
  { latencyMs: number; downKbps: number; upKbps: number; cpu: number }
> = {
  phone: { latencyMs: 150, downKbps: 1600, upKbps: 750, cpu: 4 },
  slow: { latencyMs: 400, downKbps: 400, upKbps: 400, cpu: 4 },
};

async function applyProfile(context: BrowserContext, page: Page, profile: Profile): Promise<void> {
  if (profile === 'loopback') return;
  const p = PROFILES[profile];
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: p.latencyMs,
    downloadThroughput: (p.downKbps * 1000) / 8,
    uploadThroughput: (p.upKbps * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: p.cpu });
}

/** A fresh context (own storage, own renderer); with a session, the page starts signed in. */
export async function newPage(
  browser: Browser,
  session?: StoredSession,
  profile: Profile = 'loopback',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
  });
  if (session) {
    await context.addInitScript((entries: StoredSession) => {
      for (const [k, v] of entries) localStorage.setItem(k, v);
    }, session);
  }
  // tsx keeps function names with a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  await context.addInitScript(installProbes);
  const page = await context.newPage();
  await applyProfile(context, page, profile);
  return { context, page };
}

/** What the page keeps in storage after signing in through the login screen. */
export async function sessionAfterSignIn(
  browser: Browser,
  url: string,
  email: string,
  password: string,
): Promise<StoredSession> {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(url);
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
    await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(password);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await page.getByRole('tab', { name: 'Inicio', selected: true }).waitFor({ timeout: 20_000 });
    return await page.evaluate(() =>
      Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''] as [string, string]),
    );
  } finally {
    await context.close();
  }
}

/**
 * What the page shows, as conditions checked once per frame. Tab panes stay mounted (hidden by
 * opacity), so a list is found through the pane that holds its header's subtitle.
 */
export type Probe =
  | { kind: 'text'; text: string }
  | { kind: 'button'; name: string }
  | { kind: 'rows'; title: string; min: number }
  /** Every row's label has this among its comma-separated parts (a status, wherever the label puts it). */
  | { kind: 'rowsAllHave'; title: string; part: string };

interface InPage {
  holds(p: Probe): boolean;
  /** The list's scrolling container under a header title. */
  scroller(title: string): HTMLElement | null;
  rowLabels(title: string): string[];
}

/** Installed in every page; self-contained, since it is sent as text. */
function installProbes(): void {
  const exactText = (t: string): HTMLElement | null => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.textContent === t && n.parentElement) return n.parentElement;
    }
    return null;
  };
  // The shell's tab pane holding an element: absolutely placed, one of the four side by side.
  const paneOf = (el: HTMLElement): HTMLElement | null => {
    for (let a: HTMLElement | null = el; a; a = a.parentElement) {
      if (a.parentElement?.children.length === 4 && getComputedStyle(a).position === 'absolute') return a;
    }
    return null;
  };
  const scroller = (title: string): HTMLElement | null => {
    const el = exactText(title);
    const pane = el ? paneOf(el) : null;
    if (!el || !pane) return null;
    // The list is the box with the most content beyond its height (a box that only clips, tying in
    // height with the list, has none); when nothing scrolls (a short list), the box holding the rows.
    const found = Array.from(pane.querySelectorAll<HTMLElement>('div')).filter((d) => {
      const oy = getComputedStyle(d).overflowY;
      return (oy === 'auto' || oy === 'scroll') && !d.contains(el);
    });
    const key = (d: HTMLElement) => [
      Math.max(0, d.scrollHeight - d.clientHeight - 1),
      d.querySelectorAll('[role="button"]').length,
      d.clientHeight,
    ];
    const before = (x: HTMLElement, y: HTMLElement) => {
      const [a, b] = [key(x), key(y)];
      return b[0] - a[0] || b[1] - a[1] || b[2] - a[2];
    };
    return found.sort(before)[0] ?? null;
  };
  const rowLabels = (title: string): string[] => {
    const s = scroller(title);
    return s ? Array.from(s.querySelectorAll('[role="button"]')).map((b) => b.getAttribute('aria-label') ?? '') : [];
  };
  const holds = (p: Probe): boolean => {
    switch (p.kind) {
      case 'text':
        return exactText(p.text) !== null;
      case 'button':
        return Array.from(document.querySelectorAll('[role="button"]')).some(
          (b) => b.getAttribute('aria-label') === p.name || b.textContent === p.name,
        );
      case 'rows':
        return rowLabels(p.title).length >= p.min;
      case 'rowsAllHave': {
        const l = rowLabels(p.title);
        return l.length > 0 && l.every((x) => x.split(', ').includes(p.part));
      }
    }
  };
  const api: InPage = { holds, scroller, rowLabels };
  (window as unknown as { __bench: InPage }).__bench = api;
}

/** The page's time (ms since its navigation started) of the first frame in which the probe holds. */
export async function timeOf(page: Page, probe: Probe, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (p) => ((window as unknown as { __bench: InPage }).__bench.holds(p) ? performance.now() : false),
    probe,
    { polling: 'raf', timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

export type Point = { x: number; y: number };

/** Where the shell's tabs are at this viewport, read once so that later taps need nothing from the page. */
export async function tabCentres(
  browser: Browser,
  url: string,
  session: StoredSession,
): Promise<Record<string, Point>> {
  const { context, page } = await newPage(browser, session);
  try {
    await page.goto(url);
    const out: Record<string, Point> = {};
    for (const name of ['Inicio', 'Pedidos', 'Clientes', 'Perfil']) {
      const box = await page.getByRole('tab', { name, exact: true }).boundingBox({ timeout: 20_000 });
      if (!box) throw new Error(`no tab "${name}"`);
      out[name] = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }
    return out;
  } finally {
    await context.close();
  }
}

/** A tap at a known place at once; returns when the finger went down, on the page's clock. */
export async function tapPoint(page: Page, at: Point, origin: number): Promise<number> {
  const t = Date.now() - origin;
  await page.mouse.click(at.x, at.y);
  return t;
}

/** The page's clock origin (epoch ms): read it while the page is idle, then `tapAt` needs the page for nothing. */
export async function pageOrigin(page: Page): Promise<number> {
  return page.evaluate(() => performance.timeOrigin);
}

/**
 * Taps a control at its place at once, as a person would, without waiting for the page to be
 * idle; returns when the finger went down on the page's clock, so a busy page counts in the time.
 */
export async function tapAt(page: Page, target: Locator, origin: number): Promise<number> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const t = Date.now() - origin;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return t;
}

export async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false,
    undefined,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Rows mounted in the list under a header title (the buttons inside its scrolling container). */
export async function mountedRows(page: Page, title: string): Promise<number> {
  return page.evaluate((t) => (window as unknown as { __bench: InPage }).__bench.rowLabels(t).length, title);
}

export interface ScrollEnd {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/**
 * Scrolls the list under a title to its end and waits until its rows stop changing; fails unless
 * the list really is at its end (scrollTop + height = content height).
 */
export async function scrollToEnd(page: Page, title: string, timeoutMs = 60_000): Promise<ScrollEnd> {
  const start = Date.now();
  let stable = 0;
  let last = '';
  while (stable < 5) {
    if (Date.now() - start > timeoutMs) throw new Error(`the list under "${title}" did not settle at its end`);
    const now = await page.evaluate((t) => {
      const s = (window as unknown as { __bench: InPage }).__bench.scroller(t);
      if (!s) return 'none';
      s.scrollTop = s.scrollHeight;
      const labels = (window as unknown as { __bench: InPage }).__bench.rowLabels(t);
      return `${s.scrollTop}|${s.scrollHeight}|${labels.length}|${labels[labels.length - 1] ?? ''}`;
    }, title);
    stable = now === last && now !== 'none' ? stable + 1 : 0;
    last = now;
    await page.waitForTimeout(100);
  }
  const end = await page.evaluate((t) => {
    const s = (window as unknown as { __bench: InPage }).__bench.scroller(t);
    return s ? { scrollTop: s.scrollTop, scrollHeight: s.scrollHeight, clientHeight: s.clientHeight } : null;
  }, title);
  if (!end || end.scrollTop === 0 || end.scrollTop + end.clientHeight < end.scrollHeight - 2) {
    throw new Error(`the list under "${title}" is not at its end: ${JSON.stringify(end)}`);
  }
  return end;
}

export interface Smoothness {
  frames: number;
  droppedPct: number;
  longTasks: number;
  longestTaskMs: number;
  scrolledPx: number;
}

/**
 * Scrolls the list under a title down by `pxPerFrame` on every frame for `ms`, as a steady fling
 * would, and counts the frames that came late (each 16.7 ms missed is one dropped) and the long
 * tasks (over 50 ms) meanwhile.
 */
export async function scrollSmoothness(page: Page, title: string, ms = 5000, pxPerFrame = 40): Promise<Smoothness> {
  return page.evaluate(
    ({ t, ms, px }) =>
      new Promise<Smoothness>((resolve, reject) => {
        const s = (window as unknown as { __bench: InPage }).__bench.scroller(t);
        if (!s) return reject(new Error(`no list under "${t}"`));
        const tasks: number[] = [];
        const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push(e.duration)));
        obs.observe({ type: 'longtask', buffered: false });
        const start = performance.now();
        const top0 = s.scrollTop;
        let last = start;
        let frames = 0;
        let dropped = 0;
        const frame = (now: number) => {
          const late = Math.round((now - last) / (1000 / 60)) - 1;
          if (frames > 0 && late > 0) dropped += late;
          frames++;
          last = now;
          s.scrollTop += px;
          if (now - start < ms) requestAnimationFrame(frame);
          else {
            obs.disconnect();
            const expected = frames + dropped;
            resolve({
              frames,
              droppedPct: (100 * dropped) / expected,
              longTasks: tasks.length,
              longestTaskMs: tasks.length ? Math.max(...tasks) : 0,
              scrolledPx: s.scrollTop - top0,
            });
          }
        };
        requestAnimationFrame(frame);
      }),
    { t: title, ms, px: pxPerFrame },
  );
}
