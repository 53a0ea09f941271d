/*
 * Checks sign-in, bearer tokens, password changes and error replies by sending HTTP requests to a
 * demo server started anew for each test. Requests go out through ready-made callers (anonymous,
 * or signed in as Ana) or through request() when a test needs to control the headers or the raw
 * body. The server object also exposes its database and clock, so tests can inspect stored rows,
 * break the database or move time forward. Because no server is reused, a test may sign out, lock
 * an e-mail or change a password without restoring anything. Many Spanish messages are compared
 * exactly, so rewording one means changing it here too.
 */
import { hashToken } from './auth';
import { ADMIN, ANA, caller, demoServer, type DemoServer, request, signIn } from '../http/testing';

let s: DemoServer;
beforeEach(async () => {
  s = await demoServer();
});
// Also runs after the test that closes the database itself, so close() has to cope with that.
afterEach(() => s.close());

describe('sign-in', () => {
  test('returns a token and the user; an administrator signs in too', async () => {
    // The e-mail is sent with a leading space and capitals, while the reply must carry ANA, so
    // sign-in has to normalise the address before looking it up.
    const r = await s.anon('POST', '/api/login', {
      email: ' ANA@orvalia.com.ar ',
      password: 'orvalia123',
      device_name: 'x',
    });
    expect(r.statusCode).toBe(200);
    const body = r.json();
    expect(typeof body.token).toBe('string');
    // Compares the whole object, so any extra field that reached the reply, such as the password
    // hash, would fail the test.
    expect(body.user).toEqual({
      id: expect.any(Number),
      name: 'Ana',
      last_name: 'Gómez',
      full_name: 'Ana Gómez',
      email: ANA,
      role: 'vendedor',
      phone: expect.any(String),
      avatar_url: null,
    });
    const admin = await s.anon('POST', '/api/login', { email: ADMIN, password: 'orvalia123', device_name: 'x' });
    expect(admin.json<{ user: { role: string } }>().user.role).toBe('admin');
  });

  // The first two cases must share one message, so the reply doesn't tell whether an e-mail is
  // registered. The last sends digits as a number, which must be refused and not converted to
  // text.
  test.each([
    [
      'wrong password',
      { email: ANA, password: 'nope', device_name: 'x' },
      'El email o la contraseña no son correctos.',
    ],
    [
      'unknown e-mail',
      { email: 'nadie@orvalia.com.ar', password: 'orvalia123' },
      'El email o la contraseña no son correctos.',
    ],
    ['missing e-mail', { password: 'orvalia123' }, 'Ingresá tu email.'],
    ['password not a text', { email: ANA, password: 12345678 }, 'Ingresá tu contraseña.'],
  ])('%s → 422 with a Spanish message', async (_name, body, message) => {
    const r = await s.anon('POST', '/api/login', body);
    expect(r.statusCode).toBe(422);
    expect(r.json().message).toBe(message);
    expect(r.json().errors).toBeDefined();
  });

  test('tokens and passwords are stored only as hashes', async () => {
    const rows = s.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    // Both directions matter: the hash being present shows that the row belongs to Ana's token,
    // and the plain token being absent shows that it wasn't stored as issued.
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(s.tokens.ana));
    expect(rows.map((r) => r.token_hash)).not.toContain(s.tokens.ana);
    const u = s.db.prepare('SELECT password_hash FROM users WHERE email = ?').get(ANA) as { password_hash: string };
    expect(u.password_hash).toMatch(/^scrypt\$/);
    expect(u.password_hash).not.toContain('orvalia123');
  });

  test('is throttled after repeated failures for one e-mail, and recovers after the pause', async () => {
    // With the default limit of 5, the fifth failure starts the wait but is itself still answered
    // 422, because the throttle is consulted before the password is checked and the failure is
    // counted after.
    for (let i = 0; i < 5; i++) {
      expect((await s.anon('POST', '/api/login', { email: ANA, password: `bad${i}` })).statusCode).toBe(422);
    }
    // Uses the right password on purpose: while the wait lasts the password isn't checked at all,
    // so even a correct one gets 429.
    const locked = await s.anon('POST', '/api/login', { email: ANA, password: 'orvalia123' });
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toMatch(/Demasiados intentos/);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another e-mail is not affected.
    expect(
      (await s.anon('POST', '/api/login', { email: 'bruno@orvalia.com.ar', password: 'orvalia123' })).statusCode,
    ).toBe(200);
    // The first wait is 5 minutes, so one second more puts the clock past it. The 15-minute
    // failure window is still open then, so the five failures are cleared by the successful
    // sign-in and not by age.
    s.clock.advance(5 * 60_000 + 1000);
    expect((await s.anon('POST', '/api/login', { email: ANA, password: 'orvalia123' })).statusCode).toBe(200);
    // The success forgot the failures: one more wrong try is a plain 422 again.
    expect((await s.anon('POST', '/api/login', { email: ANA, password: 'bad' })).statusCode).toBe(422);
  });
});

