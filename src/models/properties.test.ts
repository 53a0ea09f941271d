// Arbitrary JSON never breaks a decoder with anything but the two decode errors, and the formats
// never throw on what they are documented to take.
import * as fc from 'fast-check';

import {
  AppNotification,
  AppUser,
  Client,
  ClientVisit,
  DecodeTypeError,
  Financing,
  fixUrl,
  fmtDate,
  FormatError,
  initials,
  Installment,
  money,
  plainDecimal,
  Product,
  ProductMaterial,
  qtyStr,
  Ranked,
  Sale,
  SaleItem,
  VendorDashboard,
} from '.';

/**
 * Each row holds a name for the test title, a decoder and the keys that `shaped` may put in its
 * input. The keys are a sample, not the full list a decoder reads. Most factories are passed bare
 * because they don't use `this`; `AppUser.fromJson` is wrapped so that it also gets an origin.
 */
const decoders: [string, (j: unknown) => unknown, string[]][] = [
  ['Client', Client.fromJson, ['id', 'full_name', 'street', 'latitude', 'longitude', 'created_by', 'pending_request']],
  ['Sale', Sale.fromJson, ['id', 'client_id', 'client', 'status', 'total', 'items', 'financing', 'sale_date']],
  [
    'SaleItem',
    SaleItem.fromJson,
    ['type', 'product_id', 'description', 'quantity', 'unit_price', 'subtotal', 'area_m2'],
  ],
  ['Financing', Financing.fromJson, ['down_payment', 'weeks', 'down_payment_paid', 'installments']],
  ['Installment', Installment.fromJson, ['number', 'amount', 'paid']],
  ['Product', Product.fromJson, ['id', 'name', 'total_price', 'area_m2', 'materials']],
  ['ProductMaterial', ProductMaterial.fromJson, ['name', 'unit', 'quantity', 'multiplier']],
  ['AppUser', (j) => AppUser.fromJson(j, 'https://api.orvalia.com.ar'), ['id', 'name', 'role', 'avatar_url']],
  ['AppNotification', AppNotification.fromJson, ['id', 'type', 'data', 'created_at', 'read_at']],
  ['ClientVisit', ClientVisit.fromJson, ['id', 'client_id', 'client_name', 'note', 'scheduled_at', 'status']],
  ['VendorDashboard', VendorDashboard.fromJson, ['kpis', 'goal', 'commission', 'top_products', 'top_clients']],
  ['Ranked', Ranked.fromJson, ['name', 'total']],
];

// Values likely to pass a field's rule, so that decodes also succeed and reach the nested records.
const plausible = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom('2025-03-05T14:00:00Z', '2025-03-05', ' 12.5 ', '', '1.500,50'),
  fc.constant(null),
  fc.array(fc.dictionary(fc.constantFrom('number', 'name', 'total', 'quantity', 'id'), fc.jsonValue()), {
    maxLength: 3,
  }),
  fc.dictionary(fc.constantFrom('full_name', 'client_id', 'sale_id', 'weeks', 'pct', 'orders_count'), fc.jsonValue()),
);

function shaped(keys: string[]): fc.Arbitrary<unknown> {
  // The first branch gets past the top-level object check with known keys, the second covers JSON
  // of any form, and the third adds values JSON can't hold, such as undefined or NaN.
  return fc.oneof(
    fc.dictionary(fc.constantFrom(...keys), fc.oneof(plausible, fc.jsonValue())),
    fc.jsonValue(),
    fc.anything(),
  );
}

// Success and a decode error both count as a pass, since random input rarely satisfies a strict
// id.
test.each(decoders)('%s.fromJson returns a record or a decode error', (_, decode, keys) => {
  fc.assert(
    fc.property(shaped(keys), (json) => {
      try {
        const r = decode(json);
        expect(typeof r).toBe('object');
        expect(r).not.toBeNull();
      } catch (e) {
        // The expectations above throw inside the same `try`, so their failures land here too.
        // Without the rethrow they would be swallowed and the property could not fail.
        if (!(e instanceof DecodeTypeError || e instanceof FormatError)) throw e;
      }
    }),
    { numRuns: 400 },
  );
});

