/*
 * Drives the profile edit form through the rendered app, with the network, storage and gallery
 * answered in memory. backend() goes before openEdit() in each test so the replies are installed
 * before anything renders. openEdit() then leaves the form on screen, type() and save() act on it,
 * and answerPassword() handles the dialog that a changed e-mail brings. Outcomes are read from
 * three places: the recorded requests, the stored session values and what the screen shows. The
 * stores and the picker queue are shared module state, so they are reset before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { pickerAnswers, pickerCalls } from '../platform/fakes/imagePicker';
import { prefData } from '../platform/fakes/preferences';
import { secureData } from '../platform/fakes/secureStore';
import { fakeFetch, routes, type FakeReply, type FakeRequest } from '../testing/render';
import { renderPerfil, userJson, yearDashboard } from '../testing/testStack';

const dir = mkdtempSync(join(tmpdir(), 'perfil-'));
const png = join(dir, 'foto.png');
// The upload test compares the sent bytes with these seven, so the picture has to exist on disk
// and its content must match the list in that test.
writeFileSync(png, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));

beforeEach(() => {
  secureData.clear();
  prefData.clear();
  // A signed-in user: tok-1 comes back in the Authorization header check, and "Ana" is the name a
  // refused update must leave in place.
  secureData.set('orv_token', 'tok-1');
  prefData.set('orv_role', 'vendedor');
  prefData.set('orv_name', 'Ana');
  prefData.set('orv_id', '3');
  // Emptied in place, because an imported array cannot be reassigned and the picker has to keep
  // seeing the same one.
  pickerAnswers.length = 0;
  pickerCalls.count = 0;
});

/**
 * The update's reply is fixed or computed per request. The function form lets a test change its
 * answer between saves, look at the sent form or hold the reply back.
 */
function backend(update: FakeReply | ((req: FakeRequest) => FakeReply | Promise<FakeReply>)) {
  return fakeFetch(
    routes({
      'GET /me': { body: { data: userJson() } },
      'GET /sales/dashboard?period=year': { body: yearDashboard },
      'POST /me': update,
    }),
  );
}

/**
 * Loading the profile also uses the path /me, so the method has to be compared too.
 */
const updates = (net: { requests: FakeRequest[] }) =>
  net.requests.filter((r) => r.method === 'POST' && r.path === '/me');

/**
 * Sorts the multipart entries by value type: strings are form fields, the rest are file parts. A
 * repeated key would keep its last value.
 */
function form(req: FakeRequest): { fields: Record<string, string>; files: Record<string, Blob> } {
  const fields: Record<string, string> = {};
  const files: Record<string, Blob> = {};
  for (const [k, v] of (req.body as FormData).entries()) {
    if (typeof v === 'string') fields[k] = v;
    else files[k] = v;
  }
  return { fields, files };
}

async function openEdit() {
  renderPerfil();
  // The button is awaited because it is not there until the profile has loaded. "Tus datos" then
  // marks the edit screen as open, and closed() waits for the same text to go.
  fireEvent.press(await screen.findByRole('button', { name: 'Editar perfil' }));
  await screen.findByText('Tus datos');
}

/**
 * Labels left out keep the value the form opened with.
 */
function type(values: Partial<Record<'Nombre' | 'Apellido' | 'Teléfono' | 'Email', string>>) {
  for (const [label, v] of Object.entries(values)) fireEvent.changeText(screen.getByLabelText(label), v);
}

/** The edit screen has closed over the profile tab. */
const closed = () => waitFor(() => expect(screen.queryByText('Tus datos')).toBeNull());

const save = () => fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
const PASSWORD_DIALOG = 'Confirmá tu contraseña';

/** Answers the password dialog: the password and "Confirmar", or "Cancelar" when none is given. */
async function answerPassword(password?: string) {
  // Saving opens the dialog asynchronously, so its title has to be awaited before anything in it
  // is pressed.
  await screen.findByText(PASSWORD_DIALOG);
  if (password === undefined) {
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  } else {
    fireEvent.changeText(screen.getByLabelText('Contraseña actual'), password);
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
  }
  // Returning while the old dialog is still up would let the next call find its title and answer
  // the wrong one.
  await waitFor(() => expect(screen.queryByText(PASSWORD_DIALOG)).toBeNull());
}
const saved = { body: { data: userJson({ name: 'Ana María', full_name: 'Ana María Gómez', role: 'vendedor' }) } };

