// The goal ring on the web, drawn with the page's own SVG elements: the dashboard, the first screen
// of a signed-in start, then needs no SVG library (Ring.tsx draws it on Android).
import { memo } from 'react';

import { ringShapes } from './ringArc';

export const Ring = memo(
  function Ring({ fraction, side }: { fraction: number; side: number }) {
    const { track, arc } = ringShapes(fraction, side);
    return (
      <svg
        width={side}
        height={side}
        aria-hidden
        focusable="false"
        style={{ position: 'absolute', top: 0, left: 0, display: 'block' }}
      >
        <circle {...track} />
        {arc ? <path data-testid="ring-arc" {...arc} /> : null}
      </svg>
    );
  },
  (a, b) => a.fraction === b.fraction && a.side === b.side,
);
