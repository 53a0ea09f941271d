// Every screen has an address: the browser's Back and Forward move between screens, a reload stays
// on the screen (fetching its record again), and an address opened signed out leads there after
// signing in.
import type { Page } from '@playwright/test';

import { ANA, BRUNO, DEMO_PASSWORD, expect, signIn, test, type Backend } from './fixtures';

/**
 * Signs in through the API as `email` and returns the ids in the order the list gives them.
 * Callers take the first by destructuring, so the demo data must hold at least one record for that
 * person. The browser's own session isn't touched, which lets a test look up ids while its page is
 * still signed out.
 */
async function idsOf(backend: Backend, email: string, path: string): Promise<number[]> {
  const r = await backend.call('GET', path, undefined, await backend.tokenOf(email));
  expect(r.status).toBe(200);
  return (r.body as { data: { id: number }[] }).data.map((x) => x.id);
}

/**
 * Leaves out the origin, since the port differs from run to run, and keeps the query, as in
 * `/pedidos?q=jorge`. It reads the address once without retrying, so callers first wait for the
 * screen or wrap it in `expect.poll`.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/**
 * Fills the form on the page as it stands. `signIn` would first go to the root address and lose
 * the `next` parameter that one of the tests depends on.
 */
async function fillLogin(page: Page, email = ANA) {
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

// Keeps the journeys off the public tile server. The aborted requests show up in the console as
// failed resources, which the `page` fixture leaves out of its list of problems.
test.beforeEach(async ({ page }) => {
  await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
});

test('tabs and pushed screens have addresses; Back and Forward move between them inside the app', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, ANA);
  expect(pathOf(page)).toBe('/');
  await page.getByRole('tab', { name: 'Clientes' }).click();
  await expect(page).toHaveURL(/\/clientes$/);
  await page.getByRole('button', { name: 'Jorge Acosta' }).click();
  await expect(page.getByText('Ficha del cliente')).toBeVisible();
  await expect(page).toHaveURL(/\/clientes\/\d+$/);
  // The id in the address isn't known beforehand, so the path is kept to prove that Forward
  // reopens the same client.
  const clientPath = pathOf(page);

  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Clientes', selected: true })).toBeVisible();
  // A count of zero means that the client screen has left the page; one merely hidden behind the
  // list would still be counted.
  await expect(page.getByText('Ficha del cliente')).toHaveCount(0);
  expect(pathOf(page)).toBe('/clientes');

  await page.goForward();
  await expect(page.getByText('Ficha del cliente')).toBeVisible();
  expect(pathOf(page)).toBe(clientPath);

  // The app's own back button and the browser's history agree.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('tab', { name: 'Clientes', selected: true })).toBeVisible();
  expect(pathOf(page)).toBe('/clientes');

  await page.getByRole('tab', { name: 'Inicio' }).click();
  await page.getByRole('button', { name: /Notificaciones/ }).click();
  await expect(page.getByRole('heading', { name: 'Notificaciones' })).toBeVisible();
  expect(pathOf(page)).toBe('/notificaciones');
  await page.goBack();
  await expect(page.getByText('Pedidos recientes')).toBeVisible();
  expect(pathOf(page)).toBe('/');
});

test('a reload stays on the screen: the order and the client are fetched again by id', async ({ page, backend }) => {
  const [sale] = await idsOf(backend, ANA, '/sales');
  const [client] = await idsOf(backend, ANA, '/clients');
  // The session has to be stored before the addresses below are opened, otherwise they would lead
  // to the login.
  await signIn(page, backend, ANA);

  await page.goto(`${backend.url}/pedidos/${sale}`);
  await expect(page.getByRole('heading', { name: `Pedido #${sale}` })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: `Pedido #${sale}` })).toBeVisible();
  // The back button has the shell to go to even after a reload: the order's own list.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('tab', { name: 'Pedidos', selected: true })).toBeVisible();
  expect(pathOf(page)).toBe('/pedidos');

  await page.goto(`${backend.url}/clientes/${client}`);
  await expect(page.getByText('Ficha del cliente')).toBeVisible();
  await page.reload();
  await expect(page.getByText('Ficha del cliente')).toBeVisible();

  // A list's own address must also work as an entry point, with its tab already selected.
  await page.goto(`${backend.url}/pedidos`);
  await expect(page.getByRole('tab', { name: 'Pedidos', selected: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Mis pedidos' })).toBeVisible();
});

test("a page opened straight on an order: the browser's Back goes to the orders tab, not out of the app", async ({
  page,
  backend,
}) => {
  const [sale] = await idsOf(backend, ANA, '/sales');
  await signIn(page, backend, ANA);
  await page.goto(`${backend.url}/pedidos/${sale}`);
  await expect(page.getByRole('heading', { name: `Pedido #${sale}` })).toBeVisible();
  // The entry before this one in the browser was the dashboard at `/`, left by `signIn`. Landing
  // on `/pedidos` therefore shows that the app itself placed the list beneath the order.
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Pedidos', selected: true })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/pedidos');
  // Placing the list beneath must not cost the order its own entry, so Forward has to find it
  // again.
  await page.goForward();
  await expect(page.getByRole('heading', { name: `Pedido #${sale}` })).toBeVisible();
});

