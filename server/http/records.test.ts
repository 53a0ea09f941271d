// Reply shapes the app decodes strictly, and the smaller records: visits, inbox, catalogue, profile.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ANA, demoServer, type DemoServer, request, userId } from './testing';

/**
 * The tests call a running server over HTTP through the helpers on s, and in places read s.db
 * directly to work out what a reply should be. s is reassigned before each test and closed after
 * it, so anything that needs it has to read it while a test is running. A test.each table is built
 * before the first beforeEach, which is why its rows hold plain data and call no helper that uses
 * s.
 */
let s: DemoServer;
beforeEach(async () => {
  s = await demoServer();
});
afterEach(() => s.close());

/**
 * Picks the lowest client id created by Ana, so repeated calls within a test agree and the id can
 * be compared with a reply. It throws when Ana has no client, because get then returns undefined.
 */
const anaClient = () =>
  (s.db.prepare('SELECT id FROM clients WHERE created_by = ? ORDER BY id').get(userId(s, ANA)) as { id: number }).id;

describe('clients', () => {
  test('creation is immediate, owned by the caller, and ignores fields it does not own', async () => {
    // Optional fields sent as an explicit null have to be accepted just like fields left out.
    const nulls = Object.fromEntries(
      [
        'business',
        'dni_cuit',
        'phone',
        'email',
        'province',
        'department',
        'street',
        'street_number',
        'zip_code',
        'entre_calles',
        'observations',
        'latitude',
        'longitude',
        'formatted_address',
      ].map((k) => [k, null]),
    );
    // The last four keys belong to the server: the client must get another id than 5, Ana as its
    // creator and no pending request, whatever the body says. The spaces around Rosa check the
    // trimming, which full_name must reflect too.
    const r = await s.ana('POST', '/api/clients', {
      first_name: ' Rosa ',
      last_name: 'Quiroga',
      ...nulls,
      id: 5,
      created_by: 2,
      pending_request: 'delete',
      deleted_at: '2025-01-01',
    });
    expect(r.statusCode).toBe(201);
    const c = r.json<{ data: Record<string, unknown> }>().data;
    expect(c).toMatchObject({
      first_name: 'Rosa',
      full_name: 'Rosa Quiroga',
      created_by: userId(s, ANA),
      pending_request: null,
      latitude: null,
      city: null,
    });
    expect(c.id).not.toBe(5);
    expect((await s.ana('GET', '/api/clients')).json<{ data: { id: unknown }[] }>().data.map((x) => x.id)).toContain(
      c.id,
    );
  });

  // Each row breaks a single rule, because the test compares the complete list of error keys; a
  // second fault in a row would add a key and fail it. Coordinates must be numbers, so the text
  // '-27.4' is refused although its value is in range, while street_number must be text, so the
  // number 123 is refused.
  test.each([
    [{ first_name: 'Rosa', last_name: '   ' }, 'last_name'],
    [{ first_name: 'Rosa', last_name: 'Quiroga', email: 'rosa.gmail.com' }, 'email'],
    [{ first_name: 'Rosa', last_name: 'Quiroga', latitude: '-27.4' }, 'latitude'],
    [{ first_name: 'Rosa', last_name: 'Quiroga', longitude: 200 }, 'longitude'],
    [{ first_name: 'Rosa', last_name: 'Quiroga', street_number: 123 }, 'street_number'],
  ])('%j → 422 on %s', async (b, field) => {
    const r = await s.ana('POST', '/api/clients', b);
    expect(r.statusCode).toBe(422);
    expect(Object.keys(r.json<{ errors: object }>().errors)).toEqual([field]);
  });
});

