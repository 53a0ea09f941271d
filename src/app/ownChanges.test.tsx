// No screen keeps showing a list from before the salesperson's own change: a created order is in the
// orders tab and the dashboard at once, a client created from the new order screen is in the clients
// tab, and a renamed profile greets with the new name.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { prefData } from '../platform/fakes/preferences';
import { secureData } from '../platform/fakes/secureStore';
import { fakeFetch, renderApp, routes, type FakeRequest } from '../testing/render';
import { userJson, yearDashboard } from '../testing/testStack';

/**
 * The month's dashboard answer is the same before and after a sale, so nothing in its figures can
 * reveal a new order. What changes on the dashboard comes from the sales list.
 */
const dash = {
  kpis: { sales_total: 0, commission_total: 0, orders_count: 0 },
  goal: { target: 100000, current: 0, pct: 0 },
  commission: { current_rate: 5, total_m2: 0, remaining_to_next: 10 },
};

/**
 * Each call builds a fresh back-end whose data lives in this closure. Routes given as functions
 * read it at request time, so a GET repeated after a POST sees the change, while routes given as
 * plain objects answer the same throughout. The two sales routes reverse a copy: the newest order
 * comes first and the stored order stays as it was.
 */
function backend() {
  const sales: object[] = [];
  const clients: object[] = [{ id: 3, full_name: 'Juan Pérez' }];
  let name = 'Ana';
  const net = fakeFetch(
    routes({
      'GET /sales/dashboard?period=month': { body: dash },
      'GET /sales/dashboard?period=year': { body: yearDashboard },
      'GET /notifications/unread-count': { body: { unread_count: 0 } },
      'GET /sales': () => ({ body: { data: [...sales].reverse() } }),
      'GET /sales?limit=4': () => ({ body: { data: [...sales].reverse() } }),
      'GET /clients': () => ({ body: { data: clients } }),
      'GET /products': { body: { data: [{ id: 7, name: 'Lona 2×1 m', total_price: 10000 }] } },
      'GET /financing-rate': { body: { financing_rate_long: 15 } },
      'GET /me': () => ({ body: { data: userJson({ name, full_name: `${name} Gómez` }) } }),
      'POST /sales': (req: FakeRequest) => {
        const body = req.body as { client_id: number };
        // The id is taken before the sale is stored, so the first order gets 100 + 0 = 100, the
        // "#100" the test looks for, and a second would get 101. Apart from the client's id the
        // fields are fixed, whatever was posted.
        const sale = {
          id: 100 + sales.length,
          client_id: body.client_id,
          client_name: 'Juan Pérez',
          total: 10000,
          status: 'pending',
          items: [{ type: 'product', description: 'Lona 2×1 m', quantity: 1, unit_price: 10000, subtotal: 10000 }],
        };
        sales.push(sale);
        return { status: 201, body: { data: sale } };
      },
      'POST /clients': () => {
        const c = { id: 12, full_name: 'Rosa Benítez', created_by: 7 };
        clients.push(c);
        return { status: 201, body: { data: c } };
      },
      'POST /me': () => {
        // From here on GET /me answers with the new name too, so the screens agree whether they
        // use this reply or ask again.
        name = 'Ana María';
        return { body: { data: userJson({ name, full_name: 'Ana María Gómez' }) } };
      },
    }),
  );
  return net;
}

/**
 * getByRole throws at once when the button is not drawn, so a test first awaits something on the
 * screen that holds it.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// The stored token makes this a signed-in run, and clearing both stores keeps one test's session
// and name out of the next.
beforeEach(() => {
  secureData.clear();
  secureData.set('orv_token', 'tok');
  prefData.clear();
  prefData.set('orv_name', 'Ana');
  prefData.set('orv_id', '7');
});

test('a created order is in the orders tab and the recent orders at once, with its message', async () => {
  backend();
  renderApp('Shell');
  // Waiting for the empty text proves the sales were loaded before the change. Without it the
  // first load could come after the order and the test would pass with no refresh at all.
  expect(await screen.findByText('Todavía no cargaste ventas.')).toBeOnTheScreen();
  press('Nuevo pedido');
  await screen.findByLabelText('Cliente');
  press('Cliente');
  press('Juan Pérez');
  // The picker's value is the product's id as text, here 7 from GET /products.
  fireEvent(screen.getByLabelText('Producto 1'), 'valueChange', '7');
  press('Crear pedido');
  expect(await screen.findByText('Pedido creado · pendiente de aprobación.')).toBeOnTheScreen();
  // Both the orders tab (now shown) and the dashboard (kept alive under it) list the new order.
  await waitFor(() => expect(screen.getAllByText(/#100/, { includeHiddenElements: true }).length).toBe(2));
  // Hidden elements are included because the dashboard lies covered by the orders tab, and its
  // empty text must be gone as well.
  expect(screen.queryByText('Todavía no cargaste ventas.', { includeHiddenElements: true })).toBeNull();
});

test('a client created from the new order screen is in the clients tab', async () => {
  const net = backend();
  renderApp('Shell');
  await screen.findByText('Todavía no cargaste ventas.');
  press('Nuevo pedido');
  await screen.findByLabelText('Cliente');
  press('Nuevo cliente');
  fireEvent.changeText(await screen.findByLabelText('Nombre'), 'Rosa');
  fireEvent.changeText(screen.getByLabelText('Apellido'), 'Benítez');
  // Counted just before creating, since the list may already have been requested by then. The wait
  // below needs one request more than this, which can only follow the press.
  const before = net.requests.filter((r) => r.method === 'GET' && r.path === '/clients').length;
  press('Crear cliente');
  await waitFor(() =>
    expect(net.requests.filter((r) => r.method === 'GET' && r.path === '/clients').length).toBeGreaterThan(before),
  );
  press('Volver');
  fireEvent.press(await screen.findByRole('tab', { name: 'Clientes' }));
  expect(await screen.findByRole('button', { name: 'Rosa Benítez' })).toBeOnTheScreen();
});

test('after "Guardar cambios" the dashboard greets with the new name', async () => {
  backend();
  renderApp('Shell');
  expect(await screen.findByText('¡Hola, Ana! 👋')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Editar perfil' }));
  fireEvent.changeText(await screen.findByLabelText('Nombre'), 'Ana María');
  press('Guardar cambios');
  // The full name shows that the save has gone through before the tab is changed.
  await screen.findByText('Ana María Gómez');
  fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
  // A plain string must match the whole text, so the old "¡Hola, Ana! 👋" cannot satisfy this.
  expect(await screen.findByText('¡Hola, Ana María! 👋')).toBeOnTheScreen();
});
