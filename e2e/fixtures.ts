// Journeys run against a fresh substitute back-end per test: in-memory database with the demo
// data, the web build served at /, on a free port of 127.0.0.1.
import { test as base, expect, type Page } from '@playwright/test';

import { DIST } from '../scripts/webBuild';
import { startServer, type RunningServer } from '../server/app';

export const DEMO_PASSWORD = 'orvalia123';
export const ANA = 'ana@orvalia.com.ar';
export const BRUNO = 'bruno@orvalia.com.ar';
export const ADMIN = 'admin@orvalia.com.ar';

export interface Backend {
  url: string;
  db: RunningServer['db'];
  /** Calls the API as the administrator; throws on a reply outside 2xx. */
  admin: (method: string, path: string, body?: unknown) => Promise<unknown>;
  /** Calls the API with a token of one's own (or none). */
  call: (method: string, path: string, body?: unknown, token?: string) => Promise<{ status: number; body: unknown }>;
  tokenOf: (email: string, password?: string) => Promise<string>;
}

async function call(url: string, method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${url}/api${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as unknown) : null };
}

export const test = base.extend<{ backend: Backend }>({
  backend: async ({}, use) => {
    const server = await startServer({
      dbPath: ':memory:',
      seed: 'demo',
      demoPassword: DEMO_PASSWORD,
      webDir: DIST,
      reminderIntervalMs: 0,
    });
    const tokenOf = async (email: string, password = DEMO_PASSWORD) => {
      const r = await call(server.url, 'POST', '/login', { email, password, device_name: 'e2e' });
      const token = (r.body as { token?: string } | null)?.token;
      if (!token) throw new Error(`No se pudo ingresar como ${email}: ${JSON.stringify(r.body)}`);
      return token;
    };
    let adminToken: string | null = null;
    const backend: Backend = {
      url: server.url,
      db: server.db,
      call: (method, path, body, token) => call(server.url, method, path, body, token),
      tokenOf,
      admin: async (method, path, body) => {
        adminToken ??= await tokenOf(ADMIN);
        const r = await call(server.url, method, path, body ?? (method === 'POST' ? {} : undefined), adminToken);
        if (r.status < 200 || r.status > 299)
          throw new Error(`${method} ${path} → ${r.status} ${JSON.stringify(r.body)}`);
        return r.body;
      },
    };
    await use(backend);
    // The browser may still hold keep-alive connections; they must not hold the close.
    server.app.server.closeAllConnections();
    await server.close();
  },
  // The page depends on the backend so that it closes first and leaves no open connection behind.
  page: async ({ page, backend }, use) => {
    void backend;
    // A journey fails on any uncaught page error or console error.
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      // The browser logs every non-2xx reply as a failed resource; those are the back-end's
      // answers, not faults of the page.
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
        problems.push(`console.error: ${m.text()}`);
    });
    await use(page);
    expect(problems, 'errores en la página').toEqual([]);
  },
});

export { expect };

/** Signs in through the login screen and waits for the shell on "Inicio". */
export async function signIn(page: Page, backend: Backend, email = ANA, password = DEMO_PASSWORD): Promise<void> {
  await page.goto(backend.url);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByRole('tab', { name: 'Inicio', selected: true })).toBeVisible();
}

/** A fresh cash order of one product for Ana, created through the API, with no proposal on it; its id. */
export async function cashOrder(backend: Backend): Promise<number> {
  const token = await backend.tokenOf(ANA);
  const first = async (path: string) =>
    ((await backend.call('GET', path, undefined, token)).body as { data: { id: number }[] }).data[0];
  const [client, product] = [await first('/clients'), await first('/products')];
  const body = {
    client_id: client.id,
    payment_method: 'efectivo',
    down_payment: null,
    weeks: null,
    products: [{ product_id: product.id, quantity: 1 }],
    extras: [],
    notes: null,
  };
  const r = await backend.call('POST', '/sales', body, token);
  expect(r.status).toBe(201);
  return (r.body as { data: { id: number } }).data.id;
}
