// The web build without signal: once its service worker has kept the build, a reload or a reopen
// offline opens the app; the API never goes through the worker's copy; a new build waits for the
// next open instead of replacing the running one's files under it.
import type { Page } from '@playwright/test';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ANA, DEMO_PASSWORD, expect, signIn, test } from './fixtures';
import { DIST } from '../scripts/webBuild';
import { startServer } from '../server/app';

test.use({ serviceWorkers: 'allow' });

/** Resolves once the worker is active, that is, once it has kept every file of the build. */
async function buildKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

const answered = (page: Page, path: string) =>
  page.evaluate(
    (p) =>
      fetch(p).then(
        () => 'answered',
        () => 'no reply',
      ),
    path,
  );

async function keptUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) urls.push(new URL(req.url).pathname);
    }
    return urls;
  });
}

test('signed out, a reload without signal opens the login from the kept build', async ({ page, context, backend }) => {
  await page.goto(backend.url);
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  await buildKept(page);

  await context.setOffline(true);
  expect(await answered(page, '/api/products')).toBe('no reply');
  const res = await page.reload();
  expect(res?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  // The mascot and the fonts come from the kept copy too.
  await expect
    .poll(() =>
      page.getByRole('img', { name: 'Mascota de Orvalia' }).evaluate((el) => {
        const img = el instanceof HTMLImageElement ? el : el.querySelector('img');
        return img !== null && img.complete && img.naturalWidth > 0;
      }),
    )
    .toBe(true);
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').length))
    .toBeGreaterThan(0);
});

test('signed in, a reload and an address opened without signal show the shell', async ({ page, context, backend }) => {
  await signIn(page, backend);
  await buildKept(page);

  await context.setOffline(true);
  expect(await answered(page, '/api/sales')).toBe('no reply');
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Inicio', selected: true })).toBeVisible();
  // Any address of the app opens on the kept page, which routes itself.
  const res = await page.goto(`${backend.url}/pedidos`);
  expect(res?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('tab', { name: 'Pedidos', selected: true })).toBeVisible();
});

test('reopened without signal, the app shows the orders the device kept', async ({ page, context, backend }) => {
  await signIn(page, backend);
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  const rows = page.getByRole('button', { name: /· #\d+/ });
  await expect(rows.first()).toBeVisible();
  const online = await rows.allInnerTexts();
  await buildKept(page);

  await context.setOffline(true);
  // A reopen: a new page at the orders' address, the old one closed.
  await page.goto('about:blank');
  const res = await page.goto(`${backend.url}/pedidos`);
  expect(res?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('tab', { name: 'Pedidos', selected: true })).toBeVisible();
  await expect(page.getByText(/^Sin conexión · datos de las \d\d:\d\d$/).first()).toBeVisible();
  await expect(rows.first()).toBeVisible();
  expect(await rows.allInnerTexts()).toEqual(online);
});

test('the API and the console never go through the kept copy', async ({ page, context, backend }) => {
  await signIn(page, backend);
  await buildKept(page);
  const api: { path: string; fromWorker: boolean }[] = [];
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) api.push({ path, fromWorker: r.fromServiceWorker() });
  });
  // Reloaded, the page is the worker's: its loads pass it by to the back-end.
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page.getByText('Pedidos recientes')).toBeVisible();
  expect(api.map((a) => a.path)).toEqual(expect.arrayContaining(['/api/sales/dashboard', '/api/sales']));
  expect(api.filter((a) => a.fromWorker)).toEqual([]);
  const kept = await keptUrls(page);
  expect(kept).toContain('/index.html');
  expect(kept.filter((p) => p.startsWith('/api') || p.startsWith('/admin'))).toEqual([]);

  // Opened as pages, the API's and the console's addresses are theirs, never the app's page.
  const me = await page.goto(`${backend.url}/api/me`);
  expect({ fromWorker: me?.fromServiceWorker(), status: me?.status(), type: me?.headers()['content-type'] }).toEqual({
    fromWorker: false,
    status: 401,
    type: expect.stringContaining('application/json'),
  });
  const admin = await page.goto(`${backend.url}/admin`);
  expect(admin?.fromServiceWorker()).toBe(false);

  // Without signal they fail as any page would, rather than open the app.
  await page.goto(backend.url);
  await expect(page.getByRole('tab', { name: 'Inicio', selected: true })).toBeVisible();
  await context.setOffline(true);
  for (const path of ['/api/me', '/admin']) await expect(page.goto(`${backend.url}${path}`)).rejects.toThrow();
});

