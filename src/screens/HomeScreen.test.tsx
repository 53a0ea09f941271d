/*
 * Checks the home tab against faked replies: how the figures are worded, how loading and failure
 * behave, and where the links lead. backend() supplies healthy replies that a test overrides by
 * route key, and renderHome() mounts the screen in a navigation stack with two small destination
 * screens. Presses that the screen hands to its parent are recorded in the shared calls object,
 * which is reset with the stores before each test. Whether the dashboard was loaded again is
 * judged by counting its requests.
 */
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { HomeScreen } from './HomeScreen';
import { RingMeta } from '../components/RingMeta';
import { prefData } from '../platform/fakes/preferences';
import { secureData } from '../platform/fakes/secureStore';
import { fakeFetch, routes, type FakeReply, type FakeRequest } from '../testing/render';
import { barrier, renderStack } from '../testing/screenHost';

/**
 * Method, path and query together form the key. The same string registers the reply and counts the
 * requests, so it must match what the screen sends exactly.
 */
const DASH = 'GET /sales/dashboard?period=month';
/**
 * Overrides are merged within each group: dash({ goal: { pct: null } }) keeps the target and the
 * current amount and replaces the percentage alone.
 */
const dash = (over: { goal?: object; commission?: object; kpis?: object } = {}) => ({
  kpis: { commission_total: 45600, ...over.kpis },
  goal: { target: 1000000, current: 450000, pct: 45, ...over.goal },
  commission: { current_rate: 3, total_m2: 120.5, remaining_to_next: 30, ...over.commission },
});
/**
 * The id is repeated in the client's name, so a row can be found by text as well as by number.
 */
const sale = (id: number) => ({
  id,
  status: 'approved',
  client: { full_name: `Cliente ${id}` },
  total: 1000,
  items: [],
});

type Table = Record<string, FakeReply | ((r: FakeRequest) => FakeReply | Promise<FakeReply>)>;

/**
 * The overrides are spread last, so an entry with the same key replaces the default reply.
 */
function backend(over: Table = {}) {
  return fakeFetch(
    routes({
      [DASH]: { body: dash() },
      'GET /sales?limit=4': { body: { data: [sale(1)] } },
      'GET /notifications/unread-count': { body: { unread_count: 3 } },
      ...over,
    }),
  );
}

const calls = { setTab: [] as number[], nuevo: 0 };

/**
 * Shows a label to prove that the route opened and goes back when pressed, which lets a test close
 * the screen again.
 */
function Back({ label }: { label: string }) {
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={() => navigation.goBack()}>
      <Text>{label}</Text>
    </Pressable>
  );
}
const Inbox = () => <Back label="Bandeja" />;
const Catalogue = () => <Back label="Catálogo abierto" />;

function renderHome() {
  return renderStack(
    () => (
      <HomeScreen
        setTab={(i) => calls.setTab.push(i)}
        openNuevoPedido={() => {
          calls.nuevo += 1;
        }}
      />
    ),
    { Notificaciones: Inbox, Catalogo: Catalogue },
  );
}

/**
 * Counts from the start of the test, so 1 means the first load alone and 2 means one reload.
 */
const count = (net: ReturnType<typeof fakeFetch>, path: string) =>
  net.requests.filter((r) => `${r.method} ${r.path}` === path).length;

beforeEach(() => {
  secureData.clear();
  prefData.clear();
  secureData.set('orv_token', 'tok');
  prefData.set('orv_name', 'Ana');
  calls.setTab = [];
  calls.nuevo = 0;
});

