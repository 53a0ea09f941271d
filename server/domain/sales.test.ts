/*
 * Drives the order endpoints end to end on a fresh demo server per test, as the salesperson and as
 * the administrator. It covers pricing and validation on creation, the financing plan against the
 * formula the app previews with, and edits and deletions as proposals that change nothing until
 * they are approved. Client proposals are covered too, because they go through the same approval.
 * Tests build a valid body, override what they examine, and look up the pending request's id in
 * the database before deciding it.
 */
import type { SaleJson } from './sales';
import { financingPlan, rateForWeeks } from '../../src/domain/financing';
import { caseBase, financingCases } from '../../src/testing/financing.cases';
import { ANA, demoServer, type DemoServer, userId } from '../http/testing';

let s: DemoServer;
beforeEach(async () => {
  s = await demoServer();
});
afterEach(() => s.close());

type One = { data: SaleJson };
/**
 * Picks a client she created herself, not merely one she owns, because only the creator may
 * propose changes to a client.
 */
const anaClient = () =>
  (s.db.prepare('SELECT id FROM clients WHERE created_by = ? ORDER BY id').get(userId(s, ANA)) as { id: number }).id;
/**
 * The name must match a catalogue row exactly; otherwise the result is undefined and reading its
 * id fails the test.
 */
const product = (name: string) =>
  s.db.prepare('SELECT id, total_price, area_m2 FROM products WHERE name = ?').get(name) as {
    id: number;
    total_price: number;
    area_m2: number;
  };
/**
 * A valid cash order with one product line and one extra. Overrides replace whole top-level keys,
 * so passing products drops the default line instead of adding to it. It is a function because the
 * ids exist only once the server has started.
 */
const body = (over: Record<string, unknown> = {}) => ({
  client_id: anaClient(),
  payment_method: 'efectivo',
  down_payment: null,
  weeks: null,
  products: [{ product_id: product('Vinilo autoadhesivo 1 × 1 m').id, quantity: 3 }],
  extras: [{ description: 'Colocación', quantity: 1, unit_price: 5000 }],
  notes: null,
  ...over,
});

