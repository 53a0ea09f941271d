// Orders from end to end: the dashboard, the road of one order, an approval by the administrator,
// and the deletion and edit proposals from the order detail.
import type { Page } from '@playwright/test';

import { chooseClient } from './chooser';
import { ANA, cashOrder, expect, signIn, test, type Backend } from './fixtures';
import { seedLarge } from '../server/seed/seed';

/**
 * Both name fields are optional because this one shape is read from three lists: clients use
 * full_name, products use name, and the sales list is only counted.
 */
interface Named {
  id: number;
  full_name?: string;
  name?: string;
}

/**
 * Takes ANA's token, makes the call and unwraps the data envelope. A status other than 200 ends
 * the test here, before a cast body is read. T is only a cast: the shape of the answer is not
 * checked at run time.
 */
async function anaGet<T>(backend: Backend, path: string): Promise<T> {
  const r = await backend.call('GET', path, undefined, await backend.tokenOf(ANA));
  expect(r.status).toBe(200);
  return (r.body as { data: T }).data;
}

/** Pesos as the app shows them ("$12.345") back to a number. */
const pesos = (text: string) => Number(text.replace(/[^0-9]/g, ''));

/**
 * Finds a row by its accessible name. The comma after the number closes it, so id 12 does not also
 * match "· #123, ". The pattern has no anchors, which leaves the text before and after the number
 * free.
 */
const orderRow = (page: Page, id: number) => page.getByRole('button', { name: new RegExp(`· #${id}, `) });

/**
 * The wait for the heading keeps callers from looking for rows while another tab is still the
 * shown one.
 */
async function openOrdersTab(page: Page) {
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await expect(page.getByRole('heading', { name: 'Mis pedidos' })).toBeVisible();
}

test('the dashboard greets the salesperson and shows the month in the shop format', async ({ page, backend }) => {
  await signIn(page, backend);
  await expect(page.getByText(/^¡Hola, Ana.*! 👋$/)).toBeVisible();
  await expect(page.getByText('de tu meta')).toBeVisible();
  // The step to the parent ties the percentage to this label, so a figure elsewhere on the
  // dashboard cannot satisfy the check. Its decimal mark is a dot.
  await expect(
    page
      .getByText('de tu meta')
      .locator('xpath=..')
      .getByText(/^\d+\.\d+%$/),
  ).toBeVisible();
  // Dots must group the digits by three: "$12.345 de $200.000" passes, while "$12345 de $200000"
  // fails because a fourth digit in a row fits no group.
  await expect(page.getByText(/^\$\d{1,3}(\.\d{3})* de \$\d{1,3}(\.\d{3})*$/)).toBeVisible();
  await expect(page.getByText(/^Tasa \d+\.\d+%$/)).toBeVisible();
  await expect(page.getByText('Pedidos recientes')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('inicio.png') });
});

