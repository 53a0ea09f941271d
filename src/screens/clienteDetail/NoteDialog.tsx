// The note asked before a visit is scheduled: "Agendar" answers the text, anything else null.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { DialogButton, DialogTitle } from '../../components/dialog';
import { colors, font, space, radius } from '../../theme';

/**
 * Shared by the field's limit and the counter below it, so the two cannot disagree.
 */
const NOTE_MAX = 1000;

/**
 * The note is optional, so "Agendar" on an empty field answers '' and not null. A caller must
 * compare with null: a plain truth test would take an empty note for a cancel. `initial` only
 * seeds the state; changing it while the dialog is open does not alter the text.
 */
export function NoteDialog({ close, initial = '' }: { close: (note: string | null) => void; initial?: string }) {
  const [note, setNote] = useState(initial);
  // Only chooses the border colour.
  const [focused, setFocused] = useState(false);
  return (
    <>
      <DialogTitle>Nota de la visita</DialogTitle>
      <TextInput
        accessibilityLabel="Motivo (opcional)"
        placeholder="Motivo (opcional)"
        placeholderTextColor={colors.faint}
        value={note}
        onChangeText={setNote}
        maxLength={NOTE_MAX}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, focused && styles.focused, font('input', 'semibold', colors.ink)]}
      />
      <Text style={[font('caption', 'medium', colors.faint), styles.counter]}>{`${note.length}/${NOTE_MAX}`}</Text>
      <View style={styles.actions}>
        <DialogButton label="Cancelar" color={colors.muted} onPress={() => close(null)} />
        <DialogButton label="Agendar" color={colors.primary} onPress={() => close(note)} />
      </View>
    </>
  );
}

/**
 * `focused` comes after `input` in the field's style list, so its border colour wins; in the other
 * order focus would not show.
 */
const styles = StyleSheet.create({
  input: {
    marginTop: space.mx,
    borderWidth: 1.2,
    borderColor: colors.lines,
    borderRadius: radius.m,
    paddingHorizontal: space.m,
    paddingVertical: space.sm,
    // Our border shows focus; a browser draws its ring for outline-style auto whatever the width.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  focused: { borderColor: colors.focus },
  counter: { alignSelf: 'flex-end', marginTop: space.xxs },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: space.mx, gap: space.s },
});
