/*
 * Runs the client detail screen inside a navigation host with faked HTTP replies, and checks what
 * it shows, which requests it sends and what it closes with. A test first sets its replies with
 * backend and then calls open, because the screen begins loading as soon as it mounts. The
 * launcher and date picker fakes work both ways: a test puts answers in, then reads back what the
 * screen asked for. The session belongs to user 7 unless a test signs in again, and the base
 * client was created by 7, so the proposal buttons are present by default.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Client } from '../models';
import { pickerFake } from '../platform/fakes/dateTimePicker';
import { launched, launcherAnswers } from '../platform/fakes/launcher';
import { renderClientPushed, signedIn } from '../testing/clientsHost';
import { fakeFetch, routes, type FakeReply, type FakeRequest } from '../testing/render';

/**
 * The function form lets a test reject the call, or hold the reply back with a promise that it
 * resolves later.
 */
type Route = FakeReply | ((r: FakeRequest) => FakeReply | Promise<FakeReply>);

/**
 * created_by equals the user signed in before each test and nothing is pending, so both conditions
 * for the proposal buttons hold until a test overrides one.
 */
const base = { id: 5, full_name: 'José María', created_by: 7, pending_request: null };
/**
 * The time has no zone suffix and is shown unchanged as 09:05; the UTC test passes its own value
 * ending in Z.
 */
const visit = (over: object) => ({
  id: 1,
  client_id: 5,
  scheduled_at: '2025-03-05T09:05:00',
  status: 'pending',
  note: null,
  ...over,
});

/**
 * extra is spread last, so it can replace the two defaults as well as add routes. GET /me fails by
 * default, which leaves the stored id as the only source for the owner. Passing undefined for
 * visits keeps the empty list.
 */
function backend(visits: Route = { body: { data: [] } }, extra: Record<string, Route> = {}) {
  return fakeFetch(routes({ 'GET /clients/5/visits': visits, 'GET /me': { status: 500, body: {} }, ...extra }));
}

/**
 * The empty act lets replies that are already resolved, such as the user id and the visits, reach
 * the screen before the test looks at it. Without it, a check that a button is absent could pass
 * merely because loading had not ended.
 */
async function open(json: object = base) {
  const host = renderClientPushed('ClienteDetail', { client: Client.fromJson(json) });
  await screen.findByText('Ficha del cliente');
  await act(async () => {});
  return host;
}

