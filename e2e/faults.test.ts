// Journeys with the fault proxy between the web app and the substitute back-end. The page is loaded
// from the proxy's origin, which the web build takes as its back-end origin, so every API call of
// the app goes through it.
import type { Page } from '@playwright/test';

import { chooseClient, clientField } from './chooser';
import { startFaultProxy, type Fault, type FaultProxy } from './faultProxy';
import { ANA, cashOrder, expect, signIn, test as base, type Backend } from './fixtures';

const test = base.extend<{ faults: FaultProxy }>({
  // Each test gets its own proxy, so the request log starts empty and counts need no reset between
  // tests.
  faults: async ({ backend }, use) => {
    const p = await startFaultProxy({ target: backend.url });
    await use(p);
    await p.close();
  },
});

/** Signs in through the proxy, with no fault set. */
const signInVia = (page: Page, backend: Backend, faults: FaultProxy) => signIn(page, { ...backend, url: faults.url });

/**
 * Asks through the fixture's own handle on the back-end, not the proxy's URL. Tests compare the
 * count before and after an action, so they don't depend on how many orders Ana starts with.
 */
async function anaSalesCount(backend: Backend): Promise<number> {
  const r = await backend.call('GET', '/sales', undefined, await backend.tokenOf(ANA));
  return (r.body as { data: unknown[] }).data.length;
}

/**
 * Takes the first entry in the back-end's own order; an empty list gives undefined in spite of the
 * type. The order tests read '/sales' right after sending and treat this entry as the new order,
 * so they rely on the newest coming first.
 */
async function firstOf<T>(backend: Backend, path: string): Promise<T> {
  const r = await backend.call('GET', path, undefined, await backend.tokenOf(ANA));
  return (r.body as { data: T[] }).data[0];
}

/** Requests that reached the back-end (a reset or a made-up reply never does). */
const forwarded = (faults: FaultProxy, method: string, path: string) =>
  faults.requests.filter(
    (r) =>
      r.method === method &&
      r.path.split('?')[0] === path &&
      !['reset', 'status500NullMessage', 'htmlBody'].includes(r.fault ?? ''),
  ).length;

/**
 * More than one "Volver" can match while screens are stacked, and a click on several matches fails
 * in Playwright, so the last one in the document is taken.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Volver' }).last();

// What the app says for each failure: in Spanish, never the browser's own words.
const NO_CONNECTION = /^No hay conexión con el servidor\. Revisá tu señal y volvé a intentar\.$/;
const UNEXPECTED = /^El servidor respondió algo inesperado\. Probá de nuevo en unos minutos\.$/;
/**
 * Each row holds a test name, a fault without scope and the text expected; the tests add the path.
 * The patterns are anchored at both ends, so extra words around the message fail. A cut reply
 * counts as no connection although its 200 status did arrive.
 */
const failures: [string, Fault, RegExp][] = [
  ['a 500 with a null message', { kind: 'status500NullMessage' }, /^Error 500$/],
  ['a 200 with an HTML page', { kind: 'htmlBody' }, UNEXPECTED],
  ['a connection reset', { kind: 'reset' }, NO_CONNECTION],
  ['a reply cut mid-body', { kind: 'truncated' }, NO_CONNECTION],
];

