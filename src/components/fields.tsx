// Shared form pieces: labelled text fields with the focus outline, message boxes, the primary and
// outlined buttons.
import { forwardRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { colors, jk } from '../theme';
import { Icon, type IconName } from './Icon';

export function FieldLabel({ children }: { children: string }) {
  return <Text style={[jk(800, colors.muted, 11, { letterSpacing: 1.2 }), styles.label]}>{children}</Text>;
}

export interface TextFieldProps extends TextInputProps {
  /** Spoken name of the field; also its hint when no placeholder is given. */
  label: string;
  icon?: IconName;
  trailing?: ReactNode;
  containerStyle?: ViewStyle;
}

export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, icon, trailing, containerStyle, style, onFocus, onBlur, placeholder, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, focused && styles.fieldFocused, containerStyle]}>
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
        style={[styles.input, jk(600, colors.ink, 14.5), style]}
        {...rest}
      />
      {trailing}
    </View>
  );
});

export function ErrorBox({ text }: { text: string }) {
  return (
    <View accessibilityRole="alert" style={[styles.box, { backgroundColor: colors.dangerBg }]}>
      <Text style={jk(600, colors.dangerFg, 13.5)}>{text}</Text>
    </View>
  );
}

export function SuccessBox({ text }: { text: string }) {
  return (
    <View accessibilityRole="alert" style={[styles.box, { backgroundColor: colors.successBg }]}>
      <Text style={jk(600, colors.successFg, 13.5)}>{text}</Text>
    </View>
  );
}

export function PrimaryButton({
  label,
  onPress,
  busy,
  disabled,
  style,
  children,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  style?: ViewStyle;
  children?: ReactNode;
}) {
  const off = !!busy || !!disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy: !!busy }}
      disabled={off}
      onPress={onPress}
      style={[styles.button, off && !busy && { opacity: 0.55 }, style]}
    >
      {busy ? (
        <ActivityIndicator size="small" color="#FFFFFF" />
      ) : (
        (children ?? <Text style={jk(800, '#FFFFFF', 15)}>{label}</Text>)
      )}
    </Pressable>
  );
}

/** Secondary action drawn as an outline; while busy the icon turns into a progress indicator. */
export function OutlineButton({
  label,
  icon,
  busy,
  onPress,
  style,
}: {
  label: string;
  icon: IconName;
  busy: boolean;
  onPress: () => void;
  style?: ViewStyle;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.outlined, style]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.primary} />
      ) : (
        <Icon name={icon} size={17} color={colors.primary} />
      )}
      <Text style={jk(700, colors.primary, 13.5)}>{label}</Text>
    </Pressable>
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

/** A load failure's text in the content area. */
export function CenterText({ text }: { text: string }) {
  return (
    <View style={styles.center}>
      <Text style={[jk(600, colors.muted, 14), { textAlign: 'center' }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 8, marginTop: 16 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.fieldFill,
    borderWidth: 1.2,
    borderColor: colors.lines,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 52,
    gap: 10,
  },
  fieldFocused: { borderColor: colors.focus },
  // A browser draws its focus ring for outline-style auto whatever the width; the field's own
  // border already shows focus. minWidth 0 keeps the input inside a half-width field.
  input: { flex: 1, minWidth: 0, paddingVertical: 12, outlineStyle: 'solid', outlineWidth: 0 },
  box: { borderRadius: 12, padding: 12, marginTop: 14 },
  button: {
    backgroundColor: colors.primary,
    borderRadius: 16,
    minHeight: 54,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 10,
  },
  outlined: {
    minHeight: 46,
    borderRadius: 14,
    borderWidth: 1.4,
    borderColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, minHeight: 200 },
});
