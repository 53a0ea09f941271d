// Transient message bar (4 s), the same on Android, the web and in tests.
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, font } from '../theme';

export const SNACKBAR_MS = 4000;

type Show = (text: string) => void;
const SnackbarContext = createContext<Show>(() => {});

export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const insets = useSafeAreaInsets();
  const show = useCallback<Show>((text) => {
    if (timer.current) clearTimeout(timer.current);
    setMessage(text);
    timer.current = setTimeout(() => setMessage(null), SNACKBAR_MS);
  }, []);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return (
    <SnackbarContext.Provider value={show}>
      {children}
      {message ? (
        <View pointerEvents="none" style={[styles.wrap, { bottom: 24 + insets.bottom }]}>
          <View accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.bar}>
            <Text style={font('text', 'semibold', colors.white)}>{message}</Text>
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
  bar: { backgroundColor: colors.snackbar, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 14 },
});
