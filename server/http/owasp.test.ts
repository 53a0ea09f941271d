// The API security checks the other server tests leave open: records created during the test (not
// the seed) and random ids across the two salespeople, edit proposals that smuggle owner or status
// fields, an unknown e-mail throttled like a known one, no-store on every authenticated reply,
// upload type by content, and hostile texts through the prepared statements.
import * as fc from 'fast-check';

import { ANA, BRUNO, caller, demoServer, type DemoServer, type Method, request, signIn, userId } from './testing';

let s: DemoServer;
// A new server for each test keeps sign-in attempts, revoked tokens and generated ids from leaking
// into the next one.
beforeEach(async () => {
  s = await demoServer();
});
afterEach(() => s.close());

type Data<T = Record<string, unknown>> = { data: T };
const firstProduct = () => (s.db.prepare('SELECT id FROM products ORDER BY id').get() as { id: number }).id;
/**
 * Takes the newest pending proposal, so call it right after the edit under test and before another
 * proposal is made.
 */
const pendingRequest = () =>
  (s.db.prepare("SELECT id FROM change_requests WHERE status = 'pending' ORDER BY id DESC").get() as { id: number }).id;
/**
 * A valid cash order of one product. `over` is spread last, so a test can replace a field or add
 * ones that the form does not have.
 */
const saleBody = (clientId: number, over: Record<string, unknown> = {}) => ({
  client_id: clientId,
  payment_method: 'efectivo',
  down_payment: null,
  weeks: null,
  products: [{ product_id: firstProduct(), quantity: 1 }],
  extras: [],
  notes: null,
  ...over,
});

/** Ana's fresh client, order, visit and notification, with ids the server just generated. */
async function anaCreates() {
  // The order and the visit need the client's id, so the client comes first.
  const client = (await s.ana('POST', '/api/clients', { first_name: 'Nueva', last_name: 'Cliente' })).json<
    Data<{ id: number }>
  >().data;
  const sale = (await s.ana('POST', '/api/sales', saleBody(client.id))).json<Data<{ id: number }>>().data;
  const visit = (
    await s.ana('POST', `/api/clients/${client.id}/visits`, { scheduled_at: '2025-03-20T09:00:00.000' })
  ).json<Data<{ id: number }>>().data;
  // The notification is sent by the administrator, and its id is then read from Ana's own list,
  // whose first entry is taken as the new one.
  await s.admin('POST', '/api/admin/notifications', {
    user_id: userId(s, ANA),
    type: 'general',
    title: 'Aviso',
    body: 'Hola',
    data: {},
  });
  const note = (await s.ana('GET', '/api/notifications')).json<Data<{ id: string }[]>>().data[0];
  return { client: client.id, sale: sale.id, visit: visit.id, notification: note.id };
}

/**
 * Rows are sorted by rowid, so two dumps are equal exactly when the contents are. sale_items is
 * included because an order edit could change its items and leave the order's row alone.
 */
const dump = () =>
  ['sales', 'clients', 'visits', 'notifications', 'change_requests', 'sale_items'].map((t) =>
    s.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
  );

