// The axe audit of the app's screens and dialogs along the tour: nothing of impact "serious" or
// "critical" on any of them. Each stop's count of lesser findings is printed for the record.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { clientField } from './chooser';
import { ANA, expect, signIn, test } from './fixtures';

// Rules left out of the verdict, each with its reason; their findings are still printed.
const LEFT_OUT: Record<string, string> = {
  // Rows drawn as several text blocks: axe joins the blocks' texts without a space between them
  // ("Pedido aprobadoTu pedido…"), so even a name holding every word in order fails; a row of
  // separate words in one block passes. Row names are checked by the journeys instead.
  'label-content-name-mismatch':
    'multi-block rows (orders, clients, products, notifications) cannot match, as axe joins their texts unspaced',
};

/**
 * One stop of the tour. The three lists split a page's violations without overlap: `serious`
 * decides the test, while `leftOut` and `lesser` are just printed.
 */
interface Stop {
  name: string;
  serious: string[];
  leftOut: string[];
  lesser: string[];
}

/**
 * Records the findings of the page as it stands and never asserts on them, so one bad screen does
 * not hide the results of those after it. The caller must already have waited for the screen it
 * names.
 */
async function audit(page: Page, stops: Stop[], name: string): Promise<void> {
  // Let the screen's entrance settle: axe reads colours mid-fade otherwise.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).analyze();
  // Gives "rule (impact): selector, selector". A node's target is itself a list of selectors,
  // joined by spaces, and the nodes are separated by commas.
  const line = (v: (typeof results.violations)[number]) =>
    `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`;
  // Anything else, a violation without an impact included, counts as lesser.
  const grave = (v: (typeof results.violations)[number]) => v.impact === 'serious' || v.impact === 'critical';
  // A grave violation goes to `serious` or `leftOut` by whether its id is a key of LEFT_OUT, so
  // adding a key there moves that rule out of the verdict for all the stops at once.
  stops.push({
    name,
    serious: results.violations.filter((v) => grave(v) && !(v.id in LEFT_OUT)).map(line),
    leftOut: results.violations.filter((v) => grave(v) && v.id in LEFT_OUT).map((v) => `${v.id} ×${v.nodes.length}`),
    lesser: results.violations.filter((v) => !grave(v)).map((v) => `${v.id} (${v.impact})`),
  });
}

// Set before the first navigation, so the screens with a map are audited without tiles and do not
// depend on the network.
test.beforeEach(async ({ page }) => {
  await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
});

