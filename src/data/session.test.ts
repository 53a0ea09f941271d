/*
 * Checks what signing in and out sends to a stubbed back-end and what it leaves in the device's
 * two stores. The tests drive `access` or `Session`, then read the fakes' maps (`secureData`,
 * `prefData`) and `stub.requests` directly. A stub reply has to be set before the call that
 * consumes it. Requests are indexed from 0 and whole stores are compared, so the tests count on
 * starting with empty stores and an empty request list.
 */
import { access } from './access';
import { ApiException } from './api';
import { Session } from './session';
import { config } from '../core/config';
import { prefData } from '../platform/fakes/preferences';
import { secureData } from '../platform/fakes/secureStore';
import * as prefs from '../platform/preferences';
import * as secure from '../platform/secureStore';
import { apiStubPerFile, withUnreachableBackend } from '../testing/apiStub';

const stub = apiStubPerFile();
const json = (body: unknown, status = 200) => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

// The session's keys; the install's device identifier (orv_device) is not part of the session.
const stored = () => ({
  secure: Object.fromEntries(secureData),
  prefs: Object.fromEntries([...prefData].filter(([k]) => k !== 'orv_device')),
});

/** The store writes made by `act`, in the order they were made. */
async function writes(act: () => Promise<unknown>): Promise<string[]> {
  // Without a mock implementation these spies still call the real functions, so the stores change
  // as usual while the calls are recorded.
  const spies = [
    jest.spyOn(secure, 'setItem'),
    jest.spyOn(secure, 'deleteItem'),
    jest.spyOn(prefs, 'setString'),
    jest.spyOn(prefs, 'setInt'),
    jest.spyOn(prefs, 'remove'),
  ];
  try {
    await act();
    // `invocationCallOrder` is one counter shared by all mocks, which lets the separate call lists
    // merge into one timeline: calls numbered 5 and 9 on one spy and 7 on another come out as 5,
    // 7, 9. Only the first argument, the key, is kept.
    return spies
      .flatMap((s) => s.mock.calls.map((c, i): [number, string] => [s.mock.invocationCallOrder[i], String(c[0])]))
      .sort((a, b) => a[0] - b[0])
      .map(([, key]) => key);
  } finally {
    // Restored even when `act` rejects, so no spy stays on the stores for the next test.
    spies.forEach((s) => s.mockRestore());
  }
}

describe('session store', () => {
  // Setting and removing a key look the same here, since only key names are compared: "save with
  // id" and "clear keeping the e-mail" expect the same four keys.
  test.each([
    [
      'save with id',
      () => Session.save('t', 'vendedor', 'Ana', { id: 2 }),
      ['orv_token', 'orv_role', 'orv_name', 'orv_id'],
    ],
    ['save without id', () => Session.save('t', 'vendedor', 'Ana'), ['orv_token', 'orv_role', 'orv_name']],
    [
      'save with e-mail',
      () => Session.save('t', 'vendedor', 'Ana', { id: 2, email: 'ana@orvalia.com.ar' }),
      ['orv_token', 'orv_role', 'orv_name', 'orv_id', 'orv_email'],
    ],
    ['clear', () => Session.clear(), ['orv_token', 'orv_role', 'orv_name', 'orv_id', 'orv_email']],
    // A session the back-end ended leaves the e-mail for the login.
    ['clear keeping the e-mail', () => Session.clear({ keepEmail: true }), ['orv_token', 'orv_role', 'orv_name', 'orv_id']],
  ])('%s writes the keys in order', async (_n, act, keys) => {
    await expect(writes(act)).resolves.toEqual(keys);
  });

  test('the token goes only to the secure store', async () => {
    await Session.save('secreto', 'vendedor', 'Ana', { id: 2 });
    expect([...prefData.values()]).not.toContain('secreto');
    expect(secureData.get('orv_token')).toBe('secreto');
  });
});

