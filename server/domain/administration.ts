// What the administrator does: decide orders, record payments, keep accounts, portfolios, the catalogue
// and the money rules. The administration API and the console both call these.
import crypto from 'node:crypto';

import { type ClientFields, insertClient, readClient, rowByName } from './clients';
import { createNotification } from './notifications';
import { MAX_WEEKS, saleById, type SaleJson } from './sales';
import { Fields, isEmail, type Json } from './validate';
import { HttpError, notFound, ValidationError } from '../base/errors';
import { passwordsOf } from '../security/credentials';
import { endOtherSessions } from '../security/sessions';
import { type Ctx, type Row, sql } from '../store/context';
import { type Db, isUniqueViolation } from '../store/db';

// ---- Orders ----

/** Approves or rejects an order; the salesperson is notified when the status changes. */
export function setSaleStatus(ctx: Ctx, sale: SaleJson, status: 'approved' | 'rejected', reason?: string | null) {
  if (sale.status === status) return;
  sql(ctx.db, 'UPDATE sales SET status = ? WHERE id = ?').run(status, sale.id);
  const approved = status === 'approved';
  const why = !approved && reason ? ` Motivo: ${reason}` : '';
  createNotification(ctx, {
    userId: sale.user_id,
    type: 'sale_status',
    title: approved ? 'Pedido aprobado' : 'Pedido rechazado',
    body: `Tu pedido #${sale.id} de ${sale.client.full_name} fue ${approved ? 'aprobado' : 'rechazado'}.${why}`,
    data: { sale_id: sale.id },
  });
}

/** Records an instalment as paid; paying it again keeps the first date. */
export function markInstallmentPaid(ctx: Ctx, sale: SaleJson, number: number | undefined): void {
  if (!sale.financing) throw new HttpError(409, 'El pedido no está financiado.');
  if (number === undefined || number > MAX_WEEKS) throw new HttpError(404, 'La cuota no existe.');
  const r = sql(ctx.db, 'UPDATE installments SET paid_at = COALESCE(paid_at, ?) WHERE sale_id = ? AND number = ?').run(
    ctx.now().toISOString(),
    sale.id,
    number,
  );
  if (r.changes === 0) throw new HttpError(404, 'La cuota no existe.');
}

export function markDownPaymentPaid(ctx: Ctx, sale: SaleJson): void {
  if (!sale.financing) throw new HttpError(409, 'El pedido no está financiado.');
  sql(ctx.db, 'UPDATE financings SET down_payment_paid = 1 WHERE sale_id = ?').run(sale.id);
}

export interface SaleFilter {
  status?: string;
  userId?: number;
  /** Part of the client's name or business. */
  client?: string;
  /** 'YYYY-MM-DD', both ends included. */
  from?: string;
  to?: string;
}

const SALE_FILTER = `
  FROM sales s
  JOIN clients c ON c.id = s.client_id
  JOIN users u ON u.id = s.user_id
  LEFT JOIN change_requests cr ON cr.entity = 'sale' AND cr.entity_id = s.id AND cr.status = 'pending'
  WHERE (@status IS NULL OR s.status = @status)
    AND (@user IS NULL OR s.user_id = @user)
    AND (@client IS NULL OR (c.first_name || ' ' || c.last_name || ' ' || COALESCE(c.business, '')) LIKE @client ESCAPE '\\')
    AND (@from IS NULL OR s.sale_date >= @from)
    AND (@to IS NULL OR s.sale_date <= @to)`;

const likeText = (text: string | undefined) => (text ? `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%` : null);

/** An order as the lists of the console show it. */
export interface SaleListRow {
  id: number;
  sale_date: string;
  status: string;
  payment_method: string;
  total: number;
  total_m2: number;
  created_at: string;
  client_name: string;
  client_business: string | null;
  user_name: string;
  pending_request: string | null;
}

