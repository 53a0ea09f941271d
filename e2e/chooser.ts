// The new order's client chooser: a field that opens a sheet with a search and the client list.
import { expect, type Page } from '@playwright/test';

/** The field; its text is the chosen client's name (or the hint). */
export const clientField = (page: Page) => page.getByRole('button', { name: 'Cliente', exact: true });

/** Opens the sheet, searches `name` and picks that client; without a name picks the first one listed. */
export async function chooseClient(page: Page, name?: string): Promise<void> {
  await clientField(page).click();
  const search = page.getByRole('textbox', { name: 'Buscar cliente' });
  const sheet = page.getByRole('dialog').filter({ has: search });
  if (name === undefined) {
    // The first entry: every button but the sheet's own (its backdrop, closing, clearing).
    await sheet
      .getByRole('button', { name: /^(?!Cerrar|Borrar búsqueda)/ })
      .first()
      .click();
  } else {
    await search.fill(name);
    await sheet.getByRole('button', { name, exact: true }).click();
  }
  await expect(search).toHaveCount(0);
}
