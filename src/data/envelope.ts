// How the back-end wraps what it sends: single records as {"data": {...}}, lists as {"data": [...]}.
// Every reader of that envelope is here.
import { DecodeTypeError, field, isJsonObject, type JsonObject } from '../models/json';

/** The `data` member of an object reply; none for anything else. */
export function dataOf(reply: unknown): unknown {
  return isJsonObject(reply) ? field(reply, 'data') : undefined;
}

/** The `data` member when present and not none, else the reply itself (a bare record). */
export function dataOrSelf(reply: unknown): unknown {
  const inner = dataOf(reply);
  return inner === undefined || inner === null ? reply : inner;
}

/** A record that must come wrapped; `what` names the endpoint in the error. */
export function recordOf(reply: unknown, what: string): JsonObject {
  const inner = field(objectOf(reply, what), 'data');
  if (!isJsonObject(inner)) throw new DecodeTypeError(`${what}: "data" no es un objeto`);
  return inner;
}

/** A bare object reply (the dashboard, the rates); `what` names the endpoint in the error. */
export function objectOf(reply: unknown, what: string): JsonObject {
  if (!isJsonObject(reply)) throw new DecodeTypeError(`${what}: la respuesta no es un objeto`);
  return reply;
}

/** A list, wrapped or bare; anything else reads as empty. */
export function listOf(reply: unknown): unknown[] {
  const inner = dataOf(reply);
  if (Array.isArray(inner)) return inner;
  if (Array.isArray(reply)) return reply;
  return [];
}

/** The id of the record a creation's reply carries (wrapped or bare), if it carries one. */
export function createdIdOf(reply: unknown): number | undefined {
  const inner = dataOrSelf(reply);
  const id = isJsonObject(inner) ? field(inner, 'id') : undefined;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}
