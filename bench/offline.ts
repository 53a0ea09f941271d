// Two times of working without signal, on the phone profile (4× CPU, 150 ms, 1.6 Mbps / 750 kbps):
// an offline start to the kept orders list (the service worker's shell, the device's copy), and the
// connection's return to the queued order being stored. `npx tsx bench/offline.ts [samples]`
// prints them; the web build must be in dist/ (`npm run build:web`). Loopback only.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

import { signInToken, startBenchBackend } from './backend';
import { launchBrowser, newPage, PROFILES } from './page';
import { spreadOf } from './stats';
import { chooseClient } from '../e2e/chooser';
import { DIST } from '../scripts/webBuild';

const phone = PROFILES.phone;

async function conditions(cdp: CDPSession, offline: boolean): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: phone.latencyMs,
    downloadThroughput: (phone.downKbps * 1000) / 8,
    uploadThroughput: (phone.upKbps * 1000) / 8,
  });
}

async function phonePage(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await conditions(cdp, false);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phone.cpu });
  return cdp;
}

const orderRow = (page: Page) => page.getByRole('button', { name: /· #\d+/ }).first();

async function signIn(page: Page, url: string, email: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('orvalia123');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.getByRole('tab', { name: 'Inicio', selected: true }).waitFor({ timeout: 30_000 });
}

/** Online once through the orders and the order form (so the device keeps them), then without signal. */
async function oneSample(url: string, email: string, client: string, product: string) {
  const browser = await launchBrowser();
  try {
    const { context, page } = await newPage(browser);
    const cdp = await phonePage(context, page);
    await signIn(page, url, email);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.getByRole('tab', { name: 'Pedidos' }).click();
    await orderRow(page).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Nuevo pedido' }).click();
    await page.getByRole('button', { name: 'Crear pedido' }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500); // the copies' writes
    await page.getByRole('button', { name: 'Volver' }).click();

    // An offline start: the page opened again on the orders tab, with no network at all.
    await conditions(cdp, true);
    const t0 = Date.now();
    await page.goto(`${url}/pedidos`);
    await orderRow(page).waitFor({ timeout: 30_000 });
    const offlineStart = Date.now() - t0;

    // An order taken without signal, then the signal returns.
    await page.getByRole('button', { name: 'Nuevo pedido' }).click();
    await page.getByRole('button', { name: 'Crear pedido' }).waitFor({ timeout: 30_000 });
    await chooseClient(page, client);
    await page.getByRole('combobox', { name: 'Producto 1' }).selectOption({ label: product });
    await page.getByRole('button', { name: 'Crear pedido' }).click();
    await page
      .getByText('Sin señal: guardamos el pedido y lo enviamos apenas vuelva la conexión.')
      .waitFor({ timeout: 30_000 });
    const stored = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/sales' && r.status() === 201,
      { timeout: 60_000 },
    );
    const t1 = Date.now();
    await conditions(cdp, false);
    await stored;
    const reconnect = Date.now() - t1;
    await context.close();
    return { offlineStart, reconnect };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const n = Number(process.argv[2] ?? 5);
  const { server, large } = await startBenchBackend(DIST);
  try {
    const token = await signInToken(server.url, large.email);
    const first = async (path: string) =>
      (
        (await (await fetch(`${server.url}/api${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
          data: { full_name?: string; name?: string }[];
        }
      ).data[0];
    const client = (await first('/clients')).full_name ?? '';
    const product = (await first('/products')).name ?? '';
    const samples: { offlineStart: number; reconnect: number }[] = [];
    for (let i = 0; i < n; i++) samples.push(await oneSample(server.url, large.email, client, product));
    const show = (k: 'offlineStart' | 'reconnect') => JSON.stringify(spreadOf(samples.map((s) => s[k])));
    console.log(`${large.orders} pedidos, ${n} muestras (ms)`);
    console.log(`inicio sin señal → lista de pedidos guardada: ${show('offlineStart')}`);
    console.log(`vuelve la señal → pedido guardado (201): ${show('reconnect')}`);
  } finally {
    server.app.server.closeAllConnections();
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