test.describe('the dashboard under faults', () => {
  // The row's name becomes part of the test title, and Playwright refuses duplicate titles, so
  // names in the table must stay distinct.
  for (const [name, fault, message] of failures) {
    test(`${name}: the error view with its text, and "Reintentar" recovers`, async ({ page, backend, faults }) => {
      // From the first load on, so that the device has no copy of the dashboard to show instead.
      faults.setFault({ ...fault, path: '/api/sales/dashboard' });
      // Sign-in still works here because the fault covers the dashboard path alone. A text path
      // has to match exactly, apart from the query.
      await signInVia(page, backend, faults);
      // Climbs from the title to its parent element, so that the message is looked for beside the
      // title and not across the page.
      const errorView = page.getByText('No se pudo cargar').locator('xpath=..');
      await expect(errorView).toBeVisible();
      // (The profile tab, kept alive beside it, reads the same path for the year and fails too.)
      await expect(errorView.getByText(message)).toBeVisible();
      // A count of 0 is stricter than "not visible": it also rules out a copy in the page that is
      // merely hidden.
      await expect(page.getByText('Pedidos recientes')).toHaveCount(0);

      faults.setFault(null);
      // Read once the fault is off and just before the click, so the difference is what
      // "Reintentar" itself sent. With 2 requests logged so far, say, there must be 3 afterwards.
      const before = faults.count('GET', '/api/sales/dashboard');
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await expect(page.getByText('Pedidos recientes')).toBeVisible();
      await expect(page.getByText('No se pudo cargar')).toHaveCount(0);
      expect(faults.count('GET', '/api/sales/dashboard')).toBe(before + 1);
    });
  }

  // Runs only the two rows in which no whole reply arrives. The other two bring a complete HTTP
  // reply, so they aren't a lost connection.
  for (const [name, fault] of failures.filter(([, f]) => f.kind === 'reset' || f.kind === 'truncated')) {
    test(`${name} after a good load: the kept dashboard with its time, and "Reintentar" recovers`, async ({
      page,
      backend,
      faults,
    }) => {
      await signInVia(page, backend, faults);
      // This load is what the device keeps. Setting the fault before it finishes could leave
      // nothing to show after the reload.
      await expect(page.getByText('Pedidos recientes')).toBeVisible();
      faults.setFault({ ...fault, path: '/api/sales/dashboard' });
      await page.reload();
      // Roles leave out the hidden tabs (Perfil, kept alive beside it, reads the same path for the year).
      const retry = page.getByRole('button', { name: 'Reintentar' });
      await expect(retry).toBeVisible();
      await expect(page.getByText(/^Sin conexión · datos de las \d\d:\d\d$/).first()).toBeVisible();
      await expect(page.getByText('Pedidos recientes')).toBeVisible();
      await expect(page.getByText('No se pudo cargar')).toHaveCount(0);
      faults.setFault(null);
      await retry.click();
      // A locator is looked up again at each use, so this checks the page as it is after the
      // click, not the button found earlier.
      await expect(retry).toHaveCount(0);
      await expect(page.getByText('Pedidos recientes')).toBeVisible();
    });
  }

  test('a reply held for seconds shows progress, then the dashboard', async ({ page, backend, faults }) => {
    await signInVia(page, backend, faults);
    // Set after sign-in so that only the reload is held. Three seconds leave time to see the
    // progress bar, which a quick local reply might never show long enough.
    faults.setFault({ kind: 'hold', ms: 3000, path: '/api/sales/dashboard' });
    await page.reload();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.getByText('Pedidos recientes')).toBeVisible();
  });
});

/** Fills a draft: a client, one product and an extra; returns what was chosen. */
async function fillDraft(page: Page, backend: Backend) {
  // Names come from the back-end's data, so the draft follows whatever it holds, and the caller
  // can compare the stored order with them.
  const client = await firstOf<{ full_name: string }>(backend, '/clients');
  const product = await firstOf<{ name: string }>(backend, '/products');
  await page.getByRole('button', { name: 'Nuevo pedido' }).click();
  await expect(page.getByRole('heading', { name: 'Nuevo pedido' })).toBeVisible();
  await chooseClient(page, client.full_name);
  await page.getByRole('combobox', { name: 'Producto 1' }).selectOption({ label: product.name });
  await page.getByRole('button', { name: 'Agregar extra' }).click();
  await page.getByRole('textbox', { name: 'Descripción del extra 1' }).fill('Colocación en altura');
  await page.getByRole('textbox', { name: 'Precio unitario del extra 1' }).fill('2500');
  return { client, product };
}

