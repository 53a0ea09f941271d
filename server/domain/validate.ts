// Field-by-field reading of JSON bodies. Only the keys asked for are ever read, so unknown or
// forbidden keys (id, user_id, status, total, role...) are ignored and never written.
import { type FieldErrors, HttpError, ValidationError } from '../base/errors';

export type Json = Record<string, unknown>;

export function asObject(body: unknown): Json {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(422, 'El cuerpo de la solicitud debe ser un objeto JSON.');
  }
  return body as Json;
}

export class Fields {
  readonly errors: FieldErrors = {};

  constructor(readonly body: Json) {}

  fail(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  get failed(): boolean {
    return Object.keys(this.errors).length > 0;
  }

  /** Throws the 422 when any field failed. */
  done(): void {
    if (this.failed) throw new ValidationError(this.errors);
  }

  /** A non-blank text, trimmed. */
  requiredText(key: string, message: string, max = 255): string {
    const v = this.body[key];
    if (typeof v !== 'string' || v.trim() === '') {
      this.fail(key, message);
      return '';
    }
    return this.limit(key, v.trim(), max);
  }

  /** A text or null; blank text counts as null. */
  optionalText(key: string, label: string, max = 255): string | null {
    const v = this.body[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') {
      this.fail(key, `${label} debe ser un texto.`);
      return null;
    }
    const t = v.trim();
    return t === '' ? null : this.limit(key, t, max);
  }

  /** A whole number (JSON integer) within bounds. */
  integer(key: string, label: string, min: number, max: number, required = true): number | null {
    const v = this.body[key];
    if ((v === undefined || v === null) && !required) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) {
      this.fail(key, `${label} debe ser un número entero.`);
      return null;
    }
    if (v < min || v > max) {
      this.fail(key, `${label} debe estar entre ${min} y ${max}.`);
      return null;
    }
    return v;
  }

  /** A finite JSON number within bounds, or null when absent and not required. */
  number(key: string, label: string, min: number, max: number, required = true): number | null {
    const v = this.body[key];
    if ((v === undefined || v === null) && !required) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      this.fail(key, `${label} debe ser un número.`);
      return null;
    }
    if (v < min || v > max) {
      this.fail(key, `${label} debe estar entre ${min} y ${max}.`);
      return null;
    }
    return v;
  }

  oneOf<T extends string>(key: string, allowed: readonly T[], message: string): T | null {
    const v = this.body[key];
    if (typeof v === 'string' && (allowed as readonly string[]).includes(v)) return v as T;
    this.fail(key, message);
    return null;
  }

  private limit(key: string, text: string, max: number): string {
    if (text.length > max) this.fail(key, `El campo admite hasta ${max} caracteres.`);
    return text;
  }
}

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(text: string): boolean {
  return EMAIL_RE.test(text);
}
