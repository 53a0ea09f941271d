// The shop's side in the browser: the administrator's console at /admin on a desktop, with the app
// beside it in a phone-sized page, and an accessibility audit of every console page.
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from '@playwright/test';

import { chooseClient } from './chooser';
import { ADMIN, ANA, BRUNO, DEMO_PASSWORD, expect, signIn, test, type Backend } from './fixtures';

// Applies to the `page` of every test here. Touch and mobile mode belong to a browser context and
// cannot be switched on an open page, which is why the app gets a context of its own in appPage.
test.use({ viewport: { width: 1280, height: 860 }, isMobile: false, hasTouch: false });

/**
 * The shape of the API's lists, with the rows under `data`. It is applied by casts, so nothing
 * checks the rows while the test runs.
 */
type Listed<T> = { data: T[] };

/**
 * Needs a page without a console session, as it waits for the sign-in heading. It returns after
 * the click without looking at the outcome, so it serves both for sign-ins that succeed and for
 * those that are refused.
 */
async function consoleSignIn(page: Page, backend: Backend, email = ADMIN, password = DEMO_PASSWORD) {
  await page.goto(`${backend.url}/admin`);
  await expect(page.getByRole('heading', { name: 'Ingresá a la consola' })).toBeVisible();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

/** The app in a phone-sized page of its own, signed in as `email`. */
async function appPage(browser: Browser, backend: Backend, email = ANA) {
  // A separate context has its own cookies and storage, so the salesperson's session in the app
  // and the administrator's in the console live side by side.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
  });
  const page = await context.newPage();
  await signIn(page, backend, email);
  // Closing the context closes its page too. Callers do it in a finally block, so that a failed
  // check does not leave it open.
  return { page, close: () => context.close() };
}

/**
 * Asks the API with Ana's token, so the rows are those that she herself may see. T is the caller's
 * word for the row and is not verified.
 */
async function anaData<T>(backend: Backend, path: string): Promise<T[]> {
  const r = await backend.call('GET', path, undefined, await backend.tokenOf(ANA));
  return (r.body as Listed<T>).data;
}

/**
 * The separators around the id keep one order from matching another: for 1 it looks for "· #1, ",
 * which "· #12, " does not contain.
 */
const orderRow = (page: Page, id: number) => page.getByRole('button', { name: new RegExp(`· #${id}, `) });

test('an order sent from the app is approved in the console, and the app reads "Aprobada" and has the notification', async ({
  page,
  browser,
  backend,
}) => {
  // The client and the product are whatever the API lists first, so the test does not depend on
  // particular names in the demo data.
  const [client] = await anaData<{ full_name: string }>(backend, '/clients');
  const [product] = await anaData<{ name: string }>(backend, '/products');
  const app = await appPage(browser, backend);
  try {
    await app.page.getByRole('button', { name: 'Nuevo pedido' }).click();
    await chooseClient(app.page, client.full_name);
    await app.page.getByRole('combobox', { name: 'Producto 1' }).selectOption({ label: product.name });
    await app.page.getByRole('button', { name: 'Crear pedido' }).click();
    // Landing on the orders tab tells that the order was accepted, so the API read that follows
    // can find it.
    await expect(app.page.getByRole('tab', { name: 'Pedidos', selected: true })).toBeVisible();
    // Takes the first row as the order just sent, which relies on the list putting the newest
    // first.
    const [sent] = await anaData<{ id: number; status: string }>(backend, '/sales');
    expect(sent.status).toBe('pending');

    await consoleSignIn(page, backend);
    await expect(page.getByRole('heading', { name: 'Pendientes', level: 1 })).toBeVisible();
    await page.getByRole('link', { name: `Pedido #${sent.id} de ${client.full_name}` }).click();
    await expect(page.getByRole('heading', { name: `Pedido #${sent.id}` })).toBeVisible();
    await expect(page.getByRole('cell', { name: product.name })).toBeVisible();
    // Kept among the test's output for people to look at; it is not compared with anything.
    await page.screenshot({ path: test.info().outputPath('consola-pedido.png'), fullPage: true });
    await page.getByRole('button', { name: 'Aprobar pedido' }).click();
    await expect(page.getByRole('status')).toHaveText('Pedido aprobado. Le avisamos al vendedor.');
    await expect(page.getByText('Aprobada', { exact: true })).toBeVisible();

    // The app was open before the approval. Loading it again makes it ask the server, and the
    // session must survive the reload for the tabs to be there.
    await app.page.reload();
    await app.page.getByRole('tab', { name: 'Pedidos' }).click();
    // The status has to close the row's name, so nothing may follow it.
    await expect(orderRow(app.page, sent.id)).toHaveAccessibleName(/, Aprobada$/);
    await app.page.getByRole('tab', { name: 'Inicio' }).click();
    await app.page.getByRole('button', { name: /Notificaciones/ }).click();
    // The name gives the title and the unread state, and the text ties it to this order, as
    // another approval may be in the inbox too.
    const notice = app.page
      .getByRole('button', { name: /^Pedido aprobado: .*, sin leer$/ })
      .filter({ hasText: `Tu pedido #${sent.id} de ${client.full_name} fue aprobado.` });
    await expect(notice).toBeVisible();
    await expect(notice.getByText('recién')).toBeVisible();
  } finally {
    await app.close();
  }
});

