// The lists of a salesperson cost a fixed number of statements whatever their length.
import { countStatements, installStatementCounter } from '../../bench/statements';
import { ANA, demoServer, type DemoServer } from '../http/testing';
import { seedLarge } from '../seed/seed';

// The counter the bench uses too: every execution of any prepared statement, whoever prepared it.
beforeAll(installStatementCounter);

/**
 * Only statements executed inside the callback count, which here is one request from start to
 * parsed answer. The row count leaves through the outer `rows`, because `countStatements` itself
 * answers with the number of statements.
 */
async function statementsFor(s: DemoServer, path: string): Promise<{ statements: number; rows: number }> {
  let rows = 0;
  const statements = await countStatements(async () => {
    const res = await s.ana('GET', path);
    expect(res.statusCode).toBe(200);
    rows = res.json<{ data: unknown[] }>().data.length;
  });
  return { statements, rows };
}

test.each(['/api/sales', '/api/clients', '/api/products', '/api/notifications'])(
  '%s: same statement count for 10 and 600 rows',
  async (path) => {
    const small = await demoServer();
    const large = await demoServer();
    try {
      // Only the large server gets the extra rows, and it gets them before any counting starts, so
      // the inserts stay out of both figures.
      seedLarge(large.db, { userEmail: ANA, orders: 600, clients: 300, now: large.clock.now });
      const a = await statementsFor(small, path);
      const b = await statementsFor(large, path);
      // Guards against comparing two lists of similar size: 300 clients or 600 orders more must
      // show as over 250 extra rows. Products and notifications have no such check, only the equal
      // count below.
      if (path === '/api/sales' || path === '/api/clients') expect(b.rows).toBeGreaterThan(a.rows + 250);
      // One lookup per order would add hundreds of statements to `b` and break this equality.
      expect(b.statements).toBe(a.statements);
      expect(a.statements).toBeGreaterThanOrEqual(2); // the token check and the list itself
      expect(a.statements).toBeLessThanOrEqual(6);
    } finally {
      await Promise.all([small.close(), large.close()]);
    }
  },
);

test('the large seed gives complete orders with items and plans', async () => {
  const s = await demoServer();
  try {
    seedLarge(s.db, { userEmail: ANA, orders: 300, clients: 50, now: s.clock.now });
    const sales = (await s.ana('GET', '/api/sales')).json<{
      data: { items: unknown[]; financing: { weeks: number; installments: unknown[] } | null }[];
    }>().data;
    expect(sales.length).toBeGreaterThanOrEqual(300);
    expect(sales.every((x) => x.items.length > 0)).toBe(true);
    const financed = sales.filter((x) => x.financing);
    // `every` is true for an empty array, so the check on the plans needs proof that there are
    // financed orders.
    expect(financed.length).toBeGreaterThan(50);
    expect(financed.every((x) => x.financing?.installments.length === x.financing?.weeks)).toBe(true);
  } finally {
    await s.close();
  }
});
