/*
 * Drives the clients tab through its rendered buttons, fields and texts, with a fake back-end in
 * place of the network. A test usually sets up the replies first, then renders, then waits for a
 * known row before pressing anything, because the list arrives asynchronously. Reloads are proved
 * by counting list requests: one comes from opening the tab, so a total of 2 means exactly one
 * reload and 1 means none. The cases run from row content and list states, through returning from
 * the detail and the form, to the search done on the device.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { renderClients, signedIn } from '../testing/clientsHost';
import { fakeFetch, nextFrame, routes, type FakeReply } from '../testing/render';
import { colors } from '../theme';

/**
 * The four clients cover the row variants: a business with nothing pending, an empty business with
 * a pending deletion, no business key with a pending update, and no name at all.
 */
const ana = { id: 1, full_name: 'Ana Ruiz', business: 'Kiosco Ana', created_by: 7, pending_request: null };
const beto = { id: 2, full_name: 'Beto Sosa', business: '', created_by: 7, pending_request: 'delete' };
const caro = { id: 3, full_name: 'Caro Díaz', created_by: 7, pending_request: 'update' };
const nameless = { id: 4, created_by: 7 };

beforeEach(() => signedIn(7));

/**
 * getByRole throws unless exactly one button has the name, so this helper can't be used where a
 * name appears twice, as with the deletion dialog.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The path must match exactly, so a request for /clients/1/visits made by the detail is not
 * counted as a list load.
 */
const listCalls = (requests: { method: string; path: string }[]) =>
  requests.filter((r) => r.method === 'GET' && r.path === '/clients').length;

function backend(
  list: FakeReply = { body: { data: [ana, beto, caro, nameless] } },
  extra: Record<string, FakeReply> = {},
) {
  // The extra routes are spread last, so a test can add one or replace a default. Passing
  // undefined as the list keeps the four sample clients.
  return fakeFetch(routes({ 'GET /clients': list, 'GET /clients/1/visits': { body: { data: [] } }, ...extra }));
}

describe('clients list: rows and states', () => {
  test('rows show initials, name, pending label and the business line only when present', async () => {
    backend();
    renderClients();
    const anaRow = await screen.findByRole('button', { name: 'Ana Ruiz' });
    expect(within(anaRow).getByText('AR')).toBeOnTheScreen();
    expect(within(anaRow).getByText('Kiosco Ana')).toBeOnTheScreen();
    expect(within(anaRow).queryByText(/pendiente/)).toBeNull();

    const betoRow = screen.getByRole('button', { name: 'Beto Sosa' });
    expect(within(betoRow).getByText('Baja pendiente')).toBeOnTheScreen();
    // An empty business leaves only the name line (besides initials and pill).
    const texts = within(betoRow)
      .queryAllByText(/./)
      .map((t) => t.props.children)
      .filter((c) => typeof c === 'string');
    // The whole array is compared, so an empty business drawn as an extra text would fail here, as
    // would a change in the order of initials, name and pill.
    expect(texts).toEqual(['BS', 'Beto Sosa', 'Baja pendiente']);

    expect(within(screen.getByRole('button', { name: 'Caro Díaz' })).getByText('Cambio pendiente')).toBeOnTheScreen();
    // The client without full_name still gets a row, and a dash serves as its button name.
    expect(screen.getByRole('button', { name: '—' })).toBeOnTheScreen();
  });

  test.each([
    ['an empty list', { body: { data: [] } }, 'Todavía no hay clientes.'],
    ['a back-end error', { status: 500, body: { message: 'Servicio caído' } }, 'Servicio caído'],
  ])('%s shows its text', async (_name, reply, text) => {
    backend(reply);
    renderClients();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Ana Ruiz' })).toBeNull();
  });

  test('2,000 clients mount a bounded number of rows', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => ({ id: i + 1, full_name: `Cliente ${i + 1}` }));
    backend({ body: { data: many } });
    renderClients();
    await screen.findByRole('button', { name: 'Cliente 1' });
    // The pattern needs digits after a capitalised "Cliente", which keeps the "Nuevo cliente"
    // button out of the count.
    const mounted = screen.queryAllByRole('button', { name: /^Cliente \d+$/ }).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(100);
  });

  test('pull-to-refresh loads the list again', async () => {
    const { requests } = backend();
    renderClients();
    await screen.findByRole('button', { name: 'Ana Ruiz' });
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    expect(refresh.props.refreshing).toBe(false);
    // The handler is called directly instead of simulating the pull; the async act lets the state
    // updates it causes settle before the next check.
    await act(async () => refresh.props.onRefresh());
    await waitFor(() => expect(listCalls(requests)).toBe(2));
  });
});

