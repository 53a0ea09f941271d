// Bad input answers 4xx in the Spanish envelope, never 500 or the framework's English; every reply carries
// the security headers; pictures are addressed by the configured origin and leave no orphan on disk.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../app';
import { ANA, BRUNO, DEMO_PASSWORD, demoServer, type DemoServer, request, userId } from './testing';

/**
 * `upload` and the `multipart` helper read this variable when they are called, so a hook or the
 * test itself must have assigned a running server before either is used.
 */
let s: DemoServer;
// The `?.` covers a run in which `demoServer` rejected before any server was assigned; without it
// the hook would add a second error to the real one.
afterEach(() => s?.close());

const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
// A GIF whose comment block is an HTML page: what a browser would sniff as HTML without nosniff.
const POLYGLOT = Buffer.concat([GIF.subarray(0, 13), Buffer.from('<html><script>alert(1)</script></html>'), GIF]);

/** Sends raw bytes and returns the status line's code, the headers and the body of the reply. */
function raw(url: string, text: string, waitMs = 5000): Promise<{ status: number; head: string; body: string }> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    // The text goes out exactly as given. An HTTP client would refuse to send a broken request
    // line, a cut body or a foreign Host, which are the inputs under test.
    const socket = net.connect(Number(u.port), u.hostname, () => socket.write(text));
    let out = '';
    // The reply counts as complete only when the connection closes, so the request needs
    // `Connection: close` or a server that closes by itself. Otherwise this timer rejects with
    // whatever had arrived; the `close` event that follows `destroy()` then finds the promise
    // already settled.
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no reply within ${waitMs} ms: ${out}`));
    }, waitMs);
    // latin1 turns each byte into one character, so a UTF-8 letter split between two chunks
    // survives. An "ó" arrives as two characters, and the body is turned back into bytes and
    // decoded as UTF-8 at the end.
    socket.on('data', (d) => (out += d.toString('latin1')));
    socket.on('close', () => {
      clearTimeout(timer);
      // Only the first blank line separates head from body; the later pieces are joined again, so
      // a body with blank lines stays whole. In `HTTP/1.1 400 Bad Request` the second word is the
      // status; if nothing arrived, the status is NaN and the comparison in the test fails.
      const [head, ...rest] = out.split('\r\n\r\n');
      resolve({
        status: Number(head.split(' ')[1]),
        head,
        body: Buffer.from(rest.join('\r\n\r\n'), 'latin1').toString(),
      });
    });
    socket.on('error', reject);
  });
}

/**
 * The form travels in a POST and names the real method in `_method`, placed before the other
 * fields. The picture has no declared type and is called `foto.gif` whatever its bytes are.
 */
const profileForm = (fields: Record<string, string>, picture?: Buffer) => {
  const form = new FormData();
  for (const [k, v] of Object.entries({ _method: 'PUT', ...fields })) form.append(k, v);
  if (picture) form.append('avatar', new Blob([new Uint8Array(picture)]), 'foto.gif');
  return form;
};
/**
 * No Content-Type is set here, because the boundary is chosen when the form is encoded and a fixed
 * header could not name it. The status is not checked either: callers that expect success must
 * assert it.
 */
const upload = (token: string, fields: Record<string, string>, picture?: Buffer) =>
  request(`${s.url}/api/me`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: profileForm(fields, picture),
  });
describe('bad input → 4xx with the Spanish envelope', () => {
  beforeEach(async () => {
    s = await demoServer();
  });

  // Content-Length is counted in bytes from the real body, so each request arrives complete. The
  // 400 therefore comes from the form's contents, not from a body the server is still waiting for.
  const multipart = (contentType: string, body: string) =>
    [
      'POST /api/me HTTP/1.1',
      'Host: 127.0.0.1',
      `Authorization: Bearer ${s.tokens.ana}`,
      `Content-Type: ${contentType}`,
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Connection: close',
      '',
      body,
    ].join('\r\n');
  const long = 'B'.repeat(300);

  // The requests are built by functions because the table is evaluated while the tests are being
  // collected, before `beforeEach` has assigned `s` and its tokens.
  test.each([
    ['a form without boundary', () => multipart('multipart/form-data', 'name=Ana')],
    ['a form of garbage', () => multipart('multipart/form-data; boundary=XX', 'basura basura')],
    [
      'a form cut inside a part',
      () =>
        multipart('multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition: form-data; name="name"\r\n\r\nAna'),
    ],
    [
      'a boundary over 256 characters',
      () =>
        multipart(
          `multipart/form-data; boundary=${long}`,
          `--${long}\r\nContent-Disposition: form-data; name="name"\r\n\r\nAna\r\n--${long}--\r\n`,
        ),
    ],
  ])('%s → 400', async (_n, text) => {
    // The profile is kept as text and compared again after the refusal. Some of these forms do
    // carry `name=Ana`, so a partly parsed form that was still applied could show up here.
    const before = (await s.ana('GET', '/api/me')).body;
    const r = await raw(s.url, text());
    expect({ status: r.status, body: JSON.parse(r.body) }).toEqual({
      status: 400,
      body: { message: 'El formulario enviado no es válido.' },
    });
    expect((await s.ana('GET', '/api/me')).body).toBe(before);
  });

  test('notification data nested thousands of levels deep → 400, nothing stored', async () => {
    // The count is compared with itself rather than with zero, so rows already present do not
    // matter.
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM notifications').get();
    // The nesting is built as text, since recursive serialisation of such an object could exhaust
    // the stack in the test itself. With 2 instead of 10,000 it would read `{"a":{"a":1}}`.
    const deep = `${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}`;
    const r = await request(`${s.url}/api/admin/notifications`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${s.tokens.admin}`, 'Content-Type': 'application/json' },
      body: `{"user_id": ${userId(s, ANA)}, "title": "Hola", "data": {"d": ${deep}}}`,
    });
    expect({ status: r.statusCode, body: r.json() }).toEqual({
      status: 400,
      body: { message: 'El cuerpo de la solicitud anida demasiados niveles.' },
    });
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM notifications').get()).toEqual(before);
  });

  test('two people taking the same new e-mail at once: one 200, the other 422, never 500', async () => {
    for (let round = 0; round < 5; round++) {
      // A new address for each round, `comun0` to `comun4`, keeps one round's winner from
      // affecting the next.
      const email = `comun${round}@orvalia.com.ar`;
      // Both requests are in flight together, so either may win; the checks below must not assume
      // an order.
      const [a, b] = await Promise.all([
        upload(s.tokens.ana, { name: 'Ana', last_name: 'Gómez', email, current_password: DEMO_PASSWORD }, GIF),
        upload(s.tokens.bruno, { name: 'Bruno', last_name: 'Díaz', email, current_password: DEMO_PASSWORD }, GIF),
      ]);
      // `sort()` compares the codes as text, which gives the numeric order here because both have
      // three digits.
      expect([a.statusCode, b.statusCode].sort()).toEqual([200, 422]);
      const loser = a.statusCode === 422 ? a : b;
      expect(loser.json()).toMatchObject({
        message: 'Ese email ya está en uso.',
        errors: { email: ['Ese email ya está en uso.'] },
      });
      // Back to distinct addresses for the next round.
      await upload(s.tokens.ana, { name: 'Ana', last_name: 'Gómez', email: ANA, current_password: DEMO_PASSWORD });
      // Both addresses must be restored, since the winner changes from round to round.
      await upload(s.tokens.bruno, { name: 'Bruno', last_name: 'Díaz', email: BRUNO, current_password: DEMO_PASSWORD });
    }
  });

  // The first two cases match the messages of `frameworkErrors` and the last two those of
  // `clientErrorHandler`, so both ways of answering are covered. `%E0%A4%A` ends in an incomplete
  // escape, and the 20,000-character path exceeds Node's default header limit of 16 KiB.
  test.each([
    [
      'a path that does not decode',
      'GET /api/sales/%E0%A4%A HTTP/1.1',
      400,
      'La dirección de la solicitud no es válida.',
    ],
    [
      'a parameter longer than any id',
      `GET /api/sales/${'1'.repeat(200)} HTTP/1.1`,
      414,
      'La dirección de la solicitud es demasiado larga.',
    ],
    ['a request line that is not HTTP', 'HOLA MUNDO', 400, 'La solicitud no es válida.'],
    [
      'headers past the size limit',
      `GET /api/${'a'.repeat(20_000)} HTTP/1.1`,
      431,
      'Los encabezados o la dirección de la solicitud son demasiado largos.',
    ],
  ])('%s → its status in Spanish, no framework named', async (_n, line, status, message) => {
    const r = await raw(
      s.url,
      `${line}\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${s.tokens.ana}\r\nConnection: close\r\n\r\n`,
    );
    expect({ status: r.status, body: JSON.parse(r.body) }).toEqual({ status, body: { message } });
    // Only the body is searched: the status line rightly contains the standard reason phrase, such
    // as `Bad Request` for 400.
    expect(r.body).not.toMatch(/fastify|FST_|Bad Request|Client Error/i);
    expect(r.head).toMatch(/x-content-type-options: nosniff/i);
  });
});

