// The login's background: the brand's radial gradient from the top right corner.
import { StyleSheet, useWindowDimensions } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { colors } from '../../theme';

/**
 * Gradient units are the window's own, so the centre sits at (width, 0) and the radius, the
 * diagonal, ends at the bottom left corner. In a 300 by 400 window the radius is 500 and the
 * middle colour falls at 230.
 */
export function Backdrop() {
  const { height, width } = useWindowDimensions();
  return (
    <Svg style={StyleSheet.absoluteFill} width={width} height={height}>
      <Defs>
        <RadialGradient id="bg" cx={width} cy={0} r={Math.hypot(width, height)} gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor={colors.gradient[0]} />
          <Stop offset="0.46" stopColor={colors.gradient[1]} />
          <Stop offset="1" stopColor={colors.gradient[2]} />
        </RadialGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={height} fill="url(#bg)" />
    </Svg>
  );
}
