// The console's gate over real HTTP: who may sign in, the session cookie, its expiry and sign-out,
// the shared sign-in throttle, and the CSRF token every form must carry.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parseCookies, serializeCookie } from './cookies';
import { Browser, consoleSignIn, visibleText } from './testing';
import { startServer } from '../app';
import { ADMIN, ANA, BRUNO, DEMO_PASSWORD, demoServer, type DemoServer, signIn, userId } from '../http/testing';

/**
 * Replaced before each test, so rows, failure counts and clock moves of one test never reach the
 * next.
 */
let s: DemoServer;
beforeEach(async () => {
  // Three failures lock an account for a minute here, so a test reaches the limit with few tries
  // and gets past it by advancing the clock 61 seconds instead of waiting.
  s = await demoServer({ throttle: { maxFailures: 3, windowMs: 60_000, lockMs: 60_000 } });
});
afterEach(() => s.close());

/**
 * Counts rows in the database, because a browser without a cookie does not prove that no session
 * was stored.
 */
const sessions = () => (s.db.prepare('SELECT COUNT(*) AS n FROM console_sessions').get() as { n: number }).n;

/**
 * Each call is a new browser with no cookies. It loads the form first because the POST is refused
 * without the CSRF token that page supplies. The browser is returned so that a test can look at
 * its cookies or go on with it.
 */
async function tryConsole(email: string, password: string) {
  const b = new Browser(s.url);
  await b.get('/admin/ingresar');
  const r = await b.post('/admin/ingresar', { email, password });
  return { b, r, text: visibleText(r.body) };
}

describe('signing in', () => {
  // A salesperson's right password gets 403, while a wrong password and an unknown e-mail share
  // one status and one message, so the reply does not tell which addresses have an account.
  test.each([
    [ANA, DEMO_PASSWORD, 403, 'Esta consola es exclusiva para administradores.'],
    [BRUNO, DEMO_PASSWORD, 403, 'Esta consola es exclusiva para administradores.'],
    [ADMIN, 'otra-clave', 422, 'El email o la contraseña no son correctos.'],
    ['nadie@orvalia.com.ar', DEMO_PASSWORD, 422, 'El email o la contraseña no son correctos.'],
    ['', '', 422, 'Ingresá tu email y tu contraseña.'],
  ])('%s / %s is refused with %i and "%s", and no session starts', async (email, password, status, message) => {
    const { b, r, text } = await tryConsole(email, password);
    expect(r.statusCode).toBe(status);
    expect(text).toContain(message);
    expect(b.cookies.has('orvalia_consola')).toBe(false);
    expect(sessions()).toBe(0);
    expect((await b.get('/admin')).location).toBe('/admin/ingresar');
  });

  test('the administrator gets a session cookie: HttpOnly, SameSite=Strict, scoped to /admin, expiring, not Secure over http', async () => {
    const { b, r } = await tryConsole(ADMIN, DEMO_PASSWORD);
    expect(r.statusCode).toBe(303);
    expect(r.location).toBe('/admin');
    const line = b.lastSetCookie.find((l) => l.startsWith('orvalia_consola='));
    expect(line).toBeDefined();
    // Split and lower-cased so that neither the order nor the case of the attributes matters. The
    // max-age of 28800 seconds is the 8 hours that the expiry tests below count with.
    const attrs = (line as string).split(';').map((a) => a.trim().toLowerCase());
    expect(attrs).toEqual(expect.arrayContaining(['httponly', 'samesite=strict', 'path=/admin', 'max-age=28800']));
    expect(attrs).not.toContain('secure');
    const home = await b.get('/admin');
    expect(home.statusCode).toBe(200);
    expect(visibleText(home.body)).toContain('Laura Medina');
  });

  test('the cookie holds a random token that the database keeps only as its hash, with its expiry', async () => {
    const { b } = await tryConsole(ADMIN, DEMO_PASSWORD);
    const token = b.cookies.get('orvalia_consola') as string;
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding takes 43
    // characters.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const rows = s.db.prepare('SELECT * FROM console_sessions').all() as { token_hash: string; expires_at: string }[];
    expect(rows).toHaveLength(1);
    // The whole row is searched, so the plain token would be found in any column, not just in
    // token_hash.
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(rows[0].token_hash).toBe(crypto.createHash('sha256').update(token).digest('hex'));
    // Exact equality holds because the test clock stands still between the sign-in and this line.
    expect(rows[0].expires_at).toBe(new Date(s.clock.now().getTime() + 8 * 3600_000).toISOString());
  });

  test('a session ends when it expires, when its owner signs out, and a forged cookie opens nothing', async () => {
    const a = await consoleSignIn(s.url);
    // The first request comes one second before the 8 hours are up and the second one second
    // after. The successful request in between does not extend the session: its life counts from
    // the sign-in.
    s.clock.advance(8 * 3600_000 - 1000);
    expect((await a.get('/admin')).statusCode).toBe(200);
    s.clock.advance(2000);
    expect((await a.get('/admin')).location).toBe('/admin/ingresar');

    const b = await consoleSignIn(s.url);
    // Kept before signing out, which removes the cookie from this browser. Replaying it from
    // another browser shows that the server ended the session, not just that the cookie was
    // cleared.
    const token = b.cookies.get('orvalia_consola') as string;
    // Signing in replaces the CSRF secret, so a page loaded afterwards supplies the token that the
    // sign-out form needs.
    await b.get('/admin');
    const out = await b.post('/admin/salir');
    expect(out.location).toBe('/admin/ingresar');
    expect(b.cookies.has('orvalia_consola')).toBe(false);
    const replay = new Browser(s.url);
    replay.cookies.set('orvalia_consola', token);
    expect((await replay.get('/admin')).location).toBe('/admin/ingresar');

    const forged = new Browser(s.url);
    // The forged value has the length and alphabet of a real token, so it is turned away for
    // matching no stored session and not for its shape.
    forged.cookies.set('orvalia_consola', crypto.randomBytes(32).toString('base64url'));
    expect((await forged.get('/admin/pedidos')).location).toBe('/admin/ingresar');
  });

  test('without a session, pages send to the sign-in and forms are refused', async () => {
    const anon = new Browser(s.url);
    for (const p of ['/admin', '/admin/', '/admin/pedidos', '/admin/vendedores/1', '/admin/notificaciones']) {
      const r = await anon.get(p);
      // The path is part of the compared object so that a failure names the page that let the
      // visitor in.
      expect({ p, status: r.statusCode, to: r.location }).toEqual({ p, status: 303, to: '/admin/ingresar' });
    }
    // Gives the anonymous browser a CSRF token, so the 401 below is about the missing session and
    // not the 403 of a form without its token.
    await anon.get('/admin/ingresar');
    const r = await anon.post(`/admin/pedidos/4/estado`, { estado: 'approved' });
    expect(r.statusCode).toBe(401);
    expect(s.db.prepare('SELECT status FROM sales WHERE id = 4').get()).toEqual({ status: 'pending' });
  });

  test('an API bearer token, even the administrator’s, opens nothing here', async () => {
    for (const token of [await signIn(s.url, ANA), s.tokens.admin]) {
      // fetch follows redirects by default, which would hide the location header this test reads.
      const r = await fetch(`${s.url}/admin`, { headers: { Authorization: `Bearer ${token}` }, redirect: 'manual' });
      expect(r.headers.get('location')).toBe('/admin/ingresar');
    }
  });
});

