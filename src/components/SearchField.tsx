// The search field of a list: the typed text filters the rows already loaded, on every keystroke.
// Drawn on the purple header (the SectionHeader's bottom slot) or in a chooser's sheet.
import { memo, startTransition, useState } from 'react';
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
  /** The search the list shows; the field follows it when it changes by itself (Back, a link, a reset). */
  value: string;
  /** Called in a transition: the list it redraws never holds up the key's own frame. */
  onChange: (text: string) => void;
  autoFocus?: boolean;
  /** White on the purple header; the form's fill inside a sheet. */
  tone?: 'header' | 'sheet';
}) {
  // The key is drawn by the field alone, at once; the screen that filters its list follows in a
  // render of its own, which a next key may cut short. `sent` tells that render's echo of what was
  // typed from a value that changed by itself.
  const [text, setText] = useState(value);
  const [sent, setSent] = useState(value);
  const [given, setGiven] = useState(value);
  if (value !== given) {
    setGiven(value);
    if (value !== sent) {
      setSent(value);
      setText(value);
    }
  }
  const change = (t: string) => {
    setText(t);
    setSent(t);
    startTransition(() => onChange(t));
  };
  return (
    <TextField
      label={label}
      icon="search-outline"
      value={text}
      onChangeText={change}
      autoFocus={autoFocus}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
      returnKeyType="search"
      containerStyle={tone === 'header' ? styles.onHeader : styles.inSheet}
      trailing={
        text !== '' ? (
          <IconButton label="Borrar búsqueda" icon="close" color={colors.muted} size={18} onPress={() => change('')} />
        ) : null
      }
    />
  );
});

const styles = StyleSheet.create({
  onHeader: { backgroundColor: colors.white, minHeight: 44, borderWidth: 0 },
  inSheet: { minHeight: 44 },
});
