// Change the own password; the screen stays open and confirms in place.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Api, errorText } from '../data/api';
import { ErrorBox, PrimaryButton, SuccessBox } from '../components/fields';
import { SectionHeader } from '../components/SectionHeader';
import { endpoints } from '../data/endpoints';
import { useMounted } from '../hooks';
import { colors } from '../theme';
import { FormField } from './perfil/FormField';

/** The first problem with the new pair, or null. Lengths are UTF-16 code units, spaces included. */
export function passwordProblem(next: string, repeated: string): string | null {
  if (next.length < 8) return 'La nueva contraseña debe tener al menos 8 caracteres.';
  if (next !== repeated) return 'Las contraseñas no coinciden.';
  return null;
}

const hidden = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
  autoComplete: 'off',
} as const;

export function CambiarPasswordScreen() {
  const mounted = useMounted();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);

  const _save = async () => {
    if (savingRef.current) return;
    setError(null);
    setSuccess(null);
    const problem = passwordProblem(next, repeated);
    if (problem !== null) {
      setError(problem);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      // Sent exactly as typed: a password may begin or end with a space.
      await Api.put(endpoints.mePassword, {
        current_password: current,
        password: next,
        password_confirmation: repeated,
      });
      if (!mounted()) return;
      setSuccess('Contraseña actualizada.');
      setCurrent('');
      setNext('');
      setRepeated('');
    } catch (e) {
      if (mounted()) setError(errorText(e));
    } finally {
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

  return (
    <View style={styles.page}>
      <SectionHeader title="Cambiar contraseña" subtitle="Seguridad" back />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {error !== null ? <ErrorBox text={error} /> : null}
        {success !== null ? <SuccessBox text={success} /> : null}
        <FormField label="Contraseña actual" value={current} onChangeText={setCurrent} {...hidden} />
        <FormField label="Nueva contraseña" value={next} onChangeText={setNext} {...hidden} />
        <FormField label="Repetir nueva contraseña" value={repeated} onChangeText={setRepeated} {...hidden} />
        <PrimaryButton label="Actualizar contraseña" busy={saving} onPress={() => void _save()} style={styles.button} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 20, paddingBottom: 40 },
  button: { minHeight: 52, height: 52, marginTop: 26 },
});
