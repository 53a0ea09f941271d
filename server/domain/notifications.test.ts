/*
 * Stores one notification a minute after the demo ones, through the administrator's endpoint, and
 * checks that the salesperson's inbox puts it first and runs in descending time.
 */
import { demoServer, type DemoServer } from '../http/testing';

let s: DemoServer;
beforeAll(async () => {
  s = await demoServer();
});
afterAll(() => s.close());

test('the inbox lists notifications newest first by their time, whatever order they were stored in', async () => {
  const before = (await s.ana('GET', '/api/notifications')).json<{ data: { created_at: string }[] }>().data;
  // Without this step the new row could share its created_at with a stored one, and time alone
  // would not decide the order.
  s.clock.advance(60_000);
  const anaId = (s.db.prepare('SELECT id FROM users WHERE email = ?').get('ana@orvalia.com.ar') as { id: number }).id;
  await s.admin('POST', '/api/admin/notifications', {
    user_id: anaId,
    type: 'generic',
    title: 'Último aviso',
    body: 'x',
    data: {},
  });
  const list = (await s.ana('GET', '/api/notifications')).json<{ data: { created_at: string; title: string }[] }>()
    .data;
  expect(list).toHaveLength(before.length + 1);
  expect(list[0].title).toBe('Último aviso');
  const times = list.map((n) => Date.parse(n.created_at));
  expect(times).toEqual([...times].sort((a, b) => b - a));
});
