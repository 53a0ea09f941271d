// Every route's real reply, over HTTP, checked against its schema in the shared contract
// (src/models/replySchemas.ts), and the refusals against the failure schema. The app's decoders then
// read the same replies.
import Ajv from 'ajv';

import { type Caller, demoServer, type DemoServer, type Method } from './testing';
import { AppNotification, AppUser, Client, ClientVisit, Product, Sale, VendorDashboard } from '../../src/models';
import { FAILURE, REPLIES, type RouteKey } from '../../src/models/replySchemas';

/**
 * Drives a demo server through its public HTTP interface and holds each reply against a compiled
 * JSON schema. One table of bad requests is checked against the failure schema; one long tour then
 * walks the working routes as Ana and the administrator, feeding ids from earlier replies into
 * later calls. Both tests share the server and its data, so the order of calls matters. The helper
 * `call` records each route key that passed, and the tour ends by comparing that record with the
 * keys of REPLIES.
 */
const ajv = new Ajv({ allowUnionTypes: true, allErrors: true });
/**
 * Compiling happens as the module loads, so a schema that Ajv cannot compile stops the run before
 * any request is made.
 */
const validators = new Map(Object.entries(REPLIES).map(([key, schema]) => [key, ajv.compile(schema)]));
const failure = ajv.compile(FAILURE);

/**
 * One server for both tests: what a call writes is still there for the calls after it.
 */
let s: DemoServer;
beforeAll(async () => {
  s = await demoServer();
});
afterAll(() => s.close());

/**
 * Holds route keys, not paths, so calling one route twice with different queries counts once.
 */
const seen = new Set<string>();

/** Calls the route and checks its reply against the schema of `key`; answers the body. */
async function call<T = Record<string, unknown>>(
  who: Caller,
  key: RouteKey,
  path: string,
  status: number,
  body?: unknown,
): Promise<T> {
  // The method is the part of the key before the space: 'PUT /api/me' gives PUT. The path is
  // passed separately, and nothing here compares it with the key, so a caller must keep the two in
  // step.
  const method = key.split(' ')[0] as Method;
  const r = await who(method, path, body);
  // The key sits on both sides of the comparison only so that a wrong status names its route in
  // the failure output.
  expect({ key, status: r.statusCode }).toEqual({ key, status });
  const validate = validators.get(key)!;
  const json: unknown = JSON.parse(r.body);
  // With allErrors set, the message lists every mismatch, not just the first. The body is cut to
  // 400 characters to keep long lists readable.
  if (!validate(json)) throw new Error(`${key}: ${ajv.errorsText(validate.errors)}\n${r.body.slice(0, 400)}`);
  // Reached only after status and schema both passed, which is what lets the final comparison
  // stand for checked routes and not merely requested ones.
  seen.add(key);
  return json as T;
}

type Data<T> = { data: T };

// Before the tour below, whose last calls end Ana's session.
test.each<[string, 'anon' | 'ana' | 'admin', Method, string, unknown, number]>([
  ['no token', 'anon', 'GET', '/api/me', undefined, 401],
  ['an unknown record', 'ana', 'GET', '/api/sales/999999', undefined, 404],
  ['a form with field errors', 'ana', 'POST', '/api/clients', { first_name: '' }, 422],
  ['an unknown filter', 'admin', 'GET', '/api/admin/requests?status=nada', undefined, 422],
  ['a salesperson on the administrator’s side', 'ana', 'GET', '/api/admin/users', undefined, 403],
  ['malformed JSON', 'ana', 'POST', '/api/clients', '{', 400],
])('a refusal (%s) answers the failure schema', async (_, who, method, path, body, status) => {
  // A string body is sent raw through fetch, so that '{' arrives as broken JSON. That branch signs
  // in with Ana's token whatever the row says in `who`, and reshapes the response to the
  // statusCode and body pair that the callers return.
  const r =
    typeof body === 'string'
      ? await fetch(s.url + path, {
          method,
          headers: { Authorization: `Bearer ${s.tokens.ana}`, 'Content-Type': 'application/json' },
          body,
        }).then(async (x) => ({ statusCode: x.status, body: await x.text() }))
      : await s[who](method, path, body);
  expect(r.statusCode).toBe(status);
  const json: unknown = JSON.parse(r.body);
  if (!failure(json)) throw new Error(`${ajv.errorsText(failure.errors)}\n${r.body}`);
});

