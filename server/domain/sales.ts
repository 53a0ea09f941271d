// Orders: reading them in a fixed number of statements, pricing a body, and writing a priced order.
import { Fields, type Json } from './validate';
import { financingPlan, rateForWeeks, type FinancingRates } from '../../src/domain/financing';
import { addDays, shopDate } from '../base/time';
import { type Ctx, type Row, sql, num } from '../store/context';
import type { Db } from '../store/db';
import { arrayText, jv, LIST_SLICE, listInSlices, listOfBytes, rangesById } from '../store/listJson';
import type { Readers } from '../store/readers';

const PAY_METHODS = ['efectivo', 'tarjeta', 'financiacion'] as const;
export type PayMethod = (typeof PAY_METHODS)[number];
export const MAX_WEEKS = 104;
const MAX_QTY = 100_000;
// Money is whole pesos, as the app types it: an extra's price 1 to MAX_PRICE, a down payment 0 to the
// order's total, a total up to MAX_TOTAL (all exact in a double).
const MAX_PRICE = 1_000_000_000;
export const MAX_TOTAL = 10_000_000_000;
/** Lines (products and extras) of one order: a real order has a handful, the largest seen a few dozen. */
export const MAX_LINES = 200;

const SALE_SELECT = `
  SELECT s.*, c.first_name || ' ' || c.last_name AS client_full_name, c.business AS client_business,
         f.sale_id AS fin_sale_id, f.down_payment, f.monthly_rate, f.weeks, f.financed_amount,
         f.installment_amount, f.total_with_interest, f.down_payment_paid,
         cr.kind AS pending_request
  FROM sales s
  JOIN clients c ON c.id = s.client_id
  LEFT JOIN financings f ON f.sale_id = s.id
  LEFT JOIN change_requests cr ON cr.entity = 'sale' AND cr.entity_id = s.id AND cr.status = 'pending'`;

// One statement per table whatever the number of orders: rows are grouped by sale in memory.
const QUERIES = {
  byUser: {
    sales: `${SALE_SELECT} WHERE s.user_id = ? ORDER BY s.sale_date DESC, s.id DESC`,
    items: `SELECT i.* FROM sale_items i JOIN sales s ON s.id = i.sale_id WHERE s.user_id = ? ORDER BY i.sale_id, i.position`,
    installments: `SELECT n.* FROM installments n JOIN sales s ON s.id = n.sale_id WHERE s.user_id = ? ORDER BY n.sale_id, n.number`,
  },
  byId: {
    sales: `${SALE_SELECT} WHERE s.id = ?`,
    items: `SELECT * FROM sale_items WHERE sale_id = ? ORDER BY position`,
    installments: `SELECT * FROM installments WHERE sale_id = ? ORDER BY number`,
  },
  byStatus: {
    sales: `${SALE_SELECT} WHERE s.status = ? ORDER BY s.sale_date DESC, s.id DESC`,
    items: `SELECT i.* FROM sale_items i JOIN sales s ON s.id = i.sale_id WHERE s.status = ? ORDER BY i.sale_id, i.position`,
    installments: `SELECT n.* FROM installments n JOIN sales s ON s.id = n.sale_id WHERE s.status = ? ORDER BY n.sale_id, n.number`,
  },
};

function groupBySale(rows: Row[]): Map<number, Row[]> {
  const m = new Map<number, Row[]>();
  for (const r of rows) {
    const id = r.sale_id as number;
    let list = m.get(id);
    if (!list) m.set(id, (list = []));
    list.push(r);
  }
  return m;
}

function itemJson(r: Row) {
  return {
    id: r.id as number,
    type: r.type as string,
    product_id: (r.product_id as number | null) ?? null,
    description: r.description as string,
    quantity: r.quantity as number,
    unit_price: r.unit_price as number,
    subtotal: r.subtotal as number,
    area_m2: r.area_m2 as number,
  };
}

