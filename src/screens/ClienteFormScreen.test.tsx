/*
 * Fills in the client form by its labels and checks the request bodies it builds, both for a new
 * client and for a proposed edit. A test sets the routes and the geocoder's answers first, opens
 * the form, types or taps the map, then saves and reads the recorded requests. Taps call the onTap
 * prop captured by the map fake, and a looked-up position comes back through its marker prop. The
 * two modes end differently: a created client leads to the clients tab, while an edit closes with
 * "pending".
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Client } from '../models';
import { locationFake, setCanGeocode } from '../platform/fakes/location';
import { mapFake } from '../platform/fakes/map';
import { renderClientPushed, signedIn } from '../testing/clientsHost';
import { fakeFetch, routes, type FakeReply, type FakeRequest } from '../testing/render';

type Route = FakeReply | ((r: FakeRequest) => FakeReply | Promise<FakeReply>);

/**
 * The order counts, since the create test compares it with Object.keys, which lists string keys in
 * the order they were added.
 */
const KEYS = [
  'first_name',
  'last_name',
  'business',
  'dni_cuit',
  'phone',
  'email',
  'province',
  'department',
  'street',
  'street_number',
  'zip_code',
  'entre_calles',
  'observations',
  'latitude',
  'longitude',
  'formatted_address',
];

/**
 * Gives every key of the request body a value, so one that the form dropped would be noticed.
 * street_number is a number here but returns as the text "1200". city has a value too, yet is not
 * part of the body.
 */
const edited = Client.fromJson({
  id: 5,
  full_name: 'Ana Ruiz',
  first_name: 'Ana',
  last_name: 'Ruiz',
  business: 'Kiosco',
  dni_cuit: '20-1',
  phone: '379',
  email: 'a@b.ar',
  province: 'Corrientes',
  department: 'Capital',
  street: 'Junín',
  street_number: 1200,
  zip_code: '3400',
  entre_calles: 'Mitre y Roca',
  observations: 'Abre 9 hs',
  city: 'Corrientes',
  latitude: -27.46,
  longitude: -58.83,
  formatted_address: 'Junín 1200, Corrientes',
  created_by: 7,
});

function backend(extra: Record<string, Route> = {}) {
  return fakeFetch(routes(extra));
}

/**
 * Passing a client puts the form in edit mode. The save button's name differs between the modes,
 * so waiting for it also confirms the right one was opened.
 */
