// Records decoded from the back-end's JSON. Each `fromJson` is lenient in a fixed way and fails
// with exactly one of two error classes:
//   - DecodeTypeError (a TypeError): a value of the wrong JSON type where the record cannot accept
//     one (an id that is not an integer, an array where an object belongs, a missing required key);
//   - FormatError: a date-time text that is not ISO-8601.
// Nothing else escapes a `fromJson`. "None" is a missing key, JSON null or undefined, held as null.
/* eslint-disable @typescript-eslint/no-redeclare -- each record's type and its factory share a name */

import { CLIENT_TEXT_KEYS_ALL, type ClientNameKey, type ClientTextKey } from './clientFields';
import { DecodeTypeError, field, isJsonObject, type JsonObject } from './json';
import {
  asObject,
  dateTime,
  dateTimeOrNone,
  describe,
  fixUrl,
  isNone,
  toNumber,
  nestedList,
  nOrNone,
  objectOrEmpty,
  strictInt,
  strictIntOr,
  strictIntOrNone,
  text,
  textOrNone,
  truncIntOrNone,
  truthFlag,
} from './values';

export { FormatError, text, toNumber, parseDateTime, dateTime } from './values';

/** The texts (`CLIENT_TEXT_KEYS_ALL`), none as null, and the rest. */
export interface Client extends Readonly<Record<ClientText, string | null>> {
  readonly id: number;
  readonly full_name: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** Id of the user who created the client. */
  readonly created_by: number | null;
  /** A proposed change awaiting approval: "delete", or any other value for an edit. */
  readonly pending_request: string | null;
}

type ClientText = ClientNameKey | ClientTextKey;

export const Client = {
  fromJson(json: unknown): Client {
    const j = asObject(json, 'Client');
    const texts = {} as Record<ClientText, string | null>;
    for (const k of CLIENT_TEXT_KEYS_ALL) texts[k] = textOrNone(field(j, k));
    const createdBy = field(j, 'created_by');
    return Object.freeze({
      id: strictInt(field(j, 'id'), 'Client.id'),
      full_name: text(field(j, 'full_name'), '—'),
      ...texts,
      latitude: nOrNone(field(j, 'latitude')),
      longitude: nOrNone(field(j, 'longitude')),
      created_by: isNone(createdBy) ? null : Math.trunc(toNumber(createdBy)),
      pending_request: textOrNone(field(j, 'pending_request')),
    });
  },
};

export interface SaleItem {
  /** "product" (catalogue) or "extra" (free text). */
  readonly type: string;
  readonly product_id: number | null;
  readonly description: string;
  readonly quantity: number;
  readonly unit_price: number;
  readonly subtotal: number;
  /** Square metres of the whole line (0 for extras and when absent). */
  readonly area_m2: number;
}

export const SaleItem = {
  fromJson(json: unknown): SaleItem {
    const j = asObject(json, 'SaleItem');
    return Object.freeze({
      type: text(field(j, 'type'), 'product'),
      product_id: truncIntOrNone(field(j, 'product_id'), 'SaleItem.product_id'),
      description: text(field(j, 'description'), ''),
      quantity: toNumber(field(j, 'quantity')),
      unit_price: toNumber(field(j, 'unit_price')),
      subtotal: toNumber(field(j, 'subtotal')),
      area_m2: toNumber(field(j, 'area_m2')),
    });
  },
};

export interface Installment {
  readonly number: number;
  readonly amount: number;
  readonly paid: boolean;
  /** As sent (begins with YYYY-MM-DD), when the plan carries one. */
  readonly due_date: string | null;
}

export const Installment = {
  fromJson(json: unknown): Installment {
    const j = asObject(json, 'Installment');
    return Object.freeze({
      number: strictIntOr(field(j, 'number'), 'Installment.number', 0),
      amount: toNumber(field(j, 'amount')),
      paid: truthFlag(field(j, 'paid')),
      due_date: textOrNone(field(j, 'due_date')),
    });
  },
};

/** A sale's weekly financing plan. Rates are percent per month; amounts are pesos. */
export interface Financing {
  readonly down_payment: number;
  readonly monthly_rate: number;
  readonly financed_amount: number;
  readonly installment_amount: number;
  readonly total_with_interest: number;
  readonly weeks: number;
  readonly down_payment_paid: boolean;
  readonly installments: readonly Installment[];
}

export const Financing = {
  fromJson(json: unknown): Financing {
    const j = asObject(json, 'Financing');
    return Object.freeze({
      down_payment: toNumber(field(j, 'down_payment')),
      monthly_rate: toNumber(field(j, 'monthly_rate')),
      financed_amount: toNumber(field(j, 'financed_amount')),
      installment_amount: toNumber(field(j, 'installment_amount')),
      total_with_interest: toNumber(field(j, 'total_with_interest')),
      weeks: strictIntOr(field(j, 'weeks'), 'Financing.weeks', 0),
      down_payment_paid: truthFlag(field(j, 'down_payment_paid')),
      installments: nestedList(field(j, 'installments'), 'Financing.installments', Installment.fromJson),
    });
  },
};

