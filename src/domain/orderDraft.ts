// The order behind the new order screen: what it holds, how it prices lines and extras, the weekly
// financing preview, the checks before sending and the request body. Pure: no React, no I/O.
import { financingPlan, rateForWeeks, type FinancingPlan } from './financing';
import { DecodeTypeError, type Client, type Product, type Sale } from '../models';

export type PayMethod = 'efectivo' | 'tarjeta' | 'financiacion';

/** One catalogue line. `key` only identifies the row on screen. */
export interface Line {
  readonly key: number;
  readonly productId: number | null;
  readonly qty: number;
}

/** One line outside the catalogue. `priceText` is what the price field shows: `unitPrice`, grouped. */
export interface Extra {
  readonly key: number;
  readonly description: string;
  readonly qty: number;
  readonly unitPrice: number;
  readonly priceText: string;
}

/** The shop's financing parameters as read from `/financing-rate`. */
export interface RateSettings {
  readonly rateShort: number;
  readonly rateLong: number;
  readonly shortWeeks: number;
}

export interface SaleBody {
  client_id: number | null;
  payment_method: string;
  down_payment: number | null;
  weeks: number | null;
  products: { product_id: number; quantity: number }[];
  extras: { description: string; quantity: number; unit_price: number }[];
  notes: string | null;
  [key: string]: unknown;
}

export const DOWN_TOO_HIGH = 'La entrega no puede superar el total.';

/** More digits than any amount the shop writes; the rest of a longer paste is dropped. */
const MONEY_DIGITS = 12;

/**
 * Money as typed, read the way the shop writes it: dots group thousands, a comma begins decimals,
 * which whole pesos drop, and anything but digits is ignored. "15.000,50" is 15000, never 1500050.
 */
export function parseMoney(text: string): number {
  const digits = text
    .split(',')[0]
    .replace(/[^0-9]/g, '')
    .slice(0, MONEY_DIGITS);
  return digits === '' ? 0 : Number(digits);
}

/**
 * What a money field shows for what was typed: the amount read, grouped ("15.000"), and after a
 * comma the digits typed there, which count for nothing ("15.000,50"). The comma stays in the field
 * so that the keys typed after it are read as decimals again, not added to the whole pesos: typed key
 * by key or pasted, "15.000,50" is the same 15.000.
 */
export function moneyText(text: string): string {
  const comma = text.indexOf(',');
  const whole = (comma < 0 ? text : text.slice(0, comma)).replace(/[^0-9]/g, '');
  const grouped = whole === '' ? '' : String(parseMoney(whole)).replace(/\B(?=(\d{3})+$)/g, '.');
  if (comma < 0) return grouped;
  return `${grouped},${text.slice(comma + 1).replace(/[^0-9]/g, '')}`;
}

/** Said under the money fields: what a comma typed in them does. */
export const MONEY_HINT = 'Los montos van en pesos, sin centavos.';

/** Steppers never go below 1 and have no upper bound. */
export function stepDown(n: number): number {
  return Math.max(1, n - 1);
}
export function stepUp(n: number): number {
  return n + 1;
}

/** A whole positive amount as a money field shows it (1500.0 → "1.500"), or empty. */
function fieldText(amount: number): string {
  return amount > 0 ? moneyText(String(Math.round(amount))) : '';
}

function optionalNumber(o: Record<string, unknown>, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new DecodeTypeError(`${key}: se esperaba un número`);
  }
  return v;
}

/** Reads the rate object; a present value that is not a JSON number fails the load. */
export function parseRates(json: unknown): RateSettings {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new DecodeTypeError('financing-rate: se esperaba un objeto');
  }
  const o = json as Record<string, unknown>;
  const long = optionalNumber(o, 'financing_rate_long');
  const monthly = optionalNumber(o, 'financing_monthly_rate');
  const short = optionalNumber(o, 'financing_rate_short');
  const weeks = optionalNumber(o, 'financing_short_weeks');
  const rateLong = long ?? monthly ?? 0;
  return { rateLong, rateShort: short ?? rateLong, shortWeeks: weeks === null ? 4 : Math.trunc(weeks) };
}

interface State {
  readonly _editing: Sale | null;
  readonly _clients: readonly Client[];
  readonly _products: readonly Product[];
  readonly _rateShort: number;
  readonly _rateLong: number;
  readonly _shortWeeks: number;
  readonly _fixedRate: number | null;
  readonly _clientId: number | null;
  readonly _lines: readonly Line[];
  readonly _extras: readonly Extra[];
  readonly _payMethod: string;
  readonly _down: number;
  readonly _downText: string;
  readonly _weeks: number;
  readonly _notes: string;
  readonly _nextKey: number;
}

