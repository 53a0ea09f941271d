// The same outline icons on the web, drawn as the page's own SVG elements: no SVG library in the
// login's first bundle, and only the login's outlines there (webIcons.ts). Only this file and
// Icon.tsx draw icons.
import { memo } from 'react';
import { View } from 'react-native';

import { ICON_BOX } from './firstIconPaths';
import type { IconName } from './iconPaths';
import { iconPath } from './webIcons';

export type { IconName };

const VIEW_BOX = `0 0 ${ICON_BOX} ${ICON_BOX}`;

/** Decorative: the control around it carries the label, so the icon stays out of the tree. */
export const Icon = memo(function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" style={{ width: size, height: size }}>
      <svg width={size} height={size} viewBox={VIEW_BOX} focusable="false" style={{ display: 'block' }}>
        <path d={iconPath(name)} fill={color} />
      </svg>
    </View>
  );
});
