// Writes src/components/iconPaths.ts: the SVG outline of each Ionicons glyph the app uses, taken
// from the font file the icon package ships, so the app draws icons without loading the 390 KB
// font; and firstIconPaths.ts, the login screen's few, which the web's first bundle carries alone.
// Run `npx tsx scripts/icons.ts` after adding a name to NAMES or FIRST.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'opentype.js';

const ROOT = join(__dirname, '..');
const PKG = join(ROOT, 'node_modules', '@react-native-vector-icons', 'ionicons');
export const OUT = join(ROOT, 'src', 'components', 'iconPaths.ts');
export const FIRST_OUT = join(ROOT, 'src', 'components', 'firstIconPaths.ts');

export const NAMES = [
  'add',
  'add-circle-outline',
  'arrow-back',
  'arrow-forward',
  'calendar-outline',
  'call-outline',
  'camera',
  'chevron-forward',
  'close',
  'cloud-offline-outline',
  'code-slash-outline',
  'create-outline',
  'cube-outline',
  'eye-off-outline',
  'eye-outline',
  'flag-outline',
  'grid-outline',
  'help-circle-outline',
  'home',
  'home-outline',
  'hourglass-outline',
  'information-circle-outline',
  'locate-outline',
  'location',
  'location-outline',
  'lock-closed-outline',
  'log-out-outline',
  'logo-instagram',
  'mail-outline',
  'map-outline',
  'navigate-outline',
  'notifications-outline',
  'people',
  'people-outline',
  'person',
  'person-outline',
  'phone-portrait-outline',
  'receipt',
  'receipt-outline',
  'refresh',
  'remove',
  'resize-outline',
  'search-outline',
  'shield-checkmark-outline',
  'trash-outline',
  'trending-up-outline',
  'wallet-outline',
] as const;

/** The icons the login screen draws: on the web the rest come with the screens past it. */
export const FIRST = [
  'arrow-forward',
  'eye-off-outline',
  'eye-outline',
  'lock-closed-outline',
  'mail-outline',
] as const;

const ARITY: Record<string, number> = { M: 2, L: 2, Q: 4, C: 6 };

/**
 * The same outline in fewer bytes: moves relative to the current point (short numbers), a curve
 * whose control point sits on one of its ends written as a line, lines of no length dropped, and a
 * command letter written once for a run of the same command. Input: absolute M/L/Q/C/Z in integers.
 */
export function compactPath(d: string): string {
  const toks = d.match(/[MLQCZ]|-?\d+/g) ?? [];
  const out: string[] = [];
  let [cx, cy, sx, sy] = [0, 0, 0, 0];
  let prev = '';
  for (let i = 0; i < toks.length;) {
    let cmd = toks[i++];
    if (cmd === 'Z') {
      out.push('z');
      [cx, cy, prev] = [sx, sy, 'z'];
      continue;
    }
    const n = ARITY[cmd];
    if (n === undefined) throw new Error(`Comando de trazo no esperado: ${cmd}`);
    let a = toks.slice(i, i + n).map(Number);
    i += n;
    const [ex, ey] = a.slice(-2);
    if (cmd === 'Q' && ((a[0] === cx && a[1] === cy) || (a[0] === ex && a[1] === ey))) [cmd, a] = ['L', [ex, ey]];
    if (cmd === 'L' && ex === cx && ey === cy) continue;
    // The first move has no current point to be relative to.
    const relative = out.length > 0;
    const letter = relative ? cmd.toLowerCase() : cmd;
    const nums = relative ? a.map((v, k) => v - (k % 2 === 0 ? cx : cy)) : a;
    let text = '';
    for (const v of nums) text += text === '' || v < 0 ? String(v) : ` ${v}`;
    out.push(letter === prev ? (text.startsWith('-') ? text : ` ${text}`) : letter + text);
    prev = letter;
    [cx, cy] = [ex, ey];
    if (cmd === 'M') [sx, sy] = [ex, ey];
  }
  return out.join('');
}

