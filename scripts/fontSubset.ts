// Writes assets/fonts/*.latin.otf: the four Plus Jakarta Sans weights of the app cut down to the
// characters its texts and the shop's formats use (Latin-1 and the punctuation and signs below),
// for the web, where every byte of a font is on the first screen's path. Android keeps the full
// fonts, bundled in the app. Run `npx tsx scripts/fontSubset.ts` after adding a character to EXTRA;
// scripts/fontSubset.test.ts checks that every character in the app's source is covered.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Font, parse } from 'opentype.js';

const ROOT = join(__dirname, '..');
const PKG = join(ROOT, 'node_modules', '@expo-google-fonts', 'plus-jakarta-sans');
export const OUT_DIR = join(ROOT, 'assets', 'fonts');
export const WEIGHTS = ['500Medium', '600SemiBold', '700Bold', '800ExtraBold'] as const;
export const subsetFile = (w: (typeof WEIGHTS)[number]) => join(OUT_DIR, `PlusJakartaSans_${w}.latin.otf`);
export const fullFile = (w: (typeof WEIGHTS)[number]) => join(PKG, w, `PlusJakartaSans_${w}.ttf`);

/** Beyond Latin-1: dashes, quotes, ellipsis, bullet, the euro, arrows and the signs of measures. */
export const EXTRA = '–—‘’‚“”„•…‰‹›€™−×÷←→↑↓';

export function subsetChars(): string[] {
  const out: string[] = [];
  for (let c = 0x20; c <= 0x7e; c++) out.push(String.fromCharCode(c));
  for (let c = 0xa0; c <= 0xff; c++) out.push(String.fromCharCode(c));
  for (const ch of EXTRA) if (!out.includes(ch)) out.push(ch);
  return out;
}

function subset(w: (typeof WEIGHTS)[number]): Buffer {
  const bytes = readFileSync(fullFile(w));
  const font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
  const glyphs = [font.glyphs.get(0)]; // .notdef first, as the format requires
  const seen = new Set<number>([0]);
  for (const ch of subsetChars()) {
    const g = font.charToGlyph(ch);
    if (!g || g.index === 0 || seen.has(g.index)) continue;
    seen.add(g.index);
    glyphs.push(g);
  }
  const out = new Font({
    familyName: font.names.fontFamily?.en ?? 'Plus Jakarta Sans',
    styleName: font.names.fontSubfamily?.en ?? w,
    unitsPerEm: font.unitsPerEm,
    ascender: font.ascender,
    descender: font.descender,
    glyphs,
  });
  return Buffer.from(out.toArrayBuffer());
}

if (require.main === module) {
  for (const w of WEIGHTS) {
    const b = subset(w);
    writeFileSync(subsetFile(w), b);
    console.log(`${subsetFile(w)}: ${b.length} bytes`);
  }
}
