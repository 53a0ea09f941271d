// The look over the main screens: every text readable (WCAG AA contrast) and every control a target
// of 48 × 48 that does not overlap its neighbours, at a phone's viewport.
import type { Locator, Page } from '@playwright/test';

import { chooseClient, clientField } from './chooser';
import { lowContrast } from './contrast';
import { ANA, expect, signIn, test } from './fixtures';
import { fontsIn } from './fonts';
import { targetFaults } from './targets';
import { colors, fontFamilies } from '../src/theme';

// Aborts the map's tile requests in all the tests below, so no check waits on or varies with a
// public tile server. The route is set before a test navigates, since it catches only requests
// made after it.
test.beforeEach(async ({ page }) => {
  await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
});

/**
 * Measures the screen as it stands, so the caller first waits for a text or heading of that
 * screen; otherwise the previous one could be measured under this name. The expectations are soft:
 * a fault is recorded with `where` in its message and the tour goes on, so one run reports the
 * faults of all the screens it reaches.
 */
async function checkLook(page: Page, where: string) {
  // A dialog that has just closed fades out first: its backdrop is gone once the screen is still.
  await expect(page.getByTestId('dialog-backdrop')).toHaveCount(0);
  // A field left with focus may be drawn in its focus style; without focus, the screen is measured
  // at rest.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await fontsIn(page);
  expect.soft(await lowContrast(page), `textos con poco contraste en ${where}`).toEqual([]);
  expect.soft(await targetFaults(page), `controles chicos o superpuestos en ${where}`).toEqual([]);
}

