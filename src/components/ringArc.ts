// The goal ring's geometry, shared by the ring drawn with the SVG library (Android) and the one drawn
// with the page's own SVG elements (web).
import { colors } from '../theme';

/** The ring's line width. */
export const RING_STROKE = 16;

/** The ring's radius for a square of `side`. */
export const ringRadius = (side: number): number => side / 2 - 9;

/**
 * SVG path of the progress arc: from 12 o'clock, clockwise, by fraction × 360°, unclamped
 * (any fraction from 1 up is the whole ring). Empty for a fraction of 0 or less.
 */
export function ringArcPath(fraction: number, side: number): string {
  const r = ringRadius(side);
  const c = side / 2;
  if (!(fraction > 0)) return '';
  const top = `M ${c} ${c - r}`;
  if (fraction >= 1) {
    // Two half arcs: a single arc cannot start and end at the same point.
    return `${top} A ${r} ${r} 0 1 1 ${c} ${c + r} A ${r} ${r} 0 1 1 ${c} ${c - r}`;
  }
  const angle = fraction * 2 * Math.PI - Math.PI / 2;
  const x = c + r * Math.cos(angle);
  const y = c + r * Math.sin(angle);
  const large = fraction > 0.5 ? 1 : 0;
  return `${top} A ${r} ${r} 0 ${large} 1 ${round(x)} ${round(y)}`;
}

function round(v: number): number {
  return Math.round(v * 1000) / 1000;
}

/**
 * The attributes of the ring's two shapes, the same for either kind of SVG element: the full circle
 * behind, and the progress arc (none for a fraction of 0 or less).
 */
export function ringShapes(fraction: number, side: number) {
  const d = ringArcPath(fraction, side);
  return {
    track: {
      cx: side / 2,
      cy: side / 2,
      r: ringRadius(side),
      stroke: colors.onHeaderFill,
      strokeWidth: RING_STROKE,
      fill: 'none',
    },
    arc: d ? { d, stroke: colors.gold, strokeWidth: RING_STROKE, strokeLinecap: 'round' as const, fill: 'none' } : null,
  };
}
