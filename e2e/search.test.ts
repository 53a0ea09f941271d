// Finding things and sending them: a client by part of a name typed without accents, the new
// order's client through the searchable sheet, and an order shared to the client's WhatsApp.
import { clientField } from './chooser';
import { ANA, expect, signIn, test, type Backend } from './fixtures';

/**
 * The phone may be null, so a client without one is a valid answer.
 */
interface ClientJson {
  id: number;
  full_name: string;
  phone: string | null;
}

/**
 * Unwraps the data envelope of a call made as ANA, after checking for a 200. The type is the
 * caller's claim and is not checked.
 */
async function anaGet<T>(backend: Backend, path: string): Promise<T> {
  const r = await backend.call('GET', path, undefined, await backend.tokenOf(ANA));
  expect(r.status).toBe(200);
  return (r.body as { data: T }).data;
}

test('a client found by a partial name typed without accents opens', async ({ page, backend }) => {
  await signIn(page, backend);
  await page.getByRole('tab', { name: 'Clientes' }).click();
  await expect(page.getByRole('button', { name: 'Lucía Benítez' })).toBeVisible();

  const search = page.getByRole('textbox', { name: 'Buscar cliente' });
  // Two partial words, without the accent and in mixed case, must still find "Lucía Benítez".
  await search.fill('lucia BEN');
  await expect(page.getByRole('button', { name: 'Lucía Benítez' })).toBeVisible();
  // This is the line that proves the filtering: the client above was already visible before
  // anything was typed, while this one has to go.
  await expect(page.getByRole('button', { name: 'María Fernández' })).toHaveCount(0);

  // The first word fits a client and the second fits none, so one matching word is not enough. The
  // message repeats the text as typed.
  await search.fill('benitez zz');
  await expect(page.getByText('Sin resultados para «benitez zz».')).toBeVisible();

  await search.fill('benit');
  await page.getByRole('button', { name: 'Lucía Benítez' }).click();
  await expect(page.getByText('Ficha del cliente')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Lucía Benítez' })).toBeVisible();
});

test('the new order takes its client from the searchable sheet', async ({ page, backend }) => {
  const clients = await anaGet<ClientJson[]>(backend, '/clients');
  const maria = clients.find((c) => c.full_name === 'María Fernández');
  // Stops here if the client is not in the list, since the request would otherwise be compared
  // with an undefined id.
  expect(maria).toBeDefined();
  await signIn(page, backend);
  await page.getByRole('button', { name: 'Nuevo pedido' }).click();
  await expect(clientField(page)).toContainText('Seleccionar cliente…');

  await clientField(page).click();
  const sheet = page.getByRole('dialog', { name: 'Elegir cliente' });
  await sheet.getByRole('textbox', { name: 'Buscar cliente' }).fill('fernandez');
  // Searching inside the sheet keeps these checks apart from the form beneath it.
  await expect(sheet.getByRole('button', { name: 'María Fernández' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Lucía Benítez' })).toHaveCount(0);
  await sheet.getByRole('button', { name: 'María Fernández' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(clientField(page)).toContainText('María Fernández');

  // The index counts from 0, so this takes the second option of the list.
  await page.getByRole('combobox', { name: 'Producto 1' }).selectOption({ index: 1 });
  const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/sales');
  await page.getByRole('button', { name: 'Crear pedido' }).click();
  // The form shows a name but must send the id of that client, which was read from the back-end
  // above.
  expect((await sent).postDataJSON()).toMatchObject({ client_id: maria?.id });
  await expect(page.getByRole('tab', { name: 'Pedidos', selected: true })).toBeVisible();
});

test('an order shared to the client opens WhatsApp at the number with the summary', async ({
  page,
  context,
  backend,
}) => {
  const clients = await anaGet<ClientJson[]>(backend, '/clients');
  const sales = await anaGet<{ id: number; client_id: number }[]>(backend, '/sales');
  const maria = clients.find((c) => c.full_name === 'María Fernández');
  // Any order of this client will do, so the first one found is taken.
  const sale = sales.find((s) => s.client_id === maria?.id);
  // The stored form matters to the address checked below: the space is dropped and 549 put in
  // front, so "379 4423311" becomes 5493794423311.
  expect(maria?.phone).toBe('379 4423311');
  expect(sale).toBeDefined();
  const id = sale?.id ?? 0;

  // WhatsApp is not reached: the address the app opens is kept and answered here.
  const opened: string[] = [];
  // The route is set on the context because the address opens in a new window, which a route on
  // this page alone would not cover. It must be in place before the press.
  await context.route('https://wa.me/**', (route) => {
    opened.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/plain', body: 'WhatsApp' });
  });

  await signIn(page, backend);
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await page.getByRole('textbox', { name: 'Buscar pedido' }).fill(`#${id}`);
  await page.getByRole('button', { name: new RegExp(`· #${id}, `) }).click();
  await expect(page.getByRole('heading', { name: `Pedido #${id}` })).toBeVisible();

  await page.getByRole('button', { name: 'Compartir pedido' }).click();
  const choice = page.getByRole('dialog', { name: 'Compartir pedido' });
  await expect(choice).toContainText('¿Cómo querés enviarle el pedido a María Fernández?');
  // WhatsApp is the main choice, the first one read and reached.
  await expect(choice.getByRole('button', { name: /^(WhatsApp|Otras apps|Cancelar)$/ })).toHaveText([
    'WhatsApp',
    'Otras apps',
    'Cancelar',
  ]);
  // The wait for the new window starts before the press that opens it; once that window has
  // loaded, the route has recorded its address.
  const popup = page.waitForEvent('popup');
  await choice.getByRole('button', { name: 'WhatsApp' }).click();
  await (await popup).waitForLoadState();

  expect(opened).toHaveLength(1);
  const url = new URL(opened[0]);
  expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/5493794423311');
  // Reading the parameter undoes the URL encoding, so the summary can be compared as plain lines.
  const text = url.searchParams.get('text') ?? '';
  expect(text.split('\n').slice(0, 2)).toEqual([`Pedido #${id}`, 'Cliente: María Fernández']);
  // The total and the payment must be on consecutive lines, and the payment line must end after
  // one of the three methods.
  expect(text).toMatch(/\nTotal: \$[\d.]+\nPago: (Efectivo|Tarjeta|Financiación de la casa)(\n|$)/);
  // The shop's internal status is not the client's business.
  expect(text).not.toMatch(/Estado|Pendiente|Aprobada|Rechazada/);
});
