// The records read whatever the API's contract allows: values generated from the reply schemas
// (src/models/replySchemas.ts, the ones the server's replies are checked against) decode without an
// error and keep what the app shows.
import Ajv from 'ajv';
import * as fc from 'fast-check';

import { AppNotification, AppUser, Client, ClientVisit, Product, Sale, VendorDashboard } from '.';
import { CLIENT_TEXT_KEYS_ALL } from './clientFields';
import { CLIENT, DASHBOARD, NOTIFICATION, PRODUCT, SALE, type Schema, USER, VISIT } from './replySchemas';

/**
 * Ajv's strict mode otherwise reports a schema whose `type` is a list, a form that `arbitrary`
 * handles too.
 */
const ajv = new Ajv({ allowUnionTypes: true });

const JSON_VALUE = fc.jsonValue({ maxDepth: 2 });
/**
 * The invalid date is left out because `toISOString` throws on it, and the bounds keep the year at
 * four digits, which the date-only slice below relies on.
 */
const INSTANT = fc
  .date({ min: new Date('2000-01-01T00:00:00Z'), max: new Date('2099-12-31T23:59:59Z'), noInvalidDate: true })
  .map((d) => d.toISOString());

/** Values valid under one of the contract's schemas (the shapes it uses: records, lists, unions, enums). */
function arbitrary(schema: Schema): fc.Arbitrary<unknown> {
  // `enum`, `anyOf` and a list of types are settled first, since the switch below matches only a
  // single type name.
  if (Array.isArray(schema.enum)) return fc.constantFrom(...(schema.enum as unknown[]));
  if (Array.isArray(schema.anyOf)) return fc.oneof(...(schema.anyOf as Schema[]).map(arbitrary));
  // Each listed type is generated from its name alone: a `pattern`, `items` or `properties`
  // written beside the list is not carried over.
  if (Array.isArray(schema.type)) return fc.oneof(...(schema.type as string[]).map((type) => arbitrary({ type })));
  switch (schema.type) {
    case 'null':
      return fc.constant(null);
    case 'boolean':
      return fc.boolean();
    case 'integer':
      return fc.integer({ min: -1_000_000, max: 1_000_000_000 });
    case 'number':
      return fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e12, max: 1e12 });
    case 'string': {
      const pattern = typeof schema.pattern === 'string' ? schema.pattern : '';
      // Tested before the looser cases: a pattern holding a "T" is taken for a date-time, while
      // the date-only pattern has none and falls to the next line.
      if (pattern.includes('T')) return INSTANT;
      if (pattern === '^\\d{4}-\\d{2}-\\d{2}$') return INSTANT.map((t) => t.slice(0, 10));
      if (pattern.includes('[0-9a-f]{8}')) return fc.uuid();
      // Any other pattern is ignored here, so a text that breaks it is caught by the `valid(j)`
      // expectation. The empty string can come up.
      return fc.string({ maxLength: 12 });
    }
    case 'array':
      return fc.array(arbitrary(schema.items as Schema), { maxLength: 4 });
    case 'object': {
      const props = schema.properties as Record<string, Schema> | undefined;
      // An object schema without `properties` is free-form: up to three short keys with JSON
      // values of any kind.
      if (!props) return fc.dictionary(fc.string({ maxLength: 6 }), JSON_VALUE, { maxKeys: 3 });
      // Every declared property is present in each generated record, so these runs do not exercise
      // missing keys.
      return fc.record(Object.fromEntries(Object.entries(props).map(([k, s]) => [k, arbitrary(s)])));
    }
  }
  // A schema form unknown to this generator fails the test instead of being passed over.
  throw new Error(`no generator for ${JSON.stringify(schema)}`);
}

type Obj = Record<string, unknown>;
const cases: [string, Schema, (j: Obj) => void][] = [
  [
    'Client',
    CLIENT,
    (j) => {
      const c = Client.fromJson(j);
      expect(c.id).toBe(j.id);
      // For an empty text the expected value is `c[k]` itself, so the comparison holds whatever
      // the record made of it; null and any other text must come through unchanged.
      for (const k of CLIENT_TEXT_KEYS_ALL) expect(c[k]).toBe(j[k] === '' ? c[k] : j[k]);
      expect([c.latitude, c.longitude, c.pending_request]).toEqual([j.latitude, j.longitude, j.pending_request]);
    },
  ],
  [
    'Sale',
    SALE,
    (j) => {
      const s = Sale.fromJson(j);
      // Items are compared by count and financing by presence only.
      expect([s.id, s.status, s.items.length, s.financing === null]).toEqual([
        j.id,
        j.status,
        (j.items as unknown[]).length,
        j.financing === null,
      ]);
    },
  ],
  ['Product', PRODUCT, (j) => expect(Product.fromJson(j).materials).toHaveLength((j.materials as unknown[]).length)],
  ['AppUser', USER, (j) => expect(AppUser.fromJson(j).email).toBe(j.email)],
  ['AppNotification', NOTIFICATION, (j) => expect(AppNotification.fromJson(j).id).toBe(j.id)],
  ['ClientVisit', VISIT, (j) => expect(ClientVisit.fromJson(j).id).toBe(j.id)],
  [
    'VendorDashboard',
    DASHBOARD,
    (j) => expect(VendorDashboard.fromJson(j).top_clients).toHaveLength((j.top_clients as unknown[]).length),
  ],
];

test.each(cases)('%s decodes every value its reply schema allows', (_, schema, check) => {
  const valid = ajv.compile(schema);
  // A throw from `fromJson` or a failed expectation fails the property, and fast-check shrinks the
  // value to a smaller counterexample.
  fc.assert(
    fc.property(arbitrary(schema), (j) => {
      // The generator itself keeps to the schema, or the property would prove nothing.
      expect(valid(j)).toBe(true);
      check(j as Obj);
    }),
    { numRuns: 200 },
  );
});
