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

const yieldToOthers = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * `{"data":[row 0,row 1,…]}` as UTF-8, written LIST_SLICE rows at a time with a turn of the event
 * loop between slices (`beforeSlice` runs at the start of each). Each slice is encoded as it is
 * done: one long string built by thousands of additions costs tens of milliseconds to flatten and
 * encode in one go. `rowBytes`, when given, receives each row's bytes as a view of its slice's.
 */
export async function listInSlices(
  n: number,
  row: (i: number) => string,
  beforeSlice?: (from: number, to: number) => void,
  rowBytes?: (i: number, bytes: Buffer) => void,
): Promise<Buffer> {
  const parts: Buffer[] = [];
  let out = '{"data":[';
  // Each row's first byte and the byte after it, within the slice's text, while `rowBytes` wants them.
  let at = out.length;
  const ends: number[] = [];
  const flush = (first: number, tail = '') => {
    const bytes = Buffer.from(out + tail);
    parts.push(bytes);
    if (rowBytes)
      for (let k = 0; k < ends.length; k += 2) rowBytes(first + k / 2, bytes.subarray(ends[k], ends[k + 1]));
    ends.length = 0;
  };
  for (let i = 0; i < n; i++) {
    if (i % LIST_SLICE === 0) {
      if (i > 0) {
        flush(i - LIST_SLICE);
        out = '';
        at = 0;
        await yieldToOthers();
      }
      beforeSlice?.(i, Math.min(n, i + LIST_SLICE));
    }
    if (i > 0) {
      out += ',';
      at += 1;
    }
    const text = row(i);
    out += text;
    if (rowBytes) {
      const len = Buffer.byteLength(text);
      ends.push(at, at + len);
      at += len;
    }
  }
  flush(Math.floor(Math.max(0, n - 1) / LIST_SLICE) * LIST_SLICE, ']}');
  return Buffer.concat(parts);
}

const OPEN = Buffer.from('{"data":[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']}');

/** `{"data":[row 0,row 1,…]}` from rows already encoded: copying them is a few milliseconds even for thousands. */
export function listOfBytes(rows: readonly Buffer[]): Buffer {
  const parts: Buffer[] = [OPEN];
  for (let i = 0; i < rows.length; i++) {
    if (i > 0) parts.push(COMMA);
    parts.push(rows[i]);
  }
  parts.push(CLOSE);
  return Buffer.concat(parts);
}

/** Where each order's rows are in `rows`, which are sorted by the order's id (their first column). */
export function rangesById(rows: unknown[][]): Map<unknown, [number, number]> {
  const out = new Map<unknown, [number, number]>();
  let start = 0;
  for (let i = 1; i <= rows.length; i++) {
    if (i === rows.length || rows[i][0] !== rows[start][0]) {
      out.set(rows[start][0], [start, i]);
      start = i;
    }
  }
  return out;
}

/** The JSON array of `rows[from..to)`, each written by `text`; '[]' when there are none. */
export function arrayText(rows: unknown[][], range: [number, number] | undefined, text: (r: unknown[]) => string) {
  if (!range) return '[]';
  let out = '[';
  for (let i = range[0]; i < range[1]; i++) out += (i > range[0] ? ',' : '') + text(rows[i]);
  return out + ']';
}

/** What Fastify sends with an object reply, so that a list written as text is typed the same. */
export const JSON_TYPE = 'application/json; charset=utf-8';
