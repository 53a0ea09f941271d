/*
 * Drives one server through its HTTP API, closes it, starts another on the same database file and
 * compares their replies. The writes run in sequence because the order and the visit need the
 * client's id, and the baseline is read only after the last of them. Both starts get the same
 * path, seed option and clock.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../app';
import { ANA, caller, signIn, testClock } from '../http/testing';

test('restarting on the same database file loses nothing and does not seed twice', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalia-restart-'));
  const dbPath = path.join(dir, 'orvalia.sqlite');
  const clock = testClock();
  const first = await startServer({ dbPath, seed: 'demo', now: clock.now, reminderIntervalMs: 0 });
  const token = await signIn(first.url, ANA);
  const ana = caller(first.url, token);
  const client = (
    await ana('POST', '/api/clients', { first_name: 'Rosa', last_name: 'Quiroga', city: 'Corrientes' })
  ).json<{ data: { id: number } }>().data;
  const sale = (
    await ana('POST', '/api/sales', {
      client_id: client.id,
      payment_method: 'financiacion',
      down_payment: 500,
      weeks: 6,
      products: [{ product_id: 1, quantity: 2 }],
      extras: [],
    })
  ).json<{ data: { id: number } }>().data;
  await ana('POST', `/api/clients/${client.id}/visits`, { scheduled_at: '2025-03-18T10:00:00.000' });
  // The order stays readable after this: it only gains a pending 'delete' proposal, which the last
  // check looks for after the restart.
  await ana('DELETE', `/api/sales/${sale.id}`);
  await ana('POST', '/api/notifications/read-all', {});
  const before = await Promise.all(
    ['/api/sales', '/api/clients', `/api/clients/${client.id}/visits`, '/api/notifications', '/api/me'].map(
      async (p) => (await ana('GET', p)).body,
    ),
  );
  await first.close();

  const second = await startServer({ dbPath, seed: 'demo', now: clock.now, reminderIntervalMs: 0 });
  try {
    const again = caller(second.url, token); // the earlier sign-in still holds
    const after = await Promise.all(
      ['/api/sales', '/api/clients', `/api/clients/${client.id}/visits`, '/api/notifications', '/api/me'].map(
        async (p) => (await again('GET', p)).body,
      ),
    );
    // Promise.all keeps the order of the paths, so each reply is compared with the earlier one for
    // the same path.
    expect(after).toEqual(before);
    // The test creates no user itself, so a higher count would mean the second start seeded again.
    expect((second.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(3);
    expect(
      (await again('GET', `/api/sales/${sale.id}`)).json<{ data: { pending_request: string } }>().data.pending_request,
    ).toBe('delete');
  } finally {
    await second.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
