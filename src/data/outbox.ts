// The outbox: creations (an order, a client, a visit) whose send got no reply, kept on the device
// with their Idempotency-Key and sent by themselves once the connection returns — oldest first, one
// at a time, the same key on every try and across restarts, so a reply lost on the way never makes
// two records. A refusal with a status stops that item until it is edited or discarded; a 401
// pauses the whole outbox until the same salesperson signs in again.
import { Api, ApiException, errorText, isNoConnection, type JsonBody } from './api';
import { changed } from './changes';
import { connection } from './connection';
import { inTurn, userPrefix, wipes } from './deviceCopy';
import { endpoints } from './endpoints';
import { dataOrSelf } from './envelope';
import { Session } from './session';
import { logger } from '../core/logger';
import { isJsonObject } from '../models';
import * as device from '../platform/connectivity';
import * as store from '../platform/deviceStore';

export type OutboxKind = 'order' | 'client' | 'visit';
export type OutboxState = 'queued' | 'sending' | 'sent' | 'refused';

/** What the lists show of an item until it is stored. */
export interface OutboxView {
  /** The order's client, the client's name, the visit's note or time. */
  title: string;
  /** The order's total as previewed, in pesos. */
  total?: number;
  /** What the form had, to open it again with it ("Editar"). */
  draft?: unknown;
}

export interface OutboxItem {
  id: string;
  kind: OutboxKind;
  body: JsonBody;
  key: string;
  /** An item (a client queued too) whose real id replaces the placeholder in `body` once sent. */
  dependsOn?: string;
  state: OutboxState;
  tries: number;
  lastError: string | null;
  /** When it was queued (epoch ms). */
  at: number;
  view: OutboxView;
  /** A visit's client (a placeholder while that client is queued). */
  clientId?: number;
  /** A client's stand-in id, carried by what was queued for it before it is stored. */
  placeholder?: number;
}

export const QUEUED_ORDER = 'Sin señal: guardamos el pedido y lo enviamos apenas vuelva la conexión.';
export const QUEUED_CLIENT = 'Sin señal: guardamos el cliente y lo enviamos apenas vuelva la conexión.';
export const QUEUED_VISIT = 'Sin señal: guardamos la visita y la enviamos apenas vuelva la conexión.';

/** The longest wait between two tries while no reply comes. */
export const MAX_WAIT_MS = 3 * 60 * 1000;
const FIRST_WAIT_MS = 5000;

/** Stand-in ids of clients created without signal are negative: the back-end's never are. */
export const isPlaceholder = (id: number | null | undefined): boolean => typeof id === 'number' && id < 0;

let user: number | null = null;
let items: readonly OutboxItem[] = [];
let paused = false;
let running = false;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();
let stops: (() => void)[] = [];

const keyOf = (u: number) => `${userPrefix(u)}outbox`;

function emit(): void {
  for (const l of [...listeners]) l();
}

async function persist(next: readonly OutboxItem[]): Promise<void> {
  items = next;
  emit();
  const u = user;
  if (u === null) return;
  const since = wipes();
  await inTurn(async () => {
    if (since !== wipes()) return;
    await store.setItem(keyOf(u), JSON.stringify(next));
  });
}

function update(id: string, change: Partial<OutboxItem>): Promise<void> {
  return persist(items.map((i) => (i.id === id ? { ...i, ...change } : i)));
}

let counter = 0;
const newId = () => `${Date.now().toString(36)}-${(counter++).toString(36)}`;

/** The wait before the next try, after `tries` tries that got no reply. */
export function retryWait(tries: number): number {
  return Math.min(FIRST_WAIT_MS * 2 ** Math.max(0, tries - 1), MAX_WAIT_MS);
}

function later(tries: number): void {
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    void outbox.flush();
  }, retryWait(tries));
}

/** The next item to send: the oldest queued one whose client, if it waits for one, is stored. */
function next(): OutboxItem | undefined {
  return items.find((i) => (i.state === 'queued' || i.state === 'sending') && !items.some((d) => d.id === i.dependsOn));
}

function post(item: OutboxItem): Promise<unknown> {
  const opts = { idempotencyKey: item.key };
  if (item.kind === 'order') return Api.post(endpoints.sales, item.body, opts);
  if (item.kind === 'client') return Api.post(endpoints.clients, item.body, opts);
  return Api.post(endpoints.clientVisits(item.clientId ?? 0), item.body, opts);
}

const topicOf = { order: 'sales', client: 'clients', visit: 'visits' } as const;

