// Narrow phones: nothing cut, covered or pushed sideways at 360 and 390 px, in the app and the console.
import type { Locator, Page } from '@playwright/test';

import { lowContrast } from './contrast';
import { ADMIN, ANA, type Backend, cashOrder, DEMO_PASSWORD, expect, signIn, test } from './fixtures';

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only touch do not overlap: one ending at x = 48 and
 * one starting there give 48 < 48, false. Measure both at the same scroll position.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * A control that is not visible has no box. Throwing makes the test fail instead of comparing
 * positions that do not exist.
 */
const boxOf = async (l: Locator): Promise<Box> => {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
};

/** Whether any point of `cover`'s box has `under` (or a part of it) drawn beneath it. */
const isUnder = async (under: Locator, cover: Locator) => {
  const target = await under.elementHandle();
  const c = await boxOf(cover);
  return cover.page().evaluate(
    ([el, box]) => {
      // Nine steps each way, both edges included, give 81 points; on a cover 56 px wide they lie 7
      // px apart. An overlap thinner than that gap can fall between two points.
      for (let i = 0; i <= 8; i++)
        for (let j = 0; j <= 8; j++) {
          // Lists what is drawn at the point from top to bottom, so an element hidden behind the
          // cover is still found. Parts clipped away by a scrolling container are not in the list,
          // nor is anything outside the viewport.
          const stack = document.elementsFromPoint(box.x + (box.width * i) / 8, box.y + (box.height * j) / 8);
          if (stack.some((e) => el?.contains(e))) return true;
        }
      return false;
    },
    [target, c] as const,
  );
};

/** Whether the element's text is cut (ellipsis or clipped): wider than its own box. */
const isCut = (l: Locator) => l.evaluate((el) => el.scrollWidth > el.clientWidth + 1);

for (const width of [360, 390]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 740 } });

    test('the inbox title is whole and clear of "Leer todas"', async ({ page, backend }) => {
      await signIn(page, backend);
      await page
        .getByRole('button', { name: /Notificaciones/ })
        .first()
        .click();
      const title = page.getByRole('heading', { name: 'Notificaciones', level: 1 });
      const readAll = page.getByRole('button', { name: 'Leer todas' });
      await expect(readAll).toBeInViewport({ ratio: 1 });
      await expect(title).toBeInViewport({ ratio: 1 });
      expect(await isCut(title)).toBe(false);
      expect(overlap(await boxOf(title), await boxOf(readAll))).toBe(false);
    });

    test('"Cerrar sesión" is never under the gold button, before or after scrolling', async ({ page, backend }) => {
      await signIn(page, backend);
      await page.getByRole('tab', { name: 'Perfil' }).click();
      const signOut = page.getByRole('button', { name: 'Cerrar sesión' });
      const gold = page.getByRole('button', { name: 'Nuevo pedido' });
      // The height decides which part of the profile ends up behind the button, so a layout that
      // is clear at 740 px may not be at 844. The row may still be scrolled out of view here,
      // hence attached and not visible.
      for (const height of [740, 800, 844]) {
        await page.setViewportSize({ width, height });
        await expect(signOut).toBeAttached();
        expect(await isUnder(signOut, gold), `at ${width} × ${height}`).toBe(false);
      }
      // The wheel acts on whatever is under the mouse, so the pointer first goes over the
      // profile's content.
      await page.getByText('Acerca de / soporte').hover();
      await page.mouse.wheel(0, 2000);
      await expect(signOut).toBeInViewport({ ratio: 1 });
      // Boxes ignore clipping, so this comparison means something only now that the whole row is
      // on view; before scrolling, only the drawn points are checked.
      expect(overlap(await boxOf(signOut), await boxOf(gold))).toBe(false);
      expect(await isUnder(signOut, gold)).toBe(false);
    });

    test('an order\'s measures keep "cm" with their number, however the line breaks', async ({ page, backend }) => {
      // Descriptions of every length around a line's end, so that one of them breaks just before "cm".
      const extras = Array.from({ length: 14 }, (_, k) => ({
        description: `Vinilo de corte${' mate'.repeat(k % 7)}${k >= 7 ? ' troquelado' : ''} 60 × 40 cm`,
        quantity: 1,
        unit_price: 1000,
      }));
      const token = await backend.tokenOf(ANA);
      const clients = (await backend.call('GET', '/clients', undefined, token)).body as { data: { id: number }[] };
      const created = await backend.call(
        'POST',
        '/sales',
        { client_id: clients.data[0].id, payment_method: 'efectivo', products: [], extras, notes: null },
        token,
      );
      expect(created.status).toBe(201);
      await signIn(page, backend);
      await page.goto(`${backend.url}/pedidos/${(created.body as { data: { id: number } }).data.id}`);
      const lines = page.getByText(/^Vinilo de corte.*\scm$/);
      // `all()` takes the rows present at that moment without waiting, so the count has to be
      // settled first.
      await expect(lines).toHaveCount(extras.length);
      const alone: string[] = [];
      for (const line of await lines.all()) {
        // The "cm" is drawn on the same line as the digit before it.
        const apart = await line.evaluate((el) => {
          const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE) as Text;
          const text = node.data;
          const unit = text.lastIndexOf('cm');
          // Measures a stretch of characters by itself. In "40 cm", `unit` is the index of the
          // "c", so `unit - 2` is the "0" and `unit - 1` the space between them. The digit and the
          // "cm" are on different lines when their tops differ by more than 2 px.
          const rect = (from: number, to: number) => {
            const range = document.createRange();
            range.setStart(node, from);
            range.setEnd(node, to);
            return range.getBoundingClientRect();
          };
          return Math.abs(rect(unit - 2, unit - 1).top - rect(unit, unit + 2).top) > 2 ? text : null;
        });
        if (apart) alone.push(apart);
      }
      expect(alone).toEqual([]);
    });
  });
}

