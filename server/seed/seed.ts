// Seeding: the demo data of demoData.ts into an empty database, and a large data set for benchmarks.
import {
  ADMIN_CLIENTS,
  ANA_CLIENTS,
  BRUNO_CLIENTS,
  type ClientKey,
  type ClientSeed,
  DEMO_NOTIFICATIONS,
  DEMO_PRODUCTS,
  DEMO_PROPOSALS,
  DEMO_SALES,
  DEMO_USERS,
  DEMO_VISITS,
  type DemoSale,
  type Ids,
  type When,
} from './demoData';
import { financingPlan, rateForWeeks } from '../../src/domain/financing';
import { addDays, parseShopDateTime, shopDateAdd, shopWallClock } from '../base/time';
import { insertClient } from '../domain/clients';
import { insertNotification } from '../domain/notifications';
import { propose } from '../domain/requests';
import { financingRates, insertSale, priceSale } from '../domain/sales';
import { insertVisit, runReminders } from '../domain/visits';
import { hashPasswordSync, LoginThrottle } from '../security/auth';
import { type Ctx, sql } from '../store/context';
import type { Db } from '../store/db';

export { DEMO_PRODUCTS, DEMO_USERS } from './demoData';

/** The demo accounts' password unless another is given; public, so never fit for a reachable server. */
export const DEFAULT_DEMO_PASSWORD = 'orvalia123';

/**
 * Returns a copy, so the shared demo tables stay unchanged. For María's entry the address becomes
 * `Junín 1245, Corrientes, Corrientes, Argentina`, with city and province both named.
 */
const withAddress = (c: ClientSeed): ClientSeed & { formatted_address: string } => ({
  ...c,
  formatted_address: `${c.street} ${c.street_number}, ${c.city}, ${c.province}, Argentina`,
});

/**
 * Builds the context that the domain functions expect, outside a running server. The clock is a
 * parameter so that seedDemo can insert each notification as if at an earlier moment.
 */
function seedCtx(db: Db, now: () => Date): Ctx {
  return { db, now, dataDir: '', throttle: new LoginThrottle(now) };
}

/**
 * Returns the new ids in the order of DEMO_PRODUCTS, which seedDemo relies on to map keys to ids.
 * It opens no transaction of its own; both callers run it inside theirs.
 */
function insertProducts(db: Db): number[] {
  const p = sql(db, 'INSERT INTO products (name, description, total_price, area_m2, position) VALUES (?, ?, ?, ?, ?)');
  const m = sql(
    db,
    'INSERT INTO product_materials (product_id, position, name, unit, quantity, multiplier) VALUES (?, ?, ?, ?, ?, ?)',
  );
  return DEMO_PRODUCTS.map((prod, i) => {
    const id = Number(p.run(prod.name, prod.description, prod.price, prod.area, i).lastInsertRowid);
    // Runs after the product's insert because each material row needs that id. Positions restart
    // at 0 for every product.
    prod.materials.forEach(([name, unit, qty, mult], j) => m.run(id, j, name, unit, qty, mult));
    return id;
  });
}

/**
 * Only accounts count: a database holding products but no users is still empty here.
 */
