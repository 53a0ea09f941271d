// Pieces of the read-only cards: a label with its value on the right, an amount row, a divider, and
// the initials or icon tile that opens a row.
import { memo, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { money } from '../models';
import { colors, font, tones, type Tone, space } from '../theme';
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

/**
 * A long list's row of a fixed size: on the web its inside is laid out and painted on its own, so
 * that the rows the list adds and removes while scrolling do not make the browser redo the others.
 * The row's own shadow is not clipped by it.
 */
export const fixedRow: ViewStyle = Platform.OS === 'web' ? ({ contain: 'strict' } as ViewStyle) : {};

// A tile's look by side and tone, made once: long lists draw one on every row.
const tileLooks = new Map<string, { box: ViewStyle; text: TextStyle }>();
function tileLook(side: number, tone: Tone): { box: ViewStyle; text: TextStyle } {
  const key = `${side}/${tone}`;
  let look = tileLooks.get(key);
  if (!look) {
    const t = tones[tone];
    look = StyleSheet.create({
      box: {
        alignItems: 'center',
        justifyContent: 'center',
        width: side,
        height: side,
        borderRadius: side * 0.3,
        backgroundColor: t.bg,
      },
      text: font(side >= 80 ? 'display' : side >= 52 ? 'figure' : 'lead', 'heavy', t.fg),
    });
    tileLooks.set(key, look);
  }
  return look;
}

/** The rounded square at the start of a row: a person's initials or an icon. */
export const Tile = memo(function Tile({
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
  const look = tileLook(side, tone);
  return (
    <View style={style ? [look.box, style] : look.box}>
      {icon ? (
        <Icon name={icon} size={Math.round(side / 2)} color={tones[tone].fg} />
      ) : (
        <Text style={look.text}>{initials ?? ''}</Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.xs, gap: space.m },
  value: { flex: 1, alignItems: 'flex-end' },
  grow: { flex: 1 },
  divider: { height: 1, backgroundColor: colors.lines, marginVertical: space.s },
});