describe('creating an order', () => {
  test('prices lines from the catalogue, extras from the body, and ignores fields it does not own', async () => {
    const vinilo = product('Vinilo autoadhesivo 1 × 1 m');
    // The seven added fields belong to the server. Had any been accepted, the checks on id,
    // status, owner, date and total below would show it.
    const res = await s.ana('POST', '/api/sales', {
      ...body(),
      id: 999,
      status: 'approved',
      total: 1,
      user_id: userId(s, 'bruno@orvalia.com.ar'),
      created_by: 7,
      sale_date: '2000-01-01',
    });
    expect(res.statusCode).toBe(201);
    const sale = res.json<One>().data;
    expect(sale.id).not.toBe(999);
    expect(sale.status).toBe('pending');
    expect(sale.user_id).toBe(userId(s, ANA));
    expect(sale.sale_date).toBe('2025-03-14');
    // Three units at the catalogue price plus the 5,000 extra; the total of 1 sent in the body
    // plays no part.
    expect(sale.total).toBe(vinilo.total_price * 3 + 5000);
    // Only product lines carry area, so the extra adds nothing to the square metres that count for
    // commission.
    expect(sale.total_m2).toBe(vinilo.area_m2 * 3);
    expect(sale.financing).toBeNull();
    expect(sale.pending_request).toBeNull();
    // The order matters as well: product lines come first and extras after them, with a null
    // product_id and the description taken from the body.
    expect(sale.items).toEqual([
      expect.objectContaining({
        type: 'product',
        product_id: vinilo.id,
        description: 'Vinilo autoadhesivo 1 × 1 m',
        quantity: 3,
        unit_price: vinilo.total_price,
        subtotal: vinilo.total_price * 3,
      }),
      expect.objectContaining({
        type: 'extra',
        product_id: null,
        description: 'Colocación',
        quantity: 1,
        unit_price: 5000,
        subtotal: 5000,
      }),
    ]);
    const list = (await s.ana('GET', '/api/sales')).json<{ data: SaleJson[] }>().data;
    // The newest order heads the list, although the demo data already holds others.
    expect(list[0].id).toBe(sale.id);
  });

  test('sale_date is the creation day in Buenos Aires, not in UTC', async () => {
    s.clock.set('2025-03-15T02:30:00.000Z'); // 23:30 of the 14th in Buenos Aires
    const sale = (await s.ana('POST', '/api/sales', body())).json<One>().data;
    expect(sale.sale_date).toBe('2025-03-14');
  });

  // Each row breaks one thing in an otherwise valid body, and the last column is the error key it
  // must produce, with zero-based positions for lines, as in products.0.quantity. The bound on the
  // total is checked on the sum: 100,000 × 100,001 is 10,000,100,000, so the error falls on total
  // although the extra's own price is whole and positive.
  test.each([
    ['client_id as text', { client_id: '1' }, 'client_id'],
    ['unknown client', { client_id: 987654 }, 'client_id'],
    ['unknown payment method', { payment_method: 'cheque' }, 'payment_method'],
    ['unknown product', { products: [{ product_id: 987654, quantity: 1 }] }, 'products.0.product_id'],
    ['negative quantity', { products: [{ product_id: 1, quantity: -2 }] }, 'products.0.quantity'],
    ['fractional quantity', { products: [{ product_id: 1, quantity: 1.5 }] }, 'products.0.quantity'],
    ['products not a list', { products: { product_id: 1 } }, 'products'],
    [
      'extra without description',
      { extras: [{ description: '  ', quantity: 1, unit_price: 10 }] },
      'extras.0.description',
    ],
    ['extra priced 0', { extras: [{ description: 'Diseño', quantity: 1, unit_price: 0 }] }, 'extras.0.unit_price'],
    [
      'extra price as text',
      { extras: [{ description: 'Diseño', quantity: 1, unit_price: '100' }] },
      'extras.0.unit_price',
    ],
    ['nothing to sell', { products: [], extras: [] }, 'products'],
    ['notes not a text', { notes: 12 }, 'notes'],
    ['down payment above the total', { payment_method: 'financiacion', down_payment: 1e7, weeks: 4 }, 'down_payment'],
    ['weeks below 1', { payment_method: 'financiacion', down_payment: 0, weeks: 0 }, 'weeks'],
    ['weeks as text', { payment_method: 'financiacion', down_payment: 0, weeks: '4' }, 'weeks'],
    ['missing down payment', { payment_method: 'financiacion', down_payment: null, weeks: 4 }, 'down_payment'],
    ['negative down payment', { payment_method: 'financiacion', down_payment: -1, weeks: 4 }, 'down_payment'],
    // Money is whole pesos within bounds.
    [
      'extra priced in cents',
      { extras: [{ description: 'Diseño', quantity: 1, unit_price: 0.5 }] },
      'extras.0.unit_price',
    ],
    [
      'extra priced 1e-300',
      { extras: [{ description: 'Diseño', quantity: 1, unit_price: 1e-300 }] },
      'extras.0.unit_price',
    ],
    ['down payment of half a peso', { payment_method: 'financiacion', down_payment: 0.5, weeks: 4 }, 'down_payment'],
    [
      'a total past 10,000 million',
      { extras: [{ description: 'Lona', quantity: 100_000, unit_price: 100_001 }] },
      'total',
    ],
  ])('%s → 422 naming the field, and nothing is stored', async (_n, over, field) => {
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM sales').get();
    const res = await s.ana('POST', '/api/sales', body(over));
    expect(res.statusCode).toBe(422);
    const reply = res.json<{ message: string; errors: Record<string, string[]> }>();
    expect(Object.keys(reply.errors)).toContain(field);
    // The general message must repeat the first field error, so a client that shows only the
    // message still says something specific.
    expect(reply.message).toBe(Object.values(reply.errors)[0][0]);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM sales').get()).toEqual(before);
  });

  // The same values, weeks 0 and a down payment far above the total, are refused for financed
  // orders in the table above; here they must be neither validated nor stored.
  test('cash and card orders ignore a down payment and weeks', async () => {
    const sale = (
      await s.ana('POST', '/api/sales', body({ payment_method: 'tarjeta', down_payment: 1e9, weeks: 0 }))
    ).json<One>().data;
    expect(sale.payment_method).toBe('tarjeta');
    expect(sale.financing).toBeNull();
  });
});

// The server takes whole pesos only; a shared case with cents in what the body carries is refused.
const wholePesos = (c: (typeof financingCases)[number]) =>
  Number.isInteger(c.downPayment) && c.extras.every((e) => Number.isInteger(e.unitPrice));

