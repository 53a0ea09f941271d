// What the salesperson has just created is where they look: the new order at the top of Pedidos and
// the new client in the clients list, wholly in view and marked for a moment; and the form that sent
// it shows the confirmation and goes to the list itself, also when the page was reloaded on the form.
import type { Locator, Page } from '@playwright/test';

import { chooseClient } from './chooser';
import { ANA, expect, signIn, test, type Backend } from './fixtures';

const ORDER_CREATED = 'Pedido creado · pendiente de aprobación.';
const CLIENT_CREATED = 'Cliente creado.';
const RESTORED = 'Recuperamos el borrador que estabas cargando.';

/**
 * Asks the backend, as ANA, for the sales and takes the id of the first, which relies on the
 * answer listing the newest first. Call it only once the confirmation is on screen: earlier, the
 * first sale may still be an older one. With no sales at all, reading the id throws.
 */
async function newestOrderId(backend: Backend): Promise<number> {
  const r = await backend.call('GET', '/sales', undefined, await backend.tokenOf(ANA));
  return (r.body as { data: { id: number }[] }).data[0].id;
}

/**
 * The comma and space after the number close the match: without them, order 12 would also match
 * the row of order 123.
 */
const orderRow = (page: Page, id: number) => page.getByRole('button', { name: new RegExp(`· #${id}, `) });

/** Marked on arrival (the theme's `justCreated` surface), then back to the plain card. */
async function expectMarkedForAMoment(row: Locator) {
  // The mark has to be seen before its end is awaited, since a row that was never marked would
  // pass the next check at once.
  await expect(row).toHaveCSS('background-color', 'rgb(255, 246, 214)');
  // Passes at the first colour other than the mark, within 8 seconds; which colour follows is not
  // compared.
  await expect(row).not.toHaveCSS('background-color', 'rgb(255, 246, 214)', { timeout: 8000 });
}

/**
 * Fills the order form and stops short of sending it, so that a caller can either submit it or
 * reload the page first. It must start on a screen that offers "Nuevo pedido".
 */
async function typeOrder(page: Page) {
  await page.getByRole('button', { name: 'Nuevo pedido' }).click();
  await chooseClient(page, 'Jorge Acosta');
  // The index counts from zero, so this takes the second option, whichever product that is.
  await page.getByRole('combobox', { name: 'Producto 1' }).selectOption({ index: 1 });
  await page.getByRole('textbox', { name: 'Observaciones' }).fill('Entregar el lunes');
}

test.beforeEach(async ({ page }) => {
  // Map tiles are refused so that no test waits on an outside server. The route must be in place
  // before the page opens, as it only catches requests made after it is set.
  await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
});

for (const width of [360, 390, 412]) {
  test(`at ${width} wide the order just created is at the top of Pedidos, wholly in view`, async ({
    page,
    backend,
  }) => {
    // Set before signing in, so the app is laid out at this width from its first screen.
    await page.setViewportSize({ width, height: 844 });
    await signIn(page, backend);
    // The list has been drawn once already, as it is after a day's use.
    await page.getByRole('tab', { name: 'Pedidos' }).click();
    // Waiting for the heading makes sure the list was really drawn before the test leaves the tab.
    await expect(page.getByRole('heading', { name: 'Mis pedidos' })).toBeVisible();
    await page.getByRole('tab', { name: 'Inicio' }).click();

    await typeOrder(page);
    await page.getByRole('button', { name: 'Crear pedido' }).click();
    await expect(page.getByText(ORDER_CREATED)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Pedidos', selected: true })).toBeVisible();
    const row = orderRow(page, await newestOrderId(backend));
    // A ratio of 1 asks for the whole row inside the viewport. This check does not scroll, and
    // nothing before it touches the row, so the app itself must have brought it into view.
    await expect(row).toBeInViewport({ ratio: 1 });
    await expectMarkedForAMoment(row);
    // Checked again once the mark is gone, in case the row moves when it returns to its plain
    // look.
    await expect(row).toBeInViewport({ ratio: 1 });
  });
}

test('a client created from the clients tab is in view in the list, marked', async ({ page, backend }) => {
  await signIn(page, backend);
  await page.getByRole('tab', { name: 'Clientes' }).click();
  await expect(page.getByText('Tu cartera')).toBeVisible();
  await page.getByRole('button', { name: 'Nuevo cliente' }).click();
  // Last by name: below the rows a phone shows at first.
  await page.getByRole('textbox', { name: 'Nombre', exact: true }).fill('Zulema');
  await page.getByRole('textbox', { name: 'Apellido', exact: true }).fill('Zárate');
  await page.getByRole('button', { name: 'Crear cliente' }).click();

  await expect(page.getByText(CLIENT_CREATED)).toBeVisible();
  const row = page.getByRole('button', { name: 'Zulema Zárate' });
  await expect(row).toBeInViewport({ ratio: 1 });
  await expectMarkedForAMoment(row);
});

test('after a reload on the new order form, "Crear pedido" still confirms and lands on Pedidos', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await typeOrder(page);
  await expect(page).toHaveURL(/\/pedido\/nuevo$/);
  await page.reload();
  // The reload discards what the page held in memory, so the test waits for the restored draft
  // before it presses the button.
  await expect(page.getByText(RESTORED)).toBeVisible();

  await page.getByRole('button', { name: 'Crear pedido' }).click();
  await expect(page.getByText(ORDER_CREATED)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Pedidos', selected: true })).toBeVisible();
  await expect(page).toHaveURL(/\/pedidos$/);
  await expect(orderRow(page, await newestOrderId(backend))).toBeInViewport({ ratio: 1 });
});

test('after a reload on the new client form, "Crear cliente" still confirms and lands on Clientes', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await page.getByRole('tab', { name: 'Clientes' }).click();
  await page.getByRole('button', { name: 'Nuevo cliente' }).click();
  await page.getByRole('textbox', { name: 'Nombre', exact: true }).fill('Ulises');
  await page.getByRole('textbox', { name: 'Apellido', exact: true }).fill('Ibarra');
  await expect(page).toHaveURL(/\/clientes\/nuevo$/);
  // The draft may be written a little after the last key, so its key in localStorage is polled
  // for; a reload before that would lose the names. Exactly one draft is expected, so a second key
  // would fail too.
  await expect
    .poll(() => page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.startsWith('orv_draft_'))))
    .toHaveLength(1);
  await page.reload();
  // Shows that the draft is back in the form before it is sent.
  await expect(page.getByRole('textbox', { name: 'Nombre', exact: true })).toHaveValue('Ulises');

  await page.getByRole('button', { name: 'Crear cliente' }).click();
  await expect(page.getByText(CLIENT_CREATED)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Clientes', selected: true })).toBeVisible();
  await expect(page).toHaveURL(/\/clientes$/);
  await expect(page.getByRole('button', { name: 'Ulises Ibarra' })).toBeInViewport({ ratio: 1 });
});
