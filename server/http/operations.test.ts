// Operations: the start-up never prints a configured password, refuses to expose the public demo
// password to other machines and seeds a large portfolio when asked; the data files are private to the server's user; orders are written with
// synchronous=FULL.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_DEMO_PASSWORD } from '../app';
import { hashPasswordSync } from '../security/auth';
import { exposureProblem, isLoopback } from '../seed/exposure';
import { seedDemo } from '../seed/seed';
import { openDb } from '../store/db';

let dir: string;
// Each test gets its own folder, and startMain puts the database inside it, so two starts within
// one test share the data and two tests do not.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalia-ops-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const ROOT = path.resolve(__dirname, '..', '..');

// The environment of this run without the server's own settings, which each test gives.
const outside = Object.fromEntries(
  Object.entries(process.env).filter(([k]) => !k.startsWith('ORVALIA_') && k !== 'HOST' && k !== 'PORT'),
);

/** Runs `npm run server`'s entry with `env` until `until` appears in its output or it exits (bounded). */
function startMain(env: Record<string, string>, until: RegExp): Promise<{ out: string; code: number | null }> {
  // The promise never rejects. `code` is a number only when the child exits by itself before
  // `until` matches; a match or the time limit gives null.
  return new Promise((resolve) => {
    // Later spreads win: the outer environment, then the defaults here, then the test's own `env`.
    // Port 0 lets the system pick a free port, so runs do not collide with each other or with a
    // running server.
    const child: ChildProcess = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
      cwd: ROOT,
      env: {
        ...outside,
        NODE_ENV: 'test',
        TZ: 'America/Argentina/Buenos_Aires',
        PORT: '0',
        ORVALIA_DB: path.join(dir, 'data', 'orvalia.sqlite'),
        ORVALIA_WEB_DIR: path.join(dir, 'no-web'),
        ...env,
      },
    });
    let out = '';
    let done = false;
    // A match, the time limit and the exit can each end the wait, and the first one decides. After
    // a match the SIGTERM brings an exit event too, which `done` makes harmless.
    const finish = (code: number | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      child.kill('SIGTERM');
      resolve({ out, code });
    };
    // Running out of time resolves with the output so far, so the test fails on its own
    // expectation and shows what was printed.
    const timer = setTimeout(() => finish(null), 20_000);
    // The pattern is tried on all the output so far and not on the new chunk, since a chunk may
    // end in the middle of the awaited text.
    const read = (d: Buffer) => {
      out += d.toString();
      if (until.test(out)) finish(null);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => finish(code));
  });
}

