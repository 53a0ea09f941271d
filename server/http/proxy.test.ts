// Behind a TLS proxy: with ORVALIA_TRUST_PROXY the client address and the scheme come from the proxy's
// X-Forwarded-For and X-Forwarded-Proto; without it those headers are ignored, whoever sends them.
import { type ServerOptions } from '../app';
import { ADMIN, ANA, DEMO_PASSWORD, demoServer, type DemoServer } from './testing';
import { Browser } from '../console/testing';

let s: DemoServer;
afterEach(() => s.close());

const signInVia = (forwardedFor: string, password: string) =>
  fetch(`${s.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': forwardedFor },
    body: JSON.stringify({ email: ANA, password, device_name: 'jest' }),
  }).then((r) => r.status);

async function consoleCookies(proto: string | undefined) {
  const b = new Browser(s.url);
  await b.get('/admin/ingresar');
  const r = await b.post(
    '/admin/ingresar',
    { email: ADMIN, password: DEMO_PASSWORD },
    undefined,
    proto ? { 'X-Forwarded-Proto': proto } : {},
  );
  expect(r.statusCode).toBe(303);
  return b.lastSetCookie;
}

describe.each<[string, ServerOptions, boolean]>([
  ['off (the default)', {}, false],
  ['on, one proxy in front', { trustProxy: 1 }, true],
  ['on, the proxy named by its address', { trustProxy: '127.0.0.1' }, true],
])('trusting the proxy %s', (_what, options, trusted) => {
  beforeEach(async () => {
    s = await demoServer(options);
  });

  test(`the throttle ${trusted ? 'tells' : 'does not tell'} clients apart by X-Forwarded-For`, async () => {
    for (let i = 0; i < 5; i++) expect(await signInVia('203.0.113.7', `mala-${i}`)).toBe(422);
    expect(await signInVia('203.0.113.7', DEMO_PASSWORD)).toBe(429);
    // Another client behind the same proxy: its own address when the proxy is trusted.
    expect(await signInVia('198.51.100.20', DEMO_PASSWORD)).toBe(trusted ? 200 : 429);
    // A client that writes its own header in front of the proxy's is seen at the proxy's entry.
    expect(await signInVia('198.51.100.99, 203.0.113.7', DEMO_PASSWORD)).toBe(429);
  });

  test(`the console's cookies ${trusted ? 'get' : 'do not get'} Secure when the proxy says https`, async () => {
    const lines = await consoleCookies('https');
    const session = lines.find((l) => l.startsWith('orvalia_consola=')) as string;
    const csrf = lines.find((l) => l.startsWith('orvalia_csrf=')) as string;
    for (const line of [session, csrf]) expect(/;\s*Secure/i.test(line)).toBe(trusted);
    for (const line of await consoleCookies(undefined)) expect(line).not.toMatch(/;\s*Secure/i);
  });
});
