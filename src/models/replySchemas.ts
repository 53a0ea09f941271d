// The API's replies as JSON schemas: the one contract between the back-end and the app. The server's
// tests check every route's real reply against these, and the app's tests decode values valid under
// them with the records' `fromJson`. Strict on purpose (every key required, no others), so a key
// added or dropped on either side shows. Pure: the server imports it too.
import { CLIENT_NAME_KEYS, CLIENT_TEXT_KEYS } from './clientFields';

/**
 * The value type is `unknown`, so the compiler does not check schema keywords: a misspelt one
 * still compiles and only shows when a validator reads the schema.
 */
export type Schema = Readonly<Record<string, unknown>>;

const STRING = { type: 'string' } as const;
/**
 * Null is a permitted value, not permission to leave the key out: inside `record` the key is still
 * required, so a reply has to send an explicit null.
 */
const TEXT_OR_NONE = { type: ['string', 'null'] } as const;
/**
 * Refuses 2.5 and the text "2", as `strictInt` does when decoding. It sets no range, so zero and
 * negatives pass.
 */
const INT = { type: 'integer' } as const;
const NUMBER = { type: 'number' } as const;
const NUMBER_OR_NONE = { type: ['number', 'null'] } as const;
const BOOLEAN = { type: 'boolean' } as const;
/**
 * Seconds and a zone are mandatory: "2024-05-01T10:00:00Z" passes, "2024-05-01T10:00:00" does not.
 * The zone matters because `parseDateTime` reads text without one as local wall time, which would
 * differ between devices.
 */
const INSTANT = {
  type: 'string',
  pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d+)?(Z|[+-]\\d{2}:\\d{2})$',
} as const;
const INSTANT_OR_NONE = { anyOf: [INSTANT, { type: 'null' }] } as const;
/**
 * Checks the shape, not the calendar: "2024-02-31" matches here, while `parseDateTime` refuses it
 * because `daysIn(2024, 2)` is 29.
 */
const DAY = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
const ANY_OBJECT = { type: 'object' } as const;

/**
 * There is no `type` beside `enum`, which is what lets null be one of the choices. Matching is
 * exact, so letter case counts.
 */
const oneOf = (...values: (string | null)[]) => ({ enum: values });
/**
 * An empty array passes but null does not, so a reply with no rows has to send `[]`.
 */
const list = (items: Schema) => ({ type: 'array', items });

/** An object with exactly these keys. */
export function record(properties: Record<string, Schema>): Schema {
  // `required` is derived from the same object as `properties`, so the two cannot drift apart. For
  // example, `record({ name: STRING })` accepts `{"name":"x"}` and refuses both `{}` and
  // `{"name":"x","id":1}`. The strictness covers one level; nested objects get it by being built
  // with `record` themselves.
  return { type: 'object', properties, required: Object.keys(properties), additionalProperties: false };
}

export const USER = record({
  id: INT,
  name: STRING,
  last_name: STRING,
  full_name: STRING,
  email: STRING,
  role: oneOf('vendedor', 'admin'),
  phone: TEXT_OR_NONE,
  avatar_url: TEXT_OR_NONE,
});

/**
 * Shared by clients and sales. Null is listed as a value because the key must be present even when
 * there is no proposal.
 */
const PROPOSAL_KIND = oneOf('update', 'delete', null);

/**
 * The name and text keys are spread in from the shared lists, so adding a key to either list at
 * once makes it required in every client reply: non-null for `CLIENT_NAME_KEYS`, nullable for
 * `CLIENT_TEXT_KEYS`. In the object literal a later key wins, so a list entry that repeats a key
 * written below it would lose its schema to that one.
 */
export const CLIENT = record({
  id: INT,
  ...Object.fromEntries(CLIENT_NAME_KEYS.map((k) => [k, STRING])),
  full_name: STRING,
  ...Object.fromEntries(CLIENT_TEXT_KEYS.map((k) => [k, TEXT_OR_NONE])),
  latitude: NUMBER_OR_NONE,
  longitude: NUMBER_OR_NONE,
  created_by: INT,
  owner_id: INT,
  pending_request: PROPOSAL_KIND,
  created_at: INSTANT,
});

/**
 * `product_id` may be null whatever `type` says; the schema does not link the two. `quantity` is a
 * number rather than an integer, so fractions pass.
 */
