// Lighthouse's mobile performance score (default mobile settings: emulated phone, simulated slow
// 4G and CPU slow-down) of one page, in a Chromium of its own on a free loopback debugging port.
import { chromium } from '@playwright/test';
import net from 'node:net';

import { chromiumPath } from '../e2e/browser';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

export interface LighthouseResult {
  score: number;
  metrics: Record<string, number | null>;
  /** Opportunities with an estimated saving, largest first. */
  opportunities: { id: string; title: string; savingsMs: number }[];
}

interface Audit {
  id: string;
  title: string;
  numericValue?: number;
  details?: { type?: string; overallSavingsMs?: number };
}

export async function lighthouseScore(url: string): Promise<LighthouseResult> {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      `--remote-debugging-port=${port}`,
      '--remote-debugging-address=127.0.0.1',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const { default: lighthouse } = await import('lighthouse');
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error('Lighthouse gave no result');
    const lhr = result.lhr;
    const audits = lhr.audits as unknown as Record<string, Audit>;
    const metric = (id: string) => audits[id]?.numericValue ?? null;
    return {
      score: lhr.categories.performance?.score ?? NaN,
      metrics: {
        fcpMs: metric('first-contentful-paint'),
        lcpMs: metric('largest-contentful-paint'),
        tbtMs: metric('total-blocking-time'),
        cls: metric('cumulative-layout-shift'),
        speedIndexMs: metric('speed-index'),
        // Lighthouse's time to interactive: the start of the first 5 s after the first paint with no
        // long task and at most two requests in flight.
        ttiMs: metric('interactive'),
      },
      opportunities: Object.values(audits)
        .filter((a) => a.details?.type === 'opportunity' && (a.details.overallSavingsMs ?? 0) > 0)
        .map((a) => ({ id: a.id, title: a.title, savingsMs: Math.round(a.details?.overallSavingsMs ?? 0) }))
        .sort((a, b) => b.savingsMs - a.savingsMs),
    };
  } finally {
    await browser.close();
  }
}
