// What a failed load offers: "Reintentar" where loading again can help, and the way back to the login
// when the back-end no longer accepts the session.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NuevoPedidoScreen } from './NuevoPedidoScreen';
import { secureData } from '../platform/fakes/secureStore';
import { fakeFetch, opener, renderApp, renderScreens, routes } from '../testing/render';

// Covers the two ways out of a failed load. A rejected session offers only a new login, which also
// calls the logout endpoint and drops the stored token; a server error offers a retry on the same
// screen. Both tests start from a stored token, since the first must see it removed.
beforeEach(() => {
  secureData.clear();
  secureData.set('orv_token', 'tok');
});

test('a 401 on a signed-in load says the session ended and signs out to the login', async () => {
  const net = fakeFetch(
    routes({
      'GET /sales/dashboard?period=month': { status: 401, body: { message: 'No autenticado.' } },
      'POST /logout': { body: {} },
    }),
  );
  renderApp('Shell');
  // The message may be on screen more than once, so any number of copies is accepted and the first
  // button is pressed below.
  expect((await screen.findAllByText('Tu sesión venció. Ingresá de nuevo.')).length).toBeGreaterThan(0);
  expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  fireEvent.press(screen.getAllByRole('button', { name: 'Ingresar de nuevo' })[0]);
  expect(await screen.findByText('Iniciá sesión')).toBeOnTheScreen();
  expect(net.requests.some((r) => r.method === 'POST' && r.path === '/logout')).toBe(true);
  expect(secureData.has('orv_token')).toBe(false);
});

test('the new order screen offers "Reintentar" after a failed load, and loads again', async () => {
  // The clients route is a function, so it reads this flag at each request: the first load gets
  // the 500, and the load after the flip gets an empty list.
  let fail = true;
  fakeFetch(
    routes({
      'GET /clients': () => (fail ? { status: 500, body: { message: 'Base caída.' } } : { body: { data: [] } }),
      'GET /products': { body: { data: [] } },
      'GET /financing-rate': { body: {} },
    }),
  );
  const host = opener('NuevoPedido');
  renderScreens({ Shell: host.Opener, NuevoPedido: NuevoPedidoScreen });
  expect(await screen.findByText('Base caída.')).toBeOnTheScreen();
  fail = false;
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  // The submit button belongs to the loaded form, so its appearance shows that the retry replaced
  // the error.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Crear pedido' })).toBeOnTheScreen());
});
