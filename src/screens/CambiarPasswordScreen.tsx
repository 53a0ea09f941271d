// Change the own password; the screen stays open and confirms in place.
import { useState } from 'react';

import { ErrorBox, SuccessBox } from '../components/feedback';
import { FormField } from '../components/fields';
import { Screen, ScreenBody, SubmitButton } from '../components/Screen';
import { profile } from '../data/profile';
import { useAction } from '../hooks';

/** The first problem with the new pair, or null. Lengths are UTF-16 code units, spaces included. */
function passwordProblem(next: string, repeated: string): string | null {
  // The length comes before the comparison, so "abcdefg" repeated as "zzz" gets the length
  // message. The current password is not looked at here; the back-end judges it.
  if (next.length < 8) return 'La nueva contraseña debe tener al menos 8 caracteres.';
  if (next !== repeated) return 'Las contraseñas no coinciden.';
  return null;
}

// The password manager fills the current one and offers to save the new one.
const hidden = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
} as const;

/**
 * Holds the three fields exactly as typed and passes them on untrimmed, because a space can be
 * part of a password. Errors come from the action and the confirmation from local state, each with
 * its own box above the fields.
 */
export function CambiarPasswordScreen() {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  const [success, setSuccess] = useState<string | null>(null);
  const send = useAction({ report: 'box' });

  // One press runs check, then the request, then the steps in then. void discards the promise, as
  // the button does not wait for it.
  const _save = () =>
    void send.run(() => profile.changePassword(current, next, repeated), {
      // A returned text stops the send and appears in the error box; null lets the request go.
      check: () => {
        // Done before the check gives its answer, so an old confirmation does not stand beside a
        // new error.
        setSuccess(null);
        return passwordProblem(next, repeated);
      },
      // Runs after a successful change only. On a failure the fields keep their contents for
      // another try.
      then: () => {
        setSuccess('Contraseña actualizada.');
        // Emptying the fields takes the passwords off the form, and another press then fails the
        // length check instead of repeating the change.
        setCurrent('');
        setNext('');
        setRepeated('');
      },
    });

  return (
    <Screen title="Cambiar contraseña" subtitle="Seguridad">
      <ScreenBody pad="lx" form>
        {send.error !== null ? <ErrorBox text={send.error} /> : null}
        {success !== null ? <SuccessBox text={success} /> : null}
        <FormField
          label="Contraseña actual"
          value={current}
          onChangeText={setCurrent}
          {...hidden}
          autoComplete="current-password"
        />
        <FormField
          label="Nueva contraseña"
          value={next}
          onChangeText={setNext}
          {...hidden}
          autoComplete="new-password"
        />
        <FormField
          label="Repetir nueva contraseña"
          value={repeated}
          onChangeText={setRepeated}
          {...hidden}
          autoComplete="new-password"
        />
        <SubmitButton label="Actualizar contraseña" busy={send.busy} onPress={_save} size="medium" above="xxl" />
      </ScreenBody>
    </Screen>
  );
}
