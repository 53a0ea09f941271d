/*
 * Runs the orders list inside a real navigation stack with a faked network, and checks loading,
 * filtering, searching, row texts and the route params it keeps. Raw order objects go in through
 * the reply to GET /sales, so they pass through the app's own parsing. Most checks read the ids of
 * the mounted rows from their spoken names and count the requests to /sales, which tells a local
 * filter from a reload. The last group mounts a probe beside the list to watch the params change.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { RefreshControl, StyleSheet, Text } from 'react-native';

import { PedidosScreen } from './PedidosScreen';
import { TabShown } from '../navigation/tabShown';
import { secureData } from '../platform/fakes/secureStore';
import { fakeFetch, nextFrame, routes, type FakeReply } from '../testing/render';
import { renderStack } from '../testing/screenHost';
import { colors } from '../theme';

/**
 * Builds the raw JSON of an order, not a model. Texts and amounts follow from the id, so order 5
 * reads "Cliente 5", "Item 5" and $5.000, and a row can be recognised by any of them.
 */
const sale = (id: number, status: string, over: Record<string, unknown> = {}) => ({
  id,
  status,
  client: { full_name: `Cliente ${id}` },
  total: 1000 * id,
  sale_date: '2025-03-05',
  items: [{ type: 'product', description: `Item ${id}`, quantity: 1, unit_price: 1, subtotal: 1 }],
  ...over,
});

/**
 * One order for each status chip, plus one whose status the app does not know.
 */
const four = [sale(1, 'pending'), sale(2, 'approved'), sale(3, 'rejected'), sale(4, 'archived')];

beforeEach(() => {
  secureData.clear();
  secureData.set('orv_token', 'tok');
});

/**
 * The reply may be a function when the answer has to be worked out per request. The network is
 * faked before the mount because the list loads as soon as it appears.
 */
function start(reply: FakeReply | (() => FakeReply), extra: Parameters<typeof routes>[0] = {}) {
  const net = fakeFetch(routes({ 'GET /sales': reply, ...extra }));
  renderStack(PedidosScreen);
  return net;
}

/**
 * Gives the ids of the mounted rows in screen order. A name such as "Cliente 5, Item 5 · #5,
 * 05/03/2025, …" yields 5; the "· #" part keeps chips and other buttons out.
 */
