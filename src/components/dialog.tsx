// Modal dialogs of our own: the platform's Alert does nothing on the web.
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type ModalProps, type ViewProps } from 'react-native';

import { OS } from '../platform/os';
import { colors, font } from '../theme';

/** The id of the open dialog's title, which names the dialog; one dialog is open at a time. */
export const DIALOG_TITLE_ID = 'dialog-title';

type Render = (close: (value: unknown) => void) => ReactNode;
type Open = <T>(render: (close: (value: T) => void) => ReactNode, dismissValue: T) => Promise<T>;

const DialogContext = createContext<Open>(() => Promise.reject(new Error('Sin DialogProvider')));

export function DialogProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<{ render: Render; close: (v: unknown) => void; dismiss: unknown } | null>(
    null,
  );
  const open = useCallback<Open>(
    <T,>(render: (close: (value: T) => void) => ReactNode, dismissValue: T) =>
      new Promise<T>((resolve) => {
        const close = (v: unknown) => {
          setCurrent(null);
          resolve(v as T);
        };
        setCurrent({ render: render as Render, close, dismiss: dismissValue });
      }),
    [],
  );
  return (
    <DialogContext.Provider value={open}>
      {/* While a dialog is open the page under it is out of the accessibility tree (and on the web
          out of the Tab order). */}
      <View
        style={styles.page}
        aria-hidden={current !== null}
        importantForAccessibility={current !== null ? 'no-hide-descendants' : 'auto'}
        {...(OS === 'web' ? ({ inert: current !== null } as ViewProps) : null)}
      >
        {children}
      </View>
      <Modal
        transparent
        visible={current !== null}
        animationType="fade"
        onRequestClose={() => current?.close(current.dismiss)}
        // react-native-web puts these on the element with the dialog role.
        {...({ 'aria-labelledby': DIALOG_TITLE_ID } as Partial<ModalProps>)}
      >
        <View style={styles.backdrop}>
          {/* A tap outside the box answers like "Cancelar", Back or Escape. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cerrar"
            testID="dialog-backdrop"
            onPress={() => current?.close(current.dismiss)}
            style={StyleSheet.absoluteFill}
          />
          <View style={styles.box}>{current?.render(current.close)}</View>
        </View>
      </Modal>
    </DialogContext.Provider>
  );
}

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
            <Text style={[font('text', 'medium', colors.muted), { marginTop: 10, lineHeight: 20 }]}>{o.text}</Text>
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
  page: { flex: 1 },
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  box: { backgroundColor: colors.white, borderRadius: 20, padding: 22, width: '100%', maxWidth: 420 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18, gap: 8 },
  // A finger's 48 high, the label centred in it.
  action: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 14, borderRadius: 10 },
});
