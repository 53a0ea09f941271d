// Small building blocks of the new order form: section labels with their add link, framed boxes,
// and steppers.
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { IconButton, TextButton } from '../../components/buttons';
import { TextField, type TextFieldProps } from '../../components/fields';
import { stepDown, stepUp } from '../../domain/orderDraft';
import { colors, font, space, radius } from '../../theme';

/**
 * The link has two texts: `text` is what is drawn and `label` names the button, so several "+
 * Agregar" links on one form can still be told apart.
 */
export function SectionLabel({
  text,
  link,
}: {
  text: string;
  link?: { text: string; label: string; onPress: () => void };
}) {
  return (
    <View style={styles.labelRow}>
      <Text style={[font('text', 'heavy', colors.ink), styles.grow]}>{text}</Text>
      {link ? <TextButton label={link.label} text={link.text} onPress={link.onPress} /> : null}
    </View>
  );
}

/**
 * The caller's style comes last and wins: the stepper's `space.xxs` padding replaces the frame's
 * `space.m`.
 */
export function Framed({ children, style }: { children: ReactNode; style?: ViewStyle }) {
  return <View style={[styles.framed, style]}>{children}</View>;
}

/** A framed form field without a visible label (the hint says what goes in it). */
export function FramedInput(props: TextFieldProps) {
  // The props are spread after `variant`, so a `variant` passed in by the caller would replace
  // "framed".
  return <TextField variant="framed" {...props} />;
}

/** Minus, the value, plus; never below 1. `name` completes the buttons' spoken names. */
export const Stepper = memo(function Stepper({
  value,
  name,
  onChange,
}: {
  /**
   * The stepper keeps no number of its own. It shows `value`, and a press hands the next one to
   * `onChange`; the figure changes only when the parent passes it back.
   */
  value: number;
  name: string;
  /**
   * Receives the resulting value, not a difference. The limits are applied in `stepDown` and
   * `stepUp`, so the callers take the number as it comes.
   */
  onChange: (v: number) => void;
}) {
  return (
    <Framed style={styles.stepper}>
      <IconButton
        label={`Restar ${name}`}
        icon="remove"
        size={18}
        onPress={() => onChange(stepDown(value))}
        style={styles.stepBtn}
      />
      <Text accessibilityLabel={`${name}: ${value}`} style={[font('lead', 'heavy', colors.ink), styles.stepValue]}>
        {String(value)}
      </Text>
      <IconButton
        label={`Sumar ${name}`}
        icon="add"
        size={18}
        onPress={() => onChange(stepUp(value))}
        style={styles.stepBtn}
      />
    </Framed>
  );
});

/**
 * An icon alone doesn't say what it removes, so the caller must give a `label` that does, such as
 * "Quitar producto 2".
 */
export function CloseButton({ label, onPress }: { label: string; onPress: () => void }) {
  return <IconButton label={label} icon="close" color={colors.muted} onPress={onPress} style={styles.close} />;
}

/**
 * The stepper's buttons and the close button are 48 by 48, matching the frame's minimum height, so
 * a row of them lines up.
 */
const styles = StyleSheet.create({
  labelRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.lx, marginBottom: space.s },
  framed: {
    backgroundColor: colors.white,
    borderRadius: radius.mx,
    borderWidth: 1,
    borderColor: colors.lines,
    minHeight: 48,
    paddingHorizontal: space.m,
    flexDirection: 'row',
    alignItems: 'center',
  },
  stepper: { paddingHorizontal: space.xxs, gap: space.hair },
  stepBtn: { width: 48, height: 48 },
  stepValue: { minWidth: 26, textAlign: 'center' },
  close: { width: 48, height: 48 },

  grow: { flex: 1 },
});
