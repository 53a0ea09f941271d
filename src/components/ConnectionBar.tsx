// The thin bar under a screen's header while there is no connection: what the screen shows is the
// last copy the device kept (with its time), and the way to try again.
import { StyleSheet, Text, View } from 'react-native';

import { TextButton } from './buttons';
import { Icon } from './Icon';
import { useOffline, useOutbox } from '../hooks/connection';
import { colors, font, space } from '../theme';

const two = (n: number) => String(n).padStart(2, '0');

/** "datos de las 15:12" for today, "datos del 19/12" for an earlier day. */
export function keptText(at: number, now: Date = new Date()): string {
  const d = new Date(at);
  const today =
    d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
  return today
    ? `datos de las ${two(d.getHours())}:${two(d.getMinutes())}`
    : `datos del ${two(d.getDate())}/${two(d.getMonth() + 1)}`;
}

/** "Tasa de las 15:12" / "Tasa del 19/12": when the order form's rate was last confirmed. */
export function rateText(at: number, now: Date = new Date()): string {
  return keptText(at, now).replace(/^datos/, 'Tasa');
}

/**
 * Shown while the device is offline, or while the screen shows a kept copy (`keptAt`, with
 * "Reintentar" when the screen can load again); drawn as nothing otherwise.
 */
export function ConnectionBar({ keptAt, onRetry }: { keptAt?: number; onRetry?: () => void }) {
  const offline = useOffline();
  const waiting = useOutbox().filter((i) => i.state !== 'refused').length;
  if (!offline && keptAt === undefined) return null;
  const parts = ['Sin conexión'];
  if (keptAt !== undefined) parts.push(keptText(keptAt));
  if (waiting > 0) parts.push(`${waiting} sin enviar`);
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite">
      <Icon name="cloud-offline-outline" size={16} color={colors.warningFg} />
      <Text style={[font('small', 'bold', colors.warningFg), styles.text]}>{parts.join(' · ')}</Text>
      {keptAt !== undefined && onRetry ? (
        <TextButton label="Reintentar" onPress={onRetry} color={colors.warningFg} size="small" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    paddingHorizontal: space.l,
    minHeight: 34,
    backgroundColor: colors.warningBg,
  },
  text: { flex: 1 },
});