/**
 * getByRole throws on no match and on several, so repeated buttons, as in a list of visits or
 * under an open dialog, have to go through getAllByRole.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const sent = (requests: FakeRequest[], method: string) => requests.filter((r) => r.method === method);

// Runs ahead of the test body, so a test that needs another session calls signedIn again before it
// opens the screen.
beforeEach(() => signedIn(7));

describe('client detail: banner, data and ownership', () => {
  // Each row gives the fields laid over base, the signed-in user and whether the buttons show. 8
  // against 7 is no owner, and neither is a null created_by; the last two rows do own the client
  // and lose the buttons only through pending_request.
  test.each([
    ['own client without a request', { created_by: 7 }, 7, true],
    ['another salesperson’s client', { created_by: 8 }, 7, false],
    ['a client without created_by', { created_by: null }, 7, false],
    ['an own client with a pending edit', { pending_request: 'update' }, 7, false],
    ['an own client with a pending deletion', { pending_request: 'delete' }, 7, false],
  ])('%s', async (_n, over, user, shown) => {
    signedIn(user);
    backend();
    await open({ ...base, ...over });
    // Comparing with null turns presence into a boolean, so one assertion serves the rows with and
    // without buttons.
    expect(screen.queryByRole('button', { name: 'Proponer edición' }) !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Proponer baja' }) !== null).toBe(shown);
  });

  test('the owner is known from GET /me when no id is stored', async () => {
    signedIn(null);
    // With nothing stored, the id has to come from this reply, which replaces the default 500. Its
    // 7 equals created_by in base, so the buttons appear once the request is answered.
    backend(undefined, { 'GET /me': { body: { data: { id: 7 } } } });
    await open();
    expect(await screen.findByRole('button', { name: 'Proponer baja' })).toBeOnTheScreen();
  });

  test.each([
    ['delete', 'Baja propuesta · esperando aprobación del administrador.'],
    ['update', 'Edición propuesta · esperando aprobación del administrador.'],
  ])('pending %s shows its banner', async (kind, text) => {
    backend();
    await open({ ...base, pending_request: kind });
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('the data card leaves out empty pairs and builds the address', async () => {
    backend();
    // business and street are empty strings, not null. The pair without a value is dropped, and
    // the address joins only the parts that have text: city and province give "Capital,
    // Corrientes" without a leading comma.
    await open({
      ...base,
      business: '',
      phone: '379 412',
      street: '',
      city: 'Capital',
      province: 'Corrientes',
      zip_code: '3400',
    });
    expect(screen.queryByText('Negocio')).toBeNull();
    expect(screen.getByText('379 412')).toBeOnTheScreen();
    expect(screen.getByText('Capital, Corrientes')).toBeOnTheScreen();
    expect(screen.getByText('3400')).toBeOnTheScreen();
    expect(screen.queryByText('Sin datos adicionales.')).toBeNull();
  });

  test('a client with only a name shows "Sin datos adicionales." and no location card', async () => {
    backend();
    // A latitude without a longitude is no position, so the location card stays away, and the lone
    // coordinate does not count as additional data either.
    await open({ ...base, latitude: -27.46 });
    expect(screen.getByText('Sin datos adicionales.')).toBeOnTheScreen();
    expect(screen.queryByText('Ubicación')).toBeNull();
  });
});

describe('client detail: location hand-over', () => {
  // The whole-number latitude exercises the formatting: the expected addresses carry -27.0, where
  // plain string conversion of -27 would give no decimal.
  const located = { ...base, latitude: -27, longitude: -58.8306, formatted_address: 'Junín 1200, Corrientes' };

  test('the map app gets the geo URI with the name percent-encoded', async () => {
    backend();
    await open(located);
    expect(screen.getByText('Junín 1200, Corrientes')).toBeOnTheScreen();
    press('Ver en el mapa');
    await waitFor(() => expect(launched).toHaveLength(1));
    // In the label é becomes %C3%A9, the space %20 and í %C3%AD, while the parentheses around it
    // stay literal because they belong to the URI's syntax.
    expect(launched[0]).toEqual({ kind: 'uri', url: 'geo:-27.0,-58.8306?q=-27.0,-58.8306(Jos%C3%A9%20Mar%C3%ADa)' });
  });

  test.each([
    ['Ver en el mapa', 'https://www.google.com/maps?q=-27.0,-58.8306'],
    ['Cómo llegar', 'https://www.google.com/maps/dir/?api=1&destination=-27.0,-58.8306'],
  ])('%s falls back to the web address when nothing opens the URI', async (button, web) => {
    // With openUri answering false, the screen goes on to openExternal. The fake records the
    // refused attempt too, so two launches are expected and the web address is the second.
    launcherAnswers.uri = false;
    backend();
    await open(located);
    press(button);
    await waitFor(() => expect(launched).toHaveLength(2));
    expect(launched[1]).toEqual({ kind: 'external', url: web });
  });

  test('"Cómo llegar" starts navigation', async () => {
    backend();
    await open(located);
    press('Cómo llegar');
    await waitFor(() => expect(launched).toEqual([{ kind: 'uri', url: 'google.navigation:q=-27.0,-58.8306' }]));
  });
});

describe('client detail: proposals', () => {
  // The dialog's confirm button has the same name as the button that opened it. Taking the last
  // match relies on the dialog being rendered after the screen's own content.
  const confirmBaja = () => fireEvent.press(screen.getAllByRole('button', { name: 'Proponer baja' }).at(-1)!);

  test('cancelling the deletion dialog sends nothing and leaves the buttons usable', async () => {
    const { requests } = backend();
    await open();
    press('Proponer baja');
    press('Cancelar');
    // Gives a request sent by mistake after the cancel time to show up before the count.
    await act(async () => {});
    expect(sent(requests, 'DELETE')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Proponer baja' })).not.toBeDisabled();
  });

  test('a sent deletion shows its message and closes with true', async () => {
    // The text expected below is the app's own; the "x" in the reply is not used for a successful
    // proposal.
    const { requests } = backend(undefined, { 'DELETE /clients/5': { status: 202, body: { message: 'x' } } });
    const { results } = await open();
    press('Proponer baja');
    confirmBaja();
    await waitFor(() => expect(results).toEqual([true]));
    expect(sent(requests, 'DELETE')[0].body).toBeUndefined();
    // Looked up after the close has been reported, so the message must still be visible once the
    // screen has returned its result.
    expect(screen.getByText('Solicitud de baja enviada. Queda pendiente de aprobación.')).toBeOnTheScreen();
  });

  // The screen reports only errors answered by the back end. The 409 therefore shows its message,
  // while a rejected fetch stays silent; in both cases the button comes back and no result is
  // returned.
  test.each([
    [
      'a back-end error shows its message',
      () => ({ status: 409, body: { message: 'Ya hay una propuesta pendiente.' } }),
      'Ya hay una propuesta pendiente.',
    ],
    ['a network failure shows nothing', () => Promise.reject(new TypeError('Network request failed')), null],
  ])('%s and keeps the screen open', async (_n, reply, message) => {
    backend(undefined, { 'DELETE /clients/5': reply as Route });
    const { results } = await open();
    press('Proponer baja');
    confirmBaja();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Proponer baja' })).not.toBeDisabled());
    if (message) expect(screen.getByText(message)).toBeOnTheScreen();
    else expect(screen.queryByText('Network request failed')).toBeNull();
    expect(results).toEqual([]);
  });

  test('a proposed edit shows its message and closes with true; leaving the form does nothing', async () => {
    const { requests } = backend(undefined, { 'PUT /clients/5': { status: 202, body: { message: 'ok' } } });
    // base has only full_name, while the form checks first and last name separately, so both are
    // given for the proposal to go out.
    const { results } = await open({ ...base, first_name: 'José', last_name: 'María' });
    press('Proponer edición');
    await screen.findByText('Los cambios los aprueba el administrador');
    // Going back gives the detail screen no "pending" result, so it must stay open with results
    // empty. The second half of the test then uses that same screen.
    press('Volver');
    await screen.findByText('Ficha del cliente');
    expect(results).toEqual([]);

    press('Proponer edición');
    await screen.findByText('Los cambios los aprueba el administrador');
    press('Proponer cambios');
    // The form closes with "pending", and only then does the detail screen close with true, so
    // this value has passed through two screens.
    await waitFor(() => expect(results).toEqual([true]));
    expect(sent(requests, 'PUT')).toHaveLength(1);
    expect(screen.getByText('Edición propuesta. Queda pendiente de aprobación del administrador.')).toBeOnTheScreen();
  });
});

describe('client detail: visits', () => {
  // An unknown status such as "postponed" falls back to the label "Pendiente" but gets no actions:
  // the label has a default, while the action line needs exactly "pending".
  test.each([
    ['done', 'Realizada', false],
    ['cancelled', 'Cancelada', false],
    ['pending', 'Pendiente', true],
    ['postponed', 'Pendiente', false],
  ])('status %s shows "%s", action line %s', async (status, label, actions) => {
    backend({ body: { data: [visit({ status, note: 'Llevar muestras' })] } });
    await open();
    expect(await screen.findByText('05/03/2025 · 09:05')).toBeOnTheScreen();
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText('Llevar muestras')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Marcar realizada' }) !== null).toBe(actions);
    expect(screen.queryByRole('button', { name: 'Eliminar visita' }) !== null).toBe(actions);
  });

  test('a visit sent in UTC is shown in local time', async () => {
    // 14:00 UTC is expected as 11:00, which is three hours behind, so the tests have to run in a
    // time zone with that offset.
    backend({ body: { data: [visit({ scheduled_at: '2025-03-05T14:00:00Z' })] } });
    await open();
    expect(await screen.findByText('05/03/2025 · 11:00')).toBeOnTheScreen();
  });

  // The two cases must stay distinguishable: a failed load has a fixed text, not the server's "x",
  // and an empty list has its own.
  test.each([
    ['a failed load', { status: 500, body: { message: 'x' } }, 'No se pudieron cargar las visitas.'],
    ['no visits', { body: { data: [] } }, 'Sin visitas agendadas. El día de la visita te llega un recordatorio.'],
  ])('%s shows its text', async (_n, reply, text) => {
    backend(reply);
    await open();
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  test.each([
    ['Marcar realizada', 'PUT', { status: 'done' }],
    ['Cancelar visita', 'PUT', { status: 'cancelled' }],
    ['Eliminar visita', 'DELETE', undefined],
  ])('%s sends its call (a deletion once confirmed) and refreshes the visits', async (button, method, body) => {
    const { requests } = backend(
      { body: { data: [visit({})] } },
      { [`${method} /visits/1`]: { body: { message: 'ok' } } },
    );
    await open();
    await screen.findByText('05/03/2025 · 09:05');
    press(button);
    // Only the deletion asks first. Counting zero DELETE requests while the question is open shows
    // that the first press sends nothing. A string name has to match in full, so "Eliminar" does
    // not pick up "Eliminar visita".
    if (method === 'DELETE') {
      expect(await screen.findByText('¿Eliminar esta visita? No se puede deshacer.')).toBeOnTheScreen();
      expect(requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
      fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
    }
    // One load comes from mounting and one from the refresh after the action, which makes two.
    await waitFor(() => expect(requests.filter((r) => r.path === '/clients/5/visits')).toHaveLength(2));
    const call = requests.find((r) => r.path === '/visits/1')!;
    expect([call.method, call.body]).toEqual([method, body]);
  });

  test('a back-end error on an action shows its message and keeps the list', async () => {
    const { requests } = backend(
      { body: { data: [visit({})] } },
      { 'PUT /visits/1': { status: 404, body: { message: 'La visita no existe.' } } },
    );
    await open();
    await screen.findByText('05/03/2025 · 09:05');
    press('Marcar realizada');
    expect(await screen.findByText('La visita no existe.')).toBeOnTheScreen();
    // Still the single load from mounting: a failed action does not refresh, so the visits already
    // on screen stay.
    expect(requests.filter((r) => r.path === '/clients/5/visits')).toHaveLength(1);
  });

  test('while a visit action runs, the other controls do not react', async () => {
    // The PUT's promise hands its resolver to release, so the request stays open until the test
    // ends it. The empty function is just a starting value for the variable.
    let release: (r: FakeReply) => void = () => {};
    const { requests } = backend(
      { body: { data: [visit({}), visit({ id: 2 })] } },
      { 'PUT /visits/1': () => new Promise<FakeReply>((r) => (release = r)) },
    );
    await open();
    await screen.findAllByText('05/03/2025 · 09:05');
    fireEvent.press(screen.getAllByRole('button', { name: 'Marcar realizada' })[0]);
    // Proposals and visit actions share one busy state, so the disabled deletion button is the
    // sign that the visit's PUT is running.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Proponer baja' })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Agendar visita' })).toBeDisabled();
    fireEvent.press(screen.getAllByRole('button', { name: 'Marcar realizada' })[1]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Eliminar visita' })[1]);
    press('Proponer baja');
    press('Agendar visita');
    await act(async () => {});
    // The one write is the first PUT, still open. The empty dateCalls shows that scheduling did
    // not even get as far as its date picker.
    expect(requests.filter((r) => r.method !== 'GET')).toHaveLength(1);
    expect(pickerFake.dateCalls).toHaveLength(0);
    // Resolving inside act lets the state updates that follow the reply finish before the next
    // check.
    await act(async () => release({ body: { message: 'ok' } }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Proponer baja' })).not.toBeDisabled());
  });
});

describe('client detail: scheduling a visit', () => {
  beforeEach(() => {
    // Months count from zero, so this is 10 March 2025 at 15:30 local time. The limits handed to
    // the date picker derive from the clock and can only be compared exactly when it is fixed.
    jest.useFakeTimers({ now: new Date(2025, 2, 10, 15, 30) });
  });
  // Puts the real clock back, or the suites that follow would inherit the fixed one.
  afterEach(() => jest.useRealTimers());

  const posts = (requests: FakeRequest[]) => requests.filter((r) => r.method === 'POST');

  test('cancelling the time picker sends nothing', async () => {
    const { requests } = backend();
    await open();
    // The picker fakes answer from queues, so both answers go in before the press. The null in the
    // second one means the time picker was cancelled.
    pickerFake.dates.push(new Date(2025, 2, 14));
    pickerFake.times.push(null);
    press('Agendar visita');
    await waitFor(() => expect(pickerFake.timeCalls).toEqual([{ hour: 9, minute: 0 }]));
    await act(async () => {});
    // The note dialog is the step after the time, so its absence shows that the chain stopped at
    // the cancelled picker.
    expect(screen.queryByText('Nota de la visita')).toBeNull();
    expect(posts(requests)).toHaveLength(0);
  });

  test('cancelling the note dialog sends nothing', async () => {
    const { requests } = backend();
    await open();
    pickerFake.dates.push(new Date(2025, 2, 14));
    pickerFake.times.push({ hour: 9, minute: 0 });
    press('Agendar visita');
    await screen.findByText('Nota de la visita');
    // Day and time are already chosen at this point, yet nothing may go out before the note dialog
    // is confirmed.
    press('Cancelar');
    await act(async () => {});
    expect(posts(requests)).toHaveLength(0);
  });

  // Three spaces trim to nothing, and the body then has no note instead of an empty one. The day
  // from one picker and 9:00 from the other join into a timestamp without a zone.
  test.each([
    ['a blank note is left out', '   ', { scheduled_at: '2025-03-14T09:00:00.000' }],
    [
      'a note is sent trimmed',
      '  Llevar muestras ',
      { scheduled_at: '2025-03-14T09:00:00.000', note: 'Llevar muestras' },
    ],
  ])('%s', async (_n, note, body) => {
    const { requests } = backend(undefined, { 'POST /clients/5/visits': { status: 201, body: { message: 'ok' } } });
    await open();
    pickerFake.dates.push(new Date(2025, 2, 14));
    pickerFake.times.push({ hour: 9, minute: 0 });
    press('Agendar visita');
    fireEvent.changeText(await screen.findByLabelText('Motivo (opcional)'), note);
    // The counter works on the text as typed, before trimming: the blank note counts 3 and "
    // Llevar muestras " counts 18.
    expect(screen.getByText(`${note.length}/1000`)).toBeOnTheScreen();
    press('Agendar');
    await waitFor(() => expect(posts(requests)).toHaveLength(1));
    expect(posts(requests)[0].body).toEqual(body);
    await waitFor(() =>
      expect(requests.filter((r) => r.path === '/clients/5/visits' && r.method === 'GET')).toHaveLength(2),
    );
    // The earliest and the preselected day are today at midnight, while the latest keeps the time
    // of day: 15:30 plus 365 days of 86,400,000 ms.
    const limits = pickerFake.dateCalls[0];
    expect([limits.min, limits.initial]).toEqual([new Date(2025, 2, 10), new Date(2025, 2, 10)]);
    expect(limits.max.getTime()).toBe(new Date(2025, 2, 10, 15, 30).getTime() + 365 * 86_400_000);
  });

  test('the note field takes at most 1000 characters', async () => {
    backend();
    await open();
    pickerFake.dates.push(new Date(2025, 2, 14));
    pickerFake.times.push({ hour: 9, minute: 0 });
    press('Agendar visita');
    // The prop is read because fireEvent.changeText calls the handler directly, so the native
    // field's cut-off plays no part in a test.
    expect((await screen.findByLabelText('Motivo (opcional)')).props.maxLength).toBe(1000);
    expect(screen.getByText('0/1000')).toBeOnTheScreen();
  });
});

describe('client detail: contact in one tap', () => {
  // Hides the outer press within this block: the phone and the e-mail are links here, whereas
  // WhatsApp is still a button and is queried as one.
  const press = (name: string) => fireEvent.press(screen.getByRole('link', { name }));

  test('the phone opens the dialler, WhatsApp opens the chat, the e-mail opens the mail app', async () => {
    backend();
    // The dialler gets the digits as written, 0379154441234. For WhatsApp the leading 0 and the 15
    // are dropped and 549 goes in front, giving 5493794441234.
    await open({ ...base, phone: '(0379) 15-444-1234', email: 'jose@correo.com.ar' });
    press('Llamar al (0379) 15-444-1234');
    fireEvent.press(screen.getByRole('button', { name: 'WhatsApp al (0379) 15-444-1234' }));
    press('Escribir a jose@correo.com.ar');
    await waitFor(() => expect(launched).toHaveLength(3));
    expect(launched).toEqual([
      { kind: 'uri', url: 'tel:0379154441234' },
      { kind: 'external', url: 'https://wa.me/5493794441234' },
      { kind: 'uri', url: 'mailto:jose@correo.com.ar' },
    ]);
  });

  test('a number WhatsApp cannot take offers only the dialler, with its + kept', async () => {
    backend();
    // Spaces are removed for the dialler but the leading + stays, since it marks an international
    // number. No WhatsApp button may appear for this one.
    await open({ ...base, phone: '+1 555 123 4567' });
    press('Llamar al +1 555 123 4567');
    expect(screen.queryByRole('button', { name: /WhatsApp/ })).toBeNull();
    await waitFor(() => expect(launched).toEqual([{ kind: 'uri', url: 'tel:+15551234567' }]));
  });

  test('a phone without an app to open it says so', async () => {
    backend();
    await open({ ...base, phone: '379 4441234' });
    // Set after opening, which is early enough because the launcher is asked only on the press.
    // The refused URI must end in a message, not in silence.
    launcherAnswers.uri = false;
    press('Llamar al 379 4441234');
    expect(await screen.findByText('No hay una aplicación para abrir esto.')).toBeOnTheScreen();
  });
});
