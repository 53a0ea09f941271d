// Web JavaScript shipped: gzip sizes of the scripts the login screen loads and of every bundle.
import type { Browser } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { newPage, timeOf } from './page';

export interface Sized {
  file: string;
  bytes: number;
  gzip: number;
}

// zlib's default level, the one web servers commonly use.
const gz = (b: Buffer): number => gzipSync(b).length;

export function allBundles(distDir: string): Sized[] {
  const dir = join(distDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => {
      const body = readFileSync(join(dir, f));
      return { file: f, bytes: body.length, gzip: gz(body) };
    });
}

export interface Loaded extends Sized {
  /** Bytes on the wire: the body as sent (compressed when it was) and the reply's headers. */
  wire: number;
}

export interface LoginLoad {
  scripts: Loaded[];
  /** Everything else the login screen fetched (page, styles, fonts, images). */
  other: (Loaded & { type: string })[];
}

/** What the browser fetches from navigation until the login screen shows and the network is quiet. */
export async function loginLoad(browser: Browser, url: string): Promise<LoginLoad> {
  const { context, page } = await newPage(browser);
  const pending: Promise<void>[] = [];
  const scripts: Loaded[] = [];
  const other: LoginLoad['other'] = [];
  page.on('requestfinished', (req) => {
    const type = req.resourceType();
    const file = new URL(req.url()).pathname;
    pending.push(
      (async () => {
        const res = await req.response();
        if (!res) return;
        const [body, sizes] = await Promise.all([res.body(), req.sizes()]);
        const s = {
          file,
          bytes: body.length,
          gzip: gz(body),
          wire: sizes.responseBodySize + sizes.responseHeadersSize,
        };
        if (type === 'script') scripts.push(s);
        else other.push({ ...s, type });
      })().catch(() => undefined),
    );
  });
  try {
    await page.goto(url);
    await timeOf(page, { kind: 'button', name: 'Ingresar' });
    await page.waitForLoadState('networkidle');
    await Promise.all(pending);
    return { scripts, other };
  } finally {
    await context.close();
  }
}

export const sumGzip = (xs: Sized[]): number => xs.reduce((a, x) => a + x.gzip, 0);
