// Edit the own profile: names, phone, e-mail and picture in one form upload.
import { useState } from 'react';

import { ErrorBox } from '../components/feedback';
import { FormField } from '../components/fields';
import { Screen, ScreenBody, SubmitButton } from '../components/Screen';
import { profile } from '../data/profile';
import { useAction } from '../hooks';
import { useCloseWith, type ScreenProps } from '../navigation';
import { pickImage } from '../platform/imagePicker';
import { AvatarPicker } from './perfil/AvatarPicker';

/** The first problem with the typed values, or null when they may be sent. */
function profileProblem(name: string, lastName: string, email: string): string | null {
  if (name.trim() === '' || lastName.trim() === '') return 'Nombre y apellido son obligatorios.';
  if (email.trim() === '') return 'El email es obligatorio.';
  return null;
}

export function EditarPerfilScreen({ navigation, route }: ScreenProps<'EditarPerfil'>) {
  const user = route.params.user;
  const closeWith = useCloseWith<'EditarPerfil'>(navigation, route.params.resultKey);
  const [_name, setName] = useState(user.name);
  const [_lastName, setLastName] = useState(user.last_name);
  const [_phone, setPhone] = useState(user.phone ?? '');
  const [_email, setEmail] = useState(user.email);
  const [picked, setPicked] = useState<string | null>(null);
  const send = useAction({ report: 'box' });

  // The picker's own failure shows in the same box, but does not block a save.
  const _pick = () => void send.run(pickImage, { then: (path) => void (path !== null && setPicked(path)) });

  const _save = () =>
    void send.run(
      () =>
        profile.update(
          { name: _name.trim(), last_name: _lastName.trim(), phone: _phone.trim(), email: _email.trim() },
          picked,
        ),
      {
        check: () => profileProblem(_name, _lastName, _email),
        then: () => {
          closeWith(true);
          return 'leave';
        },
      },
    );

  return (
    <Screen title="Editar perfil" subtitle="Tus datos">
      <ScreenBody pad="lx" form>
        {send.error !== null ? <ErrorBox text={send.error} /> : null}
        <AvatarPicker picked={picked} avatarUrl={user.avatar_url} fullName={user.full_name} onPress={_pick} />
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
        <SubmitButton label="Guardar cambios" busy={send.busy} onPress={_save} size="medium" above="xxl" />
      </ScreenBody>
    </Screen>
  );
}
