// Every call that takes an id, made by another salesperson, answers 404 and changes nothing.
import { ANA, BRUNO, demoServer, type DemoServer, type Method, userId } from './testing';

/**
 * One demo server serves every test here, so its database carries over from test to test. Ids are
 * read from it by SQL, the calls are made over the API as Ana or Bruno, and the answers are
 * checked by status, message and rows. The refused calls must leave no trace, which also lets the
 * second run of each parametrised test pick the same records again.
 */
let s: DemoServer;
beforeAll(async () => {
  s = await demoServer();
});
afterAll(() => s.close());

/**
 * Gives the first row only, so the ORDER BY in the callers decides which record is used. With no
 * matching row the `.id` read after it throws, and the test stops there instead of calling a route
 * with an undefined id.
 */
const one = <T>(s: DemoServer, sqlText: string, ...params: unknown[]) => s.db.prepare(sqlText).get(...params) as T;

function anaRecords() {
  const ana = userId(s, ANA);
  const bruno = userId(s, BRUNO);
  return {
    sale: one<{ id: number }>(
      s,
      'SELECT id FROM sales WHERE user_id = ? AND id NOT IN (SELECT entity_id FROM change_requests WHERE entity = ?) ORDER BY id',
      ana,
      'sale',
    ).id,
    client: one<{ id: number }>(
      s,
      "SELECT id FROM clients WHERE created_by = ? AND id NOT IN (SELECT entity_id FROM change_requests WHERE entity = 'client') ORDER BY id",
      ana,
    ).id,
    // Filed into Ana's portfolio by the administrator: hers by ownership, not by creation.
    adminClient: one<{ id: number }>(
      s,
      'SELECT id FROM clients WHERE owner_id = ? AND created_by <> ? ORDER BY id',
      ana,
      ana,
    ).id,
    visit: one<{ id: number }>(s, "SELECT id FROM visits WHERE user_id = ? AND status = 'pending' ORDER BY id", ana).id,
    notification: one<{ id: string }>(
      s,
      'SELECT id FROM notifications WHERE user_id = ? AND read_at IS NULL ORDER BY seq',
      ana,
    ).id,
    brunoClient: one<{ id: number }>(s, 'SELECT id FROM clients WHERE owner_id = ? ORDER BY id', bruno).id,
  };
}

/**
 * Lists are read as Ana sees them, visits and change requests straight from their tables. The
 * requests table matters because a salesperson's DELETE can be filed as a proposal, which need not
 * alter the record itself.
 */
async function snapshot() {
  const [sales, clients, notifications] = await Promise.all([
    s.ana('GET', '/api/sales'),
    s.ana('GET', '/api/clients'),
    s.ana('GET', '/api/notifications'),
  ]);
  const visits = s.db.prepare('SELECT * FROM visits ORDER BY id').all();
  const requests = s.db.prepare('SELECT * FROM change_requests ORDER BY id').all();
  return { sales: sales.body, clients: clients.body, notifications: notifications.body, visits, requests };
}

