import * as fc from 'fast-check';

import { CharsetDecodeError, decodeBytes, decodeUtf8ByHand, platformUtf8, utf8Decoder } from './charset';

type Outcome = { text: string } | { error: string };
const outcome = (decode: (b: Uint8Array) => string, bytes: Uint8Array): Outcome => {
  try {
    return { text: decode(bytes) };
  } catch (e) {
    // An error of another type fails the test here, so a crash in both decoders cannot count as
    // agreement.
    expect(e).toBeInstanceOf(CharsetDecodeError);
    return { error: (e as Error).message };
  }
};

const native = platformUtf8(globalThis.TextDecoder);

describe('decoder choice', () => {
  test('Node has a standard TextDecoder, so the platform decoder is the one in use', () => {
    expect(native).toBeDefined();
    expect(utf8Decoder).toBe('platform');
  });

  // Gets the valid probe right, byte-order mark included, so only the second probe, which has to
  // throw, turns it down.
  class Lax {
    decode(b: Uint8Array) {
      return Buffer.from(b).toString('utf8'); // U+FFFD for bad bytes: not strict
    }
  }
  class StripsBom {
    decode(b: Uint8Array) {
      return new TextDecoder('utf-8', { fatal: true }).decode(b);
    }
  }
  // Its `toString` gives exactly the probe's text, so a loose `==` in `platformUtf8` would let it
  // through.
  class NotAString {
    decode() {
      return { toString: () => '\ufeffPé\u{1f600}' };
    }
  }
  class Throws {
    constructor() {
      throw new RangeError('no utf-8 here');
    }
  }
  test.each([
    ['no TextDecoder at all', undefined],
    ['one that is not a constructor', 'TextDecoder'],
    ['one that turns bad bytes into U+FFFD', Lax],
    ['one that drops the byte-order mark', StripsBom],
    ['one whose decode returns an object', NotAString],
    ['one whose constructor throws', Throws],
  ])('%s → the hand-written decoder', (_n, TD) => {
    expect(platformUtf8(TD)).toBeUndefined();
  });
});

describe('the platform decoder gives what the hand-written one gives', () => {
  // A refusal names the lead byte of the bad sequence: 41 E2 82 fails at position 1, where E2
  // stands, not at the end.
  const cases: [string, number[]][] = [
    ['empty', []],
    ['ASCII', [...Buffer.from('{"a":1}')]],
    ['two, three and four byte forms', [...Buffer.from('Pérez – 名 🦤')]],
    ['byte-order mark kept', [0xef, 0xbb, 0xbf, 0x31]],
    ['largest code point', [0xf4, 0x8f, 0xbf, 0xbf]],
    ['invalid lead byte', [0x7b, 0xff, 0x7d]],
    ['overlong slash', [0x22, 0xc0, 0xaf, 0x22]],
    ['overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['lone high surrogate', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['truncated at the end', [0x41, 0xe2, 0x82]],
    ['continuation byte alone', [0x80]],
    ['lead byte followed by ASCII', [0xc3, 0x41]],
  ];
  test.each(cases)('%s', (_n, bytes) => {
    const b = new Uint8Array(bytes);
    expect(outcome(native as (b: Uint8Array) => string, b)).toEqual(outcome(decodeUtf8ByHand, b));
  });

  test('for any bytes, and for any text encoded', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (b) => {
        expect(outcome(native as (b: Uint8Array) => string, b)).toEqual(outcome(decodeUtf8ByHand, b));
      }),
      { numRuns: 2000 },
    );
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (s) => {
        // Whole graphemes hold no lone surrogates, which `TextEncoder` would replace with U+FFFD,
        // breaking the round trip.
        const b = new TextEncoder().encode(s);
        expect(native?.(b)).toBe(s);
        expect(decodeUtf8ByHand(b)).toBe(s);
      }),
    );
  });

  test('a refusal names the position of the bad byte', () => {
    expect(() => decodeBytes(new Uint8Array([0x41, 0x42, 0xff]), 'utf-8')).toThrow(
      new CharsetDecodeError('Byte UTF-8 inválido (en la posición 2)'),
    );
  });
});