export function saleJson(s: Row, items: Row[], installments: Row[]) {
  const financing =
    s.fin_sale_id === null || s.fin_sale_id === undefined
      ? null
      : {
          down_payment: s.down_payment as number,
          monthly_rate: s.monthly_rate as number,
          weeks: s.weeks as number,
          financed_amount: s.financed_amount as number,
          installment_amount: s.installment_amount as number,
          total_with_interest: s.total_with_interest as number,
          down_payment_paid: s.down_payment_paid === 1,
          installments: installments.map((n) => ({
            number: n.number as number,
            amount: n.amount as number,
            due_date: n.due_date as string,
            paid: n.paid_at !== null,
            paid_at: (n.paid_at as string | null) ?? null,
          })),
        };
  return {
    id: s.id as number,
    user_id: s.user_id as number,
    client_id: s.client_id as number,
    client: {
      id: s.client_id as number,
      full_name: s.client_full_name as string,
      business: (s.client_business as string | null) ?? null,
    },
    status: s.status as string,
    payment_method: s.payment_method as string,
    sale_date: s.sale_date as string,
    notes: (s.notes as string | null) ?? null,
    total: s.total as number,
    total_m2: s.total_m2 as number,
    items: items.map(itemJson),
    financing,
    pending_request: (s.pending_request as string | null) ?? null,
    created_at: s.created_at as string,
  };
}

export type SaleJson = ReturnType<typeof saleJson>;

function load(db: Db, q: { sales: string; items: string; installments: string }, param: number | string): SaleJson[] {
  const sales = sql(db, q.sales).all(param) as Row[];
  if (sales.length === 0) return [];
  const items = groupBySale(sql(db, q.items).all(param) as Row[]);
  const inst = groupBySale(sql(db, q.installments).all(param) as Row[]);
  return sales.map((s) => saleJson(s, items.get(s.id as number) ?? [], inst.get(s.id as number) ?? []));
}

export const salesOfUser = (db: Db, userId: number) => load(db, QUERIES.byUser, userId);

// The list as JSON text, written straight from rows read as arrays: the same bytes that
// JSON.stringify({ data: salesOfUser(...) }) gives, without an object per order, line and instalment.
const LIST = {
  sales: `
  SELECT s.id, s.user_id, s.client_id, c.first_name || ' ' || c.last_name, c.business, s.status, s.payment_method,
         s.sale_date, s.notes, s.total, s.total_m2, f.sale_id, f.down_payment, f.monthly_rate, f.weeks,
         f.financed_amount, f.installment_amount, f.total_with_interest, f.down_payment_paid, cr.kind, s.created_at,
         r.rev
  FROM sales s
  JOIN clients c ON c.id = s.client_id
  LEFT JOIN financings f ON f.sale_id = s.id
  LEFT JOIN change_requests cr ON cr.entity = 'sale' AND cr.entity_id = s.id AND cr.status = 'pending'
  LEFT JOIN sale_revs r ON r.sale_id = s.id
  WHERE s.user_id = ? ORDER BY s.sale_date DESC, s.id DESC`,
  items: `SELECT i.sale_id, i.id, i.type, i.product_id, i.description, i.quantity, i.unit_price, i.subtotal, i.area_m2
    FROM sale_items i JOIN sales s ON s.id = i.sale_id WHERE s.user_id = ? ORDER BY i.sale_id, i.position`,
  installments: `SELECT n.sale_id, n.number, n.amount, n.due_date, n.paid_at
    FROM installments n JOIN sales s ON s.id = n.sale_id WHERE s.user_id = ? ORDER BY n.sale_id, n.number`,
};

const itemText = (r: unknown[]) =>
  `{"id":${jv(r[1])},"type":${jv(r[2])},"product_id":${jv(r[3])},"description":${jv(r[4])},"quantity":${jv(r[5])},"unit_price":${jv(r[6])},"subtotal":${jv(r[7])},"area_m2":${jv(r[8])}}`;

