// The value rules of the records: how a JSON value becomes a text, a number, an integer, a flag, a
// date-time or a list, each lenient in a fixed way (records.ts says which failures escape).
import { DecodeTypeError, isJsonObject, type JsonObject } from './json';

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export function isNone(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

/** Text form of any value: numbers in decimal, truth values "true"/"false", objects as JSON. */
export function textOf(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(v);
    case 'undefined':
      return 'null';
    default:
      try {
        return JSON.stringify(v) ?? String(v);
      } catch {
        return Object.prototype.toString.call(v);
      }
  }
}

export function text(v: unknown, fallback: string): string {
  return isNone(v) ? fallback : textOf(v);
}

export function textOrNone(v: unknown): string | null {
  return isNone(v) ? null : textOf(v);
}

// Decimal literals only: no hex, no "Infinity", no decimal commas or thousands separators.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export function parseDecimal(v: unknown): number {
  const s = textOf(v).trim();
  if (!DECIMAL.test(s)) return 0;
  const x = Number(s);
  // "1e400" parses to Infinity; amounts must stay finite so that money() can print them.
  return Number.isFinite(x) ? x : 0;
}

/**
 * Number rule, also the floating-point rule (JavaScript has one number type): none → 0, a JSON number
 * unchanged, anything else parsed from its text (else 0).
 */
export function toNumber(v: unknown): number {
  if (isNone(v)) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  return parseDecimal(v);
}

/** `toNumber`, but none stays none. */
export function nOrNone(v: unknown): number | null {
  return isNone(v) ? null : toNumber(v);
}

/** Strict integer: a JSON number with no fraction. Numeric text is refused. */
export function strictInt(v: unknown, key: string): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new DecodeTypeError(`${key}: se esperaba un número entero y llegó ${describe(v)}`);
}

export function strictIntOr(v: unknown, key: string, fallback: number): number {
  return isNone(v) ? fallback : strictInt(v, key);
}

export function strictIntOrNone(v: unknown, key: string): number | null {
  return isNone(v) ? null : strictInt(v, key);
}

/** A JSON number truncated to an integer, or none. */
export function truncIntOrNone(v: unknown, key: string): number | null {
  if (isNone(v)) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  throw new DecodeTypeError(`${key}: se esperaba un número y llegó ${describe(v)}`);
}

/** Truth flag: only JSON true counts; 1, "1" and "true" are false. */
export function truthFlag(v: unknown): boolean {
  return v === true;
}

export function nestedList<T>(v: unknown, key: string, decode: (o: JsonObject) => T): readonly T[] {
  if (isNone(v)) return Object.freeze([]);
  if (!Array.isArray(v)) throw new DecodeTypeError(`${key}: se esperaba una lista y llegó ${describe(v)}`);
  return Object.freeze(
    v.map((e, i) => {
      if (!isJsonObject(e)) throw new DecodeTypeError(`${key}[${i}]: se esperaba un objeto y llegó ${describe(e)}`);
      return decode(e);
    }),
  );
}

export function objectOrEmpty(v: unknown, key: string): JsonObject {
  if (isNone(v)) return {};
  if (!isJsonObject(v)) throw new DecodeTypeError(`${key}: se esperaba un objeto y llegó ${describe(v)}`);
  return v;
}

export function asObject(v: unknown, record: string): JsonObject {
  if (!isJsonObject(v)) throw new DecodeTypeError(`${record}: se esperaba un objeto y llegó ${describe(v)}`);
  return v;
}

/** What arrived instead, in words a person can read if the message reaches a screen. */
export function describe(v: unknown): string {
  if (v === null || v === undefined) return 'nada';
  if (Array.isArray(v)) return 'una lista';
  const kinds: Record<string, string> = {
    string: 'un texto',
    number: 'un número',
    boolean: 'un valor de verdad',
    object: 'un objeto',
  };
  return kinds[typeof v] ?? typeof v;
}

// ISO-8601 date or date-time, extended or basic form, as the back-end and Dart-era data write it.
const ISO =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/**
 * Parses an ISO-8601 date or date-time into an instant. With "Z" or an offset it is that instant;
 * without a zone (date-only included, unlike `new Date('YYYY-MM-DD')`) it is local wall time.
 */
export function parseDateTime(s: string): Date {
  const m = ISO.exec(s.trim());
  if (!m) throw new FormatError(`fecha y hora inválida: ${JSON.stringify(s.slice(0, 40))}`);
  const [, ys, mos, ds, hs, mis, ss, frac, zone] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = hs === undefined ? 0 : Number(hs);
  const minute = mis === undefined ? 0 : Number(mis);
  const second = ss === undefined ? 0 : Number(ss);
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59) {
    throw new FormatError(`fecha y hora inválida: ${JSON.stringify(s.slice(0, 40))}`);
  }
  const d = new Date(0);
  if (zone === undefined) {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
  } else {
    let offset = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const digits = zone.replace(':', '');
      const oh = Number(digits.slice(1, 3));
      const om = digits.length > 3 ? Number(digits.slice(3, 5)) : 0;
      if (oh > 23 || om > 59) throw new FormatError(`zona horaria inválida: ${JSON.stringify(zone)}`);
      offset = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute - offset, second, ms);
  }
  if (Number.isNaN(d.getTime()))
    throw new FormatError(`fecha y hora fuera de rango: ${JSON.stringify(s.slice(0, 40))}`);
  return d;
}

/** Date-time rule: the value's text form parsed as ISO-8601; none is refused. */
export function dateTime(v: unknown, key: string): Date {
  if (isNone(v)) throw new DecodeTypeError(`${key}: se esperaba una fecha y hora y no llegó nada`);
  return parseDateTime(textOf(v));
}

export function dateTimeOrNone(v: unknown, key: string): Date | null {
  return isNone(v) ? null : dateTime(v, key);
}

/**
 * Points a back-end image URL at `origin` (the back-end may report its internal host); without an
 * origin the URL stays as sent. Relative paths stay as they are; none or "" gives none.
 */
export function fixUrl(u: string | null | undefined, origin: string | null): string | null {
  if (u === null || u === undefined || u === '') return null;
  if (origin === null) return u;
  return u.replace(/https?:\/\/[^/]+/, () => origin);
}