describe('object-level authorisation', () => {
  test('records created just now by one salesperson are 404 to the other on every id route, and nothing changes', async () => {
    const r = await anaCreates();
    // Bruno's order body names a client of his own, so it is valid for him and the 404 can only be
    // about Ana's order. The client is created before the first dump, so it appears in both.
    const brunoClient = (await s.bruno('POST', '/api/clients', { first_name: 'De', last_name: 'Bruno' })).json<
      Data<{ id: number }>
    >().data.id;
    // Covers reading, changing and deleting, and also the routes nested under a client, where the
    // id in the path belongs to the parent record.
    const calls: [Method, string, unknown?][] = [
      ['GET', `/api/sales/${r.sale}`],
      ['PUT', `/api/sales/${r.sale}`, saleBody(brunoClient)],
      ['DELETE', `/api/sales/${r.sale}`],
      ['GET', `/api/clients/${r.client}`],
      ['PUT', `/api/clients/${r.client}`, { first_name: 'X', last_name: 'Y' }],
      ['DELETE', `/api/clients/${r.client}`],
      ['GET', `/api/clients/${r.client}/visits`],
      ['POST', `/api/clients/${r.client}/visits`, { scheduled_at: '2025-03-21T09:00:00.000' }],
      ['PUT', `/api/visits/${r.visit}`, { status: 'cancelled' }],
      ['DELETE', `/api/visits/${r.visit}`],
      ['POST', `/api/notifications/${r.notification}/read`, {}],
      ['DELETE', `/api/notifications/${r.notification}`],
    ];
    const before = dump();
    for (const [method, path, body] of calls) {
      const res = await s.bruno(method, path, body);
      // The call is put on both sides so that a failure says which route answered.
      expect({ call: `${method} ${path}`, status: res.statusCode }).toEqual({ call: `${method} ${path}`, status: 404 });
    }
    expect(dump()).toEqual(before);
  });

  test("an edit proposal cannot move an order to another salesperson's client", async () => {
    const r = await anaCreates();
    const brunoClient = (await s.bruno('POST', '/api/clients', { first_name: 'De', last_name: 'Bruno' })).json<
      Data<{ id: number }>
    >().data.id;
    // The order is Ana's and the client exists, so only the client's owner can cause the 422. The
    // proposal must be refused when sent, before an administrator could approve it, hence the
    // count of zero below.
    const res = await s.ana('PUT', `/api/sales/${r.sale}`, saleBody(brunoClient));
    expect(res.statusCode).toBe(422);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM change_requests WHERE entity_id = ?').get(r.sale)).toEqual({ n: 0 });
  });

  test('any id text Bruno sends reaches only his own records', async () => {
    const bruno = userId(s, BRUNO);
    const ownSales = new Set(
      (s.db.prepare('SELECT id FROM sales WHERE user_id = ?').all(bruno) as { id: number }[]).map((x) => x.id),
    );
    const ownClients = new Set(
      (s.db.prepare('SELECT id FROM clients WHERE owner_id = ?').all(bruno) as { id: number }[]).map((x) => x.id),
    );
    // The range runs five past the highest order id and starts at -3, so ids that do not exist,
    // zero and negative ones are tried too.
    const maxId = (s.db.prepare('SELECT MAX(id) AS m FROM sales').get() as { m: number }).m + 5;
    // Several texts are numbers to a lenient parser: Number() reads '1e3' as 1000, '0x1' as 1 and
    // ' 1' as 1. The last one is a digit one of another script.
    const idText = fc.oneof(
      fc.integer({ min: -3, max: maxId }).map(String),
      fc.constantFrom("1'", '1 OR 1=1', '1;DELETE FROM sales', '%27', '1e3', '0x1', ' 1', '१'),
    );
    await fc.assert(
      fc.asyncProperty(idText, async (id) => {
        // Encoding keeps the text whole in the path: '%27' travels as %2527, so the route gets the
        // three characters and not a quote.
        const path = encodeURIComponent(id);
        for (const [route, own] of [
          ['sales', ownSales],
          ['clients', ownClients],
        ] as const) {
          const res = await s.bruno('GET', `/api/${route}/${path}`);
          // The id in the reply is checked, not the one sent, so a text read as some number still
          // may not reach another's record. Every other answer must be 404, which also rules out a
          // 500 from an odd id.
          if (res.statusCode === 200) expect(own.has(res.json<Data<{ id: number }>>().data.id)).toBe(true);
          else expect(res.statusCode).toBe(404);
        }
      }),
      { numRuns: 60 },
    );
  });
});