// Runs one shared table of cases through both the server and the preview function, so a change to
// the formula on one side alone makes a case fail.
describe('the stored financing plan equals the preview formula', () => {
  const fractional = financingCases.filter((c) => !wholePesos(c));
  // Jest rejects an empty table in test.each, so the block is registered only when there is a case
  // with cents.
  if (fractional.length > 0)
    test.each(fractional)('$name: refused with 422, the server takes whole pesos', async (c) => {
      // Extras need a description to be valid; without a generated one the 422 could come from the
      // missing text instead of the cents.
      const extras = c.extras.map((e, i) => ({ description: `Extra ${i}`, quantity: e.qty, unit_price: e.unitPrice }));
      const res = await s.ana(
        'POST',
        '/api/sales',
        body({ payment_method: 'financiacion', down_payment: c.downPayment, weeks: c.weeks, extras }),
      );
      expect(res.statusCode).toBe(422);
    });

  test.each(financingCases.filter(wholePesos))('$name', async (c) => {
    // The rates come from the server's settings and not from the order, so each case sets its own
    // first; weeks then decides between the short and the long rate.
    const put = await s.admin('PUT', '/api/admin/financing-rate', {
      financing_rate_short: c.rates.short,
      financing_rate_long: c.rates.long,
      financing_short_weeks: c.rates.shortWeeks,
    });
    expect(put.statusCode).toBe(200);
    // Product prices cannot be sent in an order, so each case's prices become new catalogue rows.
    // The area is fixed at 1 because financing does not depend on it.
    const insert = s.db.prepare('INSERT INTO products (name, total_price, area_m2, position) VALUES (?, ?, 1, 99)');
    const products = c.products.map((p, i) => ({
      product_id: Number(insert.run(`Caso ${i}`, p.price).lastInsertRowid),
      quantity: p.qty,
    }));
    const extras = c.extras.map((e, i) => ({ description: `Extra ${i}`, quantity: e.qty, unit_price: e.unitPrice }));
    const res = await s.ana(
      'POST',
      '/api/sales',
      body({ payment_method: 'financiacion', down_payment: c.downPayment, weeks: c.weeks, products, extras }),
    );
    expect(res.statusCode).toBe(201);
    const fin = res.json<One>().data.financing;
    // A missing plan ends the test with a clear message, and the throw also narrows the type for
    // the lines below.
    if (!fin) throw new Error('no financing plan stored');

    const preview = financingPlan({
      base: caseBase(c),
      downPayment: c.downPayment,
      weeks: c.weeks,
      monthlyRate: rateForWeeks(c.rates, c.weeks),
    });
    expect(fin.monthly_rate).toBe(c.expected.rate);
    expect(Number.isInteger(fin.weeks)).toBe(true);
    expect(fin.weeks).toBe(c.weeks);
    // Server and preview must agree exactly, with no tolerance, so that the amount shown before
    // saving is the amount stored.
    expect(fin.financed_amount).toBe(preview.financed);
    expect(fin.installment_amount).toBe(preview.installment);
    expect(fin.total_with_interest).toBe(preview.finalAmount);
    // The expected figures are compared in whole cents, so a last-bit difference does not matter:
    // 0.1 + 0.2 and 0.3 both become 30.
    expect(Math.round(fin.financed_amount * 100)).toBe(Math.round(c.expected.financed * 100));
    expect(Math.round(fin.installment_amount * 100)).toBe(Math.round(c.expected.installment * 100));
    // Numbers start at 1 and run without gaps to the number of weeks; 3 weeks give 1, 2, 3.
    expect(fin.installments.map((i) => i.number)).toEqual(Array.from({ length: c.weeks }, (_, i) => i + 1));
    // Instalments are all of the same amount, and a new plan starts with nothing paid.
    expect(fin.installments.every((i) => i.amount === preview.installment && i.paid === false)).toBe(true);
    expect(fin.down_payment_paid).toBe(false);
  });
});