/**
 * Signed out, `/admin` shows the login form. Waiting for the "Pendientes" heading makes sure the
 * session exists before the caller moves on to another address.
 */
async function consoleSignIn(page: Page, backend: Backend) {
  await page.goto(`${backend.url}/admin`);
  await page.getByLabel('Email').fill(ADMIN);
  await page.getByLabel('Contraseña').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByRole('heading', { name: 'Pendientes', level: 1 })).toBeVisible();
}

test.describe('the console at 390 px', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('every page fits the width (tables scroll inside their cards) and every text passes the contrast check', async ({
    page,
    backend,
  }) => {
    test.setTimeout(120_000);
    const order = await cashOrder(backend);
    const users = (await backend.admin('GET', '/admin/users')) as { data: { id: number; role: string }[] };
    const seller = users.data.find((u) => u.role === 'vendedor')?.id;
    const requests = (await backend.admin('GET', '/admin/requests')) as { data: { id: number }[] };
    await page.goto(`${backend.url}/admin/ingresar`);
    const problems: string[] = [];
    // Collects problems instead of stopping at the first, so one run reports them for all the
    // pages. Content 412 px wide in a 390 px window gives "22 px sideways"; a table that scrolls
    // inside its card does not widen the document.
    const check = async (name: string) => {
      const sideways = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      if (sideways > 0) problems.push(`${name}: ${sideways} px sideways`);
      for (const low of await lowContrast(page))
        problems.push(`${name}: «${low.text}» ${low.fg} on ${low.bg} ${low.ratio} < ${low.needed}`);
    };
    // The login page is checked first, while there is still no session; the pages in the loop need
    // one.
    await check('ingreso');
    await consoleSignIn(page, backend);
    for (const p of [
      '/admin',
      '/admin/pedidos',
      '/admin/pedidos?estado=pending',
      `/admin/pedidos/${order}`,
      ...requests.data.map((r) => `/admin/propuestas/${r.id}`),
      '/admin/clientes',
      '/admin/clientes/1',
      '/admin/clientes/nuevo',
      '/admin/catalogo',
      '/admin/catalogo/1',
      '/admin/catalogo/nuevo',
      '/admin/reglas',
      '/admin/vendedores',
      `/admin/vendedores/${seller}`,
      '/admin/vendedores/nuevo',
      '/admin/notificaciones',
    ]) {
      await page.goto(`${backend.url}${p}`);
      await check(p);
    }
    expect(problems).toEqual([]);
  });
});