/**
 * Immutable: every edit returns a new draft, and every figure is recomputed when read, so the
 * screen redraws from the draft and nothing can go stale.
 */
export class OrderDraft {
  private constructor(private readonly s: State) {
    Object.freeze(this);
  }

  // --- what the screen reads ------------------------------------------------------------------

  get editedSale(): Sale | null {
    return this.s._editing;
  }

  get clients(): readonly Client[] {
    return this.s._clients;
  }

  get products(): readonly Product[] {
    return this.s._products;
  }

  get rateShort(): number {
    return this.s._rateShort;
  }

  get rateLong(): number {
    return this.s._rateLong;
  }

  get shortWeeks(): number {
    return this.s._shortWeeks;
  }

  get fixedRate(): number | null {
    return this.s._fixedRate;
  }

  get clientId(): number | null {
    return this.s._clientId;
  }

  get lines(): readonly Line[] {
    return this.s._lines;
  }

  get extras(): readonly Extra[] {
    return this.s._extras;
  }

  get payMethod(): string {
    return this.s._payMethod;
  }

  get down(): number {
    return this.s._down;
  }

  get downText(): string {
    return this.s._downText;
  }

  get weeks(): number {
    return this.s._weeks;
  }

  get notes(): string {
    return this.s._notes;
  }

  /** A new order, or an edit proposal starting as a copy of `sale`. */
  static open(sale?: Sale | null): OrderDraft {
    let key = 0;
    const s: { -readonly [K in keyof State]: State[K] } = {
      _editing: sale ?? null,
      _clients: [],
      _products: [],
      _rateShort: 0,
      _rateLong: 0,
      _shortWeeks: 4,
      _fixedRate: null,
      _clientId: null,
      _lines: [{ key: key++, productId: null, qty: 1 }],
      _extras: [],
      _payMethod: 'efectivo',
      _down: 0,
      _downText: '',
      _weeks: 1,
      _notes: '',
      _nextKey: 0,
    };
    if (sale) {
      s._clientId = sale.client_id;
      s._payMethod = sale.payment_method;
      s._notes = sale.notes ?? '';
      key = 0;
      const lines: Line[] = [];
      const extras: Extra[] = [];
      for (const item of sale.items) {
        if (item.type === 'product' && item.product_id !== null) {
          lines.push({ key: key++, productId: item.product_id, qty: Math.trunc(item.quantity) });
        } else if (item.type === 'extra') {
          extras.push({
            key: key++,
            description: item.description,
            qty: Math.trunc(item.quantity),
            // Whole pesos, as the field shows them and as the back-end takes them.
            unitPrice: Math.max(0, Math.round(item.unit_price)),
            priceText: fieldText(item.unit_price),
          });
        }
      }
      s._lines = lines.length > 0 ? lines : [{ key: key++, productId: null, qty: 1 }];
      s._extras = extras;
      if (sale.financing) {
        s._down = Math.max(0, Math.round(sale.financing.down_payment));
        s._weeks = sale.financing.weeks;
        s._fixedRate = sale.financing.monthly_rate;
      }
    }
    s._downText = fieldText(s._down);
    s._nextKey = key;
    return new OrderDraft(s);
  }

  private with(patch: Partial<State>): OrderDraft {
    return new OrderDraft({ ...this.s, ...patch });
  }

  get editing(): boolean {
    return this.s._editing !== null;
  }

  // --- the load -------------------------------------------------------------------------------

  loaded(clients: readonly Client[], products: readonly Product[], rates: RateSettings): OrderDraft {
    return this.with({
      _clients: clients,
      _products: products,
      _rateLong: rates.rateLong,
      _rateShort: rates.rateShort,
      _shortWeeks: rates.shortWeeks,
    });
  }

  // --- derived values -------------------------------------------------------------------------

  priceOf(productId: number | null): number {
    if (productId === null) return 0;
    return this.s._products.find((p) => p.id === productId)?.total_price ?? 0;
  }

  get prodSubtotal(): number {
    return this.s._lines.reduce((sum, l) => sum + this.priceOf(l.productId) * l.qty, 0);
  }

  get extrasSubtotal(): number {
    return this.s._extras.reduce((sum, e) => sum + e.unitPrice * e.qty, 0);
  }

  /** The cash price. */
  get total(): number {
    return this.prodSubtotal + this.extrasSubtotal;
  }

  /** The monthly rate in force, percent: the edited plan's rate when there is one. */
  get rate(): number {
    if (this.s._fixedRate !== null) return this.s._fixedRate;
    return rateForWeeks(
      { short: this.s._rateShort, long: this.s._rateLong, shortWeeks: this.s._shortWeeks },
      this.s._weeks,
    );
  }

