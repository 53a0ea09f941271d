// When a screen is ready to use on the phone profile, Lighthouse's way but on the page's own long
// tasks, as they happened under the emulated CPU (not simulated): the screen's content is drawn and
// the main thread then stays free of long tasks (over 50 ms) for 5 s. The time is the later of the
// content's first frame and the end of the last long task before that quiet window. Lighthouse
// also waits for the network to settle; this does not, since the screen's own loads end before its
// content shows.
import type { Browser } from '@playwright/test';

import { firstContentfulPaint, newPage, timeOf, type Probe, type StoredSession } from './page';

const QUIET_MS = 5000;
const LIMIT_MS = 40_000;

export interface ReadySample {
  fcp: number;
  /** The screen's content drawn. */
  content: number;
  /** The later of the content and the end of the last long task before 5 s without any. */
  tti: number;
  /** Time past 50 ms of each long task between the first paint and tti. */
  blockingMs: number;
  longTasks: { start: number; ms: number }[];
}

interface Tasks {
  list: { start: number; ms: number }[];
}

/** Signed in, the dashboard with its recent orders. */
export const dashboardReady = (browser: Browser, url: string, session: StoredSession) =>
  screenReady(browser, url, session, { kind: 'text', text: 'Pedidos recientes' });

/** Signed out, the login form (the anchor app has the same button). */
export const loginReady = (browser: Browser, url: string) =>
  screenReady(browser, url, undefined, { kind: 'button', name: 'Ingresar' });

async function screenReady(
  browser: Browser,
  url: string,
  session: StoredSession | undefined,
  shown: Probe,
): Promise<ReadySample> {
  const { context, page } = await newPage(browser, session, 'phone');
  try {
    await page.addInitScript(() => {
      const tasks: Tasks = { list: [] };
      (window as unknown as { __tasks: Tasks }).__tasks = tasks;
      new PerformanceObserver((l) =>
        l.getEntries().forEach((e) => tasks.list.push({ start: e.startTime, ms: e.duration })),
      ).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(url, { waitUntil: 'commit' });
    const fcp = await firstContentfulPaint(page);
    const content = await timeOf(page, shown);
    const read = () =>
      page.evaluate(() => ({
        now: performance.now(),
        list: (window as unknown as { __tasks: Tasks }).__tasks.list.slice(),
      }));
    for (;;) {
      const { now, list } = await read();
      const lastEnd = Math.max(content, ...list.map((t) => t.start + t.ms));
      if (now - lastEnd >= QUIET_MS) {
        const tti = lastEnd;
        const blockingMs = list
          .filter((t) => t.start >= fcp && t.start < tti)
          .reduce((a, t) => a + Math.max(0, t.ms - 50), 0);
        return { fcp, content, tti, blockingMs, longTasks: list };
      }
      if (now > LIMIT_MS) throw new Error(`no ${QUIET_MS} ms without long tasks within ${LIMIT_MS} ms`);
      await page.waitForTimeout(250);
    }
  } finally {
    await context.close();
  }
}
