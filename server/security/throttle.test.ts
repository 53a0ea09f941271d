// No lock-out by strangers: a device that signed in is slowed only by its own failures; unknown devices
// share each e-mail's budget, then are spaced a minute apart; one address is bounded over all e-mails;
// memory is bounded. Other addresses are other loopback
// addresses (127.0.0.x), so every request stays on this machine.
import http from 'node:http';

import { LoginThrottle } from './auth';
import { ANA, BRUNO, DEMO_PASSWORD, demoServer, type DemoServer } from '../http/testing';

let s: DemoServer;
afterEach(() => s.close());

/** A sign-in sent from the loopback address `from` (with the app's device identifier when given): its status and Retry-After. */
function signInFrom(
  from: string,
  email: string,
  password: string,
  device?: string,
): Promise<{ status: number; retryAfter: number }> {
  const body = JSON.stringify({ email, password, device_name: 'jest', ...(device ? { device_id: device } : {}) });
  const url = new URL(`${s.url}/api/login`);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: from,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, retryAfter: Number(res.headers['retry-after'] ?? 0) }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const STRANGER = '127.0.0.2';
const HOME = '127.0.0.1';

describe('per e-mail and address', () => {
  beforeEach(async () => {
    s = await demoServer();
  });

  test("a stranger's wrong tries from another address leave the salesperson's sign-in working", async () => {
    const replies = [];
    for (let i = 0; i < 12; i++) replies.push((await signInFrom(STRANGER, ANA, `adivino-${i}`)).status);
    expect(replies.slice(0, 5)).toEqual([422, 422, 422, 422, 422]);
    expect(new Set(replies.slice(5))).toEqual(new Set([429]));
    expect((await signInFrom(HOME, ANA, DEMO_PASSWORD)).status).toBe(200);
    // The stranger is still held, even with the right password.
    expect((await signInFrom(STRANGER, ANA, DEMO_PASSWORD)).status).toBe(429);
  });

  test('each failure after the first wait doubles the next one', async () => {
    for (let i = 0; i < 5; i++) await signInFrom(STRANGER, ANA, 'mala');
    const waits = [(await signInFrom(STRANGER, ANA, 'mala')).retryAfter];
    for (let round = 0; round < 2; round++) {
      s.clock.advance(waits[waits.length - 1] * 1000 + 1000);
      expect((await signInFrom(STRANGER, ANA, 'mala')).status).toBe(422);
      waits.push((await signInFrom(STRANGER, ANA, 'mala')).retryAfter);
    }
    expect(waits).toEqual([300, 600, 1200]);
  });

  test('failures older than the window are forgotten', async () => {
    for (let i = 0; i < 4; i++) await signInFrom(STRANGER, ANA, 'mala');
    s.clock.advance(15 * 60_000 + 1000);
    for (let i = 0; i < 4; i++) expect((await signInFrom(STRANGER, ANA, 'mala')).status).toBe(422);
    expect((await signInFrom(STRANGER, ANA, DEMO_PASSWORD)).status).toBe(200);
  });
  test('a success forgets the failures before it: four typos, the right password, four typos, no wait', async () => {
    for (let i = 0; i < 4; i++)
      expect(await signInFrom(STRANGER, ANA, `tipeo-${i}`)).toEqual({ status: 422, retryAfter: 0 });
    expect((await signInFrom(STRANGER, ANA, DEMO_PASSWORD)).status).toBe(200);
    for (let i = 0; i < 4; i++)
      expect(await signInFrom(STRANGER, ANA, `otro-${i}`)).toEqual({ status: 422, retryAfter: 0 });
    expect((await signInFrom(STRANGER, ANA, DEMO_PASSWORD)).status).toBe(200);
  });
});