describe('authentication', () => {
  test('an unknown e-mail is throttled exactly like a known one, with the same replies', async () => {
    // Six wrong passwords, each different, with the status and the message of each reply kept in
    // order.
    const replies = async (email: string) => {
      const out: string[] = [];
      for (let i = 0; i < 6; i++) {
        const r = await s.anon('POST', '/api/login', { email, password: `mala-${i}`, device_name: 'x' });
        out.push(`${r.statusCode} ${r.json<{ message: string }>().message}`);
      }
      return out;
    };
    const known = await replies(ANA);
    // Makes sure that six attempts do reach the limit; otherwise the comparison below could pass
    // with no throttling at all.
    expect(known.at(-1)).toMatch(/^429 /);
    // The whole sequence must match, so neither the wording nor the attempt at which the 429
    // starts tells whether an account exists. It also shows that the first address has not used up
    // the attempts of the second.
    expect(await replies('nadie@orvalia.com.ar')).toEqual(known);
  });

  // The headers are functions because `s` is set only in beforeEach. The changed token swaps its
  // last character for A, or for B when it already ends in A, so it always differs from the real
  // one.
  test.each([
    ['an empty bearer', () => 'Bearer '],
    [
      'a valid token with one character changed',
      () => `Bearer ${s.tokens.ana.slice(0, -1)}${s.tokens.ana.endsWith('A') ? 'B' : 'A'}`,
    ],
    [
      'the token hash instead of the token',
      () => `Bearer ${(s.db.prepare('SELECT token_hash FROM tokens').get() as { token_hash: string }).token_hash}`,
    ],
    ['a token twice', () => `Bearer ${s.tokens.ana} ${s.tokens.ana}`],
  ])('%s → 401', async (_n, header) => {
    const r = await request(`${s.url}/api/me`, { headers: { authorization: header() } });
    expect(r.statusCode).toBe(401);
  });

  test('a token revoked by sign-out stays refused on every kind of call', async () => {
    const token = await signIn(s.url, ANA);
    const call = caller(s.url, token);
    // The 200 proves that the token was good until now, so the refusals that follow come from the
    // sign-out.
    expect((await call('POST', '/api/logout', {})).statusCode).toBe(200);
    // The password change has an empty body: a 401 there shows that the token is checked before
    // the fields are.
    for (const [m, p, b] of [
      ['GET', '/api/sales'],
      ['POST', '/api/clients', { first_name: 'A', last_name: 'B' }],
      ['PUT', '/api/me/password', {}],
    ] as const) {
      expect((await call(m, p, b)).statusCode).toBe(401);
    }
  });
});

