import { memo } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import { ringShapes } from './ringArc';

/** The goal ring itself, drawn over its centre content (Ring.web.tsx on the web). */
export const Ring = memo(
  function Ring({ fraction, side }: { fraction: number; side: number }) {
    const { track, arc } = ringShapes(fraction, side);
    return (
      <Svg width={side} height={side} style={{ position: 'absolute' }}>
        <Circle {...track} />
        {arc ? <Path testID="ring-arc" {...arc} /> : null}
      </Svg>
    );
  },
  // Repaint only when the fraction (or the size) changes.
  (a, b) => a.fraction === b.fraction && a.side === b.side,
);
