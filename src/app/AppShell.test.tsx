/*
 * Checks what the app shows from start-up to the signed-in shell. The start-up tests render the
 * whole app and control what the secure store answers, so the progress page, the login screen and
 * the shell can each be reached on purpose. The shell tests go straight to the shell through
 * `renderApp`, with counters for tabs and a new order screen that closes on a button press. The
 * fake network and the stored data are reset before each test, and spies are undone after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { VendedoresApp } from './main';
import { secureData } from '../platform/fakes/secureStore';
import * as secureStore from '../platform/secureStore';
import { fakeFetch, renderApp, routes } from '../testing/render';

// The app's own SafeAreaProvider waits for native insets, which Jest has none of.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The tab screens and the new order screen are stood in for by small stateful screens, so that
// the shell's own rules are what is tested here.
jest.mock('../screens/HomeScreen', () => ({
  HomeScreen: () => jest.requireActual('../testing/standIns').CounterTab({ name: 'inicio' }),
}));
jest.mock('../screens/PedidosScreen', () => ({
  PedidosScreen: () => jest.requireActual('../testing/standIns').CounterTab({ name: 'pedidos' }),
}));
jest.mock('../screens/ClientesScreen', () => ({
  ClientesScreen: () => jest.requireActual('../testing/standIns').CounterTab({ name: 'clientes' }),
}));
jest.mock('../screens/PerfilScreen', () => ({
  PerfilScreen: () => jest.requireActual('../testing/standIns').CounterTab({ name: 'perfil' }),
}));
jest.mock('../screens/NuevoPedidoScreen', () => ({
  NuevoPedidoScreen: jest.requireActual('../testing/standIns').ClosingScreen,
}));

const selected = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => t.props.accessibilityLabel);

/**
 * Kept in a variable so that a test can look at the requests made, or prove that there were none.
 */
let net: ReturnType<typeof fakeFetch>;
beforeEach(() => {
  net = fakeFetch(routes({}));
  // A token stored by one case would otherwise sign the next one in.
  secureData.clear();
});
// Puts the real `getItem` of the mocked store back after a spy. The screens replaced with
// `jest.mock` factories are not affected.
afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  test('shows only the progress page while the token is read', async () => {
    // Holds the resolver of the pending read. The empty function is only a start value: the spy
    // replaces it when the app calls `getItem`.
    let answer: (t: string | null) => void = () => {};
    jest.spyOn(secureStore, 'getItem').mockImplementation(() => new Promise((r) => (answer = r)));
    render(<VendedoresApp ready={Promise.resolve()} />);
    // Lets effects and settled promises run, so the app has asked for the token and `answer` is
    // the real resolver before it is used below.
    await act(async () => {});
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    // Neither screen may appear yet: showing the login before the answer would flash it at a user
    // who is already signed in.
    expect(screen.queryByRole('button', { name: 'Ingresar' })).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Inicio' })).toBeNull();
    await act(async () => answer(null));
    expect(await screen.findByRole('button', { name: 'Ingresar' })).toBeOnTheScreen();
  });

  // Each row has a name, a step that prepares the store, and the role and name of the element
  // expected. `as const` keeps the roles as literal types, which `findByRole` needs. A read that
  // fails is expected to end like a missing token.
  test.each([
    ['a stored token shows the shell', () => secureData.set('orv_token', 't'), 'tab', 'Inicio'],
    ['no token shows the login screen', () => {}, 'button', 'Ingresar'],
    [
      'a failing read shows the login screen',
      () => jest.spyOn(secureStore, 'getItem').mockRejectedValueOnce(new Error('keystore')),
      'button',
      'Ingresar',
    ],
  ] as const)('%s, without asking the back-end', async (_n, arrange, role, name) => {
    // Has to come before `render`, because the app reads the token as it starts.
    arrange();
    render(<VendedoresApp ready={Promise.resolve()} />);
    expect(await screen.findByRole(role, { name })).toBeOnTheScreen();
    // Checked once the screen is up: a stored token opens the shell without being verified against
    // the server first.
    expect(net.requests).toHaveLength(0);
  });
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
    expect(screen.getByText('clientes: 2 (montado 1 vez)')).toBeOnTheScreen();
    // The hidden tab is still mounted, but out of the accessibility tree.
    expect(screen.queryByText('inicio: 0 (montado 1 vez)')).toBeNull();
    // Together with the query above, this tells hidden from unmounted: the text is absent by
    // default and found once hidden elements are included.
    expect(screen.queryByText('inicio: 0 (montado 1 vez)', { includeHiddenElements: true })).not.toBeNull();
  });

  // Both rows leave from Clientes and expect to come back to it, whichever way the new order
  // screen closes.
  test.each([
    // The new order screen goes to Pedidos by itself (its own tests): a result alone moves nothing.
    ['closing with true keeps the selected tab', 'Enviar', ['Clientes']],
    ['the back button keeps the selected tab', 'Volver sin resultado', ['Clientes']],
  ])('%s', async (_n, action, tabs) => {
    renderApp('Shell');
    fireEvent.press(await screen.findByRole('tab', { name: 'Clientes' }));
    fireEvent.press(screen.getByRole('button', { name: 'Nuevo pedido' }));
    fireEvent.press(await screen.findByRole('button', { name: action }));
    await screen.findByRole('tab', { name: 'Inicio' });
    // Gives pending callbacks a turn, so a tab change arriving just after the screen closes would
    // still be caught.
    await new Promise((r) => setTimeout(r, 0));
    expect(selected()).toEqual(tabs);
  });
});
