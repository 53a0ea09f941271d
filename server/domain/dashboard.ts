// The salesperson's dashboard for the month or the year, counting approved orders only.
import { daysLeftInMonth, periodRange } from '../base/time';
import { type Ctx, sql } from '../store/context';

interface Tier {
  min_m2: number;
  rate: number;
}

/**
 * Scaling before Math.round keeps the given number of decimals and drops floating-point residue:
 * 30 - 29.99 is slightly more than 0.01 as a double, and two digits bring it back to 0.01.
 */
const round = (n: number, digits: number) => {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
};

/**
 * Needs the tiers in ascending min_m2: the last one reached stays as current and the first one not
 * reached becomes next. With thresholds 0, 30 and 80, 30 m² gives current 30 and next 80, because
 * meeting a threshold exactly counts as reaching it.
 */
function tierState(tiers: Tier[], m2: number) {
  // This zero rate stands when the table has no tiers or m2 is under the lowest threshold.
  let current: Tier = { min_m2: 0, rate: 0 };
  let next: Tier | undefined;
  for (const t of tiers) {
    if (m2 >= t.min_m2) current = t;
    else if (!next) next = t;
  }
  return { current, next };
}

/**
 * SUM over no rows is null in SQL, so COALESCE keeps the arithmetic below on numbers; both ends of
 * BETWEEN are included.
 */
const TOTALS = `SELECT COUNT(*) AS n, COALESCE(SUM(total), 0) AS total, COALESCE(SUM(total_m2), 0) AS m2
  FROM sales WHERE user_id = ? AND status = 'approved' AND sale_date BETWEEN ? AND ?`;

export function dashboard(ctx: Ctx, userId: number, period: 'month' | 'year') {
  const now = ctx.now();
  const range = periodRange(now, period);
  const month = periodRange(now, 'month');
  const tiers = sql(ctx.db, 'SELECT min_m2, rate FROM commission_tiers ORDER BY min_m2').all() as Tier[];
  const totals = sql(ctx.db, TOTALS).get(userId, range.from, range.to) as { n: number; total: number; m2: number };
  // The tier shown and the goal come from the current month even when the period is the year,
  // hence a second run of the same query.
  const monthTotals = sql(ctx.db, TOTALS).get(userId, month.from, month.to) as { n: number; total: number; m2: number };

  // Tiers are monthly: each month's sales earn the rate reached by that month's square metres.
  const byMonth = sql(
    ctx.db,
    `SELECT substr(sale_date, 1, 7) AS m, SUM(total) AS total, SUM(total_m2) AS m2
     FROM sales WHERE user_id = ? AND status = 'approved' AND sale_date BETWEEN ? AND ? GROUP BY m`,
  ).all(userId, range.from, range.to) as { total: number; m2: number }[];
  // The rate is a percentage, and rounding waits until the whole sum is in. A month of 100,000 at
  // 5 and one of 200,000 at 3 give 5,000 + 6,000 = 11,000.
  const commissionTotal = byMonth.reduce((sum, m) => sum + (m.total * tierState(tiers, m.m2).current.rate) / 100, 0);

  const { current, next } = tierState(tiers, monthTotals.m2);
  const user = sql(ctx.db, 'SELECT monthly_goal FROM users WHERE id = ?').get(userId) as { monthly_goal: number };
  const target = user.monthly_goal;

  // Grouping by product id keeps two products of the same name apart; the type condition leaves
  // extras out.
  const topProducts = sql(
    ctx.db,
    `SELECT p.name AS name, SUM(i.subtotal) AS total FROM sale_items i
     JOIN sales s ON s.id = i.sale_id JOIN products p ON p.id = i.product_id
     WHERE s.user_id = ? AND s.status = 'approved' AND s.sale_date BETWEEN ? AND ? AND i.type = 'product'
     GROUP BY i.product_id ORDER BY total DESC, p.name LIMIT 5`,
  ).all(userId, range.from, range.to);
  const topClients = sql(
    ctx.db,
    `SELECT c.first_name || ' ' || c.last_name AS name, SUM(s.total) AS total FROM sales s
     JOIN clients c ON c.id = s.client_id
     WHERE s.user_id = ? AND s.status = 'approved' AND s.sale_date BETWEEN ? AND ?
     GROUP BY s.client_id ORDER BY total DESC, name LIMIT 5`,
  ).all(userId, range.from, range.to);

  const commission: Record<string, unknown> = {
    current_rate: current.rate,
    total_m2: round(totals.m2, 2),
    month_m2: round(monthTotals.m2, 2),
    tiers: tiers.map((t) => ({ min_m2: t.min_m2, rate: t.rate })),
  };
  // Once the last threshold is reached, both keys are left out rather than sent as null.
  if (next) {
    commission.next_threshold_m2 = next.min_m2;
    commission.remaining_to_next = round(next.min_m2 - monthTotals.m2, 2);
  }

  return {
    period,
    from: range.from,
    to: range.to,
    kpis: {
      sales_total: totals.total,
      commission_total: round(commissionTotal, 2),
      avg_ticket: totals.n > 0 ? round(totals.total / totals.n, 2) : 0,
      orders_count: totals.n,
    },
    // The goal is the month's in both periods (the profile shows it as "Meta del mes").
    goal: {
      target,
      current: monthTotals.total,
      pct: target > 0 ? round((monthTotals.total / target) * 100, 1) : null,
      remaining: Math.max(0, target - monthTotals.total),
      days_left: daysLeftInMonth(now),
    },
    commission,
    top_products: topProducts,
    top_clients: topClients,
  };
}