// A single test on purpose of its data: the steps depend on one another, and the closing check
// needs all of them to have run.
test('every route answers what its schema says, and the app decodes it', async () => {
  const login = await call<{ token: string }>(s.anon, 'POST /api/login', '/api/login', 200, {
    email: 'bruno@orvalia.com.ar',
    password: 'orvalia123',
  });
  // The token it gives signs its holder in.
  const signedIn = await fetch(`${s.url}/api/me`, { headers: { Authorization: `Bearer ${login.token}` } });
  // Bruno signs in here, so the sessions behind `s.ana` and `s.admin` play no part in proving the
  // new token.
  expect(((await signedIn.json()) as Data<{ email: string }>).data.email).toBe('bruno@orvalia.com.ar');

  const me = await call<Data<unknown>>(s.ana, 'GET /api/me', '/api/me', 200);
  expect(AppUser.fromJson(me.data).email).toBe('ana@orvalia.com.ar');
  // The e-mail is the one Ana already has. A different one would make the profile route ask for
  // current_password.
  const profile = { name: 'Ana', last_name: 'Gómez', email: 'ana@orvalia.com.ar', phone: '+54 379 4512345' };
  await call(s.ana, 'PUT /api/me', '/api/me', 200, profile);
  // Without _method 'PUT' the POST form of this route answers 405.
  await call(s.ana, 'POST /api/me', '/api/me', 200, { ...profile, _method: 'PUT' });
  await call(s.ana, 'POST /api/me/device-token', '/api/me/device-token', 200, { token: 'device-1' });
  await call(s.ana, 'DELETE /api/me/device-token', '/api/me/device-token', 200, { token: 'device-1' });

  const products = await call<Data<unknown[]>>(s.ana, 'GET /api/products', '/api/products', 200);
  expect(products.data.map((p) => Product.fromJson(p).id).length).toBeGreaterThan(0);
  await call(s.ana, 'GET /api/financing-rate', '/api/financing-rate', 200);

  const clients = await call<Data<unknown[]>>(s.ana, 'GET /api/clients', '/api/clients', 200);
  const own = clients.data.map((c) => Client.fromJson(c));
  // The creator of the first listed client is the yardstick, and clients with a pending proposal
  // are passed over. The client found carries the visit and both orders below.
  const mine = own.find((c) => c.created_by === own[0].created_by && c.pending_request === null)!;
  await call(s.ana, 'GET /api/clients/:id', `/api/clients/${mine.id}`, 200);
  const created = await call<Data<unknown>>(s.ana, 'POST /api/clients', '/api/clients', 201, {
    first_name: 'Elsa',
    last_name: 'Paz',
    city: 'Corrientes',
    latitude: -27.47,
    longitude: -58.83,
  });
  const newClient = Client.fromJson(created.data);
  expect(newClient.city).toBe('Corrientes');
  // The answer is 202 because the edit is only proposed; it leaves this client with a pending
  // request.
  await call(s.ana, 'PUT /api/clients/:id', `/api/clients/${newClient.id}`, 202, {
    first_name: 'Elsa',
    last_name: 'Paz Ríos',
  });

  // A second client is needed for the removal: the one above has a pending edit, and another
  // proposal for it would be refused with 409.
  const gone = await call<Data<unknown>>(s.ana, 'POST /api/clients', '/api/clients', 201, {
    first_name: 'Otro',
    last_name: 'Cliente',
  });
  await call(s.ana, 'DELETE /api/clients/:id', `/api/clients/${Client.fromJson(gone.data).id}`, 202);

  const visit = await call<Data<unknown>>(
    s.ana,
    'POST /api/clients/:id/visits',
    `/api/clients/${mine.id}/visits`,
    201,
    {
      scheduled_at: '2025-03-20T16:30:00',
      note: 'Llevar muestras.',
    },
  );
  const visitId = ClientVisit.fromJson(visit.data).id;
  const visits = await call<Data<unknown[]>>(
    s.ana,
    'GET /api/clients/:id/visits',
    `/api/clients/${mine.id}/visits`,
    200,
  );
  // Guards against an empty list, which would satisfy an array schema without any visit being
  // looked at.
  expect(visits.data.map((v) => ClientVisit.fromJson(v).id)).toContain(visitId);
  // The update must precede the deletion, since a deleted visit could no longer be found.
  await call(s.ana, 'PUT /api/visits/:id', `/api/visits/${visitId}`, 200, { status: 'done' });
  await call(s.ana, 'DELETE /api/visits/:id', `/api/visits/${visitId}`, 200);

  const dashboard = await call(s.ana, 'GET /api/sales/dashboard', '/api/sales/dashboard?period=month', 200);
  expect(VendorDashboard.fromJson(dashboard).kpis.orders_count).toBeGreaterThan(0);
  const sales = await call<Data<unknown[]>>(s.ana, 'GET /api/sales', '/api/sales', 200);
  const decoded = sales.data.map((j) => Sale.fromJson(j));
  // At least one sale must have financing, or the decoder would never meet that part of a sale.
  expect(decoded.some((x) => x.financing !== null)).toBe(true);
  await call(s.ana, 'GET /api/sales', '/api/sales?limit=2', 200);
  await call(s.ana, 'GET /api/sales/:id', `/api/sales/${decoded[0].id}`, 200);
  // Used for two orders, so that one can take the edit and the other the removal. The first is
  // also the one whose payments are marked further down, and its 4 weeks give it an instalment
  // number 1.
  const order = {
    client_id: mine.id,
    payment_method: 'financiacion',
    down_payment: 5000,
    weeks: 4,
    products: [{ product_id: products.data.length > 0 ? Product.fromJson(products.data[0]).id : 1, quantity: 2 }],
    extras: [{ description: 'Colocación', quantity: 1, unit_price: 3000 }],
    notes: null,
  };
  const sale = Sale.fromJson((await call<Data<unknown>>(s.ana, 'POST /api/sales', '/api/sales', 201, order)).data);
  await call(s.ana, 'PUT /api/sales/:id', `/api/sales/${sale.id}`, 202, { ...order, weeks: 6 });
  const other = Sale.fromJson((await call<Data<unknown>>(s.ana, 'POST /api/sales', '/api/sales', 201, order)).data);
  await call(s.ana, 'DELETE /api/sales/:id', `/api/sales/${other.id}`, 202);

  // Despite the name, adminId holds the id of Ana's row. The administrator files a client for her
  // and sends her both notifications.
  const adminId = (s.db.prepare("SELECT id FROM users WHERE email = 'ana@orvalia.com.ar'").get() as { id: number }).id;
  await call(s.admin, 'GET /api/admin/users', '/api/admin/users', 200);
  await call(s.admin, 'POST /api/admin/clients', '/api/admin/clients', 201, {
    user_id: adminId,
    first_name: 'Raúl',
    last_name: 'Sena',
  });
  const requests = await call<Data<{ id: number; status: string }[]>>(
    s.admin,
    'GET /api/admin/requests',
    '/api/admin/requests?status=all',
    200,
  );
  // The client edit and the client removal proposed above supply at least two pending requests,
  // one to approve and one to reject.
  const pending = requests.data.filter((r) => r.status === 'pending');
  await call(s.admin, 'POST /api/admin/requests/:id/approve', `/api/admin/requests/${pending[0].id}/approve`, 200);
  await call(s.admin, 'POST /api/admin/requests/:id/reject', `/api/admin/requests/${pending[1].id}/reject`, 200);
  const adminSales = await call<Data<{ id: number }[]>>(s.admin, 'GET /api/admin/sales', '/api/admin/sales', 200);
  // Both orders made above are left out, so the status change falls on a different one.
  const target = adminSales.data.find((x) => x.id !== sale.id && x.id !== other.id)!;
  await call(s.admin, 'POST /api/admin/sales/:id/status', `/api/admin/sales/${target.id}/status`, 200, {
    status: 'approved',
  });
  await call(
    s.admin,
    'POST /api/admin/sales/:id/installments/:number/paid',
    `/api/admin/sales/${sale.id}/installments/1/paid`,
    200,
  );
  await call(
    s.admin,
    'POST /api/admin/sales/:id/down-payment/paid',
    `/api/admin/sales/${sale.id}/down-payment/paid`,
    200,
  );
  await call(s.admin, 'POST /api/admin/notifications', '/api/admin/notifications', 201, {
    user_id: adminId,
    title: 'Aviso',
    body: 'Texto.',
    data: { sale_id: sale.id },
  });
  await call(s.admin, 'POST /api/admin/reminders/run', '/api/admin/reminders/run', 200);
  // 'device-1' was removed earlier, so Ana gets a device again before the next notification is
  // sent and the outbox is read.
  await call(s.ana, 'POST /api/me/device-token', '/api/me/device-token', 200, { token: 'device-2' });
  // Only the required fields are sent; the route fills in the type 'generic' and an empty data
  // object.
  await call(s.admin, 'POST /api/admin/notifications', '/api/admin/notifications', 201, {
    user_id: adminId,
    title: 'Con envío',
  });
  const outbox = await call<Data<unknown[]>>(s.admin, 'GET /api/admin/push-outbox', '/api/admin/push-outbox', 200);
  expect(outbox.data.length).toBeGreaterThan(0);
  await call(s.admin, 'PUT /api/admin/financing-rate', '/api/admin/financing-rate', 200, {
    financing_rate_short: 4,
    financing_rate_long: 6,
  });

  const inbox = await call<Data<unknown[]>>(s.ana, 'GET /api/notifications', '/api/notifications', 200);
  // The two notifications sent above guarantee two entries: the first is marked read, the second
  // deleted.
  const notes = inbox.data.map((n) => AppNotification.fromJson(n));
  await call(s.ana, 'GET /api/notifications/unread-count', '/api/notifications/unread-count', 200);
  await call(s.ana, 'POST /api/notifications/:id/read', `/api/notifications/${notes[0].id}/read`, 200);
  await call(s.ana, 'DELETE /api/notifications/:id', `/api/notifications/${notes[1].id}`, 200);
  await call(s.ana, 'POST /api/notifications/read-all', '/api/notifications/read-all', 200);

  // Kept until the end because it replaces the password Ana started with. The session making the
  // change survives it, so the logout after it still has a valid token.
  await call(s.ana, 'PUT /api/me/password', '/api/me/password', 200, {
    current_password: 'orvalia123',
    password: 'otra-clave-1',
    password_confirmation: 'otra-clave-1',
  });
  await call(s.ana, 'POST /api/logout', '/api/logout', 200);

  // Equality works both ways: a schema whose route the tour does not call fails here, naming the
  // missing key.
  expect([...seen].sort()).toEqual(Object.keys(REPLIES).sort());
});
