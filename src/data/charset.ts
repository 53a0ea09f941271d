// Strict text decoders for the reply body. Written out by hand so that Hermes, browsers and Node
// behave identically: invalid bytes raise instead of turning into U+FFFD.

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

function decodeUtf8(b: Uint8Array): string {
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

export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') return decodeUtf8(bytes);
  const codes = Array.from(bytes);
  if (charset === 'us-ascii') {
    const bad = codes.findIndex((c) => c > 0x7f);
    if (bad >= 0) throw new CharsetDecodeError(`Byte ASCII inválido (en la posición ${bad})`);
  }
  return fromCodes(codes);
}
