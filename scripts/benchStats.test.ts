// The bench's arithmetic: a wrong percentile or wave count would misreport every figure.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { onlyList, SECTIONS, sectionRuns, type SectionKey } from '../bench/sections';
import {
  median,
  pairRatios,
  percentile,
  ratio,
  sequentialWaves,
  spreadOf,
  spreadVerdict,
  verdict,
} from '../bench/stats';

describe('percentile (nearest rank) and median', () => {
  // Nearest rank picks a real sample: 95% of ten is 9.5, rounded up to the tenth smallest, so p95
  // is 10 where linear interpolation would give 9.55. Rank 0 takes the smallest.
  const ten = [10, 1, 9, 2, 8, 3, 7, 4, 6, 5];
  test.each([
    [50, 5],
    [95, 10],
    [90, 9],
    [10, 1],
    [0, 1],
    [100, 10],
  ])('p%d of 1..10 is %d', (p, want) => expect(percentile(ten, p)).toBe(want));

  test('median of odd and even counts, input left unsorted', () => {
    const odd = [3, 1, 2];
    expect(median(odd)).toBe(2);
    // An in-place sort would reorder the caller's samples; this line catches it.
    expect(odd).toEqual([3, 1, 2]);
    // An even count averages the two middle values, 2 and 3, so median is not the same as
    // percentile 50, which returns a sample.
    expect(median([4, 1, 3, 2])).toBe(2.5);
  });

  test('no samples and bad ranks', () => {
    expect(percentile([], 50)).toBeNaN();
    expect(median([])).toBeNaN();
    expect(() => percentile([1], 101)).toThrow(RangeError);
  });
});

// The count is the longest chain of spans where each starts at or after the previous end: 200
// following 200 is a new wave. In the spanning case, 0–500 overlaps both others, yet 10–200 then
// 210–400 still makes two.
test.each([
  [
    'all overlapping',
    [
      [0, 200],
      [5, 210],
      [8, 230],
    ],
    1,
  ],
  [
    'a strict chain of three',
    [
      [0, 200],
      [200, 400],
      [401, 600],
    ],
    3,
  ],
  [
    'two together, then one',
    [
      [0, 200],
      [10, 220],
      [230, 430],
    ],
    2,
  ],
  [
    'a long one spanning a chain of two',
    [
      [0, 500],
      [10, 200],
      [210, 400],
    ],
    2,
  ],
  ['none', [], 0],
] as [string, [number, number][], number][])('sequential waves: %s', (_, spans, want) => {
  expect(sequentialWaves(spans.map(([start, end]) => ({ start, end })))).toBe(want);
});

// Bounds are inclusive, so 1.2 meets a maximum of 1.2. NaN needs its own outcome because every
// comparison with it is false.
test.each([
  [1.1, { max: 1.2 }, 'cumple'],
  [1.2, { max: 1.2 }, 'cumple'],
  [1.21, { max: 1.2 }, 'no cumple'],
  [0.94, { min: 0.95 }, 'no cumple'],
  [NaN, { max: 1 }, 'sin medir'],
  [3, undefined, 'informativo'],
] as [number, { max?: number; min?: number } | undefined, string][])(
  'verdict of %d against %j is %s',
  (value, goal, want) => {
    expect(verdict(value, goal)).toBe(want);
  },
);

test('ratio refuses a zero or missing base', () => {
  expect(ratio(3, 2)).toBe(1.5);
  // Plain division would give Infinity here; NaN is what verdict reports as unmeasured.
  expect(ratio(3, 0)).toBeNaN();
  expect(ratio(NaN, 2)).toBeNaN();
});

