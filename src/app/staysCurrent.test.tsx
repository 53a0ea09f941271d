// What is on screen stays current without the person asking: back to the front or shown again after
// a minute or more it loads again; a list's refresh asks the bell too; the web's bell asks every
// minute while the page is seen; nothing of it while the app is in the background.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { connection } from '../data/connection';
import { AppFront, resetAppFront, setInFront } from '../platform/fakes/appState';
import { setDeviceOnline } from '../platform/fakes/connectivity';
import { prefData } from '../platform/fakes/preferences';
import { secureData } from '../platform/fakes/secureStore';
import { fakeFetch, renderApp, routes } from '../testing/render';
import { userJson, yearDashboard } from '../testing/testStack';

const DASH = '/sales/dashboard?period=month';
const CLIENTS = '/clients';
const SALES = '/sales';
const RECENT = '/sales?limit=4';
const COUNT = '/notifications/unread-count';

const dash = {
  kpis: { commission_total: 0 },
  goal: { target: 100000, current: 0, pct: 0 },
  commission: { current_rate: 5, total_m2: 0, remaining_to_next: 10 },
};

const order = { id: 41, status: 'pending', client: { full_name: 'Juan Pérez' }, total: 10 };
let unread = 1;
let net: ReturnType<typeof fakeFetch>;
function backend() {
  net = fakeFetch(
    routes({
      [`GET ${DASH}`]: { body: dash },
      'GET /sales/dashboard?period=year': { body: yearDashboard },
      [`GET ${COUNT}`]: () => ({ body: { unread_count: unread } }),
      [`GET ${SALES}`]: { body: { data: [order] } },
      [`GET ${RECENT}`]: { body: { data: [order] } },
      [`GET ${CLIENTS}`]: { body: { data: [{ id: 3, full_name: 'Juan Pérez' }] } },
      'GET /me': { body: { data: userJson() } },
    }),
  );
}
const asked = (path: string) => net.requests.filter((r) => r.method === 'GET' && r.path === path).length;
const counts = () => ({
  dash: asked(DASH),
  recent: asked(RECENT),
  sales: asked(SALES),
  clients: asked(CLIENTS),
  bell: asked(COUNT),
});

/** Lets timers due within `ms` run and every answer settle. */
const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const away = async (ms: number) => {
  act(() => setInFront(false));
  await pass(ms);
  act(() => setInFront(true));
  await pass(50);
};
const showTab = async (name: string) => {
  fireEvent.press(screen.getByRole('tab', { name }));
  await pass(50);
};
/** Inicio's badge, read also while another tab covers it. */
const badge = () => {
  const hidden = { includeHiddenElements: true };
  return within(screen.getByTestId('badge', hidden)).getByText(/\d/, hidden).props.children as string;
};

async function start() {
  renderApp('Shell');
  await screen.findByText('Pedidos recientes');
  // The four tabs load together at start.
  await waitFor(() => expect(asked(CLIENTS)).toBe(1));
  await pass(50);
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 11, 20, 10, 0) });
  resetAppFront();
  connection.reset();
  unread = 1;
  secureData.clear();
  secureData.set('orv_token', 'tok');
  prefData.clear();
  prefData.set('orv_name', 'Ana');
  prefData.set('orv_id', '7');
});
afterEach(() => jest.useRealTimers());

describe('back to the front', () => {
  test.each([
    [59_000, 0],
    [60_000, 1],
  ])('after %i ms away the shown tab loads again %i times; the hidden tabs do not', async (ms, more) => {
    backend();
    await start();
    const before = counts();
    act(() => setInFront(false));
    await pass(ms);
    act(() => setInFront(true));
    // What is on screen stays while it loads again.
    expect(screen.getByText('Pedidos recientes')).toBeOnTheScreen();
    await pass(50);
    // Inicio's own load brings the bell's count: it is not asked a second time.
    expect(counts()).toEqual({
      ...before,
      dash: before.dash + more,
      recent: before.recent + more,
      bell: before.bell + more,
    });
  });

  test('a list shown when the app returns loads again and asks the bell, which Inicio then shows', async () => {
    backend();
    await start();
    await showTab('Clientes');
    unread = 4;
    const before = counts();
    await away(75_000);
    // Inicio, kept under the chosen tab, shows the new count without loading again.
    expect(counts()).toEqual({ ...before, clients: before.clients + 1, bell: before.bell + 1 });
    expect(badge()).toBe('4');
  });
});

