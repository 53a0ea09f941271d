// Screens without signal: the network edge stops answering after one pass online. A kept copy is
// shown with the bar that says how old it is; a pull that fails keeps the rows; a reply with a
// status, or no copy at all, fails as before.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ClientesScreen } from './ClientesScreen';
import { HomeScreen } from './HomeScreen';
import { PedidosScreen } from './PedidosScreen';
import { deviceData } from '../platform/fakes/deviceStore';
import { fakeFetch, signedInAt, routes, type FakeReply } from '../testing/render';
import { renderStack } from '../testing/screenHost';

/**
 * Name and total derive from the id, so a row on screen can be traced to its order: `sale(2)` is
 * "Cliente 2" with a total of 2000.
 */
const sale = (id: number) => ({
  id,
  status: 'pending',
  client: { full_name: `Cliente ${id}` },
  total: 1000 * id,
  sale_date: '2026-12-20',
  items: [],
});
/**
 * The figures are not checked; they only give the dashboard a reply to draw and keep.
 */
const dash = {
  kpis: { sales: 0, commission: 0, average_ticket: 0, count: 0 },
  goal: { target: 100, current: 0, pct: 0, remaining: 100, days_left: 11 },
  commission: { rate: 0, m2_sold: 0 },
};

// Month 11 is December. This 15:12 is the time the bar must show for copies kept during the first
// pass.
beforeEach(() => signedInAt(new Date(2026, 11, 20, 15, 12)));
afterEach(() => jest.useRealTimers());

/** The network edge: answers from `table` while `up`, otherwise no reply at all. */
function edge(table: Parameters<typeof routes>[0]) {
  // An object and not a plain boolean, so that a test can flip `up` later and the handler, which
  // reads it on each request, sees the change.
  const state = { up: true };
  const answer = routes(table);
  const net = fakeFetch((req) => {
    // `fetch` rejects with a TypeError when no reply comes; a reply with an error status resolves
    // instead. The screens must treat the two differently, so a 500 couldn't stand in for this.
    if (!state.up) throw new TypeError('Network request failed');
    return answer(req);
  });
  return { state, net };
}

/**
 * Counts only the saved replies of user 7, so other entries on the device don't upset the lengths
 * expected below.
 */
const kept = () => [...deviceData.keys()].filter((k) => k.startsWith('u7:copy:'));

