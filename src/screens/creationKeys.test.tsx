// A creation retried after a failure carries the key of the first try, so the back-end stores one
// record however many replies were lost; a changed draft is another record.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Client } from '../models';
import { ClienteDetailScreen } from './ClienteDetailScreen';
import { ClienteFormScreen } from './ClienteFormScreen';
import { NuevoPedidoScreen } from './NuevoPedidoScreen';
import { pickerFake, resetPickers } from '../platform/fakes/dateTimePicker';
import { prefData } from '../platform/fakes/preferences';
import { secureData } from '../platform/fakes/secureStore';
import { fakeFetch, opener, renderScreens, routes, type FakeRequest } from '../testing/render';

const client = Client.fromJson({ id: 5, full_name: 'José María', created_by: 7 });
const choose = (label: string, value: number) => fireEvent(screen.getByLabelText(label), 'valueChange', String(value));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

interface Case {
  request: string;
  open: () => void;
  fill: () => Promise<void>;
  send: () => Promise<void>;
  change: () => void;
}

const cases: [string, Case][] = [
  [
    'new order',
    {
      request: 'POST /sales',
      open: () => {
        const host = opener('NuevoPedido');
        renderScreens({ Shell: host.Opener, NuevoPedido: NuevoPedidoScreen });
      },
      fill: async () => {
        await screen.findByLabelText('Cliente');
        // The client chooser opens a sheet where a client is picked by name.
        press('Cliente');
        press('Juan Pérez');
        choose('Producto 1', 7);
      },
      send: async () => press('Crear pedido'),
      change: () => press('Sumar cantidad del producto 1'),
    },
  ],
  [
    'new client',
    {
      request: 'POST /clients',
      open: () => {
        const host = opener('ClienteForm');
        renderScreens({ Shell: host.Opener, ClienteForm: ClienteFormScreen });
      },
      fill: async () => {
        fireEvent.changeText(await screen.findByLabelText('Nombre'), 'Rosa');
        fireEvent.changeText(screen.getByLabelText('Apellido'), 'Benítez');
      },
      send: async () => press('Crear cliente'),
      change: () => fireEvent.changeText(screen.getByLabelText('Apellido'), 'Benítez Soto'),
    },
  ],
  [
    'new visit',
    {
      request: 'POST /clients/5/visits',
      open: () => {
        const host = opener('ClienteDetail', { client });
        renderScreens({ Shell: host.Opener, ClienteDetail: ClienteDetailScreen });
      },
      fill: async () => {
        await screen.findByRole('button', { name: 'Agendar visita' });
      },
      send: async () => {
        pickerFake.dates.push(new Date(2025, 2, 14));
        pickerFake.times.push({ hour: 9, minute: 0 });
        await waitFor(() => expect(screen.getByRole('button', { name: 'Agendar visita' })).toBeEnabled());
        press('Agendar visita');
        const agendar = await screen.findByRole('button', { name: 'Agendar' });
        // The visit is sent once the dialog's answer is read, a moment after the press.
        await act(async () => fireEvent.press(agendar));
      },
      // Another time is another visit.
      change: () => undefined,
    },
  ],
];

beforeEach(() => {
  secureData.clear();
  secureData.set('orv_token', 'tok');
  prefData.clear();
  prefData.set('orv_id', '7');
  resetPickers();
});

test.each(cases)('%s: a retry after a failure keeps the key, a changed draft gets another', async (_n, c) => {
  let fail = true;
  const net = fakeFetch(
    routes({
      'GET /clients': { body: { data: [{ id: 3, full_name: 'Juan Pérez' }] } },
      'GET /products': { body: { data: [{ id: 7, name: 'Lona 2×1 m', total_price: 10000 }] } },
      'GET /financing-rate': { body: { financing_rate_long: 15 } },
      'GET /clients/5/visits': { body: { data: [] } },
      [c.request]: () =>
        fail ? { status: 500, body: { message: 'Se cortó.' } } : { status: 201, body: { data: { id: 1 } } },
    }),
  );
  const keys = () =>
    net.requests
      .filter((r: FakeRequest) => `${r.method} ${r.path}` === c.request)
      .map((r) => r.headers['Idempotency-Key']);
  c.open();
  await c.fill();
  await c.send();
  await waitFor(() => expect(keys()).toHaveLength(1));
  await waitFor(() => expect(screen.queryAllByText('Se cortó.').length).toBeGreaterThan(0));
  await c.send();
  await waitFor(() => expect(keys()).toHaveLength(2));
  expect(keys()[0]).toMatch(/^[0-9a-f]+-[0-9a-f]{16}-[0-9a-f]{16}$/);
  expect(keys()[1]).toBe(keys()[0]);
  if (c.request === 'POST /clients/5/visits') return;
  c.change();
  fail = false;
  await c.send();
  await waitFor(() => expect(keys()).toHaveLength(3));
  expect(keys()[2]).not.toBe(keys()[0]);
});
