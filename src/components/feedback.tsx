// What a screen says about itself: error and success boxes, progress, a load failure's text, and the
// banner of a record waiting for the administrator.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, font, tones, type Tone } from '../theme';
import { Icon } from './Icon';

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
  box: { borderRadius: 12, padding: 12, marginTop: 14 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, minHeight: 200 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, padding: 12, marginBottom: 14 },
});