describe('the ceiling of the wait', () => {
  beforeEach(async () => {
    // A window longer than any wait, so that failures after each wait keep adding up.
    s = await demoServer({ throttle: { maxFailures: 5, windowMs: 24 * 3600_000, lockMs: 5 * 60_000 } });
  });

  test('the doubling wait stops at an hour, however many failures follow', async () => {
    for (let i = 0; i < 5; i++) await signInFrom(STRANGER, ANA, 'mala');
    const waits = [(await signInFrom(STRANGER, ANA, 'mala')).retryAfter];
    for (let round = 0; round < 5; round++) {
      s.clock.advance(waits[waits.length - 1] * 1000 + 1000);
      expect((await signInFrom(STRANGER, ANA, 'mala')).status).toBe(422);
      waits.push((await signInFrom(STRANGER, ANA, 'mala')).retryAfter);
    }
    expect(waits).toEqual([300, 600, 1200, 2400, 3600, 3600]);
    // Held for the whole hour, even with the right password, and let in once it has passed.
    s.clock.advance(3600_000 - 1000);
    expect((await signInFrom(STRANGER, ANA, DEMO_PASSWORD)).status).toBe(429);
    s.clock.advance(2000);
    expect((await signInFrom(STRANGER, ANA, DEMO_PASSWORD)).status).toBe(200);
  });
});

describe('known devices and the budget of unknown ones', () => {
  beforeEach(async () => {
    s = await demoServer();
  });

  const PHONE = 'telefono-de-ana-5f1c0e9a';
  const strangers = Array.from({ length: 10 }, (_, i) => `127.0.0.${i + 2}`);
  let guess = 0;
  /** Wrong tries of Ana's e-mail: from each stranger's address, each with a device of its own or none. */
  async function strangersTry(perAddress: number) {
    const replies = [];
    for (const from of strangers)
      for (let i = 0; i < perAddress; i++) {
        guess++;
        replies.push(await signInFrom(from, ANA, `adivino-${guess}`, guess % 3 === 0 ? undefined : `otro-${guess}`));
      }
    return replies;
  }

  test("a device that signed in is never slowed by 60 strangers' failures from 10 addresses", async () => {
    expect((await signInFrom(HOME, ANA, DEMO_PASSWORD, PHONE)).status).toBe(200);
    const replies = await strangersTry(6);
    expect(replies.filter((r) => r.status !== 422 && r.status !== 429)).toEqual([]);
    // The budget of unknown devices ran out on the way: the rest waited.
    expect(replies.filter((r) => r.status === 429).length).toBeGreaterThan(30);
    // From home, and from an address the strangers used (the same carrier's), the phone goes straight in.
    expect((await signInFrom(HOME, ANA, DEMO_PASSWORD, PHONE)).status).toBe(200);
    expect((await signInFrom(strangers[3], ANA, DEMO_PASSWORD, PHONE)).status).toBe(200);
    // Bruno's account was never part of it.
    expect((await signInFrom(strangers[0], BRUNO, DEMO_PASSWORD, 'telefono-de-bruno')).status).toBe(200);
  });

  test('a right password from an unknown device waits, never more than a minute, and then gets in', async () => {
    await strangersTry(6);
    const first = await signInFrom('127.0.0.20', ANA, DEMO_PASSWORD, 'telefono-nuevo');
    expect(first.status).toBe(429);
    expect(first.retryAfter).toBeGreaterThan(0);
    expect(first.retryAfter).toBeLessThanOrEqual(60);
    s.clock.advance(first.retryAfter * 1000);
    expect((await signInFrom('127.0.0.20', ANA, DEMO_PASSWORD, 'telefono-nuevo')).status).toBe(200);
    // From then on that phone is known: the strangers' next round does not touch it.
    await strangersTry(3);
    expect((await signInFrom('127.0.0.20', ANA, DEMO_PASSWORD, 'telefono-nuevo')).status).toBe(200);
  });

  test('a known device is slowed by its own failures only, and is known for 30 days', async () => {
    const TABLET = 'tableta-de-ana';
    for (const device of [PHONE, TABLET]) expect((await signInFrom(HOME, ANA, DEMO_PASSWORD, device)).status).toBe(200);
    const own = [];
    for (let i = 0; i < 6; i++) own.push((await signInFrom(HOME, ANA, 'me-equivoque', PHONE)).status);
    expect(own).toEqual([422, 422, 422, 422, 422, 429]);
    expect((await signInFrom(HOME, ANA, DEMO_PASSWORD, TABLET)).status).toBe(200);
    // 31 days without signing in: the tablet is a device like any other, and waits behind the strangers.
    s.clock.advance(31 * 24 * 3600_000);
    await strangersTry(3);
    expect((await signInFrom(HOME, ANA, DEMO_PASSWORD, TABLET)).status).toBe(429);
  });

  test('a guesser making up a new device identifier for every try is held at its address after five', async () => {
    const replies = [];
    for (let i = 0; i < 6; i++) replies.push((await signInFrom(STRANGER, ANA, 'mala', `inventado-${i}`)).status);
    expect(replies).toEqual([422, 422, 422, 422, 422, 429]);
    expect((await signInFrom(STRANGER, ANA, DEMO_PASSWORD, 'inventado-99')).status).toBe(429);
  });

  test('the budget of unknown devices: 20 an hour, then one try a minute; 100 a day, even hour by hour', async () => {
    // A new device each try, four from each address: no address reaches its own five.
    let n = 0;
    const wrong = () => {
      n++;
      return signInFrom(`127.0.${10 + Math.floor(n / 4)}.${n % 4}`, ANA, 'mala', `dispositivo-${n}`);
    };
    const batch = async (k: number) => (await Promise.all(Array.from({ length: k }, wrong))).map((r) => r.status);
    const spaced = async () => {
      // One try goes through (and fails); the next waits its minute, and the one after it goes through.
      expect((await wrong()).status).toBe(422);
      const held = await wrong();
      expect(held.status).toBe(429);
      expect(held.retryAfter).toBe(60);
      s.clock.advance(30_000);
      expect((await wrong()).retryAfter).toBe(30);
      s.clock.advance(30_000);
      expect((await wrong()).status).toBe(422);
    };

    expect(await batch(20)).toEqual(Array(20).fill(422));
    await spaced();
    // An hour later the hour's budget is back: 20 free, the 21st checked as it takes the next minute's slot.
    s.clock.advance(60 * 60_000);
    expect(await batch(20)).toEqual(Array(20).fill(422));
    expect((await wrong()).status).toBe(422);
    expect((await wrong()).status).toBe(429);
    // Hour by hour, 20 at a time, up to 100 in the day.
    for (let hour = 0; hour < 3; hour++) {
      s.clock.advance(61 * 60_000);
      expect(await batch(20)).toEqual(Array(20).fill(422));
    }
    // 22 + 21 + 60 = 103 failures within the day: a fresh hour no longer opens the budget.
    s.clock.advance(61 * 60_000);
    await spaced();
    // A day after them, it opens again.
    s.clock.advance(24 * 3600_000);
    expect(await batch(20)).toEqual(Array(20).fill(422));
  });
});

