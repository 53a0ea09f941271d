// The search field of a list: the typed text filters the rows already loaded, on every keystroke.
// Drawn on the purple header (the SectionHeader's bottom slot) or in a chooser's sheet.
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../theme';
import { IconButton } from './buttons';
import { TextField } from './fields';

export const SearchField = memo(function SearchField({
  label,
  value,
  onChange,
  autoFocus,
  tone = 'header',
}: {
  /** Spoken name and hint: "Buscar cliente". */
  label: string;
  value: string;
  onChange: (text: string) => void;
  autoFocus?: boolean;
  /** White on the purple header; the form's fill inside a sheet. */
  tone?: 'header' | 'sheet';
}) {
  return (
    <TextField
      label={label}
      icon="search-outline"
      value={value}
      onChangeText={onChange}
      autoFocus={autoFocus}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
      returnKeyType="search"
      containerStyle={tone === 'header' ? styles.onHeader : styles.inSheet}
      trailing={
        value !== '' ? (
          <IconButton
            label="Borrar búsqueda"
            icon="close"
            color={colors.muted}
            size={18}
            onPress={() => onChange('')}
          />
        ) : null
      }
    />
  );
});

const styles = StyleSheet.create({
  onHeader: { backgroundColor: colors.white, minHeight: 44, borderWidth: 0 },
  inSheet: { minHeight: 44 },
});