describe('token checks', () => {
  test.each([
    ['no header', undefined],
    ['unknown token', 'Bearer abc'],
    ['not a bearer', 'Basic YWRtaW46YWRtaW4='],
  ])('%s → 401 with a message', async (_n, authorization) => {
    // The header is left out entirely when the case gives undefined, so a missing header is tested
    // and not an empty one.
    const r = await request(`${s.url}/api/me`, { headers: authorization ? { authorization } : {} });
    expect(r.statusCode).toBe(401);
    expect(r.json()).toEqual({ message: expect.stringMatching(/sesión/) });
  });

  test('sign-out revokes that token only', async () => {
    // A second session of the same user, opened before signing out, shows that revocation goes by
    // token and not by user.
    const second = await signIn(s.url, ANA);
    expect((await s.ana('POST', '/api/logout', {})).statusCode).toBe(200);
    expect((await s.ana('GET', '/api/me')).statusCode).toBe(401);
    expect((await caller(s.url, second)('GET', '/api/me')).statusCode).toBe(200);
  });

  test.each([
    ['GET', '/api/admin/requests'],
    ['POST', '/api/admin/requests/1/approve'],
    ['POST', '/api/admin/sales/1/status'],
    ['POST', '/api/admin/sales/1/installments/1/paid'],
    ['POST', '/api/admin/notifications'],
    ['POST', '/api/admin/reminders/run'],
    ['GET', '/api/admin/push-outbox'],
  ] as const)('a salesperson calling %s %s gets 403', async (method, url) => {
    // An empty body would fail validation on a route such as notifications, so getting 403 shows
    // that the role is checked before the handler reads anything.
    const r = await s.ana(method, url, method === 'POST' ? {} : undefined);
    expect(r.statusCode).toBe(403);
    expect(r.json().message).toBe('No tenés permiso para esta acción.');
  });

  test('authenticated replies are not cached', async () => {
    const r = await s.ana('GET', '/api/sales');
    expect(r.headers.get('cache-control')).toBe('no-store');
  });
});

describe('password change', () => {
  // Each case breaks one rule only: "corta" matches its own confirmation, so length is its sole
  // fault, and the last confirmation differs just by a trailing space, so the comparison must not
  // trim.
  test.each([
    [
      'wrong current password',
      { current_password: 'x', password: 'nueva-clave', password_confirmation: 'nueva-clave' },
      'current_password',
    ],
    [
      'short new password',
      { current_password: 'orvalia123', password: 'corta', password_confirmation: 'corta' },
      'password',
    ],
    [
      'different confirmation',
      { current_password: 'orvalia123', password: 'nueva-clave', password_confirmation: 'nueva-clave ' },
      'password_confirmation',
    ],
  ])('%s → 422 and the password stays', async (_n, body, field) => {
    const r = await s.ana('PUT', '/api/me/password', body);
    expect(r.statusCode).toBe(422);
    expect(Object.keys(r.json<{ errors: object }>().errors)).toContain(field);
    // signIn falls back to the demo password when none is given, so success here proves that the
    // old one still works.
    await expect(signIn(s.url, ANA)).resolves.toEqual(expect.any(String));
  });

  test('a valid change takes effect at the next sign-in', async () => {
    const r = await s.ana('PUT', '/api/me/password', {
      current_password: 'orvalia123',
      password: 'nueva-clave',
      password_confirmation: 'nueva-clave',
    });
    expect(r.statusCode).toBe(200);
    expect(r.json().message).toBe('Contraseña actualizada.');
    // signIn rejects with the status in its error text; matching 422 tells a refused password from
    // a throttled or failed request.
    await expect(signIn(s.url, ANA)).rejects.toThrow(/422/);
    await expect(signIn(s.url, ANA, 'nueva-clave')).resolves.toEqual(expect.any(String));
  });
});

describe('malformed requests', () => {
  test('malformed JSON → 400 with a message and no stack', async () => {
    // Sent through request() because the body must go out as broken JSON text, exactly as written.
    const r = await request(`${s.url}/api/clients`, {
      method: 'POST',
      headers: { authorization: `Bearer ${s.tokens.ana}`, 'content-type': 'application/json' },
      body: '{"first_name": ',
    });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ message: 'El cuerpo de la solicitud no es un JSON válido.' });
  });

  test('an oversized body → 413', async () => {
    // 1,100,000 characters exceed 1 MiB (1,048,576 bytes), Fastify's default body limit; a shorter
    // text could fit and never reach the 413.
    const r = await s.ana('POST', '/api/clients', {
      first_name: 'A',
      last_name: 'B',
      observations: 'x'.repeat(1_100_000),
    });
    expect(r.statusCode).toBe(413);
    expect(r.json().message).toBe('La solicitud supera el tamaño permitido.');
  });

  test('a bodiless DELETE with the JSON content type is accepted', async () => {
    // Takes the pending visit with the lowest id, whoever owns it, so the test depends on the demo
    // data making that one deletable by Ana.
    const id = (s.db.prepare("SELECT id FROM visits WHERE status = 'pending' ORDER BY id").get() as { id: number }).id;
    // Fastify's own JSON parser refuses an empty body under this content type, so the server needs
    // its own handling for clients that send the header on every request.
    const r = await request(`${s.url}/api/visits/${id}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${s.tokens.ana}`, 'content-type': 'application/json' },
    });
    expect(r.statusCode).toBe(200);
  });

  test('an internal failure answers 500 with a plain message, no stack or SQL', async () => {
    // Makes every later query throw, whether in the token check or in the route; the reply must be
    // the same plain message in either case.
    s.db.close();
    const r = await s.ana('GET', '/api/sales');
    expect(r.statusCode).toBe(500);
    expect(r.json()).toEqual({ message: 'Error interno del servidor.' });
  });

  test('a body that is not an object → 422', async () => {
    // An array is valid JSON, so it gets past the parser and must be refused by the check on the
    // body's shape, hence 422 and not 400.
    const r = await s.ana('POST', '/api/clients', [1, 2]);
    expect(r.statusCode).toBe(422);
  });
});