test.describe('a new order sent under a fault', () => {
  test('a 500 with a null message: the draft is kept, the failure shown, and sending again makes exactly one order', async ({
    page,
    backend,
    faults,
  }) => {
    await signInVia(page, backend, faults);
    const before = await anaSalesCount(backend);
    const { client, product } = await fillDraft(page, backend);

    // Limited to POST: reading the list uses the same path with GET and must go on working.
    faults.setFault({ kind: 'status500NullMessage', path: '/api/sales', method: 'POST' });
    await page.getByRole('button', { name: 'Crear pedido' }).click();
    await expect(page.getByRole('alert').filter({ hasText: /^Error 500$/ })).toBeVisible();
    // The proxy made up the 500 itself, so the back-end can't have stored anything yet.
    expect(await anaSalesCount(backend)).toBe(before);

    // Still the same screen with the same draft.
    await expect(page.getByRole('heading', { name: 'Nuevo pedido' })).toBeVisible();
    await expect(clientField(page)).toContainText(client.full_name);
    // Compares the label of the chosen option, since the select's value need not be the product's
    // name.
    await expect(page.getByRole('combobox', { name: 'Producto 1' }).locator('option:checked')).toHaveText(product.name);
    await expect(page.getByRole('textbox', { name: 'Descripción del extra 1' })).toHaveValue('Colocación en altura');
    // Accepts 2500 as typed and 2.500 with a thousands separator.
    await expect(page.getByRole('textbox', { name: 'Precio unitario del extra 1' })).toHaveValue(/^2\.?500$/);

    faults.setFault(null);
    await page.getByRole('button', { name: 'Crear pedido' }).click();
    await expect(page.getByRole('tab', { name: 'Pedidos', selected: true })).toBeVisible();
    expect(await anaSalesCount(backend)).toBe(before + 1);
    // The log also holds the first POST, answered by the proxy with the 500. `forwarded` leaves it
    // out, so 1 stands for the second attempt alone.
    expect(forwarded(faults, 'POST', '/api/sales')).toBe(1);
    const created = await firstOf<{ client: { full_name: string }; items: { description: string }[] }>(
      backend,
      '/sales',
    );
    expect(created.client.full_name).toBe(client.full_name);
    // Compares the whole list in order: product first, then the extra. A line lost or added twice
    // by the second attempt would fail here.
    expect(created.items.map((i) => i.description)).toEqual([product.name, 'Colocación en altura']);
  });

  test('a connection reset: the order is kept to send later, and once the connection is back exactly one is stored', async ({
    page,
    backend,
    faults,
  }) => {
    await signInVia(page, backend, faults);
    const before = await anaSalesCount(backend);
    const { client, product } = await fillDraft(page, backend);

    // Unlike the 500, a reset gives the app no reply at all, and the order is queued instead of
    // staying open as a draft.
    faults.setFault({ kind: 'reset', path: '/api/sales', method: 'POST' });
    await page.getByRole('button', { name: 'Crear pedido' }).click();
    await expect(
      page.getByText('Sin señal: guardamos el pedido y lo enviamos apenas vuelva la conexión.'),
    ).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Pedidos', selected: true })).toBeVisible();
    // Exact text keeps longer sentences with these words from matching, and the last match is used
    // because several elements may carry the label.
    await expect(page.getByText('Sin enviar', { exact: true }).last()).toBeVisible();
    expect(await anaSalesCount(backend)).toBe(before);

    // It goes by itself once a request gets through (here the list's "Actualizar").
    faults.setFault(null);
    await page.getByRole('button', { name: 'Actualizar' }).last().click();
    // Polled because the kept order is sent in the background, with no step on screen that marks
    // the end of it.
    await expect.poll(() => anaSalesCount(backend)).toBe(before + 1);
    await expect(page.getByText('Sin enviar', { exact: true })).toHaveCount(0);
    // The browser itself may resend a POST whose connection was reset; none of those reached the
    // back-end, and exactly one request did.
    expect(forwarded(faults, 'POST', '/api/sales')).toBe(1);
    const created = await firstOf<{ client: { full_name: string }; items: { description: string }[] }>(
      backend,
      '/sales',
    );
    expect(created.client.full_name).toBe(client.full_name);
    expect(created.items.map((i) => i.description)).toEqual([product.name, 'Colocación en altura']);
  });
});

