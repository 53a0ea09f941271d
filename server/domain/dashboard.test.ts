// The commission as the dashboard shows it: the tier each month's square metres reach (0, 30 and 80 m²
// for 3, 5 and 7 %), what is left to the next tier, and the year paid month by month.
import { ANA, demoServer, type DemoServer, userId } from '../http/testing';

let s: DemoServer;
beforeEach(async () => {
  // 14 March 2025; Ana starts with no approved orders, so that each case's orders are all she sold.
  s = await demoServer();
  s.db.prepare("UPDATE sales SET status = 'rejected' WHERE user_id = ?").run(userId(s, ANA));
});
afterEach(() => s.close());

interface Dash {
  kpis: { sales_total: number; commission_total: number; avg_ticket: number; orders_count: number };
  goal: { target: number; current: number; pct: number | null; remaining: number };
  commission: { current_rate: number; month_m2: number; next_threshold_m2?: number; remaining_to_next?: number };
}

/** An approved order of Ana's on `date` of `m2` square metres for `total` pesos. */
function sold(date: string, m2: number, total: number) {
  const ana = userId(s, ANA);
  const client = (s.db.prepare('SELECT id FROM clients WHERE owner_id = ? ORDER BY id').get(ana) as { id: number }).id;
  s.db
    .prepare(
      `INSERT INTO sales (user_id, client_id, status, payment_method, sale_date, total, total_m2, created_at)
       VALUES (?, ?, 'approved', 'efectivo', ?, ?, ?, ?)`,
    )
    .run(ana, client, date, total, m2, `${date}T12:00:00.000Z`);
}

const dashboard = async (period: 'month' | 'year') =>
  (await s.ana('GET', `/api/sales/dashboard?period=${period}`)).json<Dash>();

describe("the month's tier", () => {
  // Each threshold and the square metres just short of it; 0 m² (extras only) is the first tier.
  test.each<[number, number, number | undefined, number | undefined]>([
    [0, 3, 30, 30],
    [29.99, 3, 30, 0.01],
    [30, 5, 80, 50],
    [79.99, 5, 80, 0.01],
    [80, 7, undefined, undefined],
  ])('%d m² pays %d %% and shows what is left to the next tier', async (m2, rate, next, remaining) => {
    sold('2025-03-10', m2, 100_000);
    const d = await dashboard('month');
    expect(d.commission).toMatchObject({ current_rate: rate, month_m2: m2 });
    expect([d.commission.next_threshold_m2, d.commission.remaining_to_next]).toEqual([next, remaining]);
    expect(d.kpis.commission_total).toBe(rate * 1000);
  });

  test('square metres of several orders add up to the tier, and the whole month is paid at it', async () => {
    sold('2025-03-01', 12.5, 40_000);
    sold('2025-03-14', 17.5, 60_000);
    const d = await dashboard('month');
    expect(d.commission).toMatchObject({ current_rate: 5, month_m2: 30, remaining_to_next: 50 });
    expect(d.kpis.commission_total).toBe(5000);
  });
});

describe("the year's commission", () => {
  test.each<[string, [string, number, number][], number]>([
    // 20 m² in each of two months: 40 m² in the year, but each month stays in the first tier.
    [
      'two months each under the first threshold and together over it',
      [
        ['2025-01-15', 20, 100_000],
        ['2025-02-15', 20, 200_000],
      ],
      3000 + 6000,
    ],
    [
      'a month in the second tier and one in the first',
      [
        ['2025-01-15', 50, 100_000],
        ['2025-02-15', 10, 200_000],
      ],
      5000 + 6000,
    ],
    [
      'last year’s December is not in this year',
      [
        ['2024-12-15', 90, 500_000],
        ['2025-01-15', 10, 100_000],
      ],
      3000,
    ],
  ])('%s: the sum of the months’ commissions', async (_n, orders, commission) => {
    for (const [date, m2, total] of orders) sold(date, m2, total);
    const year = await dashboard('year');
    expect(year.kpis.commission_total).toBe(commission);
    // The tier shown is this month's, where nothing was sold yet.
    expect(year.commission).toMatchObject({ current_rate: 3, month_m2: 0, remaining_to_next: 30 });
  });
});

describe("the month's goal", () => {
  // Short of the goal, on it, past it, and with no goal set.
  test.each<[number, number[], number | null, number]>([
    [1_000_000, [], 0, 1_000_000],
    [1_000_000, [400_000, 600_000], 100, 0],
    [1_000_000, [1_250_000], 125, 0],
    [0, [50_000], null, 0],
  ])('a goal of %d with orders of %j: %s %% reached, %d to go', async (target, orders, pct, remaining) => {
    s.db.prepare('UPDATE users SET monthly_goal = ? WHERE id = ?').run(target, userId(s, ANA));
    for (const total of orders) sold('2025-03-10', 1, total);
    const d = await dashboard('month');
    const sum = orders.reduce((a, b) => a + b, 0);
    expect(d.goal).toEqual(expect.objectContaining({ target, current: sum, pct, remaining }));
    expect(d.kpis).toMatchObject({ orders_count: orders.length, avg_ticket: orders.length ? sum / orders.length : 0 });
  });
});
