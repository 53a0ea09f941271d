// Modal dialogs of our own: the platform's Alert does nothing on the web. What opens them and what
// they are made of; the modal that shows them is dialogProvider.tsx.
import { createContext, useCallback, useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font, space, radius, leading } from '../theme';

/** The id of the open dialog's title, which names the dialog; one dialog is open at a time. */
export const DIALOG_TITLE_ID = 'dialog-title';

type Open = <T>(render: (close: (value: T) => void) => ReactNode, dismissValue: T) => Promise<T>;

/** What `useDialog` opens with; dialogProvider.tsx provides it. */
export const DialogContext = createContext<Open>(() => Promise.reject(new Error('Sin DialogProvider')));

/** Opens a dialog whose content calls `close(value)`; back, escape or a tap outside closes with `dismissValue`. */
export function useDialog(): Open {
  return useContext(DialogContext);
}

/** A dialog's title: it names the dialog for assistive technology. */
export function DialogTitle({ children }: { children: string }) {
  return (
    <Text
      nativeID={DIALOG_TITLE_ID}
      accessibilityRole="header"
      aria-level={2}
      style={font('figure', 'heavy', colors.ink)}
    >
      {children}
    </Text>
  );
}

export function DialogButton({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.action}>
      <Text style={font('lead', 'bold', color)}>{label}</Text>
    </Pressable>
  );
}

export interface ConfirmOptions {
  title: string;
  text: string;
  confirmLabel: string;
  confirmColor?: string;
}

/** A title, a text, "Cancelar" and a coloured confirm action; resolves true only on confirm. */
export function useConfirm(): (o: ConfirmOptions) => Promise<boolean> {
  const open = useDialog();
  return useCallback(
    (o: ConfirmOptions) =>
      open<boolean>(
        (close) => (
          <>
            <DialogTitle>{o.title}</DialogTitle>
            <Text style={[font('text', 'medium', colors.muted), { marginTop: space.sm, lineHeight: leading.text }]}>
              {o.text}
            </Text>
            <View style={styles.actions}>
              <DialogButton label="Cancelar" color={colors.muted} onPress={() => close(false)} />
              <DialogButton
                label={o.confirmLabel}
                color={o.confirmColor ?? colors.primary}
                onPress={() => close(true)}
              />
            </View>
          </>
        ),
        false,
      ),
    [open],
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: space.l, gap: space.s },
  // A finger's 48 high, the label centred in it.
  action: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: space.mx,
    borderRadius: radius.sm,
  },
});
