/*
 * Drives the order draft by chained edits, as a screen would, and checks the figures, validation
 * messages and request body that come out. An edit leaves the draft it is called on unchanged, so
 * the tests chain calls or reassign the result, and they read a row's key from the draft before
 * addressing that row. Small helpers build drafts with a client, a catalogue and rates; down
 * payments and extra prices go in as text, so parsing is exercised together with pricing. The last
 * group starts from a decoded sale instead of an empty draft.
 */
import { Client, DecodeTypeError, money, Product, Sale } from '../models';
import { moneyText, OrderDraft, parseMoney, parseRates, stepDown, stepUp } from './orderDraft';
import { financingCases } from '../testing/financing.cases';

const product = (id: number, price: number) => Product.fromJson({ id, name: `P${id}`, total_price: price });
const client = (id: number) => Client.fromJson({ id, full_name: `Cliente ${id}` });
const rates = (short: number, long: number, shortWeeks = 4) => ({ rateShort: short, rateLong: long, shortWeeks });

/** A loaded new draft with one catalogue line of the given price, and a client chosen. */
function priced(price: number, r = rates(10, 15)): OrderDraft {
  // The draft is held in a variable because chooseProduct addresses a line by key, and that key
  // has to be read from the draft itself. Quantity stays at its initial 1, so the total equals
  // `price`.
  const d = OrderDraft.open()
    .loaded([client(1)], [product(7, price)], r)
    .chooseClient(1);
  return d.chooseProduct(d.lines[0].key, 7);
}

/**
 * `down` is text as typed into the field, so '1.500' means 1500 and an empty string means no down
 * payment.
 */
function financed(d: OrderDraft, down: string, weeks: number): OrderDraft {
  return d.choosePayMethod('financiacion').setDown(down).setWeeks(weeks);
}

describe('a new draft', () => {
  test('has one empty line, no extras, cash, 1 week, no down payment and all totals at 0', () => {
    const d = OrderDraft.open();
    expect(d.editing).toBe(false);
    expect(d.lines.map((l) => [l.productId, l.qty])).toEqual([[null, 1]]);
    expect(d.extras).toEqual([]);
    expect([d.payMethod, d.weeks, d.down, d.downText, d.notes]).toEqual(['efectivo', 1, 0, '', '']);
    expect([d.prodSubtotal, d.extrasSubtotal, d.total].map(money)).toEqual(['$0', '$0', '$0']);
  });
});

