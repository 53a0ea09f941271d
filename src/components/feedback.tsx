// What a screen says about itself: error and success boxes, progress, a load failure's text, and the
// banner of a record waiting for the administrator.
import { createContext, useContext } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { OutlineButton } from './buttons';
import { Icon } from './Icon';
import { errorText, isSessionExpired } from '../data/api';
import { colors, font, tones, type Tone, space, radius } from '../theme';

/** The two ways out of the account, provided by the root stack. */
export interface SignOuts {
  /** Ends the session the back-end refused (`error`, which may say why) and opens the login. */
  ended: (error?: unknown) => void;
  /** "Cerrar sesión": opens the login afterwards only while `isShown()`. */
  chosen: (isShown: () => boolean) => Promise<void>;
}

export const SignOutContext = createContext<SignOuts>({ ended: () => undefined, chosen: async () => undefined });

/**
 * A load that failed: its text in Spanish, "Reintentar" where the screen can load again, and when
 * the back-end no longer accepts the session, the way back to the login instead (retrying cannot help).
 */
export function LoadError({ error, onRetry, title }: { error: unknown; onRetry?: () => void; title?: string }) {
  const { ended } = useContext(SignOutContext);
  const expired = isSessionExpired(error);
  return (
    <View style={styles.center}>
      {title !== undefined ? (
        <>
          <Icon name="cloud-offline-outline" size={64} color={colors.faint} />
          <Text style={[font('heading', 'heavy', colors.ink), { marginTop: space.m }]}>{title}</Text>
        </>
      ) : null}
      <Text
        style={[
          title !== undefined ? font('body', 'medium', colors.muted) : font('text', 'semibold', colors.muted),
          styles.centred,
          title !== undefined ? { marginTop: space.xs } : null,
        ]}
      >
        {errorText(error)}
      </Text>
      {expired ? (
        <OutlineButton
          label="Ingresar de nuevo"
          icon="lock-closed-outline"
          onPress={() => ended(error)}
          style={styles.retry}
        />
      ) : onRetry ? (
        <OutlineButton label="Reintentar" onPress={onRetry} style={styles.retry} />
      ) : null}
    </View>
  );
}

export function ErrorBox({ text }: { text: string }) {
  return (
    <View accessibilityRole="alert" style={[styles.box, { backgroundColor: colors.dangerBg }]}>
      <Text style={font('body', 'bold', colors.dangerFg)}>{text}</Text>
    </View>
  );
}

export function SuccessBox({ text }: { text: string }) {
  return (
    <View accessibilityRole="alert" style={[styles.box, { backgroundColor: colors.successBg }]}>
      <Text style={font('body', 'semibold', colors.successFg)}>{text}</Text>
    </View>
  );
}

/** Centred progress indicator for a content area whose load is running. */
export function Loading() {
  return (
    <View style={styles.center}>
      <ActivityIndicator accessibilityLabel="Cargando" size="large" color={colors.primary} />
    </View>
  );
}

/** A load failure's text, or an empty list's, in the content area. */
export function CenterText({ text }: { text: string }) {
  return (
    <View style={styles.center}>
      <Text style={[font('text', 'semibold', colors.muted), { textAlign: 'center' }]}>{text}</Text>
    </View>
  );
}

/** A record with a proposal waiting for the administrator. */
export function PendingBanner({ text, tone }: { text: string; tone: Tone }) {
  const t = tones[tone];
  return (
    <View style={[styles.banner, { backgroundColor: t.bg }]}>
      <Icon name="hourglass-outline" size={18} color={t.fg} />
      <Text style={[font('body', 'bold', t.fg), { flex: 1 }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: radius.m, padding: space.m, marginTop: space.mx },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xlx, minHeight: 200 },
  centred: { textAlign: 'center' },
  retry: { marginTop: space.l, paddingHorizontal: space.xl },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderRadius: radius.mx,
    padding: space.m,
    marginBottom: space.mx,
  },
});