describe('clients list: reactions to the detail and the form', () => {
  test('closing the detail with the back button does not reload', async () => {
    const { requests } = backend();
    renderClients();
    // The name is handed over only once the row exists, so press looks the button up after the
    // list has loaded.
    press(await screen.findByRole('button', { name: 'Ana Ruiz' }).then(() => 'Ana Ruiz'));
    await screen.findByText('Ficha del cliente');
    press('Volver');
    await screen.findByText('Tu cartera');
    // The list reloads only when the detail closes with true, and the back button gives no such
    // result.
    expect(listCalls(requests)).toBe(1);
  });

  test('a deletion proposed in the detail reloads the list', async () => {
    const { requests } = backend(undefined, { 'DELETE /clients/1': { status: 202, body: { message: 'ok' } } });
    renderClients();
    await screen.findByRole('button', { name: 'Ana Ruiz' });
    press('Ana Ruiz');
    press(await screen.findByRole('button', { name: 'Proponer baja' }).then(() => 'Proponer baja'));
    // The dialog's confirm button is the second one with that name.
    fireEvent.press(screen.getAllByRole('button', { name: 'Proponer baja' }).at(-1)!);
    await waitFor(() => expect(listCalls(requests)).toBe(2));
    expect(screen.getByText('Solicitud de baja enviada. Queda pendiente de aprobación.')).toBeOnTheScreen();
  });

  test('a client created in the form shows "Cliente creado." and reloads', async () => {
    const { requests } = backend(undefined, {
      'POST /clients': { status: 201, body: { data: { id: 9, full_name: 'Dora Luna', created_by: 7 } } },
    });
    renderClients();
    await screen.findByRole('button', { name: 'Ana Ruiz' });
    press('Nuevo cliente');
    // Fields are found by their spoken label, "Nombre", and not by the hint "Nombre *". Only the
    // first lookup has to wait for the form to open.
    fireEvent.changeText(await screen.findByLabelText('Nombre'), 'Dora');
    fireEvent.changeText(screen.getByLabelText('Apellido'), 'Luna');
    press('Crear cliente');
    expect(await screen.findByText('Cliente creado.')).toBeOnTheScreen();
    await waitFor(() => expect(listCalls(requests)).toBe(2));
  });

  test('the client just created is brought into view and marked, the search cleared so it is listed', async () => {
    // The list reply depends on this flag, so Dora can appear only if the list is requested again
    // after the POST.
    let created = false;
    const dora = { id: 9, full_name: 'Dora Luna', created_by: 7 };
    fakeFetch(
      routes({
        'GET /clients': () => ({ body: { data: created ? [ana, beto, caro, dora] : [ana, beto, caro] } }),
        'POST /clients': () => {
          created = true;
          return { status: 201, body: { data: dora } };
        },
      }),
    );
    renderClients();
    await screen.findByRole('button', { name: 'Ana Ruiz' });
    // Dora does not match "beto", so her row can show up later only if the search was cleared.
    fireEvent.changeText(screen.getByLabelText('Buscar cliente'), 'beto');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Ana Ruiz' })).toBeNull());
    press('Nuevo cliente');
    fireEvent.changeText(await screen.findByLabelText('Nombre'), 'Dora');
    fireEvent.changeText(screen.getByLabelText('Apellido'), 'Luna');
    press('Crear cliente');
    const row = await screen.findByRole('button', { name: 'Dora Luna' });
    expect(screen.getByLabelText('Buscar cliente').props.value).toBe('');
    // The mark may come in a later render than the row, so the button is queried again on each
    // try. The style is flattened because the row passes an array of styles.
    await waitFor(() =>
      expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Dora Luna' }).props.style).backgroundColor).toBe(
        colors.justCreated,
      ),
    );
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Ana Ruiz' }).props.style).backgroundColor).not.toBe(
      colors.justCreated,
    );
    expect(row).toBeOnTheScreen();
  });

  test.each([
    ['benitez', 'the search the address holds', 'Beto Sosa'],
    ['', 'no search', 'Ana Ruiz'],
  ])('opened with clientQuery %p (%s) the field shows it', async (query, _n, first) => {
    backend({ body: { data: [ana, { ...beto, full_name: 'Beto Benítez' }, caro] } });
    // No search is passed as undefined, the same form the screen writes to the address when the
    // field is emptied.
    renderClients(undefined, { tab: 'clientes', clientQuery: query === '' ? undefined : query });
    await screen.findByText('Tu cartera');
    expect(screen.getByLabelText('Buscar cliente').props.value).toBe(query);
    // Matches come in tree order, so the first is the top row. The table's "Beto Sosa" stands for
    // the client renamed "Beto Benítez" in this test, which "benitez" must find without its
    // accent.
    await waitFor(() =>
      expect(
        screen.getAllByRole('button', { name: /^(Ana Ruiz|Beto Benítez|Caro Díaz)$/ })[0].props.accessibilityLabel,
      ).toBe(first === 'Beto Sosa' ? 'Beto Benítez' : first),
    );
    if (query !== '') expect(screen.queryByRole('button', { name: 'Ana Ruiz' })).toBeNull();
  });

  test('leaving the form without saving neither shows the message nor reloads', async () => {
    const { requests } = backend();
    renderClients();
    await screen.findByRole('button', { name: 'Ana Ruiz' });
    press('Nuevo cliente');
    await screen.findByText('Cargá los datos del cliente');
    press('Volver');
    await screen.findByText('Tu cartera');
    expect(screen.queryByText('Cliente creado.')).toBeNull();
    expect(listCalls(requests)).toBe(1);
  });
});

