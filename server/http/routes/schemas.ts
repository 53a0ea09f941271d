// Path and query schemas of the routes. A value a schema refuses gets the route's own reply (an id that
// names no record is that record's 404, an unknown filter its 422), never the framework's.
import Ajv, { type ValidateFunction } from 'ajv';
import type { FastifySchemaValidationError } from 'fastify';

import { HttpError, notFound } from '../../base/errors';

// Positive decimal integers: '0x1', '1e3', ' 1' or '+1' name no record. An unsafe 16-digit number is let
// through and simply finds no row.
export const RECORD_ID = { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } as const;
// Notification ids are the random UUIDs the server gave them.
const UUID = { type: 'string', pattern: '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' } as const;

/** The statuses of an order and of a proposal, as the filters take them. */
export const STATUSES = ['pending', 'approved', 'rejected'] as const;
export const STATUS = { type: 'string', enum: STATUSES } as const;
/** A calendar day, as the date filters take it. */
export const DAY = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;

const ajv = new Ajv();
const checks = new Map<object, ValidateFunction>();

/**
 * Whether a value passes one of these schemas, for callers that read a filter themselves and leave out
 * what does not pass (the console's list pages) instead of refusing the request.
 */
export function fits(schema: object, value: unknown): boolean {
  let check = checks.get(schema);
  if (!check) checks.set(schema, (check = ajv.compile(schema)));
  return check(value);
}

export type IdParams = { Params: { id: string } };

// Fastify marks the error a formatter returns as a validation error, so each request gets a fresh one.
const answer = (reply: () => HttpError) => () => reply();

export const paramsSchema = (props: Record<string, object>) => ({
  type: 'object',
  properties: props,
  required: Object.keys(props),
});

/** Options of a `/:id` route whose id is a record number; a refused id answers the 404 of `missing`. */
export const idRoute = (missing: string | (() => HttpError)) => ({
  schema: { params: paramsSchema({ id: RECORD_ID }) },
  schemaErrorFormatter: answer(typeof missing === 'string' ? () => notFound(missing) : missing),
});

/** Options of a `/:id` route with a notification id. */
export const uuidRoute = (what: string) => ({
  schema: { params: paramsSchema({ id: UUID }) },
  schemaErrorFormatter: answer(() => notFound(what)),
});

/** Options of a route with a `?name=` filter among `allowed` (`fallback` when absent); others answer 422. */
export const filterRoute = (name: string, allowed: readonly string[], fallback: string, message: string) => ({
  schema: {
    querystring: { type: 'object', properties: { [name]: { type: 'string', enum: allowed, default: fallback } } },
  },
  schemaErrorFormatter: answer(() => new HttpError(422, message)),
});

/** Options of a list route that may be asked for its first `?limit=` rows only (1 to `max`); others answer 422. */
export const limitRoute = (max: number) => ({
  schema: {
    querystring: { type: 'object', properties: { limit: { type: 'integer', minimum: 1, maximum: max } } },
  },
  schemaErrorFormatter: answer(() => new HttpError(422, `El límite debe ser un número entero entre 1 y ${max}.`)),
});

/** Whether a schema check attached to the request (`attachValidation`) refused the parameter `name`. */
export function refused(err: { validation?: FastifySchemaValidationError[] } | undefined, name: string): boolean {
  return !!err?.validation?.some((e) => e.instancePath === `/${name}`);
}