  get fin(): FinancingPlan {
    return financingPlan({ base: this.total, downPayment: this.s._down, weeks: this.s._weeks, monthlyRate: this.rate });
  }

  get financing(): boolean {
    return this.s._payMethod === 'financiacion';
  }

  /** A down payment above the cash price: nothing financed can be worked out from it. */
  get downTooHigh(): boolean {
    return this.financing && this.s._down > this.total;
  }

  // --- edits ----------------------------------------------------------------------------------

  chooseClient(id: number): OrderDraft {
    return this.with({ _clientId: id });
  }

  /** A client created from the screen joins the list and is chosen. */
  clientCreated(c: Client): OrderDraft {
    return this.with({ _clients: [...this.s._clients, c], _clientId: c.id });
  }

  addLine(): OrderDraft {
    return this.with({
      _lines: [...this.s._lines, { key: this.s._nextKey, productId: null, qty: 1 }],
      _nextKey: this.s._nextKey + 1,
    });
  }

  /** The last remaining line stays. */
  removeLine(key: number): OrderDraft {
    if (this.s._lines.length < 2) return this;
    return this.with({ _lines: this.s._lines.filter((l) => l.key !== key) });
  }

  chooseProduct(key: number, productId: number): OrderDraft {
    return this.with({ _lines: this.s._lines.map((l) => (l.key === key ? { ...l, productId } : l)) });
  }

  setLineQty(key: number, qty: number): OrderDraft {
    return this.with({ _lines: this.s._lines.map((l) => (l.key === key ? { ...l, qty } : l)) });
  }

  addExtra(): OrderDraft {
    const extra: Extra = { key: this.s._nextKey, description: '', qty: 1, unitPrice: 0, priceText: '' };
    return this.with({ _extras: [...this.s._extras, extra], _nextKey: this.s._nextKey + 1 });
  }

  removeExtra(key: number): OrderDraft {
    return this.with({ _extras: this.s._extras.filter((e) => e.key !== key) });
  }

  private mapExtra(key: number, f: (e: Extra) => Extra): OrderDraft {
    return this.with({ _extras: this.s._extras.map((e) => (e.key === key ? f(e) : e)) });
  }

  setExtraDescription(key: number, description: string): OrderDraft {
    return this.mapExtra(key, (e) => ({ ...e, description }));
  }

  setExtraPrice(key: number, text: string): OrderDraft {
    return this.mapExtra(key, (e) => ({ ...e, priceText: moneyText(text), unitPrice: parseMoney(text) }));
  }

  setExtraQty(key: number, qty: number): OrderDraft {
    return this.mapExtra(key, (e) => ({ ...e, qty }));
  }

  /** Down payment and weeks are kept when the method changes; they only count with financing. */
  choosePayMethod(method: PayMethod): OrderDraft {
    return this.with({ _payMethod: method });
  }

  setDown(text: string): OrderDraft {
    return this.with({ _downText: moneyText(text), _down: parseMoney(text) });
  }

  setWeeks(weeks: number): OrderDraft {
    return this.with({ _weeks: weeks });
  }

  setNotes(notes: string): OrderDraft {
    return this.with({ _notes: notes });
  }

  // --- sending --------------------------------------------------------------------------------

  private productObjects(): SaleBody['products'] {
    const out: SaleBody['products'] = [];
    for (const l of this.s._lines) if (l.productId !== null) out.push({ product_id: l.productId, quantity: l.qty });
    return out;
  }

  /** Extras with a description or a price; one blank on both counts is dropped silently. */
  private keptExtras(): readonly Extra[] {
    return this.s._extras.filter((e) => e.description.trim() !== '' || e.unitPrice > 0);
  }

  /** The first failing check's message, in the fixed order, or null when the draft may be sent. */
  validate(): string | null {
    if (this.s._clientId === null) return 'Elegí un cliente.';
    if (this.productObjects().length === 0 && this.s._extras.length === 0)
      return 'Agregá al menos un producto o extra.';
    if (this.keptExtras().some((e) => e.description.trim() === '' || e.unitPrice <= 0)) {
      return 'Cada extra necesita descripción y precio > 0.';
    }
    if (this.downTooHigh) return DOWN_TOO_HIGH;
    return null;
  }

  /** The request body, every key present and in this order; no figure the back-end works out. */
  body(): SaleBody {
    const fin = this.financing;
    return {
      client_id: this.s._clientId,
      payment_method: this.s._payMethod,
      down_payment: fin ? this.s._down : null,
      weeks: fin ? this.s._weeks : null,
      products: this.productObjects(),
      extras: this.keptExtras().map((e) => ({ description: e.description, quantity: e.qty, unit_price: e.unitPrice })),
      notes: this.s._notes === '' ? null : this.s._notes,
    };
  }
}
