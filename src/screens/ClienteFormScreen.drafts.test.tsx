// The client form's draft kept across visits: restored with the message bar and "Descartar", one
// per user and per record, and gone once the client is created.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Client } from '../models';
import { prefData } from '../platform/fakes/preferences';
import { renderClientPushed, signedIn } from '../testing/clientsHost';
import { fakeFetch, routes } from '../testing/render';

const RESTORED = 'Recuperamos el borrador que estabas cargando.';
/**
 * Id 5 ends up in the draft key, orv_draft_7_client_5 for user 7; a new client has "nuevo" in that
 * place.
 */
const edited = Client.fromJson({ id: 5, full_name: 'Ana Ruiz', first_name: 'Ana', last_name: 'Ruiz', created_by: 7 });
const created = { id: 31, full_name: 'Dora Luna', first_name: 'Dora', last_name: 'Luna', created_by: 7 };

/**
 * The prefix leaves out other preferences such as orv_id, and sorting makes the result independent
 * of the order of writing.
 */
const draftKeys = () => [...prefData.keys()].filter((k) => k.startsWith('orv_draft_')).sort();
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);

/**
 * Every call mounts a fresh host, so typed text can come back only through prefData.
 */
async function openForm(client?: Client) {
  fakeFetch(routes({ 'POST /clients': { status: 201, body: { data: created } } }));
  const host = renderClientPushed('ClienteForm', client ? { client } : undefined);
  await screen.findByRole('button', { name: client ? 'Proponer cambios' : 'Crear cliente' });
  return host;
}

beforeEach(() => signedIn(7));

describe('client form draft', () => {
  test('typed fields come back on the next visit, with the message; "Descartar" empties the form', async () => {
    let host = await openForm();
    type('Nombre', 'Dora');
    type('Calle', 'Junín');
    // Saving happens some time after typing. Waiting for the last field typed makes sure the draft
    // holds both before the form is unmounted.
    await waitFor(() => expect(prefData.get('orv_draft_7_client_nuevo')).toContain('Junín'));
    host.unmount();

    host = await openForm();
    expect(await screen.findByText(RESTORED)).toBeOnTheScreen();
    expect(field('Nombre').props.value).toBe('Dora');
    expect(field('Calle').props.value).toBe('Junín');
    fireEvent.press(screen.getByRole('button', { name: 'Descartar' }));
    // The fields empty at once, while the removal from storage is asynchronous and has to be
    // waited for.
    expect(field('Nombre').props.value).toBe('');
    await waitFor(() => expect(draftKeys()).toEqual([]));
    host.unmount();
  });

  test('an edit keeps its own draft, apart from a new client and from another user', async () => {
    let host = await openForm(edited);
    type('Apellido', 'Ruiz Díaz');
    await waitFor(() => expect(draftKeys()).toEqual(['orv_draft_7_client_5']));
    host.unmount();

    host = await openForm();
    // The new-client form looks under its own key, so the draft of client 5 must not show up in
    // it.
    expect(field('Apellido').props.value).toBe('');
    expect(screen.queryByText(RESTORED)).toBeNull();
    host.unmount();

    // Switches the user and leaves the stored drafts alone. User 8 must see the record's own
    // "Ruiz".
    prefData.set('orv_id', '8');
    host = await openForm(edited);
    expect(field('Apellido').props.value).toBe('Ruiz');
    expect(screen.queryByText(RESTORED)).toBeNull();
    host.unmount();

    // User 7's draft has to survive the two visits in between, so opening a form may not clear
    // drafts under other keys.
    prefData.set('orv_id', '7');
    host = await openForm(edited);
    expect(await screen.findByText(RESTORED)).toBeOnTheScreen();
    expect(field('Apellido').props.value).toBe('Ruiz Díaz');
    host.unmount();
  });

  test('created, the draft is gone', async () => {
    await openForm();
    type('Nombre', 'Dora');
    type('Apellido', 'Luna');
    await waitFor(() => expect(draftKeys()).toEqual(['orv_draft_7_client_nuevo']));
    // A draft left behind would be offered again in the next new-client form.
    fireEvent.press(screen.getByRole('button', { name: 'Crear cliente' }));
    await waitFor(() => expect(draftKeys()).toEqual([]));
  });
});