describe('the orders list', () => {
  test('opened without signal shows the kept orders with the bar and its time; "Reintentar" asks again', async () => {
    const { state, net } = edge({ 'GET /sales': { body: { data: [sale(1), sale(2)] } } });
    const first = renderStack(PedidosScreen);
    await screen.findByText('Cliente 2');
    // The rows can appear before their copy is written. Going offline without this wait could
    // leave nothing to show.
    await waitFor(() => expect(kept()).toEqual(['u7:copy:/sales']));
    expect(screen.queryByText(/Sin conexión/)).toBeNull();
    // Unmounting drops the rows held by the screen, so the second render has to take them from the
    // device.
    first.unmount();

    state.up = false;
    // Moves the clock on to 16:40. The bar must still say 15:12, the time of the copy and not of
    // this opening.
    jest.setSystemTime(new Date(2026, 11, 20, 16, 40));
    renderStack(PedidosScreen);
    expect(await screen.findByText('Sin conexión · datos de las 15:12')).toBeOnTheScreen();
    expect(screen.getByText('Cliente 1')).toBeOnTheScreen();

    state.up = true;
    // Counted just before the press, so the check below proves that the button sends exactly one
    // request.
    const asked = net.requests.length;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(screen.queryByText(/Sin conexión/)).toBeNull());
    expect(net.requests.length).toBe(asked + 1);
    expect(screen.getByText('Cliente 2')).toBeOnTheScreen();
  });

  test('a copy from an earlier day says its date', async () => {
    const { state } = edge({ 'GET /sales': { body: { data: [sale(1)] } } });
    const first = renderStack(PedidosScreen);
    await screen.findByText('Cliente 1');
    await waitFor(() => expect(kept()).toHaveLength(1));
    first.unmount();
    state.up = false;
    // Less than 18 hours after the copy, but on another calendar day: it is the change of day that
    // turns the time into a date.
    jest.setSystemTime(new Date(2026, 11, 21, 9, 0));
    renderStack(PedidosScreen);
    expect(await screen.findByText('Sin conexión · datos del 20/12')).toBeOnTheScreen();
  });

  test('a pull that gets no reply keeps the rows on screen, with the bar', async () => {
    const { state } = edge({ 'GET /sales': { body: { data: [sale(1), sale(2)] } } });
    renderStack(PedidosScreen);
    await screen.findByText('Cliente 2');
    // Nothing kept on the device: the rows come from the screen itself.
    deviceData.clear();
    state.up = false;
    // The pull gesture is replaced by calling the control's handler directly; awaiting it inside
    // `act` lets the failed request settle and the screen update.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Sin conexión · datos de las 15:12')).toBeOnTheScreen();
    expect(screen.getByText('Cliente 1')).toBeOnTheScreen();
    expect(screen.getByText('Cliente 2')).toBeOnTheScreen();
  });

  // A null `second` means that no request ever gets a reply. Otherwise the first request brings
  // rows, which are kept, and the later ones get `second`.
  test.each<[string, FakeReply | null, string]>([
    ['no reply and nothing kept', null, 'No hay conexión con el servidor. Revisá tu señal y volvé a intentar.'],
    ['a reply with a status, a copy kept', { status: 500, body: { message: 'Base caída.' } }, 'Base caída.'],
  ])('%s fails as it did', async (_n, second, text) => {
    let calls = 0;
    fakeFetch(
      routes({
        'GET /sales': () => {
          // Counts requests across both renders, which is how the second opening gets the error
          // while the first gets its rows.
          calls++;
          if (calls === 1 && second !== null) return { body: { data: [sale(1)] } };
          if (second === null) throw new TypeError('Network request failed');
          return second;
        },
      }),
    );
    const first = renderStack(PedidosScreen);
    // Only the case with a status needs a first pass to leave a copy; the other must start with
    // none.
    if (second !== null) {
      await screen.findByText('Cliente 1');
      await waitFor(() => expect(kept()).toHaveLength(1));
      first.unmount();
      renderStack(PedidosScreen);
    }
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // Even with a copy at hand, an error with a status is shown as such and the copy's bar stays
    // away.
    expect(screen.queryByText(/datos de las/)).toBeNull();
  });
});

test('Inicio without signal shows its kept month and recent orders under the bar', async () => {
  const { state } = edge({
    'GET /sales/dashboard?period=month': { body: dash },
    'GET /sales?limit=4': { body: { data: [sale(1)] } },
    'GET /notifications/unread-count': { body: { unread_count: 3 } },
  });
  // The screen asks for these callbacks, but nothing here presses what would call them.
  const props = { setTab: () => undefined, openNuevoPedido: () => undefined };
  const first = renderStack(() => <HomeScreen {...props} />);
  await screen.findByText('Cliente 1');
  // One copy for each of the three requests. All must be in place before the signal goes, or part
  // of the screen would have nothing to show.
  await waitFor(() => expect(kept()).toHaveLength(3));
  first.unmount();
  state.up = false;
  renderStack(() => <HomeScreen {...props} />);
  expect(await screen.findByText('Sin conexión · datos de las 15:12')).toBeOnTheScreen();
  expect(screen.getByText('Cliente 1')).toBeOnTheScreen();
  // The network no longer answers, so this 3 can only come from the kept count.
  expect(screen.getByTestId('badge')).toHaveTextContent('3');
});

// The same two passes as for the orders: load and keep, then open again with no signal. The clock
// isn't moved, so the bar shows the starting 15:12.
test('the clients list without signal shows the kept portfolio', async () => {
  const { state } = edge({ 'GET /clients': { body: { data: [{ id: 5, full_name: 'Imprenta Sur' }] } } });
  const first = renderStack(ClientesScreen);
  await screen.findByText('Imprenta Sur');
  await waitFor(() => expect(kept()).toHaveLength(1));
  first.unmount();
  state.up = false;
  renderStack(ClientesScreen);
  expect(await screen.findByText('Imprenta Sur')).toBeOnTheScreen();
  expect(screen.getByText('Sin conexión · datos de las 15:12')).toBeOnTheScreen();
});
