// The icon generator against the font the icon package ships.
import { readFileSync } from 'node:fs';

import { installedGlyphPaths, iconModule, NAMES, OUT } from './icons';

test('the committed iconPaths.ts is what the generator makes from the installed font', () => {
  const { size, paths } = installedGlyphPaths();
  expect(Object.keys(paths)).toEqual([...NAMES]);
  expect(readFileSync(OUT, 'utf8')).toBe(iconModule(size, paths));
});

test('a name the font does not have fails the run, naming it', () => {
  expect(() => installedGlyphPaths(['add', 'carrito-de-compras', 'people'])).toThrow(/carrito-de-compras/);
});

test.each([
  // Where the icon set's own 512-unit drawings put them (control points may stray a unit or two).
  ['add', [96, 416, 96, 416]],
  ['chevron-forward', [160, 352, 88, 424]],
])('%s lies where the icon set draws it, with y pointing down', (name, box) => {
  const { size, paths } = installedGlyphPaths([name]);
  expect(size).toBe(512);
  const nums = (paths[name].match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
  const xs = nums.filter((_, i) => i % 2 === 0);
  const ys = nums.filter((_, i) => i % 2 === 1);
  const got = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  got.forEach((v, i) => expect(Math.abs(v - box[i])).toBeLessThanOrEqual(2));
});
