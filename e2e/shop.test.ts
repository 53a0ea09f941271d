// What the salesperson meets in the shop: money typed key by key, the keyboard through the new order
// form, the password manager's fields, an order's instalments with their due dates and the orders
// found by the client's business.
import { chooseClient, clientField } from './chooser';
import { ANA, cashOrder, expect, signIn, test, type Backend } from './fixtures';

const HINT = 'Los montos van en pesos, sin centavos.';

/**
 * Reads a path through the API as Ana and unwraps its `data`. The status is checked first, so a
 * refused call fails here and not later as an undefined value. `T` is only a cast.
 */
async function anaGet<T>(backend: Backend, path: string): Promise<T> {
  const r = await backend.call('GET', path, undefined, await backend.tokenOf(ANA));
  expect(r.status).toBe(200);
  return (r.body as { data: T }).data;
}

/**
 * Starts at the element whose text is exactly the label and climbs to the nearest ancestor that
 * also holds a text starting with "$"; on the ancestor axis `[1]` counts from the inside out. The
 * result is that container, not the amount, so the caller narrows it down. The label must not
 * contain a double quote.
 */
const amountBeside = (label: string) =>
  `xpath=//*[normalize-space(text())="${label}"]/ancestor::*[.//*[starts-with(normalize-space(text()), "$")]][1]`;

// Map tiles come from a public server; aborting them keeps these tests off the outside network.
// The route must be set before a page asks for tiles.
test.beforeEach(async ({ page }) => {
  await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
});

// `fill` sets the value in one go, as a paste does, while `pressSequentially` sends one key at a
// time, so the field also passes through partial values such as "15." and "15.000,".
for (const how of ['typed key by key', 'pasted'] as const) {
  test(`a price ${how} as "15.000,50" counts 15.000 whole pesos, as a down payment does`, async ({ page, backend }) => {
    await signIn(page, backend);
    await page.getByRole('button', { name: 'Nuevo pedido' }).click();
    await chooseClient(page, 'Jorge Acosta');
    // The sheet has gone once the focus is back on its field.
    await expect(clientField(page)).toBeFocused();
    await page.getByRole('button', { name: 'Agregar extra' }).click();
    await page.getByRole('textbox', { name: 'Descripción del extra 1' }).fill('Diseño');
    const price = page.getByRole('textbox', { name: 'Precio unitario del extra 1' });
    if (how === 'pasted') await price.fill('15.000,50');
    else await price.pressSequentially('15.000,50');
    await expect(price).toHaveValue('15.000,50');
    await expect(page.getByText(HINT)).toBeVisible();
    await expect(page.locator(amountBeside('Extras')).getByText(/^\$/)).toHaveText('$15.000');

    await page.getByRole('radio', { name: 'Financiación' }).click();
    const down = page.getByRole('textbox', { name: 'Entrega' });
    if (how === 'pasted') await down.fill('5.000,75');
    else await down.pressSequentially('5.000,75');
    await expect(down).toHaveValue('5.000,75');
    await expect(page.getByText(HINT)).toHaveCount(2);
    // The total is 15.000 and the down payment 5.000. Were the comma dropped instead of ending the
    // pesos, "5.000,75" would read as 500.075 and this message would show.
    await expect(page.getByText('La entrega no puede superar el total.')).toHaveCount(0);

    // The wait starts before the click, since a request sent before anyone listens would be
    // missed.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/sales');
    await page.getByRole('button', { name: 'Crear pedido' }).click();
    expect((await sent).postDataJSON()).toMatchObject({
      down_payment: 5000,
      extras: [{ description: 'Diseño', quantity: 1, unit_price: 15000 }],
    });
  });
}