export interface Sale {
  readonly id: number;
  readonly client_id: number | null;
  /** The nested `client.full_name`, "—" without one. */
  readonly client_name: string;
  /** The nested `client.business`, when the client has one. */
  readonly client_business: string | null;
  /** "pending", "approved" or "rejected". */
  readonly status: string;
  /** "efectivo", "tarjeta" or "financiacion". */
  readonly payment_method: string;
  /** As sent; begins with YYYY-MM-DD. */
  readonly sale_date: string | null;
  readonly notes: string | null;
  readonly total: number;
  readonly items: readonly SaleItem[];
  readonly financing: Financing | null;
  readonly pending_request: string | null;
}

export const Sale = {
  fromJson(json: unknown): Sale {
    const j = asObject(json, 'Sale');
    const client = objectOrEmpty(field(j, 'client'), 'Sale.client');
    const financing = field(j, 'financing');
    return Object.freeze({
      id: strictInt(field(j, 'id'), 'Sale.id'),
      client_id: truncIntOrNone(field(j, 'client_id'), 'Sale.client_id'),
      client_name: text(field(client, 'full_name'), '—'),
      client_business: textOrNone(field(client, 'business')),
      status: text(field(j, 'status'), 'pending'),
      payment_method: text(field(j, 'payment_method'), 'efectivo'),
      sale_date: textOrNone(field(j, 'sale_date')),
      notes: textOrNone(field(j, 'notes')),
      total: toNumber(field(j, 'total')),
      items: nestedList(field(j, 'items'), 'Sale.items', SaleItem.fromJson),
      // The back-end sends [] for "no plan"; anything that is not an object means no plan.
      financing: isJsonObject(financing) ? Financing.fromJson(financing) : null,
      pending_request: textOrNone(field(j, 'pending_request')),
    });
  },
};

/** One line of a product's composition. */
export interface ProductMaterial {
  readonly name: string;
  readonly unit: string;
  readonly quantity: number;
  readonly multiplier: number;
}

export const ProductMaterial = {
  fromJson(json: unknown): ProductMaterial {
    const j = asObject(json, 'ProductMaterial');
    return Object.freeze({
      name: text(field(j, 'name'), ''),
      unit: text(field(j, 'unit'), ''),
      quantity: toNumber(field(j, 'quantity')),
      multiplier: toNumber(field(j, 'multiplier')),
    });
  },
};

export interface Product {
  readonly id: number;
  readonly name: string;
  readonly description: string | null;
  /** Price of one unit, pesos. */
  readonly total_price: number;
  /** Square metres of one unit. */
  readonly area_m2: number;
  readonly materials: readonly ProductMaterial[];
}

export const Product = {
  fromJson(json: unknown): Product {
    const j = asObject(json, 'Product');
    return Object.freeze({
      id: strictInt(field(j, 'id'), 'Product.id'),
      name: text(field(j, 'name'), ''),
      description: textOrNone(field(j, 'description')),
      total_price: toNumber(field(j, 'total_price')),
      area_m2: toNumber(field(j, 'area_m2')),
      materials: nestedList(field(j, 'materials'), 'Product.materials', ProductMaterial.fromJson),
    });
  },
};

/** The signed-in salesperson (`/me`). The id is checked but not kept: the session holds it. */
export interface AppUser {
  readonly name: string;
  readonly last_name: string;
  readonly full_name: string;
  readonly email: string;
  readonly role: string;
  readonly phone: string | null;
  /** Rewritten to the origin given to `fromJson`; an empty URL is none. */
  readonly avatar_url: string | null;
}

export const AppUser = {
  fromJson(json: unknown, origin: string | null = null): AppUser {
    const j = asObject(json, 'AppUser');
    strictInt(field(j, 'id'), 'AppUser.id');
    return Object.freeze({
      name: text(field(j, 'name'), ''),
      last_name: text(field(j, 'last_name'), ''),
      full_name: text(field(j, 'full_name'), ''),
      email: text(field(j, 'email'), ''),
      role: text(field(j, 'role'), 'vendedor'),
      phone: textOrNone(field(j, 'phone')),
      avatar_url: fixUrl(textOrNone(field(j, 'avatar_url')), origin),
    });
  },
};

export interface AppNotification {
  /** Text form of the id ("null" when missing); ids may be UUIDs. */
  readonly id: string;
  /** "visit_reminder", or any other kind (shown alike); "generic" when missing. */
  readonly type: string;
  readonly title: string | null;
  readonly body: string | null;
  readonly data: JsonObject;
  readonly created_at: Date;
  /** None while unread. */
  readonly read_at: Date | null;
}

function dataInt(n: AppNotification, key: string): number | null {
  const v = field(n.data, key);
  if (isNone(v)) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new DecodeTypeError(`AppNotification.data.${key}: se esperaba un número entero y llegó ${describe(v)}`);
}

