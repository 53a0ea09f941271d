// What every console route shares: the page renderer and the reading of form fields.
import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';

import type { ConsoleUser } from './session';
import type { Page, ViewName } from './views';
import { notFound, type ValidationError } from '../base/errors';
import { paramsSchema, RECORD_ID, refused } from '../http/routes/schemas';
import type { Ctx } from '../store/context';

export type Form = Record<string, string | string[] | undefined>;

export interface Kit {
  ctx: Ctx;
  /** Renders a page in the layout with the CSRF token and the signed-in administrator. */
  page<V extends ViewName>(
    req: FastifyRequest,
    reply: FastifyReply,
    view: V,
    data: Page<V>,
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

/**
 * The record id of the path, as the API's route schema reads it (`RECORD_ID`, attached to every console
 * route with an `:id` by `checkPathIds`), or the record's 404. Read in the handler, after the session and
 * CSRF checks, so that those answer first as they always have.
 */
export function idOf(req: FastifyRequest, what: string): number {
  const id = Number((req.params as Record<string, string>).id);
  if (refused(req.validationError, 'id') || !Number.isSafeInteger(id)) throw notFound(what);
  return id;
}

/** Gives every route with path ids (`:id`, `:n`) the API's schema of a record id; the handler reads the verdict. */
export function checkPathIds(route: RouteOptions): void {
  const names = ['id', 'n'].filter((n) => route.url.includes(`/:${n}`));
  if (names.length === 0) return;
  route.schema = { ...route.schema, params: paramsSchema(Object.fromEntries(names.map((n) => [n, RECORD_ID]))) };
  route.attachValidation = true;
}

/** Field errors as a flat list of messages (each once). */
export function messages(e: ValidationError): string[] {
  return [...new Set(Object.values(e.errors).flat())];
}
