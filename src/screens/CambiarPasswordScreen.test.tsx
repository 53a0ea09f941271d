/*
 * Drives the password change as a person would: open the profile, press its button, type in the
 * three fields and send. A fake back-end answers the profile's requests and takes the reply to the
 * password change from each test. The tests then compare what is on screen with the requests
 * recorded, since a refused form must send nothing. The stores are shared between tests, so they
 * are reset before each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { prefData } from '../platform/fakes/preferences';
import { secureData } from '../platform/fakes/secureStore';
import { fakeFetch, routes, type FakeReply, type FakeRequest } from '../testing/render';
import { renderPerfil, userJson, yearDashboard } from '../testing/testStack';

// The token is set after the clearing and before anything renders; the success test later checks
// that it is still the same.
beforeEach(() => {
  secureData.clear();
  prefData.clear();
  secureData.set('orv_token', 'tok-1');
});

/**
 * The two GET routes serve the profile screen that the tests pass through. The reply to the change
 * can be a function, which lets a test hold it back.
 */
function backend(change: FakeReply | ((req: FakeRequest) => FakeReply | Promise<FakeReply>)) {
  return fakeFetch(
    routes({
      'GET /me': { body: { data: userJson() } },
      'GET /sales/dashboard?period=year': { body: yearDashboard },
      'PUT /me/password': change,
    }),
  );
}

/**
 * The profile's own requests are recorded too, so the counts look only at the password path.
 */
const changes = (net: { requests: FakeRequest[] }) => net.requests.filter((r) => r.path === '/me/password');
const LABELS = ['Contraseña actual', 'Nueva contraseña', 'Repetir nueva contraseña'] as const;

/**
 * Waits for "Seguridad", the subtitle of the password screen, so the fields exist by the time type
 * looks for them.
 */
async function open() {
  renderPerfil();
  fireEvent.press(await screen.findByRole('button', { name: 'Cambiar contraseña' }));
  await screen.findByText('Seguridad');
}

/**
 * Values and LABELS are paired by index, so the argument order must follow the order of LABELS.
 */
function type(current: string, next: string, repeated: string) {
  [current, next, repeated].forEach((v, i) => fireEvent.changeText(screen.getByLabelText(LABELS[i]), v));
}

const send = () => fireEvent.press(screen.getByRole('button', { name: 'Actualizar contraseña' }));
const done: FakeReply = { body: { message: 'Contraseña actualizada.' } };

describe('change password', () => {
  test('the three fields hide what is typed', async () => {
    backend(done);
    await open();
    for (const label of LABELS) expect(screen.getByLabelText(label).props.secureTextEntry).toBe(true);
    // A phone's password manager fills the current one and offers to keep the new one.
    expect(LABELS.map((label) => screen.getByLabelText(label).props.autoComplete)).toEqual([
      'current-password',
      'new-password',
      'new-password',
    ]);
  });

  // The emoji takes two UTF-16 code units, so "abcde😀" counts 5 + 2 = 7 and is too short.
  // "clave123 " has 9 and passes the length check, then differs from "clave123" because nothing is
  // trimmed. The second row breaks both rules and shows that the length is reported first.
  test.each([
    ['7 characters', '1234567', '1234567', 'La nueva contraseña debe tener al menos 8 caracteres.'],
    ['7 characters and another repetition', 'abcdefg', 'zzz', 'La nueva contraseña debe tener al menos 8 caracteres.'],
    ['7 code units with an emoji', 'abcde😀', 'abcde😀', 'La nueva contraseña debe tener al menos 8 caracteres.'],
    ['8 characters and a different repetition', '12345678', '12345679', 'Las contraseñas no coinciden.'],
    ['a trailing space only in the new one', 'clave123 ', 'clave123', 'Las contraseñas no coinciden.'],
  ])('%s: the red box and nothing sent', async (_n, next, repeated, text) => {
    const net = backend(done);
    await open();
    type('vieja', next, repeated);
    send();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // Checked after the error is on screen, when the form has already made its decision.
    expect(changes(net)).toHaveLength(0);
  });

  test('sends the fields untrimmed, even an empty current one; then the green box and empty fields', async () => {
    const net = backend(done);
    await open();
    type('', ' nueva clave ', ' nueva clave ');
    send();
    expect(await screen.findByText('Contraseña actualizada.')).toBeOnTheScreen();
    // Only one change has been sent at this point, so the first entry is the one to inspect.
    const [req] = changes(net);
    expect(req.method).toBe('PUT');
    expect(req.body).toEqual({
      current_password: '',
      password: ' nueva clave ',
      password_confirmation: ' nueva clave ',
    });
    for (const label of LABELS) expect(screen.getByLabelText(label).props.value).toBe('');
    // A password change leaves the session token as it was.
    expect(secureData.get('orv_token')).toBe('tok-1');

    // Again with the emptied fields: the green box goes and the length check speaks.
    send();
    // The new password is now empty, 0 units against a minimum of 8. The check removes the green
    // box before it returns its text, and the count staying at 1 shows that nothing more was sent.
    expect(await screen.findByText('La nueva contraseña debe tener al menos 8 caracteres.')).toBeOnTheScreen();
    expect(screen.queryByText('Contraseña actualizada.')).toBeNull();
    expect(changes(net)).toHaveLength(1);
  });

  test("a wrong current password shows the back-end's message and keeps the fields", async () => {
    // The new pair passes the local check, so this refusal can only come from the back-end.
    backend({ status: 422, body: { message: 'La contraseña actual es incorrecta.', errors: {} } });
    await open();
    type('mala', 'nuevaclave', 'nuevaclave');
    send();
    expect(await screen.findByText('La contraseña actual es incorrecta.')).toBeOnTheScreen();
    // The fields are emptied on success alone, so the person can correct the wrong one without
    // typing all three again.
    expect(screen.getByLabelText('Contraseña actual').props.value).toBe('mala');
    expect(screen.getByLabelText('Nueva contraseña').props.value).toBe('nuevaclave');
  });

  test('two quick taps send one request', async () => {
    let release: (r: FakeReply) => void = () => {};
    // The reply stays pending until release is called. With an immediate reply, the first request
    // could finish before the second tap and the test would prove nothing.
    const net = backend(() => new Promise<FakeReply>((r) => (release = r)));
    await open();
    type('vieja', 'nuevaclave', 'nuevaclave');
    send();
    send();
    await waitFor(() => expect(changes(net)).toHaveLength(1));
    // Still waiting for the reply: the button must be disabled now and enabled again once the
    // change is confirmed.
    expect(screen.getByRole('button', { name: 'Actualizar contraseña' })).toBeDisabled();
    release(done);
    expect(await screen.findByText('Contraseña actualizada.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Actualizar contraseña' })).toBeEnabled();
    // Counted again at the end, so a second request sent late would also be caught.
    expect(changes(net)).toHaveLength(1);
  });
});
