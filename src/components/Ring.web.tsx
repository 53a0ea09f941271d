// The goal ring on the web, drawn with the page's own SVG elements: the dashboard, the first screen
// of a signed-in start, then needs no SVG library (Ring.tsx draws it on Android).
import { memo } from 'react';

import { RING_STROKE, ringArcPath, ringRadius } from './ringArc';
import { colors } from '../theme';

export const Ring = memo(
  function Ring({ fraction, side }: { fraction: number; side: number }) {
    const d = ringArcPath(fraction, side);
    return (
      <svg
        width={side}
        height={side}
        aria-hidden
        focusable="false"
        style={{ position: 'absolute', top: 0, left: 0, display: 'block' }}
      >
        <circle
          cx={side / 2}
          cy={side / 2}
          r={ringRadius(side)}
          stroke={colors.onHeaderFill}
          strokeWidth={RING_STROKE}
          fill="none"
        />
        {d ? (
          <path
            data-testid="ring-arc"
            d={d}
            stroke={colors.gold}
            strokeWidth={RING_STROKE}
            strokeLinecap="round"
            fill="none"
          />
        ) : null}
      </svg>
    );
  },
  (a, b) => a.fraction === b.fraction && a.side === b.side,
);