/** `data.client_id` as an integer or none; throws DecodeTypeError when it is anything else. */
export function notificationClientId(n: AppNotification): number | null {
  return dataInt(n, 'client_id');
}

/** `data.sale_id` as an integer or none; throws DecodeTypeError when it is anything else. */
export function notificationSaleId(n: AppNotification): number | null {
  return dataInt(n, 'sale_id');
}

export const AppNotification = {
  fromJson(json: unknown): AppNotification {
    const j = asObject(json, 'AppNotification');
    return Object.freeze({
      id: text(field(j, 'id'), 'null'),
      type: text(field(j, 'type'), 'generic'),
      title: textOrNone(field(j, 'title')),
      body: textOrNone(field(j, 'body')),
      data: Object.freeze({ ...objectOrEmpty(field(j, 'data'), 'AppNotification.data') }),
      created_at: dateTime(field(j, 'created_at'), 'AppNotification.created_at'),
      read_at: dateTimeOrNone(field(j, 'read_at'), 'AppNotification.read_at'),
    });
  },
  clientId: notificationClientId,
  saleId: notificationSaleId,
};

/** A scheduled visit. `client_id` is checked but not kept; `client_name` is ignored. */
export interface ClientVisit {
  readonly id: number;
  readonly note: string | null;
  /** Local time. */
  readonly scheduled_at: Date;
  /** "pending", "done" or "cancelled". */
  readonly status: string;
}

export const ClientVisit = {
  fromJson(json: unknown): ClientVisit {
    const j = asObject(json, 'ClientVisit');
    const id = strictInt(field(j, 'id'), 'ClientVisit.id');
    strictInt(field(j, 'client_id'), 'ClientVisit.client_id');
    return Object.freeze({
      id,
      note: textOrNone(field(j, 'note')),
      scheduled_at: dateTime(field(j, 'scheduled_at'), 'ClientVisit.scheduled_at'),
      status: text(field(j, 'status'), 'pending'),
    });
  },
};

/** One entry of the dashboard's top products or top clients. */
export interface Ranked {
  readonly name: string;
  readonly total: number;
}

export const Ranked = {
  fromJson(json: unknown): Ranked {
    const j = asObject(json, 'Ranked');
    return Object.freeze({ name: text(field(j, 'name'), '—'), total: toNumber(field(j, 'total')) });
  },
};

/** `/sales/dashboard` for a month or a year. Amounts in pesos, areas in square metres. */
export interface VendorDashboard {
  readonly kpis: {
    readonly sales_total: number;
    readonly commission_total: number;
    readonly avg_ticket: number;
    readonly orders_count: number | null;
  };
  readonly goal: {
    readonly target: number;
    readonly current: number;
    /** Progress in percent. */
    readonly pct: number | null;
    readonly remaining: number;
    readonly days_left: number | null;
  };
  readonly commission: {
    /** Percent. */
    readonly current_rate: number;
    readonly total_m2: number;
    /** None at the last tier. */
    readonly remaining_to_next: number | null;
    readonly next_threshold_m2: number | null;
  };
  readonly top_products: readonly Ranked[];
  readonly top_clients: readonly Ranked[];
}

export const VendorDashboard = {
  fromJson(json: unknown): VendorDashboard {
    const j = asObject(json, 'VendorDashboard');
    const k = objectOrEmpty(field(j, 'kpis'), 'VendorDashboard.kpis');
    const g = objectOrEmpty(field(j, 'goal'), 'VendorDashboard.goal');
    const c = objectOrEmpty(field(j, 'commission'), 'VendorDashboard.commission');
    return Object.freeze({
      kpis: Object.freeze({
        sales_total: toNumber(field(k, 'sales_total')),
        commission_total: toNumber(field(k, 'commission_total')),
        avg_ticket: toNumber(field(k, 'avg_ticket')),
        orders_count: strictIntOrNone(field(k, 'orders_count'), 'VendorDashboard.kpis.orders_count'),
      }),
      goal: Object.freeze({
        target: toNumber(field(g, 'target')),
        current: toNumber(field(g, 'current')),
        pct: nOrNone(field(g, 'pct')),
        remaining: toNumber(field(g, 'remaining')),
        days_left: strictIntOrNone(field(g, 'days_left'), 'VendorDashboard.goal.days_left'),
      }),
      commission: Object.freeze({
        current_rate: toNumber(field(c, 'current_rate')),
        total_m2: toNumber(field(c, 'total_m2')),
        remaining_to_next: nOrNone(field(c, 'remaining_to_next')),
        next_threshold_m2: nOrNone(field(c, 'next_threshold_m2')),
      }),
      top_products: nestedList(field(j, 'top_products'), 'VendorDashboard.top_products', Ranked.fromJson),
      top_clients: nestedList(field(j, 'top_clients'), 'VendorDashboard.top_clients', Ranked.fromJson),
    });
  },
};