describe('mass assignment', () => {
  // Names of columns and reply fields that a salesperson may not set, with values that would show
  // if stored. The tests spread them into otherwise valid bodies, so the request is accepted and
  // only the extra fields are in question.
  const smuggled = {
    id: 9999,
    status: 'approved',
    created_by: 1,
    user_id: 1,
    total: 1,
    role: 'admin',
    pending_request: null,
    deleted_at: '2020-01-01',
  };

  test('an approved order edit writes none of the fields the salesperson does not own', async () => {
    const r = await anaCreates();
    // Read before the edit, as the values to compare with after the approval.
    const before = (await s.ana('GET', `/api/sales/${r.sale}`)).json<Data>().data;
    // 202 means that the edit waits as a proposal; nothing is applied until the approval below.
    // `notes` is the one permitted change, and finding it afterwards proves that the edit was
    // applied and not just dropped.
    expect(
      (await s.ana('PUT', `/api/sales/${r.sale}`, saleBody(r.client, { ...smuggled, notes: 'cambio' }))).statusCode,
    ).toBe(202);
    await s.admin('POST', `/api/admin/requests/${pendingRequest()}/approve`, {});
    const after = (await s.ana('GET', `/api/sales/${r.sale}`)).json<Data>().data;
    // The product and quantity are those of the original order, so the total must be the same as
    // before and not the 1 that was sent.
    expect(after).toMatchObject({
      id: r.sale,
      status: before.status,
      user_id: before.user_id,
      total: before.total,
      notes: 'cambio',
    });
  });

  test('an approved client edit keeps its id and owner', async () => {
    const r = await anaCreates();
    // `smuggled` is spread last here, so its values would win over any valid field of the same
    // name.
    expect(
      (await s.ana('PUT', `/api/clients/${r.client}`, { first_name: 'Otra', last_name: 'Cliente', ...smuggled }))
        .statusCode,
    ).toBe(202);
    await s.admin('POST', `/api/admin/requests/${pendingRequest()}/approve`, {});
    const after = (await s.ana('GET', `/api/clients/${r.client}`)).json<Data>().data;
    // The owner is called created_by in the reply and owner_id in the table. The new first name
    // shows that the approval took effect.
    expect(after).toMatchObject({
      id: r.client,
      created_by: userId(s, ANA),
      first_name: 'Otra',
      pending_request: null,
    });
    // Read from the table itself: a stored deleted_at would mark the client as deleted through a
    // plain edit.
    expect(s.db.prepare('SELECT deleted_at FROM clients WHERE id = ?').get(r.client)).toEqual({ deleted_at: null });
  });

  test('a visit update cannot move it to another client or owner', async () => {
    const r = await anaCreates();
    const other = (await s.ana('POST', '/api/clients', { first_name: 'Dos', last_name: 'Tres' })).json<
      Data<{ id: number }>
    >().data.id;
    // `status` is the only field of this body that belongs to a visit update. The row is then
    // looked up by its old id, so a visit renumbered to 1 would come back as undefined and fail.
    await s.ana('PUT', `/api/visits/${r.visit}`, {
      status: 'done',
      client_id: other,
      user_id: userId(s, BRUNO),
      id: 1,
    });
    expect(s.db.prepare('SELECT id, client_id, user_id FROM visits WHERE id = ?').get(r.visit)).toEqual({
      id: r.visit,
      client_id: r.client,
      user_id: userId(s, ANA),
    });
  });

  test('a profile update writes none of id, role, status or owner fields, and __proto__ grants nothing', async () => {
    // The profile is sent as a multipart form, a POST with _method=PUT. Form values are text, so
    // the extra fields go through String(): 9999 becomes '9999' and null becomes 'null'.
    const form = new FormData();
    const fields = {
      name: 'Ana',
      last_name: 'Gómez',
      phone: '',
      email: ANA,
      _method: 'PUT',
      ...Object.fromEntries(Object.entries(smuggled).map(([k, v]) => [k, String(v)])),
    };
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    // A parser that expands bracketed names into nested objects could write `role` onto the
    // prototype shared by all objects.
    form.append('__proto__[role]', 'admin');
    const res = await request(`${s.url}/api/me`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${s.tokens.ana}` },
      body: form,
    });
    expect(res.statusCode).toBe(200);
    const me = (await s.ana('GET', '/api/me')).json<Data>().data;
    expect(me).toMatchObject({ id: userId(s, ANA), role: 'vendedor' });
    // The role in the reply is not enough: an administrator route must still refuse her, which
    // tests the role the server really applies.
    expect((await s.ana('GET', '/api/admin/requests')).statusCode).toBe(403);
    // JSON.parse creates a real property named __proto__. In an object literal the same name would
    // set the prototype, and JSON.stringify would then leave it out of the request.
    const json = await s.ana(
      'POST',
      '/api/clients',
      JSON.parse('{"first_name":"P","last_name":"Q","__proto__":{"created_by":1}}'),
    );
    expect(json.json<Data>().data.created_by).toBe(userId(s, ANA));
  });
});

describe('resource limits and error replies', () => {
  const PNG = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a3e1ba1f0000000049454e44ae426082',
    'hex',
  );
  // The declared type is image/png whatever the bytes are, and the name is the caller's. The
  // profile fields are valid, so a 422 can only be about the picture.
  const upload = (bytes: Buffer, name: string) => {
    const form = new FormData();
    for (const [k, v] of Object.entries({ name: 'Ana', last_name: 'Gómez', email: ANA, _method: 'PUT' }))
      form.append(k, v);
    form.append('avatar', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), name);
    return request(`${s.url}/api/me`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${s.tokens.ana}` },
      body: form,
    });
  };

  test('an upload is judged by its bytes: a PNG named .txt is an image, HTML named .png is not', async () => {
    const ok = await upload(PNG, 'foto.txt');
    expect(ok.statusCode).toBe(200);
    // The address from the reply is fetched without a token, and its type must be that of the
    // content though the uploaded name ended in .txt.
    const img = await fetch(ok.json<Data<{ avatar_url: string }>>().data.avatar_url);
    expect(img.headers.get('content-type')).toBe('image/png');
    // SVG is refused although it is an image format, since it can carry script that runs when
    // opened in a browser.
    for (const bad of [
      '<html><script>alert(1)</script></html>',
      '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>',
    ]) {
      expect((await upload(Buffer.from(bad), 'foto.png')).statusCode).toBe(422);
    }
  });

  // The bodies are ready-made text because JSON.stringify could not produce some of them. 1e999 is
  // valid JSON but overflows to Infinity when parsed, and the nested arrays are well formed, just
  // 5000 deep.
  test.each([
    ['an unknown API path', 'GET', '/api/nada', undefined, { 'content-type': 'application/json' }],
    ['a text body where JSON is expected', 'POST', '/api/clients', 'first_name=A', { 'content-type': 'text/plain' }],
    [
      'a JSON body with a huge number',
      'POST',
      '/api/sales',
      '{"client_id": 1e999}',
      { 'content-type': 'application/json' },
    ],
    [
      'a deeply nested body',
      'POST',
      '/api/clients',
      `${'['.repeat(5000)}${']'.repeat(5000)}`,
      { 'content-type': 'application/json' },
    ],
  ])('%s → a JSON message, no stack', async (_n, method, path, body, headers) => {
    const r = await request(`${s.url}${path}`, {
      method,
      headers: { authorization: `Bearer ${s.tokens.ana}`, ...headers },
      body,
    });
    // Only the 4xx range is accepted: a 500 would mean that the input got as far as an unhandled
    // error.
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
    expect(Object.keys(r.json())).toContain('message');
    // The first part matches a stack frame such as 'at run (file.ts:10:5)'; the others match
    // module paths, database error codes and raw exception names.
    expect(r.body).not.toMatch(/\bat .+:\d+:\d+|node_modules|SQLITE|Error:/);
  });
});

