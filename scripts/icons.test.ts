// The icon generator against the font the icon package ships.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { compactPath, FIRST, FIRST_OUT, firstIconModule, installedGlyphPaths, iconModule, NAMES, OUT } from './icons';

/** Every point of a path (absolute commands in capitals, relative in small letters), in absolute units. */
function absolutePoints(d: string): { xs: number[]; ys: number[] } {
  const xs: number[] = [];
  const ys: number[] = [];
  // The current point, then the start of the open outline, where a close command returns.
  let [cx, cy, sx, sy] = [0, 0, 0, 0];
  for (const [, cmd, args] of d.matchAll(/([MmLlQqCcZz])([^MmLlQqCcZz]*)/g)) {
    if (cmd === 'z' || cmd === 'Z') {
      [cx, cy] = [sx, sy];
      continue;
    }
    // A minus sign also starts a number, so "10-20-10-20" reads as four values.
    const nums = (args.match(/-?\d+/g) ?? []).map(Number);
    const step = { m: 2, l: 2, q: 4, c: 6 }[cmd.toLowerCase()] as number;
    for (let i = 0; i < nums.length; i += step) {
      const seg = nums.slice(i, i + step);
      // Every pair in a segment is relative to the point where the segment began, not to the
      // control point before it: from 80,60, "q-10-20-20 0" gives 70,40 and 60,60.
      const abs = cmd === cmd.toUpperCase() ? seg : seg.map((v, k) => v + (k % 2 === 0 ? cx : cy));
      abs.forEach((v, k) => (k % 2 === 0 ? xs : ys).push(v));
      [cx, cy] = abs.slice(-2);
      if (cmd === 'M' || cmd === 'm') [sx, sy] = [cx, cy];
    }
  }
  return { xs, ys };
}

// In the last case closing returns to 0,0, so the next move is "m20 20"; measured from the last
// drawn point, 10,10, it would be "m10 10".
test.each([
  [
    'a degenerate curve is dropped, a straight one becomes a line',
    'M10 10Q10 10 10 10Q10 10 20 10L20 20Z',
    'M10 10l10 0 0 10z',
  ],
  [
    'negative steps need no separator; a repeated command is written once',
    'M100 100L90 80L80 60Q70 40 60 60Z',
    'M100 100l-10-20-10-20q-10-20-20 0z',
  ],
  [
    'a second outline moves relative to where the first closed',
    'M0 0L10 0L10 10ZM20 20L30 20Z',
    'M0 0l10 0 0 10zm20 20l10 0z',
  ],
])('compactPath: %s', (_n, d, expected) => {
  expect(compactPath(d)).toBe(expected);
  // The same outline: same box and same final point.
  const box = ({ xs, ys }: { xs: number[]; ys: number[] }) => [
    Math.min(...xs),
    Math.max(...xs),
    Math.min(...ys),
    Math.max(...ys),
    xs.at(-1),
    ys.at(-1),
  ];
  // Control points count in the box too. It still matches because the points compactPath drops
  // coincide with an end of their own segment.
  expect(box(absolutePoints(expected))).toEqual(box(absolutePoints(d)));
});

test('the committed iconPaths.ts is what the generator makes from the installed font', () => {
  const { size, paths } = installedGlyphPaths();
  expect(Object.keys(paths)).toEqual([...NAMES]);
  // The comparison is exact text, so changing NAMES or the installed font without rerunning the
  // generator fails here.
  expect(readFileSync(OUT, 'utf8')).toBe(iconModule(size, paths));
});

test("the committed firstIconPaths.ts is the generator's, of names the app has", () => {
  const { size, paths } = installedGlyphPaths();
  expect(readFileSync(FIRST_OUT, 'utf8')).toBe(firstIconModule(size, paths));
  // firstIconModule looks its names up in the paths made from NAMES; one absent there would be
  // written as the text "undefined".
  expect(FIRST.filter((n) => !(NAMES as readonly string[]).includes(n))).toEqual([]);
});

test("every icon the login screen names is in the web's first bundle", () => {
  // An icon missing there would be drawn empty on the web's login until the rest of the app loads.
  const screens = join(__dirname, '..', 'src', 'screens');
  const files = [
    join(screens, 'LoginScreen.tsx'),
    ...readdirSync(join(screens, 'login')).map((f) => join(screens, 'login', f)),
  ];
  // This collects any quoted lowercase word, icon or not; the filter by NAMES below keeps the icon
  // names.
  const quoted = files.flatMap((f) =>
    [...readFileSync(f, 'utf8').matchAll(/'([a-z-]+)'|"([a-z-]+)"/g)].map((m) => m[1] ?? m[2]),
  );
  const icons = new Set(quoted.filter((q) => (NAMES as readonly string[]).includes(q)));
  // Without this, a scan that matched nothing would let the next check pass on an empty set.
  expect(icons.size).toBeGreaterThan(0);
  expect([...icons].filter((n) => !(FIRST as readonly string[]).includes(n))).toEqual([]);
});

test('a name the font does not have fails the run, naming it', () => {
  // Unknown names are gathered and thrown after the loop, so the valid names around this one don't
  // hide it.
  expect(() => installedGlyphPaths(['add', 'carrito-de-compras', 'people'])).toThrow(/carrito-de-compras/);
});

test.each([
  // Where the icon set's own 512-unit drawings put them (control points may stray a unit or two).
  ['add', [96, 416, 96, 416]],
  ['chevron-forward', [160, 352, 88, 424]],
])('%s lies where the icon set draws it, with y pointing down', (name, box) => {
  const { size, paths } = installedGlyphPaths([name]);
  expect(size).toBe(512);
  const { xs, ys } = absolutePoints(paths[name]);
  // glyphPaths puts the em's top at y = 0; a different baseline offset would shift both y limits.
  const got = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  got.forEach((v, i) => expect(Math.abs(v - box[i])).toBeLessThanOrEqual(2));
});
