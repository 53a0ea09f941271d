// The little of opentype.js 2 that scripts/icons.ts and scripts/fontSubset.ts use (the package ships no types).
declare module 'opentype.js' {
  export interface Path {
    /** With a number: that many decimals, y as drawn (no flip). */
    toPathData(decimalPlaces: number): string;
  }
  export interface Glyph {
    index: number;
    name: string | null;
    unicode: number | undefined;
    unicodes: number[];
    advanceWidth: number | undefined;
    getPath(x: number, y: number, fontSize: number): Path;
  }
  export interface Font {
    unitsPerEm: number;
    ascender: number;
    descender: number;
    names: Record<string, Record<string, string> | undefined>;
    numGlyphs: number;
    glyphs: { get(index: number): Glyph; length: number };
    tables: {
      os2?: { sTypoAscender: number; sTypoDescender: number };
      cmap?: { glyphIndexMap: Record<number, number> };
    };
    charToGlyph(c: string): Glyph;
    hasChar(c: string): boolean;
    toArrayBuffer(): ArrayBuffer;
  }
  export const Font: new (options: {
    familyName: string;
    styleName: string;
    unitsPerEm: number;
    ascender: number;
    descender: number;
    glyphs: Glyph[];
  }) => Font;
  export function parse(buffer: ArrayBuffer): Font;
  const opentype: { parse: typeof parse; Font: typeof Font };
  export default opentype;
}
