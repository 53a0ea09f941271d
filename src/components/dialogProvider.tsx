// The modal that shows the dialogs opened with useDialog (dialog.tsx), over the page it hides. Apart
// from dialog.tsx so that the web's login, which opens none, does not carry the modal.
import { useCallback, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type ModalProps, type ViewProps } from 'react-native';

import { DIALOG_TITLE_ID, DialogContext } from './dialog';
import { OS } from '../core/os';
import { colors, space, radius } from '../theme';

type Render = (close: (value: unknown) => void) => ReactNode;
type Open = <T>(render: (close: (value: T) => void) => ReactNode, dismissValue: T) => Promise<T>;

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
        // On the web the fading modal keeps the focus in it while it goes, and what is typed meanwhile on
        // the page (a field tapped right after a choice) is lost: there it comes and goes at once.
        animationType={OS === 'web' ? 'none' : 'fade'}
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxlx,
  },
  box: { backgroundColor: colors.white, borderRadius: radius.lx, padding: space.xl, width: '100%', maxWidth: 420 },
});
