// A half-typed order survives a reload and a new page load (kept in the browser's storage per user),
// and is gone once sent or on sign-out.
import type { Page } from '@playwright/test';

import { chooseClient, clientField } from './chooser';
import { ANA, expect, signIn, test } from './fixtures';

const RESTORED = 'Recuperamos el borrador que estabas cargando.';

/**
 * The filter runs inside the page, so it reads the storage of that page's origin. It returns key
 * names only: callers learn how many drafts are kept, not what they hold.
 */
const keptDrafts = (page: Page) =>
  page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.startsWith('orv_draft_')));

async function typeOrder(page: Page) {
  await page.getByRole('button', { name: 'Nuevo pedido' }).click();
  await chooseClient(page, 'Jorge Acosta');
  await page.getByRole('combobox', { name: 'Producto 1' }).selectOption({ index: 1 });
  await page.getByRole('textbox', { name: 'Observaciones' }).fill('Llamar antes de ir');
  // The tests reload right after this helper, so it waits until the draft is in storage; a reload
  // before that write would lose the text. Three fields filled must give one key, not three.
  await expect.poll(() => keptDrafts(page)).toHaveLength(1);
}

async function expectRestored(page: Page) {
  await expect(page.getByText(RESTORED)).toBeVisible();
  await expect(clientField(page)).toContainText('Jorge Acosta');
  await expect(page.getByRole('textbox', { name: 'Observaciones' })).toHaveValue('Llamar antes de ir');
}

test.beforeEach(async ({ page }) => {
  await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
});

test('a typed order survives a reload and a new page load, and is gone after sending', async ({ page, backend }) => {
  await signIn(page, backend, ANA);
  await typeOrder(page);
  await expect(page).toHaveURL(/\/pedido\/nuevo$/);

  await page.reload();
  await expectRestored(page);

  // A page of the same context shares localStorage but has its own sessionStorage, so a restored
  // draft here shows that it isn't tied to one tab.
  const other = await page.context().newPage();
  await other.goto(`${backend.url}/pedido/nuevo`);
  await expectRestored(other);
  // Closed before sending, so that no second page with the same draft is open when storage is
  // checked.
  await other.close();

  await page.getByRole('button', { name: 'Crear pedido' }).click();
  // Opened by its address after the reload, the screen closes to the shell.
  await expect(page.getByRole('heading', { name: 'Nuevo pedido' })).toHaveCount(0);
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect.poll(() => keptDrafts(page)).toEqual([]);
  await page.getByRole('button', { name: 'Nuevo pedido' }).click();
  await expect(clientField(page)).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Observaciones' })).toHaveValue('');
  await expect(page.getByText(RESTORED)).toHaveCount(0);
});

test('"Descartar" throws the restored draft away; sign-out removes a kept one', async ({ page, backend }) => {
  await signIn(page, backend, ANA);
  await typeOrder(page);
  await page.reload();
  await expectRestored(page);
  await page.getByRole('button', { name: 'Descartar' }).click();
  await expect(page.getByRole('textbox', { name: 'Observaciones' })).toHaveValue('');
  await expect.poll(() => keptDrafts(page)).toEqual([]);

  await page.getByRole('textbox', { name: 'Observaciones' }).fill('Otra nota');
  // Without this wait the check after sign-out could pass merely because nothing had been stored
  // yet.
  await expect.poll(() => keptDrafts(page)).toHaveLength(1);
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByText('Iniciá sesión')).toBeVisible();
  // Read once, with no polling: the keys must already be gone when the sign-in screen shows.
  expect(await keptDrafts(page)).toEqual([]);

  // The same user comes back, so the empty form can't be explained by drafts being kept per user.
  await signIn(page, backend, ANA);
  await page.getByRole('button', { name: 'Nuevo pedido' }).click();
  await expect(clientField(page)).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Observaciones' })).toHaveValue('');
  await expect(page.getByText(RESTORED)).toHaveCount(0);
});
