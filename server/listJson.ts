// Helpers of the list routes, which write their JSON text from rows read as arrays.

/** A JSON value as JSON.stringify writes it inside an object (undefined never occurs: columns are fixed). */
export function jv(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : 'null';
  // Most texts need no escaping: quoting them by hand is several times cheaper.
  if (typeof v === 'string' && PLAIN.test(v)) return '"' + v + '"';
  return JSON.stringify(v);
}

// Texts JSON.stringify leaves as they are: no quote, backslash, control character or surrogate.
const PLAIN = /^[^"\\\u0000-\u001f\ud800-\udfff]*$/;

/** Rows written per slice before a long list gives way to other requests. */
export const LIST_SLICE = 250;

export const yieldToOthers = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** What Fastify sends with an object reply, so that a list written as text is typed the same. */
export const JSON_TYPE = 'application/json; charset=utf-8';
