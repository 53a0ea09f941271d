// The only way the app talks to the back-end: the transport, with one uniform rule for success and
// failure. What a sign-in accepts is in access.ts.
import { CharsetDecodeError, charsetOf, decodeBytes } from './charset';
import { connection } from './connection';
import { currentReading, deviceCopy, wipes } from './deviceCopy';
import { endpoints } from './endpoints';
import { listOf } from './envelope';
import { Session } from './session';
import { config } from '../core/config';
import { filePart } from '../platform/upload';

export type Json = unknown;
export type JsonBody = Record<string, unknown>;

/** A reply outside 200–299. Its text form is the message alone. */
export class ApiException extends Error {
  override name = 'ApiException';
  constructor(
    message: string,
    /** The reply's status, when there was a reply. */
    readonly status: number | null = null,
    /** A signed-in request refused with 401: the stored session no longer counts. */
    readonly sessionExpired = false,
    /** Why the back-end ended the session, when its 401 says (`password_changed`, …). */
    readonly reason: string | null = null,
  ) {
    super(message);
  }
  override toString(): string {
    return this.message;
  }
}

export const NO_CONNECTION = 'No hay conexión con el servidor. Revisá tu señal y volvé a intentar.';
export const UNEXPECTED_REPLY = 'El servidor respondió algo inesperado. Probá de nuevo en unos minutos.';
export const SESSION_EXPIRED = 'Tu sesión venció. Ingresá de nuevo.';
export const PASSWORD_CHANGED = 'Cambiaste tu contraseña en otro dispositivo. Ingresá de nuevo.';

// What the platforms' HTTP stacks say when no reply came: Chrome, React Native, Node, Safari, Firefox.
const TRANSPORT = /failed to fetch|network request failed|fetch failed|load failed|networkerror|network error/i;

// The failures of requests that got no reply at all (fetch refused, or the reply's body broke off):
// they pass through unchanged, and are told apart from every other failure by this mark.
const noReply = new WeakSet<object>();

/** The request got no reply: network down, reset, refused, DNS, timeout. Never a reply with a status. */
export function isNoConnection(e: unknown): boolean {
  return typeof e === 'object' && e !== null && noReply.has(e);
}

export const NEEDS_CONNECTION = 'Necesitás conexión para proponer cambios.';

/**
 * A proposal is never kept to send later: without a network it is not sent at all, and one that
 * gets no reply says so, in the app's words.
 */
export async function online<T>(send: () => Promise<T>): Promise<T> {
  if (connection.deviceOffline()) throw new ApiException(NEEDS_CONNECTION);
  try {
    return await send();
  } catch (e) {
    if (isNoConnection(e)) throw new ApiException(NEEDS_CONNECTION);
    throw e;
  }
}

export function isSessionExpired(e: unknown): boolean {
  return e instanceof ApiException && e.sessionExpired;
}

/** What to tell the person about a session the back-end ended, when it said why; else null. */
export function sessionEndNotice(e: unknown): string | null {
  return isSessionExpired(e) && (e as ApiException).reason === 'password_changed' ? PASSWORD_CHANGED : null;
}

/**
 * The text a screen shows for any caught failure, always in Spanish: the back-end's own message, or
 * what the failure means to the person (no connection, a reply that cannot be read, a session ended).
 */
export function errorText(e: unknown): string {
  if (e instanceof ApiException) return e.sessionExpired ? (sessionEndNotice(e) ?? SESSION_EXPIRED) : e.message;
  if (e instanceof SyntaxError || e instanceof CharsetDecodeError) return UNEXPECTED_REPLY;
  // Read by shape: an engine's fetch may raise its errors from another realm than ours.
  if (typeof e === 'object' && e !== null && typeof (e as Error).message === 'string') {
    const { name, message } = e as Error;
    if (name === 'AbortError' || name === 'TimeoutError' || TRANSPORT.test(message)) return NO_CONNECTION;
    if (name === 'SyntaxError') return UNEXPECTED_REPLY;
    return message || UNEXPECTED_REPLY;
  }
  return String(e);
}