const rowsShown = () =>
  screen
    .queryAllByRole('button', { name: /· #\d+/ })
    .map((r) => Number(/#(\d+),/.exec(r.props.accessibilityLabel)?.[1]));
const salesRequests = (net: ReturnType<typeof fakeFetch>) => net.requests.filter((r) => r.path === '/sales').length;

describe('orders list', () => {
  test('behind a tab not shown yet the orders load but no row is laid out until the tab shows', async () => {
    const net = fakeFetch(routes({ 'GET /sales': { body: { data: four } } }));
    // Receives the state setter of the tab below, so the test can show the tab from outside.
    let setShown: (v: boolean) => void = () => {};
    function Tab() {
      const [shown, set] = useState(false);
      setShown = set;
      return (
        <TabShown.Provider value={shown}>
          <PedidosScreen />
        </TabShown.Provider>
      );
    }
    renderStack(Tab);
    await waitFor(() => expect(salesRequests(net)).toBe(1));
    // Lets the reply be processed, so that the missing rows are due to the hidden tab and not to a
    // load still under way.
    await act(async () => {});
    expect(rowsShown()).toEqual([]);
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    act(() => setShown(true));
    expect(await screen.findByRole('button', { name: /#1,/ })).toBeOnTheScreen();
    expect(rowsShown()).toEqual([1, 2, 3, 4]);
    // Showing the tab uses the orders already loaded; a second request here would mean the early
    // load was wasted.
    expect(salesRequests(net)).toBe(1);
  });

  test('with no orders shows the empty text under "Todos"', async () => {
    start({ body: { data: [] } });
    expect(await screen.findByText('Sin pedidos en este filtro.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Mis pedidos' })).toBeOnTheScreen();
    expect(screen.getByText('Ventas que cargaste')).toBeOnTheScreen();
  });

  // The server's own message is shown for a 422, but a 401 gets the app's text about the expired
  // session in place of "Sesión vencida."
  test.each<[string, { status: number; body: unknown }, string]>([
    ['the back-end’s refusal', { status: 422, body: { message: 'Filtro inválido.' } }, 'Filtro inválido.'],
    [
      'a 401 to the signed-in request',
      { status: 401, body: { message: 'Sesión vencida.' } },
      'Tu sesión venció. Ingresá de nuevo.',
    ],
  ])('a failed load shows its text: %s', async (_n, reply, text) => {
    start(reply);
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  test('filters select by status without reloading; an unknown status only under "Todos"', async () => {
    const net = start({ body: { data: four } });
    await screen.findByText('Cliente 1');
    const cases: [string, number[]][] = [
      ['Pendientes', [1]],
      ['Aprobadas', [2]],
      ['Rechazadas', [3]],
      ['Todos', [1, 2, 3, 4]],
    ];
    for (const [chip, ids] of cases) {
      fireEvent.press(screen.getByRole('button', { name: chip }));
      expect(screen.getByRole('button', { name: chip })).toBeSelected();
      expect(rowsShown()).toEqual(ids);
      await nextFrame();
    }
    // Two, because the unknown status of order 4 is also labelled "Pendiente", though the
    // "Pendientes" filter leaves that order out.
    expect(screen.getAllByText('Pendiente')).toHaveLength(2);
    // The filters work on the loaded list; the one request is the first load.
    expect(salesRequests(net)).toBe(1);
  });

  test('"Aprobadas" with only pending orders is empty; "Todos" brings them back', async () => {
    start({ body: { data: [sale(1, 'pending')] } });
    await screen.findByText('Cliente 1');
    fireEvent.press(screen.getByRole('button', { name: 'Aprobadas' }));
    expect(screen.getByText('Sin pedidos en este filtro.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Todos' }));
    expect(screen.getByText('Cliente 1')).toBeOnTheScreen();
    await nextFrame();
  });

  test.each([
    ['delete', 'Baja pendiente'],
    ['update', 'Edición pendiente'],
  ])('a %s request shows "%s" instead of the status, on a dimmed surface', async (kind, label) => {
    // Order 5 has the request and order 6 is the plain one to compare with. Order 6 also has no
    // items, which covers the "Sin ítems" text.
    start({ body: { data: [sale(5, 'approved', { pending_request: kind }), sale(6, 'approved', { items: [] })] } });
    const dimmed = await screen.findByRole('button', { name: `Cliente 5, Item 5 · #5, 05/03/2025, $5.000, ${label}` });
    const plain = screen.getByRole('button', { name: 'Cliente 6, Sin ítems · #6, 05/03/2025, $6.000, Aprobada' });
    expect(StyleSheet.flatten(dimmed.props.style).backgroundColor).toBe(colors.pendingRow);
    expect(StyleSheet.flatten(plain.props.style).backgroundColor).toBe(colors.white);
    // The texts are not faded with it: fading them took them below a readable contrast.
    expect(StyleSheet.flatten(dimmed.props.style).opacity).toBeUndefined();
    expect(StyleSheet.flatten(within(dimmed).getByText('Cliente 5').props.style).color).toBe(colors.ink);
    // Both orders are approved, but the label appears once: the pending request takes its place on
    // order 5.
    expect(screen.getAllByText('Aprobada')).toHaveLength(1);
  });

  test('pull-to-refresh reloads', async () => {
    const net = start({ body: { data: four } });
    await screen.findByText('Cliente 1');
    // The pull gesture cannot be made in the test renderer, so the handler is called directly,
    // inside act because it changes state.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(salesRequests(net)).toBe(2));
    expect(await screen.findByText('Cliente 4')).toBeOnTheScreen();
  });

  test('back from a detail does not reload; a detail closing after a proposal does', async () => {
    const net = start({ body: { data: four } }, { 'DELETE /sales/2': { status: 202, body: {} } });
    fireEvent.press(await screen.findByText('Cliente 2'));
    expect(await screen.findByText('Pedido #2')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(screen.queryByText('Pedido #2')).toBeNull());
    // Closing a detail without a result must not cost a reload; the count is still that of the
    // first load.
    expect(salesRequests(net)).toBe(1);

    fireEvent.press(screen.getByText('Cliente 2'));
    fireEvent.press(await screen.findByRole('button', { name: 'Proponer baja' }));
    // Screen and dialog share the button name; the last match is the dialog's.
    const confirm = await screen.findAllByRole('button', { name: 'Proponer baja' });
    fireEvent.press(confirm[confirm.length - 1]);
    // The detail closes with true after the deletion is accepted, and that result triggers the
    // second load.
    await waitFor(() => expect(salesRequests(net)).toBe(2));
  });

  test('5,000 orders mount a bounded window of rows', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => sale(i + 1, 'approved'));
    start({ body: { data: many } });
    await screen.findByText('Cliente 1');
    const mounted = rowsShown().length;
    expect(mounted).toBeGreaterThan(0);
    // The bound leaves room for changes in the window settings while still failing if the list
    // mounts its rows without a limit.
    expect(mounted).toBeLessThanOrEqual(60);
    expect(screen.queryByText('Cliente 5000')).toBeNull();
  });
});

describe('orders list: search', () => {
  // The data is chosen to collide: 57 and 58 share a client, and 570 starts with the digits of 57,
  // so a loose match on the id would show up.
  const orders = [
    sale(57, 'pending', { client: { full_name: 'Martín Ñúñez' }, total: 45000 }),
    sale(58, 'approved', { client: { full_name: 'Martín Ñúñez' } }),
    sale(570, 'approved', { items: [{ type: 'product', description: 'Lona front-light', quantity: 1 }] }),
  ];

  test('combines with the status chips and says when nothing matches', async () => {
    const net = start({ body: { data: orders } });
    await screen.findByRole('button', { name: /#570,/ });
    const field = screen.getByLabelText('Buscar pedido');

    // Accents and case are ignored: "nunez" finds "Ñúñez".
    fireEvent.changeText(field, 'nunez');
    expect(rowsShown()).toEqual([57, 58]);
    fireEvent.press(screen.getByRole('button', { name: 'Aprobadas' }));
    expect(rowsShown()).toEqual([58]);
    // With "Aprobadas" still chosen nothing is left: order 57 is pending, and 570 is approved but
    // "#57" must match the whole id.
    fireEvent.changeText(field, '#57');
    expect(screen.getByText('Sin resultados para «#57».')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Todos' }));
    expect(rowsShown()).toEqual([57]);
    await nextFrame();
    fireEvent.changeText(field, 'FRONT');
    expect(rowsShown()).toEqual([570]);
    // The amount is searched as it is shown, with the thousands point: 45000 is found by "45.000".
    fireEvent.changeText(field, '45.000');
    expect(rowsShown()).toEqual([57]);
    expect(salesRequests(net)).toBe(1);
  });

  test('a filter with no orders keeps its own text whatever is typed', async () => {
    start({ body: { data: orders } });
    await screen.findByRole('button', { name: /#570,/ });
    fireEvent.changeText(screen.getByLabelText('Buscar pedido'), 'nunez');
    // No order is rejected, so the filter is empty before the search applies, and the text must
    // blame the filter and not the typed word.
    fireEvent.press(screen.getByRole('button', { name: 'Rechazadas' }));
    expect(screen.getByText('Sin pedidos en este filtro.')).toBeOnTheScreen();
  });
});

// The id is a text of its own, so a long description can be cut without taking the id with it.
test('a row shows its date, and its id apart from the description it may cut', async () => {
  const long = 'Lona front-light 3 × 1 m con ojales y bolsillos para caño en los cuatro lados';
  start({
    body: {
      data: [
        sale(9, 'pending', { sale_date: '2026-03-05 10:30:00', items: [{ description: long }] }),
        sale(10, 'pending', { sale_date: null }),
      ],
    },
  });
  const row = await screen.findByRole('button', { name: `Cliente 9, ${long} · #9, 05/03/2026, $9.000, Pendiente` });
  expect(within(row).getByText(long)).toBeOnTheScreen();
  expect(within(row).getByText(' · #9')).toBeOnTheScreen();
  expect(within(row).getByText('05/03/2026')).toBeOnTheScreen();
  // Without a date the row says so, and its spoken name leaves it out.
  const undated = screen.getByRole('button', { name: 'Cliente 10, Item 10 · #10, $10.000, Pendiente' });
  expect(within(undated).getByText('—')).toBeOnTheScreen();
});

describe('orders list: what the address keeps, and the order just created', () => {
  // The shell's own params as the list leaves them, shown beside it.
  function ParamsProbe() {
    // Works because the probe is rendered inside the same screen as the list: useRoute then
    // returns the very route whose params the list changes.
    const params = useRoute().params;
    // JSON leaves out undefined fields, so a param set to undefined and one removed look the same
    // to the tests.
    return <Text testID="params">{JSON.stringify(params ?? {})}</Text>;
  }
  function WithProbe() {
    return (
      <>
        <PedidosScreen />
        <ParamsProbe />
      </>
    );
  }
  const params = () => JSON.parse(String(screen.getByTestId('params').props.children)) as Record<string, unknown>;
  // The first argument becomes the params the screen opens with, as if it had been reached through
  // an address.
  const open = (first: object, data = four) => {
    const net = fakeFetch(routes({ 'GET /sales': { body: { data } } }));
    renderStack(WithProbe, {}, first);
    return net;
  };
  const pressed = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.selected;

  test.each<[object, string, string, number[]]>([
    [{ tab: 'pedidos', estado: 'aprobadas' }, 'Aprobadas', '', [2]],
    [{ tab: 'pedidos', estado: 'pendientes', q: 'cliente 1' }, 'Pendientes', 'cliente 1', [1]],
    [{ tab: 'pedidos', q: '#3' }, 'Todos', '#3', [3]],
    [{ tab: 'pedidos', estado: 'no-existe' }, 'Todos', '', [1, 2, 3, 4]],
  ])('opened with %j the filter is %s and the search %p', async (first, chip, query, ids) => {
    open(first);
    await screen.findByText('Mis pedidos');
    await waitFor(() => expect(rowsShown()).toEqual(ids));
    expect(pressed(chip)).toBe(true);
    expect(screen.getByLabelText('Buscar pedido').props.value).toBe(query);
  });

  test('a chosen filter and a typed search go into the address; Todos and an empty search leave it', async () => {
    open({ tab: 'pedidos' });
    await screen.findByRole('button', { name: /#1,/ });
    fireEvent.press(screen.getByRole('button', { name: 'Rechazadas' }));
    // Checked without waiting: the filter is written at once, unlike the search below.
    expect(params()).toMatchObject({ estado: 'rechazadas' });
    fireEvent.changeText(screen.getByLabelText('Buscar pedido'), 'cliente');
    // Written once typing pauses.
    await waitFor(() => expect(params()).toMatchObject({ estado: 'rechazadas', q: 'cliente' }));
    fireEvent.press(screen.getByRole('button', { name: 'Todos' }));
    fireEvent.changeText(screen.getByLabelText('Buscar pedido'), '');
    // The default values are removed and not written, so an untouched list keeps a plain address.
    await waitFor(() => expect(params().q).toBeUndefined());
    expect(params().estado).toBeUndefined();
  });

  test('the order just created is marked for a moment, and the request to show it is then dropped', async () => {
    open({ tab: 'pedidos', created: 3 });
    const row = await screen.findByRole('button', { name: /#3,/ });
    await waitFor(() => expect(StyleSheet.flatten(row.props.style).backgroundColor).toBe(colors.justCreated));
    const other = screen.getByRole('button', { name: /#1,/ });
    expect(StyleSheet.flatten(other.props.style).backgroundColor).toBe(colors.white);
    // If the request stayed in the params, coming back to the list could mark the same order
    // again.
    await waitFor(() => expect(params().created).toBeUndefined());
    // The row is looked up anew on each try, and the longer timeout is needed because the mark may
    // outlast the default wait of one second.
    await waitFor(
      () =>
        expect(StyleSheet.flatten(screen.getByRole('button', { name: /#3,/ }).props.style).backgroundColor).toBe(
          colors.white,
        ),
      { timeout: 5000 },
    );
  });

  test('an order asked for that the list does not hold yet waits for the reload that brings it', async () => {
    open({ tab: 'pedidos', created: 99 });
    await screen.findByRole('button', { name: /#1,/ });
    // Gives the list time to act on the loaded orders, so a param dropped too early would be
    // noticed.
    await act(async () => {});
    // The id must survive a load that does not contain it; dropping it here would leave nothing to
    // mark when order 99 arrives.
    expect(params().created).toBe(99);
    for (const id of [1, 2, 3, 4])
      expect(
        StyleSheet.flatten(screen.getByRole('button', { name: new RegExp(`#${id},`) }).props.style).backgroundColor,
      ).not.toBe(colors.justCreated);
  });
});
