import { memo, type ReactNode } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '../theme';

const STROKE = 16;

/**
 * SVG path of the progress arc: from 12 o'clock, clockwise, by fraction × 360°, unclamped
 * (any fraction from 1 up is the whole ring). Empty for a fraction of 0 or less.
 */
export function ringArcPath(fraction: number, side: number): string {
  const r = side / 2 - 9;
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

const Ring = memo(
  function Ring({ fraction, side }: { fraction: number; side: number }) {
    const r = side / 2 - 9;
    const d = ringArcPath(fraction, side);
    return (
      <Svg width={side} height={side} style={{ position: 'absolute' }}>
        <Circle cx={side / 2} cy={side / 2} r={r} stroke={colors.onHeaderFill} strokeWidth={STROKE} fill="none" />
        {d ? (
          <Path testID="ring-arc" d={d} stroke={colors.gold} strokeWidth={STROKE} strokeLinecap="round" fill="none" />
        ) : null}
      </Svg>
    );
  },
  // Repaint only when the fraction (or the size) changes.
  (a, b) => a.fraction === b.fraction && a.side === b.side,
);

export function RingMeta({ fraction, side, children }: { fraction: number; side: number; children: ReactNode }) {
  return (
    <View style={{ width: side, height: side, alignItems: 'center', justifyContent: 'center' }}>
      <Ring fraction={fraction} side={side} />
      {children}
    </View>
  );
}