describe('edit profile', () => {
  test("opens with the user's values", async () => {
    backend(saved);
    await openEdit();
    expect(screen.getByLabelText('Nombre').props.value).toBe('Ana');
    expect(screen.getByLabelText('Apellido').props.value).toBe('Gómez');
    expect(screen.getByLabelText('Teléfono').props.value).toBe('3794 111222');
    expect(screen.getByLabelText('Email').props.value).toBe('ana@orvalia.com.ar');
    expect(screen.getByTestId('avatar-initials')).toBeOnTheScreen();
  });

  // Names are checked before the e-mail and one message is shown at a time: with both last name
  // and e-mail empty, only the names message appears.
  test.each([
    ['a first name of spaces', { Nombre: '   ' }, 'Nombre y apellido son obligatorios.', 'El email es obligatorio.'],
    [
      'no last name and no e-mail',
      { Apellido: '', Email: '' },
      'Nombre y apellido son obligatorios.',
      'El email es obligatorio.',
    ],
    [
      'an e-mail of spaces with both names',
      { Email: '  ' },
      'El email es obligatorio.',
      'Nombre y apellido son obligatorios.',
    ],
  ])('%s: its message alone, and nothing is sent', async (_n, values, shown, notShown) => {
    const net = backend(saved);
    await openEdit();
    type(values);
    save();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(notShown)).toBeNull();
    expect(updates(net)).toHaveLength(0);
  });

  test('sends the fields trimmed without an avatar part, stores the new name and closes', async () => {
    const net = backend(saved);
    await openEdit();
    // The e-mail differs from the user's in case and outer spaces alone, so it counts as
    // unchanged. A phone of one space becomes an empty string and is still sent, which is how a
    // number is cleared.
    type({ Nombre: '  Ana María ', Apellido: ' Gómez  ', Teléfono: ' ', Email: ' Ana@Orvalia.com.ar ' });
    save();
    await closed();
    // The same e-mail (its case aside): no password asked, none sent.
    expect(screen.queryByText(PASSWORD_DIALOG)).toBeNull();
    const [req] = updates(net);
    const { fields, files } = form(req);
    // The whole object is compared, so an unexpected current_password would fail here. PUT travels
    // as a form field while the request itself is a POST.
    expect(fields).toEqual({
      name: 'Ana María',
      last_name: 'Gómez',
      phone: '',
      email: 'Ana@Orvalia.com.ar',
      _method: 'PUT',
    });
    expect(files).toEqual({});
    expect(req.headers).toMatchObject({ Authorization: 'Bearer tok-1', Accept: 'application/json' });
    expect(secureData.get('orv_token')).toBe('tok-1');
    expect(prefData.get('orv_name')).toBe('Ana María');
    expect(prefData.get('orv_role')).toBe('vendedor');
    expect(prefData.get('orv_id')).toBe('3');
  });

  test('a picked picture is shown and sent as the avatar part', async () => {
    const net = backend(saved);
    await openEdit();
    // One answer is used per press: null is a gallery closed without a choice, then comes the
    // path.
    pickerAnswers.push(null, png);
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar foto de perfil' }));
    // A cancelled gallery leaves the picker as it was.
    await waitFor(() => expect(pickerCalls.count).toBe(1));
    expect(screen.getByTestId('avatar-initials')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar foto de perfil' }));
    expect((await screen.findByTestId('avatar-picked')).props.source).toEqual({ uri: png });
    save();
    await closed();
    const { files } = form(updates(net)[0]);
    expect(Object.keys(files)).toEqual(['avatar']);
    // Proves that the file's content was uploaded and not just its path.
    expect(Buffer.from(await files.avatar.arrayBuffer())).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  });

  test("a refusal shows the back-end's message and keeps fields and picture for another try", async () => {
    // The closure reads this variable at each request, so assigning it later changes the reply to
    // the next save.
    let answer: FakeReply = { status: 422, body: { message: 'Ese email ya está en uso.' } };
    const net = backend(() => answer);
    await openEdit();
    pickerAnswers.push(png);
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar foto de perfil' }));
    await screen.findByTestId('avatar-picked');
    type({ Email: 'bruno@orvalia.com.ar' });
    save();
    await answerPassword('orvalia123');
    expect(await screen.findByText('Ese email ya está en uso.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email').props.value).toBe('bruno@orvalia.com.ar');
    expect(screen.getByTestId('avatar-picked')).toBeOnTheScreen();
    // The stored name changes after a successful update, not on the attempt.
    expect(prefData.get('orv_name')).toBe('Ana');

    answer = saved;
    save();
    // The e-mail still differs from the user's, and each save asks for the password anew.
    await answerPassword('orvalia123');
    await closed();
    expect(updates(net)).toHaveLength(2);
    expect(Object.keys(form(updates(net)[1]).files)).toEqual(['avatar']);
  });

  test('a new e-mail asks for the current password and sends it with the form; "Cancelar" sends nothing', async () => {
    const net = backend((req) =>
      form(req).fields.current_password === 'orvalia123'
        ? saved
        : { status: 422, body: { message: 'La contraseña actual es incorrecta.' } },
    );
    await openEdit();
    type({ Email: 'ana.gomez@orvalia.com.ar' });
    save();
    // Called without a password, so this presses "Cancelar". The button must be usable again
    // afterwards, or the user could not retry.
    await answerPassword();
    expect(updates(net)).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Guardar cambios' })).toBeEnabled();

    save();
    await answerPassword('mala');
    expect(await screen.findByText('La contraseña actual es incorrecta.')).toBeOnTheScreen();
    save();
    await answerPassword('orvalia123');
    await closed();
    expect(updates(net).map((r) => form(r).fields)).toEqual([
      expect.objectContaining({ email: 'ana.gomez@orvalia.com.ar', current_password: 'mala' }),
      expect.objectContaining({ email: 'ana.gomez@orvalia.com.ar', current_password: 'orvalia123' }),
    ]);
  });

  test('two quick taps send one update, and the button stays inactive until the outcome', async () => {
    let release: (r: FakeReply) => void = () => {};
    // The reply stays pending until release() is called, which keeps the save busy. The request
    // must have arrived first, since release does nothing before this function has run.
    const net = backend(() => new Promise<FakeReply>((r) => (release = r)));
    await openEdit();
    save();
    save();
    await waitFor(() => expect(updates(net)).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Guardar cambios' })).toBeDisabled();
    // A body without a message falls back to the status, "Error 500". The count is read once more
    // below to show that the second tap was dropped, not postponed.
    release({ status: 500, body: {} });
    expect(await screen.findByText('Error 500')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Guardar cambios' })).toBeEnabled();
    expect(updates(net)).toHaveLength(1);
  });
});