describe('visits', () => {
  type Visit = { id: number; client_id: number; scheduled_at: string; status: string; note: string | null };

  test('a local time without zone is kept as Buenos Aires wall-clock time and listed in order', async () => {
    const cid = anaClient();
    // The later visit is created first, so a list in order of creation would fail the check at the
    // end.
    const late = await s.ana('POST', `/api/clients/${cid}/visits`, {
      scheduled_at: '2025-03-20T16:30:00.000',
      note: '  Cobrar seña  ',
    });
    expect(late.statusCode).toBe(201);
    expect(late.json<{ data: Visit }>().data).toMatchObject({
      client_id: cid,
      scheduled_at: '2025-03-20T16:30:00.000-03:00',
      status: 'pending',
      note: 'Cobrar seña',
    });
    // With a zone given, the instant is kept and rewritten at -03:00: 12:00Z becomes 09:00.
    const utc = await s.ana('POST', `/api/clients/${cid}/visits`, { scheduled_at: '2025-03-20T12:00:00Z' });
    expect(utc.json<{ data: Visit }>().data.scheduled_at).toBe('2025-03-20T09:00:00.000-03:00');
    const list = (await s.ana('GET', `/api/clients/${cid}/visits`)).json<{ data: Visit[] }>().data;
    // Keeps only the day used here, so other visits of the same client cannot disturb the
    // comparison.
    const mine = list.filter((v) => v.scheduled_at.startsWith('2025-03-20'));
    expect(mine.map((v) => v.scheduled_at)).toEqual(['2025-03-20T09:00:00.000-03:00', '2025-03-20T16:30:00.000-03:00']);
  });

  // 30 February has the right shape but is no real date, so checking the pattern alone would let
  // it through. The last row has a valid date, which leaves the 1001-character note as the only
  // error.
  test.each([
    [{ scheduled_at: 'mañana' }, 'scheduled_at'],
    [{ scheduled_at: '2025-02-30T10:00:00.000' }, 'scheduled_at'],
    [{}, 'scheduled_at'],
    [{ scheduled_at: '2025-03-20T10:00:00.000', note: 'x'.repeat(1001) }, 'note'],
  ])('%j → 422 on %s', async (b, field) => {
    const r = await s.ana('POST', `/api/clients/${anaClient()}/visits`, b);
    expect(r.statusCode).toBe(422);
    expect(Object.keys(r.json<{ errors: object }>().errors)).toEqual([field]);
  });

  test('status changes and deletion', async () => {
    const v = (
      await s.ana('POST', `/api/clients/${anaClient()}/visits`, { scheduled_at: '2025-03-21T10:00:00.000' })
    ).json<{ data: Visit }>().data;
    expect((await s.ana('PUT', `/api/visits/${v.id}`, { status: 'done' })).json<{ data: Visit }>().data.status).toBe(
      'done',
    );
    // This has to come before the deletion: afterwards the visit is gone and a PUT answers 404,
    // which would hide the check on the status value.
    expect((await s.ana('PUT', `/api/visits/${v.id}`, { status: 'hecha' })).statusCode).toBe(422);
    expect((await s.ana('DELETE', `/api/visits/${v.id}`)).statusCode).toBe(200);
    expect((await s.ana('PUT', `/api/visits/${v.id}`, { status: 'done' })).statusCode).toBe(404);
  });
});