describe('throttling', () => {
  test('failures in the console and in the app count together, and the console then refuses even the right password', async () => {
    // Two failures here and one through the API make the three allowed. Each console try uses a
    // new browser, so the count cannot depend on a cookie.
    for (let i = 0; i < 2; i++) expect((await tryConsole(ADMIN, 'mal')).r.statusCode).toBe(422);
    const api = await s.anon('POST', '/api/login', { email: ADMIN, password: 'mal', device_name: 'x' });
    expect(api.statusCode).toBe(422);
    const { r, text } = await tryConsole(ADMIN, DEMO_PASSWORD);
    expect(r.statusCode).toBe(429);
    expect(text).toContain('Demasiados intentos fallidos. Probá de nuevo en 1 minuto.');
    expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
    // The lock holds in both directions: the app refuses the right password as well.
    expect((await s.anon('POST', '/api/login', { email: ADMIN, password: DEMO_PASSWORD })).statusCode).toBe(429);
    s.clock.advance(61_000);
    expect((await tryConsole(ADMIN, DEMO_PASSWORD)).r.statusCode).toBe(303);
  });
});

describe('the browser as a device', () => {
  test("a browser that signed in is not slowed by others' failures; a new one waits a minute at most", async () => {
    const mine = await consoleSignIn(s.url);
    expect(mine.lastSetCookie.find((l) => l.startsWith('orvalia_dispositivo='))).toMatch(
      /HttpOnly.*SameSite=Strict|SameSite=Strict.*HttpOnly/,
    );
    // Signing out drops the session but leaves the device cookie, which is what must set this
    // browser apart later on.
    await mine.post('/admin/salir', {}, (await mine.get('/admin')).csrf);
    // 21 wrong passwords from fresh browsers (each a new device), three at a time with this server's minute
    // between (its own limit per address): past the account's budget of 20 an hour.
    for (let round = 0; round < 7; round++) {
      for (let i = 0; i < 3; i++) expect((await tryConsole(ADMIN, `mala-${round}-${i}`)).r.statusCode).toBe(422);
      // Seven rounds of 61 seconds are 427 seconds, so all 21 failures still fall within the same
      // hour.
      s.clock.advance(61_000);
    }
    // Past the budget, one try a minute for new browsers: this one takes it, the next waits.
    expect((await tryConsole(ADMIN, 'otra-mala')).r.statusCode).toBe(422);
    const stranger = await tryConsole(ADMIN, DEMO_PASSWORD);
    expect(stranger.r.statusCode).toBe(429);
    expect(Number(stranger.r.headers.get('retry-after'))).toBeLessThanOrEqual(60);
    // The clock has not moved since the stranger was refused, so the known browser gets in at the
    // very moment a new one must wait. The page is loaded again for a fresh token.
    await mine.get('/admin/ingresar');
    expect((await mine.post('/admin/ingresar', { email: ADMIN, password: DEMO_PASSWORD })).statusCode).toBe(303);
  });
});

