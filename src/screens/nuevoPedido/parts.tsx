// Small building blocks of the new order form: section labels with their add link, framed boxes,
// steppers, the payment chips and label/amount rows.
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps, type ViewStyle } from 'react-native';

import { Icon } from '../../components/Icon';
import { money } from '../../models';
import { stepDown, stepUp } from '../../domain/orderDraft';
import { colors, jk } from '../../theme';

export function SectionLabel({
  text,
  link,
}: {
  text: string;
  link?: { text: string; label: string; onPress: () => void };
}) {
  return (
    <View style={styles.labelRow}>
      <Text style={[jk(800, colors.ink, 14), { flex: 1 }]}>{text}</Text>
      {link ? (
        <Pressable accessibilityRole="button" accessibilityLabel={link.label} onPress={link.onPress} hitSlop={8}>
          <Text style={jk(800, colors.primary, 13.5)}>{link.text}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export function Framed({ children, style }: { children: ReactNode; style?: ViewStyle }) {
  return <View style={[styles.framed, style]}>{children}</View>;
}

/** A one-line (or multi-line) text field in a framed box; the field itself has no border. */
export function FramedInput({ label, style, ...rest }: TextInputProps & { label: string; style?: ViewStyle }) {
  return (
    <Framed style={style}>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.faint}
        style={[jk(600, colors.ink, 14.5), styles.input, rest.multiline ? styles.multi : null]}
        {...rest}
      />
    </Framed>
  );
}

/** Minus, the value, plus; never below 1. `name` completes the buttons' spoken names. */
export const Stepper = memo(function Stepper({
  value,
  name,
  onChange,
}: {
  value: number;
  name: string;
  onChange: (v: number) => void;
}) {
  return (
    <Framed style={styles.stepper}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Restar ${name}`}
        onPress={() => onChange(stepDown(value))}
        style={styles.stepBtn}
      >
        <Icon name="remove" size={18} color={colors.primary} />
      </Pressable>
      <Text accessibilityLabel={`${name}: ${value}`} style={[jk(800, colors.ink, 15), styles.stepValue]}>
        {String(value)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Sumar ${name}`}
        onPress={() => onChange(stepUp(value))}
        style={styles.stepBtn}
      >
        <Icon name="add" size={18} color={colors.primary} />
      </Pressable>
    </Framed>
  );
});

export function CloseButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.close} hitSlop={6}>
      <Icon name="close" size={20} color={colors.muted} />
    </Pressable>
  );
}

export function Chip({ label, chosen, onPress }: { label: string; chosen: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: chosen }}
      onPress={onPress}
      style={[styles.chip, chosen ? styles.chipOn : styles.chipOff]}
    >
      <Text style={jk(800, chosen ? '#FFFFFF' : colors.ink, 13.5)} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** Grey label on the left, amount with `money` on the right. */
export function AmountRow({ label, amount, strong }: { label: string; amount: number; strong?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={[strong ? jk(800, colors.ink, 14.5) : jk(600, colors.muted, 13.5), { flex: 1 }]}>{label}</Text>
      <Text style={strong ? jk(800, colors.primary, 18) : jk(800, colors.ink, 14)}>{money(amount)}</Text>
    </View>
  );
}

export function Divider() {
  return <View style={styles.divider} />;
}

export const styles = StyleSheet.create({
  labelRow: { flexDirection: 'row', alignItems: 'center', marginTop: 20, marginBottom: 8 },
  framed: {
    backgroundColor: colors.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#E4E1EC',
    minHeight: 48,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // No browser focus ring over the field's own border (see TextField).
  input: { flex: 1, minWidth: 0, paddingVertical: 10, outlineStyle: 'solid', outlineWidth: 0 },
  multi: { minHeight: 72, textAlignVertical: 'top' },
  stepper: { paddingHorizontal: 4, gap: 2 },
  stepBtn: { width: 34, height: 40, alignItems: 'center', justifyContent: 'center' },
  stepValue: { minWidth: 26, textAlign: 'center' },
  close: { width: 36, height: 48, alignItems: 'center', justifyContent: 'center' },
  chip: { flex: 1, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  chipOn: { backgroundColor: colors.primary },
  chipOff: { backgroundColor: colors.white, borderWidth: 1, borderColor: '#E4E1EC' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  divider: { height: 1, backgroundColor: colors.lines, marginVertical: 8 },
});