test('notification ids read back as an integer, none or a DecodeTypeError', () => {
  fc.assert(
    fc.property(fc.dictionary(fc.constantFrom('client_id', 'sale_id'), fc.jsonValue()), (data) => {
      // Decoding stays outside the `try`: with a valid `created_at` and an object as `data` it has
      // to succeed whatever the ids hold, so a throw here fails the property.
      const n = AppNotification.fromJson({ created_at: '2025-03-05', data });
      for (const read of [AppNotification.clientId, AppNotification.saleId]) {
        try {
          const id = read(n);
          expect(id === null || Number.isInteger(id)).toBe(true);
        } catch (e) {
          if (!(e instanceof DecodeTypeError)) throw e;
        }
      }
    }),
  );
});

/**
 * Leaves out NaN and the infinities but keeps -0, tiny fractions and values near 1.8e308, which
 * the formats below must handle.
 */
const finite = fc.double({ noNaN: true, noDefaultInfinity: true });

test('money is "-"?, "$", grouped digits for every finite amount', () => {
  fc.assert(
    fc.property(finite, (x) => {
      const s = money(x);
      expect(s).toMatch(/^-?\$\d{1,3}(\.\d{3})*$/);
      // The sign follows the amount, not the printed digits: -0.2 must keep its minus even if the
      // digits come out as 0, while -0 must print none because `-0 < 0` is false.
      expect(s.startsWith('-')).toBe(x < 0);
    }),
  );
});

test('qtyStr and plainDecimal read back as the same number', () => {
  fc.assert(
    fc.property(finite, (q) => {
      // `toBe` tells 0 from -0, so this line requires `qtyStr(-0)` to read back as plain 0,
      // whereas `plainDecimal` below must keep the sign of -0.
      expect(Number(qtyStr(q))).toBe(q === 0 ? 0 : q);
      const p = plainDecimal(q);
      // Demands a fraction and forbids an exponent, so 5 needs a form like "5.0" and 1e21 has to
      // be written out in digits.
      expect(p).toMatch(/^-?\d+\.\d+$/);
      expect(Number(p)).toBe(q);
    }),
  );
});

test('initials gives at most two characters per word start and is upper case', () => {
  fc.assert(
    fc.property(fc.string({ unit: 'grapheme' }), (name) => {
      const s = initials(name);
      expect(s).toBe(s.toUpperCase());
      // `Array.from` counts code points, not UTF-16 units. The count is taken after upper-casing,
      // which can lengthen a text: "ß" becomes "SS".
      expect(Array.from(s).length).toBeLessThanOrEqual(6);
    }),
  );
});

test('fmtDate turns a leading date into day/month/year', () => {
  // Within these years `toISOString` starts with a four-digit year, so the first ten characters
  // are the date. Year 10000 would start with "+010000", and an invalid date would make
  // `toISOString` throw.
  const date = fc.date({
    min: new Date('0001-01-01T00:00:00Z'),
    max: new Date('9999-12-31T00:00:00Z'),
    noInvalidDate: true,
  });
  fc.assert(
    fc.property(fc.option(fc.tuple(date, fc.string())), (v) => {
      if (v === null) {
        expect(fmtDate(v)).toBe('—');
        return;
      }
      const [d, rest] = v;
      const ymd = d.toISOString().slice(0, 10);
      const [y, m, day] = ymd.split('-');
      // Whatever follows the date is ignored, even digits joined directly to it: "2025-03-05" plus
      // any text gives "05/03/2025".
      expect(fmtDate(ymd + rest)).toBe(`${day}/${m}/${y}`);
    }),
  );
});

test('fixUrl keeps everything after the host and never throws', () => {
  fc.assert(
    fc.property(
      fc.option(fc.oneof(fc.webUrl({ withQueryParameters: true, withFragments: true }), fc.string())),
      (u) => {
        const out = fixUrl(u, 'https://api.orvalia.com.ar');
        // Text that is neither empty nor an http(s) URL with a host has no expected result here;
        // it only must not throw. For the rest, the host part runs to the next slash, port
        // included.
        if (u === null || u === '') expect(out).toBeNull();
        else if (/^https?:\/\/[^/]+/.test(u))
          expect(out).toBe('https://api.orvalia.com.ar' + u.replace(/^https?:\/\/[^/]+/, ''));
      },
    ),
  );
});
