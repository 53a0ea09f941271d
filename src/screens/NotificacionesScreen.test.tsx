/*
 * Exercises the notifications inbox through rendered screens and a fake network. Each test builds
 * a backend with its rows, opens the inbox from a stub home screen, then presses controls and
 * checks both what is shown and which requests went out. The backend keeps its rows in a mutable
 * object, so a mark or a delete shows up in the next load just as a server's change would. Stub
 * detail screens stand at the end of the navigation path, and closing one returns to the inbox.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, RefreshControl, Text, View } from 'react-native';

import { NotificacionesScreen } from './NotificacionesScreen';
import { useCloseWith, type ScreenProps } from '../navigation';
import { secureData } from '../platform/fakes/secureStore';
import { fakeFetch, renderScreens, type FakeReply, type FakeRequest } from '../testing/render';

/**
 * The starting screen. Opening the inbox from here leaves a screen beneath it, which the tests
 * that press "Volver" need in order to go back.
 */
function Home({ navigation }: ScreenProps<'Shell'>) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Abrir bandeja"
      onPress={() => navigation.navigate('Notificaciones')}
    />
  );
}
function Pedido({ navigation, route }: ScreenProps<'PedidoDetail'>) {
  // Connects this stub's closing to the resultKey passed by whoever opened it; the inbox hands its
  // reload over as the callback for that result.
  useCloseWith<'PedidoDetail'>(navigation, route.params.resultKey);
  return (
    <View>
      <Text>{`Pedido ${route.params.sale.id} de ${route.params.sale.client_name}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Cerrar detalle" onPress={() => navigation.goBack()} />
    </View>
  );
}
function Cliente({ navigation, route }: ScreenProps<'ClienteDetail'>) {
  useCloseWith<'ClienteDetail'>(navigation, route.params.resultKey);
  return (
    <View>
      <Text>{`Cliente ${route.params.client.id}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Cerrar detalle" onPress={() => navigation.goBack()} />
    </View>
  );
}

/**
 * Returns once the header is visible, which can be before the first load has ended. That is why
 * tests wait with findBy for rows and messages instead of reading them at once.
 */
async function openInbox() {
  renderScreens({ Shell: Home, Notificaciones: NotificacionesScreen, PedidoDetail: Pedido, ClienteDetail: Cliente });
  fireEvent.press(await screen.findByRole('button', { name: 'Abrir bandeja' }));
  await screen.findByRole('header', { name: 'Notificaciones' });
}

/**
 * Counts back from the present, so relative labels such as "hace 3 días" stay right on whatever
 * day the tests run. A day is 86,400,000 ms.
 */
const daysAgo = (d: number) => new Date(Date.now() - d * 86_400_000).toISOString();

/**
 * A notification as the fake server sends it. A null read_at means unread, and the backend derives
 * its unread count from that.
 */
interface Row {
  id: string;
  type?: string;
  title?: string | null;
  body?: string | null;
  data?: Record<string, unknown>;
  created_at: string;
  read_at: string | null;
}
/**
 * Defaults to an unread row three days old that points to no order or client. The extra fields are
 * spread last, so an explicit null, as in title: null, replaces the default.
 */
const row = (id: string, extra: Partial<Row> = {}): Row => ({
  id,
  title: `Aviso ${id}`,
  body: `Texto ${id}`,
  created_at: daysAgo(3),
  read_at: null,
  ...extra,
});

/** A small back-end of one salesperson's inbox; `override` answers a route before it. */
function backend(rows: Row[], override: Record<string, FakeReply | (() => FakeReply | Promise<FakeReply>)> = {}) {
  // Read afresh on each request, so a test can change these after rendering. A non-null reply
  // replaces the computed list answer, and a gate holds the list request until its promise
  // resolves.
  const inbox = { rows, reply: null as FakeReply | null, gate: null as Promise<void> | null };
  const net = fakeFetch(async (req: FakeRequest) => {
    // Keys are method and path, such as "DELETE /notifications/1". A hit returns before the routes
    // below, so an overridden action leaves the rows unchanged; a function lets a test decide when
    // the answer comes.
    const hit = override[`${req.method} ${req.path}`];
    if (hit !== undefined) return typeof hit === 'function' ? hit() : hit;
    const read = /^\/notifications\/([^/]+)\/read$/.exec(req.path);
    const del = /^\/notifications\/([^/]+)$/.exec(req.path);
    if (req.method === 'GET' && req.path === '/notifications') {
      // The rows are read after this wait, so the answer reflects the inbox at the moment the gate
      // opens, not when the request was made.
      if (inbox.gate) await inbox.gate;
      return (
        inbox.reply ?? { body: { data: inbox.rows, unread_count: inbox.rows.filter((r) => r.read_at === null).length } }
      );
    }
    if (req.method === 'POST' && req.path === '/notifications/read-all') {
      // The ??= keeps the time of rows already read and stamps the others.
      for (const r of inbox.rows) r.read_at ??= new Date().toISOString();
      return { body: { unread_count: 0 } };
    }
    if (req.method === 'POST' && read) {
      // The path carries the id encoded, so it is decoded before comparing: "a%20b%2F1" finds the
      // row "a b/1". An encoded slash also keeps the id within the single segment the pattern
      // accepts.
      const r = inbox.rows.find((x) => x.id === decodeURIComponent(read[1]));
      if (!r) return { status: 404, body: { message: 'La notificación no existe.' } };
      r.read_at ??= new Date().toISOString();
      return { body: {} };
    }
    // The delete pattern would also take "read-all" for an id, hence the exclusion.
    if (req.method === 'DELETE' && del && del[1] !== 'read-all') {
      inbox.rows = inbox.rows.filter((x) => x.id !== decodeURIComponent(del[1]));
      return { body: {} };
    }
    // The fallback for any other route. The deleted-order test relies on it: it registers no
    // answer for order 99 and gets this 404.
    return { status: 404, body: { message: 'El pedido no existe.' } };
  });
  // Matches the path as sent, encoding included. Requests are listed as soon as they are made, so
  // a call still waiting for its answer already counts.
  const calls = (m: string, p: string) => net.requests.filter((r) => r.method === m && r.path === p).length;
  return { inbox, requests: net.requests, calls };
}

// Puts a session token in the fake secure store before each test, ahead of any rendering.
beforeEach(() => {
  secureData.set('orv_token', 't-1');
});

describe('header and rows', () => {
  test.each([
    [0, 'Recordatorios de visitas y avisos', false],
    [3, '3 sin leer', true],
  ])('unread count %p: subtitle %p', async (count, subtitle, button) => {
    const b = backend([]);
    // The one row is already read while the reply claims 0 or 3 unread, so the case with 3 shows
    // that the header takes the server's count rather than counting rows.
    b.inbox.reply = { body: { data: [row('1', { read_at: daysAgo(1) })], unread_count: count } };
    await openInbox();
    expect(await screen.findByText(subtitle)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Leer todas' }) !== null).toBe(button);
  });

  test('a row shows its title or "Notificación", its body only when not empty, the time and its controls', async () => {
    backend([
      row('1', { title: null, body: '', type: 'visit_reminder' }),
      row('2', { read_at: daysAgo(1), created_at: daysAgo(1.5) }),
    ]);
    await openInbox();
    // The accessible name joins title, body, age and the unread mark. Here the null title falls
    // back to "Notificación" and the empty body adds neither text nor a colon.
    const first = await screen.findByRole('button', { name: 'Notificación, hace 3 días, sin leer' });
    expect(within(first).queryByText('Texto 1')).toBeNull();
    expect(within(first).getByTestId('unread-dot')).toBeOnTheScreen();
    expect(within(first).getByText('hace 3 días')).toBeOnTheScreen();
    // This row is 36 hours old and expected to read "ayer"; being read, its name ends without "sin
    // leer".
    const second = screen.getByRole('button', { name: 'Aviso 2: Texto 2, ayer' });
    expect(within(second).getByText('Texto 2')).toBeOnTheScreen();
    expect(within(second).getByText('ayer')).toBeOnTheScreen();
    expect(within(second).queryByTestId('unread-dot')).toBeNull();
    // "Marcar leída" only on the unread row; delete on both.
    expect(screen.getAllByRole('button', { name: 'Marcar leída' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Eliminar notificación' })).toHaveLength(2);
  });

  test('two rows with the same title are named apart by their bodies', async () => {
    backend([
      row('1', { title: 'Pedido aprobado', body: 'Tu pedido #7 fue aprobado.' }),
      row('2', { title: 'Pedido aprobado', body: 'Tu pedido #9 fue aprobado.' }),
    ]);
    await openInbox();
    expect(
      await screen.findByRole('button', { name: 'Pedido aprobado: Tu pedido #7 fue aprobado., hace 3 días, sin leer' }),
    ).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Pedido aprobado: Tu pedido #9 fue aprobado., hace 3 días, sin leer' }),
    ).toBeOnTheScreen();
  });

  test('an empty inbox shows its empty state', async () => {
    backend([]);
    await openInbox();
    expect(await screen.findByText('No tenés notificaciones.')).toBeOnTheScreen();
    expect(screen.getByText('Acá llegan los recordatorios de visitas.')).toBeOnTheScreen();
  });
});

describe('load', () => {
  // Each body arrives with a successful transport, so the failure comes from checking its shape.
  // The third column is the exact message for that check.
  test.each([
    ['data is not an array', { data: { a: 1 }, unread_count: 0 }, 'Las notificaciones no llegaron como lista.'],
    ['data is missing', { unread_count: 0 }, 'Las notificaciones no llegaron como lista.'],
    ['unread_count is text', { data: [], unread_count: '2' }, 'La cantidad sin leer no es un número entero.'],
    ['unread_count is a fraction', { data: [], unread_count: 1.5 }, 'La cantidad sin leer no es un número entero.'],
    ['the reply is a bare list', [], 'La respuesta de notificaciones no es un objeto.'],
  ])('%s fails the load, and the header shows the zero-count form', async (_n, body, text) => {
    const b = backend([]);
    b.inbox.reply = { body };
    await openInbox();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Recordatorios de visitas y avisos')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Leer todas' })).toBeNull();
  });

  test('a refused load shows the back-end message', async () => {
    const b = backend([]);
    b.inbox.reply = { status: 500, body: { message: 'Servidor en mantenimiento.' } };
    await openInbox();
    expect(await screen.findByText('Servidor en mantenimiento.')).toBeOnTheScreen();
  });

  test('pull-to-refresh reloads; the header keeps the last count while the reload runs', async () => {
    const b = backend([row('1'), row('2')]);
    await openInbox();
    // The first load must finish before the gate is set, or the gate could hold that load instead
    // of the reload.
    await screen.findByText('2 sin leer');
    let open: () => void = () => {};
    // The promise executor runs synchronously, so open is the real resolver from here on; the
    // no-op before it only satisfies the type checker.
    b.inbox.gate = new Promise<void>((resolve) => (open = resolve));
    b.inbox.rows = [row('1')];
    // Calls the handler directly instead of simulating the pull gesture, inside act because it
    // changes state.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // While the reload is pending the list gives way to the loading indicator, yet the header
    // still holds the 2 from the last load although the server now has one row.
    expect(await screen.findByLabelText('Cargando')).toBeOnTheScreen();
    expect(screen.getByText('2 sin leer')).toBeOnTheScreen();
    await act(async () => open());
    expect(await screen.findByText('1 sin leer')).toBeOnTheScreen();
    expect(b.calls('GET', '/notifications')).toBe(2);
  });
});

describe('actions', () => {
  test('delete asks first; "Cancelar" sends nothing', async () => {
    const b = backend([row('1')]);
    await openInbox();
    fireEvent.press(await screen.findByRole('button', { name: 'Eliminar notificación' }));
    expect(await screen.findByText('¿Eliminar esta notificación? No se puede deshacer.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // Waits for the dialog to go before counting, so a request sent by "Cancelar" would have had
    // its chance to appear.
    await waitFor(() => expect(screen.queryByText('¿Eliminar esta notificación? No se puede deshacer.')).toBeNull());
    expect(b.calls('DELETE', '/notifications/1')).toBe(0);
  });

  test('two quick taps on the confirmation send one request; the list reloads after it', async () => {
    const b = backend([row('1'), row('2')]);
    await openInbox();
    const [del] = await screen.findAllByRole('button', { name: 'Eliminar notificación' });
    fireEvent.press(del);
    const confirm = await screen.findByRole('button', { name: 'Eliminar' });
    fireEvent.press(confirm);
    // Presses the element held from before the first tap, with no wait between, so the second tap
    // lands while the first delete is under way.
    fireEvent.press(confirm);
    // Deleting one of two unread rows brings the count from 2 to 1. The header gets that number
    // from a load, so seeing it proves the reload ended.
    expect(await screen.findByText('1 sin leer')).toBeOnTheScreen();
    expect(screen.queryByText('Aviso 1')).toBeNull();
    expect(b.calls('DELETE', '/notifications/1')).toBe(1);
    expect(b.calls('GET', '/notifications')).toBe(2);
  });

  test('"Leer todas" reads all; after the reload the subtitle falls back and the button goes', async () => {
    const b = backend([row('1'), row('2', { read_at: daysAgo(1) })]);
    await openInbox();
    fireEvent.press(await screen.findByRole('button', { name: 'Leer todas' }));
    expect(await screen.findByText('Recordatorios de visitas y avisos')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Leer todas' })).toBeNull();
    expect(b.requests.find((r) => r.path === '/notifications/read-all')?.body).toEqual({});
  });

  test('"Marcar leída" sends an empty object and the row reads as read', async () => {
    // An id with a blank and a slash checks the encoding: sent raw, the slash would split the path
    // into another segment.
    const b = backend([row('a b/1')]);
    await openInbox();
    fireEvent.press(await screen.findByRole('button', { name: 'Marcar leída' }));
    expect(await screen.findByRole('button', { name: 'Aviso a b/1: Texto a b/1, hace 3 días' })).toBeOnTheScreen();
    const sent = b.requests.find((r) => r.method === 'POST');
    expect([sent?.path, sent?.body]).toEqual(['/notifications/a%20b%2F1/read', {}]);
  });

  test('closing the inbox while an action runs: no reload afterwards', async () => {
    // Unlike a gate, this resolver is assigned when the fake receives the request. The test must
    // therefore see the DELETE counted before calling answer, or it would call the no-op and leave
    // the request hanging.
    let answer: (r: FakeReply) => void = () => {};
    const b = backend([row('1')], {
      'DELETE /notifications/1': () => new Promise<FakeReply>((resolve) => (answer = resolve)),
    });
    await openInbox();
    fireEvent.press(await screen.findByRole('button', { name: 'Eliminar notificación' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Eliminar' }));
    await waitFor(() => expect(b.calls('DELETE', '/notifications/1')).toBe(1));
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    // Makes sure the home screen is back before the answer is released, so the action completes
    // for an inbox already closed.
    await screen.findByRole('button', { name: 'Abrir bandeja' });
    await act(async () => answer({ body: {} }));
    expect(b.calls('GET', '/notifications')).toBe(1);
  });

  test('a refused action shows its message and leaves the list as it was', async () => {
    const b = backend([row('1')], {
      'DELETE /notifications/1': { status: 403, body: { message: 'No podés borrarla.' } },
    });
    await openInbox();
    fireEvent.press(await screen.findByRole('button', { name: 'Eliminar notificación' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('No podés borrarla.')).toBeOnTheScreen();
    // The reload hangs on the action's success, so after the 403 the first load remains the only
    // one.
    expect(b.calls('GET', '/notifications')).toBe(1);
    // The busy flag is cleared: the control works again.
    expect(screen.getByRole('button', { name: 'Eliminar notificación' })).toBeEnabled();
  });
});

describe('opening a notification', () => {
  // Wire format of an order and a client. The name nested under client.full_name reaches the stub
  // as sale.client_name, so the text "Pedido 5 de Imprenta Sur" also checks the decoding.
  const sale = { data: { id: 5, client: { full_name: 'Imprenta Sur' }, status: 'approved', total: 1000 } };
  const client = { data: { id: 8, full_name: 'Laura Ríos' } };

  test.each([
    ['both ids: the order wins', { sale_id: 5, client_id: 8 }, 'Pedido 5 de Imprenta Sur', 'GET /sales/5'],
    ['a client id', { client_id: 8 }, 'Cliente 8', 'GET /clients/8'],
  ])('%s', async (_n, data, shown, fetched) => {
    // Both detail routes are answered in both cases, so choosing the wrong one would not fail on
    // the network but show in the text and in the request list.
    const b = backend([row('1', { data })], { 'GET /sales/5': { body: sale }, 'GET /clients/8': { body: client } });
    await openInbox();
    fireEvent.press(await screen.findByRole('button', { name: 'Aviso 1: Texto 1, hace 3 días, sin leer' }));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // Order matters here: the mark is sent before the record is fetched, and no reload happens
    // while the detail is open.
    expect(b.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /notifications',
      'POST /notifications/1/read',
      fetched,
    ]);
    // Back in the inbox, it reloads and the row reads as read.
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar detalle' }));
    expect(await screen.findByRole('button', { name: 'Aviso 1' })).toBeOnTheScreen();
    expect(b.calls('GET', '/notifications')).toBe(2);
  });

  test('a read notification without ids sends no request but the reload', async () => {
    const b = backend([row('1', { read_at: daysAgo(1) })]);
    await openInbox();
    // The short name finds the row through its title text; the row's full label would be "Aviso 1:
    // Texto 1, hace 3 días".
    fireEvent.press(await screen.findByRole('button', { name: 'Aviso 1' }));
    await waitFor(() => expect(b.calls('GET', '/notifications')).toBe(2));
    // Two requests in total means the two loads and nothing else: no mark, since the row was read,
    // and no fetch, since it points nowhere.
    expect(b.requests).toHaveLength(2);
  });

  test('a deleted order: marked read, "El registro ya no está disponible." and the reload shows it read', async () => {
    const b = backend([row('1', { data: { sale_id: 99 } })]);
    await openInbox();
    fireEvent.press(await screen.findByRole('button', { name: 'Aviso 1: Texto 1, hace 3 días, sin leer' }));
    // The 404 surfaces as an ApiException, which the screen turns into this message plus a reload
    // instead of showing the server's own text.
    expect(await screen.findByText('El registro ya no está disponible.')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Aviso 1' })).toBeOnTheScreen();
    expect(b.calls('POST', '/notifications/1/read')).toBe(1);
    expect(b.calls('GET', '/notifications')).toBe(2);
  });

  test('a failed mark-read is ignored and the order still opens', async () => {
    // Only the mark fails. The screen swallows that error before fetching, so the order is
    // requested regardless.
    backend([row('1', { data: { sale_id: 5 } })], {
      'POST /notifications/1/read': { status: 500, body: {} },
      'GET /sales/5': { body: sale },
    });
    await openInbox();
    fireEvent.press(await screen.findByRole('button', { name: 'Aviso 1: Texto 1, hace 3 días, sin leer' }));
    expect(await screen.findByText('Pedido 5 de Imprenta Sur')).toBeOnTheScreen();
  });

  test('a reply that does not decode ends the opening with no message and no reload', async () => {
    const b = backend([row('1', { read_at: daysAgo(1), data: { sale_id: 5 } })], {
      'GET /sales/5': { body: { data: [] } },
    });
    await openInbox();
    fireEvent.press(await screen.findByRole('button', { name: 'Aviso 1' }));
    await waitFor(() => expect(b.calls('GET', '/sales/5')).toBe(1));
    // Lets pending promises settle, so the checks for absent text run after the reply was handled
    // and not merely before it arrived.
    await act(async () => {});
    expect(screen.queryByText('El registro ya no está disponible.')).toBeNull();
    expect(screen.queryByText(/^Pedido/)).toBeNull();
    expect(b.calls('GET', '/notifications')).toBe(1);
  });

  test('two quick taps on a row fetch the order once and open it once', async () => {
    let answer: (r: FakeReply) => void = () => {};
    const b = backend([row('1', { read_at: daysAgo(1), data: { sale_id: 5 } })], {
      'GET /sales/5': () => new Promise<FakeReply>((resolve) => (answer = resolve)),
    });
    await openInbox();
    const open = await screen.findByRole('button', { name: 'Aviso 1' });
    fireEvent.press(open);
    // The order's answer is still held back, so this tap falls within the first opening and must
    // be dropped.
    fireEvent.press(open);
    await waitFor(() => expect(b.calls('GET', '/sales/5')).toBe(1));
    await act(async () => answer({ body: sale }));
    expect(await screen.findByText('Pedido 5 de Imprenta Sur')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar detalle' }));
    expect(await screen.findByRole('button', { name: 'Aviso 1' })).toBeOnTheScreen();
    // One detail was pushed: a single close is back in the inbox, and the order was asked for once.
    expect(screen.queryByText(/^Pedido/)).toBeNull();
    expect(b.calls('GET', '/sales/5')).toBe(1);
  });

  test('closing the inbox while the order loads: nothing opens and nothing reloads', async () => {
    let answer: (r: FakeReply) => void = () => {};
    const b = backend([row('1', { read_at: daysAgo(1), data: { sale_id: 5 } })], {
      'GET /sales/5': () => new Promise<FakeReply>((resolve) => (answer = resolve)),
    });
    await openInbox();
    fireEvent.press(await screen.findByRole('button', { name: 'Aviso 1' }));
    await waitFor(() => expect(b.calls('GET', '/sales/5')).toBe(1));
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await screen.findByRole('button', { name: 'Abrir bandeja' });
    // The order arrives after the inbox has closed. A late navigation would show the "Pedido" text
    // over the home screen, which the next check rules out.
    await act(async () => answer({ body: sale }));
    expect(screen.queryByText(/^Pedido/)).toBeNull();
    expect(b.calls('GET', '/notifications')).toBe(1);
  });
});
