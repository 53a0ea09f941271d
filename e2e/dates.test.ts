// The web's date and time dialogs never drop the visit silently: a date outside the allowed range
// keeps the dialog open and says which dates it takes.
import type { Page } from '@playwright/test';

import { shopDay } from './days';
import { expect, signIn, test } from './fixtures';

/**
 * Only a dialog that holds a button counts. The locator is looked up afresh at each use, so the
 * same helper serves the date step and the time step.
 */
const dialog = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('button') });

test.beforeEach(async ({ page }) => {
  await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
});

test('a date outside the range keeps the dialog open with the range; a date inside goes on to the time', async ({
  page,
  backend,
}) => {
  // Counts the rows straight in the backend's database on each call, so the same function gives
  // the figure before and after.
  const visits = () => (backend.db.prepare('SELECT COUNT(*) AS n FROM visits').get() as { n: number }).n;
  const before = visits();
  await signIn(page, backend);
  await page.getByRole('tab', { name: 'Clientes' }).click();
  await page.getByRole('button', { name: 'Jorge Acosta' }).click();
  await page.getByRole('button', { name: 'Agendar visita' }).click();
  const today = shopDay(0);
  const last = shopDay(365);
  // One day before the first allowed date and one well past the last, 365 days ahead: both must be
  // refused with the same message.
  for (const wrong of [shopDay(-1), shopDay(400)]) {
    await dialog(page).getByLabel('Fecha').fill(wrong.input);
    await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(dialog(page).getByRole('alert')).toHaveText(
      `Elegí una fecha entre el ${today.shown} y el ${last.shown}.`,
    );
    await expect(dialog(page).getByLabel('Fecha')).toBeVisible();
  }
  await dialog(page).getByLabel('Fecha').fill(shopDay(2).input);
  // The message goes as soon as a valid date is filled in, before "Aceptar" is pressed.
  await expect(dialog(page).getByRole('alert')).toHaveCount(0);
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog(page).getByLabel('Hora')).toHaveValue('09:00');
  await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Cancelling at the time step, with a valid date already accepted, must leave no visit stored.
  expect(visits()).toBe(before);
});

// American English puts the month first, so passing under both locales shows that the field's
// day-first order does not follow the browser's language.
for (const locale of ['es-AR', 'en-US']) {
  test.describe(`a browser in ${locale}`, () => {
    test.use({ locale });

    test('the date field reads dd/mm/aaaa, typed key by key, and the visit lands on that day', async ({
      page,
      backend,
    }) => {
      await signIn(page, backend);
      await page.getByRole('tab', { name: 'Clientes' }).click();
      await page.getByRole('button', { name: 'Jorge Acosta' }).click();
      await page.getByRole('button', { name: 'Agendar visita' }).click();
      const field = dialog(page).getByLabel('Fecha');
      await expect(field).toHaveValue(shopDay(0).shown);
      await field.clear();
      await expect(field).toHaveAttribute('placeholder', 'dd/mm/aaaa');
      const day = shopDay(3);
      // Only the digits are typed, one key event each: 05/03/2027 goes in as 05032027, and the
      // field has to put the slashes in itself.
      await field.pressSequentially(day.shown.replaceAll('/', ''));
      await expect(field).toHaveValue(day.shown);
      await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
      // The first "Aceptar" takes the date, this one the time, left at the 09:00 it opens with.
      await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
      // Without the exact match, "Agendar" would also find "Agendar visita".
      await page.getByRole('button', { name: 'Agendar', exact: true }).click();
      const visit = page.getByText(`${day.shown} · 09:00`);
      await visit.scrollIntoViewIfNeeded();
      await expect(visit).toBeInViewport({ ratio: 1 });
    });

    test('a text that is no day says how to write it', async ({ page, backend }) => {
      await signIn(page, backend);
      await page.getByRole('tab', { name: 'Clientes' }).click();
      await page.getByRole('button', { name: 'Jorge Acosta' }).click();
      await page.getByRole('button', { name: 'Agendar visita' }).click();
      // Well formed, but February has no 31st. A JavaScript Date would roll it over to 3 March, so
      // this checks that the day is refused, and with the message about the format, not the one
      // about the range.
      await dialog(page).getByLabel('Fecha').fill('31/02/2027');
      await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
      await expect(dialog(page).getByRole('alert')).toHaveText('Escribí la fecha como dd/mm/aaaa.');
    });
  });
}