/** The stored client's id, read from the reply (wrapped or bare). */
function storedId(reply: unknown): number | null {
  const inner = dataOrSelf(reply);
  const id = isJsonObject(inner) ? inner.id : undefined;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

async function sendOne(item: OutboxItem): Promise<'go on' | 'stop'> {
  await update(item.id, { state: 'sending' });
  let reply: unknown;
  try {
    reply = await post(item);
  } catch (e) {
    if (isNoConnection(e)) {
      await update(item.id, { state: 'queued', tries: item.tries + 1 });
      later(item.tries + 1);
      return 'stop';
    }
    if (e instanceof ApiException && e.status === 401) {
      paused = true;
      await update(item.id, { state: 'queued' });
      return 'stop';
    }
    await update(item.id, { state: 'refused', tries: item.tries + 1, lastError: errorText(e) });
    return 'go on';
  }
  const realId = item.kind === 'client' ? storedId(reply) : null;
  const rest = items
    .filter((i) => i.id !== item.id)
    .map((i) => {
      if (i.dependsOn !== item.id) return i;
      // What waited for this client now carries its real id.
      const { dependsOn: _done, ...free } = i;
      if (i.kind === 'visit') return { ...free, clientId: realId ?? i.clientId };
      return { ...free, body: { ...i.body, client_id: realId } };
    });
  await persist(rest);
  changed(topicOf[item.kind]);
  return 'go on';
}

/** "2 pedidos", "1 pedido y 1 cliente": what the outbox holds, or null when it is empty. */
export function unsentText(all: readonly OutboxItem[]): string | null {
  const names: [OutboxKind, string, string][] = [
    ['order', 'pedido', 'pedidos'],
    ['client', 'cliente', 'clientes'],
    ['visit', 'visita', 'visitas'],
  ];
  const parts = names
    .map(([kind, one, many]) => {
      const n = all.filter((i) => i.kind === kind).length;
      return n === 0 ? null : `${n} ${n === 1 ? one : many}`;
    })
    .filter((p): p is string => p !== null);
  if (parts.length === 0) return null;
  return parts.length === 1 ? parts[0] : `${parts.slice(0, -1).join(', ')} y ${parts[parts.length - 1]}`;
}

export const outbox = {
  items(): readonly OutboxItem[] {
    return items;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /**
   * Loads the signed-in salesperson's outbox and sends what waits; from then on it sends by itself
   * when the device has a network again, when a request gets a reply after none did, and when the
   * app comes back to the front.
   */
  async start(): Promise<void> {
    const u = await Session.userId();
    if (u !== user) {
      user = u;
      items = [];
      if (u !== null) {
        const raw = await inTurn(() => store.getItem(keyOf(u))).catch(() => null);
        const read = raw === null ? [] : (JSON.parse(raw) as OutboxItem[]);
        // A send cut short by a closed app goes again with the same key.
        items = Array.isArray(read) ? read.map((i) => (i.state === 'sending' ? { ...i, state: 'queued' } : i)) : [];
      }
      emit();
    }
    paused = false;
    if (stops.length === 0) {
      stops = [
        connection.onBack(() => void outbox.flush()),
        connection.subscribe(() => {
          if (!connection.offline()) void outbox.flush();
        }),
        device.onForeground(() => void outbox.flush()),
      ];
    }
    await outbox.flush();
  },

  /** Keeps a creation that got no reply. `dependsOn` is found from a placeholder client id. */
  async add(
    kind: OutboxKind,
    body: JsonBody,
    key: string,
    view: OutboxView,
    extra: { clientId?: number; placeholder?: number } = {},
  ): Promise<OutboxItem> {
    if (user === null) user = await Session.userId();
    if (user === null) throw new Error('Sin sesión: no hay dónde guardar el envío.');
    const client = kind === 'visit' ? extra.clientId : (body.client_id as number | null | undefined);
    const parent = isPlaceholder(client) ? items.find((i) => i.placeholder === client) : undefined;
    const item: OutboxItem = {
      id: newId(),
      kind,
      body,
      key,
      state: 'queued',
      tries: 1,
      lastError: null,
      at: Date.now(),
      view,
      ...(parent ? { dependsOn: parent.id } : {}),
      ...(extra.clientId !== undefined ? { clientId: extra.clientId } : {}),
      ...(extra.placeholder !== undefined ? { placeholder: extra.placeholder } : {}),
    };
    await persist([...items, item]);
    later(item.tries);
    return item;
  },

  /** "Editar": the item with its new content (and a new key when the content changed), queued again. */
  async revise(id: string, body: JsonBody, key: string, view: OutboxView): Promise<void> {
    await update(id, { body, key, view, state: 'queued', lastError: null, tries: 0 });
    void outbox.flush();
  },

  async discard(id: string): Promise<void> {
    await persist(items.filter((i) => i.id !== id));
  },

  /** Sends what waits, one at a time; returns when nothing more can go now. */
  async flush(): Promise<void> {
    if (running || paused || user === null) return;
    running = true;
    try {
      for (let item = next(); item !== undefined; item = next()) {
        if ((await sendOne(item)) === 'stop') break;
      }
    } catch (e) {
      logger.warn('outbox stopped', e);
    } finally {
      running = false;
    }
  },

  /** "Cerrar sesión" (after the device store's wipe): nothing of the salesperson stays in memory. */
  forget(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    user = null;
    items = [];
    paused = false;
    emit();
  },

  /** A session the back-end ended: the items stay, unsent, for the same salesperson's next sign-in. */
  pause(): void {
    paused = true;
  },

  /** Tests: a fresh start, as after the app was closed. */
  reset(): void {
    outbox.forget();
    for (const stop of stops) stop();
    stops = [];
    running = false;
  },
};