async function openForm(client?: Client) {
  const host = renderClientPushed('ClienteForm', client ? { client } : undefined);
  await screen.findByRole('button', { name: client ? 'Proponer cambios' : 'Crear cliente' });
  return host;
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Leaves out GET requests, so that index 0 is the first save whatever the form loads besides.
 */
const bodies = (requests: FakeRequest[]) =>
  requests.filter((r) => r.method !== 'GET').map((r) => r.body as Record<string, unknown>);

beforeEach(() => signedIn(7));

describe('client form: create mode', () => {
  test('headers and hints', async () => {
    backend();
    await openForm();
    expect(screen.getByText('Nuevo cliente')).toBeOnTheScreen();
    expect(screen.getByText('Cargá los datos del cliente')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nombre').props.placeholder).toBe('Nombre *');
    expect(screen.getByLabelText('Número').props.placeholder).toBe('N°');
    expect(screen.getByLabelText('Observaciones').props.multiline).toBe(true);
  });

  // Names are judged after trimming, so three spaces are as empty as no text. The last row has a
  // good first name, which shows that the surname is checked as well.
  test.each([
    ['an empty first name', '', 'Ruiz'],
    ['a first name of spaces', '   ', 'Ruiz'],
    ['a last name of spaces', 'Ana', '  '],
  ])('%s fails validation and sends nothing', async (_n, first, last) => {
    const { requests } = backend();
    await openForm();
    type('Nombre', first);
    type('Apellido', last);
    press('Crear cliente');
    expect(await screen.findByText('Nombre y apellido son obligatorios.')).toBeOnTheScreen();
    // Not a single request, because validation comes before anything is sent.
    expect(requests).toHaveLength(0);
  });

  test('a minimal client sends sixteen keys, fourteen null, trimmed; the form confirms and goes to the list with it', async () => {
    const { requests } = backend({
      'POST /clients': { status: 201, body: { message: 'Cliente creado.', data: { id: 9, full_name: 'Ana Ruiz' } } },
    });
    const { results, shown } = await openForm();
    type('Nombre', '  Ana ');
    type('Apellido', 'Ruiz  ');
    // Spaces alone trim to nothing and go out as null. With just the two names filled in, that
    // leaves 16 - 2 = 14 null values.
    type('Email', '   ');
    press('Crear cliente');
    await waitFor(() => expect(results).toHaveLength(1));
    const [body] = bodies(requests);
    expect(Object.keys(body)).toEqual(KEYS);
    expect(body.first_name).toBe('Ana');
    expect(body.last_name).toBe('Ruiz');
    expect(Object.values(body).filter((v) => v === null)).toHaveLength(14);
    // Not the opener's callback: the form itself shows the message and asks for the clients tab.
    expect(results).toEqual([undefined]);
    expect(screen.getByText('Cliente creado.')).toBeOnTheScreen();
    // The id of the created client travels with the request for the tab, so the list can tell
    // which one is new.
    expect(shown.at(-1)).toEqual({ tab: 'clientes', created: 9 });
  });

  test('a reply without data is the client itself', async () => {
    // Here the client is the body itself and not wrapped in data; its id 10 must reach the list
    // all the same.
    backend({ 'POST /clients': { status: 201, body: { id: 10, full_name: 'Beto Sosa' } } });
    const { results, shown } = await openForm();
    type('Nombre', 'Beto');
    type('Apellido', 'Sosa');
    press('Crear cliente');
    await waitFor(() => expect(results).toHaveLength(1));
    expect(shown.at(-1)).toEqual({ tab: 'clientes', created: 10 });
  });

  // A 201 whose body is an array cannot be read as a client, so it counts as a failure, but one
  // without a message for the user. Both rows must keep the typed text and leave the form open.
  test.each([
    [
      'a back-end error shows its message',
      { status: 422, body: { message: 'El email no es válido.' } },
      'El email no es válido.',
    ],
    ['a reply that is not a client shows nothing', { status: 201, body: [1, 2] }, null],
  ])('%s and lets the user try again', async (_n, reply, message) => {
    const { requests } = backend({ 'POST /clients': reply });
    const { results } = await openForm();
    type('Nombre', 'Ana');
    type('Apellido', 'Ruiz');
    press('Crear cliente');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Crear cliente' })).not.toBeDisabled());
    // Gives a late alert time to appear before the check that there is none.
    await act(async () => {});
    if (message) expect(screen.getByText(message)).toBeOnTheScreen();
    else expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Nombre').props.value).toBe('Ana');
    expect(results).toEqual([]);
    press('Crear cliente');
    // The second request shows that the button really works again after the failure, beyond
    // looking enabled.
    await waitFor(() => expect(requests).toHaveLength(2));
  });

  test('a tapped map position goes into the body with its address', async () => {
    // Street and number are joined by a space and the null part is skipped. Corrientes is both
    // locality and administrative area but appears once, giving "Junín 1200, Corrientes,
    // Argentina".
    locationFake.reverse = [
      {
        street: 'Junín',
        houseNumber: '1200',
        locality: 'Corrientes',
        subAdministrativeArea: null,
        administrativeArea: 'Corrientes',
        country: 'Argentina',
      },
    ];
    const { requests } = backend({ 'POST /clients': { status: 201, body: { data: { id: 9 } } } });
    await openForm();
    type('Nombre', 'Ana');
    type('Apellido', 'Ruiz');
    // Awaiting the tap inside act lets the reverse lookup finish, so the address is there before
    // the form is saved.
    await act(async () => mapFake.props!.onTap({ latitude: -27.47, longitude: -58.84 }));
    press('Crear cliente');
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(bodies(requests)[0]).toMatchObject({
      latitude: -27.47,
      longitude: -58.84,
      formatted_address: 'Junín 1200, Corrientes, Argentina',
    });
  });

  test('saving while the tapped position is still being looked up keeps the pin where it stands', async () => {
    // This promise never settles, so the lookup is still open when the form is saved.
    locationFake.reverse = () => new Promise(() => {});
    const { requests } = backend({ 'POST /clients': { status: 201, body: { data: { id: 9 } } } });
    await openForm();
    type('Nombre', 'Ana');
    type('Apellido', 'Ruiz');
    // The tap is deliberately not awaited: its promise depends on the lookup that never ends, and
    // act would wait for it forever.
    await act(async () => {
      void mapFake.props!.onTap({ latitude: -27.48, longitude: -58.85 });
    });
    press('Crear cliente');
    await waitFor(() => expect(requests).toHaveLength(1));
    // The coordinates are set by the tap itself and the address only when the lookup ends, hence
    // real numbers beside a null address.
    expect(bodies(requests)[0]).toMatchObject({ latitude: -27.48, longitude: -58.85, formatted_address: null });
  });
});

describe('client form: edit mode', () => {
  test('an unchanged form sends every key; a cleared field goes as null; returns "pending"', async () => {
    const { requests } = backend({ 'PUT /clients/5': { status: 202, body: { message: 'ok' } } });
    const { results } = await openForm(edited);
    expect(screen.getByText('Los cambios los aprueba el administrador')).toBeOnTheScreen();
    // Emptying a filled field must reach the server as null, neither as an empty string nor by
    // leaving the key out.
    type('Teléfono', '');
    press('Proponer cambios');
    await waitFor(() => expect(results).toEqual(['pending']));
    const [body] = bodies(requests);
    expect(body).toEqual({
      first_name: 'Ana',
      last_name: 'Ruiz',
      business: 'Kiosco',
      dni_cuit: '20-1',
      phone: null,
      email: 'a@b.ar',
      province: 'Corrientes',
      department: 'Capital',
      street: 'Junín',
      street_number: '1200',
      zip_code: '3400',
      entre_calles: 'Mitre y Roca',
      observations: 'Abre 9 hs',
      latitude: -27.46,
      longitude: -58.83,
      formatted_address: 'Junín 1200, Corrientes',
    });
  });

  test('a picked position without an address keeps the previous formatted address', async () => {
    // An Error here makes the reverse lookup fail. The new coordinates replace -27.46 and -58.83,
    // while the address stored with the client stays in the body.
    locationFake.reverse = new Error('sin geocoder');
    const { requests } = backend({ 'PUT /clients/5': { status: 202, body: {} } });
    const { results } = await openForm(edited);
    await act(async () => mapFake.props!.onTap({ latitude: -27.5, longitude: -58.9 }));
    press('Proponer cambios');
    await waitFor(() => expect(results).toEqual(['pending']));
    expect(bodies(requests)[0]).toMatchObject({
      latitude: -27.5,
      longitude: -58.9,
      formatted_address: 'Junín 1200, Corrientes',
    });
  });
});

describe('client form: "Ubicar dirección escrita"', () => {
  test('without an address it asks for one and looks nothing up', async () => {
    backend();
    await openForm();
    // The cross streets do not count as an address, so with nothing else filled in the form still
    // asks for one and the geocoder is not called.
    type('Entre calles', 'Mitre y Roca');
    press('Ubicar dirección escrita');
    expect(await screen.findByText('Completá la dirección para ubicarla en el mapa.')).toBeOnTheScreen();
    expect(locationFake.calls).toEqual([]);
  });

  // The parts are trimmed and joined by ", " in a fixed order, empty ones are skipped, and the
  // country goes last. The province alone is enough for a lookup.
  test.each([
    ['only the province', { Provincia: 'Corrientes' }, 'Corrientes, Argentina'],
    [
      'street, number, department, province and zip code',
      { Calle: ' Junín ', Número: '1200', Departamento: 'Capital', Provincia: 'Corrientes', 'Código postal': '3400' },
      'Junín, 1200, Capital, Corrientes, 3400, Argentina',
    ],
  ])('%s is looked up with ", Argentina"', async (_n, fields, text) => {
    locationFake.forward = [{ latitude: -27.46, longitude: -58.83 }];
    backend();
    await openForm();
    for (const [label, value] of Object.entries(fields)) type(label, value);
    press('Ubicar dirección escrita');
    await waitFor(() => expect(locationFake.calls[0]).toBe(`geocode ${text}`));
    // The result arrives asynchronously, so the marker is waited for; it has to equal the first
    // position the geocoder returned.
    await waitFor(() => expect(mapFake.props!.marker).toEqual({ latitude: -27.46, longitude: -58.83 }));
    expect(screen.queryByText('No se encontró esa dirección en el mapa.')).toBeNull();
  });

  test('an address the geocoder does not find shows its message', async () => {
    // An empty list means that the geocoder answered but found nothing, which must give a message
    // and leave the button usable for another try.
    locationFake.forward = [];
    backend();
    await openForm();
    type('Calle', 'Inexistente');
    press('Ubicar dirección escrita');
    expect(await screen.findByText('No se encontró esa dirección en el mapa.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ubicar dirección escrita' })).not.toBeDisabled();
  });
});

describe('client form: labels that stay and the phone keyboard', () => {
  // These are the visible hints, which can be shorter than the accessibility labels: the field
  // found as "Departamento" shows "Depto".
  const labels = ['Provincia', 'Depto', 'CP', 'Entre calles'];

  test('an edit proposal shows each filled field’s hint above its value', async () => {
    backend();
    await openForm(edited);
    for (const l of labels) expect(screen.getByText(l)).toBeOnTheScreen();
    expect(screen.getByLabelText('Departamento')).toHaveDisplayValue('Capital');
  });

  test('an empty form shows the hints only as placeholders, and a label appears once typed', async () => {
    backend();
    await openForm();
    // Text queries do not look at placeholders, so no match here means that the hint is not yet
    // drawn as a label above the field.
    for (const l of labels) expect(screen.queryByText(l)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Departamento'), 'San Fernando');
    expect(screen.getByText('Depto')).toBeOnTheScreen();
    // The label depends on the current value and not on whether the field was ever touched, so
    // emptying it takes the label away again.
    fireEvent.changeText(screen.getByLabelText('Departamento'), '');
    expect(screen.queryByText('Depto')).toBeNull();
  });

  // The e-mail field must switch capitals off, since keyboards otherwise tend to start the address
  // with one.
  test.each<[string, string]>([
    ['Nombre', 'words'],
    ['Apellido', 'words'],
    ['Email', 'none'],
    ['Observaciones', 'sentences'],
  ])('%s capitalises as %s', async (field, caps) => {
    backend();
    await openForm();
    expect(screen.getByLabelText(field)).toHaveProp('autoCapitalize', caps);
  });
});

describe('client form without a geocoder', () => {
  // The setting lives in the shared fake and outlasts a single render, so it is put back after
  // each case; otherwise the false row would carry over.
  afterEach(() => setCanGeocode(true));

  test.each<[boolean, boolean]>([
    [true, true],
    [false, false],
  ])('with a geocoder %p, "Ubicar dirección escrita" is offered: %p', async (on, offered) => {
    // Set before the form is opened, so that the first render already knows whether to offer the
    // button.
    setCanGeocode(on);
    backend();
    await openForm();
    expect(screen.queryByRole('button', { name: 'Ubicar dirección escrita' }) !== null).toBe(offered);
  });
});
