/*
 * Exercises the API client end to end against an HTTP stub that records the requests it receives
 * and answers with the reply a test sets. The groups follow a call's path: the headers and body
 * that go out, the sharing of simultaneous GETs, the decoding of the reply by charset, and the
 * error a failure becomes with the text shown for it. Tokens and cached ids are planted directly
 * in the fake secure store and preferences, so set them before making the call. Later groups cover
 * lists, the multipart profile update and the user id lookup.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { access } from './access';
import {
  Api,
  ApiException,
  errorText,
  NO_CONNECTION,
  PASSWORD_CHANGED,
  SESSION_EXPIRED,
  sessionEndNotice,
  UNEXPECTED_REPLY,
} from './api';
import { CharsetDecodeError } from './charset';
import { endpoints } from './endpoints';
import { profile } from './profile';
import { prefData } from '../platform/fakes/preferences';
import { secureData } from '../platform/fakes/secureStore';
import { apiStubPerFile, withUnreachableBackend } from '../testing/apiStub';
import { headerPairs, type Reply } from '../testing/httpStub';

const stub = apiStubPerFile();

// A plain successful reply for tests that look only at the request; those about replies override
// it.
beforeEach(() => {
  stub.reply({ status: 200, headers: { 'content-type': 'application/json' }, body: '{}' });
});

/**
 * Drops the headers the HTTP stack adds by itself and keeps the rest as ordered pairs, so that
 * comparing with an array checks order as well as content.
 */
const ours = (i = 0) =>
  headerPairs(stub.requests[i]).filter(([k]) => ['accept', 'content-type', 'authorization'].includes(k));

describe('request form', () => {
  test('URL is origin + /api + path, query kept as written', async () => {
    await Api.get(endpoints.dashboard('month'));
    expect(stub.requests[0].url).toBe('/api/sales/dashboard?period=month');
    expect(Api._u('/sales/7')).toBe(`${stub.origin}/api/sales/7`);
  });

  test.each([
    ['get', () => Api.get('/x'), 'GET'],
    ['put', () => Api.put('/x', { a: 1 }), 'PUT'],
    ['delete', () => Api.delete('/x'), 'DELETE'],
    ['post', () => Api.post('/x', {}), 'POST'],
  ])('%s sends the JSON headers in order with the bearer token', async (_n, call, method) => {
    secureData.set('orv_token', 'tok-1');
    await call();
    expect(stub.requests[0].method).toBe(method);
    expect(ours()).toEqual([
      ['accept', 'application/json'],
      ['content-type', 'application/json'],
      ['authorization', 'Bearer tok-1'],
    ]);
  });

  test('without a stored token no Authorization goes out', async () => {
    await Api.get('/x');
    expect(ours()).toEqual([
      ['accept', 'application/json'],
      ['content-type', 'application/json'],
    ]);
  });

  test('a creation key goes out last, after the headers the back-end relies on', async () => {
    secureData.set('orv_token', 'tok-1');
    await Api.post('/sales', { a: 1 }, { idempotencyKey: 'k-1' });
    // Filters by hand because `ours` would drop the idempotency header this test is about.
    const pairs = headerPairs(stub.requests[0]).filter(([k]) =>
      ['accept', 'content-type', 'authorization', 'idempotency-key'].includes(k),
    );
    expect(pairs).toEqual([
      ['accept', 'application/json'],
      ['content-type', 'application/json'],
      ['authorization', 'Bearer tok-1'],
      ['idempotency-key', 'k-1'],
    ]);
  });

  test('post with auth false never sends the token', async () => {
    // A token is stored on purpose: without one the header would be absent anyway and the test
    // would prove nothing about `auth: false`.
    secureData.set('orv_token', 'tok-1');
    await Api.post('/login', { a: 1 }, { auth: false });
    expect(ours().map(([k]) => k)).toEqual(['accept', 'content-type']);
  });

  test.each([
    ['delete without body sends nothing', () => Api.delete('/x'), ''],
    ['delete with body sends it', () => Api.delete('/x', { token: 'a' }), '{"token":"a"}'],
    ['post with empty object', () => Api.post('/x', {}), '{}'],
    ['put with UTF-8 text', () => Api.put('/x', { n: 'Gómez' }), '{"n":"Gómez"}'],
  ])('%s', async (_n, call, body) => {
    await call();
    expect(stub.requests[0].body.toString('utf8')).toBe(body);
  });
});

