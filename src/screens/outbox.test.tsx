// The app without signal after one pass online: the order form opens from what the device kept,
// an order is kept to send later and heads the orders list "Sin enviar", a refusal shows with
// "Editar" and "Descartar", proposals are not kept, and "Cerrar sesión" asks before losing anything.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ClienteDetailScreen } from './ClienteDetailScreen';
import { PedidoDetailScreen } from './PedidoDetailScreen';
import { outbox } from '../data/outbox';
import { Client, Sale } from '../models';
import { setDeviceOnline } from '../platform/fakes/connectivity';
import { pickerFake, resetPickers } from '../platform/fakes/dateTimePicker';
import { deviceData } from '../platform/fakes/deviceStore';
import {
  fakeFetch,
  signedInAt,
  opener,
  renderApp,
  renderScreens,
  routes,
  type FakeReply,
  type FakeRequest,
} from '../testing/render';

/**
 * getByRole throws when no button or more than one has the name, so a press also checks that the
 * target is unique. Where a dialog repeats the name of the button that opened it, the tests
 * collect the matches and press the last one instead.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The value goes in as a string, so product id 7 reaches the field's handler as "7".
 */
const choose = (label: string, value: number) => fireEvent(screen.getByLabelText(label), 'valueChange', String(value));

const dash = {
  kpis: { sales: 0, commission: 0, average_ticket: 0, count: 0 },
  goal: { target: 100, current: 0, pct: 0, remaining: 100, days_left: 11 },
  commission: { rate: 0, m2_sold: 0 },
};
/**
 * The one order the server lists, for both the short and the full sales route. The first test also
 * spreads it, with id 2 and status "pending", into the reply to a created order.
 */
const stored = {
  id: 1,
  status: 'approved',
  client: { full_name: 'Ana Ruiz' },
  total: 900,
  sale_date: '2026-12-01',
  items: [],
};

/** The network edge: the shell's routes while `up`; no reply at all otherwise. */
function edge(extra: Record<string, FakeReply | ((req: FakeRequest) => FakeReply)> = {}) {
  // An object rather than a plain boolean, because the fetch closure reads `up` again at each
  // request: a test that sets it to false later cuts the network for a screen already mounted.
  const state = { up: true };
  // `extra` is spread last, so a test can add a route such as "POST /sales" or replace one of the
  // defaults.
  const answer = routes({
    'GET /sales/dashboard?period=month': { body: dash },
    'GET /sales/dashboard?period=year': { body: dash },
    'GET /sales?limit=4': { body: { data: [stored] } },
    'GET /sales': { body: { data: [stored] } },
    'GET /clients': { body: { data: [{ id: 5, full_name: 'Juan Pérez' }] } },
    'GET /products': { body: { data: [{ id: 7, name: 'Lona', price: 1500 }] } },
    'GET /financing-rate': { body: { short_rate: 5, long_rate: 8 } },
    'GET /notifications/unread-count': { body: { unread_count: 0 } },
    'GET /me': { body: { data: { id: 7, name: 'Ana', last_name: 'Gómez', email: 'a@b.ar', role: 'vendedor' } } },
    'POST /logout': { body: {} },
    ...extra,
  });
  // A thrown TypeError is how fetch reports that no reply came. It differs from a reply with
  // status 422, which is an answer from the server: the first leaves an order waiting to be sent,
  // the second marks it as refused. The attempt is recorded in `net.requests` either way.
  const net = fakeFetch((req) => {
    if (!state.up) throw new TypeError('Network request failed');
    return answer(req);
  });
  return { state, net };
}

// Months count from zero, so this is 20 December 2026, 15:12. The "20/12" that later tests expect
// on screen comes from this date.
beforeEach(() => signedInAt(new Date(2026, 11, 20, 15, 12)));
// Puts the real clock back, so a date set by one test does not reach the next.
afterEach(() => jest.useRealTimers());