describe('a request whose body never arrives', () => {
  test('is cut off with 408 after the configured time', async () => {
    s = await demoServer({ requestTimeoutMs: 500 });
    const started = Date.now();
    // The head announces 100 bytes but only the 13 of `{"first_name"` follow, so the server waits
    // for 87 that never come. There is no `Connection: close`; `raw` resolves because the server
    // ends the connection after its 408.
    const r = await raw(
      s.url,
      [
        'POST /api/clients HTTP/1.1',
        'Host: 127.0.0.1',
        `Authorization: Bearer ${s.tokens.ana}`,
        'Content-Type: application/json',
        'Content-Length: 100',
        '',
        '{"first_name"',
      ].join('\r\n'),
    );
    expect({ status: r.status, body: JSON.parse(r.body) }).toEqual({
      status: 408,
      body: { message: 'La solicitud tardó demasiado en llegar completa.' },
    });
    // A loose upper bound: 500 ms are configured and the rest is slack. It stays below the 5000 ms
    // after which `raw` gives up.
    expect(Date.now() - started).toBeLessThan(4000);
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM clients WHERE first_name = ''").get()).toEqual({ n: 0 });
  });

  test('connections that never read the 408 are closed by the server shortly after it', async () => {
    s = await demoServer({ requestTimeoutMs: 300 });
    const url = new URL(s.url);
    // The server's side of each connection: it is gone when the server has closed it.
    const gone: Promise<void>[] = [];
    // This listener must be in place before the first client connects, or that connection would be
    // missing from `gone`. Each entry resolves when the server's own socket has closed, whatever
    // the client does.
    s.app.server.on('connection', (sock: net.Socket) => gone.push(new Promise((r) => sock.once('close', () => r()))));
    const socks = await Promise.all(
      Array.from(
        { length: 50 },
        () =>
          new Promise<net.Socket>((resolve, reject) => {
            const c = net.connect(Number(url.port), url.hostname, () => resolve(c));
            // After connecting, the promise is settled and `reject` does nothing, but the listener
            // must stay: a reset by the server would otherwise raise an unhandled `error` event.
            c.on('error', reject);
          }),
      ),
    );
    // Half a request each, and nothing read: the clients neither read the answer nor close their side.
    for (const c of socks) {
      // A paused socket does not read, so the client never notices that the server has ended its
      // side and does not close its own in return.
      c.pause();
      c.write('POST /api/clients HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\n{');
    }
    // A client can see its connection established before the server has emitted `connection`.
    // Without this wait, `Promise.all` could take a list shorter than 50 and pass too early.
    while (gone.length < socks.length) await new Promise((r) => setTimeout(r, 10));
    // Resolves only once the server has closed every one of them (else the test times out).
    await Promise.all(gone);
    // The clients still hold their own ends open; they are released here so that nothing keeps the
    // test process busy.
    for (const c of socks) c.destroy();
  });
});