const installmentText = (r: unknown[]) =>
  `{"number":${jv(r[1])},"amount":${jv(r[2])},"due_date":${jv(r[3])},"paid":${r[4] !== null},"paid_at":${jv(r[4])}}`;

function saleText(s: unknown[], items: string, installments: string): string {
  const financing =
    s[11] === null
      ? 'null'
      : `{"down_payment":${jv(s[12])},"monthly_rate":${jv(s[13])},"weeks":${jv(s[14])},"financed_amount":${jv(s[15])},"installment_amount":${jv(s[16])},"total_with_interest":${jv(s[17])},"down_payment_paid":${s[18] === 1},"installments":${installments}}`;
  return `{"id":${jv(s[0])},"user_id":${jv(s[1])},"client_id":${jv(s[2])},"client":{"id":${jv(s[2])},"full_name":${jv(s[3])},"business":${jv(s[4])}},"status":${jv(s[5])},"payment_method":${jv(s[6])},"sale_date":${jv(s[7])},"notes":${jv(s[8])},"total":${jv(s[9])},"total_m2":${jv(s[10])},"items":${items},"financing":${financing},"pending_request":${jv(s[19])},"created_at":${jv(s[20])}}`;
}

// A list read a page at a time: the orders after the last one of the page before (in the list's
// order, which the owner's index gives), then the lines and instalments of those orders.
const PAGE = {
  count: 'SELECT count(*) FROM sales WHERE user_id = ?',
  first: `${LIST.sales} LIMIT ${LIST_SLICE}`,
  after:
    LIST.sales.replace('WHERE s.user_id = ?', 'WHERE s.user_id = ? AND (s.sale_date, s.id) < (?, ?)') +
    ` LIMIT ${LIST_SLICE}`,
  items: `SELECT i.sale_id, i.id, i.type, i.product_id, i.description, i.quantity, i.unit_price, i.subtotal, i.area_m2
    FROM sale_items i WHERE i.sale_id IN (SELECT value FROM json_each(?)) ORDER BY i.sale_id, i.position`,
  installments: `SELECT n.sale_id, n.number, n.amount, n.due_date, n.paid_at
    FROM installments n WHERE n.sale_id IN (SELECT value FROM json_each(?)) ORDER BY n.sale_id, n.number`,
};

// Only the orders whose text is not kept, and each order's revision in the list's order.
const CHANGED = {
  revs: `SELECT s.id, r.rev FROM sales s LEFT JOIN sale_revs r ON r.sale_id = s.id
    WHERE s.user_id = ? ORDER BY s.sale_date DESC, s.id DESC`,
  sales: LIST.sales.replace(
    'WHERE s.user_id = ? ORDER BY s.sale_date DESC, s.id DESC',
    'WHERE s.id IN (SELECT value FROM json_each(?))',
  ),
};

// Each order's text with the revision it was written at (store/listTriggers.ts moves it on every
// change the text shows): a list rebuilt after a few changes re-encodes only the changed orders.
const kept = new WeakMap<Db, Map<number, { rev: number; bytes: Buffer }>>();
/** Texts kept at most per database, some fifty large portfolios; past it they are all let go. */
const MAX_KEPT_TEXTS = 250_000;

function keptTexts(db: Db) {
  let texts = kept.get(db);
  if (!texts || texts.size > MAX_KEPT_TEXTS) kept.set(db, (texts = new Map()));
  return texts;
}

function keep(db: Db, s: unknown[], bytes: Buffer): void {
  if (typeof s[21] === 'number') keptTexts(db).set(s[0] as number, { rev: s[21], bytes });
}

/**
 * The list from the kept texts when most of them are current, rereading only the orders that
 * changed; undefined when a whole build is cheaper. Everything is read in this one turn, so the
 * list is one snapshot.
 */