describe('proposals and their approval', () => {
  const anaSale = async () => (await s.ana('POST', '/api/sales', body())).json<One>().data;
  // Takes the newest pending proposal. It must be called before the decision: afterwards the row
  // is no longer pending, and with none left the lookup fails.
  const pendingId = () =>
    (s.db.prepare("SELECT id FROM change_requests WHERE status = 'pending' ORDER BY id DESC").get() as { id: number })
      .id;

  test('an edit is recorded, blocks a second proposal with 409, and approval applies it', async () => {
    const sale = await anaSale();
    const edit = body({
      products: [{ product_id: product('Banner roll-up 1 × 2 m').id, quantity: 2 }],
      extras: [],
      notes: 'Dos roll-ups',
    });
    const put = await s.ana('PUT', `/api/sales/${sale.id}`, edit);
    expect(put.statusCode).toBe(202);
    expect(put.json<One>().data.pending_request).toBe('update');
    expect(put.json<One>().data.total).toBe(sale.total); // nothing applied yet

    // Both requests start while the array is being built, before the first is awaited. Each must
    // get 409, whichever the server handles first.
    for (const second of [s.ana('PUT', `/api/sales/${sale.id}`, edit), s.ana('DELETE', `/api/sales/${sale.id}`)]) {
      const r = await second;
      expect(r.statusCode).toBe(409);
      expect(r.json<{ message: string }>().message).toMatch(/propuesta pendiente/);
    }

    const listed = (await s.admin('GET', '/api/admin/requests')).json<{
      data: { id: number; entity: string; entity_id: number; type: string }[];
    }>().data;
    expect(listed).toContainEqual(expect.objectContaining({ entity: 'sale', entity_id: sale.id, type: 'update' }));

    expect((await s.admin('POST', `/api/admin/requests/${pendingId()}/approve`, {})).statusCode).toBe(200);
    const after = (await s.ana('GET', `/api/sales/${sale.id}`)).json<One>().data;
    expect(after.pending_request).toBeNull();
    // The edit replaced the lines as a whole: the original product and the extra are gone, and two
    // units at the catalogue price remain.
    expect(after.total).toBe(product('Banner roll-up 1 × 2 m').total_price * 2);
    expect(after.notes).toBe('Dos roll-ups');
    // Approving the proposal is not approving the order, whose own status stays as it was.
    expect(after.status).toBe('pending');
    const notice = (await s.ana('GET', '/api/notifications')).json<{
      data: { type: string; data: Record<string, unknown> }[];
    }>().data[0];
    // sale_id is present because the order still exists; an approved deletion sends no id.
    expect(notice).toMatchObject({ type: 'request_approved', data: { sale_id: sale.id } });
  });

  test('an invalid edit proposal is refused with 422 and records nothing', async () => {
    const sale = await anaSale();
    const res = await s.ana('PUT', `/api/sales/${sale.id}`, body({ products: [{ product_id: 1, quantity: 0 }] }));
    expect(res.statusCode).toBe(422);
    // A null pending_request also means that a later, valid edit is not blocked by the refused
    // one.
    expect((await s.ana('GET', `/api/sales/${sale.id}`)).json<One>().data.pending_request).toBeNull();
  });

  test('an approved deletion removes the order; a rejected one leaves it unmarked', async () => {
    const keep = await anaSale();
    const gone = await anaSale();
    expect((await s.ana('DELETE', `/api/sales/${keep.id}`)).json<One>().data.pending_request).toBe('delete');
    // The first proposal is decided before the second is made, so pendingId finds just one
    // candidate among these two orders.
    expect((await s.admin('POST', `/api/admin/requests/${pendingId()}/reject`, {})).statusCode).toBe(200);
    expect((await s.ana('DELETE', `/api/sales/${gone.id}`)).statusCode).toBe(202);
    // Kept in a variable because it is used again after the decision, when pendingId could no
    // longer find it.
    const decided = pendingId();
    const approve = await s.admin('POST', `/api/admin/requests/${decided}/approve`, {});
    expect(approve.json<{ data: { status: string } }>().data.status).toBe('approved');
    // An approved deletion makes the order unknown even to its own salesperson.
    expect((await s.ana('GET', `/api/sales/${gone.id}`)).statusCode).toBe(404);
    const kept = (await s.ana('GET', `/api/sales/${keep.id}`)).json<One>().data;
    expect(kept.pending_request).toBeNull();
    // A decided request cannot be decided again.
    expect((await s.admin('POST', `/api/admin/requests/${decided}/approve`, {})).statusCode).toBe(409);
  });

  test('an edit of a financed order keeps its rate even when the rates change', async () => {
    const created = (
      await s.ana('POST', '/api/sales', body({ payment_method: 'financiacion', down_payment: 1000, weeks: 4 }))
    ).json<One>().data;
    expect(created.financing?.monthly_rate).toBe(10);
    // Neither new rate is 10, so picking up the current settings would show whichever side of the
    // short and long limit 8 weeks falls on.
    await s.admin('PUT', '/api/admin/financing-rate', { financing_rate_short: 3, financing_rate_long: 4 });
    await s.ana(
      'PUT',
      `/api/sales/${created.id}`,
      body({ payment_method: 'financiacion', down_payment: 1000, weeks: 8 }),
    );
    await s.admin('POST', `/api/admin/requests/${pendingId()}/approve`, {});
    const after = (await s.ana('GET', `/api/sales/${created.id}`)).json<One>().data;
    expect(after.financing?.monthly_rate).toBe(10);
    expect(after.financing?.weeks).toBe(8);
    // The lines are the same as at creation, so the created total is still the base; only the
    // number of weeks differs.
    expect(after.financing?.financed_amount).toBe(
      financingPlan({ base: created.total, downPayment: 1000, weeks: 8, monthlyRate: 10 }).financed,
    );
  });

  test('client edit applies only the sent keys; client deletion hides the client but keeps its orders', async () => {
    const cid = anaClient();
    const before = (await s.ana('GET', `/api/clients/${cid}`)).json<{ data: Record<string, unknown> }>().data;
    // One body covers several rules: the name is trimmed, the empty phone becomes null, and role
    // and created_by are not applied. City and street are not sent and must keep their values.
    const put = await s.ana('PUT', `/api/clients/${cid}`, {
      first_name: ' Mariela ',
      last_name: 'Fernández',
      phone: '',
      role: 'admin',
      created_by: 99,
    });
    expect(put.statusCode).toBe(202);
    // This second edit is valid too, so the pending proposal is the only cause of the 409.
    expect((await s.ana('PUT', `/api/clients/${cid}`, { first_name: 'A', last_name: 'B' })).statusCode).toBe(409);
    await s.admin('POST', `/api/admin/requests/${pendingId()}/approve`, {});
    const after = (await s.ana('GET', `/api/clients/${cid}`)).json<{ data: Record<string, unknown> }>().data;
    expect(after).toMatchObject({
      first_name: 'Mariela',
      full_name: 'Mariela Fernández',
      phone: null,
      city: before.city,
      street: before.street,
      created_by: before.created_by,
      pending_request: null,
    });

    // Placed after the rename and before the deletion, so the order has to outlive its client and
    // show the new name at the end.
    const order = (await s.ana('POST', '/api/sales', body({ client_id: cid }))).json<One>().data;
    await s.ana('DELETE', `/api/clients/${cid}`);
    await s.admin('POST', `/api/admin/requests/${pendingId()}/approve`, {});
    // The client is gone from both the detail and the list, while the order below still resolves
    // its full name.
    expect((await s.ana('GET', `/api/clients/${cid}`)).statusCode).toBe(404);
    expect((await s.ana('GET', '/api/clients')).json<{ data: { id: number }[] }>().data.map((c) => c.id)).not.toContain(
      cid,
    );
    expect((await s.ana('GET', `/api/sales/${order.id}`)).json<One>().data.client.full_name).toBe('Mariela Fernández');
  });
});

