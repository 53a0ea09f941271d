// A tour of the main screens at a phone's viewport. Each stop asserts what the screen shows and
// takes a picture: into docs/screenshots with `npm run screenshots`, else into the test output.
import type { Page } from '@playwright/test';
import { join } from 'node:path';

import { controlsWithoutName } from './a11y';
import { chooseClient, clientField } from './chooser';
import { ANA, expect, signIn, test } from './fixtures';
import { fontsIn } from './fonts';

/**
 * Only the exact value '1' selects the docs folder. With anything else DOCS is null and shot
 * writes into the test's own output folder, so an ordinary run leaves the README's pictures
 * untouched.
 */
const DOCS = process.env.ORVALIA_SCREENSHOTS === '1' ? join(__dirname, '..', 'docs', 'screenshots') : null;

/**
 * Call it once the stop's own assertion has passed, because the control check reads the page as it
 * stands at that moment. The name serves as both failure label and file name, so a repeated name
 * would overwrite the earlier picture.
 */
async function shot(page: Page, name: string) {
  // Each stop of the tour is also checked for controls without a role or a Spanish name.
  expect(await controlsWithoutName(page), `controles sin rol o nombre en ${name}`).toEqual([]);
  // Let fonts and images settle so that the picture shows the screen as a person sees it.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await fontsIn(page);
  // No fullPage option is given, so the picture holds just the viewport. That is why some stops
  // scroll their subject into view first.
  await page.screenshot({ path: DOCS ? join(DOCS, `${name}.png`) : test.info().outputPath(`${name}.png`) });
}

// Pictures for the README: one pixel per point keeps them light.
test.use({ deviceScaleFactor: 1 });

test.beforeEach(async ({ page }) => {
  // Tile requests are refused before any page loads, so the tour does not depend on the public map
  // server. The map control still mounts, only without its background.
  await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
});