test("an unknown id or another salesperson's record shows the screen's error, not a blank page", async ({
  page,
  backend,
}) => {
  // These ids exist but belong to Bruno, so they test refusal by ownership, while 999999 in the
  // loop stands for an id that isn't found.
  const [brunoSale] = await idsOf(backend, BRUNO, '/sales');
  const [brunoClient] = await idsOf(backend, BRUNO, '/clients');
  await signIn(page, backend, ANA);
  for (const path of [`/pedidos/${brunoSale}`, '/pedidos/999999', `/clientes/${brunoClient}`, '/clientes/999999']) {
    await page.goto(`${backend.url}${path}`);
    // The pattern is anchored at both ends, so it matches the bare title of a screen without a
    // record; a loaded order, titled for example `Pedido #12`, would not match.
    await expect(page.getByRole('heading', { name: /^(Pedido|Cliente)$/ })).toBeVisible();
    // The wording may differ between a missing record and a foreign one, so several phrases are
    // accepted, but exactly one element may match or the locator fails as ambiguous.
    await expect(page.getByText(/no existe|no encontr|no pertenece|permiso/i)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
  }
});

test('an address opened signed out opens the login, and after sign-in the app goes there', async ({
  page,
  backend,
}) => {
  const [sale] = await idsOf(backend, ANA, '/sales');
  await page.goto(`${backend.url}/pedidos/${sale}`);
  await expect(page.getByText('Iniciá sesión')).toBeVisible();
  // The target is encoded whole, slashes included: order 12 gives
  // `/ingresar?next=%2Fpedidos%2F12`.
  expect(pathOf(page)).toBe(`/ingresar?next=${encodeURIComponent(`/pedidos/${sale}`)}`);
  await fillLogin(page);
  await expect(page.getByRole('heading', { name: `Pedido #${sale}` })).toBeVisible();
  // The login address and its `next` parameter must be gone once the order is shown.
  expect(pathOf(page)).toBe(`/pedidos/${sale}`);
  // No list was visited on the way here, yet the back button must still have one to go to.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('tab', { name: 'Pedidos', selected: true })).toBeVisible();

  // After signing out, the browser's history does not reopen a signed-in screen (the order is
  // still one step forward in it).
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByText('Iniciá sesión')).toBeVisible();
  await page.goForward();
  await expect(page.getByText('Iniciá sesión')).toBeVisible();
  await expect(page.getByRole('heading', { name: `Pedido #${sale}` })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Inicio' })).toHaveCount(0);
});

test('a pushed screen takes the focus to its title; closing it gives the focus back to its opener', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, ANA);
  await page.getByRole('tab', { name: 'Clientes' }).click();
  // A locator is looked up again at each use, so the last check finds the row as it is after the
  // client screen has closed.
  const row = page.getByRole('button', { name: 'Jorge Acosta' });
  // The row is opened from the keyboard so that it certainly holds the focus at the moment the
  // screen opens; that is the element the focus must return to.
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Ficha del cliente')).toBeVisible();
  // The title itself must hold the focus, not a control near it.
  await expect(page.locator('[aria-level="1"]:focus')).toHaveCount(1);
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(row).toBeFocused();
});

test('with a stored session the signed-in bundles are asked for beside the first one, once each', async ({
  page,
  backend,
}) => {
  // Lists the script preloads in the document with the build hash cut off, so
  // `/_expo/static/js/web/root-0a1b.js` reads `/_expo/static/js/web/root` and the check survives a
  // rebuild.
  const preloads = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('link[rel="preload"][as="script"]')].map((l) =>
        new URL((l as HTMLLinkElement).href).pathname.replace(/-[0-9a-f]+\.js$/, ''),
      ),
    );
  await page.goto(backend.url);
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  expect(await preloads()).toEqual([]); // signed out: the login's bundle alone
  await signIn(page, backend);

  // Recording starts after the sign-in, so the list holds just the requests made by the reload.
  const fetched: string[] = [];
  page.on('request', (r) => {
    const m = /\/_expo\/static\/js\/web\/(\w+)-[0-9a-f]+\.js$/.exec(r.url());
    if (m) fetched.push(m[1]);
  });
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Inicio', selected: true })).toBeVisible();
  expect((await preloads()).sort()).toEqual(['/_expo/static/js/web/iconPaths', '/_expo/static/js/web/root']);
  // The array keeps duplicates, so a bundle preloaded and then requested a second time would add
  // an entry and fail the comparison. `index` appears here but not among the preloads, because it
  // is the first bundle.
  expect(fetched.sort()).toEqual(['iconPaths', 'index', 'root']);
});

