/*
 * Runs the admin CLI as a child process against a demo server on loopback and checks what a shell
 * user would see: stdout, stderr and exit code. It also reads the server's database directly, to
 * confirm that a command changed the stored rows and not just the printed text. One server serves
 * the whole run, so an approval or payment made by the first test is still there for the later
 * ones.
 */
import { execFile } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';

import { demoServer, type DemoServer } from '../http/testing';

/**
 * The promisified `execFile` resolves with stdout and stderr on exit code 0 and rejects otherwise,
 * with `code` and `stderr` on the error. The failure tests match on those two properties.
 */
const run = promisify(execFile);
const root = path.resolve(__dirname, '..', '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

let s: DemoServer;
beforeAll(async () => {
  s = await demoServer();
});
afterAll(() => s.close());

/**
 * `ORVALIA_URL` comes after the spread, so it wins over a value already set in the environment of
 * the test run. The rest of the environment is kept, since the child needs things like PATH to
 * start.
 */
const cliAt = (url: string, ...args: string[]) =>
  run(tsx, [path.join(root, 'server', 'tools', 'admin-cli.ts'), ...args], {
    env: { ...process.env, ORVALIA_URL: url },
    cwd: root,
  });
const cli = (...args: string[]) => cliAt(s.url, ...args);

/** A loopback address nobody listens on: a port just freed. */
async function closedUrl(): Promise<string> {
  // Port 0 lets the system pick a free port. It must be read while the server still listens,
  // because `address()` gives null once it is closed.
  const srv = net.createServer();
  await new Promise<void>((done) => srv.listen(0, '127.0.0.1', done));
  const { port } = srv.address() as net.AddressInfo;
  await new Promise((done) => srv.close(done));
  return `http://127.0.0.1:${port}`;
}

test('lists pending proposals, approves one and marks an instalment paid over HTTP', async () => {
  const requests = await cli('requests');
  expect(requests.stdout).toMatch(/pending\s+edición\s+pedido #\d+/);
  expect(requests.stdout).toMatch(/pending\s+baja\s+pedido #\d+/);
  // Looked up before approving, since the query only finds requests that are still pending.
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
  // The lowest unpaid number of that order, so the `paid_at` read after the command is known to
  // have been null before it.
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
  // The text comes from the server's JSON `message`: `call` throws it, and the handler at the end
  // of the CLI prints it and exits with 1.
  await expect(cli('approve', '99999')).rejects.toMatchObject({
    code: 1,
    stderr: expect.stringContaining('La solicitud no existe.'),
  });
}, 30_000);

test('an unknown command prints the usage on stderr and exits non-zero, without signing in', async () => {
  const before = (s.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;
  // Code 2 sets a mistyped command apart from one that ran and failed, which gives 1.
  await expect(cli('aprobar', '3')).rejects.toMatchObject({
    code: 2,
    stderr: expect.stringMatching(/Comando desconocido: aprobar\nUso: npm run admin -- <comando>/),
  });
  expect((s.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n).toBe(before);
}, 30_000);

test('an unreachable back-end names the address tried and the setting that changes it', async () => {
  const url = await closedUrl();
  // Success is turned into undefined, so a CLI that wrongly succeeds fails the `code` assertion
  // below instead of passing unnoticed.
  const failure = await cliAt(url, 'requests').then(
    () => undefined,
    (e: { code: number; stderr: string }) => e,
  );
  expect(failure?.code).toBe(1);
  expect(failure?.stderr).toContain(`No se pudo conectar con el back-end en ${url} (ECONNREFUSED)`);
  expect(failure?.stderr).toContain('ORVALIA_URL=');
}, 30_000);
