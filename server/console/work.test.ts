// What the administrator does in the console, over real HTTP, and what each decision leaves behind:
// the record changed (or not), and the salesperson's notification in the inbox and the push outbox.
import { type Browser, consoleSignIn, visibleText } from './testing';
import { ANA, BRUNO, demoServer, type DemoServer, userId } from '../http/testing';

/**
 * Both are replaced before each test, so no test sees the records or session of another. The
 * helpers below read them when called, which means they work only inside a running test.
 */
let s: DemoServer;
let b: Browser;
// The order matters: the server must be up before the console can sign in at its address, and the
// device must be registered before a test decides anything, since the outbox checks expect Ana's
// phone in the queued row.
beforeEach(async () => {
  s = await demoServer();
  b = await consoleSignIn(s.url);
  await b.get('/admin');
  // A device for Ana, so that her notifications queue a push message too.
  await s.ana('POST', '/api/me/device-token', { token: 'ana-phone' });
});
afterEach(() => s.close());

/**
 * Column values are unknown, so the tests wrap them in `String(...)` or cast them where they need
 * a type.
 */
type Row = Record<string, unknown>;
/**
 * The cast hides that `get` gives undefined when nothing matches. A test that then reads a column,
 * as in `one(...).id`, throws and so fails on the missing row.
 */
const one = (q: string, ...p: unknown[]) => s.db.prepare(q).get(...p) as Row;
const all = (q: string, ...p: unknown[]) => s.db.prepare(q).all(...p) as Row[];
/**
 * Takes the newest notice whatever its type, so call it right after the action under test: a later
 * notice to the same account would be returned instead.
 */
const lastNotice = (email: string) =>
  one('SELECT * FROM notifications WHERE user_id = ? ORDER BY seq DESC LIMIT 1', userId(s, email));
/**
 * Selects just the columns a test compares, so that `toEqual` can check the whole row without its
 * id or dates.
 */
const outboxOf = (notificationId: unknown) =>
  all('SELECT device_token, title, body FROM push_outbox WHERE notification_id = ?', notificationId);
/**
 * Relies on the demo data holding a pending request of that sort. The query sets no order, so the
 * tests take the entity and the payload from the row they get rather than assume which one it is.
 */
const pendingRequest = (entity: string, kind: string) =>
  one("SELECT * FROM change_requests WHERE entity = ? AND kind = ? AND status = 'pending'", entity, kind);

/** A new cash order of Ana's through the API; its id. */
async function anaOrder(): Promise<number> {
  // The lowest ids are picked so that repeated calls within a test order the same product for the
  // same client.
  const client = one('SELECT id FROM clients WHERE owner_id = ? ORDER BY id', userId(s, ANA)).id;
  const product = one('SELECT id FROM products WHERE active = 1 ORDER BY id').id;
  // No status is sent: the tests count on a new order starting as pending. One unit and no extras
  // make the amount predictable, the $18.500 that the home page test looks for.
  const r = await s.ana('POST', '/api/sales', {
    client_id: client,
    payment_method: 'efectivo',
    products: [{ product_id: product, quantity: 1 }],
    extras: [],
  });
  return r.json<{ data: { id: number } }>().data.id;
}