describe('financing preview', () => {
  // Four weeks do not exceed shortWeeks 4, so the short rate applies. The weekly factor is 1 +
  // 10/100/4 = 1.025, and 1.025^4 = 1.103812890625; times the 8000 left after the down payment
  // that is 8830.503125, or 2207.62578125 a week. Adding the 2000 back gives 10830.503125, which
  // is 830.503125 above the cash price. Rounding happens only in the displayed text.
  test('the worked example: 10000 cash, 2000 down, 4 weeks at 10 % short', () => {
    const d = financed(priced(10000, rates(10, 15)), '2000', 4);
    const f = d.fin;
    expect(d.rate).toBe(10);
    expect(f.resto).toBe(8000);
    expect(f.financed).toBeCloseTo(8830.503125, 9);
    expect(f.installment).toBeCloseTo(2207.62578125, 9);
    expect(f.finalAmount).toBeCloseTo(10830.503125, 9);
    expect([f.financed, f.installment, f.finalAmount, f.finalAmount - d.total].map(money)).toEqual([
      '$8.831',
      '$2.208',
      '$10.831',
      '$831',
    ]);
  });

  // The same cases as in the financing tests, this time through the draft's own subtotals and rate
  // choice, so a difference between the two paths shows up here.
  test.each(financingCases)('$name', (c) => {
    // Opened from a sale, as an edit proposal carries its extras in.
    const items = [
      ...c.products.map((p, i) => ({ type: 'product', product_id: i + 1, quantity: p.qty })),
      ...c.extras.map((e) => ({ type: 'extra', description: 'x', quantity: e.qty, unit_price: e.unitPrice })),
    ];
    // Product ids are index + 1 in both the items and the catalogue, since the draft prices a line
    // by looking up its id. The sale is given no financing, so no rate is fixed and the loaded
    // rates decide.
    const d = financed(
      OrderDraft.open(Sale.fromJson({ id: 1, client_id: 1, items })).loaded(
        [client(1)],
        c.products.map((p, i) => product(i + 1, p.price)),
        rates(c.rates.short, c.rates.long, c.rates.shortWeeks),
      ),
      String(c.downPayment),
      c.weeks,
    );
    expect(d.rate).toBe(c.expected.rate);
    expect(d.fin.financed).toBeCloseTo(c.expected.financed, 6);
    expect(d.fin.installment).toBeCloseTo(c.expected.installment, 6);
    expect(d.fin.finalAmount).toBeCloseTo(c.expected.finalAmount, 6);
  });

  // The fallbacks run in one direction: long takes its own value, then the monthly one, then 0,
  // and short falls back to the resolved long. A short rate alone therefore leaves long at 0, and
  // short weeks 6.9 are truncated to 6, not rounded to 7.
  test.each([
    ['empty object: both rates 0, short plan up to 4 weeks', {}, { rateShort: 0, rateLong: 0, shortWeeks: 4 }],
    [
      'only financing_monthly_rate: long and short',
      { financing_monthly_rate: 6 },
      { rateShort: 6, rateLong: 6, shortWeeks: 4 },
    ],
    [
      'long 8, short 5',
      { financing_rate_long: 8, financing_rate_short: 5 },
      { rateShort: 5, rateLong: 8, shortWeeks: 4 },
    ],
    [
      'long wins over monthly',
      { financing_rate_long: 8, financing_monthly_rate: 3 },
      { rateShort: 8, rateLong: 8, shortWeeks: 4 },
    ],
    [
      'decimal short weeks cut',
      { financing_short_weeks: 6.9, financing_rate_short: 4.5 },
      { rateShort: 4.5, rateLong: 0, shortWeeks: 6 },
    ],
    [
      'null counts as absent',
      { financing_rate_long: null, financing_monthly_rate: 2 },
      { rateShort: 2, rateLong: 2, shortWeeks: 4 },
    ],
  ])('rates: %s', (_n, json, expected) => {
    expect(parseRates(json)).toEqual(expected);
  });

  // Nothing is coerced: '8' is refused although it would convert to a number. The array needs its
  // own check, because typeof reports it as an object, as it does null.
  test.each([
    ['numeric text', { financing_rate_long: '8' }],
    ['a flag', { financing_rate_short: true }],
    ['not an object', [1, 2]],
    ['nothing', null],
  ])('rates: %s fails the load', (_n, json) => {
    expect(() => parseRates(json)).toThrow(DecodeTypeError);
  });

  // shortWeeks is absent from the JSON and defaults to 4, so the change falls between 4 and 5
  // weeks: the limit itself still counts as short.
  test.each([
    [1, 5],
    [4, 5],
    [5, 8],
    [12, 8],
  ])('long 8 / short 5: %i weeks run at %d %%', (weeks, rate) => {
    const d = financed(priced(1000, parseRates({ financing_rate_long: 8, financing_rate_short: 5 })), '', weeks);
    expect(d.rate).toBe(rate);
  });

  test('0 % and no down payment: the cash price is financed as it is', () => {
    const d = financed(priced(9000, rates(0, 0)), '', 3);
    expect(d.fin).toEqual({ resto: 9000, financed: 9000, installment: 3000, finalAmount: 9000 });
    expect(d.fin.finalAmount - d.total).toBe(0);
  });

  // The check is strictly greater than, so 5000 against 5000 passes. One peso more would be
  // refused.
  test('a down payment equal to the cash price leaves nothing financed and is accepted', () => {
    const d = financed(priced(5000), '5000', 4);
    expect(d.fin).toEqual({ resto: 0, financed: 0, installment: 0, finalAmount: 5000 });
    expect(d.validate()).toBeNull();
  });
});