describe('administration of orders', () => {
  test('a status change notifies the salesperson and queues one push per device token', async () => {
    // Two tokens for one user, so that one notification has to fan out into two messages.
    await s.ana('POST', '/api/me/device-token', { token: 'tok-phone', platform: 'android' });
    await s.ana('POST', '/api/me/device-token', { token: 'tok-tablet', platform: 'android' });
    const sale = (await s.ana('POST', '/api/sales', body())).json<One>().data;
    const res = await s.admin('POST', `/api/admin/sales/${sale.id}/status`, { status: 'approved' });
    expect(res.json<One>().data.status).toBe('approved');
    const inbox = (await s.ana('GET', '/api/notifications')).json<{
      data: { id: string; type: string; data: Record<string, unknown> }[];
    }>().data;
    expect(inbox[0]).toMatchObject({ type: 'sale_status', data: { sale_id: sale.id } });
    const outbox = (await s.admin('GET', '/api/admin/push-outbox')).json<{
      data: { notification_id: string; device_token: string; status: string }[];
    }>().data;
    // Filtered to this notification and sorted, so neither other messages nor the order of
    // insertion affects the result.
    expect(
      outbox
        .filter((o) => o.notification_id === inbox[0].id)
        .map((o) => o.device_token)
        .sort(),
    ).toEqual(['tok-phone', 'tok-tablet']);
    // Pending is where an order starts, not a status the administrator can set, so it is refused
    // as invalid input.
    expect((await s.admin('POST', `/api/admin/sales/${sale.id}/status`, { status: 'pending' })).statusCode).toBe(422);
  });

  test('instalments are marked paid one by one; unknown ones are 404', async () => {
    const sale = (
      await s.ana('POST', '/api/sales', body({ payment_method: 'financiacion', down_payment: 0, weeks: 3 }))
    ).json<One>().data;
    // The 2 in the path is the instalment's number, counted from 1, so the second element of the
    // array changes and its neighbours do not.
    const paid = await s.admin('POST', `/api/admin/sales/${sale.id}/installments/2/paid`, {});
    expect(paid.json<One>().data.financing?.installments.map((i) => i.paid)).toEqual([false, true, false]);
    // Three weeks give three instalments, so number 4 does not exist. An order without financing
    // answers 409 instead, as seen below: the order is there but has no plan.
    expect((await s.admin('POST', `/api/admin/sales/${sale.id}/installments/4/paid`, {})).statusCode).toBe(404);
    const cash = (await s.ana('POST', '/api/sales', body())).json<One>().data;
    expect((await s.admin('POST', `/api/admin/sales/${cash.id}/installments/1/paid`, {})).statusCode).toBe(409);
  });
});