// One long journey in a single session: each step opens a screen, waits for something that belongs
// to it and audits it. The steps depend on each other, as each back() must land where the next
// click finds its button.
test('the axe audit finds nothing serious or critical on any screen or dialog of the tour', async ({
  page,
  backend,
}) => {
  // The tour makes 24 stops, so the pauses in audit alone add up to 9.6 s before any axe pass, too
  // near Playwright's default limit of 30 s for a test.
  test.setTimeout(180_000);
  const stops: Stop[] = [];
  const check = (name: string) => audit(page, stops, name);
  // Several screens' "Volver" buttons can be in the document together, and a locator matching more
  // than one throws on click; last() takes the one latest in the document.
  const back = () => page.getByRole('button', { name: 'Volver' }).last().click();

  await page.goto(backend.url);
  await expect(page.getByText('Iniciá sesión')).toBeVisible();
  await check('ingreso');

  await signIn(page, backend, ANA);
  await expect(page.getByText('Pedidos recientes')).toBeVisible();
  await check('inicio');

  await page.getByRole('button', { name: 'Nuevo pedido' }).click();
  await expect(page.getByRole('radio', { name: 'Financiación' })).toBeVisible();
  await check('nuevo pedido');
  await clientField(page).click();
  await expect(page.getByRole('textbox', { name: 'Buscar cliente' })).toBeVisible();
  await check('selector de cliente');
  await page.keyboard.press('Escape');
  // The sheet must be gone before the next click, which goes to the form beneath it.
  await expect(page.getByRole('textbox', { name: 'Buscar cliente' })).toHaveCount(0);
  await page.getByRole('radio', { name: 'Financiación' }).click();
  await expect(page.getByText('TOTAL FINANCIADO')).toBeVisible();
  await check('nuevo pedido con financiación');
  // The tour has picked neither client nor product by now. The alert that sending raises is the
  // state to audit, and the form stays open for back() to leave.
  await page.getByRole('button', { name: 'Crear pedido' }).click();
  await expect(page.getByRole('alert').first()).toBeVisible();
  await check('nuevo pedido con su error');
  await back();

  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await expect(page.getByRole('heading', { name: 'Mis pedidos' })).toBeVisible();
  await check('pedidos');
  await page.getByRole('button', { name: 'Pendientes' }).click();
  await check('pedidos filtrados');
  // Back to the full list, since the approved order opened next is not among the pending ones.
  await page.getByRole('button', { name: 'Todos' }).click();
  // The status must be a whole part of the row's name, either last ("…, Aprobada") or followed by
  // another part ("…, Aprobada, …").
  await page
    .getByRole('button', { name: /, Aprobada(, |$)/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: /^Pedido #\d+$/ })).toBeVisible();
  await check('detalle del pedido');
  await page.getByRole('button', { name: 'Proponer baja' }).click();
  await expect(page.getByRole('dialog', { name: 'Proponer baja' })).toBeVisible();
  await check('diálogo de baja del pedido');
  // Cancelled rather than confirmed, so the order is left as it was.
  await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
  await back();

  await page.getByRole('tab', { name: 'Clientes' }).click();
  await expect(page.getByText('Tu cartera')).toBeVisible();
  await check('clientes');
  await page.getByRole('button', { name: 'Jorge Acosta' }).click();
  await expect(page.getByText('Ficha del cliente')).toBeVisible();
  await check('detalle del cliente');
  await page.getByRole('button', { name: 'Agendar visita' }).click();
  await expect(page.getByRole('dialog', { name: 'Fecha' })).toBeVisible();
  await check('diálogo de fecha');
  // The date and hour dialogs are accepted with the values they open with, as accepting one is
  // what brings up the next. The note dialog, last of the three, is cancelled, so the visit is not
  // confirmed.
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('dialog', { name: 'Hora' })).toBeVisible();
  await check('diálogo de hora');
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('dialog', { name: 'Nota de la visita' })).toBeVisible();
  await check('diálogo de nota de la visita');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
  await back();

  await page.getByRole('button', { name: 'Nuevo cliente' }).click();
  await expect(page.getByRole('textbox', { name: 'Nombre', exact: true })).toBeVisible();
  await check('nuevo cliente');
  await back();

  await page.getByRole('tab', { name: 'Inicio' }).click();
  await page.getByRole('button', { name: /Notificaciones/ }).click();
  await expect(page.getByRole('heading', { name: 'Notificaciones' })).toBeVisible();
  await check('notificaciones');
  await back();

  await page.getByRole('button', { name: 'Catálogo' }).click();
  await expect(page.getByRole('heading', { name: 'Catálogo' })).toBeVisible();
  await check('catálogo');
  await page.getByRole('button', { name: /Lona/ }).first().click();
  await expect(page.getByRole('heading', { name: 'Composición' })).toBeVisible();
  await check('producto');
  // Two steps back: from the product to the catalogue, then to the home screen.
  await back();
  await back();

  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page.getByText('Mi desempeño')).toBeVisible();
  await check('perfil');
  for (const entry of ['Editar perfil', 'Cambiar contraseña', 'Acerca de / soporte']) {
    await page.getByRole('button', { name: entry }).click();
    await expect(page.getByRole('button', { name: 'Volver' }).last()).toBeVisible();
    await check(entry.toLowerCase());
    // Saving a changed email brings up a password dialog, which gets a stop of its own. Cancelling
    // it returns to the profile form, from where the back() below leaves as for the other entries.
    if (entry === 'Editar perfil') {
      await page.getByRole('textbox', { name: 'Email', exact: true }).fill('ana.gomez@orvalia.com.ar');
      await page.getByRole('button', { name: 'Guardar cambios' }).click();
      await expect(page.getByRole('dialog', { name: 'Confirmá tu contraseña' })).toBeVisible();
      await check('diálogo de la contraseña para el email');
      await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
    }
    await back();
  }

  // The record for the note: one line a stop.
  console.log(
    stops
      .map(
        (s) =>
          `axe · ${s.name}: ${s.serious.length} serios o críticos` +
          ` [fuera del veredicto: ${s.leftOut.join(', ') || 'ninguno'}] [menores: ${s.lesser.join(', ') || 'ninguno'}]`,
      )
      .join('\n'),
  );
  // Judged after the record is printed, so a failing run still shows every stop. Comparing the
  // texts with an empty list puts the screen, rule and selectors in the failure message.
  expect(stops.filter((s) => s.serious.length > 0).map((s) => `${s.name}: ${s.serious.join('; ')}`)).toEqual([]);
});

test('the payment methods are radios with aria-checked, the filters pressed buttons, and Space chooses', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, ANA);
  await page.getByRole('button', { name: 'Nuevo pedido' }).click();
  const group = page.getByRole('radiogroup', { name: 'Método de pago' });
  await expect(group.getByRole('radio')).toHaveCount(3);
  await expect(group.getByRole('radio', { checked: true })).toHaveCount(1);
  const financing = group.getByRole('radio', { name: 'Financiación' });
  await expect(financing).toHaveAttribute('aria-checked', 'false');
  // Focus without a click, so that the change of state can come from the Space key alone.
  await financing.focus();
  await page.keyboard.press('Space');
  await expect(financing).toHaveAttribute('aria-checked', 'true');
  // The locator has to match a single radio, so this also proves that the method checked before
  // has let go.
  await expect(group.getByRole('radio', { checked: true })).toHaveAccessibleName('Financiación');
  await expect(page.getByText('TOTAL FINANCIADO')).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();

  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await expect(page.getByRole('button', { name: 'Todos', pressed: true })).toBeVisible();
  await page.getByRole('button', { name: 'Pendientes' }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: 'Pendientes', pressed: true })).toBeVisible();
  // The filter pressed at the start must be released, not just the new one pressed.
  await expect(page.getByRole('button', { name: 'Todos', pressed: false })).toBeVisible();
});
