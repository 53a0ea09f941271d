/*
 * Feeds small literal inputs to `toNumber`, `parseDateTime` and the records' `fromJson` factories,
 * and pins down the value, default or error class that comes out. Most cases are tables whose rows
 * give the input first and the expected result last. Together they fix where decoding is lenient,
 * where it is strict, and how an absent value differs from an unreadable one. Inputs are built per
 * test or spread from constants, so the tests can run in any order. The checks on local hours and
 * days need the process to run in a UTC−3 time zone.
 */
import {
  toNumber,
  AppNotification,
  AppUser,
  Client,
  ClientVisit,
  DecodeTypeError,
  FormatError,
  parseDateTime,
  Product,
  Sale,
  VendorDashboard,
} from '.';

const ORIGIN = 'https://api.orvalia.com.ar';

describe('value rules', () => {
  // Unreadable input gives 0 instead of throwing. A bare `Number(v)` would not pass this table: it
  // turns "0x10" into 16, true into 1, and both "Infinity" and "1e400" into Infinity. Commas are
  // not accepted as decimal or grouping marks, but surrounding spaces and exponents are.
  test.each<[unknown, number]>([
    [1500, 1500],
    [1500.5, 1500.5],
    ['1500.50', 1500.5],
    [' 1500 ', 1500],
    [null, 0],
    [undefined, 0],
    ['1.500,50', 0],
    ['1,5', 0],
    ['abc', 0],
    ['', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['1e400', 0],
    ['-2.5e1', -25],
    [true, 0],
  ])('toNumber(%p) = %p, as a floating-point value', (v, want) => {
    expect(toNumber(v)).toBe(want);
  });

  // Fractions survive: the reader does not round, so a quantity of 2.5 stays 2.5 whether it comes
  // as a number or as text.
  test.each<[unknown, number]>([
    ['2', 2],
    [2.5, 2.5],
    ['2.5', 2.5],
    ['x', 0],
    [null, 0],
    [7, 7],
  ])('toNumber(%p) = %p', (v, want) => {
    expect(toNumber(v)).toBe(want);
  });

  // An explicit offset is taken off to reach UTC: 14:00 at +02:00 is 12:00Z, and 14:00 at -0300 is
  // 17:00Z. Digits past the milliseconds are cut. In the last row the three hours added to 23:59
  // on a leap day carry the result into 1 March.
  test.each<[string, string]>([
    ['2025-03-05T14:00:00Z', '2025-03-05T14:00:00.000Z'],
    ['2025-03-05T14:00:00+02:00', '2025-03-05T12:00:00.000Z'],
    ['2025-03-05T14:00:00.123456-0300', '2025-03-05T17:00:00.123Z'],
    // Without a zone the text is Buenos Aires wall time (UTC−3), date-only included.
    ['2025-03-05 14:00:00', '2025-03-05T17:00:00.000Z'],
    ['2025-03-05', '2025-03-05T03:00:00.000Z'],
    ['2024-02-29T23:59', '2024-03-01T02:59:00.000Z'],
  ])('parseDateTime(%p) is %p', (s, iso) => {
    // Comparing in UTC keeps this table independent of the time zone the tests run in.
    expect(parseDateTime(s).toISOString()).toBe(iso);
  });

  // Values out of range are refused, not rolled over: 2025 has no 29 February, and `Date.UTC`
  // would quietly turn it into 1 March. Day-first dates and offsets beyond a day are refused as
  // well.
  test.each([
    '',
    'mañana',
    '2025-13-01',
    '2025-02-29',
    '2025-03-05T25:00:00',
    '05/03/2025',
    '2025-03-05T14:00:00+25:00',
  ])('parseDateTime(%p) is a format error', (s) => {
    expect(() => parseDateTime(s)).toThrow(FormatError);
  });
});

describe('Client', () => {
  // A missing or null coordinate is null, but one that is present and unreadable, the empty text
  // included, becomes 0. Callers can therefore tell "not sent" from a number only in the first
  // case.
  test.each<[unknown, number | null]>([
    [undefined, null],
    [null, null],
    ['', 0],
    ['abc', 0],
    ['-27.4712', -27.4712],
    [-27.4712, -27.4712],
  ])('latitude %p reads as %p', (lat, want) => {
    expect(Client.fromJson({ id: 1, latitude: lat }).latitude).toBe(want);
  });

  // Text fields take numbers and booleans in their text form. `created_by` goes through `toNumber`
  // and is then truncated, so "12.9" gives 12.
  test('defaults and text forms', () => {
    const c = Client.fromJson({ id: 3, phone: 3794000000, street_number: 850, city: true, created_by: '12.9' });
    expect(c).toMatchObject({
      full_name: '—',
      first_name: null,
      phone: '3794000000',
      street_number: '850',
      city: 'true',
      created_by: 12,
      pending_request: null,
    });
  });

  // The id is the strict field: the text "5" is not converted as a latitude would be, and null
  // counts as missing.
  test.each<[unknown]>([['5'], [5.5], [null], [undefined], [true]])('id %p fails as a type error', (id) => {
    expect(() => Client.fromJson({ id })).toThrow(DecodeTypeError);
  });

  // The list holds a valid client, yet it is not unwrapped; an array is not a JSON object.
  test('a non-object fails as a type error', () => {
    expect(() => Client.fromJson([{ id: 1 }])).toThrow(DecodeTypeError);
  });

  test('keys inherited from Object.prototype are not values', () => {
    expect(Client.fromJson({ id: 1 }).first_name).toBeNull();
    // Here `id` sits on the prototype, so the own-property lookup finds nothing and the required
    // id counts as missing.
    expect(() => Client.fromJson(Object.create({ id: 1 }))).toThrow(DecodeTypeError);
  });
});

describe('Sale', () => {
  // Supplies the one required key, so each test names only the fields it is about. Decoding
  // happens in this call, so error tests must wrap it in a function.
  const sale = (extra: Record<string, unknown>) => Sale.fromJson({ id: 57, ...extra });

  test.each<[unknown, number]>([
    [1500, 1500],
    [1500.5, 1500.5],
    ['1500.50', 1500.5],
    [' 1500 ', 1500],
    [null, 0],
    ['1.500,50', 0],
  ])('total %p reads as %p', (total, want) => {
    expect(sale({ total }).total).toBe(want);
  });

  // `toEqual` would accept undefined for an absent key but not for null, so listing the nulls
  // proves that the record holds null for each missing value.
  test('defaults', () => {
    expect(sale({})).toEqual({
      id: 57,
      client_id: null,
      client_name: '—',
      client_business: null,
      status: 'pending',
      payment_method: 'efectivo',
      sale_date: null,
      notes: null,
      total: 0,
      items: [],
      financing: null,
      pending_request: null,
    });
  });

  test('client name, client id and items', () => {
    const s = sale({
      client: { full_name: 'Ana Gómez' },
      client_id: 9.7,
      sale_date: '2025-03-05 10:00:00',
      items: [{ description: 'Lona', quantity: '2', unit_price: '100.5', product_id: 4 }, {}],
    });
    expect(s.client_name).toBe('Ana Gómez');
    expect(s.client_business).toBeNull();
    expect(sale({ client: { full_name: 'Ana', business: 'Panadería La Espiga' } }).client_business).toBe(
      'Panadería La Espiga',
    );
    // A fractional number is truncated here, 9.7 to 9, although the same id sent as text is
    // refused in the type-error table below.
    expect(s.client_id).toBe(9);
    expect(s.sale_date).toBe('2025-03-05 10:00:00');
    // Subtotals are read, not computed: 2 × 100.5 would be 201, but the item sent none and gets 0.
    // An empty object is still a valid item made of defaults.
    expect(s.items).toEqual([
      { type: 'product', product_id: 4, description: 'Lona', quantity: 2, unit_price: 100.5, subtotal: 0, area_m2: 0 },
      { type: 'product', product_id: null, description: '', quantity: 0, unit_price: 0, subtotal: 0, area_m2: 0 },
    ]);
    expect(sale({ client: {} }).client_name).toBe('—');
  });

  test.each<[unknown, number]>([
    ['2', 2],
    [2.5, 2.5],
    ['x', 0],
  ])('item quantity %p reads as %p', (quantity, want) => {
    expect(sale({ items: [{ quantity }] }).items[0].quantity).toBe(want);
  });

  // Amounts and quantities accept text, but ids, weeks and installment numbers do not. `weeks`
  // also refuses a fraction where `client_id` would truncate it. Errors in nested items and plans
  // surface from `Sale.fromJson` itself.
  test.each<[string, Record<string, unknown>]>([
    ['client_id as text', { client_id: '9' }],
    ['product_id as text', { items: [{ product_id: '4' }] }],
    ['items not a list', { items: {} }],
    ['an item that is not an object', { items: [1] }],
    ['client not an object', { client: 'Ana' }],
    ['weeks as text', { financing: { weeks: '12' } }],
    ['weeks as a fraction', { financing: { weeks: 12.5 } }],
    ['installment number as text', { financing: { installments: [{ number: '1' }] } }],
  ])('%s fails as a type error', (_, extra) => {
    expect(() => sale(extra)).toThrow(DecodeTypeError);
  });

  // The first row needs its double brackets: the outer pair is the row and the inner one is the
  // empty list passed as `financing`.
  test.each<[unknown]>([[[]], ['plan'], [3], [null]])('financing %p means no plan', (financing) => {
    expect(sale({ financing }).financing).toBeNull();
  });

  test('financing plan', () => {
    const f = sale({
      financing: {
        down_payment: '1000',
        weeks: 12,
        down_payment_paid: true,
        installments: [
          { number: 1, amount: 500, paid: true, due_date: '2026-12-27' },
          { number: 2, amount: 500, paid: false },
        ],
      },
    }).financing;
    // Twelve weeks with two installments decode without complaint, as the two are not compared.
    // Amounts left out become 0, and an absent due date becomes null.
    expect(f).toEqual({
      down_payment: 1000,
      monthly_rate: 0,
      financed_amount: 0,
      installment_amount: 0,
      total_with_interest: 0,
      weeks: 12,
      down_payment_paid: true,
      installments: [
        { number: 1, amount: 500, paid: true, due_date: '2026-12-27' },
        { number: 2, amount: 500, paid: false, due_date: null },
      ],
    });
    // An empty object is a plan with default values, unlike the empty list above, which means no
    // plan.
    expect(sale({ financing: {} }).financing?.weeks).toBe(0);
  });

  test.each<[unknown]>([[1], ['true'], ['1'], [null]])('down_payment_paid %p reads as false', (v) => {
    expect(sale({ financing: { down_payment_paid: v } }).financing?.down_payment_paid).toBe(false);
  });

  test('records are frozen', () => {
    const s = sale({ items: [{}] });
    expect(Object.isFrozen(s)).toBe(true);
    // `Object.freeze` is shallow, so a frozen sale says nothing about its list, which has to be
    // frozen separately.
    expect(Object.isFrozen(s.items)).toBe(true);
  });
});

describe('Product', () => {
  test('materials and defaults', () => {
    expect(
      Product.fromJson({ id: 2, total_price: '8500', materials: [{ name: 'Lona', quantity: '1.5', multiplier: 2 }] }),
    ).toEqual({
      id: 2,
      name: '',
      description: null,
      total_price: 8500,
      area_m2: 0,
      materials: [{ name: 'Lona', unit: '', quantity: 1.5, multiplier: 2 }],
    });
  });
});

describe('AppUser', () => {
  // Only an absolute URL has its host replaced; a relative path is returned as it came, without
  // the origin being added.
  test.each<[unknown, string | null]>([
    ['', null],
    [null, null],
    ['http://10.0.2.2:8000/storage/a.png', `${ORIGIN}/storage/a.png`],
    ['/storage/a.png', '/storage/a.png'],
  ])('avatar_url %p becomes %p', (avatar_url, want) => {
    expect(AppUser.fromJson({ id: 1, avatar_url }, ORIGIN).avatar_url).toBe(want);
  });

  // `toEqual` rejects extra keys, so this also shows that the id is left out of the record.
  test('defaults; the id is checked but not kept', () => {
    expect(AppUser.fromJson({ id: 1 })).toEqual({
      name: '',
      last_name: '',
      full_name: '',
      email: '',
      role: 'vendedor',
      phone: null,
      avatar_url: null,
    });
    expect(() => AppUser.fromJson({ id: '1' })).toThrow(DecodeTypeError);
  });
});

describe('AppNotification', () => {
  // `created_at` is the one key a notification can't do without; the tests below spread this
  // object and add to it.
  const base = { created_at: '2025-03-05T14:00:00Z' };

  test('defaults, no data', () => {
    const n = AppNotification.fromJson(base);
    // A missing id becomes the text "null", not the value null, because the field is always a
    // string.
    expect(n).toMatchObject({ id: 'null', type: 'generic', title: null, body: null, data: {}, read_at: null });
    expect(AppNotification.clientId(n)).toBeNull();
    expect(AppNotification.saleId(n)).toBeNull();
  });

  test('ids, dates and data', () => {
    const n = AppNotification.fromJson({ ...base, id: 15, read_at: '2025-03-06', data: { client_id: 4, sale_id: 9 } });
    expect(n.id).toBe('15');
    expect(n.created_at.getHours()).toBe(11);
    // A date without a zone is midnight in Buenos Aires, 03:00Z. Read as midnight UTC it would
    // fall on the 5th in local time.
    expect(n.read_at?.getDate()).toBe(6);
    expect(AppNotification.clientId(n)).toBe(4);
    expect(AppNotification.saleId(n)).toBe(9);
  });

  // The ids inside `data` are checked on reading, so a bad one does not stop the notification
  // itself from decoding.
  test.each<[unknown]>([['4'], [4.5], [{}]])('data.client_id %p fails when read, not when decoded', (client_id) => {
    const n = AppNotification.fromJson({ ...base, data: { client_id } });
    expect(() => AppNotification.clientId(n)).toThrow(DecodeTypeError);
  });

  // An empty list is refused for `data`, though it is accepted as "no plan" for a sale's
  // financing. A missing `created_at` is a type error, while a date that is present but
  // unreadable, even the number 12, is a format error.
  test.each<[string, Record<string, unknown>, typeof DecodeTypeError | typeof FormatError]>([
    ['data an empty list', { ...base, data: [] }, DecodeTypeError],
    ['data a text', { ...base, data: 'x' }, DecodeTypeError],
    ['no created_at', {}, DecodeTypeError],
    ['created_at not a date', { created_at: 'ayer' }, FormatError],
    ['read_at not a date', { ...base, read_at: 12 }, FormatError],
  ])('%s fails', (_, json, cls) => {
    expect(() => AppNotification.fromJson(json)).toThrow(cls);
  });
});

describe('ClientVisit', () => {
  test('scheduled_at in Z is held in local time', () => {
    const v = ClientVisit.fromJson({ id: 1, client_id: 2, client_name: 'Ana', scheduled_at: '2025-03-05T14:00:00Z' });
    expect(v.scheduled_at.getHours()).toBe(11);
    expect(v.scheduled_at.getDate()).toBe(5);
    // The expected date is taken from the result, so this line checks the set of keys: neither
    // `client_id` nor `client_name` is kept.
    expect(v).toEqual({ id: 1, note: null, scheduled_at: v.scheduled_at, status: 'pending' });
  });

  // `client_id` must be a valid integer even though the record drops it.
  test.each<[string, Record<string, unknown>]>([
    ['client_id as text', { id: 1, client_id: '2', scheduled_at: '2025-03-05' }],
    ['no client_id', { id: 1, scheduled_at: '2025-03-05' }],
    ['no scheduled_at', { id: 1, client_id: 2 }],
  ])('%s fails as a type error', (_, json) => {
    expect(() => ClientVisit.fromJson(json)).toThrow(DecodeTypeError);
  });
});

describe('VendorDashboard', () => {
  // Missing sections decode like empty objects. Sums and amounts fall back to 0, while counts,
  // progress and the next-tier values stay null so that "unknown" is distinct from zero.
  test('empty reply gives zeros and nones', () => {
    expect(VendorDashboard.fromJson({})).toEqual({
      kpis: { sales_total: 0, commission_total: 0, avg_ticket: 0, orders_count: null },
      goal: { target: 0, current: 0, pct: null, remaining: 0, days_left: null },
      commission: { current_rate: 0, total_m2: 0, remaining_to_next: null, next_threshold_m2: null },
      top_products: [],
      top_clients: [],
    });
  });

  test('nested values', () => {
    const d = VendorDashboard.fromJson({
      kpis: { sales_total: '125000.5', orders_count: 8 },
      goal: { target: 500000, pct: '25' },
      commission: { remaining_to_next: 12.5 },
      top_clients: [{ total: '900' }],
    });
    expect(d.kpis.sales_total).toBe(125000.5);
    expect(d.kpis.orders_count).toBe(8);
    // `pct` accepts numeric text, unlike `orders_count`, which has to arrive as a JSON integer.
    expect(d.goal.pct).toBe(25);
    expect(d.commission.remaining_to_next).toBe(12.5);
    expect(d.top_clients).toEqual([{ name: '—', total: 900 }]);
  });

  // A section of the wrong type is an error even though a missing one is fine, and `days_left`
  // refuses 1.5 instead of truncating it.
  test.each<[string, Record<string, unknown>]>([
    ['kpis a list', { kpis: [] }],
    ['goal a text', { goal: 'x' }],
    ['orders_count as text', { kpis: { orders_count: '8' } }],
    ['days_left a fraction', { goal: { days_left: 1.5 } }],
    ['top_products not a list', { top_products: {} }],
  ])('%s fails as a type error', (_, json) => {
    expect(() => VendorDashboard.fromJson(json)).toThrow(DecodeTypeError);
  });
});