test('an order edit shows its before and after, and is rejected with a reason the salesperson reads', async ({
  page,
  backend,
}) => {
  const requests = (await backend.admin('GET', '/admin/requests')) as Listed<{
    id: number;
    entity: string;
    type: string;
    entity_id: number;
  }>;
  const edit = requests.data.find((r) => r.entity === 'sale' && r.type === 'update');
  // The test needs a pending order edit in the demo data. Failing here says so plainly, and lets
  // TypeScript take `edit` as present from here on.
  if (!edit) throw new Error('Los datos de demo no tienen una edición de pedido pendiente');

  await consoleSignIn(page, backend);
  await page.getByRole('link', { name: `Edición del pedido #${edit.entity_id}` }).click();
  await expect(page.getByRole('heading', { name: 'Antes y después' })).toBeVisible();
  const table = page.getByRole('region', { name: 'Antes y después' }).getByRole('table');
  await expect(table.getByRole('columnheader', { name: 'Antes' })).toBeVisible();
  await expect(table.getByRole('columnheader', { name: 'Después' })).toBeVisible();
  // A row's name is its cells' texts in order, so the pattern fixes the first cell and the last.
  // The next check shows that unchanged fields are listed too, marked "Igual".
  await expect(table.getByRole('row', { name: /^Productos y extras .* Cambia$/ })).toBeVisible();
  await expect(table.getByRole('row', { name: /^Cliente .* Igual$/ })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('consola-propuesta.png'), fullPage: true });

  await page.getByLabel('Motivo del rechazo (opcional)').fill('El precio acordado es otro.');
  await page.getByRole('button', { name: 'Rechazar' }).click();
  await expect(page.getByRole('status')).toHaveText('Propuesta rechazada. Le avisamos al vendedor.');
  // Once decided, the request must no longer be offered on the page that follows.
  await expect(page.getByRole('link', { name: `Edición del pedido #${edit.entity_id}` })).toHaveCount(0);

  const inbox = await anaData<{ title: string; body: string }>(backend, '/notifications');
  // The reason typed in the console reaches the salesperson word for word, after "Motivo:". Taking
  // the first entry relies on the newest coming first; fields not named here are ignored.
  expect(inbox[0]).toMatchObject({
    title: 'Propuesta rechazada',
    body: `El administrador rechazó la edición del pedido #${edit.entity_id}. Motivo: El precio acordado es otro.`,
  });
});

test('a product created in the console appears in the app’s catalogue', async ({ page, browser, backend }) => {
  await consoleSignIn(page, backend);
  await page.getByRole('link', { name: 'Catálogo' }).click();
  await page.getByRole('link', { name: 'Agregar un producto' }).click();
  await page.getByLabel('Nombre').fill('Cartel de chapa 1 × 0,5 m');
  await page.getByLabel('Descripción').fill('Chapa galvanizada con vinilo, para exterior.');
  await page.getByLabel('Precio (pesos)').fill('27500');
  await page.getByLabel('m² por unidad').fill('0.5');
  // Exact, because a partial match ignores case and would also take "Unidad del material 1" and
  // "Cantidad del material 1".
  await page.getByLabel('Material 1', { exact: true }).fill('Chapa galvanizada');
  await page.getByLabel('Unidad del material 1').fill('m²');
  await page.getByLabel('Cantidad del material 1').fill('0.5');
  await page.getByRole('button', { name: 'Guardar el producto' }).click();
  await expect(page.getByRole('status')).toHaveText('Producto guardado.');
  await expect(page.getByRole('link', { name: 'Cartel de chapa 1 × 0,5 m' })).toBeVisible();

  // Opened after the product is saved, so the app loads its catalogue with the product already in
  // it.
  const app = await appPage(browser, backend);
  try {
    // Accepts the entry to the catalogue as a button or as a link, whichever the app draws.
    await app.page
      .getByRole('button', { name: 'Catálogo' })
      .or(app.page.getByRole('link', { name: 'Catálogo' }))
      .click();
    await expect(app.page.getByText('Productos y precios')).toBeVisible();
    await app.page.getByRole('button', { name: 'Cartel de chapa 1 × 0,5 m', exact: true }).click();
    await expect(app.page.getByRole('heading', { name: 'Cartel de chapa 1 × 0,5 m' })).toBeVisible();
    await expect(app.page.getByText('Chapa galvanizada', { exact: true })).toBeVisible();
  } finally {
    await app.close();
  }
});

test('a salesperson’s credentials are refused by the console', async ({ page, backend }) => {
  await consoleSignIn(page, backend, BRUNO);
  await expect(page.getByRole('alert')).toHaveText('Esta consola es exclusiva para administradores.');
  // Beyond the message, the refused attempt must leave no session: an inner page asked for
  // directly still leads to the sign-in.
  await page.goto(`${backend.url}/admin/pedidos`);
  await expect(page.getByRole('heading', { name: 'Ingresá a la consola' })).toBeVisible();
});