// One long session: each step waits for something only the new screen shows, checks it, and goes
// back before the next tab. A plain `expect` that fails stops the tour, while a look fault does
// not.
test('the main screens are readable and their controls big enough', async ({ page, backend }) => {
  await page.goto(backend.url);
  await expect(page.getByText('Iniciá sesión')).toBeVisible();
  await checkLook(page, 'ingreso');

  await signIn(page, backend, ANA);
  await expect(page.getByText('Pedidos recientes')).toBeVisible();
  await checkLook(page, 'inicio');

  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await expect(page.getByRole('heading', { name: 'Mis pedidos' })).toBeVisible();
  // The demo data has orders with a pending request: their dimmed rows are among those checked.
  await expect(page.getByText(/pendiente$/).first()).toBeVisible();
  await checkLook(page, 'pedidos');
  // Many rows match, and Playwright refuses to click a locator that matches several elements,
  // hence `first()`. Which order opens does not matter: the next heading accepts any number.
  await page
    .getByRole('button', { name: /Cuota|·/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: /^Pedido #\d+$/ })).toBeVisible();
  await checkLook(page, 'detalle del pedido');
  await page.getByRole('button', { name: 'Volver' }).click();

  await page.getByRole('tab', { name: 'Inicio' }).click();
  await page.getByRole('button', { name: 'Nuevo pedido' }).click();
  await expect(clientField(page)).toBeVisible();
  await chooseClient(page, 'Jorge Acosta');
  // Option indexes count from 0, so this takes the second one. Nothing below depends on which
  // product it is.
  await page.getByRole('combobox', { name: 'Producto 1' }).selectOption({ index: 1 });
  // Financing is chosen before "Entrega" is filled, and the financed total is awaited, so the
  // check sees the form at its fullest and not halfway through a redraw.
  await page.getByRole('radio', { name: 'Financiación' }).click();
  await page.getByRole('textbox', { name: 'Entrega' }).fill('5000');
  await expect(page.getByText('TOTAL FINANCIADO')).toBeVisible();
  await checkLook(page, 'nuevo pedido con financiación');
  await page.getByRole('button', { name: 'Volver' }).click();

  await page.getByRole('tab', { name: 'Clientes' }).click();
  await expect(page.getByText('Tu cartera')).toBeVisible();
  await checkLook(page, 'clientes');
  await page.getByRole('button', { name: 'Jorge Acosta' }).click();
  await expect(page.getByText('Ficha del cliente')).toBeVisible();
  await checkLook(page, 'ficha del cliente');
  await page.getByRole('button', { name: 'Volver' }).click();

  await page.getByRole('button', { name: 'Nuevo cliente' }).click();
  const map = page.getByRole('application', { name: 'Mapa' });
  // Leaflet adds its `leaflet-container` class when it takes over the element. Waiting for it
  // means the form is measured with the real map in place, even though its tiles are aborted.
  await map.scrollIntoViewIfNeeded();
  await expect(map).toHaveClass(/leaflet-container/);
  await checkLook(page, 'formulario de cliente');
  await page.getByRole('button', { name: 'Volver' }).click();

  await page.getByRole('tab', { name: 'Inicio' }).click();
  await page.getByRole('button', { name: /Notificaciones/ }).click();
  await expect(page.getByRole('heading', { name: 'Notificaciones' })).toBeVisible();
  await checkLook(page, 'notificaciones');
  // `last()` takes the final match in document order, as a screen left underneath can still hold a
  // "Volver" of its own and two matches would make the click fail.
  await page.getByRole('button', { name: 'Volver' }).last().click();

  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page.getByText('Mi desempeño')).toBeVisible();
  await checkLook(page, 'perfil');
});

test('the screens off the tour, and a confirmation, pass the same checks', async ({ page, backend }) => {
  await signIn(page, backend, ANA);
  await page.getByRole('button', { name: 'Catálogo' }).click();
  await expect(page.getByRole('heading', { name: 'Catálogo' })).toBeVisible();
  await checkLook(page, 'catálogo');
  await page.getByRole('button', { name: /Lona/ }).first().click();
  await expect(page.getByRole('heading', { name: 'Composición' })).toBeVisible();
  await checkLook(page, 'producto');
  // Two steps back: from the product to the catalogue, then from the catalogue to where it was
  // opened, which brings the tabs within reach.
  await page.getByRole('button', { name: 'Volver' }).last().click();
  await page.getByRole('button', { name: 'Volver' }).last().click();

  await page.getByRole('tab', { name: 'Pedidos' }).click();
  // The comma and the `$` tie the match to a row whose name ends in its status, so the "Aprobadas"
  // chip does not match. An approved order is needed for the "Proponer baja" pressed next.
  await page
    .getByRole('button', { name: /, Aprobada$/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Proponer baja' }).click();
  // `checkLook` cannot be used while this is open: it begins by waiting until no dialog backdrop
  // is left. The two measurements are therefore called directly.
  const dialog = page.getByRole('dialog').filter({ hasText: '¿Proponer la baja de este pedido?' });
  await expect(dialog).toBeVisible();
  // Under an open dialog only the dialog is checked: the page under it is hidden from touch.
  expect.soft(await lowContrast(page), 'textos con poco contraste en el diálogo').toEqual([]);
  expect.soft(await targetFaults(page), 'controles chicos o superpuestos en el diálogo').toEqual([]);
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await page.getByRole('button', { name: 'Volver' }).click();

  await page.getByRole('tab', { name: 'Perfil' }).click();
  // Each label serves both as the button's name and as the screen's name in a failure message.
  // Every round ends back on the profile, where the next button is.
  for (const entry of ['Editar perfil', 'Cambiar contraseña', 'Acerca de / soporte']) {
    await page.getByRole('button', { name: entry }).click();
    await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
    await checkLook(page, entry);
    await page.getByRole('button', { name: 'Volver' }).click();
  }
});

// The kit's look where it is easy to get wrong, as the browser draws it: fields and unchosen chips
// outlined in the lines colour, a chosen chip filled, the error box's message bold and red.
test('outlines, chips and the error box in the theme’s colours and weight', async ({ page, backend }) => {
  // A colour as the browser writes it in a computed style.
  const css = (colour: string) =>
    page.evaluate((c) => {
      // Lets the browser translate the theme's notation into its own, for example `#ff0000` into
      // `rgb(255, 0, 0)`, so colours can be compared as plain strings. The probe has to be in the
      // document, because a detached element has no computed style.
      const probe = document.createElement('div');
      probe.style.color = c;
      document.body.append(probe);
      // Read before the probe is removed: a computed style is live and would give an empty string
      // afterwards.
      const out = getComputedStyle(probe).color;
      probe.remove();
      return out;
    }, colour);
  // The border is drawn by the input's parent, not by the input. The four sides are returned
  // separately, so comparing them with four copies of one colour also catches a single side that
  // differs.
  const outline = (field: Locator) =>
    field.evaluate((input) => {
      const box = getComputedStyle(input.parentElement as HTMLElement);
      return [box.borderTopColor, box.borderRightColor, box.borderBottomColor, box.borderLeftColor];
    });
  // Worked out once, before any navigation. It is a plain string, so it stays valid on the pages
  // opened later.
  const lines = await css(colors.lines);

  await page.goto(backend.url);
  // The login's filled field.
  expect(await outline(page.getByRole('textbox', { name: 'Email' }))).toEqual(Array(4).fill(lines));

  await signIn(page, backend, ANA);
  await page.getByRole('button', { name: 'Nuevo pedido' }).click();
  await expect(clientField(page)).toBeVisible();
  // A form's framed field.
  expect(await outline(page.getByRole('textbox', { name: 'Observaciones' }))).toEqual(Array(4).fill(lines));
  // Leaves one chip chosen and two unchosen, so both looks are there to compare. No client is
  // chosen on purpose: the error box further down depends on it.
  await page.getByRole('radio', { name: 'Tarjeta' }).click();
  // Reads all the chips in one call, so their states belong to the same moment. `evaluateAll` does
  // not wait for elements and would return an empty list if there were none; the check of the
  // names below rules that out.
  const chips = await page.getByRole('radio').evaluateAll((els) =>
    els.map((e) => {
      const s = getComputedStyle(e);
      return {
        name: e.getAttribute('aria-label'),
        checked: e.getAttribute('aria-checked'),
        border: s.borderTopColor,
        fill: s.backgroundColor,
      };
    }),
  );
  const primary = await css(colors.primary);
  expect(chips.map((c) => c.name)).toEqual(['Efectivo', 'Tarjeta', 'Financiación']);
  for (const c of chips) {
    // `aria-checked` is text, hence the comparison with 'true'. A chosen chip is judged by its
    // fill alone and the others by their border alone.
    if (c.checked === 'true') expect(c.fill, c.name ?? '').toBe(primary);
    else expect(c.border, c.name ?? '').toBe(lines);
  }
  // The loop above would also accept a form with no chip chosen, so the choice itself is checked
  // here.
  expect(chips.filter((c) => c.checked === 'true').map((c) => c.name)).toEqual(['Tarjeta']);

  // Sent with no client, which makes the form answer with its error box.
  await page.getByRole('button', { name: 'Crear pedido' }).click();
  const message = page.getByRole('alert').getByText('Elegí un cliente.');
  await expect(message).toBeVisible();
  const text = await message.evaluate((e) => {
    const s = getComputedStyle(e);
    return { family: s.fontFamily, colour: s.color };
  });
  // The weight is checked through the family: `fontFamilies` is indexed by weight, and its 700
  // entry is the bold one.
  expect(text).toEqual({ family: fontFamilies[700], colour: await css(colors.dangerFg) });
});

// The layout faults a narrow phone showed, each checked by where things are drawn.
test.describe('on a small phone (360 × 640)', () => {
  // The width of 360 set here is the right edge that the tests below compare positions with. A
  // change to it must be carried into those literals.
  test.use({ viewport: { width: 360, height: 640 } });

  for (const [width, height] of [
    [360, 640],
    [390, 480],
  ]) {
    // Compares what is actually drawn: the bottom of the wordmark's text with the first visible
    // row of the picture. The boxes themselves may overlap, as the picture's transparent top
    // margin covers nothing.
    test(`login at ${width} × ${height}: the mascot never covers the wordmark`, async ({ page, backend }) => {
      // Replaces the group's viewport. The second size is wider but only 480 high, which leaves
      // less vertical room for the mascot.
      await page.setViewportSize({ width, height });
      await page.goto(backend.url);
      await expect(page.getByText('Iniciá sesión')).toBeVisible();
      const mascot = page.getByRole('img', { name: 'Mascota de Orvalia' });
      await expect(mascot).toBeVisible();
      const found = await page.evaluate(async () => {
        const mark = [...document.querySelectorAll('[role="heading"]')].find((e) => e.textContent === 'ORVALIA');
        const holder = document.querySelector('[aria-label="Mascota de Orvalia"]');
        const img = holder?.querySelector('img');
        if (!mark || !holder || !img) return null;
        // Until the picture is decoded its natural size can be 0 and drawing it would leave the
        // canvas blank, so no row could be found.
        await img.decode();
        // The picture's first row with any opaque pixel, where the mascot is drawn from.
        const canvas = document.createElement('canvas');
        // At the natural size one canvas row is exactly one row of the picture.
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d');
        if (!ctx) return null;
        ctx.drawImage(img, 0, 0);
        // Four bytes per pixel in the order red, green, blue, alpha, so alpha sits at offset 3. In
        // a picture 100 wide, the pixel at x = 2 in row 1 has it at (1 × 100 + 2) × 4 + 3 = 411.
        const alpha = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
        let row = 0;
        // The label lets the inner loop leave both loops at the first pixel with alpha above 10 of
        // 255; fainter ones count as transparent. If none qualifies, `row` ends at the canvas
        // height and the mascot counts as drawn from the bottom of its box.
        search: for (; row < canvas.height; row++)
          for (let x = 0; x < canvas.width; x++) if (alpha[(row * canvas.width + x) * 4 + 3] > 10) break search;
        // A range over the contents measures the text, whereas the heading's own box can be larger
        // than its letters.
        const range = document.createRange();
        range.selectNodeContents(mark);
        // Scales the row found to the screen. With a box starting at 90 and 200 high, row 120 of
        // 600 lies at 90 + 0.2 × 200 = 130. This holds while the picture fills the height of its
        // holder.
        const box = holder.getBoundingClientRect();
        return {
          markBottom: range.getBoundingClientRect().bottom,
          drawnTop: box.top + (row / canvas.height) * box.height,
        };
      });
      // Null means the wordmark, the mascot or the canvas context was not there; it fails here,
      // before any positions are compared.
      expect(found).not.toBeNull();
      expect(found?.drawnTop).toBeGreaterThanOrEqual(found?.markBottom ?? Infinity);
    });
  }

  test('orders: every chip whole, pills at the amounts’ edge, the id never cut', async ({ page, backend }) => {
    await signIn(page, backend, ANA);
    await page.getByRole('tab', { name: 'Pedidos' }).click();
    await expect(page.getByRole('heading', { name: 'Mis pedidos' })).toBeVisible();
    for (const chip of ['Todos', 'Pendientes', 'Aprobadas', 'Rechazadas']) {
      // Null when the chip is not drawn. A whole chip starts at 0 or further right and ends by
      // 360, so one cut by either edge of the screen fails.
      const box = await page.getByRole('button', { name: chip, exact: true }).boundingBox();
      expect(box, chip).not.toBeNull();
      expect(box!.x, chip).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width, chip).toBeLessThanOrEqual(360);
    }
    const rows = await page.getByRole('button', { name: /· #\d+/ }).evaluateAll((els) =>
      els.map((row) => {
        // Only elements without child elements count: a wrapper's `textContent` joins the texts of
        // its descendants and could match in place of the text itself.
        const texts = [...row.querySelectorAll('div')].filter((d) => d.childElementCount === 0 && d.textContent);
        const tail = texts.find((d) => /^ · #\d+$/.test(d.textContent ?? ''));
        const amount = texts.find((d) => /^\$/.test(d.textContent ?? ''));
        const pill = amount?.nextElementSibling;
        const r = row.getBoundingClientRect();
        const t = tail?.getBoundingClientRect();
        // One line is told from two by height: with a 14 px font the limit is 28, which a 20 px
        // line meets and two such lines, 40 px, do not. A row with no separate id or pill has
        // nothing to measure and gets the passing value.
        return {
          row: row.getAttribute('aria-label')?.slice(0, 30),
          tailOneLine: t ? t.height < parseFloat(getComputedStyle(tail!).fontSize) * 2 : true,
          tailInside: t ? t.right <= r.right : true,
          pillGap:
            amount && pill ? Math.abs(amount.getBoundingClientRect().right - pill.getBoundingClientRect().right) : 0,
        };
      }),
    );
    // The loops below would pass on an empty list, so a minimum of rows is required first.
    expect(rows.length).toBeGreaterThan(3);
    for (const r of rows) expect(r, r.row).toMatchObject({ tailOneLine: true, tailInside: true });
    // One pixel of slack, since layout positions can be fractions.
    for (const r of rows) expect(r.pillGap, r.row).toBeLessThanOrEqual(1);
  });

  test('order detail: the total at the right edge like every other amount', async ({ page, backend }) => {
    await signIn(page, backend, ANA);
    await page.getByRole('tab', { name: 'Pedidos' }).click();
    // #2 is financed with a paid and pending instalments, #5 is paid in cash.
    for (const { name, financed } of [
      { name: /· #2,/, financed: true },
      { name: /· #5,/, financed: false },
    ]) {
      // The comma in the patterns closes the number, so "#2," does not also match order #20.
      await page.getByRole('button', { name }).click();
      await expect(page.getByRole('heading', { name: /^Pedido #\d+$/ })).toBeVisible();
      // Climbs from the total's label to its row and then to the card, and takes the last element
      // of each row that starts with "$". Edges are rounded, so 343.6 and 344.2 both count as 344.
      const edges = await page.getByText(/^TOTAL/).evaluate((label) => {
        const card = label.parentElement?.parentElement;
        return [...(card?.children ?? [])]
          .map((row) => row.lastElementChild)
          .filter((e): e is Element => e !== null && /^\$/.test(e.textContent ?? ''))
          .map((e) => Math.round(e.getBoundingClientRect().right));
      });
      // A single amount would always be aligned with itself; at least two are needed for the
      // comparison to mean anything.
      expect(edges.length).toBeGreaterThanOrEqual(2);
      expect(new Set(edges).size, `bordes derechos ${edges.join(', ')}`).toBe(1);
      // The instalments: amounts above each other whatever their pill says, pills at the right edge.
      const instalments = await page.getByText(/^Cuota \d+$/).evaluateAll((labels) =>
        labels.map((label) => {
          // The label sits over its due date; the amount and the pill are the row's last block.
          const row = label.parentElement?.parentElement;
          const [amount, pill] = [...(row?.lastElementChild?.children ?? [])];
          return {
            amount: Math.round(amount.getBoundingClientRect().right),
            pill: Math.round(pill.getBoundingClientRect().right),
          };
        }),
      );
      // Ties the layout check to the data: the financed order must show several instalments and
      // the other at most one. The next line therefore allows a set of size 0, the result when
      // there are none.
      expect(instalments.length > 1).toBe(financed);
      expect(new Set(instalments.map((i) => i.amount)).size).toBeLessThanOrEqual(1);
      for (const i of instalments) expect(i.pill).toBe(edges[0]);
      await page.getByRole('button', { name: 'Volver' }).click();
    }
  });

  test('a long e-mail wraps inside its column, in the client’s data and the profile', async ({ page, backend }) => {
    const long = 'administracion.ferreteria.acosta.resistencia@gmail.com';
    // Both addresses are written straight to the database before signing in, so the app loads them
    // from the start. Ana's login changes with hers, which is why `signIn` gets the new one.
    backend.db.prepare("UPDATE clients SET email = ? WHERE first_name = 'Jorge'").run(long);
    const mine = 'ana.gonzalez.ventas.zona.norte.resistencia@orvalia.com.ar';
    backend.db.prepare('UPDATE users SET email = ? WHERE email = ?').run(mine, ANA);
    await signIn(page, backend, mine);

    await page.getByRole('tab', { name: 'Clientes' }).click();
    await page.getByRole('button', { name: 'Jorge Acosta' }).click();
    const link = page.getByRole('link', { name: `Escribir a ${long}` });
    await expect(link).toBeVisible();
    // The function runs in the browser and cannot see this test's variables, so the link's name is
    // passed in as an argument.
    const inCard = await page.getByText('Negocio', { exact: true }).evaluate((label, name) => {
      const card = label.parentElement?.parentElement?.getBoundingClientRect();
      const mail = document.querySelector(`[aria-label="${name}"]`)?.getBoundingClientRect();
      return card && mail ? { card: card.right, mail: mail.right } : null;
    }, `Escribir a ${long}`);
    expect(inCard).not.toBeNull();
    expect(inCard!.mail).toBeLessThanOrEqual(inCard!.card);
    await page.getByRole('button', { name: 'Volver' }).click();

    await page.getByRole('tab', { name: 'Perfil' }).click();
    const shown = page.getByText(mine, { exact: true });
    await expect(shown).toBeVisible();
    // Measures the drawn text across all its lines. Letters that spill out of the element count
    // too, which its own box would hide.
    const box = await shown.evaluate((e) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      const r = range.getBoundingClientRect();
      return { left: r.left, right: r.right };
    });
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(360);
  });

  test('catalogue: no measure broken over two lines, and the price inside its card', async ({ page, backend }) => {
    await signIn(page, backend, ANA);
    await page.getByRole('button', { name: 'Catálogo' }).click();
    await expect(page.getByRole('heading', { name: 'Catálogo' })).toBeVisible();
    await expect(page.getByRole('button', { name: /×/ }).first()).toBeVisible();
    const cards = await page.getByRole('button', { name: /×/ }).evaluateAll((els) =>
      els.map((card) => {
        // Relies on document order: the first non-empty text of a card is its name and the second
        // its price.
        const [name, price] = [...card.querySelectorAll('div')].filter(
          (d) => d.childElementCount === 0 && (d.textContent ?? '') !== '',
        );
        const text = name.firstChild;
        // The name's visible lines, read character by character.
        const lines = new Map<number, string>();
        // Characters of a clamped name still have positions below its box although nobody sees
        // them; those starting at or past this edge are left out.
        const shownTo = name.getBoundingClientRect().bottom;
        for (let i = 0; text !== null && i < (text.textContent ?? '').length; i++) {
          const range = document.createRange();
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          const r = range.getBoundingClientRect();
          if (r.height === 0 || r.top >= shownTo) continue;
          // Characters with the same rounded top are on the same line. A Map keeps insertion
          // order, so the lines come out from top to bottom.
          const top = Math.round(r.top);
          lines.set(top, (lines.get(top) ?? '') + (text.textContent ?? '')[i]);
        }
        return {
          card: card.getAttribute('aria-label'),
          lines: [...lines.values()].map((l) => l.trim()),
          priceInside: price.getBoundingClientRect().bottom <= card.getBoundingClientRect().bottom,
        };
      }),
    );
    expect(cards.length).toBeGreaterThan(3);
    for (const c of cards) {
      // A line that is only a number with its unit, only a unit, or starts with "×" is the rest of
      // a broken measure. "3 ×" followed by "4 m" fails on "4 m", while "3 × 4 m" kept on one line
      // passes.
      expect(
        c.lines.filter((l) => /^[\d,.]*\s*(m|cm|mm|m²)$/.test(l) || /^×/.test(l)),
        c.card ?? '',
      ).toEqual([]);
      expect(c.priceInside, c.card ?? '').toBe(true);
    }
  });

  test('new order: the chosen product named in full; the message bar above the gold button', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend, ANA);
    await page.getByRole('button', { name: 'Nuevo pedido' }).click();
    await chooseClient(page, 'Jorge Acosta');
    const product = page.getByRole('combobox', { name: 'Producto 1' });
    const names = await product.locator('option:not([disabled])').allInnerTexts();
    // The longest name is the hardest to fit. On a tie the earlier one stays, as only a strictly
    // longer name replaces it.
    const longest = names.reduce((a, b) => (b.length > a.length ? b : a));
    await product.selectOption({ label: longest });
    // The name is escaped because characters such as "." or "(" have a meaning in a pattern. The
    // anchors demand the full name followed by the unit price.
    const named = page.getByText(new RegExp(`^${longest.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} · \\$[\\d.]+ c/u$`));
    await expect(named).toBeVisible();
    // Text cut with an ellipsis keeps a `scrollWidth` larger than its `clientWidth`, so this
    // catches a name shortened on screen although its full text is in the document.
    const whole = await named.evaluate((e) => e.scrollWidth <= e.clientWidth && e.getBoundingClientRect().right <= 360);
    expect(whole).toBe(true);

    await page.getByRole('button', { name: 'Crear pedido' }).click();
    await expect(page.getByRole('tab', { name: 'Pedidos', selected: true })).toBeVisible();
    const bar = page.getByTestId('snackbar');
    await expect(bar).toBeVisible();
    const message = await bar.boundingBox();
    const gold = await page.getByRole('button', { name: 'Nuevo pedido' }).boundingBox();
    expect(message).not.toBeNull();
    expect(gold).not.toBeNull();
    // y grows downwards: the bar's lower edge has to be at or above the button's upper edge.
    expect(message!.y + message!.height).toBeLessThanOrEqual(gold!.y);
  });
});
