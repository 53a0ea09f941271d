// The inbox and the catalogue, reached from the dashboard's bell and its "Catálogo" link.
import type { Locator, Page } from '@playwright/test';

import { ANA, expect, signIn, test, type Backend } from './fixtures';

interface Listed<T> {
  data: T[];
}

/**
 * Finds what a notification to Ana needs: her user id, which comes from the administrator's list,
 * and an order she may open, read with her own token. The first order listed is used, so the demo
 * data must give her at least one.
 */
async function anaSale(backend: Backend): Promise<{ userId: number; saleId: number }> {
  const users = (await backend.admin('GET', '/admin/users')) as Listed<{ id: number; email: string }>;
  const userId = users.data.find((u) => u.email === ANA)?.id;
  if (userId === undefined) throw new Error('Ana no está en los datos de prueba');
  const token = await backend.tokenOf(ANA);
  const sales = (await backend.call('GET', '/sales', undefined, token)).body as Listed<{ id: number }>;
  return { userId, saleId: sales.data[0].id };
}

/**
 * Asks the server for the count, which gives the tests a figure independent of what the page
 * displays.
 */
async function unreadOfAna(backend: Backend): Promise<number> {
  const token = await backend.tokenOf(ANA);
  return ((await backend.call('GET', '/notifications/unread-count', undefined, token)).body as { unread_count: number })
    .unread_count;
}

const bell = (page: Page): Locator => page.getByRole('button', { name: /Notificaciones/ });
/**
 * Matches a plain number or a capped one such as `99+`, and looks only inside the bell so that
 * other figures on the dashboard don't count.
 */
const badge = (page: Page): Locator => bell(page).getByText(/^\d+\+?$/);
// Stacked screens stay in the page; the one on top is the last of its kind.
const back = (page: Page): Locator => page.getByRole('button', { name: 'Volver' }).last();

test('a notification about an order: badge, "recién", opening the order, read, and "Leer todas"', async ({
  page,
  backend,
}) => {
  const { userId, saleId } = await anaSale(backend);
  // Both notifications are created before signing in, so the dashboard's first count already
  // includes them. The `sale_id` in the data names the order that opening the row must lead to.
  await backend.admin('POST', '/admin/notifications', {
    user_id: userId,
    type: 'generic',
    title: 'Tu pedido fue revisado',
    body: 'Mirá el detalle del pedido.',
    data: { sale_id: saleId },
  });
  // A second unread one, so that "Leer todas" is still offered after opening the first.
  await backend.admin('POST', '/admin/notifications', { user_id: userId, title: 'Recordatorio general' });
  // The demo data may hold unread notifications of its own, so later figures are worked out from
  // this count and not from the two just added.
  const unread = await unreadOfAna(backend);
  expect(unread).toBeGreaterThan(1);

  await signIn(page, backend);
  await expect(badge(page)).toHaveText(unread > 99 ? '99+' : String(unread));
  await bell(page).click();

  await expect(page.getByRole('heading', { name: 'Notificaciones' })).toBeVisible();
  await expect(page.getByText(`${unread} sin leer`)).toBeVisible();
  // The row's accessible name joins title, body, age and unread mark, so finding it checks them
  // together.
  const row = page.getByRole('button', {
    name: 'Tu pedido fue revisado: Mirá el detalle del pedido., recién, sin leer',
  });
  await expect(row.getByText('recién')).toBeVisible();
  await expect(row.getByText('Mirá el detalle del pedido.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('inbox.png') });

  await row.click();
  await expect(page.getByRole('heading', { name: `Pedido #${saleId}` })).toBeVisible();
  await back(page).click();

  // A name matches by substring unless `exact` is set; without it, a row still ending in "sin
  // leer" would pass as read.
  await expect(
    page.getByRole('button', { name: 'Tu pedido fue revisado: Mirá el detalle del pedido., recién', exact: true }),
  ).toBeVisible();
  // Opening one notification must lower the count by exactly one: 5 unread become 4.
  await expect(page.getByText(`${unread - 1} sin leer`)).toBeVisible();

  await page.getByRole('button', { name: 'Leer todas' }).click();
  // This subtitle takes the place of the unread count once nothing is left to read.
  await expect(page.getByText('Recordatorios de visitas y avisos')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Leer todas' })).toHaveCount(0);
  // The server is asked as well, since the page could clear its own marks without the change
  // having been stored.
  expect(await unreadOfAna(backend)).toBe(0);

  await back(page).click();
  await expect(page.getByRole('tab', { name: 'Inicio', selected: true })).toBeVisible();
  await expect(bell(page)).toBeVisible();
  await expect(badge(page)).toHaveCount(0);
});

test('the catalogue opens from the dashboard and a product shows its composition', async ({ page, backend }) => {
  const token = await backend.tokenOf(ANA);
  type Material = { name: string };
  const products = (await backend.call('GET', '/products', undefined, token)).body as Listed<{
    name: string;
    materials: Material[];
  }>;
  // A product without materials would leave the composition check below with nothing to verify.
  const product = products.data.find((p) => p.materials.length > 0);
  if (!product) throw new Error('El catálogo de prueba no tiene productos con materiales');

  await signIn(page, backend);
  // Accepts the entry under either role, so the test depends on its name and not on how it is
  // marked up.
  await page
    .getByRole('button', { name: 'Catálogo' })
    .or(page.getByRole('link', { name: 'Catálogo' }))
    .click();
  await expect(page.getByText('Productos y precios')).toBeVisible();
  await page.getByRole('button', { name: product.name, exact: true }).click();

  await expect(page.getByText('Producto del catálogo')).toBeVisible();
  await expect(page.getByRole('heading', { name: product.name })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Composición' })).toBeVisible();
  // Exact matching keeps a material whose name is contained in another text from matching twice.
  for (const m of product.materials) await expect(page.getByText(m.name, { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('producto.png') });
});
