// Web JavaScript shipped: gzip sizes of the scripts the login screen loads and of every bundle.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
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

export interface LoginLoad {
  scripts: Sized[];
  /** Everything else the login screen fetched (page, styles, fonts, images), for the record. */
  other: (Sized & { type: string })[];
}

/** What the browser fetches from navigation until the login screen shows and the network is quiet. */
export async function loginLoad(browser: Browser, url: string): Promise<LoginLoad> {
  const { context, page } = await newPage(browser);
  const pending: Promise<void>[] = [];
  const scripts: Sized[] = [];
  const other: LoginLoad['other'] = [];
  page.on('response', (res) => {
    const type = res.request().resourceType();
    const file = new URL(res.url()).pathname;
    pending.push(
      res.body().then(
        (body) => {
          const s = { file, bytes: body.length, gzip: gz(body) };
          if (type === 'script') scripts.push(s);
          else other.push({ ...s, type });
        },
        () => undefined,
      ),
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