describe('typed money and steppers', () => {
  // What is shown, what the totals use and what is sent are the same number.
  test.each<[string, number, string]>([
    ['1500', 1500, '1.500'],
    ['1.500', 1500, '1.500'],
    ['15.000,50', 15000, '15.000,50'],
    ['15000,5', 15000, '15.000,5'],
    ['12,50', 12, '12,50'],
    ['12,', 12, '12,'],
    [',5', 0, ',5'],
    ['1,2,3', 1, '1,23'],
    ['$ 2 000', 2000, '2.000'],
    ['1500a', 1500, '1.500'],
    ['abc', 0, ''],
    ['', 0, ''],
    ['007', 7, '7'],
    ['0', 0, '0'],
    ['1234567', 1234567, '1.234.567'],
    ['99999999999999999', 999999999999, '999.999.999.999'],
    // Past twelve digits the first twelve are kept: a paste runs on past the amount, never before it.
    ['123456789012', 123456789012, '123.456.789.012'],
    ['1234567890123', 123456789012, '123.456.789.012'],
    ['1.234.567.890.123.456,78', 123456789012, '123.456.789.012,78'],
  ])('"%s" reads as %d and shows "%s", pasted or typed key by key', (text, value, shown) => {
    expect(parseMoney(text)).toBe(value);
    expect(moneyText(text)).toBe(shown);
    // Key by key: each key lands after what the field shows by then.
    const keyed = [...text].reduce((field, key) => moneyText(field + key), '');
    // Feeding the shown text back in with each key proves that regrouping never changes the
    // amount. For '1,2,3' the field goes '1', '1,', '1,2', '1,2', '1,23': the second comma is
    // dropped and the value stays 1.
    expect([keyed, parseMoney(keyed)]).toEqual([shown, value]);
    // The same typing through the draft, which must append to its stored downText, because that is
    // what the field shows after each edit.
    const keyedDown = [...text].reduce((d, key) => d.setDown(d.downText + key), OrderDraft.open());
    expect([keyedDown.down, keyedDown.downText]).toEqual([value, shown]);
    const down = OrderDraft.open().setDown(text);
    expect([down.down, down.downText]).toEqual([value, shown]);
    const withExtra = OrderDraft.open().addExtra();
    const key = withExtra.extras[0].key;
    // The description keeps the row in the body even when the price reads as 0; an extra with
    // neither would be dropped and the body check below would find an empty list.
    const priced = withExtra.setExtraDescription(key, 'Diseño').setExtraPrice(key, text);
    expect([priced.extras[0].unitPrice, priced.extras[0].priceText, priced.extrasSubtotal]).toEqual([
      value,
      shown,
      value,
    ]);
    expect(priced.body().extras).toEqual(
      value > 0
        ? [{ description: 'Diseño', quantity: 1, unit_price: value }]
        : [{ description: 'Diseño', quantity: 1, unit_price: 0 }],
    );
  });

  // Dots are stripped wherever they stand, so '15.0001' becomes the digits 150001 and is grouped
  // afresh; reading the dot as a decimal point would give 15.
  test('re-typing in a field that shows "15.000" keeps reading the grouped text', () => {
    const d = OrderDraft.open().setDown('15.000').setDown('15.0001');
    expect([d.down, d.downText]).toEqual([150001, '150.001']);
  });

  // Minus clamps at 1, so a quantity of 0, which truncating a sale's quantity could produce, comes
  // back as 1 with either button.
  test.each([
    [1, 1, 2],
    [2, 1, 3],
    [0, 1, 1],
    [99, 98, 100],
  ])('from %i: minus gives %i, plus gives %i', (n, down, up) => {
    expect([stepDown(n), stepUp(n)]).toEqual([down, up]);
  });

  test('the last product line cannot be removed; extras all can', () => {
    let d = OrderDraft.open();
    d = d.removeLine(d.lines[0].key);
    expect(d.lines).toHaveLength(1);
    d = d.addLine().addExtra();
    d = d.removeLine(d.lines[0].key).removeExtra(d.extras[0].key);
    expect(d.lines).toHaveLength(1);
    expect(d.extras).toHaveLength(0);
  });

  // Lines and extras draw from one counter that removals do not lower. Here the keys end as 0, 2
  // and 3 for the lines and 4 for the extra; a key taken from the list length would have repeated
  // 2.
  test('keys stay unique after removals', () => {
    let d = OrderDraft.open().addLine().addLine();
    d = d.removeLine(d.lines[1].key).addLine().addExtra();
    const keys = [...d.lines.map((l) => l.key), ...d.extras.map((e) => e.key)];
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('validation, in its fixed order', () => {
  const blankExtra = (d: OrderDraft) => d.addExtra();
  // addExtra appends, so the new row is the last one and its key is read from there; this also
  // works on a draft that already has extras.
  const extra = (d: OrderDraft, desc: string, price: string) => {
    const e = d.addExtra();
    const key = e.extras[e.extras.length - 1].key;
    return e.setExtraDescription(key, desc).setExtraPrice(key, price);
  };
  // A catalogue but neither client nor chosen product, so the rows below can fail the first two
  // checks in turn.
  const loaded = () => OrderDraft.open().loaded([client(1)], [product(7, 1000)], rates(0, 0));

  // Several rows break more than one rule at once, and the expected message shows which check
  // comes first: client, then content, then extras, then down payment. Each row holds a function
  // so that its draft is built inside its own test. In the last row the down payment of 1001 is
  // still stored, but it only counts while the method is financing.
  test.each<[string, () => OrderDraft, string | null]>([
    [
      'no client, even with everything else wrong',
      () => extra(loaded(), '', '5').choosePayMethod('financiacion').setDown('9999'),
      'Elegí un cliente.',
    ],
    ['no product and no extra', () => loaded().chooseClient(1), 'Agregá al menos un producto o extra.'],
    [
      'no product and no extra, checked before the down payment',
      () => financed(loaded().chooseClient(1), '5000', 2),
      'Agregá al menos un producto o extra.',
    ],
    ['no product and one blank extra row passes', () => blankExtra(loaded().chooseClient(1)), null],
    [
      'an extra with a description and no price',
      () => extra(priced(1000), 'Diseño', ''),
      'Cada extra necesita descripción y precio > 0.',
    ],
    [
      'an extra with a price and a blank description',
      () => extra(priced(1000), '   ', '500'),
      'Cada extra necesita descripción y precio > 0.',
    ],
    [
      'extra checked before the down payment',
      () => financed(extra(priced(1000), 'x', ''), '5000', 2),
      'Cada extra necesita descripción y precio > 0.',
    ],
    [
      'financing with a down payment above the cash price',
      () => financed(priced(1000), '1001', 2),
      'La entrega no puede superar el total.',
    ],
    ['a down payment equal to the cash price passes', () => financed(priced(1000), '1000', 2), null],
    [
      'the same down payment with cash is not checked',
      () => financed(priced(1000), '1001', 2).choosePayMethod('tarjeta'),
      null,
    ],
  ])('%s', (_n, make, message) => {
    expect(make().validate()).toBe(message);
  });
});

describe('request body', () => {
  test.each([
    ['efectivo', null, null],
    ['tarjeta', null, null],
    ['financiacion', 1500, 6],
  ] as const)('%s: down payment %p and weeks %p', (method, down, weeks) => {
    // Each case first fills in a financing plan and then switches method. The draft keeps the 1500
    // and the 6 weeks, so this proves that the body, not the switch, leaves them out for other
    // methods.
    const d = priced(20000).choosePayMethod('financiacion').setDown('1.500').setWeeks(6).choosePayMethod(method);
    const body = d.body();
    // Checked separately because toEqual ignores key order.
    expect(Object.keys(body)).toEqual([
      'client_id',
      'payment_method',
      'down_payment',
      'weeks',
      'products',
      'extras',
      'notes',
    ]);
    expect(body).toEqual({
      client_id: 1,
      payment_method: method,
      down_payment: down,
      weeks,
      products: [{ product_id: 7, quantity: 1 }],
      extras: [],
      notes: null,
    });
  });

  test('lines without product are left out, repeated products go twice, a blank extra is dropped, notes as typed', () => {
    let d = priced(1000).addLine().addLine().addLine();
    // Four lines exist; the second is skipped on purpose and stays without a product, so it must
    // be missing from the body.
    const [a, , c, e] = d.lines.map((l) => l.key);
    d = d.setLineQty(a, 3).chooseProduct(c, 7).chooseProduct(e, 99).addExtra().addExtra();
    const [blank, real] = d.extras.map((x) => x.key);
    d = d.setExtraDescription(real, ' Diseño ').setExtraPrice(real, '2.500').setExtraQty(real, 2).setNotes('  ');
    expect(blank).not.toBe(real);
    const body = d.body();
    expect(body.products).toEqual([
      { product_id: 7, quantity: 3 },
      { product_id: 7, quantity: 1 },
      { product_id: 99, quantity: 1 },
    ]);
    expect(body.extras).toEqual([{ description: ' Diseño ', quantity: 2, unit_price: 2500 }]);
    // Only an empty string turns into null; notes made of spaces are not trimmed and are sent.
    expect(body.notes).toBe('  ');
    // Product 99 is not in the catalogue: priced 0 but still sent.
    expect(d.priceOf(99)).toBe(0);
    // 3 × 1000 + 1 × 1000, plus 0 for the product without a known price, is 4000; the extras add 2
    // × 2500.
    expect(d.prodSubtotal).toBe(4000);
    expect(d.extrasSubtotal).toBe(5000);
    expect(d.total).toBe(9000);
  });
});

describe('opening an edit proposal', () => {
  // `over` is spread last and replaces whole top-level keys, so passing `items` or `financing`
  // discards the default one instead of merging into it.
  const sale = (over: Record<string, unknown> = {}) =>
    Sale.fromJson({
      id: 42,
      client_id: 3,
      payment_method: 'financiacion',
      notes: null,
      items: [
        { type: 'product', product_id: 7, quantity: 2.9, description: 'Lona' },
        { type: 'extra', description: 'Diseño', quantity: 1, unit_price: 1500 },
        { type: 'service', description: 'Otro', quantity: 1, unit_price: 1 },
        { type: 'product', product_id: null, description: 'Sin id' },
        { type: 'extra', description: 'Gratis', quantity: 2, unit_price: 0 },
      ],
      financing: { down_payment: 1234.6, weeks: 8, monthly_rate: 7 },
      ...over,
    });

  // Of the five items, the service and the product without an id are skipped, and quantity 2.9 is
  // truncated to 2. The free extra is kept, but its price field is empty, since only amounts above
  // 0 are given text.
  test('copies client, method, lines, extras and the plan', () => {
    const d = OrderDraft.open(sale());
    expect(d.editing).toBe(true);
    expect([d.clientId, d.payMethod, d.notes]).toEqual([3, 'financiacion', '']);
    expect(d.lines.map((l) => [l.productId, l.qty])).toEqual([[7, 2]]);
    expect(d.extras.map((e) => [e.description, e.qty, e.unitPrice, e.priceText])).toEqual([
      ['Diseño', 1, 1500, '1.500'],
      ['Gratis', 2, 0, ''],
    ]);
    // The down payment shown and the one used are the same whole pesos.
    expect([d.down, d.downText, d.weeks, d.fixedRate]).toEqual([1235, '1.235', 8, 7]);
  });

  test('the edited plan keeps its rate whatever the weeks and the current rates', () => {
    let d = OrderDraft.open(sale()).loaded([], [product(7, 1000)], rates(2, 3, 4));
    // Weeks on both sides of the limit of 4: without the fixed rate these would run at 2, 2, 3 and
    // 3.
    for (const w of [1, 4, 5, 30]) {
      d = d.setWeeks(w);
      expect(d.rate).toBe(7);
    }
    // Leaving financing and returning must not lose the fixed rate, because choosing a method
    // changes nothing else in the draft.
    d = d.choosePayMethod('efectivo').choosePayMethod('financiacion');
    expect(d.rate).toBe(7);
  });

  test('a sale without product items starts with one empty line, and without a plan with no fixed rate', () => {
    // 'cheque' is not among the methods the screen can choose; it is copied from the sale as plain
    // text.
    const d = OrderDraft.open(sale({ items: [], financing: null, payment_method: 'cheque', notes: 'ok' }));
    expect(d.lines.map((l) => [l.productId, l.qty])).toEqual([[null, 1]]);
    expect([d.payMethod, d.notes, d.down, d.weeks, d.fixedRate]).toEqual(['cheque', 'ok', 0, 1, null]);
  });
});