function fromKeptTexts(db: Db, userId: number): Promise<Buffer> | undefined {
  const texts = keptTexts(db);
  if (texts.size === 0) return undefined;
  const revs = sql(db, CHANGED.revs).raw(true).all(userId) as [number, number | null][];
  const changed = revs.filter(([id, rev]) => rev === null || texts.get(id)?.rev !== rev).map(([id]) => id);
  if (revs.length === 0 || changed.length > revs.length / 4) return undefined;
  if (changed.length > 0) {
    const ids = JSON.stringify(changed);
    const page: Page = {
      first: 0,
      sales: sql(db, CHANGED.sales).raw(true).all(ids) as unknown[][],
      items: sql(db, PAGE.items).raw(true).all(ids) as unknown[][],
      inst: sql(db, PAGE.installments).raw(true).all(ids) as unknown[][],
    };
    const itemsAt = rangesById(page.items);
    const instAt = rangesById(page.inst);
    for (const s of page.sales) {
      const text = saleText(
        s,
        arrayText(page.items, itemsAt.get(s[0]), itemText),
        arrayText(page.inst, instAt.get(s[0]), installmentText),
      );
      if (typeof s[21] !== 'number') return undefined;
      keep(db, s, Buffer.from(text));
    }
  }
  const all: Buffer[] = [];
  for (const [id] of revs) {
    const t = texts.get(id);
    if (t === undefined) return undefined;
    all.push(t.bytes);
  }
  return Promise.resolve(listOfBytes(all));
}

/** `{"data":[...]}` of the salesperson's latest `limit` orders: the head of their whole list, byte for byte. */
export function recentSalesJson(db: Db, userId: number, limit: number): Promise<Buffer> {
  const sales = sql(db, `${LIST.sales} LIMIT ?`).raw(true).all(userId, limit) as unknown[][];
  const ids = JSON.stringify(sales.map((r) => r[0]));
  const page: Page = {
    first: 0,
    sales,
    items: sql(db, PAGE.items).raw(true).all(ids) as unknown[][],
    inst: sql(db, PAGE.installments).raw(true).all(ids) as unknown[][],
  };
  return salesText(db, sales.length, () => page);
}

/** Orders from `first` on, with (at least) their lines and instalments. */
interface Page {
  first: number;
  sales: unknown[][];
  items: unknown[][];
  inst: unknown[][];
}

/**
 * `{"data":[...]}` of a salesperson's orders, written in slices so that other requests keep flowing
 * while a long list is built. With a reader connection (a database file) the list is read a slice
 * at a time inside one read transaction; without one, every row is read at once, in the first
 * turn, which is then the one consistent snapshot.
 */
export async function salesListJson(db: Db, userId: number, readers?: Readers): Promise<Buffer> {
  const quick = fromKeptTexts(db, userId);
  if (quick) return quick;
  const paged = await readers?.snapshot((reader) => {
    const n = sql(reader, PAGE.count).pluck().get(userId) as number;
    let last: unknown[] | undefined;
    return salesText(db, n, (first) => {
      const sales = (
        last
          ? sql(reader, PAGE.after).raw(true).all(userId, last[7], last[0])
          : sql(reader, PAGE.first).raw(true).all(userId)
      ) as unknown[][];
      last = sales[sales.length - 1];
      const ids = JSON.stringify(sales.map((r) => r[0]));
      return {
        first,
        sales,
        items: sql(reader, PAGE.items).raw(true).all(ids) as unknown[][],
        inst: sql(reader, PAGE.installments).raw(true).all(ids) as unknown[][],
      };
    });
  });
  if (paged) return paged.value;
  const all: Page = {
    first: 0,
    sales: sql(db, LIST.sales).raw(true).all(userId) as unknown[][],
    items: sql(db, LIST.items).raw(true).all(userId) as unknown[][],
    inst: sql(db, LIST.installments).raw(true).all(userId) as unknown[][],
  };
  return salesText(db, all.sales.length, () => all);
}