/** Outline path data by name, in a square of `size` units (one em) with y pointing down. */
export function glyphPaths(
  ttf: Buffer,
  glyphMap: Record<string, number>,
  names: readonly string[],
): { size: number; paths: Record<string, string> } {
  const font = parse(ttf.buffer.slice(ttf.byteOffset, ttf.byteOffset + ttf.byteLength) as ArrayBuffer);
  const size = font.unitsPerEm;
  const os2 = font.tables.os2;
  if (!os2) throw new Error('La fuente de íconos no tiene tabla OS/2: no se sabe dónde cae el cuadro del em.');
  // The em square runs from the typographic descender to the ascender; its top is y = 0.
  if (os2.sTypoAscender - os2.sTypoDescender !== size)
    throw new Error(`Ascendente ${os2.sTypoAscender} y descendente ${os2.sTypoDescender} no suman el em (${size}).`);
  const paths: Record<string, string> = {};
  const unknown: string[] = [];
  for (const name of names) {
    const code = glyphMap[name];
    if (typeof code !== 'number') {
      unknown.push(name);
      continue;
    }
    const glyph = font.charToGlyph(String.fromCodePoint(code));
    const d = glyph.index === 0 ? '' : compactPath(glyph.getPath(0, os2.sTypoAscender, size).toPathData(0));
    if (!d) throw new Error(`El ícono "${name}" (U+${code.toString(16)}) no tiene trazo en la fuente.`);
    paths[name] = d;
  }
  if (unknown.length) throw new Error(`Íconos que Ionicons no tiene: ${unknown.join(', ')}`);
  return { size, paths };
}

/** The text of iconPaths.ts for these paths. */
export function iconModule(size: number, paths: Record<string, string>): string {
  // Names are [a-z-] and path data [A-Za-z0-9 .-]: plain single quotes need no escaping.
  const entries = Object.entries(paths).map(([name, d]) => `  '${name}':\n    '${d}',`);
  return [
    '// Generated by scripts/icons.ts from the Ionicons font; do not edit by hand.',
    `export const ICON_BOX = ${size};`,
    '',
    'export const iconPaths = {',
    ...entries,
    '} as const;',
    '',
    'export type IconName = keyof typeof iconPaths;',
    '',
  ].join('\n');
}

/** The text of firstIconPaths.ts: the same outlines, of the login screen's icons only. */
export function firstIconModule(size: number, paths: Record<string, string>): string {
  const entries = FIRST.map((name) => `  '${name}':\n    '${paths[name]}',`);
  return [
    '// Generated by scripts/icons.ts from the Ionicons font; do not edit by hand.',
    `export const ICON_BOX = ${size};`,
    '',
    "/** The login screen's icons, the only ones in the web's first bundle. */",
    'export const firstIconPaths = {',
    ...entries,
    '} as const;',
    '',
  ].join('\n');
}

/** The paths of NAMES from the font and glyph map installed with the icon package. */
export function installedGlyphPaths(names: readonly string[] = NAMES): { size: number; paths: Record<string, string> } {
  const glyphMap = JSON.parse(readFileSync(join(PKG, 'glyphmaps', 'Ionicons.json'), 'utf8')) as Record<string, number>;
  return glyphPaths(readFileSync(join(PKG, 'fonts', 'Ionicons.ttf')), glyphMap, names);
}

function main(): void {
  const { size, paths } = installedGlyphPaths();
  const text = iconModule(size, paths);
  writeFileSync(OUT, text);
  console.log(`${OUT}: ${NAMES.length} íconos, ${Buffer.byteLength(text)} bytes`);
  const first = firstIconModule(size, paths);
  writeFileSync(FIRST_OUT, first);
  console.log(`${FIRST_OUT}: ${FIRST.length} íconos, ${Buffer.byteLength(first)} bytes`);
}

if (require.main === module) main();
