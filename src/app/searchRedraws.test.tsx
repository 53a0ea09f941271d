// What a key typed in a list's search redraws: the field and that list, never the shell's other tabs;
// once typing pauses the text goes into the address, and only the list that reads it follows.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavigatorKey } from '../navigation';
import { ADDRESS_DELAY_MS } from '../screens/listAddress';
import { commits } from '../testing/commits';
import { fakeFetch, renderApp, routes, signedInAt } from '../testing/render';
import { userJson, yearDashboard } from '../testing/testStack';

// Babel's Jest plugin hoists these mocks above the imports, so each factory has to fetch what it
// needs with requireActual. The screen keeps its real behaviour, wrapped by the counter. The label
// must match the one redrawn reads: a misspelt label would read as 0 there, and the checks that a
// tab stayed still would pass without measuring it.
jest.mock('../screens/HomeScreen', () => ({
  HomeScreen: jest
    .requireActual('../testing/commits')
    .counted('inicio', jest.requireActual('../screens/HomeScreen').HomeScreen),
}));
jest.mock('../screens/PedidosScreen', () => ({
  PedidosScreen: jest
    .requireActual('../testing/commits')
    .counted('pedidos', jest.requireActual('../screens/PedidosScreen').PedidosScreen),
}));
jest.mock('../screens/ClientesScreen', () => ({
  ClientesScreen: jest
    .requireActual('../testing/commits')
    .counted('clientes', jest.requireActual('../screens/ClientesScreen').ClientesScreen),
}));
jest.mock('../screens/PerfilScreen', () => ({
  PerfilScreen: jest
    .requireActual('../testing/commits')
    .counted('perfil', jest.requireActual('../screens/PerfilScreen').PerfilScreen),
}));

const dash = {
  kpis: { commission_total: 0 },
  goal: { target: 100000, current: 0, pct: 0 },
  commission: { current_rate: 5, total_m2: 0, remaining_to_next: 10 },
};
const order = (id: number, name: string) => ({ id, status: 'pending', client: { full_name: name }, total: 1000 * id });
/**
 * Just one name contains "rosa", so typing it must narrow three rows to one.
 */
const orders = [order(1, 'Juan Pérez'), order(2, 'Rosa Benítez'), order(3, 'Ana Gómez')];

/**
 * The async form also lets promises settle between timers, so replies and the renders they cause
 * finish inside act.
 */
const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const shellParams = () => appNavigatorKey.getRootState()?.routes.find((r) => r.name === 'Shell')?.params ?? {};
/**
 * Counts rows by the "· #" and digits in a button's accessible name; with no rows it gives 0
 * instead of throwing.
 */
const ordersShown = () => screen.queryAllByRole('button', { name: /· #\d+/ }).length;
/**
 * A tab with no entry since the last clear counts as 0, so the result has all four keys.
 */
const redrawn = () =>
  Object.fromEntries(['inicio', 'pedidos', 'clientes', 'perfil'].map((t) => [t, commits.get(t) ?? 0]));

beforeEach(() => {
  signedInAt(new Date(2026, 11, 20, 10, 0));
  fakeFetch(
    routes({
      'GET /sales/dashboard?period=month': { body: dash },
      'GET /sales/dashboard?period=year': { body: yearDashboard },
      'GET /notifications/unread-count': { body: { unread_count: 0 } },
      'GET /sales': { body: { data: orders } },
      'GET /sales?limit=4': { body: { data: orders } },
      'GET /clients': { body: { data: [{ id: 3, full_name: 'Juan Pérez' }] } },
      'GET /me': { body: { data: userJson() } },
    }),
  );
});
afterEach(() => jest.useRealTimers());

test('a key redraws the orders list alone, and so does its text going into the address once typing pauses', async () => {
  renderApp('Shell');
  await screen.findByText('Pedidos recientes');
  fireEvent.press(screen.getByRole('tab', { name: 'Pedidos' }));
  // The first loads must finish before the counts are cleared, or their redraws would be counted
  // as the key's.
  await pass(1000);
  expect(ordersShown()).toBe(3);
  commits.clear();

  fireEvent.changeText(screen.getByLabelText('Buscar pedido'), 'rosa');
  // Stops 50 ms short of the delay: the list is already filtered while the address has no q yet.
  // The later 100 ms ends 50 ms past it.
  await pass(ADDRESS_DELAY_MS - 50);
  expect(ordersShown()).toBe(1);
  expect(shellParams()).not.toHaveProperty('q');
  // How often the list itself redraws is left open; the next check asks for at least one.
  expect(redrawn()).toEqual({ inicio: 0, pedidos: expect.any(Number), clientes: 0, perfil: 0 });
  expect(redrawn().pedidos).toBeGreaterThan(0);

  commits.clear();
  await pass(100);
  expect(shellParams()).toMatchObject({ tab: 'pedidos', q: 'rosa' });
  expect(redrawn()).toEqual({ inicio: 0, pedidos: expect.any(Number), clientes: 0, perfil: 0 });
  // What the address brought back is what was typed: the field keeps it.
  expect(screen.getByLabelText('Buscar pedido').props.value).toBe('rosa');
  expect(ordersShown()).toBe(1);
});