/** The list's text of `n` orders; `pageAt(i)` gives the page that begins with order i. */
function salesText(db: Db, n: number, pageAt: (first: number) => Page) {
  let page: Page | undefined;
  let itemsAt = new Map<unknown, [number, number]>();
  let instAt = itemsAt;
  return listInSlices(
    n,
    (i) => {
      const p = page as Page;
      const s = p.sales[i - p.first];
      return saleText(
        s,
        arrayText(p.items, itemsAt.get(s[0]), itemText),
        arrayText(p.inst, instAt.get(s[0]), installmentText),
      );
    },
    (from) => {
      const next = pageAt(from);
      if (next === page) return;
      page = next;
      itemsAt = rangesById(next.items);
      instAt = rangesById(next.inst);
    },
    // Each order's bytes are kept as a view of its slice: no copy per order.
    (i, bytes) => {
      const p = page as Page;
      keep(db, p.sales[i - p.first], bytes);
    },
  );
}

export const salesWithStatus = (db: Db, status: string) => load(db, QUERIES.byStatus, status);
export const saleById = (db: Db, id: number): SaleJson | undefined => load(db, QUERIES.byId, id)[0];

/** The order as its owner may see it; undefined for someone else's (answered as 404). */
export function ownSale(db: Db, userId: number, id: number): SaleJson | undefined {
  const s = saleById(db, id);
  return s && s.user_id === userId ? s : undefined;
}

export function financingRates(db: Db): FinancingRates {
  const rows = sql(db, 'SELECT key, value FROM settings').all() as { key: string; value: number }[];
  const v = Object.fromEntries(rows.map((r) => [r.key, r.value]));
  return {
    short: v.financing_rate_short ?? 0,
    long: v.financing_rate_long ?? 0,
    shortWeeks: v.financing_short_weeks ?? 4,
  };
}

export interface PricedItem {
  type: 'product' | 'extra';
  product_id: number | null;
  description: string;
  quantity: number;
  unit_price: number;
  subtotal: number;
  area_m2: number;
}

/** A validated and priced order body: what gets stored, or kept as an edit proposal. */
export interface PricedSale {
  client_id: number;
  payment_method: PayMethod;
  notes: string | null;
  items: PricedItem[];
  total: number;
  total_m2: number;
  financing: null | {
    down_payment: number;
    monthly_rate: number;
    weeks: number;
    financed_amount: number;
    installment_amount: number;
    total_with_interest: number;
  };
}

function list(f: Fields, key: string): Json[] {
  const v = f.body[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) {
    f.fail(key, 'Debe ser una lista.');
    return [];
  }
  return v.map((el, i) => {
    if (el === null || typeof el !== 'object' || Array.isArray(el)) {
      f.fail(`${key}.${i}`, 'Cada elemento debe ser un objeto.');
      return {};
    }
    return el as Json;
  });
}

/**
 * Validates an order body and prices it from the catalogue (products) and the body (extras).
 * `fixedRate` is the monthly rate of an edited financed order, which the edit keeps.
 */