export const SALE_ITEM = record({
  id: INT,
  type: oneOf('product', 'extra'),
  product_id: { type: ['integer', 'null'] },
  description: STRING,
  quantity: NUMBER,
  unit_price: NUMBER,
  subtotal: NUMBER,
  area_m2: NUMBER,
});

/**
 * Fields are checked one by one: nothing here compares `weeks` with the number of installments, or
 * `paid` with `paid_at`.
 */
export const FINANCING = record({
  down_payment: NUMBER,
  monthly_rate: NUMBER,
  weeks: INT,
  financed_amount: NUMBER,
  installment_amount: NUMBER,
  total_with_interest: NUMBER,
  down_payment_paid: BOOLEAN,
  installments: list(record({ number: INT, amount: NUMBER, due_date: DAY, paid: BOOLEAN, paid_at: INSTANT_OR_NONE })),
});

/**
 * The nested client is a three-key summary; a full `CLIENT` in its place would be refused for its
 * extra keys. `financing` must always be sent, as null when there is none, and is not tied to
 * `payment_method`.
 */
export const SALE = record({
  id: INT,
  user_id: INT,
  client_id: INT,
  client: record({ id: INT, full_name: STRING, business: TEXT_OR_NONE }),
  status: oneOf('pending', 'approved', 'rejected'),
  payment_method: oneOf('efectivo', 'tarjeta', 'financiacion'),
  sale_date: DAY,
  notes: TEXT_OR_NONE,
  total: NUMBER,
  total_m2: NUMBER,
  items: list(SALE_ITEM),
  financing: { anyOf: [FINANCING, { type: 'null' }] },
  pending_request: PROPOSAL_KIND,
  created_at: INSTANT,
});

export const PRODUCT = record({
  id: INT,
  name: STRING,
  description: TEXT_OR_NONE,
  total_price: NUMBER,
  area_m2: NUMBER,
  materials: list(record({ name: STRING, unit: STRING, quantity: NUMBER, multiplier: NUMBER })),
});

export const RATES = record({
  financing_rate_short: NUMBER,
  financing_rate_long: NUMBER,
  financing_short_weeks: INT,
  financing_monthly_rate: NUMBER,
});

/**
 * The id is text in 8-4-4-4-12 groups of lower-case hex digits, unlike the integer ids of the
 * other records; upper-case digits fail.
 */
export const NOTIFICATION = record({
  id: { type: 'string', pattern: '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' },
  type: STRING,
  title: TEXT_OR_NONE,
  body: TEXT_OR_NONE,
  data: ANY_OBJECT,
  created_at: INSTANT,
  read_at: INSTANT_OR_NONE,
});

export const VISIT = record({
  id: INT,
  client_id: INT,
  client_name: STRING,
  note: TEXT_OR_NONE,
  scheduled_at: INSTANT,
  status: oneOf('pending', 'done', 'cancelled'),
  created_at: INSTANT,
});

const RANKED = record({ name: STRING, total: NUMBER });

/**
 * The two nullable thresholds leave room for a reply with no further tier, but their keys still
 * have to be there.
 */
export const DASHBOARD = record({
  period: oneOf('month', 'year'),
  from: DAY,
  to: DAY,
  kpis: record({ sales_total: NUMBER, commission_total: NUMBER, avg_ticket: NUMBER, orders_count: INT }),
  goal: record({ target: NUMBER, current: NUMBER, pct: NUMBER, remaining: NUMBER, days_left: INT }),
  commission: record({
    current_rate: NUMBER,
    total_m2: NUMBER,
    month_m2: NUMBER,
    tiers: list(record({ min_m2: NUMBER, rate: NUMBER })),
    next_threshold_m2: NUMBER_OR_NONE,
    remaining_to_next: NUMBER_OR_NONE,
  }),
  top_products: list(RANKED),
  top_clients: list(RANKED),
});

export const REQUEST = record({
  id: INT,
  entity: oneOf('sale', 'client'),
  entity_id: INT,
  type: oneOf('update', 'delete'),
  status: oneOf('pending', 'approved', 'rejected'),
  payload: { anyOf: [ANY_OBJECT, { type: 'null' }] },
  user_id: INT,
  user_name: STRING,
  created_at: INSTANT,
  decided_at: INSTANT_OR_NONE,
});

/**
 * `status` is free text here, not a closed set as in sales, visits and requests, so a new value
 * passes this schema unnoticed.
 */
