// The web's date and time dialogs never drop the visit silently: a date outside the allowed range
// keeps the dialog open and says which dates it takes.
import type { Page } from '@playwright/test';

import { shopDay } from './days';
import { expect, signIn, test } from './fixtures';

const dialog = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('button') });

test.beforeEach(async ({ page }) => {
  await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
});

test('a date outside the range keeps the dialog open with the range; a date inside goes on to the time', async ({
  page,
  backend,
}) => {
  const visits = () => (backend.db.prepare('SELECT COUNT(*) AS n FROM visits').get() as { n: number }).n;
  const before = visits();
  await signIn(page, backend);
  await page.getByRole('tab', { name: 'Clientes' }).click();
  await page.getByRole('button', { name: 'Jorge Acosta' }).click();
  await page.getByRole('button', { name: 'Agendar visita' }).click();
  const today = shopDay(0);
  const last = shopDay(365);
  for (const wrong of [shopDay(-1), shopDay(400)]) {
    await dialog(page).getByLabel('Fecha').fill(wrong.input);
    await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(dialog(page).getByRole('alert')).toHaveText(
      `Elegí una fecha entre el ${today.shown} y el ${last.shown}.`,
    );
    await expect(dialog(page).getByLabel('Fecha')).toBeVisible();
  }
  await dialog(page).getByLabel('Fecha').fill(shopDay(2).input);
  await expect(dialog(page).getByRole('alert')).toHaveCount(0);
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog(page).getByLabel('Hora')).toHaveValue('09:00');
  await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(visits()).toBe(before);
});
