// Edit the own profile: names, phone, e-mail and picture in one form upload.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Api, errorText } from '../data/api';
import { ErrorBox, PrimaryButton } from '../components/fields';
import { SectionHeader } from '../components/SectionHeader';
import { useMounted } from '../hooks';
import { AppUser, DecodeTypeError, field, isJsonObject } from '../models';
import { useCloseWith, type ScreenProps } from '../app/navigation';
import { pickImage } from '../platform/imagePicker';
import { Session } from '../data/session';
import { colors } from '../theme';
import { AvatarPicker } from './perfil/AvatarPicker';
import { FormField } from './perfil/FormField';

/** The first problem with the typed values, or null when they may be sent. */
export function profileProblem(name: string, lastName: string, email: string): string | null {
  if (name.trim() === '' || lastName.trim() === '') return 'Nombre y apellido son obligatorios.';
  if (email.trim() === '') return 'El email es obligatorio.';
  return null;
}

export function EditarPerfilScreen({ navigation, route }: ScreenProps<'EditarPerfil'>) {
  const user = route.params.user;
  const closeWith = useCloseWith<'EditarPerfil'>(navigation, route.params.resultKey);
  const mounted = useMounted();
  const [_name, setName] = useState(user.name);
  const [_lastName, setLastName] = useState(user.last_name);
  const [_phone, setPhone] = useState(user.phone ?? '');
  const [_email, setEmail] = useState(user.email);
  const [picked, setPicked] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The ref answers a second tap that comes before the disabled button is drawn.
  const savingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);

  const _pick = async () => {
    try {
      const path = await pickImage();
      if (path !== null && mounted()) setPicked(path);
    } catch (e) {
      if (mounted()) setError(errorText(e));
    }
  };

  const _save = async () => {
    if (savingRef.current) return;
    setError(null);
    const problem = profileProblem(_name, _lastName, _email);
    if (problem !== null) {
      setError(problem);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      const fields = { name: _name.trim(), last_name: _lastName.trim(), phone: _phone.trim(), email: _email.trim() };
      const reply = await Api.multipart(fields, picked);
      const data = isJsonObject(reply) ? field(reply, 'data') : undefined;
      if (!isJsonObject(data)) throw new DecodeTypeError('/me: "data" no es un objeto');
      const updated = AppUser.fromJson(data);
      const token = await Session.token();
      // Without a stored token there is no sign-in to update.
      if (token !== null) await Session.save(token, updated.role, updated.name);
      // The flag stays set: the screen is leaving.
      if (mounted()) closeWith(true);
    } catch (e) {
      savingRef.current = false;
      if (mounted()) {
        setError(errorText(e));
        setSaving(false);
      }
    }
  };

  return (
    <View style={styles.page}>
      <SectionHeader title="Editar perfil" subtitle="Tus datos" back />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {error !== null ? <ErrorBox text={error} /> : null}
        <AvatarPicker
          picked={picked}
          avatarUrl={user.avatar_url}
          fullName={user.full_name}
          onPress={() => void _pick()}
        />
        <FormField label="Nombre" value={_name} onChangeText={setName} autoCapitalize="words" />
        <FormField label="Apellido" value={_lastName} onChangeText={setLastName} autoCapitalize="words" />
        <FormField label="Teléfono" value={_phone} onChangeText={setPhone} keyboardType="phone-pad" />
        <FormField
          label="Email"
          value={_email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <PrimaryButton label="Guardar cambios" busy={saving} onPress={() => void _save()} style={styles.button} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 20, paddingBottom: 40 },
  button: { minHeight: 52, height: 52, marginTop: 26 },
});