export interface RawResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
  /** The reply's entity tag, when it has one. */
  etag?: string | null;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function jsonText(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

async function toRaw(res: Response): Promise<RawResponse> {
  return {
    status: res.status,
    contentType: res.headers.get('content-type'),
    body: new Uint8Array(await res.arrayBuffer()),
    etag: res.headers.get('etag'),
  };
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** How a request is signed: with the stored session, without one, or with a token not stored (yet). */
export type Auth = boolean | { token: string };

/**
 * A request with no reply begun after this long has none: with one bar of signal a request can stay
 * open for minutes, and the device copy or the outbox should take over instead. React Native's fetch
 * resolves only once the whole body is in, so there it bounds the whole reply.
 */
export const REPLY_WAIT_MS = 30_000;
/** A reply that has begun gets this long to arrive whole: a long list on a slow link. */
export const BODY_WAIT_MS = 120_000;

/** The reply's bytes, or a failure marked as no reply. Every request reports to the connection state. */
async function exchange(url: string, init: RequestInit): Promise<RawResponse> {
  const stop = new AbortController();
  let deadline = setTimeout(() => stop.abort(), REPLY_WAIT_MS);
  let raw: RawResponse;
  try {
    const res = await fetch(url, { ...init, signal: stop.signal });
    clearTimeout(deadline);
    deadline = setTimeout(() => stop.abort(), BODY_WAIT_MS);
    raw = await toRaw(res);
  } catch (e) {
    if (typeof e === 'object' && e !== null) noReply.add(e);
    connection.noReply();
    throw e;
  } finally {
    clearTimeout(deadline);
  }
  connection.replied();
  return raw;
}

async function send(
  method: Method,
  path: string,
  body: JsonBody | undefined,
  auth: Auth,
  idempotencyKey?: string,
  onText?: (text: string, etag: string | null) => void,
  cached?: Conditional,
): Promise<Json> {
  const headers =
    typeof auth === 'object'
      ? { ...(await Api._headers({ auth: false })), Authorization: `Bearer ${auth.token}` }
      : await Api._headers({ auth });
  // After the headers the back-end relies on; one that does not know it ignores it.
  if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
  if (cached !== undefined) headers['If-None-Match'] = cached.tag;
  const init: RequestInit = { method, headers, credentials: 'omit' };
  if (body !== undefined) init.body = JSON.stringify(body);
  const request = () =>
    signedIn(headers, async () => {
      let raw = await exchange(Api._u(path), init);
      if (raw.status === 304 && cached !== undefined) {
        // Unchanged since the copy the device has; without that copy, ask again for the whole reply.
        const kept = await cached.kept();
        if (kept !== null) return kept.body;
        const plain = { ...headers };
        delete plain['If-None-Match'];
        raw = await exchange(Api._u(path), { ...init, headers: plain });
      }
      const { value, text } = decodeReply(raw);
      onText?.(text, raw.etag ?? null);
      return value;
    });
  if (method !== 'GET') return request();
  // Screens shown together ask for the same things at the same moment (the start-up's tabs, the new
  // order's clients): one request answers all of them. Keyed by the token too, so that another
  // session never joins.
  const key = `${headers.Authorization ?? ''} ${path}`;
  const shared = inFlight.get(key);
  if (shared) return shared;
  const reply = request().finally(() => inFlight.delete(key));
  inFlight.set(key, reply);
  return reply;
}

/** A read that the back-end may answer with 304 when the device's copy, tagged `tag`, is current. */
interface Conditional {
  tag: string;
  kept: () => Promise<{ body: unknown } | null>;
}

/** The reply read as JSON, with its text; a status outside 200–299 is raised as `ApiException`. */
function decodeReply(res: RawResponse): { value: Json; text: string } {
  const text = decodeBytes(res.body, charsetOf(res.contentType));
  const value: Json = text === '' ? null : JSON.parse(text);
  if (res.status >= 200 && res.status <= 299) return { value, text };
  if (isObject(value) && value.message !== undefined && value.message !== null) {
    const reason = typeof value.reason === 'string' ? value.reason : null;
    throw new ApiException(jsonText(value.message), res.status, false, reason);
  }
  throw new ApiException(`Error ${res.status}`, res.status);
}

const inFlight = new Map<string, Promise<Json>>();

/** A 401 to a request that carried the stored token means the session ended. */
async function signedIn(headers: Record<string, string>, request: () => Promise<Json>): Promise<Json> {
  try {
    return await request();
  } catch (e) {
    if (e instanceof ApiException && e.status === 401 && headers.Authorization !== undefined) {
      throw new ApiException(e.message, e.status, true, e.reason);
    }
    throw e;
  }
}

export const Api = {
  _u(path: string): string {
    return new URL(`${config.apiOrigin}/api${path}`).toString();
  },

  /**
   * The request headers, in the order the back-end expects: JSON requests carry the content type
   * before the token; a form upload sends the token first and lets the transport set its type.
   */
  async _headers(opts: { auth?: boolean; form?: boolean } = {}): Promise<Record<string, string>> {
    const token = (opts.auth ?? true) ? await Session.token() : null;
    const bearer = token === null ? null : `Bearer ${token}`;
    if (opts.form) {
      const headers: Record<string, string> = {};
      if (bearer !== null) headers.Authorization = bearer;
      headers.Accept = 'application/json';
      return headers;
    }
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (bearer !== null) headers.Authorization = bearer;
    return headers;
  },

  _decode(res: RawResponse): Json {
    return decodeReply(res).value;
  },

  /**
   * A signed-in read. Its reply is kept on the device for the signed-in user; when no reply comes at
   * all, the kept copy of the same request answers instead (and the load in progress is told how old
   * it is). Without a copy, or on any reply with a status, the failure goes on as it came.
   */
  async get(path: string): Promise<Json> {
    // Taken before the first wait: the load that asked is the one running now.
    const reading = currentReading();
    const user = Session.userId().catch(() => null);
    const since = wipes();
    try {
      const tag = deviceCopy.tagOf(path);
      const cached: Conditional | undefined =
        tag === null
          ? undefined
          : {
              tag,
              kept: async () => {
                const u = await user;
                const kept = u === null ? null : await deviceCopy.read(u, path).catch(() => null);
                if (kept === null || kept.tag !== tag) return null;
                if (u !== null) deviceCopy.confirm(u, path, Date.now(), since);
                return kept;
              },
            };
      return await send(
        'GET',
        path,
        undefined,
        true,
        undefined,
        (text, etag) => {
          void user.then((u) => {
            if (u !== null) deviceCopy.keep(u, path, text, Date.now(), since, etag);
          });
        },
        cached,
      );
    } catch (e) {
      if (!isNoConnection(e)) throw e;
      const u = await user;
      const kept = u === null ? null : await deviceCopy.read(u, path).catch(() => null);
      if (kept === null) throw e;
      if (reading !== null) reading.keptAt = Math.min(reading.keptAt ?? kept.at, kept.at);
      return kept.body;
    }
  },

  /**
   * `idempotencyKey` marks a creation so that a retry of the same one (after a lost reply) is
   * answered with the first reply instead of creating it twice.
   */
  post(path: string, body: JsonBody, opts: { auth?: Auth; idempotencyKey?: string } = {}): Promise<Json> {
    return send('POST', path, body, opts.auth ?? true, opts.idempotencyKey);
  },

  put(path: string, body: JsonBody): Promise<Json> {
    return send('PUT', path, body, true);
  },

  delete(path: string, body: JsonBody | null = null): Promise<Json> {
    return send('DELETE', path, body ?? undefined, true);
  },

  async list(path: string): Promise<unknown[]> {
    return listOf(await Api.get(path));
  },

  async multipart(fields: Record<string, string>, filePath: string | null = null): Promise<Json> {
    const headers = await Api._headers({ form: true });
    const form = new FormData();
    const all = { ...fields, _method: 'PUT' };
    for (const [k, v] of Object.entries(all)) form.append(k, v);
    if (filePath !== null) {
      const name = filePath.split('/').pop() ?? '';
      form.append('avatar', await filePart(filePath, name, 'application/octet-stream'), name);
    }
    return signedIn(headers, async () =>
      Api._decode(await exchange(Api._u(endpoints.me), { method: 'POST', headers, body: form, credentials: 'omit' })),
    );
  },
};