describe('no-store on authenticated replies', () => {
  // The last two are an order id meant not to exist and an administrator route that Ana may not
  // use, so error replies need the header as well.
  test.each([
    ['GET', '/api/me'],
    ['GET', '/api/sales/dashboard?period=month'],
    ['GET', '/api/clients'],
    ['GET', '/api/products'],
    ['GET', '/api/financing-rate'],
    ['GET', '/api/notifications'],
    ['GET', '/api/notifications/unread-count'],
    ['GET', '/api/sales/999999'],
    ['GET', '/api/admin/requests'],
  ] as const)('%s %s', async (method, path) => {
    const r = await s.ana(method, path);
    expect(r.headers.get('cache-control')).toBe('no-store');
  });

  // This request has no Authorization header, so a rule tied to signed-in requests alone would
  // miss it.
  test('the sign-in reply, which carries the token, is not cached either', async () => {
    const r = await s.anon('POST', '/api/login', { email: ANA, password: 'orvalia123', device_name: 'x' });
    expect(r.statusCode).toBe(200);
    expect(r.headers.get('cache-control')).toBe('no-store');
  });
});

describe('hostile texts go through prepared statements', () => {
  // Fixed texts with quotes, comments, LIKE wildcards and a right-to-left override, mixed with
  // random ones. Blank texts are left out because trimming would leave an empty name.
  const hostile = fc.oneof(
    fc.constantFrom(
      "O'Brien",
      'a"; DROP TABLE clients; --',
      "'); DELETE FROM sales; --",
      'Ñandú 🚀 ñ',
      '\\x27 OR 1=1',
      'x\u202Ey',
      "Robert'); --",
      '%_%',
    ),
    fc.string({ unit: 'grapheme', minLength: 1, maxLength: 30 }).filter((t) => t.trim() !== ''),
  );

  test('client names and notes are stored and read back exactly, and no table is harmed', async () => {
    const sales = (s.db.prepare('SELECT COUNT(*) AS n FROM sales').get() as { n: number }).n;
    await fc.assert(
      fc.asyncProperty(hostile, hostile, async (first, note) => {
        const res = await s.ana('POST', '/api/clients', { first_name: first, last_name: 'Prueba', observations: note });
        expect(res.statusCode).toBe(201);
        const got = (await s.ana('GET', `/api/clients/${res.json<Data<{ id: number }>>().data.id}`)).json<Data>().data;
        // Trimming is the only change allowed: ' a ' must come back as 'a', and everything inside
        // the text stays as sent.
        expect({ first: got.first_name, note: got.observations }).toEqual({ first: first.trim(), note: note.trim() });
      }),
      { numRuns: 40 },
    );
    // One of the fixed texts holds a DELETE on this table, so the count must be the one taken
    // before the run.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM sales').get() as { n: number }).n).toBe(sales);
  });

  // A null status leaves the code open for the administrator filter, which may refuse the value or
  // find nothing for it.
  test.each([
    [
      'the e-mail of a sign-in',
      () => s.anon('POST', '/api/login', { email: "' OR '1'='1' --", password: "' OR '1'='1", device_name: 'x' }),
      422,
    ],
    [
      'the dashboard period',
      () => s.ana('GET', `/api/sales/dashboard?period=${encodeURIComponent("month' OR '1'='1")}`),
      422,
    ],
    [
      'an administrator status filter',
      () => s.admin('GET', `/api/admin/requests?status=${encodeURIComponent("pending' OR 1=1 --")}`),
      null,
    ],
  ])('%s with SQL in it is only a value', async (_n, send, status) => {
    const r = await send();
    if (status !== null) expect(r.statusCode).toBe(status);
    // If the condition were run as SQL, OR 1=1 would match every proposal; as a plain value it
    // equals no status, so the list is empty.
    if (r.statusCode === 200) expect(r.json<Data<unknown[]>>().data).toEqual([]);
    expect(
      (s.db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number }).n,
    ).toBeGreaterThan(5);
  });
});
