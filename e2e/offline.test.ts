// Without signal, after one pass online: the screens show what the device kept, with the bar that
// says so, and the device keeps nothing of the salesperson after "Cerrar sesión".
import type { Page } from '@playwright/test';

import { chooseClient } from './chooser';
import { ANA, expect, signIn, test, type Backend } from './fixtures';

/** Every key the web's device store holds. */
async function deviceKeys(page: Page): Promise<string[]> {
  // The promise runs inside the page, because IndexedDB belongs to the page's origin; `evaluate`
  // waits for it and hands back the keys.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // The name and version have to match the database the app uses: asking for a version lower
        // than the existing one makes the open fail.
        const req = indexedDB.open('orvalia-device', 1);
        // Runs only if the database does not exist yet. Without the store the transaction below
        // would throw; with it, a device that never kept anything gives an empty list.
        req.onupgradeneeded = () => req.result.createObjectStore('kv');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const keys = req.result.transaction('kv').objectStore('kv').getAllKeys();
          keys.onsuccess = () => {
            resolve(keys.result.map(String));
            // A connection left open could block a later deletion or upgrade of the database by
            // the app.
            req.result.close();
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

test('offline "Actualizar" keeps the orders on screen with the bar; back online the list loads again and the bar goes by itself', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, ANA);
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  const rows = page.getByRole('button', { name: /· #\d+/ });
  await expect(rows.first()).toBeVisible();
  const before = await rows.count();
  // Keys carry the user's id: id 3 would give `u3:copy:/sales`. The copy may be written after the
  // rows appear, so going offline without waiting for it could leave nothing to show.
  await expect.poll(() => deviceKeys(page)).toContain(`u${await anaId(page)}:copy:/sales`);

  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Actualizar' }).last().click();
  const bar = page.getByText(/^Sin conexión · datos de las \d\d:\d\d$/);
  await expect(bar).toBeVisible();
  await expect(rows.first()).toBeVisible();
  expect(await rows.count()).toBe(before);

  await page.context().setOffline(false);
  // Nothing is pressed after the connection returns: the bar has to go without help.
  await expect(bar).toBeHidden();
  await expect(page.getByText(/Sin conexión/)).toHaveCount(0);
  await expect(rows.first()).toBeVisible();
});

test('"Cerrar sesión" leaves nothing of the salesperson on the device', async ({ page, backend }) => {
  await signIn(page, backend, ANA);
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await expect(page.getByRole('button', { name: /· #\d+/ }).first()).toBeVisible();
  // Makes sure the device did keep something; otherwise the empty list at the end would prove
  // nothing.
  await expect.poll(async () => (await deviceKeys(page)).length).toBeGreaterThan(1);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  expect(await deviceKeys(page)).toEqual([]);
});

/** One pass online through the order form, then the connection goes; the order form opens from the device. */
async function offlineOrder(page: Page, backend: Backend): Promise<{ client: string; product: string }> {
  // Asks the back-end directly for a client and a product that exist, so the names are not tied to
  // particular demo data.
  const token = await backend.tokenOf(ANA);
  const first = async (path: string) =>
    ((await backend.call('GET', path, undefined, token)).body as { data: { full_name?: string; name?: string }[] })
      .data[0];
  const [client, product] = [(await first('/clients')).full_name ?? '', (await first('/products')).name ?? ''];
  await signIn(page, backend, ANA);
  await page.getByRole('button', { name: 'Nuevo pedido' }).click();
  await expect(page.getByRole('button', { name: 'Crear pedido' })).toBeVisible();
  // The form needs the rate once offline, so its copy must be on the device before the connection
  // is cut. Later "Tasa de las …" shows that the kept one is in use.
  await expect.poll(() => deviceKeys(page)).toContain(`u${await anaId(page)}:copy:/financing-rate`);
  await page.getByRole('button', { name: 'Volver' }).click();

  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Nuevo pedido' }).click();
  await expect(page.getByRole('heading', { name: 'Nuevo pedido' })).toBeVisible();
  await expect(page.getByText(/^Tasa de las \d\d:\d\d$/)).toBeVisible();
  await chooseClient(page, client);
  await page.getByRole('combobox', { name: 'Producto 1' }).selectOption({ label: product });
  await page.getByRole('button', { name: 'Crear pedido' }).click();
  await expect(page.getByText('Sin señal: guardamos el pedido y lo enviamos apenas vuelva la conexión.')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Pedidos', selected: true })).toBeVisible();
  return { client, product };
}

test('an order taken offline is kept "Sin enviar"; back online exactly one POST arrives, with the first try’s key', async ({
  page,
  backend,
}) => {
  // `tried` holds the key of each POST the page starts, `arrived` that of each one that got a
  // response. An offline attempt fires the request event but no response event, so it appears only
  // in the first list. The listeners go in before the order is made, to catch that first attempt.
  const tried: (string | null)[] = [];
  const arrived: (string | null)[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/sales')
      tried.push(r.headers()['idempotency-key'] ?? null);
  });
  page.on('response', (r) => {
    const q = r.request();
    if (q.method() === 'POST' && new URL(q.url()).pathname === '/api/sales')
      arrived.push(q.headers()['idempotency-key'] ?? null);
  });
  const { client } = await offlineOrder(page, backend);
  // The tabs stay laid out side by side: Inicio's recent orders show it too, the orders tab last.
  const queued = page.getByText('Sin enviar', { exact: true });
  await expect(queued).toHaveCount(2);
  await expect(queued.last()).toBeVisible();
  await expect(page.getByText(/Sin conexión.*1 sin enviar/).first()).toBeVisible();
  expect(arrived).toEqual([]);
  // One attempt was made and failed for lack of connection; its key is the one the later delivery
  // must carry.
  expect(tried).toHaveLength(1);

  await page.context().setOffline(false);
  await expect(queued).toHaveCount(0);
  // The comparison checks two things at once: a single POST was answered, and it reused the first
  // key, which lets a server recognise a repeated request as the same order.
  expect(arrived).toEqual([tried[0]]);
  const token = await backend.tokenOf(ANA);
  const list = (await backend.call('GET', '/sales', undefined, token)).body as {
    data: { status: string; client: { full_name: string } }[];
  };
  // Asks the back-end itself, not the screen, and expects the new order at the head of the list.
  expect(list.data[0]).toMatchObject({ status: 'pending', client: { full_name: client } });
  await expect(page.getByRole('button', { name: new RegExp(`^${client}.*Pendiente`) }).first()).toBeVisible();
  await expect(page.getByText(/Sin conexión/)).toHaveCount(0);
});

test('a kept order the back-end refuses with 422 shows "No se pudo enviar" with its reason', async ({
  page,
  backend,
}) => {
  await offlineOrder(page, backend);
  // Set after the order is queued and before the connection returns, so the delivery is what meets
  // the 422. Other methods fall through, and the list of orders still loads from the back-end.
  await page.route('**/api/sales', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 422,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'El producto 7 no existe en el catálogo.' }),
        })
      : route.fallback(),
  );
  await page.context().setOffline(false);
  await expect(page.getByText('No se pudo enviar: El producto 7 no existe en el catálogo.').last()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Editar' }).last()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Descartar' }).last()).toBeVisible();
});

test('"Cerrar sesión" with a kept order asks first, then leaves nothing on the device', async ({ page, backend }) => {
  await offlineOrder(page, backend);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  // The warning counts the kept orders, one here. Nothing is erased until "Cerrar igual" confirms
  // it.
  await expect(page.getByText('Tenés 1 pedido sin enviar. Si cerrás sesión se pierden.')).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar igual' }).click();
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  expect(await deviceKeys(page)).toEqual([]);
});

/**
 * Works only with a session open, as it reads the id the app keeps in the browser. It throws when
 * there is none; otherwise the callers would wait for a key beginning with "unull:".
 */
async function anaId(page: Page): Promise<string> {
  const id = await page.evaluate(() => localStorage.getItem('orv_id'));
  if (id === null) throw new Error('sin orv_id');
  return id;
}