export function isEmpty(db: Db): boolean {
  return (sql(db, 'SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
}

/**
 * `large` is not an alternative to the demo data but an addition to it.
 */
export type SeedKind = 'demo' | 'large';
export interface LargeSeedSizes {
  orders: number;
  clients: number;
}
/** The big portfolio of `large`: the size the benchmarks measure. */
export const DEFAULT_LARGE_SEED: LargeSeedSizes = { orders: 5000, clients: 2000 };

/**
 * Fills an empty database (a database with accounts is left as it is): the demo data, and for `large`
 * also a big portfolio in the first salesperson's, so anyone can run the server with one.
 */
export function seedEmpty(
  db: Db,
  kind: SeedKind,
  opts: { password?: string; now: () => Date; large?: LargeSeedSizes },
): void {
  // seedDemo makes the same check, but seedLarge does not; without this line every call with
  // `large` would add another portfolio to a database already in use.
  if (!isEmpty(db)) return;
  seedDemo(db, { password: opts.password ?? DEFAULT_DEMO_PASSWORD, now: opts.now });
  // Must follow seedDemo, which creates the account that seedLarge looks up by email.
  if (kind === 'large')
    seedLarge(db, { userEmail: DEMO_USERS[0].email, ...(opts.large ?? DEFAULT_LARGE_SEED), now: opts.now });
}

/** Seeds an empty database with the demo accounts (all with `password`) and the tables above. */
export function seedDemo(db: Db, opts: { password: string; now: () => Date }): void {
  if (!isEmpty(db)) return;
  const ctx = seedCtx(db, opts.now);
  // Read once, so that all the dates computed below are relative to the same instant even if
  // seeding runs past midnight.
  const now = opts.now();
  const day = shopWallClock(now).day;
  // Turns a When into a shop date. `inMonth` is capped at the days already gone this month: on the
  // 3rd, `inMonth: 4` goes back min(4, 2) = 2 days, to the 1st, and on the 1st all such orders
  // fall on today. `daysAgo` has no cap and may cross months.
  const dateOf = (w: When) => shopDateAdd(now, 'inMonth' in w ? -Math.min(w.inMonth, day - 1) : -w.daysAgo);
  const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * 86_400_000);

  // One hash for the three accounts: they share the demo password, which is public anyway.
  const passwordHash = hashPasswordSync(opts.password);
  // All inserts up to the closing call succeed or fail together. A half-seeded database would
  // already have users, so isEmpty would refuse to complete it later.
  db.transaction(() => {
    const users: Record<string, number> = {};
    for (const u of DEMO_USERS) {
      // Keyed by the part of the email before the `@`, giving `ana`, `bruno` and `admin`, the
      // names that the tables use as owners.
      users[u.email.split('@')[0]] = Number(
        sql(
          db,
          'INSERT INTO users (name, last_name, email, role, phone, password_hash, monthly_goal, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(u.name, u.last_name, u.email, u.role, u.phone, passwordHash, u.goal, now.toISOString()).lastInsertRowid,
      );
    }
    const productIds = insertProducts(db);
    const product = Object.fromEntries(DEMO_PRODUCTS.map((p, i) => [p.key, productIds[i]]));

    // The casts let the records start empty. The order below fills them before use: clients first,
    // then orders, then the proposals, visits and notifications that refer to them.
    const ids: Ids = { sale: {} as Ids['sale'], client: {} as Ids['client'] };
    for (const [key, c] of Object.entries(ANA_CLIENTS))
      ids.client[key as ClientKey] = insertClient(ctx, users.ana, withAddress(c));
    for (const [key, c] of Object.entries(BRUNO_CLIENTS))
      ids.client[key as ClientKey] = insertClient(ctx, users.bruno, withAddress(c));
    // The client goes to the owner's portfolio, with the administrator's id passed along as the
    // one who filed it.
    for (const [key, { owner, client }] of Object.entries(ADMIN_CLIENTS))
      ids.client[key as ClientKey] = insertClient(ctx, users[owner], withAddress(client), users.admin);

    // Swaps keys for row ids and makes absent options explicit as `null` or an empty list. Both
    // new orders and proposed edits go through it, so the two have the same shape when priced.
    const orderBody = (s: Omit<DemoSale, 'owner' | 'status' | 'when'>) => ({
      client_id: ids.client[s.client],
      payment_method: s.method,
      down_payment: s.down ?? null,
      weeks: s.weeks ?? null,
      products: s.lines.map(([key, quantity]) => ({ product_id: product[key], quantity })),
      extras: (s.extras ?? []).map(([description, quantity, unit_price]) => ({ description, quantity, unit_price })),
      notes: s.notes ?? null,
    });
    for (const s of DEMO_SALES) {
      const userId = users[s.owner];
      const id = insertSale(ctx, userId, priceSale(ctx, userId, orderBody(s)), {
        status: s.status,
        saleDate: dateOf(s.when),
      });
      if (s.ref) ids.sale[s.ref] = id;
      // Payments are marked after the insert, on the financing rows that belong to this order. For
      // `s7`, `number <= 4` marks the first four instalments, all with the moment of seeding as
      // payment time.
      if (s.paid) {
        sql(db, 'UPDATE financings SET down_payment_paid = 1 WHERE sale_id = ?').run(id);
        sql(db, 'UPDATE installments SET paid_at = ? WHERE sale_id = ? AND number <= ?').run(
          now.toISOString(),
          id,
          s.paid.installments,
        );
      }
    }

    for (const p of DEMO_PROPOSALS) {
      const userId = users[p.by];
      // The presence of `sale` tells the two halves of the union apart and narrows `p` for the
      // compiler.
      if ('sale' in p) {
        // An edit is priced like a new order, so the proposal carries a complete priced order and
        // not just the changes. A deletion has no payload.
        const payload = p.kind === 'update' ? priceSale(ctx, userId, orderBody(p.edit)) : undefined;
        propose(ctx, { entity: 'sale', entityId: ids.sale[p.sale], kind: p.kind, payload, userId });
      } else {
        const payload = p.kind === 'update' ? p.payload : undefined;
        propose(ctx, { entity: 'client', entityId: ids.client[p.client], kind: p.kind, payload, userId });
      }
    }

    for (const v of DEMO_VISITS) {
      // Combines a shop date and a shop time, so 10:30 means 10:30 at the shop whatever the
      // server's time zone. The cast relies on the times in the table being well formed.
      const when = parseShopDateTime(`${shopDateAdd(now, v.daysAhead)}T${v.time}:00`) as Date;
      const id = insertVisit(ctx, users[v.owner], ids.client[v.client], when, v.note);
      if (v.status) sql(db, 'UPDATE visits SET status = ? WHERE id = ?').run(v.status, id);
    }

    for (const n of DEMO_NOTIFICATIONS) {
      // Gets a context of its own whose clock stands at the notification's age, instead of the
      // shared one that runs on the present.
      const row = insertNotification(
        seedCtx(db, () => at(n.daysAgo)),
        {
          userId: users[n.to],
          type: n.type,
          title: n.title,
          body: n.body(ids),
          data: n.data(ids),
        },
      );
      if (n.read) sql(db, 'UPDATE notifications SET read_at = ? WHERE id = ?').run(at(n.daysAgo).toISOString(), row.id);
    }
  })();
  // Comes last so that finished and cancelled visits already carry their status when reminders are
  // worked out.
  runReminders(ctx);
}

/**
 * Adds many clients and orders to one salesperson, in one transaction (for benchmarks).
 * Orders spread over the last year, a third of them financed. Deterministic for given sizes.
 */
export function seedLarge(
  db: Db,
  opts: { userEmail: string; orders: number; clients: number; now?: () => Date },
): { userId: number } {
  const now = (opts.now ?? (() => new Date()))();
  const user = sql(db, 'SELECT id FROM users WHERE email = ?').get(opts.userEmail) as { id: number } | undefined;
  if (!user) throw new Error(`seedLarge: no user ${opts.userEmail}`);
  // With no clients, `rnd(0)` would give NaN and the lookup an undefined client id. Zero orders
  // with zero clients is allowed.
  if (opts.orders > 0 && opts.clients < 1) throw new Error('seedLarge: orders need at least one client');
  let seed = 42;
  // Returns an integer from 0 to n - 1 and advances the shared seed. The first call yields state
  // 1250496027, so `rnd(1000)` is 27 and the first client moves 0.00027 degrees. Results depend on
  // the sequence of calls: adding, removing or reordering one changes everything generated after
  // it.
  const rnd = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  db.transaction(() => {
    // After seedDemo the catalogue is already there and is reused; this covers a database that has
    // the user but no products.
    if ((sql(db, 'SELECT COUNT(*) AS n FROM products').get() as { n: number }).n === 0) insertProducts(db);
    const products = sql(db, 'SELECT id, name, total_price, area_m2 FROM products WHERE active = 1').all() as {
      id: number;
      name: string;
      total_price: number;
      area_m2: number;
    }[];
    const rates = financingRates(db);
    const ctx = seedCtx(db, () => now);
    const anaClients = Object.values(ANA_CLIENTS);
    const clients: number[] = [];
    for (let i = 0; i < opts.clients; i++) {
      // Cycles through the templates: with five of them, client 6 is based on María again and is
      // named `María 6`. The coordinates shift by less than 0.01 degrees, which keeps copies from
      // sharing one point.
      const c = anaClients[i % anaClients.length];
      clients.push(
        insertClient(ctx, user.id, {
          ...c,
          first_name: `${c.first_name} ${i + 1}`,
          latitude: c.latitude + rnd(1000) / 1e5,
          longitude: c.longitude + rnd(1000) / 1e5,
        }),
      );
    }
    // These statements are prepared once and write the rows directly, without priceSale or
    // insertSale, so totals, items and instalments must be kept consistent by the loop below.
    const sale = sql(
      db,
      `INSERT INTO sales (user_id, client_id, status, payment_method, sale_date, total, total_m2, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const item = sql(
      db,
      `INSERT INTO sale_items (sale_id, position, type, product_id, description, quantity, unit_price, subtotal, area_m2) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const fin = sql(
      db,
      `INSERT INTO financings (sale_id, down_payment, monthly_rate, weeks, financed_amount, installment_amount, total_with_interest) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const inst = sql(db, 'INSERT INTO installments (sale_id, number, amount, due_date) VALUES (?, ?, ?, ?)');
    // `approved` fills two of the four slots, so it is drawn for two of the four possible values.
    const statuses = ['pending', 'approved', 'approved', 'rejected'];
    for (let i = 0; i < opts.orders; i++) {
      // One to three lines of one to five units each; the same product may come up twice in an
      // order.
      const lines = Array.from({ length: 1 + rnd(3) }, () => ({ p: products[rnd(products.length)], q: 1 + rnd(5) }));
      let total = 0;
      let m2 = 0;
      for (const l of lines) {
        total += l.p.total_price * l.q;
        m2 += l.p.area_m2 * l.q;
      }
      // Orders 0, 3, 6 and so on are financed; the remainder 1 gives cash and 2 gives card.
      const financed = i % 3 === 0;
      const method = financed ? 'financiacion' : i % 3 === 1 ? 'efectivo' : 'tarjeta';
      const date = shopDateAdd(now, -rnd(365));
      const id = Number(
        sale.run(user.id, clients[rnd(clients.length)], statuses[rnd(4)], method, date, total, m2, now.toISOString())
          .lastInsertRowid,
      );
      lines.forEach((l, pos) =>
        item.run(id, pos, 'product', l.p.id, l.p.name, l.q, l.p.total_price, l.p.total_price * l.q, l.p.area_m2 * l.q),
      );
      if (financed) {
        const weeks = 1 + rnd(12);
        // A fifth of the total, rounded down to a whole number: 18500 gives 3700.
        const down = Math.floor(total / 5);
        const rate = rateForWeeks(rates, weeks);
        const plan = financingPlan({ base: total, downPayment: down, weeks, monthlyRate: rate });
        fin.run(id, down, rate, weeks, plan.financed, plan.installment, plan.finalAmount);
        // Instalments are numbered from 1 and fall due weekly, the first 7 days after the sale
        // date, all for the same amount.
        for (let n = 1; n <= weeks; n++) inst.run(id, n, plan.installment, addDays(date, 7 * n));
      }
    }
  })();
  return { userId: user.id };
}