export function priceSale(ctx: Ctx, userId: number, body: Json, fixedRate?: number): PricedSale {
  const f = new Fields(body);
  const clientId = f.integer('client_id', 'El cliente', 1, Number.MAX_SAFE_INTEGER);
  if (clientId !== null) {
    const c = sql(ctx.db, 'SELECT id FROM clients WHERE id = ? AND owner_id = ? AND deleted_at IS NULL').get(
      clientId,
      userId,
    );
    if (!c) f.fail('client_id', 'El cliente elegido no existe.');
  }
  const method = f.oneOf('payment_method', PAY_METHODS, 'El medio de pago debe ser efectivo, tarjeta o financiacion.');
  const lines = ['products', 'extras'].reduce(
    (n, k) => n + (Array.isArray(body[k]) ? (body[k] as Json[]).length : 0),
    0,
  );
  if (lines > MAX_LINES) {
    // Refused before pricing: each line costs a catalogue read.
    f.fail('products', `Un pedido admite hasta ${MAX_LINES} líneas entre productos y extras.`);
    f.done();
  }

  const items: PricedItem[] = [];
  const productStmt = sql(ctx.db, 'SELECT id, name, total_price, area_m2 FROM products WHERE id = ? AND active = 1');
  list(f, 'products').forEach((p, i) => {
    const pf = new Fields(p);
    const pid = pf.integer('product_id', 'El producto', 1, Number.MAX_SAFE_INTEGER);
    const qty = pf.integer('quantity', 'La cantidad', 1, MAX_QTY);
    for (const [k, msgs] of Object.entries(pf.errors)) for (const m of msgs) f.fail(`products.${i}.${k}`, m);
    if (pid === null || qty === null) return;
    const prod = productStmt.get(pid) as Row | undefined;
    if (!prod) {
      f.fail(`products.${i}.product_id`, `El producto ${pid} no existe en el catálogo.`);
      return;
    }
    const price = num(prod.total_price);
    items.push({
      type: 'product',
      product_id: pid,
      description: String(prod.name),
      quantity: qty,
      unit_price: price,
      subtotal: price * qty,
      area_m2: num(prod.area_m2) * qty,
    });
  });
  list(f, 'extras').forEach((e, i) => {
    const ef = new Fields(e);
    const description = ef.requiredText('description', 'Cada extra necesita descripción.', 255);
    const qty = ef.integer('quantity', 'La cantidad', 1, MAX_QTY);
    const price = ef.integer('unit_price', 'El precio', 0, MAX_PRICE);
    if (price !== null && price <= 0) ef.fail('unit_price', 'El precio del extra debe ser mayor a 0.');
    for (const [k, msgs] of Object.entries(ef.errors)) for (const m of msgs) f.fail(`extras.${i}.${k}`, m);
    if (ef.failed || qty === null || price === null) return;
    items.push({
      type: 'extra',
      product_id: null,
      description,
      quantity: qty,
      unit_price: price,
      subtotal: price * qty,
      area_m2: 0,
    });
  });
  if (!f.failed && items.length === 0) f.fail('products', 'Agregá al menos un producto o extra.');

  const rawNotes = body.notes;
  let notes: string | null = null;
  if (typeof rawNotes === 'string') notes = rawNotes.trim() === '' ? null : rawNotes;
  else if (rawNotes !== undefined && rawNotes !== null) f.fail('notes', 'Las notas deben ser un texto.');
  if (notes !== null && notes.length > 2000) f.fail('notes', 'Las notas admiten hasta 2000 caracteres.');

  // Summed as the app's draft sums them (products, then extras) so that both get the same doubles.
  let products = 0;
  let extras = 0;
  let m2 = 0;
  for (const it of items) {
    if (it.type === 'product') products += it.subtotal;
    else extras += it.subtotal;
    m2 += it.area_m2;
  }
  const total = products + extras;
  if (!f.failed && total > MAX_TOTAL) f.fail('total', 'El total del pedido supera el máximo de $ 10.000.000.000.');

  let financing: PricedSale['financing'] = null;
  if (method === 'financiacion') {
    const down = f.integer('down_payment', 'La entrega', 0, MAX_TOTAL);
    const weeks = f.integer('weeks', 'Las semanas', 1, MAX_WEEKS);
    if (down !== null && !f.failed && down > total) f.fail('down_payment', 'La entrega no puede superar el total.');
    if (down !== null && weeks !== null) {
      const monthlyRate = fixedRate ?? rateForWeeks(financingRates(ctx.db), weeks);
      const plan = financingPlan({ base: total, downPayment: down, weeks, monthlyRate });
      financing = {
        down_payment: down,
        monthly_rate: monthlyRate,
        weeks,
        financed_amount: plan.financed,
        installment_amount: plan.installment,
        total_with_interest: plan.finalAmount,
      };
    }
  }
  f.done();
  return {
    client_id: clientId as number,
    payment_method: method as PayMethod,
    notes,
    items,
    total,
    total_m2: m2,
    financing,
  };
}

