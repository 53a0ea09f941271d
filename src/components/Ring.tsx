import { memo } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import { RING_STROKE, ringArcPath, ringRadius } from './ringArc';
import { colors } from '../theme';

/** The goal ring itself, drawn over its centre content (Ring.web.tsx on the web). */
export const Ring = memo(
  function Ring({ fraction, side }: { fraction: number; side: number }) {
    const d = ringArcPath(fraction, side);
    return (
      <Svg width={side} height={side} style={{ position: 'absolute' }}>
        <Circle
          cx={side / 2}
          cy={side / 2}
          r={ringRadius(side)}
          stroke={colors.onHeaderFill}
          strokeWidth={RING_STROKE}
          fill="none"
        />
        {d ? (
          <Path
            testID="ring-arc"
            d={d}
            stroke={colors.gold}
            strokeWidth={RING_STROKE}
            strokeLinecap="round"
            fill="none"
          />
        ) : null}
      </Svg>
    );
  },
  // Repaint only when the fraction (or the size) changes.
  (a, b) => a.fraction === b.fraction && a.side === b.side,
);