describe('clients list: search', () => {
  // The clients differ in which fields they carry, so a query can hit one through its name, phone
  // or city alone.
  const portfolio = [
    { id: 1, full_name: 'Martín Ñúñez', business: 'Gráfica Sur', dni_cuit: '20-12345678-9', city: 'Goya' },
    { id: 2, full_name: 'Sofía Ramírez', phone: '379 4555000', city: 'Corrientes' },
    { id: 3, full_name: 'Jorge Acosta', city: 'Goya' },
  ];
  // The result follows this fixed array, not the screen, so it tells which clients are listed but
  // not their order.
  const names = () =>
    ['Martín Ñúñez', 'Sofía Ramírez', 'Jorge Acosta'].filter((n) => screen.queryByRole('button', { name: n }));

  test('filters as typed without reloading, says when nothing matches, and clears', async () => {
    const net = backend({ body: { data: portfolio } });
    renderClients();
    await screen.findByRole('button', { name: 'Jorge Acosta' });
    const field = screen.getByLabelText('Buscar cliente');

    fireEvent.changeText(field, 'nunez');
    expect(names()).toEqual(['Martín Ñúñez']);
    // Case is ignored and the city is searched: "GOYA" keeps the two clients from Goya and drops
    // the one from Corrientes.
    fireEvent.changeText(field, 'GOYA');
    expect(names()).toEqual(['Martín Ñúñez', 'Jorge Acosta']);
    fireEvent.changeText(field, '4555');
    expect(names()).toEqual(['Sofía Ramírez']);

    fireEvent.changeText(field, 'Pérez ');
    // The message quotes the query without the trailing space that was typed.
    expect(screen.getByText('Sin resultados para «Pérez».')).toBeOnTheScreen();
    expect(names()).toEqual([]);

    press('Borrar búsqueda');
    expect(names()).toEqual(['Martín Ñúñez', 'Sofía Ramírez', 'Jorge Acosta']);
    // Waiting a frame gives a reload triggered by typing the chance to be sent before the requests
    // are counted.
    await nextFrame();
    expect(listCalls(net.requests)).toBe(1);
  });
});
