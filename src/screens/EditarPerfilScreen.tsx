// Edit the own profile: names, phone, e-mail and picture in one form upload.
import { useRef, useState } from 'react';

import { useDialog } from '../components/dialog';
import { ErrorBox } from '../components/feedback';
import { FormField } from '../components/fields';
import { Screen, ScreenBody, SubmitButton } from '../components/Screen';
import { profile } from '../data/profile';
import { useAction } from '../hooks';
import { useCloseWith, type ScreenProps } from '../navigation';
import { pickImage } from '../platform/imagePicker';
import { AvatarPicker } from './perfil/AvatarPicker';
import { PasswordDialog } from './perfil/PasswordDialog';

/** The first problem with the typed values, or null when they may be sent. */
function profileProblem(name: string, lastName: string, email: string): string | null {
  // Trimmed before comparing, so "   " counts as empty. The names come first, and a missing name
  // therefore hides a missing e-mail.
  if (name.trim() === '' || lastName.trim() === '') return 'Nombre y apellido son obligatorios.';
  if (email.trim() === '') return 'El email es obligatorio.';
  return null;
}

export function EditarPerfilScreen({ navigation, route }: ScreenProps<'EditarPerfil'>) {
  const user = route.params.user;
  const closeWith = useCloseWith<'EditarPerfil'>(navigation, route.params.resultKey);
  // The route's user only seeds the fields; later edits live in this state. Values are kept as
  // typed and trimmed when sent.
  const [_name, setName] = useState(user.name);
  const [_lastName, setLastName] = useState(user.last_name);
  // The text field needs a string, so a missing phone is shown as empty.
  const [_phone, setPhone] = useState(user.phone ?? '');
  const [_email, setEmail] = useState(user.email);
  // Null means no new picture was chosen, and the update then goes without an avatar part.
  const [picked, setPicked] = useState<string | null>(null);
  const send = useAction({ report: 'box' });
  const openDialog = useDialog();
  // Asked in the confirmation step when the e-mail changed, then sent with the form.
  const password = useRef<string | undefined>(undefined);

  // The picker's own failure shows in the same box, but does not block a save.
  const _pick = () => void send.run(pickImage, { then: (path) => void (path !== null && setPicked(path)) });

  // The back-end compares addresses without case, as it stores them.
  const emailChanged = () => _email.trim().toLowerCase() !== user.email.trim().toLowerCase();

  // Resolves to whether the save may go on. The password is cleared first: if a save with a new
  // e-mail is refused and the user restores the old address, the next save must not carry the
  // earlier password.
  const _askPassword = async (): Promise<boolean> => {
    password.current = undefined;
    if (!emailChanged()) return true;
    const given = await openDialog<string | null>((close) => <PasswordDialog close={close} />, null);
    if (given === null) return false;
    password.current = given;
    return true;
  };

  // The values go through a function so that password.current is read when the request starts,
  // after the dialog has filled it. A state variable would still hold the value from the render
  // that created this closure.
  const _save = () =>
    void send.run(
      () =>
        profile.update(
          { name: _name.trim(), last_name: _lastName.trim(), phone: _phone.trim(), email: _email.trim() },
          picked,
          password.current,
        ),
      {
        // Returns the message for the error box, or null to let the save continue.
        check: () => profileProblem(_name, _lastName, _email),
        ask: _askPassword,
        // Reached after a successful update; a refusal leaves the screen open with its fields and
        // picture.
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
