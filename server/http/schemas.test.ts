// Path ids and query filters the routes refuse: each answers the route's own status and Spanish message,
// never the framework's 400, and a valid one still reaches the record.
import { demoServer, type DemoServer, type Method } from './testing';

/**
 * One server and one database serve the whole suite, so a change made by one test, such as the
 * approval further down, is still there for the next.
 */
let s: DemoServer;
beforeAll(async () => {
  s = await demoServer();
});
afterAll(() => s.close());

/**
 * The routes pass only the subject, such as 'El pedido'; these are the full sentences a client
 * receives.
 */
const SALE = 'El pedido no existe o no está disponible.';
const CLIENT = 'El cliente no existe o no está disponible.';
const VISIT = 'La visita no existe o no está disponible.';
const NOTE = 'La notificación no existe o no está disponible.';
const REQUEST = 'La solicitud no existe.';
const INSTALMENT = 'La cuota no existe.';

// Texts that look like numbers to a lax reader but name no record.
const BAD_IDS = ['0', '-1', '1e3', '0x1', '+1', ' 1', '1.0', 'abc', "1'", '१', '99999999999999999'];

type Who = 'ana' | 'admin';
/**
 * Each row names a caller whose role reaches the route, so the 404 comes from the id and not from
 * a refused sign-in.
 */
const routes: [Who, Method, string, string][] = [
  ['ana', 'GET', '/api/sales/:id', SALE],
  ['ana', 'PUT', '/api/sales/:id', SALE],
  ['ana', 'DELETE', '/api/sales/:id', SALE],
  ['ana', 'GET', '/api/clients/:id', CLIENT],
  ['ana', 'PUT', '/api/clients/:id', CLIENT],
  ['ana', 'DELETE', '/api/clients/:id', CLIENT],
  ['ana', 'GET', '/api/clients/:id/visits', CLIENT],
  ['ana', 'POST', '/api/clients/:id/visits', CLIENT],
  ['ana', 'PUT', '/api/visits/:id', VISIT],
  ['ana', 'DELETE', '/api/visits/:id', VISIT],
  ['ana', 'POST', '/api/notifications/:id/read', NOTE],
  ['ana', 'DELETE', '/api/notifications/:id', NOTE],
  ['admin', 'POST', '/api/admin/requests/:id/approve', REQUEST],
  ['admin', 'POST', '/api/admin/requests/:id/reject', REQUEST],
  ['admin', 'POST', '/api/admin/sales/:id/status', SALE],
  ['admin', 'POST', '/api/admin/sales/:id/down-payment/paid', SALE],
  ['admin', 'POST', '/api/admin/sales/:id/installments/1/paid', SALE],
];

describe('a path id that names no record', () => {
  test.each(routes)('%s %s %s → 404 with its message for every malformed id', async (who, method, path, message) => {
    // '0' fails on the first digit, '1.0' on the dot, '१' because only ASCII digits count, and the
    // run of nines because it is longer than the 16 digits allowed.
    for (const id of BAD_IDS) {
      // Encoding keeps each id intact as one path segment: ' 1' travels as %201 and '+1' as %2B1.
      // A GET gets no payload because fetch throws when a GET has a body.
      const r = await s[who](method, path.replace(':id', encodeURIComponent(id)), method === 'GET' ? undefined : {});
      // The id is part of the compared object so that a failure shows which one broke the loop.
      // Comparing the raw body text also catches any extra field.
      expect({ id, status: r.statusCode, body: r.body }).toEqual({
        id,
        status: 404,
        body: JSON.stringify({ message }),
      });
    }
  });

  test('a well-formed id still reaches the record', async () => {
    const sale = (s.db.prepare('SELECT id FROM sales ORDER BY id').get() as { id: number }).id;
    // Guards against a schema that refuses everything, which would pass the whole table above.
    expect((await s.admin('POST', `/api/admin/sales/${sale}/status`, { status: 'approved' })).statusCode).toBe(200);
  });
});

describe('an instalment number', () => {
  // Gives the lowest order id with a financing row, or without one when `financed` is false.
  const sale = (financed: boolean) =>
    (
      s.db
        .prepare(
          `SELECT id FROM sales WHERE ${financed ? '' : 'NOT '}EXISTS (SELECT 1 FROM financings f WHERE f.sale_id = sales.id) ORDER BY id`,
        )
        .get() as { id: number }
    ).id;

  // The paths are functions because the table is built while the tests are being collected, before
  // beforeAll has set `s`; calling sale() directly in a row would fail.
  test.each([
    ['a malformed number of a financed order', () => `${sale(true)}/installments/x`, 404, INSTALMENT],
    ['a number past any plan', () => `${sale(true)}/installments/105`, 404, INSTALMENT],
    // The order is judged before the number.
    [
      'a malformed number of an order without plan',
      () => `${sale(false)}/installments/x`,
      409,
      'El pedido no está financiado.',
    ],
    ['a malformed number of no order', () => `abc/installments/x`, 404, SALE],
  ])('%s', async (_n, path, status, message) => {
    // The last row becomes /api/admin/sales/abc/installments/x/paid, where both parameters are bad
    // and the order's message wins.
    const r = await s.admin('POST', `/api/admin/sales/${path()}/paid`, {});
    expect({ status: r.statusCode, body: r.body }).toEqual({ status, body: JSON.stringify({ message }) });
  });
});

describe('query filters', () => {
  // An empty `period=` is present, so the default does not replace it, and a repeated one arrives
  // as two values. 'all' is a valid status for proposals but not for orders.
  test.each([
    ['ana', '/api/sales/dashboard?period=week', 'El período debe ser month o year.'],
    ['ana', '/api/sales/dashboard?period=', 'El período debe ser month o year.'],
    ['ana', '/api/sales/dashboard?period=month&period=year', 'El período debe ser month o year.'],
    ['admin', '/api/admin/requests?status=open', 'El estado debe ser pending, approved, rejected o all.'],
    ['admin', '/api/admin/sales?status=all', 'El estado debe ser pending, approved o rejected.'],
  ] as const)('%s %s → 422', async (who, path, message) => {
    const r = await s[who]('GET', path);
    expect({ status: r.statusCode, body: r.body }).toEqual({ status: 422, body: JSON.stringify({ message }) });
  });

  test.each([
    ['ana', '/api/sales/dashboard', '/api/sales/dashboard?period=month'],
    ['admin', '/api/admin/requests', '/api/admin/requests?status=pending'],
    ['admin', '/api/admin/sales', '/api/admin/sales?status=pending'],
  ] as const)('%s %s without a filter answers as the default one', async (who, bare, explicit) => {
    // The demo clock stands still unless told to move, so time cannot make the two replies differ.
    const [a, b] = [await s[who]('GET', bare), await s[who]('GET', explicit)];
    // Needed because two identical error replies would also pass the comparison below.
    expect(a.statusCode).toBe(200);
    expect(a.body).toBe(b.body);
  });
});

test('an avatar name that is not one the server gave → 404', async () => {
  for (const name of ['x.png', '../app.ts', `${'a'.repeat(32)}.svg`, `${'A'.repeat(32)}.png`]) {
    // Encoding turns the slash of '../app.ts' into %2F, so the URL parser cannot fold the dots
    // away before sending. The caller has no token, so a 404 instead of a 401 also shows that the
    // route is public.
    const r = await s.anon('GET', `/api/avatars/${encodeURIComponent(name)}`);
    expect({ name, status: r.statusCode, body: r.body }).toEqual({
      name,
      status: 404,
      body: JSON.stringify({ message: 'La imagen no existe.' }),
    });
  }
});
