// The login's white sheet on the web: a box of its own that scrolls, as React Native for the web's
// ScrollView draws it, without ScrollView in the first bundle (the browser keeps a focused field in
// view over the keyboard).
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// React Native for the web passes these through to the page's styles.
const scrolls = { flexGrow: 1, flexShrink: 1, overflowX: 'hidden', overflowY: 'auto' } as ViewStyle;

export function Sheet({
  style,
  contentStyle,
  children,
}: {
  style: StyleProp<ViewStyle>;
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={style}>
      <View style={scrolls}>
        <View style={contentStyle}>{children}</View>
      </View>
    </View>
  );
}