export const OUTBOX_ENTRY = record({
  id: INT,
  notification_id: TEXT_OR_NONE,
  user_id: INT,
  device_token: STRING,
  title: TEXT_OR_NONE,
  body: TEXT_OR_NONE,
  data: ANY_OBJECT,
  status: STRING,
  error: TEXT_OR_NONE,
  created_at: INSTANT,
  sent_at: INSTANT_OR_NONE,
});

/** `{"message": …}`, the reply of an action with nothing more to say. */
export const MESSAGE = record({ message: STRING });

/** A refusal: the message, and for a form the messages of each field. */
export const FAILURE = {
  type: 'object',
  properties: {
    message: STRING,
    errors: { type: 'object', additionalProperties: { type: 'array', items: STRING, minItems: 1 } },
  },
  required: ['message'],
  additionalProperties: false,
} as const;

/**
 * Being a strict `record`, this wrapper allows no key beside `data`. Replies that also carry
 * `unread_count` or `created` therefore spell out their own record in `REPLIES`.
 */
const data = (s: Schema) => record({ data: s });
const withMessage = (s: Schema) => record({ message: STRING, data: s });
const COUNT = INT;

/** Each route's successful reply, by `METHOD /path` as the server declares it. */
export const REPLIES = {
  'POST /api/login': record({ token: STRING, user: USER }),
  'POST /api/logout': MESSAGE,
  'GET /api/me': data(USER),
  'POST /api/me': data(USER),
  'PUT /api/me': data(USER),
  'PUT /api/me/password': MESSAGE,
  'POST /api/me/device-token': MESSAGE,
  'DELETE /api/me/device-token': MESSAGE,
  'GET /api/products': data(list(PRODUCT)),
  'GET /api/financing-rate': RATES,
  'GET /api/clients': data(list(CLIENT)),
  'GET /api/clients/:id': data(CLIENT),
  'POST /api/clients': withMessage(CLIENT),
  'PUT /api/clients/:id': withMessage(CLIENT),
  'DELETE /api/clients/:id': withMessage(CLIENT),
  'GET /api/clients/:id/visits': data(list(VISIT)),
  'POST /api/clients/:id/visits': withMessage(VISIT),
  'PUT /api/visits/:id': withMessage(VISIT),
  'DELETE /api/visits/:id': MESSAGE,
  'GET /api/sales/dashboard': DASHBOARD,
  'GET /api/sales': data(list(SALE)),
  'GET /api/sales/:id': data(SALE),
  'POST /api/sales': withMessage(SALE),
  'PUT /api/sales/:id': withMessage(SALE),
  'DELETE /api/sales/:id': withMessage(SALE),
  'GET /api/notifications': record({ data: list(NOTIFICATION), unread_count: COUNT }),
  'GET /api/notifications/unread-count': record({ unread_count: COUNT }),
  'POST /api/notifications/read-all': record({ message: STRING, updated: COUNT, unread_count: COUNT }),
  'POST /api/notifications/:id/read': record({ data: NOTIFICATION, unread_count: COUNT }),
  'DELETE /api/notifications/:id': record({ message: STRING, unread_count: COUNT }),
  'GET /api/admin/users': data(
    list(record({ id: INT, full_name: STRING, email: STRING, role: oneOf('vendedor', 'admin') })),
  ),
  'POST /api/admin/clients': withMessage(CLIENT),
  'GET /api/admin/requests': data(list(REQUEST)),
  'POST /api/admin/requests/:id/approve': data(REQUEST),
  'POST /api/admin/requests/:id/reject': data(REQUEST),
  'GET /api/admin/sales': data(list(SALE)),
  'POST /api/admin/sales/:id/status': data(SALE),
  'POST /api/admin/sales/:id/installments/:number/paid': data(SALE),
  'POST /api/admin/sales/:id/down-payment/paid': data(SALE),
  'POST /api/admin/notifications': data(NOTIFICATION),
  'POST /api/admin/reminders/run': record({ created: COUNT, data: list(NOTIFICATION) }),
  'GET /api/admin/push-outbox': data(list(OUTBOX_ENTRY)),
  'PUT /api/admin/financing-rate': RATES,
} as const satisfies Record<string, Schema>;

/**
 * `REPLIES` uses `satisfies` instead of a type annotation, so its literal keys survive and this is
 * a union of the exact route strings. A mistyped route is then a compile error.
 */
export type RouteKey = keyof typeof REPLIES;