test.describe('a double tap under 2 s of latency sends one request', () => {
  // Latency forwards the request first and delays only the reply, so a second tap that got through
  // would reach the back-end as well. With no path given it covers everything under /api/, which
  // is why each test calls it only after its screen is ready.
  const slow = (faults: FaultProxy) => faults.setFault({ kind: 'latency', ms: 2000 });

  test('"Crear pedido"', async ({ page, backend, faults }) => {
    await signInVia(page, backend, faults);
    const before = await anaSalesCount(backend);
    await fillDraft(page, backend);
    slow(faults);
    // Both clicks land long before the 2 s reply, so the app can't count on the answer to block
    // the second one.
    await page.getByRole('button', { name: 'Crear pedido' }).dblclick();
    await expect(page.getByRole('tab', { name: 'Pedidos', selected: true })).toBeVisible();
    // Waits until no request is being handled, so that the counts below aren't taken while one is
    // still under way.
    await faults.settled();
    // Uses `count`, not `forwarded`: a second POST has to show up here whatever became of it.
    expect(faults.count('POST', '/api/sales')).toBe(1);
    expect(await anaSalesCount(backend)).toBe(before + 1);
  });

  test('"Proponer baja"', async ({ page, backend, faults }) => {
    // Created before sign-in, so the order is already there when the app first loads its list.
    const saleId = await cashOrder(backend);
    await signInVia(page, backend, faults);
    await page.getByRole('tab', { name: 'Pedidos' }).click();
    // The comma and space after the number end the match: for order 12, "#12, " doesn't find
    // "#123, ".
    await page.getByRole('button', { name: new RegExp(`· #${saleId}, `) }).click();
    await expect(page.getByRole('heading', { name: `Pedido #${saleId}` })).toBeVisible();
    await page.getByRole('button', { name: 'Proponer baja' }).click();
    slow(faults);
    // The button that opened the dialog has the same name, so the search is limited to the dialog.
    // Only the confirming button should send the request.
    await page.getByRole('dialog').getByRole('button', { name: 'Proponer baja' }).dblclick();
    await expect(page.getByText('Solicitud de baja enviada. Queda pendiente de aprobación.')).toBeVisible();
    await faults.settled();
    expect(faults.count('DELETE', `/api/sales/${saleId}`)).toBe(1);
  });

  test('"Guardar cambios"', async ({ page, backend, faults }) => {
    await signInVia(page, backend, faults);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Editar perfil' }).click();
    await expect(page.getByRole('heading', { name: 'Editar perfil' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Teléfono' }).fill('3794 55-1234');
    slow(faults);
    await page.getByRole('button', { name: 'Guardar cambios' }).dblclick();
    await expect(page.getByRole('heading', { name: 'Editar perfil' })).toHaveCount(0);
    await faults.settled();
    // The method matters: the profile may also be read from this path with GET, and reads aren't
    // counted here.
    expect(faults.count('POST', '/api/me')).toBe(1);
  });

  test('"Leer todas"', async ({ page, backend, faults }) => {
    await signInVia(page, backend, faults);
    await page.getByRole('button', { name: /Notificaciones/ }).click();
    await expect(page.getByRole('heading', { name: 'Notificaciones' })).toBeVisible();
    // The unread counter must be seen first. Without it, finding none at the end would prove
    // nothing.
    await expect(page.getByText(/^\d+ sin leer$/)).toBeVisible();
    slow(faults);
    await page.getByRole('button', { name: 'Leer todas' }).dblclick();
    await expect(page.getByText(/^\d+ sin leer$/)).toHaveCount(0);
    await faults.settled();
    expect(faults.count('POST', '/api/notifications/read-all')).toBe(1);
  });
});

test.describe('a screen closed while its load is held changes nothing afterwards', () => {
  // Each case gives the test name, the path to hold, the step that opens the screen and the
  // heading that shows it is open.
  const cases: [string, string, (page: Page) => Promise<void>, string][] = [
    [
      'the inbox',
      '/api/notifications',
      (page) => page.getByRole('button', { name: /Notificaciones/ }).click(),
      'Notificaciones',
    ],
    [
      'the new order screen',
      '/api/products',
      (page) => page.getByRole('button', { name: 'Nuevo pedido' }).click(),
      'Nuevo pedido',
    ],
  ];
  for (const [name, path, open, heading] of cases) {
    test(name, async ({ page, backend, faults }) => {
      await signInVia(page, backend, faults);
      // Set after sign-in, so the shell loads at normal speed and only the screen's own request is
      // held.
      faults.setFault({ kind: 'hold', ms: 3000, path });
      await open(page);
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      // Leaving before the request reaches the proxy would make settled() resolve with nothing
      // held. The count covers the whole log, so 1 also means that the path wasn't requested
      // during sign-in.
      await expect.poll(() => faults.count('GET', path)).toBe(1);
      await back(page).click();
      await expect(page.getByRole('tab', { name: 'Inicio', selected: true })).toBeVisible();
      // Resolves after the 3 s hold whether the reply is sent or the page has dropped the request,
      // since the handler ends in both cases.
      await faults.settled();
      // The held reply has arrived; the shell is as it was: no screen, no message, no alert.
      await expect(page.getByRole('heading', { name: heading })).toHaveCount(0);
      await expect(page.getByRole('alert')).toHaveCount(0);
      await expect(page.getByText('Pedidos recientes')).toBeVisible();
      // Page errors and console errors fail the journey in the fixture.
    });
  }
});

test('ISO-8859-1 replies render their accented names', async ({ page, backend, faults }) => {
  // Set before sign-in and without a path, so the JSON replies to the sign-in calls under /api/
  // are re-encoded too.
  faults.setFault({ kind: 'latin1' });
  await signInVia(page, backend, faults);
  const clients = (await backend.call('GET', '/clients', undefined, await backend.tokenOf(ANA))).body as {
    data: { full_name: string }[];
  };
  // Keeps names with at least one character outside ASCII; plain ones have the same bytes in both
  // encodings and would pass with a wrong charset.
  const accented = clients.data.map((c) => c.full_name).filter((n) => /[^\x00-\x7f]/.test(n));
  // Without an accented name the test would show nothing, and accented[0] below would be
  // undefined.
  expect(accented.length).toBeGreaterThan(0);
  await expect(page.getByText(/^¡Hola, Ana/)).toBeVisible();
  await page.getByRole('tab', { name: 'Clientes' }).click();
  await expect(page.getByText(accented[0], { exact: true }).first()).toBeVisible();
  // Confirms that the list came as a re-encoded reply. The logged path includes the query, so this
  // needs a request made without one.
  expect(faults.requests.some((r) => r.path === '/api/clients' && r.fault === 'latin1')).toBe(true);
  // Nothing read as UTF-8 by mistake: no "Ã" or replacement characters on the page.
  expect(await page.locator('body').innerText()).not.toMatch(/Ã|Â|\uFFFD/);
});
