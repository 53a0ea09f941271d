// The web's font subset covers every character the app can show: those in its source (screen texts,
// labels, messages) and those its formats write, in each of the four weights.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parse } from 'opentype.js';

import { fullFile, subsetChars, subsetFile, WEIGHTS } from './fontSubset';
import { fmtDate, money, plainDecimal, qtyStr } from '../src/models/format';

const ROOT = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((e) => {
    const p = join(dir, e);
    if (statSync(p).isDirectory()) return e === 'testing' || e === 'fakes' ? [] : sourceFiles(p);
    return /\.tsx?$/.test(e) && !/\.test\.tsx?$/.test(e) ? [p] : [];
  });
}

/** Every character of the app's source outside comments, with a file where it appears. */
function appCharacters(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sourceFiles(join(ROOT, 'src'))) {
    const text = readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
    for (const ch of text) if (ch >= ' ' && !found.has(ch)) found.set(ch, relative(ROOT, file));
  }
  return found;
}

const formatted = [
  money(1234567.5),
  money(-0.5),
  qtyStr(2.5),
  plainDecimal(1234.25),
  fmtDate('2025-03-14'),
  fmtDate('2025-12-31T23:59:59'),
].join('');

const read = (file: string) => {
  const b = readFileSync(file);
  return parse(b.buffer.slice(b.byteOffset, b.byteOffset + b.length));
};
const fonts = WEIGHTS.map((w) => [w, read(subsetFile(w)), read(fullFile(w))] as const);

describe.each(fonts)('PlusJakartaSans %s subset', (_w, font, full) => {
  // What the full font draws, the subset must draw; the rest (emoji, ✓) the browser takes from
  // another font with or without the subset.
  const missing = (chars: Iterable<string>) =>
    [...chars].filter((ch) => ch.trim() !== '' && full.hasChar(ch) && !font.hasChar(ch));

  test('covers every character in the app source', () => {
    const chars = appCharacters();
    expect(chars.size).toBeGreaterThan(90);
    expect(
      missing(chars.keys()).map((ch) => `${ch} (U+${ch.codePointAt(0)?.toString(16)}) in ${chars.get(ch)}`),
    ).toEqual([]);
  });

  test('covers what the formats write and all of Latin-1', () => {
    expect(missing(formatted)).toEqual([]);
    expect(missing(subsetChars())).toEqual([]);
  });

  test('is a subset: far fewer glyphs than the full font, the same metrics', () => {
    expect(font.numGlyphs).toBeLessThan(300);
    expect(full.numGlyphs).toBeGreaterThan(1000);
    expect([font.unitsPerEm, font.ascender, font.descender]).toEqual([full.unitsPerEm, full.ascender, full.descender]);
    for (const ch of 'Aé$1') expect(font.charToGlyph(ch).advanceWidth).toBe(full.charToGlyph(ch).advanceWidth);
  });
});