describe('notifications', () => {
  // Fields typed unknown are the ones whose runtime type the test checks itself; a precise type
  // here would only be a promise, since the JSON is cast.
  type Inbox = {
    data: { id: unknown; data: unknown; created_at: string; read_at: string | null }[];
    unread_count: unknown;
  };

  test('ids are texts, data an object, unread_count an integer; read, read-all and delete', async () => {
    const inbox = (await s.ana('GET', '/api/notifications')).json<Inbox>();
    expect(inbox.data.length).toBeGreaterThan(1);
    for (const n of inbox.data) {
      expect(typeof n.id).toBe('string');
      expect(n.data !== null && typeof n.data === 'object' && !Array.isArray(n.data)).toBe(true);
      expect(Number.isNaN(Date.parse(n.created_at))).toBe(false);
    }
    expect(Number.isInteger(inbox.unread_count)).toBe(true);
    const unread = inbox.data.filter((n) => n.read_at === null);
    // Holds only while the list carries every unread notification, so limiting the list's length
    // would break this check.
    expect(inbox.unread_count).toBe(unread.length);

    const id = String(unread[0].id);
    const read = await s.ana('POST', `/api/notifications/${id}/read`, {});
    // The clock is read after the request, so exact equality to the millisecond needs a server
    // clock that stands still between the two.
    expect(read.json<{ data: { read_at: string } }>().data.read_at).toBe(s.clock.now().toISOString());
    expect((await s.ana('GET', '/api/notifications/unread-count')).json()).toEqual({ unread_count: unread.length - 1 });

    await s.ana('POST', '/api/notifications/read-all', {});
    expect((await s.ana('GET', '/api/notifications/unread-count')).json()).toEqual({ unread_count: 0 });

    expect((await s.ana('DELETE', `/api/notifications/${id}`)).statusCode).toBe(200);
    expect((await s.ana('GET', '/api/notifications')).json<Inbox>().data.map((n) => n.id)).not.toContain(id);
    // A second deletion of the same id answers 404, so deleting is not silently repeatable.
    expect((await s.ana('DELETE', `/api/notifications/${id}`)).statusCode).toBe(404);
  });

  test('an administrator sends one; data must be an object with integer ids', async () => {
    const ana = userId(s, ANA);
    const ok = await s.admin('POST', '/api/admin/notifications', {
      user_id: ana,
      type: 'generic',
      title: 'Aviso',
      body: 'Hola',
      data: { client_id: anaClient() },
    });
    expect(ok.statusCode).toBe(201);
    // Index 0 also checks the order: the notification just sent must come first.
    expect((await s.ana('GET', '/api/notifications')).json<Inbox>().data[0]).toMatchObject({
      data: { client_id: anaClient() },
    });
    // An array is also 'object' to typeof, so data needs its own array check; the sale_id '3' is
    // text rather than an integer. The last two name a user that does not exist and leave out the
    // title.
    for (const bad of [
      { user_id: ana, title: 'x', data: [] },
      { user_id: ana, title: 'x', data: { sale_id: '3' } },
      { user_id: 99999, title: 'x' },
      { user_id: ana },
    ]) {
      expect((await s.admin('POST', '/api/admin/notifications', bad)).statusCode).toBe(422);
    }
  });
});

describe('dashboard', () => {
  type Dash = {
    kpis: Record<string, unknown>;
    goal: Record<string, unknown>;
    commission: Record<string, unknown>;
    top_products: { name: string; total: number }[];
    top_clients: { name: string; total: number }[];
  };

  test('month: approved orders only, goal, tier and remaining m²', async () => {
    const d = (await s.ana('GET', '/api/sales/dashboard?period=month')).json<Dash>();
    // The expected figures are recomputed from the table rather than written down, so changing the
    // demo sales does not break the sums. Comparing sale_date as text works because ISO dates sort
    // by time.
    const rows = s.db
      .prepare(
        "SELECT total, total_m2 FROM sales WHERE user_id = ? AND status = 'approved' AND sale_date >= '2025-03-01'",
      )
      .all(userId(s, ANA)) as { total: number; total_m2: number }[];
    const total = rows.reduce((a, r) => a + r.total, 0);
    const m2 = rows.reduce((a, r) => a + r.total_m2, 0);
    expect(d.kpis.sales_total).toBe(total);
    expect(d.kpis.orders_count).toBe(rows.length);
    expect(Number.isInteger(d.goal.days_left)).toBe(true);
    expect(d.goal.days_left).toBe(18); // 14 to 31 March
    // pct is rounded to one decimal: a total of 500,000 gives 333.33, rounded to 333, then 33.3.
    expect(d.goal).toMatchObject({
      target: 1_500_000,
      current: total,
      pct: Math.round((total / 1_500_000) * 1000) / 10,
    });
    // Guards the demo data rather than the reply: the rate of 5 and the next threshold of 80
    // expected below hold only while the approved area stays in this band.
    expect(m2).toBeGreaterThanOrEqual(30);
    expect(m2).toBeLessThan(80);
    // The remaining area is rounded to two decimals: with 42.5 m² approved, 37.5 are left to reach
    // 80.
    expect(d.commission).toMatchObject({
      current_rate: 5,
      next_threshold_m2: 80,
      remaining_to_next: Math.round((80 - m2) * 100) / 100,
    });
    // The rate is a percentage, and this rounds to cents: a total of 1234.56 gives 6172.8, rounded
    // to 6173, then 61.73.
    expect(d.kpis.commission_total).toBe(Math.round(total * 5) / 100);
    expect(d.top_products.length).toBeGreaterThan(0);
    expect(d.top_clients[0].total).toBeGreaterThan(0);
  });

  test('a new pending order does not count until approved; at the last tier remaining_to_next is absent', async () => {
    const before = (await s.ana('GET', '/api/sales/dashboard?period=month')).json<Dash>();
    // The quantity must be big enough to carry Ana's approved area into the last tier; with a
    // smaller order the rate would not reach 7.
    const big = {
      client_id: anaClient(),
      payment_method: 'efectivo',
      products: [{ product_id: 2, quantity: 20 }],
      extras: [],
    };
    const sale = (await s.ana('POST', '/api/sales', big)).json<{ data: { id: number; total: number } }>().data;
    expect((await s.ana('GET', '/api/sales/dashboard?period=month')).json<Dash>().kpis).toEqual(before.kpis);
    await s.admin('POST', `/api/admin/sales/${sale.id}/status`, { status: 'approved' });
    const after = (await s.ana('GET', '/api/sales/dashboard?period=month')).json<Dash>();
    expect(after.kpis.sales_total).toBe((before.kpis.sales_total as number) + sale.total);
    expect(after.commission.current_rate).toBe(7);
    // Tests for the key itself, since a null value would still count as present.
    expect('remaining_to_next' in after.commission).toBe(false);
  });

  test('year counts the whole year; an unknown period is 422', async () => {
    const y = (await s.ana('GET', '/api/sales/dashboard?period=year')).json<Dash>();
    const m = (await s.ana('GET', '/api/sales/dashboard?period=month')).json<Dash>();
    // Strictly greater, so the demo data needs approved sales from earlier in the year than the
    // current month.
    expect(y.kpis.sales_total as number).toBeGreaterThan(m.kpis.sales_total as number);
    // The goal stays the monthly one whichever period is asked for.
    expect(y.goal).toEqual(m.goal);
    expect((await s.ana('GET', '/api/sales/dashboard?period=week')).statusCode).toBe(422);
  });
});