test.each(['client', 'adminClient'] as const)(
  "another salesperson's ids answer 404 on every route and nothing changes (%s)",
  async (which) => {
    const r = { ...anaRecords() };
    // From here `r.client` is the client under test, so one table of calls serves both runs: a
    // client Ana created, and one she owns but somebody else created.
    r.client = r[which];
    // The client in this body is Bruno's own, so a 404 on the PUT has to come from the sale's id
    // and not from the body.
    const saleBody = {
      client_id: r.brunoClient,
      payment_method: 'efectivo',
      down_payment: null,
      weeks: null,
      products: [{ product_id: 1, quantity: 1 }],
      extras: [],
      notes: null,
    };
    const clientBody = { first_name: 'X', last_name: 'Y' };
    const calls: [Method, string, unknown?][] = [
      ['GET', `/api/sales/${r.sale}`],
      ['PUT', `/api/sales/${r.sale}`, saleBody],
      ['DELETE', `/api/sales/${r.sale}`],
      ['GET', `/api/clients/${r.client}`],
      ['PUT', `/api/clients/${r.client}`, clientBody],
      ['DELETE', `/api/clients/${r.client}`],
      ['GET', `/api/clients/${r.client}/visits`],
      ['POST', `/api/clients/${r.client}/visits`, { scheduled_at: '2025-03-20T09:00:00.000' }],
      ['PUT', `/api/visits/${r.visit}`, { status: 'done' }],
      ['DELETE', `/api/visits/${r.visit}`],
      ['POST', `/api/notifications/${r.notification}/read`, {}],
      ['DELETE', `/api/notifications/${r.notification}`],
    ];
    const before = await snapshot();
    for (const [method, path, body] of calls) {
      const res = await s.bruno(method, path, body);
      // The call is part of the compared object so that a failure names its route.
      expect({ call: `${method} ${path}`, status: res.statusCode }).toEqual({ call: `${method} ${path}`, status: 404 });
      expect(typeof res.json<{ message: unknown }>().message).toBe('string');
    }
    expect(await snapshot()).toEqual(before);
    // The owner still reaches every one of them.
    for (const path of [`/api/sales/${r.sale}`, `/api/clients/${r.client}`, `/api/clients/${r.client}/visits`]) {
      // Without this the 404s above would prove little, since ids that reach nothing for anybody
      // would give them too.
      expect((await s.ana('GET', path)).statusCode).toBe(200);
    }
  },
);

test.each(['client', 'adminClient'] as const)(
  "an order cannot be filed under another salesperson's client (%s)",
  async (which) => {
    const res = await s.bruno('POST', '/api/sales', {
      client_id: anaRecords()[which],
      payment_method: 'efectivo',
      products: [{ product_id: 1, quantity: 1 }],
      extras: [],
    });
    // The foreign id is in the body and not in the path, hence a validation error on its field
    // instead of a 404.
    expect(res.statusCode).toBe(422);
    expect(res.json<{ errors: Record<string, string[]> }>().errors.client_id).toEqual([
      'El cliente elegido no existe.',
    ]);
  },
);

test('lists hold only the caller’s own records', async () => {
  const ana = userId(s, ANA);
  type Owned = { data: { id: number; user_id?: number; owner_id?: number }[] };
  const sales = (await s.bruno('GET', '/api/sales')).json<Owned>().data;
  const clients = (await s.bruno('GET', '/api/clients')).json<Owned>().data;
  // An empty list would pass the ownership checks below without testing them.
  expect(sales.length).toBeGreaterThan(0);
  expect(clients.length).toBeGreaterThan(0);
  expect(sales.some((x) => x.user_id === ana)).toBe(false);
  const brunos = (
    s.db
      .prepare('SELECT id FROM clients WHERE owner_id = ? AND deleted_at IS NULL ORDER BY id')
      .all(userId(s, BRUNO)) as { id: number }[]
  ).map((x) => x.id);
  // Sorted by number because the order of the reply is not under test; the default sort compares
  // as text and would put 10 before 9.
  expect(clients.map((x) => x.id).sort((a, b) => a - b)).toEqual(brunos);
  expect(clients.some((x) => x.owner_id === ana)).toBe(false);
  const notes = (await s.bruno('GET', '/api/notifications')).json<{ data: { id: string }[] }>().data.map((n) => n.id);
  const anaNotes = (s.db.prepare('SELECT id FROM notifications WHERE user_id = ?').all(ana) as { id: string }[]).map(
    (n) => n.id,
  );
  expect(notes.filter((id) => anaNotes.includes(id))).toEqual([]);
});

// The last id is well formed but unknown; the others are not positive whole numbers. A lenient
// parse of 1.5, for instance, would reach record 1.
test.each(['abc', '0', '-1', '1.5', '99999999'])('a malformed or unknown id (%s) is 404 too', async (id) => {
  expect((await s.ana('GET', `/api/sales/${id}`)).statusCode).toBe(404);
  expect((await s.ana('GET', `/api/clients/${id}`)).statusCode).toBe(404);
});
