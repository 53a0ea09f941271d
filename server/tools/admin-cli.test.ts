import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { demoServer, type DemoServer } from '../http/testing';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..', '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

let s: DemoServer;
beforeAll(async () => {
  s = await demoServer();
});
afterAll(() => s.close());

const cli = (...args: string[]) =>
  run(tsx, [path.join(root, 'server', 'tools', 'admin-cli.ts'), ...args], {
    env: { ...process.env, ORVALIA_URL: s.url },
    cwd: root,
  });

test('lists pending proposals, approves one and marks an instalment paid over HTTP', async () => {
  const requests = await cli('requests');
  expect(requests.stdout).toMatch(/pending\s+edición\s+pedido #\d+/);
  expect(requests.stdout).toMatch(/pending\s+baja\s+pedido #\d+/);
  const id = (
    s.db
      .prepare("SELECT id FROM change_requests WHERE status = 'pending' AND kind = 'delete' AND entity = 'sale'")
      .get() as { id: number }
  ).id;
  const approved = await cli('approve', String(id));
  expect(approved.stdout).toMatch(/approved\s+baja/);
  expect((s.db.prepare('SELECT status FROM change_requests WHERE id = ?').get(id) as { status: string }).status).toBe(
    'approved',
  );

  const financed = (
    s.db.prepare('SELECT sale_id FROM installments WHERE paid_at IS NULL ORDER BY sale_id, number').get() as {
      sale_id: number;
    }
  ).sale_id;
  const number = (
    s.db.prepare('SELECT MIN(number) AS n FROM installments WHERE sale_id = ? AND paid_at IS NULL').get(financed) as {
      n: number;
    }
  ).n;
  await cli('paid', String(financed), String(number));
  expect(
    (
      s.db.prepare('SELECT paid_at FROM installments WHERE sale_id = ? AND number = ?').get(financed, number) as {
        paid_at: string | null;
      }
    ).paid_at,
  ).not.toBeNull();
  // The CLI signs out after each command: no admin token is left behind but the test's own.
  expect(
    (
      s.db
        .prepare("SELECT COUNT(*) AS n FROM tokens t JOIN users u ON u.id = t.user_id WHERE u.role = 'admin'")
        .get() as { n: number }
    ).n,
  ).toBe(1);
}, 30_000);

test('a failing command exits non-zero with the server message', async () => {
  await expect(cli('approve', '99999')).rejects.toMatchObject({
    code: 1,
    stderr: expect.stringContaining('La solicitud no existe.'),
  });
}, 30_000);
