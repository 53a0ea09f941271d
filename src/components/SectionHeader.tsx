import { useNavigation } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextProps } from 'react-native';

import { OS } from '../core/os';
import { colors, font, space } from '../theme';
import { HeaderButton } from './buttons';
import { HeaderGradient } from './HeaderGradient';

/** Round back button: pops the current screen with no result. */
function BackButton() {
  const navigation = useNavigation();
  return <HeaderButton label="Volver" icon="arrow-back" onPress={() => navigation.goBack()} />;
}

/**
 * The control that opened a screen whose code was fetched first (src/app/screenLoader.web.tsx): by the
 * time its header mounts, the focus has left the control, now under the inert shell.
 */
export const PushOpener = createContext<HTMLElement | null>(null);

/**
 * On the web, a pushed screen (one with a back button) takes the focus to its title, so a screen
 * reader starts there; when it goes away the focus returns to the control that opened it.
 */
function useFocusOnPush(pushed: boolean) {
  const title = useRef<Text>(null);
  const kept = useContext(PushOpener);
  useEffect(() => {
    if (OS !== 'web' || !pushed) return;
    const opener = kept ?? (document.activeElement instanceof HTMLElement ? document.activeElement : null);
    (title.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [pushed, kept]);
  return title;
}

// Focusable from script only, never a Tab stop.
const FOCUS_TARGET = (OS === 'web' ? { tabIndex: -1 } : {}) as TextProps;

export function SectionHeader(props: {
  title: string;
  subtitle: string;
  back: boolean;
  trailing?: ReactNode;
  bottom?: ReactNode;
  /** Lines the title may take before it is cut; 0 shows it in full. */
  titleLines?: number;
}) {
  const title = useFocusOnPush(props.back);
  return (
    <HeaderGradient padding={{ left: 22, right: 22, top: 12, bottom: 22 }}>
      <View style={styles.row}>
        {props.back ? (
          <>
            <BackButton />
            {/* The button's target is 4 wider each side than its square: 10 more keep the gap at 14. */}
            <View style={{ width: 10 }} />
          </>
        ) : null}
        <View style={styles.titles}>
          <Text
            ref={title}
            {...FOCUS_TARGET}
            accessibilityRole="header"
            aria-level={1}
            style={font('title', 'heavy', colors.white, { letterSpacing: -0.2 })}
            numberOfLines={props.titleLines ?? 1}
          >
            {props.title}
          </Text>
          <Text style={[font('small', 'medium', colors.onHeaderMuted), { marginTop: space.hair }]} numberOfLines={1}>
            {props.subtitle}
          </Text>
        </View>
        {props.trailing ?? null}
      </View>
      {props.bottom ? <View style={{ marginTop: space.ml }}>{props.bottom}</View> : null}
    </HeaderGradient>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  titles: { flex: 1 },
});