/**
 * The same JSON in two encodings: "é" is the single byte 0xe9 in latin-1 and the pair 0xc3 0xa9 in
 * UTF-8. A reply read with the wrong charset therefore fails or yields a different name.
 */
const latin1 = Buffer.from('{"name":"Pérez"}', 'latin1');
const utf8 = Buffer.from('{"name":"Pérez"}', 'utf8');
/**
 * Each row is a title, the stub's reply and the decoded value expected. The table is run plain and
 * again under each compression, so a row added here is tested in all those forms.
 */
const DECODING: [string, Reply, unknown][] = [
    ['204 empty body → none', { status: 204 }, null],
    ['200 [] → empty array', { status: 200, headers: { 'content-type': 'application/json' }, body: '[]' }, []],
    [
      'latin-1 charset',
      { headers: { 'content-type': 'application/json; charset=ISO-8859-1' }, body: latin1 },
      { name: 'Pérez' },
    ],
    [
      'unknown charset falls back to latin-1',
      { headers: { 'content-type': 'text/plain; charset=klingon' }, body: latin1 },
      { name: 'Pérez' },
    ],
    ['no content type is read as latin-1', { body: latin1 }, { name: 'Pérez' }],
    [
      'text/plain without charset is read as latin-1',
      { headers: { 'content-type': 'text/plain' }, body: latin1 },
      { name: 'Pérez' },
    ],
    [
      'application/json without charset is UTF-8',
      { headers: { 'content-type': 'Application/JSON' }, body: utf8 },
      { name: 'Pérez' },
    ],
    [
      'a quoted charset is honoured',
      { headers: { 'content-type': 'text/plain; charset="UTF-8"' }, body: utf8 },
      { name: 'Pérez' },
    ],
    ['US-ASCII', { headers: { 'content-type': 'application/json; charset=us-ascii' }, body: '{"a":1}' }, { a: 1 }],
    ['299 is a success', { status: 299, headers: { 'content-type': 'application/json' }, body: '1' }, 1],
];

// The same bodies as a server sends them compressed: the HTTP stack decodes them before the charset does.
const ENCODERS: Record<string, (b: Buffer) => Buffer> = { gzip: (b) => gzipSync(b), br: (b) => brotliCompressSync(b) };
/**
 * Returns a reply without a body untouched, so the 204 row carries no encoding header. A string
 * body is turned into UTF-8 bytes first, since the encoders take buffers; the original reply is
 * copied, not changed, because the tables are shared between runs.
 */
const compressed = (reply: Reply, enc: string): Reply => {
  if (reply.body === undefined || reply.body.length === 0) return reply;
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  return { ...reply, headers: { ...reply.headers, 'content-encoding': enc }, body: ENCODERS[enc](body) };
};

/**
 * Each row is a title, the content type that selects the charset, the raw bytes, and a pattern the
 * error message must match. Rows without a charset rely on `application/json` being read as UTF-8.
 * In the ASCII row 0xe9 lies above 0x7f, the highest ASCII value.
 */
const INVALID: [string, string, number[], RegExp][] = [
  ['UTF-8', 'application/json', [0x7b, 0xff, 0x7d], /UTF-8/],
  ['UTF-8 overlong form', 'application/json; charset=utf-8', [0x22, 0xc0, 0xaf, 0x22], /UTF-8/],
  ['UTF-8 lone surrogate', 'application/json; charset=utf-8', [0x22, 0xed, 0xa0, 0x80, 0x22], /UTF-8/],
  ['UTF-8 cut in the middle of a character', 'application/json', [0x22, 0xc3], /UTF-8/],
  ['US-ASCII', 'application/json; charset=US-ASCII', [0x22, 0xe9, 0x22], /ASCII/],
];

