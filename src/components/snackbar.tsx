// Transient message bar (4 s; 8 s when it offers an action), the same on Android, the web and in tests.
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, font, space, radius } from '../theme';

export const SNACKBAR_MS = 4000;
// Long enough to read the text and reach the action.
export const SNACKBAR_ACTION_MS = 8000;

export interface SnackbarAction {
  label: string;
  onPress: () => void;
}

/**
 * An `action` adds a button and also picks the longer display time.
 */
type Show = (text: string, action?: SnackbarAction) => void;
/**
 * The default does nothing, so a component rendered outside the provider can call it without an
 * error and no bar appears.
 */
const SnackbarContext = createContext<Show>(() => {});
/** Sets how far the bar sits above the bottom (snackbarLift.ts). */
export const LiftContext = createContext<(px: number) => void>(() => {});

const GAP = 24;

export function SnackbarProvider({ children }: { children: ReactNode }) {
  // Holds one message at a time: a new one replaces the one on screen, there is no queue. Null
  // means no bar is rendered.
  const [message, setMessage] = useState<{ text: string; action?: SnackbarAction } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const insets = useSafeAreaInsets();
  const [lift, setLift] = useState(0);
  // Drops the previous message's timer first; otherwise a text shown 3 s after another would
  // vanish 1 s later, when the first timer fired. The empty dependency list keeps the function's
  // identity stable, so context readers are not re-rendered by each message.
  const show = useCallback<Show>((text, action) => {
    if (timer.current) clearTimeout(timer.current);
    setMessage({ text, action });
    timer.current = setTimeout(() => setMessage(null), action ? SNACKBAR_ACTION_MS : SNACKBAR_MS);
  }, []);
  // Clears the message before running the action: if `onPress` shows a message of its own, that
  // later update wins. In the reverse order the new message would be wiped at once.
  const act = (action: SnackbarAction) => {
    if (timer.current) clearTimeout(timer.current);
    setMessage(null);
    action.onPress();
  };
  // Cancels a pending timer on unmount, so it does not set state on a provider that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // The bar is rendered after the children, so it draws over them. Its offset is the lift plus 12,
  // or 24 without a lift, plus the device's bottom inset: a lift of 82 with no inset gives 94.
  return (
    <SnackbarContext.Provider value={show}>
      <LiftContext.Provider value={setLift}>{children}</LiftContext.Provider>
      {message ? (
        <View
          testID="snackbar"
          pointerEvents="box-none"
          style={[styles.wrap, { bottom: (lift > 0 ? lift + 12 : GAP) + insets.bottom }]}
        >
          <View style={styles.bar}>
            <View accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.text}>
              <Text style={font('text', 'semibold', colors.white)}>{message.text}</Text>
            </View>
            {message.action ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={message.action.label}
                onPress={() => act(message.action as SnackbarAction)}
                hitSlop={8}
                style={styles.action}
              >
                <Text style={font('text', 'heavy', colors.gold)}>{message.action.label}</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      ) : null}
    </SnackbarContext.Provider>
  );
}

/** Shows a transient message; callers check that their screen is still shown first. */
export function useSnackbar(): Show {
  return useContext(SnackbarContext);
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 16, right: 16, alignItems: 'stretch' },
  bar: {
    backgroundColor: colors.snackbar,
    borderRadius: radius.m,
    paddingHorizontal: space.ml,
    paddingVertical: space.mx,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
  },
  text: { flex: 1 },
  action: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
});