describe('a record with a pending proposal', () => {
  // These texts name the order or the client, unlike the general one propose throws when its
  // insert hits the unique index. Matching them exactly proves that the earlier check answered.
  const ORDER_PENDING = 'Ya hay una propuesta pendiente para este pedido. Esperá la decisión del administrador.';
  const CLIENT_PENDING = 'Ya hay una propuesta pendiente para este cliente. Esperá la decisión del administrador.';
  // An id above the highest stored one has a valid form but no client, so without a pending
  // proposal it would fail validation with 422.
  const unknownClient = () => (s.db.prepare('SELECT MAX(id) + 100 AS id FROM clients').get() as { id: number }).id;
  // Whole rows rather than a count, so a change to the existing proposal would be noticed too.
  const requests = () => s.db.prepare('SELECT * FROM change_requests ORDER BY id').all();

  // The pending check comes before the body is read: an invalid body still answers the 409.
  const cases: ['order' | 'client', 'PUT' | 'DELETE', string, () => unknown][] = [
    ['order', 'PUT', 'a valid edit', () => body()],
    ['order', 'PUT', 'an edit naming an unknown client', () => body({ client_id: unknownClient() })],
    ['order', 'PUT', 'an edit without lines', () => body({ products: [], extras: [] })],
    ['order', 'DELETE', 'a deletion', () => undefined],
    ['client', 'PUT', 'a valid edit', () => ({ first_name: 'Otra', last_name: 'Persona' })],
    ['client', 'PUT', 'an edit without names', () => ({ first_name: '', email: 'no es un email' })],
    ['client', 'DELETE', 'a deletion', () => undefined],
  ];
  // The payloads are functions because body and unknownClient query the server's database, which
  // is opened only before each test.
  test.each(cases)(
    '%s, then %s with %s → 409 with its exact text, nothing recorded',
    async (what, method, _n, payload) => {
      // Order cases create their own order, while client cases use the salesperson's first client;
      // neither has a proposal on it at this point, as the 202 below confirms.
      const path =
        what === 'order'
          ? `/api/sales/${(await s.ana('POST', '/api/sales', body())).json<One>().data.id}`
          : `/api/clients/${anaClient()}`;
      // A deletion is used as the first proposal because it needs no body, which leaves the second
      // request as the only thing that varies.
      expect((await s.ana('DELETE', path)).statusCode).toBe(202);
      // Taken after the first proposal, so it already holds that row, and the comparison at the
      // end covers the refused request alone.
      const before = requests();
      const r = await s.ana(method, path, payload());
      // Comparing the complete body also excludes an errors key, which a validation failure would
      // have added.
      expect({ status: r.statusCode, body: r.json() }).toEqual({
        status: 409,
        body: { message: what === 'order' ? ORDER_PENDING : CLIENT_PENDING },
      });
      expect(requests()).toEqual(before);
    },
  );
});
