// Outline icons drawn from SVG paths of the Ionicons glyphs the app uses (iconPaths.ts, made by
// scripts/icons.ts), so no icon font is downloaded. Only this file and Icon.web.tsx draw icons.
import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ICON_BOX, iconPaths, type IconName } from './iconPaths';

export type { IconName };

const VIEW_BOX = `0 0 ${ICON_BOX} ${ICON_BOX}`;

/** Decorative: the control around it carries the label, so the icon stays out of the tree. */
export const Icon = memo(function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox={VIEW_BOX}>
        <Path d={iconPaths[name]} fill={color} />
      </Svg>
    </View>
  );
});