describe('the signal returns', () => {
  test('the shown tab loads again at once, a hidden one when it is shown; a network reported again does nothing', async () => {
    backend();
    await start();
    let before = counts();
    act(() => setDeviceOnline(true));
    await pass(50);
    expect(counts()).toEqual(before);

    act(() => setDeviceOnline(false));
    await pass(50);
    act(() => setDeviceOnline(true));
    await pass(50);
    expect(counts()).toEqual({ ...before, dash: before.dash + 1, recent: before.recent + 1, bell: before.bell + 1 });

    before = counts();
    await showTab('Clientes');
    expect(counts()).toEqual({ ...before, clients: before.clients + 1, bell: before.bell + 1 });
  });
});

describe('a tab shown again', () => {
  test.each([
    [59_000, 0],
    [60_000, 1],
  ])('after %i ms out of sight loads again %i times, with the bell', async (ms, more) => {
    backend();
    await start();
    // Chosen at once, and back: too soon for either to load again.
    await showTab('Clientes');
    await showTab('Inicio');
    const before = counts();
    expect(before.clients).toBe(1);
    await pass(ms);
    await showTab('Clientes');
    expect(counts()).toEqual({ ...before, clients: before.clients + more, bell: before.bell + more });
  });

  test('a screen over the shell hides it: closed after a minute, the tab below loads again', async () => {
    backend();
    await start();
    await showTab('Pedidos');
    fireEvent.press(screen.getByRole('button', { name: 'Nuevo pedido' }));
    await pass(50);
    const before = counts();
    await pass(60_000);
    act(() => {
      // The new order screen's back: the stack's own goBack.
      fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    });
    await pass(50);
    expect(counts().sales).toBe(before.sales + 1);
  });
});

describe('the bell', () => {
  test("a list's pull asks the bell for its count", async () => {
    backend();
    await start();
    await showTab('Pedidos');
    unread = 7;
    const before = counts();
    // The shell's tabs in their order: Inicio, Pedidos, Clientes.
    const [, pedidos] = screen.UNSAFE_getAllByType(RefreshControl);
    await act(async () => pedidos.props.onRefresh());
    await pass(50);
    expect(counts()).toEqual({ ...before, sales: before.sales + 1, bell: before.bell + 1 });
    expect(badge()).toBe('7');
  });

  test.each([
    ['the web', true, [1, 1, 1]],
    ['Android, where push arrives', false, [0, 0, 0]],
  ] as const)('on %s, asked again every minute only while in front', async (_n, withoutPush, steps) => {
    AppFront.withoutPush = withoutPush;
    backend();
    await start();
    const c0 = asked(COUNT);
    await pass(59_000);
    expect(asked(COUNT)).toBe(c0);
    await pass(1_000);
    expect(asked(COUNT)).toBe(c0 + steps[0]);
    await pass(60_000);
    expect(asked(COUNT)).toBe(c0 + steps[0] + steps[1]);
    // In the background: not a request, for as long as it stays there.
    act(() => setInFront(false));
    const before = counts();
    await pass(10 * 60_000);
    expect(counts()).toEqual(before);
    // Back: Inicio loads again (bringing the count) and the timer starts again from there.
    act(() => setInFront(true));
    await pass(50);
    expect(counts()).toEqual({ ...before, dash: before.dash + 1, recent: before.recent + 1, bell: before.bell + 1 });
    await pass(60_000);
    expect(asked(COUNT)).toBe(before.bell + 1 + steps[2]);
  });
});