/** One pass online through the order form, so the device keeps its clients, products and rate. */
async function onlinePass() {
  renderApp('Shell');
  await screen.findByText('Pedidos recientes');
  press('Nuevo pedido');
  await screen.findByRole('button', { name: 'Crear pedido' });
  // The form's button can show before the copy is written, so the pass also waits for the rate's
  // key in the device store. Cutting the network earlier could leave the form with no kept rate to
  // open from.
  await waitFor(() => expect(deviceData.has('u7:copy:/financing-rate')).toBe(true));
  press('Volver');
  await screen.findByText('Pedidos recientes');
}

/**
 * Starts from the home screen and returns right after the last press, without waiting for the
 * outcome. Callers await the "Sin señal" message before going on, because the order is kept
 * asynchronously.
 */
async function queueAnOrder() {
  press('Nuevo pedido');
  await screen.findByRole('button', { name: 'Crear pedido' });
  press('Cliente');
  press('Juan Pérez');
  choose('Producto 1', 7);
  press('Crear pedido');
}

test('without signal the order form opens from the kept lists, and the order is kept and listed "Sin enviar"', async () => {
  const { state, net } = edge({
    'POST /sales': { status: 201, body: { data: { ...stored, id: 2, status: 'pending' } } },
  });
  await onlinePass();
  state.up = false;
  // The next day, so the form is opened from copies made the day before.
  jest.setSystemTime(new Date(2026, 11, 21, 10, 0));
  await queueAnOrder();
  expect(
    await screen.findByText('Sin señal: guardamos el pedido y lo enviamos apenas vuelva la conexión.'),
  ).toBeOnTheScreen();
  expect(await screen.findByRole('tab', { name: 'Pedidos', selected: true })).toBeOnTheScreen();
  expect(screen.getAllByText('Sin enviar').length).toBeGreaterThan(0);
  // The regular expression is case-sensitive and matches part of a text, so it finds a count such
  // as "1 sin enviar" and not the "Sin enviar" label checked above.
  expect(screen.getAllByText(/1 sin enviar/).length).toBeGreaterThan(0);
  // The failed attempt counts as a request. Its key and body are held here to compare with the
  // resend.
  const tries = net.requests.filter((r) => r.method === 'POST' && r.path === '/sales');
  expect(tries).toHaveLength(1);

  // Back: the kept order goes by itself, with the first try's key, and leaves the outbox.
  state.up = true;
  // No button is pressed from here on: the change of connectivity alone must start the sending.
  // `act` lets the updates it causes settle.
  await act(async () => setDeviceOnline(true));
  await waitFor(() => expect(outbox.items()).toEqual([]));
  const sent = net.requests.filter((r) => r.method === 'POST' && r.path === '/sales');
  // Two in total: the attempt that got no reply and the resend.
  expect(sent).toHaveLength(2);
  // A request without a reply may still have reached the server. Repeating the key with the same
  // body lets the server recognise the order and not create it twice.
  expect(sent[1].headers['Idempotency-Key']).toBe(tries[0].headers['Idempotency-Key']);
  expect(sent[1].body).toEqual(tries[0].body);
  await waitFor(() => expect(screen.queryByText('Sin enviar')).toBeNull());
  expect(screen.queryByText(/Sin conexión/)).toBeNull();
});

test('the order form says when its rate was last confirmed', async () => {
  const { state } = edge();
  await onlinePass();
  state.up = false;
  // Two days after the online pass. The form must show the day the copy was confirmed, 20/12, and
  // not today's 22/12.
  jest.setSystemTime(new Date(2026, 11, 22, 9, 0));
  press('Nuevo pedido');
  expect(await screen.findByText('Tasa del 20/12')).toBeOnTheScreen();
  expect(screen.getByText('Sin conexión · datos del 20/12')).toBeOnTheScreen();
});