test('the road of one order: the stored plan equals the preview, and the order is listed as pending', async ({
  page,
  backend,
}) => {
  // The names come from the back-end, so the labels picked in the form below are the ones it
  // really lists. At least one client and two products must exist.
  const [client] = await anaGet<Named[]>(backend, '/clients');
  const products = await anaGet<Named[]>(backend, '/products');
  await signIn(page, backend);

  await page.getByRole('button', { name: 'Nuevo pedido' }).click();
  await expect(page.getByRole('heading', { name: 'Nuevo pedido' })).toBeVisible();
  await chooseClient(page, client.full_name ?? '');
  await page.getByRole('combobox', { name: 'Producto 1' }).selectOption({ label: products[0].name ?? '' });
  await page.getByRole('button', { name: 'Agregar producto' }).click();
  await page.getByRole('combobox', { name: 'Producto 2' }).selectOption({ label: products[1].name ?? '' });
  await page.getByRole('button', { name: 'Agregar extra' }).click();
  await page.getByRole('textbox', { name: 'Descripción del extra 1' }).fill('Diseño');
  // This price is typed with a thousands dot and the down payment below as bare digits, so both
  // ways of writing an amount go through the form.
  await page.getByRole('textbox', { name: 'Precio unitario del extra 1' }).fill('1.500');
  await page.getByRole('radio', { name: 'Financiación' }).click();
  await page.getByRole('textbox', { name: 'Entrega' }).fill('1000');
  // Five presses lead to the ×6 label below and to the 6 stored weeks, which fits a start at one
  // week and a step of one.
  for (let i = 0; i < 5; i++) await page.getByRole('button', { name: 'Sumar semanas' }).click();
  // Waiting for ×6 comes before reading the total: the read on the next line takes the text once
  // and does not retry until the figure settles.
  await expect(page.getByText('Cuota semanal (×6)')).toBeVisible();
  const finalText = await page.getByText('Monto final').locator('xpath=..').getByText(/^\$/).innerText();
  await expect(page.getByText('TOTAL FINANCIADO')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('nuevo-pedido.png'), fullPage: true });

  await page.getByRole('button', { name: 'Crear pedido' }).click();
  // The switch of tab is the sign that the creation has finished. Asking the back-end straight
  // after the press could return the list without the new order.
  await expect(page.getByRole('tab', { name: 'Pedidos', selected: true })).toBeVisible();

  // Takes the first sale as the one just created, so this relies on the back-end listing the
  // newest first.
  const [created] = await anaGet<
    { id: number; status: string; financing: { total_with_interest: number; weeks: number; down_payment: number } }[]
  >(backend, '/sales');
  expect(created.status).toBe('pending');
  expect(created.financing.weeks).toBe(6);
  expect(created.financing.down_payment).toBe(1000);
  // The screen shows whole pesos, so the stored total is rounded before comparing: 12345.4 becomes
  // 12345, and "$12.345" is read as 12345. The pesos helper keeps digits only, so decimals on the
  // screen would be glued to the amount.
  expect(Math.round(created.financing.total_with_interest)).toBe(pesos(finalText));

  // The orders tab it switched to already lists the new order, with the message; no reload needed.
  await expect(page.getByText('Pedido creado · pendiente de aprobación.')).toBeVisible();
  await expect(orderRow(page, created.id)).toHaveAccessibleName(/, Pendiente$/);
  await page.getByRole('tab', { name: 'Inicio' }).click();
  await expect(page.getByRole('button', { name: new RegExp(`· #${created.id}, `) })).toBeVisible();
});

test('an order approved by the administrator reads "Aprobada" after reopening', async ({ page, backend }) => {
  // The order is made before signing in, so the list the app then loads already has it.
  const id = await cashOrder(backend);
  await signIn(page, backend);
  await openOrdersTab(page);
  await expect(orderRow(page, id)).toHaveAccessibleName(/, Pendiente$/);
  // The change happens behind the open page, after the row has been seen as Pendiente. The reload
  // makes the app fetch its list again, and the tab is then reopened so that the check does not
  // depend on where the reload lands.
  await backend.admin('POST', `/admin/sales/${id}/status`, { status: 'approved' });
  await page.reload();
  await openOrdersTab(page);
  await expect(orderRow(page, id)).toHaveAccessibleName(/, Aprobada$/);
});

test('a deletion proposal from the detail is listed as "Baja pendiente", dimmed', async ({ page, backend }) => {
  const id = await cashOrder(backend);
  await signIn(page, backend);
  await openOrdersTab(page);
  await orderRow(page, id).click();
  await expect(page.getByRole('heading', { name: `Pedido #${id}` })).toBeVisible();
  await page.getByRole('button', { name: 'Proponer baja' }).click();
  // The detail and the dialog both have a "Proponer baja" button. Searching inside the dialog
  // makes the second press the confirmation and not the button that opened it.
  const dialog = page.getByRole('dialog').filter({ hasText: '¿Proponer la baja de este pedido?' });
  await dialog.getByRole('button', { name: 'Proponer baja' }).click();
  await expect(page.getByText('Solicitud de baja enviada. Queda pendiente de aprobación.')).toBeVisible();
  // A locator is looked up again at each use, so this finds the row as it stands after the list
  // has been redrawn.
  const row = orderRow(page, id);
  await expect(row).toHaveAccessibleName(/, Baja pendiente$/);
  // Dimmed on its surface (the theme's pendingRow), its texts at full strength.
  await expect(row).toHaveCSS('background-color', 'rgb(247, 246, 250)');
  await expect(row).toHaveCSS('opacity', '1');
  // The row shows what the app believes; this asks the administrator's side whether the request
  // was really stored. Other requests in the list and further fields on this one do not matter to
  // the check below.
  const requests = (await backend.admin('GET', '/admin/requests')) as { data: { entity_id: number; type: string }[] };
  expect(requests.data).toContainEqual(expect.objectContaining({ entity_id: id, type: 'delete' }));
});

