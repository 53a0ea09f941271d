// Small numeric helpers of the bench: every figure is a median, a percentile or a ratio of two.

/** The p-th percentile (0..100) by the nearest-rank method; NaN for no samples. */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return NaN;
  if (!(p >= 0 && p <= 100)) throw new RangeError(`percentile out of range: ${p}`);
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1];
}

/** The middle sample, or the mean of the two middle ones. */
export function median(samples: readonly number[]): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** a / b, NaN when either is not a finite number or b is not positive. */
export function ratio(a: number, b: number): number {
  if (!Number.isFinite(a) || !Number.isFinite(b) || b <= 0) return NaN;
  return a / b;
}

export function round(x: number, digits = 2): number {
  if (!Number.isFinite(x)) return x;
  const f = 10 ** digits;
  return Math.round(x * f) / f;
}

export type Verdict = 'cumple' | 'no cumple' | 'informativo' | 'sin medir';

/** Whether a figure meets an upper (max) or lower (min) bound; a figure that could not be measured never meets it. */
export function verdict(value: number, goal?: { max?: number; min?: number }): Verdict {
  if (!Number.isFinite(value)) return 'sin medir';
  if (!goal || (goal.max === undefined && goal.min === undefined)) return 'informativo';
  if (goal.max !== undefined && value > goal.max) return 'no cumple';
  if (goal.min !== undefined && value < goal.min) return 'no cumple';
  return 'cumple';
}

export interface Span {
  start: number;
  end: number;
}

/**
 * How many requests of a load ran one after another: the most spans that can be picked with each
 * starting at or after the end of the one before (1 when all overlap, n for a strict chain).
 */
export function sequentialWaves(spans: readonly Span[]): number {
  const byEnd = [...spans].sort((a, b) => a.end - b.end);
  let waves = 0;
  let lastEnd = -Infinity;
  for (const s of byEnd) {
    if (s.start >= lastEnd) {
      waves++;
      lastEnd = s.end;
    }
  }
  return waves;
}

/** A figure's samples summed up: the median and the range it came from. */
export interface Spread {
  median: number;
  min: number;
  max: number;
  n: number;
}

export function spreadOf(samples: readonly number[]): Spread {
  const ok = samples.filter((x) => Number.isFinite(x));
  if (ok.length === 0) return { median: NaN, min: NaN, max: NaN, n: 0 };
  return { median: median(ok), min: Math.min(...ok), max: Math.max(...ok), n: ok.length };
}

export type SpreadVerdict = Verdict | 'sin veredicto';

/**
 * A verdict only when every sample falls on the same side of the goal: a range that straddles it
 * says the run cannot tell, whatever its median (too few samples count as not measured).
 */
export function spreadVerdict(s: Spread, goal?: { max?: number; min?: number }, minSamples = 5): SpreadVerdict {
  if (s.n === 0 || s.n < minSamples) return 'sin medir';
  if (!goal || (goal.max === undefined && goal.min === undefined)) return 'informativo';
  const meets = (x: number) => (goal.max === undefined || x <= goal.max) && (goal.min === undefined || x >= goal.min);
  if (meets(s.min) && meets(s.max)) return 'cumple';
  if (
    !meets(s.min) &&
    !meets(s.max) &&
    (goal.max === undefined || s.min > goal.max) &&
    (goal.min === undefined || s.max < goal.min)
  )
    return 'no cumple';
  return 'sin veredicto';
}

/** Pairwise ratios of two runs of samples taken side by side (a[i] / b[i]). */
export function pairRatios(a: readonly number[], b: readonly number[]): number[] {
  const n = Math.min(a.length, b.length);
  return Array.from({ length: n }, (_, i) => ratio(a[i], b[i]));
}