test('a refused order shows the reason with "Editar" and "Descartar"; "Descartar" asks first', async () => {
  // The 422 is reached only once `up` is true again. The order is first kept for lack of signal
  // and then refused on the resend, which is the path that produces the reason and the two
  // buttons.
  const { state } = edge({ 'POST /sales': { status: 422, body: { message: 'El producto ya no se vende.' } } });
  await onlinePass();
  state.up = false;
  await queueAnOrder();
  await screen.findByText('Sin señal: guardamos el pedido y lo enviamos apenas vuelva la conexión.');
  state.up = true;
  await act(async () => setDeviceOnline(true));
  expect(await screen.findByText('No se pudo enviar: El producto ya no se vende.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Editar' })).toBeOnTheScreen();

  press('Descartar');
  const dialog = await screen.findByText(/¿Descartar el pedido sin enviar\?/);
  expect(dialog).toBeOnTheScreen();
  press('Cancelar');
  await waitFor(() => expect(screen.queryByText(/¿Descartar el pedido/)).toBeNull());
  // Cancelling the dialog must leave the order in the outbox, not just on the screen.
  expect(outbox.items()).toHaveLength(1);
  press('Descartar');
  // The dialog's confirm button has the same name as the order's own "Descartar", so `press` would
  // throw on two matches. The dialog is drawn after the list, which makes its button the last.
  const confirmButtons = await screen.findAllByRole('button', { name: 'Descartar' });
  fireEvent.press(confirmButtons[confirmButtons.length - 1]);
  await waitFor(() => expect(outbox.items()).toEqual([]));
  expect(screen.queryByText(/No se pudo enviar/)).toBeNull();
});

test('"Cerrar sesión" with an order kept asks first; "Cerrar igual" leaves nothing of the salesperson', async () => {
  const { state } = edge();
  await onlinePass();
  state.up = false;
  await queueAnOrder();
  await screen.findByText('Sin señal: guardamos el pedido y lo enviamos apenas vuelva la conexión.');
  fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
  press('Cerrar sesión');
  expect(await screen.findByText('Tenés 1 pedido sin enviar. Si cerrás sesión se pierden.')).toBeOnTheScreen();
  press('Cancelar');
  await waitFor(() => expect(screen.queryByText(/Tenés 1 pedido/)).toBeNull());
  // Reads the device store and not the outbox in memory: after "Cancelar" the order must still be
  // there for a later start of the app.
  expect(deviceData.get('u7:outbox')).toContain('"kind":"order"');

  press('Cerrar sesión');
  fireEvent.press(await screen.findByRole('button', { name: 'Cerrar igual' }));
  expect(await screen.findByText('Iniciá sesión')).toBeOnTheScreen();
  // The whole store must be empty, which covers the copies of clients, products and rate as well
  // as the outbox. The network is still down here, so signing out has to finish without any reply
  // from the server.
  expect([...deviceData.keys()]).toEqual([]);
  expect(outbox.items()).toEqual([]);
});

test('a proposal without signal is not kept: it says it needs a connection', async () => {
  const net = fakeFetch(() => {
    throw new TypeError('Network request failed');
  });
  const host = opener('PedidoDetail', {
    sale: Sale.fromJson({ id: 57, status: 'pending', client: { full_name: 'Juan' }, items: [] }),
  });
  renderScreens({ Shell: host.Opener, PedidoDetail: PedidoDetailScreen });
  press('Proponer baja');
  const buttons = await screen.findAllByRole('button', { name: 'Proponer baja' });
  fireEvent.press(buttons[buttons.length - 1]);
  expect(await screen.findByText('Necesitás conexión para proponer cambios.')).toBeOnTheScreen();
  // The request that got no reply puts the bar under the header.
  expect(screen.getByText('Sin conexión')).toBeOnTheScreen();
  expect(outbox.items()).toEqual([]);
  // One DELETE was tried and failed, and nothing was queued for later, unlike an order or a visit.
  expect(net.requests.map((r) => r.method)).toEqual(['DELETE']);

  // The device says it has no network: nothing is even tried.
  await act(async () => setDeviceOnline(false));
  press('Proponer baja');
  const again = await screen.findAllByRole('button', { name: 'Proponer baja' });
  fireEvent.press(again[again.length - 1]);
  // getAllByText accepts the first message still showing beside the second. The count of requests
  // below is what proves that the second press sent nothing.
  await waitFor(() =>
    expect(screen.getAllByText('Necesitás conexión para proponer cambios.').length).toBeGreaterThan(0),
  );
  expect(net.requests).toHaveLength(1);
});