test('an edit proposal from the detail goes through the editor and is listed as "Edición pendiente"', async ({
  page,
  backend,
}) => {
  const id = await cashOrder(backend);
  await signIn(page, backend);
  await openOrdersTab(page);
  await orderRow(page, id).click();
  await page.getByRole('button', { name: 'Proponer edición' }).click();
  await expect(page.getByRole('heading', { name: 'Proponer edición' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Proponer edición' }).locator('xpath=..')).toContainText(
    `Pedido #${id}`,
  );
  await page.getByRole('button', { name: 'Sumar cantidad del producto 1' }).click();
  await page.getByRole('button', { name: 'Proponer cambios' }).click();
  await expect(page.getByText('Edición propuesta. Queda pendiente de aprobación del administrador.')).toBeVisible();
  await expect(orderRow(page, id)).toHaveAccessibleName(/, Edición pendiente$/);
  const requests = (await backend.admin('GET', '/admin/requests')) as {
    data: { entity_id: number; type: string; payload: { items: { quantity: number }[] } }[];
  };
  // Matching on the type as well as the id keeps a request of another kind apart. If none is
  // found, the optional chaining below yields undefined and the quantity check fails with a plain
  // message.
  const edit = requests.data.find((r) => r.entity_id === id && r.type === 'update');
  // The proposal carries the new quantity, not the difference: one press on an item of quantity 1
  // gives 2.
  expect(edit?.payload.items[0].quantity).toBe(2);
});

test('an order with only a blank extra row is sent, and the back-end refusal shows in the form', async ({
  page,
  backend,
}) => {
  const [client] = await anaGet<Named[]>(backend, '/clients');
  // The starting count is needed because Ana may already have orders; the last line compares
  // against it to show that the refusal stored nothing.
  const before = await anaGet<Named[]>(backend, '/sales');
  await signIn(page, backend);
  await page.getByRole('button', { name: 'Nuevo pedido' }).click();
  await chooseClient(page, client.full_name ?? '');
  await page.getByRole('button', { name: 'Agregar extra' }).click();
  // The wait is set up before the press, or a quick request could go by unseen. The method and the
  // exact path keep out the list's own GET and the dashboard's longer path.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/sales');
  await page.getByRole('button', { name: 'Crear pedido' }).click();
  // An empty array here matches only an empty array, so the blank row must have been dropped
  // before sending.
  expect((await sent).postDataJSON()).toMatchObject({ products: [], extras: [] });
  await expect(page.getByText('Agregá al menos un producto o extra.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Crear pedido' })).toBeEnabled();
  expect(await anaGet<Named[]>(backend, '/sales')).toHaveLength(before.length);
});

test('a long orders tab stays a window of rows while a screen is open over it', async ({ page, backend }) => {
  // The orders go straight into the back-end's database before the sign-in, so the app's first
  // load already meets the long list.
  seedLarge(backend.db, { userEmail: ANA, orders: 600, clients: 10 });
  await signIn(page, backend);
  await expect(page.getByText('Pedidos recientes')).toBeVisible();
  // Counts the elements of the whole document, hidden tabs included, since a list drawn in full
  // out of sight is what this test must notice.
  const elements = () => page.evaluate(() => document.querySelectorAll('*').length);
  const before = await elements();
  // Open and close the new order screen twice: the hidden orders tab must not draw its whole list.
  for (let i = 0; i < 2; i++) {
    await page.getByRole('button', { name: 'Nuevo pedido', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Crear pedido' })).toBeVisible();
    // The margin separates a window of rows from the whole list: 600 rows of only four elements
    // each would add 2400 and go over it.
    expect(await elements()).toBeLessThan(before + 2000);
    await page.goBack();
    await expect(page.getByText('Pedidos recientes')).toBeVisible();
  }
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await expect(page.getByRole('tab', { name: 'Pedidos', selected: true })).toBeVisible();
  expect(await elements()).toBeLessThan(before + 2000);
});

test.describe('returning to a scrolled list from a screen opened over it', () => {
  // The row buttons of the shown tab that lie wholly inside the window.
  const rowsInView = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[role="button"][aria-label*=" · #"]')]
        .filter((el) => {
          const r = el.getBoundingClientRect();
          // Only rows wholly inside the window count: with a height of 720, a row from 700 to 760
          // is left out. Rows under an aria-hidden parent belong to a screen that is not the shown
          // one.
          return r.height > 0 && r.top >= 0 && r.bottom <= window.innerHeight && !el.closest('[aria-hidden="true"]');
        })
        .map((el) => el.getAttribute('aria-label') as string),
    );
  // How far the shown list is scrolled (its scroll box is the nearest scrolling parent of its rows);
  // `to` scrolls it there first and `open` then presses the row of that name, in the same moment.
  const scrolled = (page: Page, act: { to?: number; open?: string } = {}) =>
    page.evaluate(({ to, open }) => {
      const rows = [...document.querySelectorAll<HTMLElement>('[role="button"][aria-label*=" · #"]')].filter(
        (el) => !el.closest('[aria-hidden="true"]'),
      );
      // With no rows the box stays null, nothing is scrolled and the result is 0.
      let box = rows[0]?.parentElement ?? null;
      // Climbs until a parent has more content than height and does not let it overflow visibly.
      // The height alone is not enough, since a plain wrapper can overflow too without being what
      // scrolls.
      while (box && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible'))
        box = box.parentElement;
      // Compared with undefined so that 0, the top of the list, is still a valid place to scroll
      // to.
      if (box && to !== undefined) box.scrollTop = to;
      // The rows were collected before the scroll, so the wanted one is still at hand. The DOM
      // click fires at once, whereas a Playwright click would first wait for the row and scroll it
      // into view.
      if (open) rows.find((el) => el.getAttribute('aria-label') === open)?.click();
      return box?.scrollTop ?? 0;
    }, act);

  for (const settled of [true, false])
    test(`the orders tab comes back drawn where it is, ${settled ? 'with the opened row in view' : 'a row opened as the list scrolled'}`, async ({
      page,
      backend,
    }) => {
      seedLarge(backend.db, { userEmail: ANA, orders: 600, clients: 10 });
      await signIn(page, backend);
      await page.getByRole('tab', { name: 'Pedidos' }).click();
      const first = page.getByRole('button', { name: / · #\d+, / }).first();
      await expect(first).toBeVisible();
      if (settled) {
        // The wheel acts on what lies under the pointer, so the mouse is first moved 40 pixels
        // into the first row.
        const box = await first.boundingBox();
        await page.mouse.move((box?.x ?? 0) + 40, (box?.y ?? 0) + 40);
        await page.mouse.wheel(0, 3000);
        // A wheel scroll takes effect some time after the call, hence the polling. Rows read
        // earlier could be gone by the time one is pressed.
        await expect.poll(() => scrolled(page)).toBe(3000);
      }
      let seen: string[] = [];
      // The reading is stored inside the poll, so seen is the very one that passed. More than two
      // rows guarantees that seen[2] exists.
      await expect.poll(async () => (seen = await rowsInView(page)).length).toBeGreaterThan(2);
      const label = seen[2];
      const row = page.getByRole('button', { name: label, exact: true });
      if (settled) await row.click();
      // The row opened in the same moment as the scroll, before the list has drawn the new place.
      else await scrolled(page, { to: 3000, open: label });
      await expect(page.getByText(/^Pedido #\d+$/)).toBeVisible();
      // The shell stays laid out under the detail, but out of reach: Tab never lands in it.
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Tab');
        expect(await page.evaluate(() => document.activeElement?.closest('[aria-hidden="true"]') ?? null)).toBeNull();
      }
      await page.getByRole('button', { name: 'Volver' }).click();
      await expect(page.getByRole('button', { name: 'Nuevo pedido', exact: true })).toBeVisible();
      if (settled) {
        await expect(row).toBeFocused();
        await expect(row).toBeInViewport({ ratio: 1 });
        // Same labels in the same order: the list came back at its old place, not merely with the
        // opened row somewhere in view.
        expect(await rowsInView(page)).toEqual(seen);
      } else {
        // Wherever the scroll ended, rows are drawn there: the list is never a blank band.
        await expect.poll(async () => (await rowsInView(page)).length).toBeGreaterThan(4);
      }
    });
});

test('a search typed at the end of a long list shows rows in every frame while the list gets shorter', async ({
  page,
  backend,
}) => {
  seedLarge(backend.db, { userEmail: ANA, orders: 600, clients: 10 });
  await signIn(page, backend);
  await openOrdersTab(page);
  // At the end of the list; each frame then counts the rows inside the list's box.
  const client = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const shown = [...document.querySelectorAll<HTMLElement>('[role="button"][aria-label*=" · #"]')].filter(
          (el) => !el.closest('[aria-hidden="true"]'),
        );
        let box = shown[0]?.parentElement ?? null;
        while (box && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible'))
          box = box.parentElement;
        // Thrown inside the promise's executor, this rejects the promise, so the evaluate call and
        // the test fail at once instead of hanging.
        if (!box) throw new Error('no scrolling list');
        // The constant keeps the non-null type inside the functions below, which a reassigned
        // variable would lose.
        const list = box;
        // The browser caps the value at the largest possible scroll, so this lands on the end of
        // the list.
        list.scrollTop = list.scrollHeight;
        // Unlike rowsInView, a row that only partly overlaps the box counts here, since the
        // question is whether the box is blank.
        const inBox = () => {
          const r = list.getBoundingClientRect();
          return [...list.querySelectorAll<HTMLElement>('[role="button"]')].filter((el) => {
            const b = el.getBoundingClientRect();
            return b.bottom > r.top && b.top < r.bottom;
          });
        };
        // Each frame: how many rows are in the box, and whether they are the search's (all of its client).
        const seen: { rows: number; found: boolean }[] = [];
        // Kept on window so that later evaluate calls can read the same array while the frame loop
        // goes on adding to it.
        (window as unknown as { seen: typeof seen }).seen = seen;
        let client = '';
        const frame = () => {
          const now = inBox();
          // The length is tested first because every() is true for an empty array. The comma and
          // space after the client keep a longer name with the same beginning from matching.
          const found = now.length > 0 && now.every((el) => el.getAttribute('aria-label')?.startsWith(`${client}, `));
          seen.push({ rows: now.length, found });
          requestAnimationFrame(frame);
        };
        // Once the end's rows are drawn: the client of the last one is the search.
        const settle = () => {
          // Sampling waits for the rows at the end to be drawn, so an empty box caused by the jump
          // above is not counted against the search.
          const now = inBox();
          if (now.length === 0) return requestAnimationFrame(settle);
          // The label begins with the client followed by ", ", so the first piece is the client's
          // name. A name that itself held a comma and a space would be cut short.
          client = (now[now.length - 1].getAttribute('aria-label') ?? '').split(', ')[0];
          // Recording is scheduled before the promise resolves, so the frames around the typing
          // are covered from the start.
          requestAnimationFrame(frame);
          resolve(client);
        };
        requestAnimationFrame(settle);
      }),
  );
  await page.getByRole('textbox', { name: 'Buscar pedido' }).fill(client);
  const rows = page.getByRole('button', { name: / · #\d+, / });
  // Every order left must be of the client. An empty list would pass this line too, and the next
  // one then asks for a last row in view.
  await expect.poll(async () => (await rows.allInnerTexts()).every((t) => t.includes(client))).toBe(true);
  await expect(rows.last()).toBeInViewport({ ratio: 1 });
  // Frames went by with the search's rows drawn, and none of the frames before had an empty box.
  type Seen = { rows: number; found: boolean }[];
  const seen = () => page.evaluate(() => (window as unknown as { seen: Seen }).seen);
  await expect.poll(async () => (await seen()).filter((f) => f.found).length).toBeGreaterThan(2);
  // One copy serves both checks below, since the page keeps adding frames between reads.
  const frames = await seen();
  // At least three frames showed the search's rows, so more than three means that at least one
  // further frame was recorded.
  expect(frames.length).toBeGreaterThan(3);
  expect(frames.filter((f) => f.rows === 0)).toEqual([]);
});