describe('CSRF', () => {
  test.each([
    ['/admin/pedidos/4/estado', { estado: 'approved' }],
    ['/admin/propuestas/1/rechazar', { motivo: 'no' }],
    ['/admin/vendedores', { name: 'X', last_name: 'Y', email: 'xy@orvalia.com.ar' }],
    ['/admin/catalogo', { name: 'P', total_price: '10', area_m2: '1' }],
    ['/admin/reglas/financiacion', { financing_rate_short: '1', financing_rate_long: '2', financing_short_weeks: '3' }],
    ['/admin/notificaciones', { to: 'all', title: 'Hola' }],
    ['/admin/salir', {}],
  ])('POST %s without the token, or with another browser’s, changes nothing', async (route, fields) => {
    const b = await consoleSignIn(s.url);
    await b.get('/admin');
    // A second session of the same administrator: its token is genuine but bound to another
    // browser's secret.
    const other = await consoleSignIn(s.url);
    await other.get('/admin');
    // Covers the tables these forms write to, console_sessions included because signing out
    // deletes a row there. It is taken after both sign-ins, which add rows of their own.
    const dump = () =>
      ['sales', 'change_requests', 'users', 'products', 'settings', 'notifications', 'console_sessions'].map((t) =>
        s.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
      );
    const before = dump();
    // In turn: no token at all, a valid token of the other browser, and a malformed one.
    for (const csrf of [false, other.lastCsrf as string, 'x'] as const) {
      const r = await b.post(route, fields, csrf);
      expect(r.statusCode).toBe(403);
      expect(visibleText(r.body)).toContain('El formulario venció o no es válido.');
    }
    expect(dump()).toEqual(before);
    // The same form with its own token goes through.
    expect((await b.post(route, fields)).statusCode).toBeLessThan(400);
  });

  test('the sign-in form needs its token too', async () => {
    // This browser never loaded the form, so it has neither the secret cookie nor a token, and
    // even the right password is refused.
    const b = new Browser(s.url);
    const r = await b.post('/admin/ingresar', { email: ADMIN, password: DEMO_PASSWORD }, false);
    expect(r.statusCode).toBe(403);
    expect(sessions()).toBe(0);
  });

  test('a new sign-in in the same browser ends its previous session and replaces the CSRF secret', async () => {
    const b = await consoleSignIn(s.url);
    const page = await b.get('/admin');
    const before = { session: b.cookies.get('orvalia_consola'), secret: b.cookies.get('orvalia_csrf') };
    const oldForm = page.csrf as string;
    // The old page's token still works for this POST, because the secret is replaced only once the
    // sign-in succeeds.
    const again = await b.post('/admin/ingresar', { email: ADMIN, password: DEMO_PASSWORD }, oldForm);
    expect(again.statusCode).toBe(303);
    expect(b.cookies.get('orvalia_consola')).not.toBe(before.session);
    expect(b.cookies.get('orvalia_csrf')).not.toBe(before.secret);
    // One row, not two: the new sign-in removed the browser's previous session.
    expect(sessions()).toBe(1);
    // The old cookie opens nothing any more, and a form of the old page is refused.
    const stale = new Browser(s.url);
    stale.cookies.set('orvalia_consola', before.session as string);
    expect((await stale.get('/admin')).location).toBe('/admin/ingresar');
    expect((await b.post('/admin/salir', {}, oldForm)).statusCode).toBe(403);
    // The refused sign-out left the new session open.
    expect((await b.get('/admin')).statusCode).toBe(200);
  });

  test('the CSRF secret cookie is HttpOnly, SameSite=Strict and scoped to /admin', async () => {
    const b = new Browser(s.url);
    await b.get('/admin/ingresar');
    const line = b.lastSetCookie.find((l) => l.startsWith('orvalia_csrf=')) as string;
    expect(line.split(';').map((a) => a.trim().toLowerCase())).toEqual(
      expect.arrayContaining(['httponly', 'samesite=strict', 'path=/admin']),
    );
  });
});