// One page walks through every stop in order. Each detour ends with 'Volver' so that the next tab
// or button can be reached; a stop inserted in between must return to where it started.
test('tour of the main screens', async ({ page, backend }) => {
  await page.goto(backend.url);
  await expect(page.getByText('Iniciá sesión')).toBeVisible();
  await shot(page, '01-login');

  await signIn(page, backend, ANA);
  await expect(page.getByText('de tu meta')).toBeVisible();
  await expect(page.getByText('Pedidos recientes')).toBeVisible();
  await shot(page, '02-inicio');

  await page.getByRole('button', { name: 'Nuevo pedido' }).click();
  await expect(clientField(page)).toBeVisible();
  await chooseClient(page);
  // Options count from zero, so index 1 picks the second entry of the list, whatever product the
  // back-end puts there.
  await page.getByRole('combobox', { name: 'Producto 1' }).selectOption({ index: 1 });
  await page.getByRole('radio', { name: 'Financiación' }).click();
  await page.getByRole('textbox', { name: 'Entrega' }).fill('5000');
  // The clicks are awaited one after another, so each press acts on the count left by the previous
  // one.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Sumar semanas' }).click();
  await expect(page.getByText('TOTAL FINANCIADO')).toBeVisible();
  await page.getByText('Monto final').scrollIntoViewIfNeeded();
  await shot(page, '03-nuevo-pedido-financiacion');
  await page.getByRole('button', { name: 'Volver' }).click();

  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await expect(page.getByRole('heading', { name: 'Mis pedidos' })).toBeVisible();
  await shot(page, '04-pedidos');
  // Either 'Cuota' or a middle dot in the accessible name marks a row. Several rows can match, and
  // a click on an ambiguous locator fails, hence first().
  await page
    .getByRole('button', { name: /Cuota|·/ })
    .first()
    .click();
  // The pattern accepts any order number, such as 'Pedido #12', since the row opened is simply the
  // first. The anchors keep a longer heading from passing.
  await expect(page.getByRole('heading', { name: /^Pedido #\d+$/ })).toBeVisible();
  await shot(page, '05-pedido-detalle');
  await page.getByRole('button', { name: 'Volver' }).click();

  await page.getByRole('tab', { name: 'Clientes' }).click();
  await expect(page.getByText('Tu cartera')).toBeVisible();
  await shot(page, '06-clientes');
  await page.getByRole('button', { name: 'Jorge Acosta' }).click();
  await expect(page.getByText('Ficha del cliente')).toBeVisible();
  // The locator must match a single element, so this client's data needs exactly one text
  // containing 'Cancelada' on the screen.
  await expect(page.getByText('Cancelada')).toBeVisible();
  await shot(page, '07-cliente-detalle');
  await page.getByRole('button', { name: 'Volver' }).click();

  await page.getByRole('button', { name: 'Nuevo cliente' }).click();
  // Names match by substring and without regard to case unless exact is set, so a longer label
  // containing 'Nombre' could otherwise match too.
  await page.getByRole('textbox', { name: 'Nombre', exact: true }).fill('Dora');
  await page.getByRole('textbox', { name: 'Apellido', exact: true }).fill('Luna');
  const map = page.getByRole('application', { name: 'Mapa' });
  await map.scrollIntoViewIfNeeded();
  // Leaflet adds this class to the element it takes over, so the wait ends when the library has
  // started and not merely when the empty box is drawn.
  await expect(map).toHaveClass(/leaflet-container/);
  await shot(page, '08-cliente-formulario-mapa');
  await page.getByRole('button', { name: 'Volver' }).click();

  await page.getByRole('tab', { name: 'Inicio' }).click();
  await page.getByRole('button', { name: /Notificaciones/ }).click();
  await expect(page.getByRole('heading', { name: 'Notificaciones' })).toBeVisible();
  await shot(page, '09-notificaciones');
  await page.getByRole('button', { name: 'Volver' }).last().click();

  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page.getByText('Mi desempeño')).toBeVisible();
  await shot(page, '10-perfil');
});

test('the screens off the tour also name every control', async ({ page, backend }) => {
  // Applies the same rule as shot but takes no picture. The label tells which screen failed, as
  // this one test visits many.
  const check = async (where: string) =>
    expect(await controlsWithoutName(page), `controles sin rol o nombre en ${where}`).toEqual([]);
  await signIn(page, backend, ANA);

  await page.getByRole('button', { name: 'Catálogo' }).click();
  await expect(page.getByRole('heading', { name: 'Catálogo' })).toBeVisible();
  await check('catálogo');
  await page.getByRole('button', { name: /Lona/ }).first().click();
  await expect(page.getByRole('heading', { name: 'Composición' })).toBeVisible();
  await check('producto');
  // Two steps back: the first leaves the product for the catalogue, the second leaves the
  // catalogue so that the tabs can be used.
  await page.getByRole('button', { name: 'Volver' }).last().click();
  await page.getByRole('button', { name: 'Volver' }).last().click();

  await page.getByRole('tab', { name: 'Pedidos' }).click();
  // The name must end in ', Aprobada', so the row opened is an approved order; the next step needs
  // one that offers 'Proponer baja'.
  await page
    .getByRole('button', { name: /, Aprobada$/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Proponer baja' }).click();
  await expect(page.getByText('¿Proponer la baja de este pedido?')).toBeVisible();
  await check('diálogo de baja');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await page.getByRole('button', { name: 'Volver' }).click();

  await page.getByRole('tab', { name: 'Clientes' }).click();
  await page.getByRole('button', { name: 'Jorge Acosta' }).click();
  await page.getByRole('button', { name: 'Agendar visita' }).click();
  await check('selector de fecha');
  // Scoped to the dialog so that a 'Cancelar' button on the screen behind it cannot be the one
  // pressed.
  await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
  await page.getByRole('button', { name: 'Volver' }).click();

  await page.getByRole('tab', { name: 'Perfil' }).click();
  // Waiting for 'Volver' shows that the entry's screen has opened. Without that wait the check
  // could read the profile tab and pass for the wrong screen.
  for (const entry of ['Editar perfil', 'Cambiar contraseña', 'Acerca de / soporte']) {
    await page.getByRole('button', { name: entry }).click();
    await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
    await check(entry);
    await page.getByRole('button', { name: 'Volver' }).click();
  }
});
