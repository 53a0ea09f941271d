/*
 * Lays children over a diagonal three-stop gradient and adds the top safe-area inset to the
 * caller's own top padding: with `top` 12 and an inset of 24, the content starts at 36. The
 * caller's `style` comes last in the array, so it can override the background block's padding.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';

export interface Padding {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Full-width block in the header gradient; the content starts below the status bar. */
export function HeaderGradient({
  children,
  padding,
  style,
}: {
  children: ReactNode;
  padding: Padding;
  style?: ViewStyle;
}) {
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={colors.gradient}
      locations={[0, 0.55, 1]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[
        {
          paddingLeft: padding.left,
          paddingRight: padding.right,
          paddingTop: padding.top + insets.top,
          paddingBottom: padding.bottom,
        },
        style,
      ]}
    >
      {children}
    </LinearGradient>
  );
}