describe('dashboard: what it shows', () => {
  test('greeting, ring, goal, commission and a recent order in the shop format', async () => {
    backend();
    renderHome();
    expect(await screen.findByText('¡Hola, Ana! 👋')).toBeOnTheScreen();
    // Percentages and rates have one decimal after a point, while amounts use the point between
    // thousands: 450000 reads "$450.000".
    for (const t of [
      'Este es el reflejo de tus ventas del mes.',
      '45.0%',
      'de tu meta',
      '$450.000 de $1.000.000',
      'Comisión del mes',
      'Tasa 3.0%',
      '$45.600',
    ]) {
      expect(screen.getByText(t)).toBeOnTheScreen();
    }
    expect(screen.getByText('120.5 m² · faltan 30.0 m² para el próximo tramo')).toBeOnTheScreen();
    // The label is built from sale(1): no items gives "Sin ítems", 1000 gives "$1.000" and
    // approved gives "Aprobada".
    expect(screen.getByRole('button', { name: 'Cliente 1, Sin ítems · #1, $1.000, Aprobada' })).toBeOnTheScreen();
  });

  // The ring takes the percentage divided by 100 without a cap, so 120 gives 1.2. At zero no arc
  // is drawn.
  test.each<[string, object, string, number, boolean]>([
    ['pct absent: 0.0% and an empty ring', { goal: { pct: null } }, '0.0%', 0, false],
    ['pct 120: 120.0% and the ring takes 1.2', { goal: { pct: 120 } }, '120.0%', 1.2, true],
  ])('%s', async (_n, over, text, fraction, arc) => {
    backend({ [DASH]: { body: dash(over) } });
    renderHome();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RingMeta).props.fraction).toBe(fraction);
    expect(screen.queryByTestId('ring-arc') !== null).toBe(arc);
  });

  // Null and 0 differ: null means there is no higher tier, while 0 still names a next tier with
  // nothing left to reach it.
  test.each([
    ['absent', { remaining_to_next: null, total_m2: 300 }, '300.0 m² vendidos · último tramo'],
    ['0', { remaining_to_next: 0, total_m2: 80 }, '80.0 m² · faltan 0.0 m² para el próximo tramo'],
  ])('remaining to the next tier %s', async (_n, commission, line) => {
    backend({ [DASH]: { body: dash({ commission }) } });
    renderHome();
    expect(await screen.findByText(line)).toBeOnTheScreen();
  });

  // An empty object is accepted and its figures read as zero. Compare the array reply further
  // down, which fails the load.
  test('a reply without its groups reads as empty ones', async () => {
    backend({ [DASH]: { body: {} } });
    renderHome();
    expect(await screen.findByText('0.0%')).toBeOnTheScreen();
    expect(screen.getByText('$0 de $0')).toBeOnTheScreen();
    expect(screen.getByText('0.0 m² vendidos · último tramo')).toBeOnTheScreen();
  });

  // The badge shows the number up to 99 and "99+" from 100. Zero, a failed request and a count
  // that is missing or not a number give no badge, and none of them stops the page from loading.
  test.each<[string, FakeReply, string | null]>([
    ['0', { body: { unread_count: 0 } }, null],
    ['99', { body: { unread_count: 99 } }, '99'],
    ['100', { body: { unread_count: 100 } }, '99+'],
    ['a failed request', { status: 500, body: {} }, null],
    ['no unread_count', { body: {} }, null],
    ['a text', { body: { unread_count: '5' } }, null],
  ])('unread count %s: badge %p', async (_n, reply, badge) => {
    backend({ 'GET /notifications/unread-count': reply });
    renderHome();
    // Waits for the loaded page, because a missing badge would prove nothing while the spinner is
    // showing.
    await screen.findByText('Pedidos recientes');
    if (badge === null) expect(screen.queryByTestId('badge')).toBeNull();
    else expect(screen.getByTestId('badge')).toHaveTextContent(badge);
  });

  // The ids run downwards from 10, so the expected 10, 9, 8, 7 also shows that the reply's order
  // is kept. The reply ignores the limit in the query, so the cut to four has to happen in the
  // app.
  test.each([
    ['no sales', [], []],
    ['ten sales: the first four in order', Array.from({ length: 10 }, (_, i) => sale(10 - i)), [10, 9, 8, 7]],
  ])('%s', async (_n, list, ids) => {
    backend({ 'GET /sales?limit=4': { body: { data: list } } });
    renderHome();
    await screen.findByText('Pedidos recientes');
    const rows = screen.queryAllByRole('button', { name: /· #\d+/ });
    // Reads the number between "#" and the comma in each row's label, giving 10 for "· #10,
    // $1.000".
    expect(rows.map((r) => Number(/#(\d+),/.exec(r.props.accessibilityLabel)?.[1]))).toEqual(ids);
    expect(screen.queryByText('Todavía no cargaste ventas.') !== null).toBe(ids.length === 0);
  });

  // The fifth id is text, which would fail the load if it were decoded, as a bad fourth sale does
  // in the error cases below.
  test('elements after the fourth are never decoded', async () => {
    backend({ 'GET /sales?limit=4': { body: { data: [sale(1), sale(2), sale(3), sale(4), { id: 'x' }] } } });
    renderHome();
    expect(await screen.findByText('Cliente 4')).toBeOnTheScreen();
  });

  test('no stored name greets "Vendedor"', async () => {
    prefData.clear();
    backend();
    renderHome();
    expect(await screen.findByText('¡Hola, Vendedor! 👋')).toBeOnTheScreen();
  });
});

describe('dashboard: loading', () => {
  test('the requests are sent together (each reply waits until all have arrived)', async () => {
    // If the load awaited one reply before sending the next request, the first would be held for
    // good and the greeting would never appear.
    const gate = barrier(3);
    fakeFetch(
      routes({
        [DASH]: () => gate.hold({ body: dash() }),
        'GET /sales?limit=4': () => gate.hold({ body: { data: [] } }),
        'GET /notifications/unread-count': () => gate.hold({ body: { unread_count: 1 } }),
      }),
    );
    renderHome();
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    expect(await screen.findByText('¡Hola, Ana! 👋')).toBeOnTheScreen();
    expect(gate.arrived).toBe(3);
  });

  test.each<[string, Table, string]>([
    ['sales failing', { 'GET /sales?limit=4': { status: 500, body: { message: 'Ventas caídas.' } } }, 'Ventas caídas.'],
    ['a dashboard that is not an object', { [DASH]: { body: [1] } }, 'VendorDashboard'],
    [
      'a fourth sale that does not decode',
      { 'GET /sales?limit=4': { body: { data: [sale(1), sale(2), sale(3), { id: '4' }] } } },
      'Sale.id',
    ],
  ])('%s shows the error view; "Reintentar" loads again', async (_n, broken, text) => {
    // Read again at each request, so setting it to false repairs the back-end before "Reintentar"
    // is pressed.
    let fail = true;
    const net = fakeFetch(async (req) => {
      const key = `${req.method} ${req.path}`;
      // Only the route named in the row breaks; the others answer normally even while fail is
      // true.
      const reply = fail ? broken[key] : undefined;
      if (reply !== undefined) return typeof reply === 'function' ? reply(req) : reply;
      return routes({
        [DASH]: { body: dash() },
        'GET /sales?limit=4': { body: { data: [sale(1)] } },
        'GET /notifications/unread-count': { body: { unread_count: 0 } },
      })(req);
    });
    renderHome();
    expect(await screen.findByText('No se pudo cargar')).toBeOnTheScreen();
    expect(screen.getByText(new RegExp(text))).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('¡Hola, Ana! 👋')).toBeOnTheScreen();
    // One request from the failed load and one from the retry.
    expect(count(net, DASH)).toBe(2);
  });

  test('when both fail the first failure is shown', async () => {
    // The dashboard comes first in the load's list but fails second here, so choosing the error by
    // position instead of by time would show the wrong message.
    let releaseDash: (r: FakeReply) => void = () => {};
    const net = backend({
      [DASH]: () => new Promise<FakeReply>((r) => (releaseDash = r)),
      'GET /sales?limit=4': { status: 500, body: { message: 'Primero: ventas.' } },
    });
    renderHome();
    // The request must have arrived, otherwise releaseDash is still the empty function and the
    // dashboard would stay pending.
    await waitFor(() => expect(count(net, DASH)).toBe(1));
    // Put off to a later turn, which gives the sales failure time to be recorded first.
    setTimeout(() => releaseDash({ status: 500, body: { message: 'Después: tablero.' } }), 0);
    expect(await screen.findByText('Primero: ventas.')).toBeOnTheScreen();
  });
});

describe('dashboard: links', () => {
  test('the bell opens the inbox and the dashboard reloads when it closes', async () => {
    const net = backend();
    renderHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Notificaciones' }));
    // The press on the text reaches the surrounding button, which goes back and so closes the
    // inbox.
    fireEvent.press(await screen.findByText('Bandeja'));
    await waitFor(() => expect(count(net, DASH)).toBe(2));
    expect(await screen.findByText('¡Hola, Ana! 👋')).toBeOnTheScreen();
  });

  test('a recent order opens its detail; coming back does not reload', async () => {
    const net = backend();
    renderHome();
    fireEvent.press(await screen.findByText('Cliente 1'));
    expect(await screen.findByText('Pedido #1')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    // The count is taken once the detail is gone, since a reload on return could not have started
    // earlier.
    await waitFor(() => expect(screen.queryByText('Pedido #1')).toBeNull());
    expect(count(net, DASH)).toBe(1);
  });

  test('quick links: Clientes selects tab 2, Catálogo opens the catalogue, Nuevo asks the shell', async () => {
    backend();
    renderHome();
    // These two only call back to the parent and leave the home screen in place. The catalogue is
    // opened last because it covers the other links.
    fireEvent.press(await screen.findByRole('button', { name: 'Clientes' }));
    fireEvent.press(screen.getByRole('button', { name: 'Nuevo' }));
    expect(calls).toEqual({ setTab: [2], nuevo: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Catálogo' }));
    expect(await screen.findByText('Catálogo abierto')).toBeOnTheScreen();
  });

  test('pull-to-refresh loads again', async () => {
    const net = backend();
    renderHome();
    await screen.findByText('Pedidos recientes');
    const { RefreshControl } = jest.requireActual<typeof import('react-native')>('react-native');
    // Calls the control's onRefresh directly, as no pull gesture can be made here. The lookup
    // matches by component type.
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await waitFor(() => expect(count(net, DASH)).toBe(2));
    expect(await screen.findByText('Pedidos recientes')).toBeOnTheScreen();
  });
});
