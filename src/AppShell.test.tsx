/*
 * Drives the shell by role and accessible name, as a user would, to check which tab is selected
 * and what survives a tab change. Counters replace the four tab screens, so lost state or a second
 * mount shows in their text. The new order screen is replaced by one whose buttons close it in
 * different ways. The network is faked again before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeFetch, renderApp, routes } from './testing/render';

// The tab screens and the new order screen are stood in for by small stateful screens, so that
// the shell's own rules are what is tested here.
jest.mock('./screens/HomeScreen', () => ({ HomeScreen: () => jest.requireActual('./testing/standIns').CounterTab({ name: 'inicio' }) }));
jest.mock('./screens/PedidosScreen', () => ({ PedidosScreen: () => jest.requireActual('./testing/standIns').CounterTab({ name: 'pedidos' }) }));
jest.mock('./screens/ClientesScreen', () => ({ ClientesScreen: () => jest.requireActual('./testing/standIns').CounterTab({ name: 'clientes' }) }));
jest.mock('./screens/PerfilScreen', () => ({ PerfilScreen: () => jest.requireActual('./testing/standIns').CounterTab({ name: 'perfil' }) }));
jest.mock('./screens/NuevoPedidoScreen', () => ({ NuevoPedidoScreen: jest.requireActual('./testing/standIns').ClosingScreen }));

/**
 * Gives the labels of all selected tabs, so comparing with a one-element list also proves that no
 * other tab is selected.
 */
const selected = () => screen.getAllByRole('tab').filter((t) => t.props.accessibilityState?.selected).map((t) => t.props.accessibilityLabel);

beforeEach(() => {
  fakeFetch(routes({}));
});

describe('shell', () => {
  test('starts on Inicio; all four tabs exist at once and keep their state when switching', async () => {
    renderApp('Shell');
    expect(await screen.findByRole('tab', { name: 'Inicio' })).toBeOnTheScreen();
    expect(selected()).toEqual(['Inicio']);
    fireEvent.press(screen.getByRole('tab', { name: 'Clientes' }));
    fireEvent.press(screen.getByRole('button', { name: 'sumar clientes' }));
    fireEvent.press(screen.getByRole('button', { name: 'sumar clientes' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Clientes' }));
    expect(selected()).toEqual(['Clientes']);
    // Two presses are still counted after leaving and coming back, and a single mount shows that
    // the state was kept rather than rebuilt.
    expect(screen.getByText('clientes: 2 (montado 1 vez)')).toBeOnTheScreen();
    // The hidden tab is still mounted, but out of the accessibility tree.
    expect(screen.queryByText('inicio: 0 (montado 1 vez)')).toBeNull();
    expect(screen.queryByText('inicio: 0 (montado 1 vez)', { includeHiddenElements: true })).not.toBeNull();
  });

  // Each row gives the test name, the button that closes the new order screen and the tab expected
  // afterwards. Both start from Clientes, so a jump to Pedidos can be told from staying put.
  test.each([
    ['closing with true selects Pedidos', 'Enviar', ['Pedidos']],
    ['the back button keeps the selected tab', 'Volver sin resultado', ['Clientes']],
  ])('%s', async (_n, action, tabs) => {
    renderApp('Shell');
    fireEvent.press(await screen.findByRole('tab', { name: 'Clientes' }));
    fireEvent.press(screen.getByRole('button', { name: 'Nuevo pedido' }));
    fireEvent.press(await screen.findByRole('button', { name: action }));
    await screen.findByRole('tab', { name: 'Inicio' });
    // One turn of the event loop lets pending promise callbacks finish, so a late tab change is
    // not missed.
    await new Promise((r) => setTimeout(r, 0));
    expect(selected()).toEqual(tabs);
  });
});