test('"Volver" on a screen opened straight by its address goes to its list', async ({ page, backend }) => {
  const [sale] = await idsOf(backend, ANA, '/sales');
  const [client] = await idsOf(backend, ANA, '/clients');
  await signIn(page, backend, ANA);
  // Each row gives an address, the tab that "Volver" must select and the address it must leave. A
  // new order belongs to no list here and goes back to Inicio.
  for (const [path, tab, list] of [
    [`/pedidos/${sale}`, 'Pedidos', '/pedidos'],
    [`/clientes/${client}`, 'Clientes', '/clientes'],
    ['/clientes/nuevo', 'Clientes', '/clientes'],
    ['/perfil/editar', 'Perfil', '/perfil'],
    ['/pedido/nuevo', 'Inicio', '/'],
  ]) {
    // A full page load clears the app's memory of earlier screens, so the destination must follow
    // from the address alone.
    await page.goto(`${backend.url}${path}`);
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('tab', { name: tab, selected: true })).toBeVisible();
    expect(pathOf(page)).toBe(list);
  }
});

test("the orders' filter and search live in the address: a reload, Back and a shared link keep them", async ({
  page,
  backend,
}) => {
  // `idsOf` would drop the status and the client's name, and both are needed to build a search
  // that is sure to find an approved order.
  const r = await backend.call('GET', '/sales', undefined, await backend.tokenOf(ANA));
  const approved = (r.body as { data: { id: number; status: string; client: { full_name: string } }[] }).data.find(
    (s) => s.status === 'approved',
  );
  expect(approved).toBeDefined();
  // Takes the first name without accents, in lower case: "Lucía Benítez" gives "lucia". NFD splits
  // "í" into "i" and a combining accent, which the range then removes. The search must therefore
  // ignore accents and case to find the order.
  const q = approved!.client.full_name
    .split(' ')[0]
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
  const rows = page.getByRole('button', { name: /· #\d+, / });
  const expectFiltered = async () => {
    await expect(page.getByRole('button', { name: 'Aprobadas', pressed: true })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Buscar pedido' })).toHaveValue(q);
    // `evaluateAll` doesn't wait and accepts an empty list, so without this check the loop could
    // pass with no rows at all.
    await expect(rows.first()).toBeVisible();
    for (const name of await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? '')))
      expect(name).toMatch(/, Aprobada$/);
  };

  await signIn(page, backend, ANA);
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await page.getByRole('button', { name: 'Aprobadas' }).click();
  await page.getByRole('textbox', { name: 'Buscar pedido' }).fill(q);
  // The address may trail the typing, so it is polled and not read once.
  await expect.poll(() => pathOf(page)).toBe(`/pedidos?estado=aprobadas&q=${q}`);
  await expectFiltered();

  await page.reload();
  await expectFiltered();

  await rows.first().click();
  await expect(page.getByRole('heading', { name: /^Pedido #/ })).toBeVisible();
  await page.goBack();
  await expectFiltered();
  expect(pathOf(page)).toBe(`/pedidos?estado=aprobadas&q=${q}`);

  // A page in the same context shares the stored session, so the link opens without signing in,
  // while nothing of the first page's memory comes along.
  const shared = await page.context().newPage();
  await shared.goto(`${backend.url}/pedidos?estado=aprobadas&q=${q}`);
  await expect(shared.getByRole('button', { name: 'Aprobadas', pressed: true })).toBeVisible();
  await expect(shared.getByRole('textbox', { name: 'Buscar pedido' })).toHaveValue(q);
  await shared.close();

  // "Todos" and an emptied search leave the address bare again.
  await page.getByRole('button', { name: 'Todos' }).click();
  await page.getByRole('textbox', { name: 'Buscar pedido' }).fill('');
  await expect.poll(() => pathOf(page)).toBe('/pedidos');
});

test("the clients' search lives in the address, apart from the orders' own", async ({ page, backend }) => {
  await signIn(page, backend, ANA);
  // The query is written without its accent and must still find "Benítez".
  await page.goto(`${backend.url}/clientes?q=benitez`);
  await expect(page.getByRole('textbox', { name: 'Buscar cliente' })).toHaveValue('benitez');
  await expect(page.getByRole('button', { name: 'Lucía Benítez' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Jorge Acosta' })).toHaveCount(0);
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  // The clients' query must not leak into the orders' address when the tab changes.
  expect(pathOf(page)).toBe('/pedidos');
  await page.getByRole('textbox', { name: 'Buscar pedido' }).fill('jorge');
  await expect.poll(() => pathOf(page)).toBe('/pedidos?q=jorge');
  await page.getByRole('tab', { name: 'Clientes' }).click();
  // Each tab brings back its own query, even though the orders' search was the last one set.
  expect(pathOf(page)).toBe('/clientes?q=benitez');
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Buscar cliente' })).toHaveValue('benitez');
});