describe('sign-in', () => {
  test('stores token, role, name, id and e-mail; sends device_name and the device identifier without Authorization', async () => {
    // With an old token already stored, the missing Authorization header shows that sign-in leaves
    // it out, not that there was none to send. The same token must then be replaced by `t-1`.
    secureData.set('orv_token', 'old');
    stub.reply(json({ token: 't-1', user: { id: 4, role: 'vendedor', name: 'Ana' } }));
    await access.signIn('ana@orvalia.com.ar', ' clave ');
    expect(JSON.parse(stub.requests[0].body.toString())).toEqual({
      email: 'ana@orvalia.com.ar',
      password: ' clave ',
      device_name: config.deviceName,
      device_id: prefData.get('orv_device'),
    });
    expect(stub.requests[0].headers.authorization).toBeUndefined();
    // The preferences hold the id as the text '4', while `Session.userId()` gives back the number
    // 4.
    expect(stored()).toEqual({
      secure: { orv_token: 't-1' },
      prefs: { orv_role: 'vendedor', orv_name: 'Ana', orv_id: '4', orv_email: 'ana@orvalia.com.ar' },
    });
    await expect(Session.userId()).resolves.toBe(4);
  });

  // The role must match exactly, so 'Vendedor' with a capital is refused too. The refused token is
  // never left in the store, yet the sign-out has to carry it as 'Bearer t'.
  test.each([
    ['admin', { token: 't', user: { role: 'admin', name: 'A' } }],
    ['capital V', { token: 't', user: { role: 'Vendedor' } }],
    ['no user', { token: 't' }],
    ['role null', { token: 't', user: { role: null } }],
  ])('role refused (%s) stores nothing and closes the session it was given', async (_n, reply) => {
    stub.reply(json(reply));
    await expect(access.signIn('a', 'b')).rejects.toEqual(new ApiException('Esta app es exclusiva para vendedores.'));
    expect(stored()).toEqual({ secure: {}, prefs: {} });
    expect(stub.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /api/login', 'POST /api/logout']);
    expect(stub.requests[1].headers.authorization).toBe('Bearer t');
  });

  test('a refused role without a token sends no sign-out; a failing sign-out keeps the refusal', async () => {
    stub.reply(json({ user: { role: 'admin' } }));
    await expect(access.signIn('a', 'b')).rejects.toEqual(new ApiException('Esta app es exclusiva para vendedores.'));
    expect(stub.requests).toHaveLength(1);
    // Login succeeds with a token and any other request gets a 500, so the closing sign-out fails
    // and the caller must still see the role's refusal.
    stub.reply((req) => (req.url === '/api/login' ? json({ token: 'x', user: { role: 'admin' } }) : json({}, 500)));
    await expect(access.signIn('a', 'b')).rejects.toEqual(new ApiException('Esta app es exclusiva para vendedores.'));
    expect(stored()).toEqual({ secure: {}, prefs: {} });
  });

  // In the last row the token and role are fine and only the id is wrong: that alone must fail the
  // sign-in, with no half-stored session left.
  test.each([
    ['token a number', { token: 5, user: { role: 'vendedor' } }],
    ['token missing', { user: { role: 'vendedor' } }],
    ['id a text', { token: 't', user: { role: 'vendedor', id: '4' } }],
  ])('%s fails with a type error and stores nothing', async (_n, reply) => {
    stub.reply(json(reply));
    await expect(access.signIn('a', 'b')).rejects.toBeInstanceOf(TypeError);
    expect(stored()).toEqual({ secure: {}, prefs: {} });
  });

  test('no name stores "Vendedor"; no id leaves an earlier orv_id', async () => {
    // No sign-out comes before this sign-in, and saving without an id does not touch `orv_id`, so
    // the 9 is still read afterwards.
    prefData.set('orv_id', '9');
    stub.reply(json({ token: 't', user: { role: 'vendedor' } }));
    await access.signIn('a', 'b');
    await expect(Session.name()).resolves.toBe('Vendedor');
    await expect(Session.userId()).resolves.toBe(9);
  });

  test('the device identifier: random, one per install, the same after a sign-out and for the next account', async () => {
    stub.reply((req) =>
      req.url === '/api/login' ? json({ token: 't', user: { role: 'vendedor', id: 1 } }) : json({ message: 'ok' }),
    );
    // Takes the latest login, because sign-outs are recorded in the same list.
    const sent = () => JSON.parse(stub.requests.filter((r) => r.url === '/api/login').at(-1)!.body.toString()).device_id;
    await access.signIn('ana@orvalia.com.ar', 'x');
    const first = sent();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    await access.signOut();
    // `stored()` leaves out `orv_device`, so this can be empty while the identifier survives for
    // the next sign-in.
    expect(stored()).toEqual({ secure: {}, prefs: {} });
    await access.signIn('bruno@orvalia.com.ar', 'y');
    expect(sent()).toBe(first);
    // Another install (its storage wiped) is another device.
    prefData.clear();
    await access.signIn('ana@orvalia.com.ar', 'x');
    expect(sent()).not.toBe(first);
  });

  test('a refusal from the back-end reaches the caller with its message', async () => {
    stub.reply(json({ message: 'Credenciales inválidas.' }, 422));
    // `toEqual` compares errors by their message, so the expected exception needs no status.
    await expect(access.signIn('a', 'b')).rejects.toEqual(new ApiException('Credenciales inválidas.'));
  });
});

describe('sign-out', () => {
  test('sends /logout with the token, then clears all four keys', async () => {
    await Session.save('t-2', 'vendedor', 'Bruno', { id: 3 });
    stub.reply({ status: 204 });
    await access.signOut();
    expect(stub.requests[0].url).toBe('/api/logout');
    // The token must still be at hand when the request goes out: clearing the session first would
    // lose this header.
    expect(stub.requests[0].headers.authorization).toBe('Bearer t-2');
    expect(stub.requests[0].body.toString()).toBe('{}');
    expect(stored()).toEqual({ secure: {}, prefs: {} });
  });

  test('clears the session even when the back-end is unreachable', async () => {
    // The lost connection must not reach the caller: `signOut` resolves and both stores end up
    // empty.
    await withUnreachableBackend(async () => {
      await Session.save('t-3', 'vendedor', 'Ana', { id: 1 });
      await expect(access.signOut()).resolves.toBeUndefined();
      expect(stored()).toEqual({ secure: {}, prefs: {} });
    });
  });

  test('a later sign-in without id keeps no id from before', async () => {
    await Session.save('t', 'vendedor', 'Ana', { id: 1 });
    // Even a sign-out answered with a 500 clears the stored id 1. The next reply brings no id, so
    // the result is null, unlike a sign-in over an uncleared session, which keeps the earlier id.
    stub.reply(json({}, 500));
    await access.signOut();
    stub.reply(json({ token: 'u', user: { role: 'vendedor', name: 'Bruno' } }));
    await access.signIn('b', 'c');
    await expect(Session.userId()).resolves.toBeNull();
  });
});