describe('an address trying many e-mails', () => {
  beforeEach(async () => {
    s = await demoServer({
      throttle: { maxFailures: 5, windowMs: 15 * 60_000, lockMs: 5 * 60_000, addressCeiling: 10 },
    });
  });

  test('is held, other addresses are not', async () => {
    for (let i = 0; i < 10; i++)
      expect((await signInFrom(STRANGER, `nadie${i}@orvalia.com.ar`, 'mala')).status).toBe(422);
    expect((await signInFrom(STRANGER, BRUNO, DEMO_PASSWORD)).status).toBe(429);
    expect((await signInFrom(HOME, BRUNO, DEMO_PASSWORD)).status).toBe(200);
  });
});

describe('memory', () => {
  test('entries are bounded, and the least recent go first', () => {
    let t = 0;
    const throttle = new LoginThrottle(() => new Date(t), {
      maxFailures: 2,
      windowMs: 3600_000,
      lockMs: 3600_000,
      maxEntries: 100,
    });
    const first = { email: 'first@x.ar', address: '10.1.1.1' };
    const last = { email: 'last@x.ar', address: '10.9.9.9', device: 'd' };
    const lock = (who: typeof first) => {
      throttle.fail(who);
      throttle.fail(who);
    };
    lock(first);
    expect(throttle.retryAfterMs(first)).toBe(3600_000);
    for (let i = 0; i < 5000; i++) {
      t += 1;
      throttle.fail({ email: `u${i}@x.ar`, address: `10.0.${i >> 8}.${i & 255}`, device: `d${i}` });
    }
    expect(throttle.size).toBeLessThanOrEqual(300);
    lock(last);
    expect(throttle.retryAfterMs(last)).toBe(3600_000);
    // Pushed out by 5000 newer entries: the first lock is gone.
    expect(throttle.retryAfterMs(first)).toBe(0);
  });
});