describe('security headers', () => {
  let dir: string;
  // The folder is built once because the tests only read it, and it must exist before `beforeEach`
  // passes it to the server as `webDir`.
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalia-wire-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Orvalia</title>');
    fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"Orvalia"}');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  beforeEach(async () => {
    s = await demoServer({ webDir: dir, connectSources: ['https://geo.example.com'] });
  });

  const PAGE_POLICY =
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https://tile.openstreetmap.org; font-src 'self'; connect-src 'self' blob: https://geo.example.com; worker-src 'self'; manifest-src 'self'; object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'";
  const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

  test.each([
    ['an API reply', () => s.ana('GET', '/api/me'), API_POLICY],
    ['a refused token', () => s.anon('GET', '/api/me'), API_POLICY],
    ['an unknown API path', () => s.ana('GET', '/api/nada'), API_POLICY],
    ['a validation error', () => s.ana('POST', '/api/clients', {}), API_POLICY],
    ['the web page', () => request(`${s.url}/`), PAGE_POLICY],
    ['an app path served the page', () => request(`${s.url}/pedidos/3`), PAGE_POLICY],
    // A worker's own policy is the one its script is served with.
    ['the service worker', () => request(`${s.url}/sw.js`), PAGE_POLICY],
    ['the manifest', () => request(`${s.url}/manifest.webmanifest`), PAGE_POLICY],
  ])('%s', async (_n, send, policy) => {
    const r = await send();
    // The status is left out on purpose of the comparison: the headers have to be the same on
    // refusals and errors as on successful replies.
    expect({
      csp: r.headers.get('content-security-policy'),
      nosniff: r.headers.get('x-content-type-options'),
      referrer: r.headers.get('referrer-policy'),
    }).toEqual({ csp: policy, nosniff: 'nosniff', referrer: 'no-referrer' });
  });

  test('an upload is served with the type of its bytes and nosniff, whatever its name says', async () => {
    const up = await upload(s.tokens.ana, { name: 'Ana', last_name: 'Gómez', email: ANA }, POLYGLOT);
    expect(up.statusCode).toBe(200);
    const url = up.json<{ data: { avatar_url: string } }>().data.avatar_url;
    const file = path.basename(url);
    expect(file).toMatch(/\.gif$/);
    // The address is requested just as the reply gave it, so it also has to lead back to this
    // server.
    const img = await request(url);
    expect({
      type: img.headers.get('content-type'),
      nosniff: img.headers.get('x-content-type-options'),
      csp: img.headers.get('content-security-policy'),
    }).toEqual({ type: 'image/gif', nosniff: 'nosniff', csp: API_POLICY });
  });
});