describe('pending decisions', () => {
  test('the home page counts what waits and lists it oldest first', async () => {
    // Without this minute the new order could share its time with a seeded record, and its place
    // at the end of the list would not be certain.
    s.clock.advance(60_000);
    const id = await anaOrder();
    const text = visibleText((await b.get('/admin')).body);
    // The expected numbers are counted in the database instead of written here, so the test holds
    // when the demo data changes.
    const pendingOrders = all("SELECT id FROM sales WHERE status = 'pending'").length;
    expect(text).toContain(`${pendingOrders} Pedidos por aprobar`);
    for (const [entity, kind, label] of [
      ['sale', 'update', 'Ediciones de pedidos'],
      ['sale', 'delete', 'Bajas de pedidos'],
      ['client', 'update', 'Ediciones de clientes'],
      ['client', 'delete', 'Bajas de clientes'],
    ]) {
      // The same comparison for each kind of change request; the page must show the figure
      // directly before its label.
      const n = all(
        "SELECT id FROM change_requests WHERE status = 'pending' AND entity = ? AND kind = ?",
        entity,
        kind,
      );
      expect(text).toContain(`${n.length} ${label}`);
    }
    // The order sent a minute after the seed's records is the last row.
    const rows = text.slice(text.indexOf('Importe'));
    // Compares the end of the text after the amount heading, so the row must be the very last
    // thing shown: link text, kind, salesperson and amount, in that order.
    expect(
      rows
        .trim()
        .endsWith(
          `Pedido #${id} de ${String(one("SELECT c.first_name || ' ' || c.last_name AS n FROM sales s JOIN clients c ON c.id = s.client_id WHERE s.id = ?", id).n)} Pedido nuevo Ana Gómez $18.500`,
        ),
    ).toBe(true);
  });

  test('approving an order from the console notifies its salesperson in the inbox and by push', async () => {
    const id = await anaOrder();
    await b.get(`/admin/pedidos/${id}`);
    // `volver` asks to go back to the home page instead of the order. The redirect carries only a
    // key in `aviso`, and the page it leads to turns that key into the sentence checked next.
    const r = await b.post(`/admin/pedidos/${id}/estado`, { estado: 'approved', volver: 'inicio' });
    expect(r.location).toBe('/admin?aviso=pedido-aprobado');
    expect(visibleText((await b.get(r.location as string)).body)).toContain(
      'Pedido aprobado. Le avisamos al vendedor.',
    );
    // Read through Ana's own API session, which proves that the app sees the decision and not just
    // the console.
    expect((await s.ana('GET', `/api/sales/${id}`)).json<{ data: { status: string } }>().data.status).toBe('approved');
    const n = lastNotice(ANA);
    expect(n).toMatchObject({ type: 'sale_status', title: 'Pedido aprobado' });
    // `data` is stored as JSON text; the exact comparison means it holds the order's id and
    // nothing else.
    expect(JSON.parse(String(n.data))).toEqual({ sale_id: id });
    // One row is expected because Ana has the one device registered in `beforeEach`. The push must
    // repeat the text of the inbox notice.
    expect(outboxOf(n.id)).toEqual([{ device_token: 'ana-phone', title: 'Pedido aprobado', body: n.body }]);
  });

  test('rejecting an order tells the reason; deciding it again the same way notifies nobody', async () => {
    const id = await anaOrder();
    // The form is posted without opening the order first; the console page loaded in `beforeEach`
    // is enough.
    await b.post(`/admin/pedidos/${id}/estado`, { estado: 'rejected', motivo: 'Falta la seña.' });
    const n = lastNotice(ANA);
    expect(n.body).toMatch(/^Tu pedido #\d+ de .+ fue rechazado\. Motivo: Falta la seña\.$/);
    // Counts everybody's notices, not just Ana's, so a repeat that told some other account would
    // fail too.
    const count = all('SELECT id FROM notifications').length;
    await b.get(`/admin/pedidos/${id}`);
    await b.post(`/admin/pedidos/${id}/estado`, { estado: 'rejected' });
    expect(all('SELECT id FROM notifications')).toHaveLength(count);
    // Pending is a state an order starts in, not a decision that can be posted, hence the 422.
    const bad = await b.post(`/admin/pedidos/${id}/estado`, { estado: 'pending' });
    expect(bad.statusCode).toBe(422);
  });

  test('an order edit shows its before and after with the changed rows marked, and approving applies it', async () => {
    // The seeded sale edit has to be Ana's, because the notice is looked up in her inbox further
    // down.
    const r = pendingRequest('sale', 'update');
    const page = await b.get(`/admin/propuestas/${String(r.id)}`);
    expect(page.statusCode).toBe(200);
    // Collects the row heading of each table row marked as changed, to compare labels rather than
    // count marks.
    const changed = [...page.body.matchAll(/<tr class="changed">\s*<th scope="row">([^<]+)<\/th>/g)].map((m) => m[1]);
    const payload = JSON.parse(String(r.payload)) as { total: number; notes: string | null };
    const sale = one('SELECT total, notes FROM sales WHERE id = ?', r.entity_id);
    // Other rows may be marked as well. "Total" is demanded only when the proposed total differs
    // from the stored one: an edit that swaps products of equal price leaves that row unmarked.
    expect(changed).toEqual(
      expect.arrayContaining(['Productos y extras', ...(payload.total !== sale.total ? ['Total'] : [])]),
    );
    expect(changed).not.toContain('Cliente');
    await b.post(`/admin/propuestas/${String(r.id)}/aprobar`);
    // Total and notes must now equal the proposal's payload, so approving writes the proposed
    // values to the order itself.
    expect(one('SELECT total, notes FROM sales WHERE id = ?', r.entity_id)).toEqual({
      total: payload.total,
      notes: payload.notes,
    });
    const n = lastNotice(ANA);
    expect(n).toMatchObject({ type: 'request_approved', title: 'Propuesta aprobada' });
    expect(outboxOf(n.id)).toHaveLength(1);
    // The request keeps who decided it, here the account signed in to the console.
    expect(one('SELECT status, decided_by FROM change_requests WHERE id = ?', r.id)).toEqual({
      status: 'approved',
      decided_by: userId(s, 'admin@orvalia.com.ar'),
    });
  });

  test('a client edit rejected with a reason leaves the client as it was and tells the reason', async () => {
    const r = pendingRequest('client', 'update');
    // The whole row is kept, so that the comparison after the rejection catches a change in any
    // column.
    const before = one('SELECT * FROM clients WHERE id = ?', r.entity_id);
    const page = await b.get(`/admin/propuestas/${String(r.id)}`);
    const payload = JSON.parse(String(r.payload)) as Record<string, unknown>;
    // `?? null` makes undefined and null count as the same value: a proposed null against a column
    // that is not there is no change, while a phone that goes from null to a number is one.
    const changedKeys = Object.keys(payload).filter((k) => (payload[k] ?? null) !== (before[k] ?? null));
    const marked = [...page.body.matchAll(/<tr class="changed">/g)].length;
    expect(marked).toBe(changedKeys.length);
    // Guards the line above, which would also pass with 0 marked rows against 0 changed keys.
    expect(marked).toBeGreaterThan(0);
    await b.post(`/admin/propuestas/${String(r.id)}/rechazar`, { motivo: 'El teléfono no es de ese local.' });
    expect(one('SELECT * FROM clients WHERE id = ?', r.entity_id)).toEqual(before);
    expect(one('SELECT status, reason FROM change_requests WHERE id = ?', r.id)).toEqual({
      status: 'rejected',
      reason: 'El teléfono no es de ese local.',
    });
    // The request may belong to either salesperson, so the inbox to look in is found from its
    // `user_id`.
    const n = lastNotice(String(one('SELECT email FROM users WHERE id = ?', r.user_id).email));
    expect(n.type).toBe('request_rejected');
    expect(n.body).toMatch(/ Motivo: El teléfono no es de ese local\.$/);
    // Decided once: the page shows the outcome and no longer offers the forms; a second decision is refused.
    const after = await b.get(`/admin/propuestas/${String(r.id)}`);
    // The closing quote ties the search to the end of an attribute value, the address of the
    // rejection form.
    expect(after.body).not.toContain('/rechazar"');
    expect(visibleText(after.body)).toContain('Motivo El teléfono no es de ese local.');
    // Even the opposite decision is refused with a conflict: once rejected, a request cannot be
    // approved.
    expect((await b.post(`/admin/propuestas/${String(r.id)}/aprobar`)).statusCode).toBe(409);
  });

  test('deletion proposals: approving a client’s removes it from the portfolio', async () => {
    const r = pendingRequest('client', 'delete');
    const owner = String(one('SELECT email FROM users WHERE id = ?', r.user_id).email);
    // The client is visible just to its salesperson's session, so the API calls must be made as
    // whoever proposed the deletion.
    const caller = owner === BRUNO ? s.bruno : s.ana;
    // Without this first 200, the 404 at the end would also pass for a client that had never been
    // reachable.
    expect((await caller('GET', `/api/clients/${String(r.entity_id)}`)).statusCode).toBe(200);
    await b.get(`/admin/propuestas/${String(r.id)}`);
    await b.post(`/admin/propuestas/${String(r.id)}/aprobar`);
    expect((await caller('GET', `/api/clients/${String(r.entity_id)}`)).statusCode).toBe(404);
  });

  test.each([
    ['/admin/propuestas/999', 404],
    ['/admin/propuestas/abc', 404],
    ['/admin/pedidos/999', 404],
    ['/admin/pedidos/0', 404],
    ['/admin/vendedores/999', 404],
    ['/admin/clientes/999', 404],
    ['/admin/catalogo/999', 404],
    // Ids the API's own path schema refuses.
    ['/admin/pedidos/1e3', 404],
    ['/admin/clientes/%201', 404],
    ['/admin/catalogo/99999999999999999', 404],
    ['/admin/vendedores/+1', 404],
    ['/admin/propuestas/0x1', 404],
  ])('%s answers %i with the console’s page', async (p, status) => {
    // Several of these ids are ones JavaScript's `Number` would accept: "1e3" is 1000, while "+1",
    // "0x1" and a space before 1 all give 1. A loose conversion would open a real record. The
    // 17-digit one is beyond the largest exact integer, 9007199254740991. The content type shows
    // that the answer is a page.
    const r = await b.get(p);
    expect(r.statusCode).toBe(status);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
  });
});

// Fixes the order of the two checks: the token is verified before the id, so a post without it
// learns nothing about the address.
test.each(['/admin/pedidos/abc/estado', '/admin/clientes/1e3/cartera', '/admin/vendedores/0/clave'])(
  'a form posted to %s with a refused id answers 403 without the CSRF token and 404 with it',
  async (p) => {
    await b.get('/admin');
    // The last argument `false` leaves the CSRF token out of the form; the same post with it gets
    // as far as the id check.
    expect((await b.post(p, { estado: 'approved' }, false)).statusCode).toBe(403);
    await b.get('/admin');
    expect((await b.post(p, { estado: 'approved' })).statusCode).toBe(404);
  },
);

describe('orders', () => {
  test.each([
    ['estado=approved', "status = 'approved'"],
    ['estado=pending', "status = 'pending'"],
    ['vendedor=BRUNO', 'user_id = BRUNO'],
    ['desde=2025-03-13&hasta=2025-03-13', "sale_date = '2025-03-13'"],
    ['estado=rejected&vendedor=ANA', "status = 'rejected' AND user_id = ANA"],
    // Values the API's schemas refuse filter nothing.
    ['estado=nada&vendedor=1e3&desde=2025-3-13', '1 = 1'],
    ['estado=approved&vendedor=%2BBRUNO&hasta=13/03/2025', "status = 'approved'"],
  ])('the list filtered by %s shows exactly the orders where %s', async (query, where) => {
    // The table of cases is built before any server exists, so it cannot hold account ids; the
    // names stand in for them until here. With 7 as Bruno's id, `vendedor=%2BBRUNO` becomes
    // `%2B7`, which decodes to "+7" and is ignored as a filter.
    const ids = (t: string) => t.replace('BRUNO', String(userId(s, BRUNO))).replace('ANA', String(userId(s, ANA)));
    // Sorted as the page must sort, since `toEqual` compares positions too. The unfiltered case
    // also needs the demo orders to fit on one page of 25.
    const expected = all(`SELECT id FROM sales WHERE ${ids(where)} ORDER BY sale_date DESC, id DESC`).map((r) => r.id);
    const page = await b.get(`/admin/pedidos?${ids(query)}`);
    const shown = [...page.body.matchAll(/<a href="\/admin\/pedidos\/(\d+)">/g)].map((m) => Number(m[1]));
    expect(shown).toEqual(expected);
    // The singular matches both "1 pedido" and "2 pedidos".
    expect(visibleText(page.body)).toContain(`${expected.length} pedido`);
  });

  test('the client filter matches part of the name or business, and wildcards are plain text', async () => {
    const page = await b.get('/admin/pedidos?cliente=romero');
    // The page searches for part of a name, and this query for the exact surname. They agree as
    // long as no other client in the demo data contains "romero" in a searched field.
    const expected = all(
      "SELECT s.id FROM sales s JOIN clients c ON c.id = s.client_id WHERE c.last_name = 'Romero' ORDER BY s.sale_date DESC, s.id DESC",
    ).map((r) => r.id);
    expect(expected.length).toBeGreaterThan(0);
    expect([...page.body.matchAll(/<a href="\/admin\/pedidos\/(\d+)">/g)].map((m) => Number(m[1]))).toEqual(expected);
    // `%25` decodes to a percent sign. As a LIKE wildcard it would match every client; as plain
    // text it finds none.
    expect(visibleText((await b.get('/admin/pedidos?cliente=%25')).body)).toContain(
      'No hay pedidos con estos filtros.',
    );
  });

  test('long lists are paged by 25, newest first, and the pages keep the filter', async () => {
    // Thirty new pending orders exceed one page whatever the demo data already holds.
    for (let i = 0; i < 30; i++) await anaOrder();
    const total = all("SELECT id FROM sales WHERE status = 'pending'").length;
    const first = await b.get('/admin/pedidos?estado=pending');
    expect([...first.body.matchAll(/<a href="\/admin\/pedidos\/(\d+)">/g)]).toHaveLength(25);
    // With 3 seeded pending orders, for example, the total is 33 and 33 / 25 rounds up to 2 pages.
    expect(visibleText(first.body)).toContain(`Página 1 de ${Math.ceil(total / 25)}`);
    // The link is searched in the raw HTML, where the ampersand between parameters is written as
    // an entity.
    expect(first.body).toContain('href="/admin/pedidos?estado=pending&amp;pagina=2"');
    const second = await b.get('/admin/pedidos?estado=pending&pagina=2');
    // Holds while the total is at most 50, that is, with no more than 20 pending orders in the
    // demo data; beyond that the second page would stop at 25.
    expect([...second.body.matchAll(/<a href="\/admin\/pedidos\/(\d+)">/g)]).toHaveLength(total - 25);
  });

  test('the down payment and each instalment are recorded as paid, once', async () => {
    // The sale must have both its down payment and some instalment still unpaid, so that each of
    // the two forms has something to record.
    const sale = one(
      'SELECT f.sale_id AS id FROM financings f WHERE f.down_payment_paid = 0 AND EXISTS (SELECT 1 FROM installments n WHERE n.sale_id = f.sale_id AND n.paid_at IS NULL)',
    );
    const id = sale.id as number;
    const unpaid = one('SELECT number FROM installments WHERE sale_id = ? AND paid_at IS NULL ORDER BY number', id)
      .number as number;
    const page = await b.get(`/admin/pedidos/${id}`);
    expect(visibleText(page.body)).toContain('Registrar la entrega como pagada');
    await b.post(`/admin/pedidos/${id}/entrega`);
    await b.post(`/admin/pedidos/${id}/cuotas/${unpaid}`);
    expect(one('SELECT down_payment_paid FROM financings WHERE sale_id = ?', id).down_payment_paid).toBe(1);
    const paidAt = one('SELECT paid_at FROM installments WHERE sale_id = ? AND number = ?', id, unpaid).paid_at;
    // The equality is exact because the test's clock stands still until `advance` moves it.
    expect(paidAt).toBe(s.clock.now().toISOString());
    // An hour passes so that a second write would leave a different time; an unchanged `paid_at`
    // then proves the repeat did not overwrite the first payment.
    s.clock.advance(3600_000);
    await b.post(`/admin/pedidos/${id}/cuotas/${unpaid}`);
    expect(one('SELECT paid_at FROM installments WHERE sale_id = ? AND number = ?', id, unpaid).paid_at).toBe(paidAt);
    // An instalment number the sale does not have is not found, whereas a down payment on an
    // existing cash order is a conflict, as it has no financing.
    expect((await b.post(`/admin/pedidos/${id}/cuotas/500`)).statusCode).toBe(404);
    const cash = one("SELECT id FROM sales WHERE payment_method = 'efectivo'").id;
    expect((await b.post(`/admin/pedidos/${String(cash)}/entrega`)).statusCode).toBe(409);
  });
});

describe('salespeople', () => {
  test('a new account gets a generated password shown once, which signs in to the app', async () => {
    await b.get('/admin/vendedores/nuevo');
    // The address is typed with capitals and looked up below in lower case, which shows that it is
    // normalised before it is stored.
    const r = await b.post('/admin/vendedores', { name: 'Carla', last_name: 'Paz', email: 'Carla@Orvalia.com.ar' });
    expect(r.statusCode).toBe(201);
    // The password appears in the answer to the post itself, with no redirect, so this is where
    // the test must pick it up.
    const password = /<span class="secret">([^<]+)<\/span>/.exec(r.body)?.[1] as string;
    // Twelve letters and digits, with 0 and 1 left out of the digits.
    expect(password).toMatch(/^[A-Za-z2-9]{12}$/);
    // The entire row is turned into text, so no column may contain the password as it was shown.
    expect(JSON.stringify(one("SELECT * FROM users WHERE email = 'carla@orvalia.com.ar'"))).not.toContain(password);
    const login = await s.anon('POST', '/api/login', { email: 'carla@orvalia.com.ar', password });
    expect(login.statusCode).toBe(200);
    // The form sent no role; a new account is a salesperson by default.
    expect(login.json<{ user: { role: string } }>().user.role).toBe('vendedor');
    const id = one("SELECT id FROM users WHERE email = 'carla@orvalia.com.ar'").id;
    expect((await b.get(`/admin/vendedores/${String(id)}`)).body).not.toContain(password);
  });

  test.each([
    [{ name: '', last_name: 'Paz', email: 'x@orvalia.com.ar' }, 'Nombre y apellido son obligatorios.'],
    [{ name: 'A', last_name: 'B', email: 'no-es-un-email' }, 'El email no es válido.'],
    [{ name: 'A', last_name: 'B', email: ANA }, 'Ese email ya está en uso.'],
  ])('a new account with %j is refused: %s', async (fields, message) => {
    // The count before and after shows that a refused form creates no account, whichever of the
    // three checks stops it.
    const before = all('SELECT id FROM users').length;
    const r = await b.post('/admin/vendedores', fields);
    expect(r.statusCode).toBe(422);
    expect(visibleText(r.body)).toContain(message);
    expect(all('SELECT id FROM users')).toHaveLength(before);
  });

  test('a password reset shows the new password once; the old one stops working', async () => {
    const id = userId(s, BRUNO);
    await b.get(`/admin/vendedores/${id}`);
    const r = await b.post(`/admin/vendedores/${id}/clave`);
    const password = /<span class="secret">([^<]+)<\/span>/.exec(r.body)?.[1] as string;
    // A wrong password at sign-in is answered with 422. Checking the old one first and the new one
    // after shows that the reset replaced it.
    expect((await s.anon('POST', '/api/login', { email: BRUNO, password: 'orvalia123' })).statusCode).toBe(422);
    expect((await s.anon('POST', '/api/login', { email: BRUNO, password })).statusCode).toBe(200);
  });

  test('the list shows each one’s month as the app’s dashboard computes it', async () => {
    const text = visibleText((await b.get('/admin/vendedores')).body);
    // Asked as Ana, because the dashboard answers for the account that calls it; her figures are
    // then looked for in the console's list.
    const d = (await s.ana('GET', '/api/sales/dashboard?period=month')).json<{
      goal: { current: number; target: number };
      kpis: { commission_total: number };
    }>();
    // Writes an amount as the page does: rounded, with a dot before each group of three digits
    // counted from the right. 1234567.4 becomes $1.234.567, and `\B` keeps 123456 from starting
    // with a dot.
    const pesos = (n: number) => `$${String(Math.round(n)).replace(/\B(?=(\d{3})+$)/g, '.')}`;
    expect(text).toContain(`Ana Gómez ana@orvalia.com.ar Activa ${pesos(d.goal.current)} ${pesos(d.goal.target)}`);
    expect(text).toContain(pesos(d.kpis.commission_total));
  });
});

describe('catalogue and money rules', () => {
  test('a product created with its materials is in the app’s catalogue; retired, it leaves it but stays on orders', async () => {
    await b.get('/admin/catalogo/nuevo');
    // The `m_` lists are parallel: position i of each makes up one material. The third has nothing
    // but its multiplier filled in and is dropped, and "1,1" with a decimal comma is read as 1.1.
    const r = await b.post('/admin/catalogo', {
      name: 'Lona mesh 2 × 2 m',
      description: 'Para andamios.',
      total_price: '52000',
      area_m2: '4',
      m_name: ['Lona mesh', 'Ojales', ''],
      m_unit: ['m²', 'unidad', ''],
      m_quantity: ['4', '16', ''],
      m_multiplier: ['1,1', '1', '1'],
    });
    expect(r.location).toBe('/admin/catalogo?aviso=producto-guardado');
    const products = (await s.ana('GET', '/api/products')).json<{
      data: { id: number; name: string; total_price: number; materials: unknown[] }[];
    }>().data;
    const p = products.find((x) => x.name === 'Lona mesh 2 × 2 m');
    expect(p).toMatchObject({ total_price: 52000, area_m2: 4, description: 'Para andamios.' });
    expect(p?.materials).toEqual([
      { name: 'Lona mesh', unit: 'm²', quantity: 4, multiplier: 1.1 },
      { name: 'Ojales', unit: 'unidad', quantity: 16, multiplier: 1 },
    ]);

    const client = one('SELECT id FROM clients WHERE owner_id = ?', userId(s, ANA)).id;
    // The order is placed while the product is still on sale, so that there is one left to look at
    // after the retirement.
    const order = await s.ana('POST', '/api/sales', {
      client_id: client,
      payment_method: 'efectivo',
      products: [{ product_id: p?.id, quantity: 1 }],
    });
    const saleId = order.json<{ data: { id: number } }>().data.id;
    await b.get('/admin/catalogo');
    await b.post(`/admin/catalogo/${String(p?.id)}/retirar`);
    const after = (await s.ana('GET', '/api/products')).json<{ data: { name: string }[] }>().data;
    expect(after.map((x) => x.name)).not.toContain('Lona mesh 2 × 2 m');
    const sale = (await s.ana('GET', `/api/sales/${saleId}`)).json<{ data: { items: { description: string }[] } }>();
    // The order goes on showing the product's name although the catalogue for the app no longer
    // lists it.
    expect(sale.data.items[0].description).toBe('Lona mesh 2 × 2 m');
    expect(visibleText((await b.get('/admin/catalogo')).body)).toContain('Retirado');
  });

  test('editing a product replaces its materials; a wrong form is shown again with its messages', async () => {
    const id = one('SELECT id FROM products ORDER BY id').id;
    await b.get(`/admin/catalogo/${String(id)}`);
    // Several fields are wrong at once, so the form must gather all its messages instead of
    // stopping at the first.
    const bad = await b.post(`/admin/catalogo/${String(id)}`, {
      name: 'X',
      total_price: '0',
      area_m2: 'mucho',
      m_name: ['Solo nombre'],
      m_unit: [''],
      m_quantity: ['2'],
      m_multiplier: ['1'],
    });
    expect(bad.statusCode).toBe(422);
    const text = visibleText(bad.body);
    for (const m of [
      'El precio debe ser mayor a 0.',
      'Los m² por unidad debe ser un número.',
      'Cada material necesita unidad.',
    ])
      expect(text).toContain(m);
    // What was typed comes back in the form, even in a material that was refused.
    expect(bad.body).toContain('value="Solo nombre"');
    await b.post(`/admin/catalogo/${String(id)}`, {
      name: 'Lona 2 × 1 m',
      total_price: '19000',
      area_m2: '2',
      m_name: ['Lona'],
      m_unit: ['m²'],
      m_quantity: ['2'],
      m_multiplier: ['1'],
    });
    // The exact list proves replacement: a material left over from before the edit would be an
    // extra row.
    expect(all('SELECT name, unit, quantity, multiplier FROM product_materials WHERE product_id = ?', id)).toEqual([
      { name: 'Lona', unit: 'm²', quantity: 2, multiplier: 1 },
    ]);
  });

  test('financing rates and the weeks threshold reach the app', async () => {
    await b.get('/admin/reglas');
    await b.post('/admin/reglas/financiacion', {
      financing_rate_short: '8,5',
      financing_rate_long: '11',
      financing_short_weeks: '6',
    });
    // Typed as text, the values reach the app as numbers, with "8,5" read as 8.5.
    expect((await s.ana('GET', '/api/financing-rate')).json()).toMatchObject({
      financing_rate_short: 8.5,
      financing_rate_long: 11,
      financing_short_weeks: 6,
    });
    // A rate is a percentage from 0 to 100, so 120 is refused.
    const bad = await b.post('/admin/reglas/financiacion', { financing_rate_short: '120', financing_rate_long: '11' });
    expect(bad.statusCode).toBe(422);
    expect(visibleText(bad.body)).toContain('La tasa corta debe estar entre 0 y 100.');
  });

  test.each([
    [
      ['0', '50', ''],
      ['4', '6', ''],
      303,
      [
        { min_m2: 0, rate: 4 },
        { min_m2: 50, rate: 6 },
      ],
    ],
    // Typed in any order, kept from the lowest threshold up.
    [
      ['50', '0'],
      ['6', '4'],
      303,
      [
        { min_m2: 0, rate: 4 },
        { min_m2: 50, rate: 6 },
      ],
    ],
    [
      ['0', '50'],
      ['0', '100'],
      303,
      [
        { min_m2: 0, rate: 0 },
        { min_m2: 50, rate: 100 },
      ],
    ],
    [['10', '50'], ['4', '6'], 422, null],
    [['0', '0'], ['4', '6'], 422, null],
    [['0', '20'], ['4', ''], 422, null],
    [['0', '20'], ['4', '100.5'], 422, null],
    [['0', '20'], ['-1', '6'], 422, null],
  ])('commission tiers from %j at %j: %i', async (mins, rates, status, stored) => {
    // The cases set the rules: thresholds start at 0 and do not repeat, and each has a rate from 0
    // to 100, both ends included. A wholly blank pair is skipped, but a threshold of 20 without a
    // rate is refused.
    const before = all('SELECT min_m2, rate FROM commission_tiers ORDER BY min_m2');
    const r = await b.post('/admin/reglas/comisiones', { min_m2: mins, rate: rates });
    expect(r.statusCode).toBe(status);
    // A refused case has null as its expected tiers, so the ones read beforehand must still be
    // there: a wrong set is rejected whole, never saved in part.
    expect(all('SELECT min_m2, rate FROM commission_tiers ORDER BY min_m2')).toEqual(stored ?? before);
  });

  test('a monthly goal set here is the app’s goal', async () => {
    await b.get('/admin/reglas');
    await b.post(`/admin/reglas/metas/${userId(s, ANA)}`, { monthly_goal: '2000000' });
    const d = (await s.ana('GET', '/api/sales/dashboard')).json<{ goal: { target: number } }>();
    expect(d.goal.target).toBe(2_000_000);
    // A negative goal is refused.
    expect((await b.post(`/admin/reglas/metas/${userId(s, ANA)}`, { monthly_goal: '-1' })).statusCode).toBe(422);
  });
});

describe('clients', () => {
  test('a client filed into Bruno’s portfolio is his, created by the administrator; moved, it is Ana’s', async () => {
    await b.get('/admin/clientes/nuevo');
    const r = await b.post('/admin/clientes', {
      user_id: String(userId(s, BRUNO)),
      first_name: 'Nora',
      last_name: 'Quiroga',
      business: 'Kiosco Nora',
      city: 'Resistencia',
    });
    // The new client's id is known only from the redirect. Were there none, this would give NaN
    // and the request below would not find a client.
    const id = Number(/\/admin\/clientes\/(\d+)/.exec(r.location ?? '')?.[1]);
    const got = await s.bruno('GET', `/api/clients/${id}`);
    // Portfolio and authorship are separate: Bruno can open the client, while `created_by` names
    // the administrator who filed it.
    expect(got.json()).toMatchObject({
      data: { first_name: 'Nora', business: 'Kiosco Nora', created_by: userId(s, 'admin@orvalia.com.ar') },
    });
    await b.get(`/admin/clientes/${id}`);
    await b.post(`/admin/clientes/${id}/cartera`, { user_id: String(userId(s, ANA)) });
    // Moving a client takes it away from the former owner at once; the two answers together show
    // that it has just one portfolio.
    expect((await s.bruno('GET', `/api/clients/${id}`)).statusCode).toBe(404);
    expect((await s.ana('GET', `/api/clients/${id}`)).statusCode).toBe(200);
    // The administrator's account exists but has no portfolio, so it is refused as an owner.
    expect(
      (await b.post(`/admin/clientes/${id}/cartera`, { user_id: String(userId(s, 'admin@orvalia.com.ar')) }))
        .statusCode,
    ).toBe(422);
  });

  test('search finds by part of any listed field, within one portfolio when asked', async () => {
    const names = (html: string) =>
      [...html.matchAll(/<a href="\/admin\/clientes\/\d+">([^<]+)<\/a>/g)].map((m) => m[1]);
    expect(names((await b.get('/admin/clientes?q=romero')).body)).toEqual(['Carlos Romero']);
    // The search is typed in lower case and must still find the city. The count leaves out deleted
    // clients, which the list does not show.
    expect(names((await b.get('/admin/clientes?q=resistencia')).body).length).toBe(
      all("SELECT id FROM clients WHERE city = 'Resistencia' AND deleted_at IS NULL").length,
    );
    const bruno = names((await b.get(`/admin/clientes?vendedor=${userId(s, BRUNO)}`)).body);
    expect(bruno).toHaveLength(
      all('SELECT id FROM clients WHERE owner_id = ? AND deleted_at IS NULL', userId(s, BRUNO)).length,
    );
  });

  test('texts from salespeople are shown escaped', async () => {
    // Markup is accepted as a name, so it is up to the page to print it as text. The surname adds
    // the quote and ampersand, which are also special in HTML.
    const r = await s.ana('POST', '/api/clients', { first_name: '<script>alert(1)</script>', last_name: '"&' });
    const id = r.json<{ data: { id: number } }>().data.id;
    const page = await b.get(`/admin/clientes/${id}`);
    expect(page.body).not.toContain('<script>alert(1)</script>');
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });
});

describe('notifications', () => {
  test('sent to all, every active salesperson gets it, and the outbox lists the push', async () => {
    await b.get('/admin/notificaciones');
    const r = await b.post('/admin/notificaciones', { to: 'all', title: 'Feriado', body: 'El lunes no abrimos.' });
    expect(r.location).toBe('/admin/notificaciones?aviso=aviso-enviado');
    // A message written by hand has the type `generic`, unlike the notices that decisions produce.
    for (const email of [ANA, BRUNO]) expect(lastNotice(email)).toMatchObject({ title: 'Feriado', type: 'generic' });
    const outbox = visibleText((await b.get('/admin/notificaciones')).body);
    // Ana's row is the one looked for because hers is the device registered in `beforeEach`; "En
    // espera" is the state of a push still queued.
    expect(outbox).toContain('Ana Gómez Feriado El lunes no abrimos. En espera');
  });

  test('sent to one, only that one gets it; a missing title is refused', async () => {
    // Bruno's latest notice is compared before and after, which also works if he already had some.
    const before = lastNotice(BRUNO);
    await b.post('/admin/notificaciones', { to: String(userId(s, ANA)), title: 'Solo Ana' });
    expect(lastNotice(ANA).title).toBe('Solo Ana');
    expect(lastNotice(BRUNO)).toEqual(before);
    // A title made only of spaces counts as missing, while the message above was accepted without
    // a body.
    const bad = await b.post('/admin/notificaciones', { to: 'all', title: ' ' });
    expect(bad.statusCode).toBe(422);
    expect(visibleText(bad.body)).toContain('Falta el título.');
  });
});