describe('cookie texts', () => {
  // The first of two equal names wins, surrounding quotes are dropped, and a value with broken
  // percent-encoding loses only its own cookie. Pairs with an invalid or empty name, or without an
  // equals sign, are skipped.
  test.each([
    ['a=1; b=2', { a: '1', b: '2' }],
    ['a=1; a=2', { a: '1' }],
    ['a="x y"', { a: 'x y' }],
    ['a=%E0%A4%A; b=ok', { b: 'ok' }],
    ['bad name=1; =2; c', {}],
    ['a=1;b=2;;', { a: '1', b: '2' }],
  ])('%s parses to %j', (header, expected) => {
    expect({ ...parseCookies(header) }).toEqual({ ...expected });
  });

  test('Secure is added for https when asked as auto, and values are percent-encoded', () => {
    const o = { path: '/admin', httpOnly: true, sameSite: 'strict' as const, secure: 'auto' as const, maxAge: 60 };
    // The last argument says whether the connection is https, which decides Secure under 'auto'.
    // Encoding the semicolon as %3B keeps a value from ending early and adding attributes.
    expect(serializeCookie('k', 'a b;c', o, true)).toBe(
      'k=a%20b%3Bc; Max-Age=60; Path=/admin; HttpOnly; Secure; SameSite=Strict',
    );
    expect(serializeCookie('k', 'v', o, false)).not.toContain('Secure');
  });
});

test('/admin paths are the console’s even when the web build is served at /', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hconsole-web-'));
  // Must exist before the server starts: a web folder without index.html is ignored, and the test
  // would then prove nothing about precedence.
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  const server = await startServer({ seed: 'demo', webDir: dir, reminderIntervalMs: 0 });
  try {
    const b = new Browser(server.url);
    // Without a session even an unknown console path leads to the sign-in; the 404 page further
    // down is shown only to someone signed in.
    expect((await b.get('/admin/no-existe')).location).toBe('/admin/ingresar');
    expect((await b.get('/admin')).location).toBe('/admin/ingresar');
    expect((await b.get('/admin/ingresar')).body).toContain('Ingresá a la consola');
    await b.post('/admin/ingresar', { email: ADMIN, password: DEMO_PASSWORD });
    const missing = await b.get('/admin/no-existe');
    expect(missing.statusCode).toBe(404);
    expect(missing.body).toContain('No encontramos esa página.');
    // Outside /admin and /api an unknown path gets the web build's index.html.
    expect((await b.get('/clientes')).body).toContain('<title>app</title>');
    const css = await b.get('/admin/static/console.css');
    expect(css.headers.get('content-type')).toMatch(/^text\/css/);
    const font = await fetch(`${server.url}/admin/static/PlusJakartaSans_700Bold.ttf`);
    expect(font.headers.get('content-type')).toBe('font/ttf');
    // The slashes are encoded because fetch would resolve a plain ../ itself and the server would
    // never see it.
    expect((await b.get('/admin/static/..%2f..%2fpackage.json')).statusCode).toBe(404);
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a disabled account cannot sign in to the app, and its open tokens end', async () => {
  const b = await consoleSignIn(s.url);
  // Loads the page holding the form, for the token that the next POST carries.
  await b.get(`/admin/vendedores/${userId(s, ANA)}`);
  expect((await b.post(`/admin/vendedores/${userId(s, ANA)}/deshabilitar`)).statusCode).toBe(303);
  // Ana's token was issued before the account was disabled, so it is looked up against the
  // account's present state and not just its own expiry.
  expect((await s.ana('GET', '/api/me')).statusCode).toBe(401);
  const login = await s.anon('POST', '/api/login', { email: ANA, password: DEMO_PASSWORD, device_name: 'x' });
  expect(login.statusCode).toBe(422);
  await b.get(`/admin/vendedores/${userId(s, ANA)}`);
  await b.post(`/admin/vendedores/${userId(s, ANA)}/habilitar`);
  // Proves that the re-enabling worked, since the reply to that POST is not checked. Bruno's token
  // below shows that disabling one account leaves the others' sessions alone.
  expect((await s.anon('POST', '/api/login', { email: ANA, password: DEMO_PASSWORD })).statusCode).toBe(200);
  expect((await s.bruno('GET', '/api/me')).statusCode).toBe(200);
});