test('a form posted without its CSRF token is refused and changes nothing', async ({ page, backend }) => {
  await consoleSignIn(page, backend);
  await page.goto(`${backend.url}/admin/reglas`);
  const form = page.locator('form[action="/admin/reglas/financiacion"]');
  // Only the token is taken out and the rest of the form stays as the server sent it, so the
  // refusal can be put down to the missing token.
  await form.locator('input[name="_csrf"]').evaluate((el) => el.remove());
  await page.getByLabel('Tasa mensual corta (%)').fill('1');
  await page.getByRole('button', { name: 'Guardar las tasas' }).click();
  await expect(page.getByRole('heading', { name: 'No se pudo completar' })).toBeVisible();
  await expect(page.getByText('El formulario venció o no es válido.')).toBeVisible();
  // Read through the API as a salesperson sees it, and not from the console's error page, to prove
  // that the 1 was not stored. It relies on the rate not being 1 beforehand.
  const rates = (await backend.call('GET', '/financing-rate', undefined, await backend.tokenOf(ANA))).body as {
    financing_rate_short: number;
  };
  expect(rates.financing_rate_short).not.toBe(1);
});

test('the axe audit finds nothing serious or critical on any console page, on a desktop and at phone width', async ({
  page,
  backend,
}) => {
  // There are 16 fixed pages and 5 further stops, each audited at two widths: 42 axe passes, plus
  // two for each pending request.
  test.setTimeout(180_000);
  const requests = (await backend.admin('GET', '/admin/requests')) as Listed<{ id: number }>;
  const financed = (await backend.admin('GET', '/admin/sales?status=approved')) as Listed<{
    id: number;
    financing: unknown;
  }>;
  // Prefers an approved order with financing, so that its page is audited with that part filled
  // in, and falls back to the first approved one. There must be at least one.
  const order = financed.data.find((s) => s.financing) ?? financed.data[0];
  const users = (await backend.admin('GET', '/admin/users')) as Listed<{ id: number; email: string }>;
  const ana = users.data.find((u) => u.email === ANA)?.id;

  const audited: string[] = [];
  // Asserts at once, so the first page with a grave finding ends the test. It leaves the page at
  // 390 px, and the steps between two audits therefore run at phone width.
  const audit = async (name: string) => {
    for (const viewport of [
      { width: 1280, height: 860 },
      { width: 390, height: 844 },
    ]) {
      // Resizes the page already loaded instead of opening it again, so an answer to a form, which
      // a new visit would not show, can be audited at both widths.
      await page.setViewportSize(viewport);
      const results = await new AxeBuilder({ page }).analyze();
      const bad = results.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      expect(bad, `${name} a ${viewport.width} px`).toEqual([]);
    }
    audited.push(name);
  };

  await page.goto(`${backend.url}/admin/ingresar`);
  // The sign-in page and its refusal are audited first, while there is no console session yet.
  await audit('ingreso');
  await consoleSignIn(page, backend, BRUNO);
  await audit('ingreso rechazado');
  await consoleSignIn(page, backend);

  const pages = [
    '/admin',
    '/admin/pedidos',
    '/admin/pedidos?estado=pending',
    `/admin/pedidos/${order.id}`,
    ...requests.data.map((r) => `/admin/propuestas/${r.id}`),
    '/admin/clientes',
    '/admin/clientes/1',
    '/admin/clientes/nuevo',
    '/admin/catalogo',
    '/admin/catalogo/1',
    '/admin/catalogo/nuevo',
    '/admin/reglas',
    '/admin/vendedores',
    `/admin/vendedores/${ana}`,
    '/admin/vendedores/nuevo',
    '/admin/notificaciones',
    '/admin/no-existe',
  ];
  for (const p of pages) {
    await page.goto(`${backend.url}${p}`);
    await audit(p);
  }

  // Pages that only a form's answer shows: a form with its errors, a password shown once, a notice.
  await page.goto(`${backend.url}/admin/catalogo/nuevo`);
  await page.getByLabel('Nombre').fill('Sin precio');
  // A price of 0 is what brings the form back with its error, and so nothing is added to the
  // catalogue.
  await page.getByLabel('Precio (pesos)').fill('0');
  await page.getByRole('button', { name: 'Guardar el producto' }).click();
  await expect(page.getByRole('alert')).toContainText('El precio debe ser mayor a 0.');
  await audit('producto con errores');
  await page.goto(`${backend.url}/admin/vendedores/${ana}`);
  await page.getByRole('button', { name: 'Generar una contraseña nueva' }).click();
  await expect(page.getByRole('heading', { name: 'Contraseña nueva' })).toBeVisible();
  await audit('contraseña nueva');
  await page.goto(`${backend.url}/admin/notificaciones`);
  await page.getByLabel('Título').fill('Aviso de prueba');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('status')).toHaveText('Notificación enviada.');
  await audit('notificación enviada');
  // The 5 are the audits outside the list: the sign-in, its refusal and the three answers to
  // forms. An audit added outside `pages` must raise it.
  expect(audited.length).toBe(pages.length + 5);
});