describe('identical requests at the same moment', () => {
  test('GETs of one path with one token share one request; other paths, tokens and sends go out each', async () => {
    secureData.set('orv_token', 'tok-1');
    stub.reply({ status: 200, headers: { 'content-type': 'application/json' }, body: '{"data":[1]}' });
    // All three start before any reply arrives, so the two for `/sales` overlap and reach the stub
    // as one request, while `/clients` makes its own: two recorded requests for three calls.
    const [a, b, other] = await Promise.all([Api.get('/sales'), Api.get('/sales'), Api.get('/clients')]);
    expect(a).toEqual({ data: [1] });
    expect(b).toEqual(a);
    expect(other).toEqual(a);
    expect(stub.requests.map((r) => r.url)).toEqual(['/api/sales', '/api/clients']);

    const first = Api.get('/sales');
    // The token is read before the request is keyed: switch it once the first one is on its way.
    await new Promise((r) => setTimeout(r, 0));
    // The second GET starts while the first is still in flight but under another token. Sharing
    // them would hand one session's data to another, so both must go out, each with its own
    // header.
    secureData.set('orv_token', 'tok-2');
    await Promise.all([first, Api.get('/sales')]);
    // Skips the two requests recorded by the first part of the test.
    expect(stub.requests.slice(2).map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);

    // Identical sends are not merged: each POST may create something, so both must reach the
    // back-end.
    await Promise.all([Api.post('/sales', {}), Api.post('/sales', {})]);
    expect(stub.requests.filter((r) => r.method === 'POST')).toHaveLength(2);
  });

  // The first GET is awaited before the second starts. Sharing covers only requests in flight; it
  // is not a cache, and a later call gets fresh data.
  test('a request after the shared one ended goes out again', async () => {
    await Api.get('/sales');
    await Api.get('/sales');
    expect(stub.requests).toHaveLength(2);
  });
});