describe('spread and its verdict', () => {
  test('median, range and count, ignoring what could not be measured', () => {
    // NaN is dropped before anything is counted: six inputs leave 1, 3, 5, 7, 9, hence n 5 and
    // median 5.
    expect(spreadOf([5, NaN, 1, 3, 9, 7])).toEqual({ median: 5, min: 1, max: 9, n: 5 });
    expect(spreadOf([])).toEqual({ median: NaN, min: NaN, max: NaN, n: 0 });
  });

  // The whole range decides, not the median: 1, 2, 3, 4, 9 has median 3 under the bound of 5, but
  // its 9 leaves it undecided. Five samples are enough for a verdict, four are not.
  test.each([
    ['all under the bound', [1, 2, 3, 4, 5], { max: 5 }, 'cumple'],
    ['all over the bound', [6, 7, 8, 9, 10], { max: 5 }, 'no cumple'],
    ['straddling the bound, median under', [1, 2, 3, 4, 9], { max: 5 }, 'sin veredicto'],
    ['straddling the bound, median over', [1, 6, 7, 8, 9], { max: 5 }, 'sin veredicto'],
    ['all above a floor', [0.96, 0.97, 0.98, 0.99, 1], { min: 0.95 }, 'cumple'],
    ['all below a floor', [0.8, 0.81, 0.82, 0.83, 0.84], { min: 0.95 }, 'no cumple'],
    ['a floor inside the range', [0.9, 0.94, 0.96, 0.97, 0.99], { min: 0.95 }, 'sin veredicto'],
    ['too few samples', [1, 2, 3, 4], { max: 5 }, 'sin medir'],
    ['no goal', [1, 2, 3, 4, 5], undefined, 'informativo'],
  ])('%s → %s', (_n, samples, goal, expected) => {
    expect(spreadVerdict(spreadOf(samples), goal)).toBe(expected);
  });

  test('pairwise ratios of runs taken side by side', () => {
    // Samples pair by index, and a zero base keeps its slot as NaN, so later pairs stay aligned.
    expect(pairRatios([10, 20, 30], [5, 10, 0])).toEqual([2, 2, NaN]);
  });
});

describe('the sections a limited run announces', () => {
  test.each([
    ['', Object.keys(SECTIONS)],
    ['server,load', ['server', 'load']],
    ['phone_startup', ['phone']],
    ['anchor,login,lighthouse', ['first', 'lighthouse']],
    ['builders', ['builders']],
  ])('ORVALIA_BENCH_ONLY=%j runs %j', (env, want) => {
    const only = onlyList(env);
    // Filtering the keys of SECTIONS gives their declared order and lists a section once, however
    // many requested names lead to it.
    expect(Object.keys(SECTIONS).filter((k) => sectionRuns(only, k as SectionKey))).toEqual(want);
  });

  test('every measurement of bench/run.ts is listed under the section that runs it', () => {
    const source = readFileSync(join(__dirname, '..', 'bench', 'run.ts'), 'utf8');
    // Each call fills one placeholder and recurses, so a name holding both size and which expands
    // to four names.
    const expand = (name: string): string[] =>
      name.includes('${size}')
        ? ['small', 'large'].flatMap((size) => expand(name.replace('${size}', size)))
        : name.includes('${which}')
          ? ['orders', 'clients'].flatMap((which) => expand(name.replace('${which}', which)))
          : name.includes('${app.key}')
            ? ['', '_before'].flatMap((key) => expand(name.replace('${app.key}', key)))
            : [name];
    let current: string | undefined;
    const found: Record<string, string[]> = {};
    // The source is scanned as text: an attempt belongs to the nearest section call above it, so
    // order in the file matters.
    for (const m of source.matchAll(/\bsection\('(\w+)'\)|\battempt\([`'](\w+|[\w${}.]+)[`']/g)) {
      if (m[1]) current = m[1];
      else if (current) (found[current] ??= []).push(...expand(m[2]));
    }
    for (const [key, names] of Object.entries(found))
      expect(names.sort()).toEqual([...SECTIONS[key as SectionKey].measures].sort());
    // The loop visits only sections found in the source; this also catches one listed in SECTIONS
    // with no attempt.
    expect(Object.keys(found).sort()).toEqual(Object.keys(SECTIONS).sort());
  });
});
