// Drafts that survive a reload, a killed app or a crash: the new order (or an order's edit) and the
// client form, kept as typed in the preference store, per signed-in user. Nothing else is kept.
import { Session } from './session';
import type { OrderDraft, PayMethod } from '../domain/orderDraft';
import * as prefs from '../platform/preferences';

const VERSION = 1;
const indexKey = (user: number) => `orv_drafts_${user}`;

/** What a draft is of: a new record, or the edit of record `id`. */
export type DraftKind = { form: 'order' | 'client'; id: number | null };

const keyOf = (user: number, k: DraftKind) => `orv_draft_${user}_${k.form}_${k.id ?? 'nuevo'}`;

async function readIndex(user: number): Promise<string[]> {
  try {
    const raw = JSON.parse((await prefs.getString(indexKey(user))) ?? '[]') as unknown;
    return Array.isArray(raw) ? raw.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

export const drafts = {
  /** The kept draft of this kind for the signed-in user, or null (also when it cannot be read). */
  async read(kind: DraftKind): Promise<unknown> {
    const user = await Session.userId();
    if (user === null) return null;
    try {
      const raw = await prefs.getString(keyOf(user, kind));
      if (raw === null) return null;
      const parsed = JSON.parse(raw) as { v?: unknown; data?: unknown };
      return parsed.v === VERSION ? (parsed.data ?? null) : null;
    } catch {
      return null;
    }
  },

  async save(kind: DraftKind, data: unknown): Promise<void> {
    const user = await Session.userId();
    if (user === null) return;
    const key = keyOf(user, kind);
    await prefs.setString(key, JSON.stringify({ v: VERSION, data }));
    const index = await readIndex(user);
    if (!index.includes(key)) await prefs.setString(indexKey(user), JSON.stringify([...index, key]));
  },

  async remove(kind: DraftKind): Promise<void> {
    const user = await Session.userId();
    if (user === null) return;
    await prefs.remove(keyOf(user, kind));
  },

  /** Sign-out: every draft of the signed-in user goes. Runs while the session is still stored. */
  async clearAll(): Promise<void> {
    const user = await Session.userId();
    if (user === null) return;
    for (const key of await readIndex(user)) await prefs.remove(key);
    await prefs.remove(indexKey(user));
  },
};

// --- the order draft ------------------------------------------------------------------------

export interface SavedOrder {
  clientId: number | null;
  lines: { productId: number | null; qty: number }[];
  extras: { description: string; qty: number; priceText: string }[];
  payMethod: string;
  downText: string;
  weeks: number;
  notes: string;
}

/** What of the order draft is kept: what the person typed or chose, never the loaded lists. */
export function orderSnapshot(d: OrderDraft): SavedOrder {
  return {
    clientId: d.clientId,
    lines: d.lines.map((l) => ({ productId: l.productId, qty: l.qty })),
    extras: d.extras.map((e) => ({ description: e.description, qty: e.qty, priceText: e.priceText })),
    payMethod: d.payMethod,
    downText: d.downText,
    weeks: d.weeks,
    notes: d.notes,
  };
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const PAY_METHODS: readonly string[] = ['efectivo', 'tarjeta', 'financiacion'];

/**
 * `fresh` (the screen's draft as it opens, with its lists loaded) with a kept draft laid over it.
 * A client or product that is no longer offered is left out and named in `dropped`; a kept value
 * that does not read as one (another version, a damaged store) leaves that part as it was.
 */
export function restoreOrder(
  fresh: OrderDraft,
  saved: unknown,
): { draft: OrderDraft; dropped: { client: boolean; products: number } } {
  const s = (saved ?? {}) as Partial<Record<keyof SavedOrder, unknown>>;
  let d = fresh;
  let client = false;
  let products = 0;
  if (isInt(s.clientId)) {
    if (fresh.clients.some((c) => c.id === s.clientId)) d = d.chooseClient(s.clientId);
    else client = true;
  }
  if (Array.isArray(s.lines)) {
    const before = d.lines.map((l) => l.key);
    let added = 0;
    for (const raw of s.lines as { productId?: unknown; qty?: unknown }[]) {
      const pid = raw?.productId;
      if (pid !== null && !(isInt(pid) && fresh.products.some((p) => p.id === pid))) {
        products++;
        continue;
      }
      d = d.addLine();
      const key = d.lines[d.lines.length - 1].key;
      if (isInt(pid)) d = d.chooseProduct(key, pid);
      if (isInt(raw.qty) && raw.qty > 0) d = d.setLineQty(key, raw.qty);
      added++;
    }
    if (added === 0) d = d.addLine();
    for (const key of before) d = d.removeLine(key);
  }
  if (Array.isArray(s.extras)) {
    for (const e of d.extras) d = d.removeExtra(e.key);
    for (const raw of s.extras as { description?: unknown; qty?: unknown; priceText?: unknown }[]) {
      d = d.addExtra();
      const key = d.extras[d.extras.length - 1].key;
      if (typeof raw?.description === 'string') d = d.setExtraDescription(key, raw.description);
      if (typeof raw?.priceText === 'string') d = d.setExtraPrice(key, raw.priceText);
      if (isInt(raw?.qty) && raw.qty > 0) d = d.setExtraQty(key, raw.qty);
    }
  }
  if (typeof s.payMethod === 'string' && PAY_METHODS.includes(s.payMethod)) {
    d = d.choosePayMethod(s.payMethod as PayMethod);
  }
  if (typeof s.downText === 'string') d = d.setDown(s.downText);
  if (isInt(s.weeks) && s.weeks > 0) d = d.setWeeks(s.weeks);
  if (typeof s.notes === 'string') d = d.setNotes(s.notes);
  return { draft: d, dropped: { client, products } };
}

/** The message bar's text on restoring, saying what was left out. */
export function restoredText(dropped: { client: boolean; products: number }): string {
  const gone: string[] = [];
  if (dropped.client) gone.push('el cliente');
  if (dropped.products === 1) gone.push('un producto');
  if (dropped.products > 1) gone.push(`${dropped.products} productos`);
  const base = 'Recuperamos el borrador que estabas cargando.';
  if (gone.length === 0) return base;
  return `${base} Quitamos ${gone.join(' y ')}, que ya no ${gone.length > 1 || dropped.products > 1 ? 'existen' : 'existe'}.`;
}

// --- the client form ------------------------------------------------------------------------

/** The form's fields with the kept texts laid over them; null when nothing kept reads as a field. */
export function restoreClient<T extends Record<string, string>>(fresh: T, saved: unknown): T | null {
  if (saved === null || typeof saved !== 'object' || Array.isArray(saved)) return null;
  const out: Record<string, string> = { ...fresh };
  let any = false;
  for (const [k, v] of Object.entries(saved as Record<string, unknown>)) {
    if (k in fresh && typeof v === 'string') {
      out[k] = v;
      any = true;
    }
  }
  return any ? (out as T) : null;
}