describe('catalogue and rates', () => {
  test('products carry area and materials; rates are numbers with integer weeks', async () => {
    const products = (await s.ana('GET', '/api/products')).json<{
      data: { id: number; name: string; total_price: number; area_m2: number; materials: object[] }[];
    }>().data;
    expect(products.length).toBeGreaterThanOrEqual(8);
    expect(products.map((p) => p.name)).toEqual(
      expect.arrayContaining([
        expect.stringContaining('front-light'),
        expect.stringContaining('Vinilo'),
        expect.stringContaining('roll-up'),
      ]),
    );
    // every is true for an empty list, so the length check above is what gives this line its
    // weight.
    expect(products.every((p) => Number.isInteger(p.id) && p.area_m2 > 0 && p.materials.length > 0)).toBe(true);
    expect((await s.ana('GET', '/api/financing-rate')).json()).toEqual({
      financing_rate_short: 10,
      financing_rate_long: 12,
      financing_short_weeks: 4,
      financing_monthly_rate: 12,
    });
  });
});

describe('profile', () => {
  const PNG = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a3e1ba1f0000000049454e44ae426082',
    'hex',
  );

  // The part is always labelled application/octet-stream, so the server has to work out the
  // picture's type from its bytes. Content-Type is left off the request because the multipart
  // boundary is generated when the form is encoded, and a fixed header could not name it.
  const upload = (fields: Record<string, string>, file?: { bytes: Buffer; name: string }) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    if (file)
      form.append('avatar', new Blob([new Uint8Array(file.bytes)], { type: 'application/octet-stream' }), file.name);
    return request(`${s.url}/api/me`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${s.tokens.ana}`, Accept: 'application/json' },
      body: form,
    });
  };
  // The request goes out as POST, and _method turns it into an update; without it the answer is
  // 405. role is there to be ignored, and the empty phone must be stored as null.
  const fields = {
    name: ' Ana María ',
    last_name: 'Gómez',
    phone: '',
    email: 'ana@orvalia.com.ar',
    _method: 'PUT',
    role: 'admin',
  };

  test('multipart update with an image: fields trimmed, role untouched, avatar served back on the origin', async () => {
    const r = await upload(fields, { bytes: PNG, name: 'foto.jpg' });
    expect(r.statusCode).toBe(200);
    const user = r.json<{ data: { name: string; role: string; phone: string | null; avatar_url: string } }>().data;
    expect(user).toMatchObject({ name: 'Ana María', role: 'vendedor', phone: null });
    expect(user.avatar_url.startsWith(`${s.url}/api/avatars/`)).toBe(true);
    const img = await fetch(user.avatar_url);
    // The upload was named foto.jpg, yet the reply must say PNG: neither the file name nor the
    // label sent decides the type.
    expect(img.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await img.arrayBuffer()).equals(PNG)).toBe(true);
    expect((await s.ana('GET', '/api/me')).json<{ data: { avatar_url: string } }>().data.avatar_url).toBe(
      user.avatar_url,
    );
  });

  // The oversized file starts with the same valid picture, so its size is what sets it apart from
  // the accepted upload, and it gets 413 rather than 422.
  test.each([
    ['a text file named .png', { ...fields }, { bytes: Buffer.from('hola, no soy una imagen'), name: 'foto.png' }, 422],
    ['a blank name', { ...fields, name: '  ' }, undefined, 422],
    ['an e-mail in use', { ...fields, email: 'bruno@orvalia.com.ar' }, undefined, 422],
    ['an invalid e-mail', { ...fields, email: 'ana-arroba' }, undefined, 422],
    ['no _method', { name: 'Ana', last_name: 'Gómez', email: 'ana@orvalia.com.ar' }, undefined, 405],
    [
      'an oversized picture',
      { ...fields },
      { bytes: Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]), name: 'big.png' },
      413,
    ],
  ])('%s is refused and changes nothing', async (_n, f, file, status) => {
    // Comparing the raw body before and after catches a partial update, such as a name saved
    // before the picture was refused.
    const before = (await s.ana('GET', '/api/me')).body;
    const r = await upload(f, file);
    expect(r.statusCode).toBe(status);
    expect(typeof r.json<{ message: unknown }>().message).toBe('string');
    expect((await s.ana('GET', '/api/me')).body).toBe(before);
  });

  test('device tokens register, move between accounts and unregister', async () => {
    await s.ana('POST', '/api/me/device-token', { token: 'shared-phone', platform: 'android' });
    await s.bruno('POST', '/api/me/device-token', { token: 'shared-phone', platform: 'android' });
    // Queries anew on each call, so the same helper shows the owner after every step.
    const owner = () =>
      s.db.prepare('SELECT user_id FROM device_tokens WHERE token = ?').get('shared-phone') as
        { user_id: number } | undefined;
    expect(owner()?.user_id).toBe(userId(s, 'bruno@orvalia.com.ar'));
    // Unregistering must match the caller as well as the token; otherwise Ana would cut off the
    // phone that now belongs to Bruno.
    await s.ana('DELETE', '/api/me/device-token', { token: 'shared-phone' });
    expect(owner()).toBeDefined(); // not Ana's any more
    await s.bruno('DELETE', '/api/me/device-token', { token: 'shared-phone' });
    expect(owner()).toBeUndefined();
    expect((await s.ana('POST', '/api/me/device-token', {})).statusCode).toBe(422);
  });
});

describe('web build', () => {
  test('files as they are, index.html for app paths, JSON 404 for unknown API paths', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalia-web-'));
    fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Orvalia</title>');
    fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'app-123.js'), 'console.log(1)');
    // A second server beside s, which afterEach does not know about, so the finally block has to
    // close it and then remove its folder.
    const w = await demoServer({ webDir: dir });
    try {
      const js = await request(`${w.url}/_expo/static/js/app-123.js`);
      expect(js.body).toBe('console.log(1)');
      expect(js.headers.get('content-type')).toMatch(/javascript/);
      // An app route and paths that try to climb out of the folder all get the same page, never a
      // file from outside.
      for (const p of ['/', '/pedidos/12', '/%2e%2e/%2e%2e/etc/passwd', '/../package.json']) {
        const page = await request(`${w.url}${p}`);
        // The path is part of the compared object so that a failure shows which one broke.
        expect({ p, status: page.statusCode, body: page.body }).toEqual({
          p,
          status: 200,
          body: '<!doctype html><title>Orvalia</title>',
        });
      }
      // Under /api the index.html fallback must not apply, or a client expecting JSON would
      // receive a page with status 200.
      const api = await request(`${w.url}/api/nada`);
      expect(api.statusCode).toBe(404);
      expect(api.json()).toEqual({ message: 'La ruta no existe.' });
    } finally {
      await w.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
