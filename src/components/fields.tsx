// Text fields: the small capital label, the field itself (filled on the login sheet, framed in
// forms) with its focus outline, and a field with its label above it.
import { forwardRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps, type ViewStyle } from 'react-native';

import { colors, font, space, radius } from '../theme';
import { Icon, type IconName } from './Icon';

export function FieldLabel({ children }: { children: string }) {
  return <Text style={[font('tiny', 'heavy', colors.muted, { letterSpacing: 1.2 }), styles.label]}>{children}</Text>;
}

export interface TextFieldProps extends TextInputProps {
  /** Spoken name of the field; also its hint when no placeholder is given. */
  label: string;
  icon?: IconName;
  trailing?: ReactNode;
  containerStyle?: ViewStyle;
  /** `filled` on the login sheet; `framed` (white, outlined) in every form. */
  variant?: 'filled' | 'framed';
}

export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, icon, trailing, containerStyle, style, onFocus, onBlur, placeholder, variant = 'filled', ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, variant === 'framed' && styles.framed, focused && styles.focused, containerStyle]}>
      {icon ? <Icon name={icon} size={18} color={colors.faint} /> : null}
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        placeholder={placeholder ?? label}
        placeholderTextColor={colors.faint}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={[styles.input, font('input', 'semibold', colors.ink), rest.multiline ? styles.multi : null, style]}
        {...rest}
      />
      {trailing}
    </View>
  );
});

/** A bold label above a framed field, as the account forms show them. */
export function FormField({ label, ...rest }: TextFieldProps) {
  return (
    <View style={styles.formField}>
      <Text style={[font('body', 'heavy', colors.ink), styles.formLabel]}>{label}</Text>
      <TextField label={label} variant="framed" {...rest} />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: space.s, marginTop: space.ml },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.fieldFill,
    borderWidth: 1.2,
    borderColor: colors.lines,
    borderRadius: radius.mx,
    paddingHorizontal: space.mx,
    minHeight: 52,
    gap: space.sm,
  },
  framed: { backgroundColor: colors.white, borderWidth: 1, minHeight: 48, paddingHorizontal: space.m },
  focused: { borderColor: colors.focus },
  // A browser draws its focus ring for outline-style auto whatever the width; the field's own
  // border already shows focus. minWidth 0 keeps the input inside a half-width field.
  input: { flex: 1, minWidth: 0, paddingVertical: space.m, outlineStyle: 'solid', outlineWidth: 0 },
  multi: { minHeight: 72, textAlignVertical: 'top' },
  formField: { marginTop: space.ml },
  formLabel: { marginBottom: space.s },
});