describe("a visit from a client's kept file", () => {
  const client = Client.fromJson({ id: 5, full_name: 'José María', created_by: 7 });

  // The date and time are queued before the press because the fake pickers answer from these lists
  // when the screen opens them. Waiting for the button to be enabled matters too: a press on a
  // disabled button does nothing.
  async function schedule(day: Date) {
    pickerFake.dates.push(day);
    pickerFake.times.push({ hour: 9, minute: 30 });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Agendar visita' })).toBeEnabled());
    press('Agendar visita');
    const agendar = await screen.findByRole('button', { name: 'Agendar' });
    await act(async () => fireEvent.press(agendar));
  }

  test('without signal it is kept and shown in the file; refused, "Editar" asks again and sends a new key', async () => {
    // Drops picker answers left over from elsewhere, which would otherwise be taken before the
    // ones queued here.
    resetPickers();
    // Works together with `up`: no signal throws, signal with `refuse` gives 422, and signal
    // without it gives 201.
    let refuse = true;
    const state = { up: true };
    const net = fakeFetch((req) => {
      if (!state.up) throw new TypeError('Network request failed');
      if (req.method === 'GET') return { body: { data: [] } };
      return refuse ? { status: 422, body: { message: 'La fecha ya pasó.' } } : { status: 201, body: { data: {} } };
    });
    await outbox.start();
    const host = opener('ClienteDetail', { client });
    renderScreens({ Shell: host.Opener, ClienteDetail: ClienteDetailScreen });
    // Shows that the visits were loaded while online, so the signal is cut after that request and
    // not during it.
    await screen.findByText(/Sin visitas agendadas/);
    state.up = false;
    await schedule(new Date(2026, 11, 23));
    expect(
      await screen.findByText('Sin señal: guardamos la visita y la enviamos apenas vuelva la conexión.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('23/12/2026 · 09:30')).toBeOnTheScreen();
    expect(screen.getByText('Sin enviar')).toBeOnTheScreen();

    state.up = true;
    await act(async () => setDeviceOnline(true));
    expect(await screen.findByText('No se pudo enviar: La fecha ya pasó.')).toBeOnTheScreen();
    const first = net.requests.filter((r) => r.method === 'POST');
    // However many attempts were made, they must share a single key.
    expect(new Set(first.map((r) => r.headers['Idempotency-Key'])).size).toBe(1);

    refuse = false;
    // "Editar" opens the pickers again, so it needs a fresh pair of answers: 24 December at 10:00.
    pickerFake.dates.push(new Date(2026, 11, 24));
    pickerFake.times.push({ hour: 10, minute: 0 });
    press('Editar');
    const agendar = await screen.findByRole('button', { name: 'Agendar' });
    await act(async () => fireEvent.press(agendar));
    await waitFor(() => expect(outbox.items()).toEqual([]));
    // `filter` returns a new array, so `pop` takes the latest POST without removing it from the
    // record.
    const last = net.requests.filter((r) => r.method === 'POST').pop();
    // The time is sent as the local clock shows it, with no "Z" or offset: 10:00 picked is 10:00
    // sent.
    expect(last?.body).toEqual({ scheduled_at: '2026-12-24T10:00:00.000' });
    // The edited visit is a different request. Under the old key a server could take it for a
    // repeat of the refused one.
    expect(last?.headers['Idempotency-Key']).not.toBe(first[0].headers['Idempotency-Key']);
  });
});
