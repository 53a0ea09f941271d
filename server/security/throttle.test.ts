// No lock-out by strangers: sign-ins are counted per e-mail and client address, with a wait that grows,
// wider ceilings per e-mail and per address, and bounded memory. Other addresses are other loopback
// addresses (127.0.0.x), so every request stays on this machine.
import http from 'node:http';

import { LoginThrottle } from './auth';
import { ANA, BRUNO, DEMO_PASSWORD, demoServer, type DemoServer } from '../http/testing';

let s: DemoServer;
afterEach(() => s.close());

/** A sign-in sent from the loopback address `from`: its status and Retry-After. */
function signInFrom(from: string, email: string, password: string): Promise<{ status: number; retryAfter: number }> {
  const body = JSON.stringify({ email, password, device_name: 'jest' });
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
});

describe('the wider ceilings', () => {
  beforeEach(async () => {
    s = await demoServer({
      throttle: { maxFailures: 5, windowMs: 15 * 60_000, lockMs: 5 * 60_000, emailCeiling: 8, addressCeiling: 10 },
    });
  });

  test('many addresses guessing one e-mail stop new addresses, not the one it signed in from', async () => {
    // The demo server signed Ana in from 127.0.0.1, which the ceiling lets through.
    for (const from of ['127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'])
      for (let i = 0; i < 2; i++) expect((await signInFrom(from, ANA, 'mala')).status).toBe(422);
    expect(await signInFrom('127.0.0.7', ANA, DEMO_PASSWORD)).toEqual({ status: 429, retryAfter: 300 });
    expect((await signInFrom(HOME, ANA, DEMO_PASSWORD)).status).toBe(200);
    expect((await signInFrom('127.0.0.7', BRUNO, DEMO_PASSWORD)).status).toBe(200);
  });

  test('one address trying many made-up e-mails is held, other addresses are not', async () => {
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
    const lock = (email: string, address: string) => {
      throttle.fail(email, address);
      throttle.fail(email, address);
    };
    lock('first@x.ar', '10.1.1.1');
    expect(throttle.retryAfterMs('first@x.ar', '10.1.1.1')).toBe(3600_000);
    for (let i = 0; i < 5000; i++) {
      t += 1;
      throttle.fail(`u${i}@x.ar`, `10.0.${i >> 8}.${i & 255}`);
    }
    expect(throttle.size).toBeLessThanOrEqual(300);
    lock('last@x.ar', '10.9.9.9');
    expect(throttle.retryAfterMs('last@x.ar', '10.9.9.9')).toBe(3600_000);
    // Pushed out by 5000 newer entries: the first lock is gone.
    expect(throttle.retryAfterMs('first@x.ar', '10.1.1.1')).toBe(0);
  });
});