/** One page of orders of every salesperson, newest first, and how many match in all. */
export function searchSales(db: Db, f: SaleFilter, page: number, size: number) {
  const params = {
    status: f.status ?? null,
    user: f.userId ?? null,
    client: likeText(f.client),
    from: f.from ?? null,
    to: f.to ?? null,
  };
  const total = (sql(db, `SELECT COUNT(*) AS n ${SALE_FILTER}`).get(params) as { n: number }).n;
  const rows = sql(
    db,
    `SELECT s.id, s.sale_date, s.status, s.payment_method, s.total, s.total_m2, s.created_at,
            c.first_name || ' ' || c.last_name AS client_name, c.business AS client_business,
            u.name || ' ' || u.last_name AS user_name, cr.kind AS pending_request
     ${SALE_FILTER}
     ORDER BY s.sale_date DESC, s.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: size, offset: (page - 1) * size }) as SaleListRow[];
  return { total, rows };
}

/** Orders waiting for a decision, oldest first. */
export function pendingSales(
  db: Db,
): Pick<SaleListRow, 'id' | 'sale_date' | 'total' | 'created_at' | 'payment_method' | 'client_name' | 'user_name'>[] {
  return sql(
    db,
    `SELECT s.id, s.sale_date, s.total, s.created_at, s.payment_method,
            c.first_name || ' ' || c.last_name AS client_name, u.name || ' ' || u.last_name AS user_name
     FROM sales s JOIN clients c ON c.id = s.client_id JOIN users u ON u.id = s.user_id
     WHERE s.status = 'pending' ORDER BY s.created_at, s.id`,
  ).all() as ReturnType<typeof pendingSales>;
}

// ---- Accounts ----

export interface Salesperson {
  id: number;
  name: string;
  last_name: string;
  email: string;
  phone: string | null;
  monthly_goal: number;
  disabled_at: string | null;
}

export function salespeople(db: Db): Salesperson[] {
  return sql(
    db,
    `SELECT id, name, last_name, email, phone, monthly_goal, disabled_at FROM users
     WHERE role = 'vendedor' ORDER BY name, last_name, id`,
  ).all() as Salesperson[];
}

export function salespersonById(db: Db, id: number): Salesperson | undefined {
  return sql(
    db,
    `SELECT id, name, last_name, email, phone, monthly_goal, disabled_at FROM users WHERE id = ? AND role = 'vendedor'`,
  ).get(id) as Salesperson | undefined;
}

// No look-alike characters (0/O, 1/l/I), so that a password read aloud or copied by hand survives.
const PASSWORD_ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A random password of 12 characters (about 70 bits). */
export function newPassword(): string {
  let out = '';
  for (let i = 0; i < 12; i++) out += PASSWORD_ALPHABET[crypto.randomInt(PASSWORD_ALPHABET.length)];
  return out;
}

/** A new salesperson account with a generated password, returned once and stored only hashed. */
export async function createSalesperson(ctx: Ctx, body: Json): Promise<{ id: number; password: string }> {
  const f = new Fields(body);
  const name = f.requiredText('name', 'Nombre y apellido son obligatorios.', 100);
  const lastName = f.requiredText('last_name', 'Nombre y apellido son obligatorios.', 100);
  const email = f.requiredText('email', 'El email es obligatorio.').toLowerCase();
  const inUse = 'Ese email ya está en uso.';
  if (email && !isEmail(email)) f.fail('email', 'El email no es válido.');
  else if (email && sql(ctx.db, 'SELECT id FROM users WHERE email = ?').get(email)) f.fail('email', inUse);
  const phone = f.optionalText('phone', 'El teléfono', 40);
  f.done();
  const password = newPassword();
  const hash = await passwordsOf(ctx).hash(password);
  try {
    const r = sql(
      ctx.db,
      `INSERT INTO users (name, last_name, email, role, phone, password_hash, monthly_goal, created_at)
       VALUES (?, ?, ?, 'vendedor', ?, ?, 0, ?)`,
    ).run(name, lastName, email, phone, hash, ctx.now().toISOString());
    return { id: Number(r.lastInsertRowid), password };
  } catch (e) {
    // Another account took the address while the password was being hashed.
    if (isUniqueViolation(e)) throw new ValidationError({ email: [inUse] });
    throw e;
  }
}

/**
 * Gives the salesperson a new generated password, returned once. The sessions opened with the old
 * one end: a reset is what an administrator does when that password may be known to someone else.
 */
export async function resetPassword(ctx: Ctx, userId: number): Promise<string> {
  const password = newPassword();
  const hash = await passwordsOf(ctx).hash(password);
  ctx.db.transaction(() => {
    const r = sql(ctx.db, "UPDATE users SET password_hash = ? WHERE id = ? AND role = 'vendedor'").run(hash, userId);
    if (r.changes > 0) endOtherSessions(ctx, userId, undefined, 'password_reset');
  })();
  return password;
}

/** Disabling ends every session of the account at once; sign-in refuses it until enabled again. */
export function setDisabled(ctx: Ctx, userId: number, disabled: boolean): void {
  ctx.db.transaction(() => {
    sql(ctx.db, "UPDATE users SET disabled_at = ? WHERE id = ? AND role = 'vendedor'").run(
      disabled ? ctx.now().toISOString() : null,
      userId,
    );
    if (disabled) {
      sql(ctx.db, 'DELETE FROM tokens WHERE user_id = ?').run(userId);
      sql(ctx.db, 'DELETE FROM console_sessions WHERE user_id = ?').run(userId);
    }
  })();
}

// ---- Notifications ----

/** A message from the shop to one salesperson, or to every active one when `to` is 'all'; returns how many. */
export function sendNotice(ctx: Ctx, to: number | 'all', body: Json): number {
  const f = new Fields(body);
  const title = f.requiredText('title', 'Falta el título.', 200);
  const text = f.optionalText('body', 'El texto', 2000);
  const people = salespeople(ctx.db).filter((p) => !p.disabled_at);
  const targets = to === 'all' ? people.map((p) => p.id) : people.filter((p) => p.id === to).map((p) => p.id);
  if (targets.length === 0)
    f.fail('user_id', to === 'all' ? 'No hay vendedores activos.' : 'Elegí un vendedor activo.');
  f.done();
  for (const userId of targets) createNotification(ctx, { userId, type: 'generic', title, body: text, data: {} });
  return targets.length;
}

/** A row of the push outbox with the name of whom it is for. */
export interface OutboxRow {
  id: number;
  notification_id: string | null;
  user_id: number;
  user_name: string | null;
  device_token: string;
  title: string | null;
  body: string | null;
  data: string;
  status: string;
  error: string | null;
  created_at: string;
  sent_at: string | null;
}

export function pushOutbox(db: Db, limit: number): OutboxRow[] {
  return sql(
    db,
    `SELECT o.*, u.name || ' ' || u.last_name AS user_name FROM push_outbox o LEFT JOIN users u ON u.id = o.user_id
     ORDER BY o.id DESC LIMIT ?`,
  ).all(limit) as OutboxRow[];
}

// ---- Clients ----

export interface ClientFilter {
  /** Part of the name, business, DNI/CUIT, phone, e-mail or city. */
  q?: string;
  ownerId?: number;
}

const CLIENT_FILTER = `
  FROM clients c JOIN users o ON o.id = c.owner_id
  WHERE c.deleted_at IS NULL
    AND (@owner IS NULL OR c.owner_id = @owner)
    AND (@q IS NULL OR (c.first_name || ' ' || c.last_name || ' ' || COALESCE(c.business, '') || ' ' ||
         COALESCE(c.dni_cuit, '') || ' ' || COALESCE(c.phone, '') || ' ' || COALESCE(c.email, '') || ' ' ||
         COALESCE(c.city, '')) LIKE @q ESCAPE '\\')`;

/** A client as the console's list shows it. */
export interface ClientListRow {
  id: number;
  first_name: string;
  last_name: string;
  business: string | null;
  phone: string | null;
  city: string | null;
  owner_id: number;
  owner_name: string;
}

export function searchClients(db: Db, f: ClientFilter, page: number, size: number) {
  const params = { owner: f.ownerId ?? null, q: likeText(f.q) };
  const total = (sql(db, `SELECT COUNT(*) AS n ${CLIENT_FILTER}`).get(params) as { n: number }).n;
  // In the app's order (rowByName), which SQLite's byte collations cannot give: sorted, then paged.
  const all = sql(
    db,
    `SELECT c.id, c.first_name, c.last_name, c.business, c.phone, c.city, c.owner_id,
            o.name || ' ' || o.last_name AS owner_name
     ${CLIENT_FILTER}`,
  ).all(params) as ClientListRow[];
  const rows = all.sort(rowByName).slice((page - 1) * size, page * size);
  return { total, rows };
}

/** A client filed by an administrator (its creator) into the portfolio of the body's `user_id`. */
export function fileClient(ctx: Ctx, body: Json, adminId: number): number {
  const f = new Fields(body);
  const userId = f.integer('user_id', 'El vendedor', 1, Number.MAX_SAFE_INTEGER);
  if (userId !== null && !salespersonById(ctx.db, userId)) f.fail('user_id', 'El vendedor no existe.');
  let fields: ClientFields = {};
  try {
    fields = readClient(body);
  } catch (e) {
    if (!(e instanceof ValidationError)) throw e;
    for (const [k, msgs] of Object.entries(e.errors)) for (const m of msgs) f.fail(k, m);
  }
  f.done();
  return insertClient(ctx, userId as number, fields, adminId);
}

/** Orders of one client, newest first, whoever sold them. */
export function salesOfClient(
  db: Db,
  clientId: number,
): Pick<SaleListRow, 'id' | 'sale_date' | 'status' | 'total' | 'payment_method' | 'user_name'>[] {
  return sql(
    db,
    `SELECT s.id, s.sale_date, s.status, s.total, s.payment_method, u.name || ' ' || u.last_name AS user_name
     FROM sales s JOIN users u ON u.id = s.user_id WHERE s.client_id = ? ORDER BY s.sale_date DESC, s.id DESC`,
  ).all(clientId) as ReturnType<typeof salesOfClient>;
}

/** Moves a client to another salesperson's portfolio; their orders stay with whoever sold them. */
export function moveClient(ctx: Ctx, clientId: number, ownerId: number): void {
  if (!salespersonById(ctx.db, ownerId)) throw new HttpError(422, 'El vendedor no existe.');
  sql(ctx.db, 'UPDATE clients SET owner_id = ? WHERE id = ? AND deleted_at IS NULL').run(ownerId, clientId);
}

// ---- Catalogue ----

export interface Material {
  name: string;
  unit: string;
  quantity: number;
  multiplier: number;
}

export interface ProductFields {
  name: string;
  description: string | null;
  total_price: number;
  area_m2: number;
  materials: Material[];
}

export interface AdminProduct extends ProductFields {
  id: number;
  active: boolean;
}

/** Every product, retired ones too, with its materials. */
export function allProducts(db: Db): AdminProduct[] {
  const products = sql(db, 'SELECT * FROM products ORDER BY active DESC, position, id').all() as Row[];
  const materials = sql(db, 'SELECT * FROM product_materials ORDER BY product_id, position').all() as Row[];
  const byProduct = new Map<number, Material[]>();
  for (const m of materials) {
    const list = byProduct.get(m.product_id as number) ?? [];
    list.push({
      name: m.name as string,
      unit: m.unit as string,
      quantity: m.quantity as number,
      multiplier: m.multiplier as number,
    });
    byProduct.set(m.product_id as number, list);
  }
  return products.map((p) => ({
    id: p.id as number,
    name: p.name as string,
    description: (p.description as string | null) ?? null,
    total_price: p.total_price as number,
    area_m2: p.area_m2 as number,
    active: p.active === 1,
    materials: byProduct.get(p.id as number) ?? [],
  }));
}

export function productById(db: Db, id: number): AdminProduct | undefined {
  return allProducts(db).find((p) => p.id === id);
}

const MAX_PRICE = 1_000_000_000;

/** A product body; `materials` is a list of {name, unit, quantity, multiplier}. */
export function readProduct(body: Json): ProductFields {
  const f = new Fields(body);
  const name = f.requiredText('name', 'Falta el nombre del producto.', 200);
  const description = f.optionalText('description', 'La descripción', 2000);
  const price = f.number('total_price', 'El precio', 0, MAX_PRICE);
  if (price !== null && price <= 0) f.fail('total_price', 'El precio debe ser mayor a 0.');
  const area = f.number('area_m2', 'Los m² por unidad', 0, 10_000);
  const materials: Material[] = [];
  const raw = body.materials ?? [];
  if (!Array.isArray(raw)) f.fail('materials', 'Los materiales deben ser una lista.');
  else
    raw.forEach((m, i) => {
      const mf = new Fields(m !== null && typeof m === 'object' && !Array.isArray(m) ? (m as Json) : {});
      const mat = {
        name: mf.requiredText('name', 'Cada material necesita nombre.', 200),
        unit: mf.requiredText('unit', 'Cada material necesita unidad.', 50),
        quantity: mf.number('quantity', 'La cantidad', 0, 1_000_000),
        multiplier: mf.number('multiplier', 'El multiplicador', 0, 1000),
      };
      for (const [k, msgs] of Object.entries(mf.errors)) for (const msg of msgs) f.fail(`materials.${i}.${k}`, msg);
      if (mat.quantity !== null && mat.multiplier !== null)
        materials.push({ ...mat, quantity: mat.quantity, multiplier: mat.multiplier });
    });
  f.done();
  return { name, description, total_price: price as number, area_m2: area as number, materials };
}

/** Creates (without id) or replaces a product and its materials; returns its id. */
export function saveProduct(ctx: Ctx, id: number | undefined, p: ProductFields): number {
  return ctx.db.transaction(() => {
    let productId = id;
    if (productId === undefined) {
      const last = sql(ctx.db, 'SELECT COALESCE(MAX(position), -1) AS n FROM products').get() as { n: number };
      const r = sql(
        ctx.db,
        'INSERT INTO products (name, description, total_price, area_m2, position) VALUES (?, ?, ?, ?, ?)',
      ).run(p.name, p.description, p.total_price, p.area_m2, last.n + 1);
      productId = Number(r.lastInsertRowid);
    } else {
      const r = sql(
        ctx.db,
        'UPDATE products SET name = ?, description = ?, total_price = ?, area_m2 = ? WHERE id = ?',
      ).run(p.name, p.description, p.total_price, p.area_m2, productId);
      if (r.changes === 0) throw new HttpError(404, 'El producto no existe.');
      sql(ctx.db, 'DELETE FROM product_materials WHERE product_id = ?').run(productId);
    }
    const add = sql(
      ctx.db,
      'INSERT INTO product_materials (product_id, position, name, unit, quantity, multiplier) VALUES (?, ?, ?, ?, ?, ?)',
    );
    p.materials.forEach((m, i) => add.run(productId, i, m.name, m.unit, m.quantity, m.multiplier));
    return productId;
  })();
}

/** A retired product leaves the catalogue; orders that have it keep their lines. */
export function setProductActive(ctx: Ctx, id: number, active: boolean): void {
  sql(ctx.db, 'UPDATE products SET active = ? WHERE id = ?').run(active ? 1 : 0, id);
}

// ---- Money rules ----

export type RateChanges = [key: string, value: number | null][];

/** The financing settings present in a body, validated; absent ones stay as they are. */
export function readFinancingRates(body: Json): RateChanges {
  const f = new Fields(body);
  const changes: RateChanges = [
    ['financing_rate_short', f.number('financing_rate_short', 'La tasa corta', 0, 100, false)],
    ['financing_rate_long', f.number('financing_rate_long', 'La tasa larga', 0, 100, false)],
    ['financing_short_weeks', f.integer('financing_short_weeks', 'Las semanas del plan corto', 1, MAX_WEEKS, false)],
  ];
  f.done();
  return changes;
}

export function saveFinancingRates(ctx: Ctx, changes: RateChanges): void {
  const set = sql(
    ctx.db,
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  ctx.db.transaction(() => {
    for (const [k, v] of changes) if (v !== null) set.run(k, v);
  })();
}

export interface Tier {
  min_m2: number;
  rate: number;
}

export function commissionTiers(db: Db): Tier[] {
  return sql(db, 'SELECT min_m2, rate FROM commission_tiers ORDER BY min_m2').all() as Tier[];
}

/** The whole table of tiers: from 0 m², each threshold once, rates between 0 and 100. */
export function readTiers(list: Json[]): Tier[] {
  const f = new Fields({});
  const out: Tier[] = [];
  list.forEach((t, i) => {
    const tf = new Fields(t);
    const min = tf.number('min_m2', 'Los m² desde', 0, 1_000_000);
    const rate = tf.number('rate', 'La comisión', 0, 100);
    for (const [k, msgs] of Object.entries(tf.errors)) for (const m of msgs) f.fail(`tiers.${i}.${k}`, m);
    if (min !== null && rate !== null) out.push({ min_m2: min, rate });
  });
  out.sort((a, b) => a.min_m2 - b.min_m2);
  if (!f.failed) {
    if (out.length === 0 || out[0].min_m2 !== 0) f.fail('tiers', 'El primer tramo debe empezar en 0 m².');
    if (out.some((t, i) => i > 0 && t.min_m2 === out[i - 1].min_m2))
      f.fail('tiers', 'Cada tramo debe empezar en una cantidad de m² distinta.');
  }
  f.done();
  return out;
}

export function saveTiers(ctx: Ctx, tiers: Tier[]): void {
  ctx.db.transaction(() => {
    sql(ctx.db, 'DELETE FROM commission_tiers').run();
    const add = sql(ctx.db, 'INSERT INTO commission_tiers (min_m2, rate) VALUES (?, ?)');
    for (const t of tiers) add.run(t.min_m2, t.rate);
  })();
}

export function setMonthlyGoal(ctx: Ctx, userId: number, body: Json): void {
  const f = new Fields(body);
  const goal = f.number('monthly_goal', 'La meta', 0, MAX_PRICE * 100);
  f.done();
  sql(ctx.db, "UPDATE users SET monthly_goal = ? WHERE id = ? AND role = 'vendedor'").run(goal, userId);
}

/** The order as the administrator sees it, or a 404. */
export function saleOr404(db: Db, id: number | undefined): SaleJson {
  const sale = id === undefined ? undefined : saleById(db, id);
  if (!sale) throw notFound('El pedido');
  return sale;
}
