// A creation retried after a failure carries the key of the first try, so the back-end stores one
// record however many replies were lost; a changed draft is another record.
import { act, fireEvent, screen, waitFor, type RenderResult } from '@testing-library/react-native';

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
  open: () => RenderResult;
  fill: () => Promise<void>;
  send: () => Promise<void>;
  change: () => void;
  /** After a success, the same draft sent once more, as the person would. */
  again: (host: RenderResult) => Promise<void>;
}

// The forms close on success: the same draft again is typed into a new form.
const reopened = (c: () => Case) => async (host: RenderResult) => {
  host.unmount();
  c().open();
  await c().fill();
  await c().send();
};

let visitHour = 9;

const cases: [string, Case][] = [
  [
    'new order',
    {
      request: 'POST /sales',
      open: () => {
        const host = opener('NuevoPedido');
        return renderScreens({ Shell: host.Opener, NuevoPedido: NuevoPedidoScreen });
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
      again: reopened(() => cases[0][1]),
    },
  ],
  [
    'new client',
    {
      request: 'POST /clients',
      open: () => {
        const host = opener('ClienteForm');
        return renderScreens({ Shell: host.Opener, ClienteForm: ClienteFormScreen });
      },
      fill: async () => {
        fireEvent.changeText(await screen.findByLabelText('Nombre'), 'Rosa');
        fireEvent.changeText(screen.getByLabelText('Apellido'), 'Benítez');
      },
      send: async () => press('Crear cliente'),
      change: () => fireEvent.changeText(screen.getByLabelText('Apellido'), 'Benítez Soto'),
      again: reopened(() => cases[1][1]),
    },
  ],
  [
    'new visit',
    {
      request: 'POST /clients/5/visits',
      open: () => {
        const host = opener('ClienteDetail', { client });
        return renderScreens({ Shell: host.Opener, ClienteDetail: ClienteDetailScreen });
      },
      fill: async () => {
        await screen.findByRole('button', { name: 'Agendar visita' });
      },
      send: async () => {
        pickerFake.dates.push(new Date(2025, 2, 14));
        pickerFake.times.push({ hour: visitHour, minute: 0 });
        await waitFor(() => expect(screen.getByRole('button', { name: 'Agendar visita' })).toBeEnabled());
        press('Agendar visita');
        const agendar = await screen.findByRole('button', { name: 'Agendar' });
        // The visit is sent once the dialog's answer is read, a moment after the press.
        await act(async () => fireEvent.press(agendar));
      },
      // Another time is another visit.
      change: () => {
        visitHour = 10;
      },
      // The client's card stays open: the same visit scheduled once more is a second visit.
      again: async () => cases[2][1].send(),
    },
  ],
];

beforeEach(() => {
  secureData.clear();
  secureData.set('orv_token', 'tok');
  prefData.clear();
  prefData.set('orv_id', '7');
  resetPickers();
  visitHour = 9;
});

test.each(cases)(
  '%s: a retry after a failure keeps the key; a changed draft, or the same one after a success, gets another',
  async (_n, c) => {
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
    const sent = async (n: number) => {
      await waitFor(() => expect(keys()).toHaveLength(n));
      return keys()[n - 1];
    };
    const host = c.open();
    await c.fill();
    await c.send();
    const first = await sent(1);
    expect(first).toMatch(/^[0-9a-f]+-[0-9a-f]{16}-[0-9a-f]{16}$/);
    await waitFor(() => expect(screen.queryAllByText('Se cortó.').length).toBeGreaterThan(0));
    await c.send();
    expect(await sent(2)).toBe(first);

    c.change();
    await c.send();
    const changed = await sent(3);
    expect(changed).not.toBe(first);

    fail = false;
    await c.send();
    expect(await sent(4)).toBe(changed);
    await c.again(host);
    expect([first, changed]).not.toContain(await sent(5));
  },
);