describe('pictures', () => {
  let dir: string;
  beforeEach(async () => {
    // Each test gets its own folder, so `files()` lists only the pictures that test produced.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalia-pics-'));
    s = await demoServer({ dataDir: dir, publicOrigin: 'https://api.orvalia.com.ar' });
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));
  // The `avatars` folder may not exist before the first upload; an empty list is returned then,
  // where `readdirSync` would throw.
  const files = () => (fs.existsSync(path.join(dir, 'avatars')) ? fs.readdirSync(path.join(dir, 'avatars')) : []);

  test("the address is built on the configured origin, never on the request's Host", async () => {
    await upload(s.tokens.ana, { name: 'Ana', last_name: 'Gómez', email: ANA }, GIF);
    // The request is written by hand because fetch does not let its caller choose the Host header.
    // The configured origin is only compared as text, never contacted.
    const r = await raw(
      s.url,
      `GET /api/me HTTP/1.1\r\nHost: evil.example\r\nAuthorization: Bearer ${s.tokens.ana}\r\nConnection: close\r\n\r\n`,
    );
    const url = (JSON.parse(r.body) as { data: { avatar_url: string } }).data.avatar_url;
    expect(url).toMatch(/^https:\/\/api\.orvalia\.com\.ar\/api\/avatars\/[0-9a-f]{32}\.gif$/);
  });

  test('a replaced picture is removed: three uploads leave one file, the one in use', async () => {
    for (let i = 0; i < 3; i++)
      expect((await upload(s.tokens.ana, { name: 'Ana', last_name: 'Gómez', email: ANA }, GIF)).statusCode).toBe(200);
    // The database says which picture is in use, so the check catches both a leftover file and the
    // removal of the wrong one.
    const inUse = (s.db.prepare('SELECT avatar_file FROM users WHERE email = ?').get(ANA) as { avatar_file: string })
      .avatar_file;
    expect(files()).toEqual([inUse]);
  });

  test('a refused update leaves no new file; concurrent replacements leave only the winner', async () => {
    await upload(s.tokens.ana, { name: 'Ana', last_name: 'Gómez', email: ANA }, GIF);
    const before = files();
    expect((await upload(s.tokens.ana, { name: 'Ana', last_name: 'Gómez', email: BRUNO }, GIF)).statusCode).toBe(422);
    // Names are compared, not just their number: replacing the old picture with the refused one
    // would also leave a single file.
    expect(files()).toEqual(before);
    await Promise.all(
      Array.from({ length: 5 }, () => upload(s.tokens.ana, { name: 'Ana', last_name: 'Gómez', email: ANA }, GIF)),
    );
    // Two people racing for one address: the loser's new picture goes too.
    await Promise.all([
      upload(s.tokens.ana, { name: 'Ana', last_name: 'Gómez', email: 'comun@orvalia.com.ar' }, GIF),
      upload(s.tokens.bruno, { name: 'Bruno', last_name: 'Díaz', email: 'comun@orvalia.com.ar' }, GIF),
    ]);
    // Ana had a picture before the race, so one file remains if she wins and two if Bruno does.
    // Comparing with the rows covers both outcomes.
    const inUse = s.db.prepare('SELECT avatar_file FROM users WHERE avatar_file IS NOT NULL').all() as {
      avatar_file: string;
    }[];
    expect(files().sort()).toEqual(inUse.map((u) => u.avatar_file).sort());
  });

  test('the picture folder and files are private to the server user', async () => {
    await upload(s.tokens.ana, { name: 'Ana', last_name: 'Gómez', email: ANA }, GIF);
    const folder = path.join(dir, 'avatars');
    // The mask drops the file type bits that `mode` also holds: a folder's 0o40700 becomes 0o700.
    expect(fs.statSync(folder).mode & 0o777).toBe(0o700);
    expect(fs.statSync(path.join(folder, files()[0])).mode & 0o777).toBe(0o600);
  });
});

test('startServer without a configured origin addresses pictures on its own', async () => {
  const srv = await startServer({ seed: 'demo', reminderIntervalMs: 0 });
  // This server is not held in `s`, so the shared hook does not close it; `finally` does, even
  // when the assertion fails.
  try {
    expect(srv.app.origins.public).toBe(srv.url);
  } finally {
    await srv.close();
  }
});
