// The little of opentype.js 2 that scripts/icons.ts uses (the package ships no types).
declare module 'opentype.js' {
  export interface Path {
    /** With a number: that many decimals, y as drawn (no flip). */
    toPathData(decimalPlaces: number): string;
  }
  export interface Glyph {
    index: number;
    name: string | null;
    advanceWidth: number | undefined;
    getPath(x: number, y: number, fontSize: number): Path;
  }
  export interface Font {
    unitsPerEm: number;
    tables: { os2?: { sTypoAscender: number; sTypoDescender: number } };
    charToGlyph(c: string): Glyph;
  }
  export function parse(buffer: ArrayBuffer): Font;
}