/**
 * Turns the build in `dir` into a next one: its first and signed-in bundles under new names (the old
 * ones gone from the server, as after a deploy) and a worker whose list names them.
 */
function nextBuild(dir: string): { gone: string; added: string } {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(js);
  const renamed = (prefix: string, digit: string): [string, string] => {
    const old = files.find((f) => new RegExp(`^${prefix}-[0-9a-f]+\\.js$`).test(f));
    if (!old) throw new Error(`No hay ${prefix}-*.js en la construcción`);
    return [old, `${prefix}-${digit.repeat(32)}.js`];
  };
  const [rootOld, rootNew] = renamed('root', 'e');
  const [indexOld, indexNew] = renamed('index', 'd');
  const swap = (text: string) => text.replaceAll(rootOld, rootNew).replaceAll(indexOld, indexNew);
  writeFileSync(join(js, indexNew), swap(readFileSync(join(js, indexOld), 'utf8')));
  rmSync(join(js, indexOld));
  renameSync(join(js, rootOld), join(js, rootNew));
  for (const f of ['index.html', 'warm-start.js'])
    writeFileSync(join(dir, f), swap(readFileSync(join(dir, f), 'utf8')));
  const worker = swap(readFileSync(join(dir, 'sw.js'), 'utf8'));
  const revised = /(\{url:"(?:index\.html|warm-start\.js)",revision:")[0-9a-f]+"/g;
  expect(worker.match(revised)).toHaveLength(2);
  writeFileSync(join(dir, 'sw.js'), worker.replace(revised, `$1${'1'.repeat(32)}"`));
  return { gone: `/_expo/static/js/web/${rootOld}`, added: `/_expo/static/js/web/${rootNew}` };
}

test('a new build waits beside a running session and takes over at the next open', async ({ page, context }) => {
  const dir = mkdtempSync(join(tmpdir(), 'orvalia-next-build-'));
  cpSync(DIST, dir, { recursive: true });
  const server = await startServer({
    dbPath: ':memory:',
    seed: 'demo',
    demoPassword: DEMO_PASSWORD,
    webDir: dir,
    reminderIntervalMs: 0,
  });
  try {
    await page.goto(server.url);
    await buildKept(page);
    // A page opened before the worker was active is not its own: the session runs on a page opened since.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const { gone, added } = nextBuild(dir);
    const registration = () =>
      page.evaluate(async () => {
        const r = await navigator.serviceWorker.getRegistration();
        return { waiting: r?.waiting?.state ?? null, active: r?.active?.state ?? null };
      });
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect.poll(registration).toEqual({ waiting: 'installed', active: 'activated' });

    // The running page signs in: its signed-in bundle, no longer on the server, comes from its own
    // build's kept copy.
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(ANA);
    await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByRole('tab', { name: 'Inicio', selected: true })).toBeVisible();
    await expect(page.getByText('Pedidos recientes')).toBeVisible();
    expect(await registration()).toEqual({ waiting: 'installed', active: 'activated' });

    // Closed and opened again, the app runs the new build.
    await page.close();
    const worker = () => context.serviceWorkers().at(-1);
    await expect
      .poll(() =>
        worker()
          ?.evaluate(() => {
            const { registration } = globalThis as unknown as { registration: ServiceWorkerRegistration };
            return registration.waiting === null && registration.active !== null;
          })
          .catch(() => false),
      )
      .toBe(true);
    const next = await context.newPage();
    const errors: string[] = [];
    next.on('pageerror', (e) => errors.push(e.message));
    const scripts: string[] = [];
    next.on('request', (r) => scripts.push(new URL(r.url()).pathname));
    await next.goto(server.url);
    await expect(next.getByRole('tab', { name: 'Inicio', selected: true })).toBeVisible();
    const kept = await keptUrls(next);
    expect({ added: kept.includes(added), gone: kept.includes(gone) }).toEqual({ added: true, gone: false });
    expect(scripts).toContain(added);
    expect(scripts).not.toContain(gone);
    expect(errors).toEqual([]);
  } finally {
    server.app.server.closeAllConnections();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
