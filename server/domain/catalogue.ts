// The catalogue as the app reads it: active products with their composition, and the financing rates.
import { financingRates } from './sales';
import { type Ctx, type Row, sql } from '../store/context';

/**
 * Runs two queries however many products there are, then matches materials to products in memory
 * by product id.
 */
export function productsJson(ctx: Ctx) {
  const products = sql(ctx.db, 'SELECT * FROM products WHERE active = 1 ORDER BY position, id').all() as Row[];
  // Ordering by position within each product matters: the loop below only appends, so each list
  // keeps the order of these rows.
  const materials = sql(
    ctx.db,
    `SELECT m.* FROM product_materials m JOIN products p ON p.id = m.product_id WHERE p.active = 1 ORDER BY m.product_id, m.position`,
  ).all() as Row[];
  const byProduct = new Map<number, Row[]>();
  for (const m of materials) {
    const list = byProduct.get(m.product_id as number) ?? [];
    list.push(m);
    byProduct.set(m.product_id as number, list);
  }
  // Fields are copied by name, so columns such as `active` and `position` stay out of the result;
  // a product without materials gets an empty list.
  return products.map((p) => ({
    id: p.id as number,
    name: p.name as string,
    description: (p.description as string | null) ?? null,
    total_price: p.total_price as number,
    area_m2: p.area_m2 as number,
    materials: (byProduct.get(p.id as number) ?? []).map((m) => ({
      name: m.name as string,
      unit: m.unit as string,
      quantity: m.quantity as number,
      multiplier: m.multiplier as number,
    })),
  }));
}

/**
 * The short plan's weeks lose any fraction, so 8.9 would go out as 8, while the rates pass through
 * unrounded.
 */
export function ratesJson(ctx: Ctx) {
  const r = financingRates(ctx.db);
  return {
    financing_rate_short: r.short,
    financing_rate_long: r.long,
    financing_short_weeks: Math.trunc(r.shortWeeks),
    // Older clients read a single rate: the long one.
    financing_monthly_rate: r.long,
  };
}
