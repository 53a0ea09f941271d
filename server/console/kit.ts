// What every console route shares: the page renderer and the reading of form fields.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ConsoleUser } from './session';
import { HttpError, type ValidationError } from '../base/errors';
import type { Ctx } from '../store/context';

export type Form = Record<string, string | string[] | undefined>;

export interface Kit {
  ctx: Ctx;
  /** Renders a page in the layout with the CSRF token and the signed-in administrator. */
  page(
    req: FastifyRequest,
    reply: FastifyReply,
    view: string,
    data: Record<string, unknown>,
    status?: number,
  ): Promise<string>;
  /** The signed-in administrator (routes behind the session check). */
  user(req: FastifyRequest): ConsoleUser;
}

/** One value of a form field (the first when repeated). */
export function one(form: Form, key: string): string {
  const v = form[key];
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

/** Every value of a repeated field. */
export function many(form: Form, key: string): string[] {
  const v = form[key];
  return v === undefined ? [] : Array.isArray(v) ? v : [v];
}

/** Form text as the JSON the domain checks expect: blank is none, numeric text a number, else the text (refused). */
export function num(text: string | undefined): number | string | null {
  const t = (text ?? '').trim();
  if (t === '') return null;
  const n = Number(t.replace(',', '.'));
  return Number.isFinite(n) ? n : t;
}

export function formOf(req: FastifyRequest): Form {
  const b = req.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Form) : {};
}

/** A record id from the path, or a 404. */
export function idOf(text: string, what: string): number {
  if (!/^[1-9]\d{0,15}$/.test(text) || !Number.isSafeInteger(Number(text)))
    throw new HttpError(404, `${what} no existe o no está disponible.`);
  return Number(text);
}

/** Field errors as a flat list of messages (each once). */
export function messages(e: ValidationError): string[] {
  return [...new Set(Object.values(e.errors).flat())];
}