describe('start-up', () => {
  test('a configured demo password is never printed', async () => {
    const { out } = await startMain(
      { HOST: '127.0.0.1', ORVALIA_SEED: 'demo', ORVALIA_DEMO_PASSWORD: 'clave-secreta-9' },
      /administrador/,
    );
    expect(out).toMatch(/Ingreso de demo \(contraseña: la de ORVALIA_DEMO_PASSWORD\)/);
    expect(out).not.toContain('clave-secreta-9');
  });

  // Exit code 1 can only come from the child ending by itself: a server that went on running would
  // give null.
  test('a non-loopback HOST with the public demo password does not start, and says why', async () => {
    const { out, code } = await startMain({ HOST: '0.0.0.0', ORVALIA_SEED: 'demo' }, /\n.*\n/);
    expect(code).toBe(1);
    expect(out).toMatch(/HOST=0\.0\.0\.0 expone el servidor.*ORVALIA_ALLOW_PUBLIC_DEMO=1/s);
    expect(out).not.toMatch(/back-end sustituto\) en/);
  });

  test.each([
    ['127.0.0.1', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['127.3.4.5', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.0.10', false],
    ['orvalia.local', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });

  test('ORVALIA_SEED=large adds a portfolio of the configured size to the first salesperson, once', async () => {
    const env = { HOST: '127.0.0.1', ORVALIA_SEED: 'large', ORVALIA_SEED_ORDERS: '37', ORVALIA_SEED_CLIENTS: '5' };
    // Reads the file that the child process wrote, through a connection opened and closed on each
    // call.
    const count = () => {
      const db = openDb(path.join(dir, 'data', 'orvalia.sqlite'));
      const q = (text: string) => (db.prepare(text).get('ana@orvalia.com.ar') as { n: number }).n;
      const n = {
        sales: q('SELECT COUNT(*) AS n FROM sales s JOIN users u ON u.id = s.user_id WHERE u.email = ?'),
        clients: q('SELECT COUNT(*) AS n FROM clients c JOIN users u ON u.id = c.owner_id WHERE u.email = ?'),
      };
      db.close();
      return n;
    };
    // The demo seed is run apart, in memory, to learn how many rows Ana has without the large
    // portfolio. The expectations are then base + 37 and base + 5, and hold if the demo data
    // changes.
    const demo = openDb(':memory:');
    seedDemo(demo, { password: DEFAULT_DEMO_PASSWORD, now: () => new Date() });
    const ana = (demo.prepare("SELECT id FROM users WHERE email = 'ana@orvalia.com.ar'").get() as { id: number }).id;
    const base = {
      sales: (demo.prepare('SELECT COUNT(*) AS n FROM sales WHERE user_id = ?').get(ana) as { n: number }).n,
      clients: (demo.prepare('SELECT COUNT(*) AS n FROM clients WHERE owner_id = ?').get(ana) as { n: number }).n,
    };
    demo.close();

    // The awaited word is taken as the sign that seeding is over, because the rows are counted
    // right after it.
    await startMain(env, /administrador/);
    expect(count()).toEqual({ sales: base.sales + 37, clients: base.clients + 5 });
    // A database with accounts is left as it is.
    await startMain(env, /administrador/);
    // Seeding again on the second start would give base + 74 and base + 10.
    expect(count()).toEqual({ sales: base.sales + 37, clients: base.clients + 5 });
  });

  // Zero is a well-formed number, unlike the other two values, and is refused with a different
  // message: the portfolio needs a client.
  test.each([
    [{ ORVALIA_SEED_ORDERS: 'muchos' }, /ORVALIA_SEED_ORDERS=muchos no es válido/],
    [{ ORVALIA_SEED_CLIENTS: '-3' }, /ORVALIA_SEED_CLIENTS=-3 no es válido/],
    [{ ORVALIA_SEED_CLIENTS: '0' }, /necesita al menos un cliente/],
  ])('a bad size setting (%p) does not start, and says why', async (sizes, message) => {
    const { out, code } = await startMain({ HOST: '127.0.0.1', ORVALIA_SEED: 'large', ...sizes }, /\n.*\n/);
    expect(code).toBe(1);
    expect(out).toMatch(message);
  });

  test('the exposure check looks at the stored passwords, seeded now or before', async () => {
    const db = openDb(':memory:');
    seedDemo(db, { password: DEFAULT_DEMO_PASSWORD, now: () => new Date() });
    await expect(exposureProblem('127.0.0.1', db)).resolves.toBeUndefined();
    await expect(exposureProblem('0.0.0.0', db)).resolves.toMatch(/ana@orvalia\.com\.ar/);
    // There is no WHERE, so no account keeps the demo password. The same host that was refused a
    // line above is then accepted, which shows that the answer depends on the stored hashes.
    db.prepare('UPDATE users SET password_hash = ?').run(hashPasswordSync('otra-clave-larga'));
    await expect(exposureProblem('0.0.0.0', db)).resolves.toBeUndefined();
    db.close();
  });
});

describe('the database file', () => {
  // The modes are read while the connection is open, after a write: SQLite removes the -wal and
  // -shm files when the last connection closes.
  test('is created 0600 in a 0700 folder, with its WAL files 0600, and synchronous=FULL', () => {
    const file = path.join(dir, 'nuevo', 'orvalia.sqlite');
    const db = openDb(file);
    db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run('prueba', 1);
    // SQLite reports this setting as a number: 1 is NORMAL, 2 is FULL.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    // The mask drops the file-type bits, so 0o100600 compares as 0o600.
    const mode = (f: string) => fs.statSync(f).mode & 0o777;
    expect({
      folder: mode(path.dirname(file)),
      file: mode(file),
      wal: mode(`${file}-wal`),
      shm: mode(`${file}-shm`),
    }).toEqual({ folder: 0o700, file: 0o600, wal: 0o600, shm: 0o600 });
    db.close();
    // Reopened, the setting holds (WAL's own default would be NORMAL).
    const again = openDb(file);
    // SQLite keeps `synchronous` per connection and not in the file, so openDb has to set it on
    // every open.
    expect(again.pragma('synchronous', { simple: true })).toBe(2);
    again.close();
  });

  test('an existing world-readable file is made private on open', () => {
    const file = path.join(dir, 'viejo.sqlite');
    // The first open makes a real database, so that the second finds an existing file with the
    // wider mode and has to narrow it.
    openDb(file).close();
    fs.chmodSync(file, 0o644);
    openDb(file).close();
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });
});
