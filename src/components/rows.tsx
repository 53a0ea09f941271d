// Pieces of the read-only cards: a label with its value on the right, an amount row, a divider, and
// the initials or icon tile that opens a row.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { money } from '../models';
import { colors, font, tones, type Tone } from '../theme';
import { Icon, type IconName } from './Icon';

/** Grey label on the left, the value (or anything) right-aligned. */
export function LabelRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={font('body', 'semibold', colors.muted)}>{label}</Text>
      <View style={styles.value}>{children}</View>
    </View>
  );
}

/** An amount in the shop's format; `strong` for the total line. */
export function AmountRow({ label, amount, strong }: { label: string; amount: number; strong?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={[strong ? font('lead', 'heavy', colors.ink) : font('body', 'semibold', colors.muted), styles.grow]}>
        {label}
      </Text>
      <Text style={strong ? font('figure', 'heavy', colors.primary) : font('text', 'heavy', colors.ink)}>
        {money(amount)}
      </Text>
    </View>
  );
}

export function Divider() {
  return <View style={styles.divider} />;
}

/** The rounded square at the start of a row: a person's initials or an icon. */
export function Tile({
  initials,
  icon,
  side = 44,
  tone = 'brand',
  style,
}: {
  initials?: string;
  icon?: IconName;
  side?: number;
  tone?: Tone;
  style?: ViewStyle;
}) {
  const t = tones[tone];
  return (
    <View style={[styles.tile, { width: side, height: side, borderRadius: side * 0.3, backgroundColor: t.bg }, style]}>
      {icon ? (
        <Icon name={icon} size={Math.round(side / 2)} color={t.fg} />
      ) : (
        <Text style={font(side >= 80 ? 'display' : side >= 52 ? 'figure' : 'lead', 'heavy', t.fg)}>
          {initials ?? ''}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 12 },
  value: { flex: 1, alignItems: 'flex-end' },
  grow: { flex: 1 },
  divider: { height: 1, backgroundColor: colors.lines, marginVertical: 8 },
  tile: { alignItems: 'center', justifyContent: 'center' },
});