test('after a client is picked the focus is back on the chooser; arrows move between payment methods', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await page.getByRole('button', { name: 'Nuevo pedido' }).click();
  await chooseClient(page, 'Jorge Acosta');
  await expect(clientField(page)).toBeFocused();
  // The next Tab goes on from the field, down the form, not back to the top of the page.
  await page.keyboard.press('Tab');
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
  await expect.poll(focused).toBe('Agregar producto');

  const radio = (name: string) => page.getByRole('radio', { name });
  await radio('Efectivo').focus();
  await expect(radio('Efectivo')).toBeChecked();
  // One Tab stop for the group: the others are reached with the arrows.
  await expect(radio('Tarjeta')).toHaveAttribute('tabindex', '-1');
  // Each press starts where the last one ended. Right and down go forward, left and up go back,
  // and both ends wrap: the third press goes from Financiación round to Efectivo, the fourth back
  // round to Financiación. Focus and selection must move together.
  for (const [key, name] of [
    ['ArrowRight', 'Tarjeta'],
    ['ArrowDown', 'Financiación'],
    ['ArrowRight', 'Efectivo'],
    ['ArrowLeft', 'Financiación'],
    ['ArrowUp', 'Tarjeta'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(radio(name)).toBeChecked();
    await expect(radio(name)).toBeFocused();
  }
  await expect(radio('Efectivo')).not.toBeChecked();
});

test('a field tapped right after a client is picked keeps every key typed into it', async ({ page, backend }) => {
  await signIn(page, backend);
  await page.getByRole('button', { name: 'Nuevo pedido' }).click();
  await chooseClient(page, 'Jorge Acosta');
  await page.getByRole('button', { name: 'Agregar extra' }).click();
  const description = page.getByRole('textbox', { name: 'Descripción del extra 1' });
  // Nothing waits here for the focus to return to the client field: a late return would take keys
  // away from this box. The 20 ms between keys spread the ten letters over about 200 ms, leaving
  // time for that to show.
  await description.pressSequentially('Colocación', { delay: 20 });
  await expect(description).toHaveValue('Colocación');
  await expect(description).toBeFocused();
});

test('password fields say what a password manager fills', async ({ page, backend }) => {
  await page.goto(backend.url);
  await expect(page.getByRole('textbox', { name: 'Email', exact: true })).toHaveAttribute('autocomplete', 'username');
  await expect(page.getByRole('textbox', { name: 'Contraseña', exact: true })).toHaveAttribute(
    'autocomplete',
    'current-password',
  );
  await signIn(page, backend);
  await page.goto(`${backend.url}/perfil/contrasena`);
  // Without `exact`, a name also matches inside a longer one: "Nueva contraseña" would find
  // "Repetir nueva contraseña" too, and an assertion on two elements fails.
  for (const [name, value] of [
    ['Contraseña actual', 'current-password'],
    ['Nueva contraseña', 'new-password'],
    ['Repetir nueva contraseña', 'new-password'],
  ]) {
    await expect(page.getByRole('textbox', { name, exact: true })).toHaveAttribute('autocomplete', value);
  }
});

test("an order's detail shows each instalment's due date", async ({ page, backend }) => {
  const [client] = await anaGet<{ id: number }[]>(backend, '/clients');
  const [product] = await anaGet<{ id: number }[]>(backend, '/products');
  const r = await backend.call(
    'POST',
    '/sales',
    {
      client_id: client.id,
      payment_method: 'financiacion',
      down_payment: 1000.0,
      weeks: 3,
      products: [{ product_id: product.id, quantity: 1 }],
      extras: [],
      notes: null,
    },
    await backend.tokenOf(ANA),
  );
  expect(r.status).toBe(201);
  const id = (r.body as { data: { id: number } }).data.id;
  const sale = await anaGet<{ financing: { installments: { number: number; due_date: string }[] } }>(
    backend,
    `/sales/${id}`,
  );
  expect(sale.financing.installments).toHaveLength(3);
  await signIn(page, backend);
  await page.goto(`${backend.url}/pedidos/${id}`);
  for (const n of sale.financing.installments) {
    // The day is cut out of the text and reordered, never parsed as a `Date`, so the time zone of
    // the machine cannot move it to the day before.
    const [y, m, d] = n.due_date.slice(0, 10).split('-');
    await expect(page.getByText(`Vence ${d}/${m}/${y}`)).toBeVisible();
  }
});

test("the orders search finds a client's orders by the business", async ({ page, backend }) => {
  await cashOrder(backend);
  const sales = await anaGet<{ id: number; client: { full_name: string; business: string | null } }[]>(
    backend,
    '/sales',
  );
  const espiga = sales.filter((s) => s.client.business === 'Panadería La Espiga').map((s) => s.id);
  // With no such order the row count below would be compared with zero, and an empty search result
  // would pass.
  expect(espiga.length).toBeGreaterThan(0);
  await signIn(page, backend);
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await page.getByRole('textbox', { name: 'Buscar pedido' }).fill('panaderia');
  const rows = page.getByRole('button', { name: /· #\d+, / });
  await expect(rows).toHaveCount(espiga.length);
  // The comma after the number closes it, so #1 does not match #12. With the count above, this
  // shows that the rows are these orders and no others.
  for (const id of espiga) await expect(page.getByRole('button', { name: new RegExp(`· #${id}, `) })).toBeVisible();
});
