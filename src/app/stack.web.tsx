// The root stack on the web: the same router and the same screens, laid out as the native stack does
// on the web when no screen shows its header (every one draws its own), without the header's library.
// That library brings its animations and a colour package, which React Native for the web's animated
// lists then follow into the bundle of every signed-in start.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

/** A screen of these leaves the one under it laid out and in view (root.tsx says why). */
const TRANSPARENT: readonly string[] = ['transparentModal', 'containedTransparentModal'];

function WebStack(props: NativeStackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, never>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const { colors } = useTheme();
  const isTransparent = (key: string) => TRANSPARENT.includes(descriptors[key]?.options.presentation ?? '');
  // Shown: the focused screen and, under a transparent one, those down to the first opaque screen.
  const active = state.routes.slice(0, state.index + 1);
  const lastOpaque = active.findLastIndex((r) => !isTransparent(r.key));
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, i) => {
        const { options, render: screen } = descriptors[route.key];
        const visible = i >= lastOpaque && i <= state.index;
        return (
          <View
            key={route.key}
            aria-hidden={i !== state.index}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: isTransparent(route.key) ? 'transparent' : colors.background },
              { display: visible ? 'flex' : 'none' },
            ]}
          >
            <View style={[styles.content, options.contentStyle]}>{screen()}</View>
          </View>
        );
      })}
    </View>,
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});

export const createRootStack = (() => createNavigatorFactory(WebStack)()) as typeof createNativeStackNavigator;
