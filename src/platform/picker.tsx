// Drop-down chooser (Android): the platform's dropdown, with the hint as a first entry that
// cannot be chosen back.
import { Picker } from '@react-native-picker/picker';
import { memo } from 'react';

import { colors, font } from '../theme';

export interface ChooserOption {
  value: number;
  label: string;
}

export interface ChooserProps {
  /** Spoken name of the chooser. */
  label: string;
  /** Shown while nothing (or something unknown) is chosen. */
  hint: string;
  options: readonly ChooserOption[];
  value: number | null;
  onChange: (value: number) => void;
}

const NONE = '';

export const Chooser = memo(function Chooser({ label, hint, options, value, onChange }: ChooserProps) {
  const known = value !== null && options.some((o) => o.value === value);
  return (
    <Picker
      accessibilityLabel={label}
      accessibilityRole="combobox"
      mode="dropdown"
      prompt={hint}
      selectedValue={known ? String(value) : NONE}
      onValueChange={(v: string) => {
        if (v !== NONE) onChange(Number(v));
      }}
      style={[font('input', 'semibold', colors.ink), { flex: 1 }]}
      dropdownIconColor={colors.muted}
    >
      <Picker.Item label={hint} value={NONE} color={colors.faint} enabled={false} />
      {options.map((o) => (
        <Picker.Item key={o.value} label={o.label} value={String(o.value)} />
      ))}
    </Picker>
  );
});
