// A sign-in in flight against a disable or a password reset: the check is held open at its end by a
// wrapped password checker, the disable or reset lands, then the check finishes. Also the hashing of new
// passwords, which must not hold the server while it runs.
import { type Passwords, SCRYPT } from './auth';
import { Browser, consoleSignIn } from '../console/testing';
import { ADMIN, ANA, caller, DEMO_PASSWORD, demoServer, type DemoServer, userId } from '../http/testing';

type Step = 'verify' | 'hash';

/** Password checking and hashing as usual, except that the next `step` after `hold(step)` waits for `release`. */
function holdable() {
  // Holds at most one pending hold; while it is null, checks and hashes run straight through.
  let armed: { step: Step; started: () => void; released: Promise<void> } | null = null;
  const pause = async (step: Step) => {
    const a = armed;
    if (!a || a.step !== step) return;
    // Disarmed before waiting, so just one step is held. Later checks, such as the one a password
    // change makes while a sign-in waits, pass through instead of waiting for a release that comes
    // after them.
    armed = null;
    a.started();
    await a.released;
  };
  const passwords: Passwords = {
    async verify(password, stored) {
      // The real check runs first and the pause follows, so the result is already settled when the
      // disable or reset lands. That outdated success is what the sign-in must not act on.
      const ok = await SCRYPT.verify(password, stored);
      await pause('verify');
      return ok;
    },
    async hash(password) {
      // Here the pause comes before the work: `began` tells that the request has reached its hash,
      // which is then outstanding until the release.
      await pause('hash');
      return SCRYPT.hash(password);
    },
  };
  const hold = (step: Step = 'verify') => {
    // A promise's executor runs at once, so both functions are set before they are used; the `!`
    // only tells TypeScript so.
    let started!: () => void;
    let release!: () => void;
    const began = new Promise<void>((r) => (started = r));
    const released = new Promise<void>((r) => (release = r));
    armed = { step, started, released };
    return { began, release };
  };
  return { passwords, hold };
}

let s: DemoServer;
let held: ReturnType<typeof holdable>;
let consoleAdmin: Browser;
beforeEach(async () => {
  // Made before the server, which takes its checker, and new for each test, so no hold is left
  // over from the one before. The console sign-in below runs with nothing armed.
  held = holdable();
  s = await demoServer({ passwords: held.passwords });
  consoleAdmin = await consoleSignIn(s.url);
});
afterEach(() => s.close());

const tokensOf = (email: string) =>
  (s.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?').get(userId(s, email)) as { n: number }).n;

/** Ana's sign-in with its password check held open until `during` has run. */
async function signInDuring(during: () => Promise<unknown>, password = DEMO_PASSWORD) {
  const h = held.hold();
  const reply = s.anon('POST', '/api/login', { email: ANA, password, device_name: 'jest' });
  // Without this wait `during` could land before the account is read, and the sign-in would fail
  // for the ordinary reason instead of the race.
  await h.began;
  // Released even when `during` throws, or the sign-in would stay waiting.
  try {
    await during();
  } finally {
    h.release();
  }
  return reply;
}

describe('a sign-in in flight', () => {
  const ana = () => userId(s, ANA);
  test.each([
    ['a disable', () => consoleAdmin.post(`/admin/vendedores/${ana()}/deshabilitar`)],
    ['a password reset', () => consoleAdmin.post(`/admin/vendedores/${ana()}/clave`)],
  ])('and %s landing during its password check: refused, and no token is left', async (_what, act) => {
    const before = tokensOf(ANA); // the demo server's own sign-in, which the disable or reset also ends
    await consoleAdmin.get(`/admin/vendedores/${ana()}`);
    const r = await signInDuring(async () => {
      const done = await act();
      expect(done.statusCode).toBeLessThan(400);
    });
    // The password was right and its check passed, so the refusal has to come from a later look at
    // the account. The reply does not tell that the account changed.
    expect({ status: r.statusCode, body: r.json() }).toEqual({
      status: 422,
      body: { message: 'El email o la contraseña no son correctos.', errors: expect.any(Object) },
    });
    expect({ before, after: tokensOf(ANA) }).toEqual({ before: 1, after: 0 });
  });

  // The control for the two cases above: holding a check does not by itself spoil a sign-in, so
  // their refusals come from what landed meanwhile.
  test('with nothing landing meanwhile, the held check signs in as usual', async () => {
    const r = await signInDuring(async () => undefined);
    expect(r.statusCode).toBe(200);
    const token = r.json<{ token: string }>().token;
    expect((await caller(s.url, token)('GET', '/api/me')).statusCode).toBe(200);
  });

  test("the console's sign-in, with a password change landing during its check, opens no session", async () => {
    const sessions = () => (s.db.prepare('SELECT COUNT(*) AS n FROM console_sessions').get() as { n: number }).n;
    const before = sessions();
    const b = new Browser(s.url);
    await b.get('/admin/ingresar');
    const h = held.hold();
    const page = b.post('/admin/ingresar', { email: ADMIN, password: DEMO_PASSWORD });
    await h.began;
    // Runs to its end while the other sign-in is held. It checks the current password too, but the
    // hold was used up by the sign-in, so this check is not paused.
    const changed = await s.admin('PUT', '/api/me/password', {
      current_password: DEMO_PASSWORD,
      password: 'otra-clave-larga',
      password_confirmation: 'otra-clave-larga',
    });
    expect(changed.statusCode).toBe(200);
    h.release();
    expect((await page).statusCode).toBe(422);
    expect(b.cookies.has('orvalia_consola')).toBe(false);
    // The change ended the console session opened before it, and the held sign-in added none.
    expect({ before, after: sessions() }).toEqual({ before: 1, after: 0 });
  });
});

test('a token of an account disabled by any means is refused', async () => {
  // Written straight to the table, so the refusal cannot depend on anything the console's own
  // disable does to the tokens.
  s.db.prepare('UPDATE users SET disabled_at = ? WHERE email = ?').run(s.clock.now().toISOString(), ANA);
  expect((await s.ana('GET', '/api/me')).statusCode).toBe(401);
  // The same token works again once the account is enabled, so it was refused because of the
  // account and not removed.
  s.db.prepare('UPDATE users SET disabled_at = NULL WHERE email = ?').run(ANA);
  expect((await s.ana('GET', '/api/me')).statusCode).toBe(200);
});

describe('hashing a new password does not hold the server', () => {
  test.each([
    ['a reset', () => consoleAdmin.post(`/admin/vendedores/${userId(s, ANA)}/clave`)],
    [
      'a new account',
      () =>
        consoleAdmin.post('/admin/vendedores', {
          name: 'Nora',
          last_name: 'Paz',
          email: 'nora@orvalia.com.ar',
          phone: '',
        }),
    ],
    [
      'a password change',
      () =>
        s.ana('PUT', '/api/me/password', {
          current_password: DEMO_PASSWORD,
          password: 'otra-clave-larga',
          password_confirmation: 'otra-clave-larga',
        }),
    ],
  ])('%s: other requests are answered while its hash runs', async (_what, act) => {
    await consoleAdmin.get('/admin/vendedores');
    const h = held.hold('hash');
    const pending = act();
    await h.began;
    // The release comes only after this reply, so if the server made other requests wait for the
    // hash, the test would hang here.
    expect((await s.bruno('GET', '/api/me')).statusCode).toBe(200);
    h.release();
    expect((await pending).statusCode).toBeLessThan(400);
  });
});
