// The current password, asked before a new sign-in e-mail is sent: "Confirmar" answers it, anything else null.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DialogButton, DialogTitle } from '../../components/dialog';
import { TextField } from '../../components/fields';
import { colors, font, space, leading } from '../../theme';

/**
 * The typed password lives in this component's state and leaves it only through `close`.
 * "Confirmar" passes the text exactly as typed, with no trimming or check, so the caller has to
 * handle an empty answer as well as a wrong one. Null is kept for "Cancelar", which lets the
 * caller tell giving up from confirming.
 */
export function PasswordDialog({ close }: { close: (password: string | null) => void }) {
  const [password, setPassword] = useState('');
  return (
    <>
      <DialogTitle>Confirmá tu contraseña</DialogTitle>
      <Text style={[font('text', 'medium', colors.muted), styles.text]}>
        Para cambiar el email con el que ingresás, escribí tu contraseña actual.
      </Text>
      <TextField
        label="Contraseña actual"
        variant="framed"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        containerStyle={styles.field}
      />
      <View style={styles.actions}>
        <DialogButton label="Cancelar" color={colors.muted} onPress={() => close(null)} />
        <DialogButton label="Confirmar" color={colors.primary} onPress={() => close(password)} />
      </View>
    </>
  );
}

/**
 * The two buttons sit at the right edge, with "Confirmar" last.
 */
const styles = StyleSheet.create({
  text: { marginTop: space.sm, lineHeight: leading.text },
  field: { marginTop: space.mx },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: space.mx, gap: space.s },
});