describe('reply decoding', () => {
  test.each(DECODING)('%s', async (_n, reply, expected) => {
    stub.reply(reply);
    await expect(Api.get('/x')).resolves.toEqual(expected);
  });

  describe.each(Object.keys(ENCODERS))('sent with Content-Encoding %s', (enc) => {
    test.each(DECODING)('%s', async (_n, reply, expected) => {
      stub.reply(compressed(reply, enc));
      await expect(Api.get('/x')).resolves.toEqual(expected);
    });

    test.each(INVALID)('bytes invalid in %s still raise a decode error', async (_n, contentType, bytes, text) => {
      stub.reply(compressed({ status: 200, headers: { 'content-type': contentType }, body: Buffer.from(bytes) }, enc));
      // The catch turns a rejection into a value to inspect. Had the call resolved, `err` would be
      // the decoded body and the message check below would fail.
      const err = await Api.get('/x').catch((e: unknown) => e);
      expect(err).not.toBeInstanceOf(ApiException);
      expect((err as Error).message).toMatch(text);
      expect(errorText(err)).toBe(UNEXPECTED_REPLY);
    });
  });

  // The back-end's `message` is used when there is one, even a number, which becomes text: 42
  // gives "42". A null or absent message, or an empty body, falls back to "Error" and the status.
  test.each([
    ['422 with message', 422, '{"message":"El email es obligatorio."}', 'El email es obligatorio.'],
    ['422 errors without message', 422, '{"errors":{"email":["x"]}}', 'Error 422'],
    ['500 message null', 500, '{"message":null}', 'Error 500'],
    ['403 empty body', 403, '', 'Error 403'],
    ['400 numeric message', 400, '{"message":42}', '42'],
    ['300 is a failure', 300, '{}', 'Error 300'],
  ])('%s → ApiException', async (_n, status, body, message) => {
    stub.reply({ status, headers: { 'content-type': 'application/json' }, body });
    const err = await Api.get('/x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(errorText(err)).toBe(message);
    expect(String(err)).toBe(message);
  });

  test.each([
    [199, false],
    [200, true],
    [299, true],
    [300, false],
  ])('status %i counts as success: %p (an HTTP client cannot receive a final 1xx, so _decode itself)', (status, ok) => {
    // The form `_decode` takes: status, content type and undecoded bytes. The body is valid JSON
    // in each row, so only the status decides the outcome.
    const raw = { status, contentType: 'application/json', body: new TextEncoder().encode('{}') };
    if (ok) expect(Api._decode(raw)).toEqual({});
    else expect(() => Api._decode(raw)).toThrow(new ApiException(`Error ${status}`));
  });

  test('an HTML page with 200 raises the format error, not ApiException', async () => {
    stub.reply({ status: 200, headers: { 'content-type': 'text/html' }, body: '<html><body>hola</body></html>' });
    const err = await Api.get('/x').catch((e: unknown) => e);
    // The page is not JSON, so the parser's own error comes through; `ApiException` is kept for
    // replies whose status is a failure.
    expect(err).toBeInstanceOf(SyntaxError);
    expect(err).not.toBeInstanceOf(ApiException);
  });

  test.each(INVALID)('bytes invalid in %s raise a decode error, whatever the status', async (_n, contentType, bytes, text) => {
    // Status 500 shows that the bytes are decoded before the status is judged: otherwise this
    // would come out as an `ApiException` reading "Error 500".
    stub.reply({ status: 500, headers: { 'content-type': contentType }, body: Buffer.from(bytes) });
    const err = await Api.get('/x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toBeInstanceOf(ApiException);
    expect((err as Error).message).toMatch(text);
    expect(errorText(err)).toBe(UNEXPECTED_REPLY);
  });

  test('a transport failure passes through unchanged', async () => {
    await withUnreachableBackend(async () => {
      const err = await Api.get('/x').catch((e: unknown) => e);
      // Node's fetch raises its TypeError from another realm than the test's.
      expect((err as Error).name).toBe('TypeError');
      expect(err).not.toBeInstanceOf(ApiException);
      expect(errorText(err)).toBe(NO_CONNECTION);
    });
  });

  // The columns after the title are whether a token is stored, the `reason` in the body, and the
  // text the user should see. A 401 means an ended session only if the request carried a token;
  // the reason then merely chooses the wording.
  test.each<[string, boolean, string | undefined, string]>([
    ['a signed-in request refused with 401 ended the session', true, undefined, SESSION_EXPIRED],
    ['a 401 without a stored token is the back-end’s own refusal', false, undefined, 'No autenticado.'],
    ['a session ended by a password change elsewhere says so', true, 'password_changed', PASSWORD_CHANGED],
    ['a reason the app does not know is the usual ended session', true, 'something_else', SESSION_EXPIRED],
    ['a reason without a stored token is still the back-end’s refusal', false, 'password_changed', 'No autenticado.'],
  ])('%s', async (_n, withToken, reason, text) => {
    if (withToken) secureData.set('orv_token', 'tok-1');
    // The key is left out altogether when the row has no reason, rather than sent as null.
    const body = JSON.stringify({ message: 'No autenticado.', ...(reason ? { reason } : {}) });
    stub.reply({ status: 401, headers: { 'content-type': 'application/json' }, body });
    const err = await Api.get('/x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    // The exception keeps the back-end's message as it came; the session wording is applied by
    // `errorText`.
    expect(String(err)).toBe('No autenticado.');
    expect(errorText(err)).toBe(text);
    // Only a password change yields a notice. The ordinary expired session gives null, as does a
    // refusal without a token.
    expect(sessionEndNotice(err)).toBe(text === PASSWORD_CHANGED ? PASSWORD_CHANGED : null);
  });

  test('sign-in keeps its own 401 message', async () => {
    // Even with an old token stored, sign-in posts with `auth: false`, so its 401 means wrong
    // credentials and must not read as an expired session.
    secureData.set('orv_token', 'tok-1');
    stub.reply({ status: 401, headers: { 'content-type': 'application/json' }, body: '{"message":"Credenciales inválidas."}' });
    const err = await access.signIn('a', 'b').catch((e: unknown) => e);
    expect(errorText(err)).toBe('Credenciales inválidas.');
  });
});

describe('errorText: every failure in Spanish', () => {
  // Builds an error known only by its `name`, for failures such as a timeout that have no
  // constructor of their own to call here.
  const named = (name: string, message = '') => Object.assign(new Error(message), { name });
  // Browsers word a lost connection differently, so several wordings must end in the same Spanish
  // text. The last row guards the other side: an ordinary `Error` with a message of the app's own
  // is shown as it is.
  test.each<[string, unknown, string]>([
    ['the back-end’s message', new ApiException('Ya hay una propuesta pendiente.', 409), 'Ya hay una propuesta pendiente.'],
    ['Chrome without a connection', new TypeError('Failed to fetch'), NO_CONNECTION],
    ['React Native without a connection', new TypeError('Network request failed'), NO_CONNECTION],
    ['Safari without a connection', new TypeError('Load failed'), NO_CONNECTION],
    ['Firefox without a connection', new TypeError('NetworkError when attempting to fetch resource.'), NO_CONNECTION],
    ['a request that timed out', named('TimeoutError', 'The operation timed out.'), NO_CONNECTION],
    ['a reply that is not JSON', new SyntaxError('Unexpected token < in JSON at position 0'), UNEXPECTED_REPLY],
    ['a reply in a broken charset', new CharsetDecodeError('Byte UTF-8 inválido (en la posición 3)'), UNEXPECTED_REPLY],
    ['an error of our own, already Spanish', new Error('No se pudo leer la imagen.'), 'No se pudo leer la imagen.'],
  ])('%s', (_n, e, text) => {
    expect(errorText(e)).toBe(text);
  });
});

// An array is accepted bare or under `data`. Anything else, such as an object under `data`, an
// empty body or a string, gives an empty list instead of an error, so callers can iterate over the
// result directly.
describe('list', () => {
  test.each([
    ['{"data":[1,2]}', [1, 2]],
    ['{"data":{"id":1}}', []],
    ['[3]', [3]],
    ['', []],
    ['"text"', []],
  ])('%s', async (body, expected) => {
    stub.reply({ headers: { 'content-type': 'application/json' }, body });
    await expect(Api.list('/x')).resolves.toEqual(expected);
  });
});

describe('multipart', () => {
  test('fields first, _method forced to PUT, the avatar part with the file name', async () => {
    secureData.set('orv_token', 'tok-9');
    const dir = await mkdtemp(join(tmpdir(), 'api-'));
    const file = join(dir, 'foto perfil.png');
    await writeFile(file, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // Passes a conflicting `_method` on purpose, to show that the client overrides it. The request
    // itself is a POST, and the field carries the PUT.
    await Api.multipart({ name: 'Ana', _method: 'PATCH' }, file);
    const rec = stub.requests[0];
    expect(rec.method).toBe('POST');
    expect(rec.url).toBe('/api/me');
    const pairs = headerPairs(rec);
    expect(pairs.find(([k]) => k === 'authorization')?.[1]).toBe('Bearer tok-9');
    // In the multipart request the token comes before `accept`, the opposite of the JSON requests
    // above.
    expect(pairs.findIndex(([k]) => k === 'authorization')).toBeLessThan(pairs.findIndex(([k]) => k === 'accept'));
    expect(rec.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 maps each byte to one character, so the binary file content survives as text and its
    // first bytes can be searched for as `\x89PNG`.
    const text = rec.body.toString('latin1');
    // The "; " before `name` keeps the pattern from matching inside `filename="…"`, which would
    // add the file's name to the list.
    const names = [...text.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['name', '_method', 'avatar']);
    expect(text).toMatch(/name="_method"\r\n\r\nPUT\r\n/);
    expect(text).toMatch(/name="avatar"; filename="foto perfil.png"\r\nContent-Type: application\/octet-stream/);
    expect(text).toContain('\x89PNG');
  });

  test('without a file only the fields go out', async () => {
    await Api.multipart({ name: 'Ana' });
    const names = [...stub.requests[0].body.toString().matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['name', '_method']);
  });
});

describe('currentUserId', () => {
  test('a cached id makes no request', async () => {
    // Preferences hold strings, so the cached "12" must come back as the number 12.
    prefData.set('orv_id', '12');
    await expect(profile.currentUserId()).resolves.toBe(12);
    expect(stub.requests).toHaveLength(0);
  });

  // The id is taken from `data` when that holds an object, otherwise from the top level, as the
  // row with `data` null shows. An id that is the string "7" is refused, not converted.
  test.each([
    ['{"data":{"id":7}}', 7],
    ['{"id":7}', 7],
    ['{"id":"7"}', null],
    ['{"data":null,"id":8}', 8],
    ['[]', null],
  ])('/me %s → %p', async (body, expected) => {
    stub.reply({ headers: { 'content-type': 'application/json' }, body });
    await expect(profile.currentUserId()).resolves.toBe(expected);
    // An id found is stored as a string for the next call; when none is found nothing is written,
    // so a later call can ask again.
    expect(prefData.get('orv_id')).toBe(expected === null ? undefined : String(expected));
  });

  // The lookup swallows the failure: callers get null, not an exception, when `/me` answers 401.
  test('a failing /me gives none', async () => {
    stub.reply({ status: 401, body: '' });
    await expect(profile.currentUserId()).resolves.toBeNull();
  });
});
