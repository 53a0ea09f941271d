// Strict text decoders for the reply body: invalid bytes raise instead of turning into U+FFFD.
// UTF-8 goes through the platform's TextDecoder in fatal mode when it behaves as the standard says
// (browsers, Node, Hermes since React Native 0.85), about twenty times faster than the hand-written
// decoder, which stays for engines without one and to name the position of a bad byte.

export class CharsetDecodeError extends Error {
  override name = 'CharsetDecodeError';
}

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const ALIASES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
};

/** The character set a reply is read in, chosen from its content-type header. */
export function charsetOf(contentType: string | null): Charset {
  const header = contentType ?? 'application/octet-stream';
  const [mime, ...params] = header.split(';');
  let charset: string | null = null;
  for (const p of params) {
    const eq = p.indexOf('=');
    if (eq < 0) continue;
    if (p.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = p
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  if (charset === null && mime.trim().toLowerCase() === 'application/json') return 'utf-8';
  return (charset !== null && ALIASES[charset]) || 'iso-8859-1';
}

function fromCodes(codes: number[]): string {
  let out = '';
  for (let i = 0; i < codes.length; i += 4096) {
    out += String.fromCodePoint(...codes.slice(i, i + 4096));
  }
  return out;
}

/** The hand-written strict UTF-8 decoder; exported for the tests that compare it with the platform's. */
export function decodeUtf8ByHand(b: Uint8Array): string {
  const codes: number[] = [];
  let i = 0;
  const fail = (): never => {
    throw new CharsetDecodeError(`Byte UTF-8 inválido (en la posición ${i})`);
  };
  while (i < b.length) {
    const c = b[i];
    if (c < 0x80) {
      codes.push(c);
      i += 1;
      continue;
    }
    let need: number;
    let cp: number;
    let min: number;
    if (c >= 0xc2 && c <= 0xdf) [need, cp, min] = [1, c & 0x1f, 0x80];
    else if (c >= 0xe0 && c <= 0xef) [need, cp, min] = [2, c & 0x0f, 0x800];
    else if (c >= 0xf0 && c <= 0xf4) [need, cp, min] = [3, c & 0x07, 0x10000];
    else return fail();
    for (let k = 1; k <= need; k++) {
      const n = b[i + k];
      if (n === undefined || (n & 0xc0) !== 0x80) return fail();
      cp = (cp << 6) | (n & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return fail();
    codes.push(cp);
    i += need + 1;
  }
  return fromCodes(codes);
}

type Utf8Decoder = (b: Uint8Array) => string;

/**
 * The platform's strict UTF-8 decoder, or undefined when it has none or one that does not behave:
 * it must keep a byte-order mark (as the hand-written one does), refuse invalid bytes and return a
 * plain string (some Hermes builds returned another object).
 */
export function platformUtf8(TD: unknown): Utf8Decoder | undefined {
  if (typeof TD !== 'function') return undefined;
  try {
    const decoder = new (TD as typeof TextDecoder)('utf-8', { fatal: true, ignoreBOM: true });
    const probe = decoder.decode(new Uint8Array([0xef, 0xbb, 0xbf, 0x50, 0xc3, 0xa9, 0xf0, 0x9f, 0x98, 0x80]));
    if (typeof probe !== 'string' || probe !== '\ufeffPé\u{1f600}') return undefined;
    let refused = false;
    try {
      decoder.decode(new Uint8Array([0x22, 0xed, 0xa0, 0x80, 0x22]));
    } catch {
      refused = true;
    }
    if (!refused) return undefined;
    // A refusal is decoded again by hand, which names where the bad byte is.
    return (b) => {
      try {
        return decoder.decode(b);
      } catch {
        return decodeUtf8ByHand(b);
      }
    };
  } catch {
    return undefined;
  }
}

const utf8: Utf8Decoder = platformUtf8((globalThis as { TextDecoder?: unknown }).TextDecoder) ?? decodeUtf8ByHand;

/** Which UTF-8 decoder this engine uses. */
export const utf8Decoder: 'platform' | 'hand-written' = utf8 === decodeUtf8ByHand ? 'hand-written' : 'platform';

export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') return utf8(bytes);
  const codes = Array.from(bytes);
  if (charset === 'us-ascii') {
    const bad = codes.findIndex((c) => c > 0x7f);
    if (bad >= 0) throw new CharsetDecodeError(`Byte ASCII inválido (en la posición ${bad})`);
  }
  return fromCodes(codes);
}