function writeLines(
  db: Db,
  saleId: number,
  saleDate: string,
  p: PricedSale,
  paid: { down: boolean; byNumber: Map<number, string> },
) {
  const item = sql(
    db,
    `INSERT INTO sale_items (sale_id, position, type, product_id, description, quantity, unit_price, subtotal, area_m2)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  p.items.forEach((it, i) =>
    item.run(saleId, i, it.type, it.product_id, it.description, it.quantity, it.unit_price, it.subtotal, it.area_m2),
  );
  if (!p.financing) return;
  const fin = p.financing;
  sql(
    db,
    `INSERT INTO financings (sale_id, down_payment, monthly_rate, weeks, financed_amount, installment_amount, total_with_interest, down_payment_paid)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    saleId,
    fin.down_payment,
    fin.monthly_rate,
    fin.weeks,
    fin.financed_amount,
    fin.installment_amount,
    fin.total_with_interest,
    paid.down ? 1 : 0,
  );
  const inst = sql(db, 'INSERT INTO installments (sale_id, number, amount, due_date, paid_at) VALUES (?, ?, ?, ?, ?)');
  for (let n = 1; n <= fin.weeks; n++)
    inst.run(saleId, n, fin.installment_amount, addDays(saleDate, 7 * n), paid.byNumber.get(n) ?? null);
}

/** Stores a new order (status pending, dated today in shop time); returns its id. */
export function insertSale(
  ctx: Ctx,
  userId: number,
  p: PricedSale,
  opts: { status?: string; saleDate?: string } = {},
): number {
  const saleDate = opts.saleDate ?? shopDate(ctx.now());
  return ctx.db.transaction(() => {
    const r = sql(
      ctx.db,
      `INSERT INTO sales (user_id, client_id, status, payment_method, sale_date, notes, total, total_m2, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      p.client_id,
      opts.status ?? 'pending',
      p.payment_method,
      saleDate,
      p.notes,
      p.total,
      p.total_m2,
      ctx.now().toISOString(),
    );
    const id = Number(r.lastInsertRowid);
    writeLines(ctx.db, id, saleDate, p, { down: false, byNumber: new Map() });
    return id;
  })();
}

/** Applies an approved edit: lines and plan replaced; status, date and payments already made kept. */
export function replaceSale(db: Db, saleId: number, p: PricedSale): void {
  const sale = sql(db, 'SELECT sale_date FROM sales WHERE id = ?').get(saleId) as { sale_date: string } | undefined;
  if (!sale) return;
  const oldFin = sql(db, 'SELECT down_payment_paid FROM financings WHERE sale_id = ?').get(saleId) as
    { down_payment_paid: number } | undefined;
  const paidRows = sql(db, 'SELECT number, paid_at FROM installments WHERE sale_id = ? AND paid_at IS NOT NULL').all(
    saleId,
  ) as { number: number; paid_at: string }[];
  sql(db, 'UPDATE sales SET client_id = ?, payment_method = ?, notes = ?, total = ?, total_m2 = ? WHERE id = ?').run(
    p.client_id,
    p.payment_method,
    p.notes,
    p.total,
    p.total_m2,
    saleId,
  );
  sql(db, 'DELETE FROM sale_items WHERE sale_id = ?').run(saleId);
  sql(db, 'DELETE FROM installments WHERE sale_id = ?').run(saleId);
  sql(db, 'DELETE FROM financings WHERE sale_id = ?').run(saleId);
  writeLines(db, saleId, sale.sale_date, p, {
    down: oldFin?.down_payment_paid === 1,
    byNumber: new Map(paidRows.map((r) => [r.number, r.paid_at])),
  });
}

export function deleteSale(db: Db, saleId: number): void {
  sql(db, 'DELETE FROM sales WHERE id = ?').run(saleId);
}
