// Sessions that end: idle and absolute lifetimes, a password change or reset that ends the other sessions,
// and the password change throttled like a sign-in.
import { consoleSignIn } from '../console/testing';
import { ADMIN, ANA, BRUNO, caller, demoServer, type DemoServer, signIn, userId } from '../http/testing';

const DAY = 24 * 3600_000;
/**
 * Created by each group's own `beforeEach`, because the lifetimes differ between groups.
 */
let s: DemoServer;
afterEach(() => s.close());

/**
 * Asking for `/api/me` is itself a use of the token and restarts its idle period, so a status
 * check is never neutral in the lifetime tests.
 */
const status = async (token: string) => (await caller(s.url, token)('GET', '/api/me')).statusCode;

describe('token lifetimes', () => {
  beforeEach(async () => {
    s = await demoServer({ sessions: { idleMs: 10 * DAY, maxAgeMs: 30 * DAY } });
  });

  test('a token unused for the idle period is refused with the usual 401, and removed', async () => {
    // One minute short of 10 days the token works, and that use moves the idle period on: the next
    // check, nearly 20 days after the sign-in, passes as well. Exactly 10 days after the last use
    // it is refused, so the limit itself is already outside.
    s.clock.advance(10 * DAY - 60_000);
    expect(await status(s.tokens.bruno)).toBe(200);
    s.clock.advance(10 * DAY - 1000);
    expect(await status(s.tokens.bruno)).toBe(200);
    s.clock.advance(10 * DAY);
    const r = await caller(s.url, s.tokens.bruno)('GET', '/api/me');
    expect({ status: r.statusCode, body: r.json() }).toEqual({
      status: 401,
      body: { message: 'Tu sesión no es válida o venció. Ingresá de nuevo.' },
    });
    // The refusal must also delete the row, so the table is read rather than the token tried
    // again.
    const left = s.db.prepare('SELECT COUNT(*) AS n FROM tokens t JOIN users u ON u.id = t.user_id WHERE u.email = ?');
    expect(left.get(BRUNO)).toEqual({ n: 0 });
  });

  test('a token used every few days still ends at its absolute lifetime', async () => {
    // Used on days 5, 10, 15, 20 and 25, never near the 10 idle days. Day 30 comes after the loop
    // and is exactly the maximum age, where the token is refused despite its recent use.
    for (let day = 5; day < 30; day += 5) {
      s.clock.advance(5 * DAY);
      expect({ day, status: await status(s.tokens.ana) }).toEqual({ day, status: 200 });
    }
    s.clock.advance(5 * DAY);
    expect(await status(s.tokens.ana)).toBe(401);
    // A fresh sign-in starts a fresh lifetime.
    expect(await status(await signIn(s.url, ANA))).toBe(200);
  });

  test('ended tokens that are never presented again are cleared at the next sign-in', async () => {
    const tokens = () => (s.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;
    const before = tokens(); // the three of the demo server
    s.clock.advance(11 * DAY); // past the idle period of every one of them
    await signIn(s.url, BRUNO);
    // The one left is the token Bruno's sign-in has just made; the demo server's three are gone
    // though nobody presented them.
    expect({ before, after: tokens() }).toEqual({ before: 3, after: 1 });
    // A token still in its period stays.
    s.clock.advance(DAY);
    await signIn(s.url, ANA);
    expect(tokens()).toBe(2);
  });

  // The clearing at sign-in must hold each cut-off to its own time: the idle period to the last use,
  // the lifetime to the sign-in.
  test('a token used every few days outlives the idle period however often others sign in', async () => {
    // Day 12 is the first round past 10 days from Ana's sign-in. A clearing that measured disuse
    // from the sign-in would drop her token there, although it was used moments before. The last
    // round is day 28, still under the 30-day lifetime.
    for (let day = 4; day < 30; day += 4) {
      s.clock.advance(4 * DAY);
      expect({ day, used: await status(s.tokens.ana) }).toEqual({ day, used: 200 });
      await signIn(s.url, BRUNO);
      expect({ day, afterOthers: await status(s.tokens.ana) }).toEqual({ day, afterOthers: 200 });
    }
  });

  test('a token past its lifetime is cleared by the next sign-in even when it was used the day before', async () => {
    const anaTokens = s.db.prepare(
      'SELECT COUNT(*) AS n FROM tokens t JOIN users u ON u.id = t.user_id WHERE u.email = ?',
    );
    let at = 0;
    // The gaps are 7, 7, 7 and 8 days, all within the idle period, so only the lifetime can end
    // this token. `at` remembers the day reached, so each step advances by the difference.
    for (const day of [7, 14, 21, 29]) {
      s.clock.advance((day - at) * DAY);
      at = day;
      expect({ day, used: await status(s.tokens.ana) }).toEqual({ day, used: 200 });
    }
    s.clock.advance(DAY + 60_000); // just past its lifetime, a day after its last use
    await signIn(s.url, BRUNO);
    // Read from the table, because presenting the token would be refused at this age anyway and
    // would not show that Bruno's sign-in cleared it.
    expect(anaTokens.get(ANA)).toEqual({ n: 0 });
  });

  test('the defaults hold a token for a month of disuse', async () => {
    // The group's server has short lifetimes, so it is replaced by one with the defaults. It is
    // closed here because `afterEach` closes only the server `s` holds at the end.
    await s.close();
    s = await demoServer();
    s.clock.advance(29 * DAY);
    expect(await status(s.tokens.ana)).toBe(200);
    // Day 60 since the sign-in, and 31 days after the use on day 29.
    s.clock.advance(31 * DAY);
    expect(await status(s.tokens.ana)).toBe(401);
  });
});

describe('password change', () => {
  beforeEach(async () => {
    s = await demoServer();
  });

  // The new password and its confirmation are always equal, so a refusal is about the current
  // password and not a mismatch.
  const change = (token: string, current: string, next = 'otra-clave-1') =>
    caller(s.url, token)('PUT', '/api/me/password', {
      current_password: current,
      password: next,
      password_confirmation: next,
    });

  test("ends the user's other sessions, keeps the one that changed it and other users' sessions", async () => {
    const phone = await signIn(s.url, ANA);
    const laptop = await signIn(s.url, ANA);
    expect((await change(s.tokens.ana, 'orvalia123')).statusCode).toBe(200);
    // In order: the session that made the change, then the two others of the same user.
    expect([await status(s.tokens.ana), await status(phone), await status(laptop)]).toEqual([200, 401, 401]);
    expect(await status(s.tokens.bruno)).toBe(200);
  });

  test("also ends the user's console sessions", async () => {
    const consoleTab = await consoleSignIn(s.url, ADMIN);
    const other = await consoleSignIn(s.url, ADMIN);
    // Shows the session works before the change, so the redirect afterwards is the change's doing.
    expect((await consoleTab.get('/admin')).statusCode).toBe(200);
    expect((await change(s.tokens.admin, 'orvalia123')).statusCode).toBe(200);
    // An ended console session is sent to the sign-in page, where an ended app token gets a 401.
    // Both tabs end, since the change was made with an app token and neither of them is the
    // session that made it.
    expect((await consoleTab.get('/admin')).location).toBe('/admin/ingresar');
    expect((await other.get('/admin')).location).toBe('/admin/ingresar');
    expect(await status(s.tokens.admin)).toBe(200);
  });

  test("an administrator's reset of a salesperson's password ends that salesperson's sessions only", async () => {
    const phone = await signIn(s.url, BRUNO);
    const consoleTab = await consoleSignIn(s.url, ADMIN);
    // The page is loaded first for its CSRF token, which the post then sends along.
    const page = await consoleTab.get(`/admin/vendedores/${userId(s, BRUNO)}`);
    const reset = await consoleTab.post(`/admin/vendedores/${userId(s, BRUNO)}/clave`, {}, page.csrf);
    expect(reset.statusCode).toBe(200);
    expect([await status(s.tokens.bruno), await status(phone)]).toEqual([401, 401]);
    expect([await status(s.tokens.ana), await status(s.tokens.admin)]).toEqual([200, 200]);
    // The console session that made the reset goes on: the sessions ended are those of the account
    // reset, not of the administrator.
    expect((await consoleTab.get('/admin')).statusCode).toBe(200);
  });

  test("the ended sessions' 401 says why: a change of the own password, or a reset by the shop", async () => {
    // Returns the whole body, so comparing with `{ message }` alone also proves that no `reason`
    // was sent.
    const body = async (token: string) => (await caller(s.url, token)('GET', '/api/me')).json();
    const message = 'Tu sesión no es válida o venció. Ingresá de nuevo.';
    const phone = await signIn(s.url, ANA);
    const signedOut = await signIn(s.url, ANA);
    expect((await caller(s.url, signedOut)('POST', '/api/logout')).statusCode).toBe(200);
    expect((await change(s.tokens.ana, 'orvalia123')).statusCode).toBe(200);
    expect(await body(phone)).toEqual({ message, reason: 'password_changed' });
    // Signed out before the change: it was not the change that ended it.
    expect(await body(signedOut)).toEqual({ message });

    const consoleTab = await consoleSignIn(s.url, ADMIN);
    const page = await consoleTab.get(`/admin/vendedores/${userId(s, BRUNO)}`);
    await consoleTab.post(`/admin/vendedores/${userId(s, BRUNO)}/clave`, {}, page.csrf);
    expect(await body(s.tokens.bruno)).toEqual({ message, reason: 'password_reset' });

    // Kept only as long as the token could have lived; then its 401 is the usual one.
    s.clock.advance(91 * DAY);
    await signIn(s.url, ADMIN);
    expect(await body(phone)).toEqual({ message });
    // The whole table is counted, so Bruno's record must be gone too, though his token was not
    // presented again after the 91 days.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM ended_tokens').get()).toEqual({ n: 0 });
  });

  test('a refused change ends nothing', async () => {
    const phone = await signIn(s.url, ANA);
    expect((await change(s.tokens.ana, 'mala')).statusCode).toBe(422);
    expect(await status(phone)).toBe(200);
  });

  test('wrong current passwords are throttled like sign-ins: 429 with Retry-After, then the pause lifts it', async () => {
    // Five failures are each answered as a wrong password. The sixth attempt has the right one and
    // is still refused, since the lock comes before the result counts; 5 minutes is the 300
    // seconds of Retry-After.
    for (let i = 0; i < 5; i++) expect((await change(s.tokens.ana, `mala-${i}`)).statusCode).toBe(422);
    const locked = await change(s.tokens.ana, 'orvalia123');
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({ message: 'Demasiados intentos fallidos. Probá de nuevo en 5 minutos.' });
    expect(Number(locked.headers.get('retry-after'))).toBe(300);
    // One count with the sign-in of that e-mail from this address: both guess the same password.
    expect((await s.anon('POST', '/api/login', { email: ANA, password: 'orvalia123' })).statusCode).toBe(429);
    // Bruno signs in from the same address, so these five failures lock Ana's e-mail there and not
    // the address as a whole.
    await expect(signIn(s.url, BRUNO)).resolves.toEqual(expect.any(String));
    // One second past the pause, the password refused during the lock is accepted.
    s.clock.advance(5 * 60_000 + 1000);
    expect((await change(s.tokens.ana, 'orvalia123')).statusCode).toBe(200);
  });
});

describe('e-mail change', () => {
  beforeEach(async () => {
    s = await demoServer();
  });

  // Sends Ana's usual fields, and `extra` is spread last so that a test overrides only what it is
  // about.
  const profile = (extra: Record<string, string>) =>
    s.ana('PUT', '/api/me', { name: 'Ana', last_name: 'Gómez', email: ANA, ...extra });
  let ana: number;
  // Runs after the `beforeEach` above, which sets `s`. The id is taken now because once the e-mail
  // changes the old one no longer finds her.
  beforeEach(() => {
    ana = userId(s, ANA);
  });
  const storedEmail = () => (s.db.prepare('SELECT email FROM users WHERE id = ?').get(ana) as { email: string }).email;
  const NEW = 'ana.gomez@orvalia.com.ar';

  // An empty password is answered like a missing one; only a wrong one gets the other message. The
  // text appears both as the message and under the field.
  test.each([
    ['without the current password', {}, 'Ingresá tu contraseña actual para cambiar el email.'],
    ['with an empty one', { current_password: '' }, 'Ingresá tu contraseña actual para cambiar el email.'],
    ['with a wrong one', { current_password: 'adivino' }, 'La contraseña actual es incorrecta.'],
  ])('%s is refused with 422 and the e-mail stays', async (_what, extra, message) => {
    const r = await profile({ email: NEW, ...extra });
    expect({ status: r.statusCode, body: r.json() }).toEqual({
      status: 422,
      body: { message, errors: { current_password: [message] } },
    });
    expect(storedEmail()).toBe(ANA);
  });

  test('with the current password it changes, and the new e-mail signs in', async () => {
    const r = await profile({ email: NEW, current_password: 'orvalia123' });
    expect(r.statusCode).toBe(200);
    expect(r.json<{ data: { email: string } }>().data.email).toBe(NEW);
    expect(storedEmail()).toBe(NEW);
    await expect(signIn(s.url, NEW)).resolves.toEqual(expect.any(String));
  });

  test('other fields, and the same e-mail in other capitals, need no password', async () => {
    // The e-mail arrives in capitals without a password and is accepted, so the comparison ignores
    // case; the stored one stays as it was.
    const r = await profile({ name: 'Ana María', phone: '3794 000000', email: ANA.toUpperCase() });
    expect(r.statusCode).toBe(200);
    expect(r.json<{ data: { name: string } }>().data.name).toBe('Ana María');
    expect(storedEmail()).toBe(ANA);
  });

  test('wrong passwords count as failed sign-ins of the account', async () => {
    for (let i = 0; i < 5; i++)
      expect((await profile({ email: NEW, current_password: `mala-${i}` })).statusCode).toBe(422);
    // The right password comes too late here: the lock refuses it and the e-mail stays.
    // `confirmPassword` counts failures under the e-mail in the account's row, not under the new
    // one asked for.
    const locked = await profile({ email: NEW, current_password: 'orvalia123' });
    expect(locked.statusCode).toBe(429);
    expect(Number(locked.headers.get('retry-after'))).toBe(300);
    expect(storedEmail()).toBe(ANA);
  });
});
