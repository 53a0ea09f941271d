// A tap outside a dialog answers it like "Cancelar": the confirmations of the two deletion proposals
// and the visit's note dialog close, and nothing is sent.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Client, Sale } from '../models';
import { ClienteDetailScreen } from './ClienteDetailScreen';
import { PedidoDetailScreen } from './PedidoDetailScreen';
import { pickerFake, resetPickers } from '../platform/fakes/dateTimePicker';
import { prefData } from '../platform/fakes/preferences';
import { secureData } from '../platform/fakes/secureStore';
import { fakeFetch, opener, renderScreens, routes } from '../testing/render';

/**
 * Checks that pressing the backdrop dismisses a dialog without any request that changes data. One
 * table drives three dialogs over two screens: each row names the screen, the button that opens
 * the dialog and a text that only shows while it is open. Storage and picker fakes are refilled
 * before each test, so the rows do not depend on their order.
 */
const sale = Sale.fromJson({ id: 42, client_id: 3, client_name: 'Juan Pérez', pending_request: null, items: [] });
const client = Client.fromJson({ id: 5, full_name: 'José María', created_by: 7 });

/**
 * Both screens are registered every time; the opener alone decides which one is entered and with
 * which params.
 */
function open(which: 'order' | 'client') {
  const host = which === 'order' ? opener('PedidoDetail', { sale }) : opener('ClienteDetail', { client });
  renderScreens({ Shell: host.Opener, PedidoDetail: PedidoDetailScreen, ClienteDetail: ClienteDetailScreen });
}

// The client fixture's created_by is 7, the same id stored here as the signed-in user.
beforeEach(() => {
  secureData.clear();
  secureData.set('orv_token', 'tok');
  prefData.clear();
  prefData.set('orv_id', '7');
  resetPickers();
});

test.each<[string, 'order' | 'client', string, string]>([
  [
    'the order deletion proposal',
    'order',
    'Proponer baja',
    '¿Proponer la baja de este pedido? Queda pendiente de aprobación del administrador.',
  ],
  [
    'the client deletion proposal',
    'client',
    'Proponer baja',
    '¿Proponer la baja de este cliente? Queda pendiente de aprobación del administrador.',
  ],
  ['the visit note', 'client', 'Agendar visita', 'Nota de la visita'],
])('%s: a tap outside the dialog closes it and sends nothing', async (_n, which, control, shown) => {
  const net = fakeFetch(routes({ 'GET /clients/5/visits': { body: { data: [] } } }));
  // The visit flow takes its date and time from the pickers before it shows the note, so both
  // answers are queued ahead. The deletion rows leave them unused.
  pickerFake.dates.push(new Date(2025, 2, 14));
  pickerFake.times.push({ hour: 9, minute: 0 });
  open(which);
  fireEvent.press(await screen.findByRole('button', { name: control }));
  expect(await screen.findByText(shown)).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('dialog-backdrop'));
  await waitFor(() => expect(screen.queryByText(shown)).toBeNull());
  expect(screen.getByRole('button', { name: control })).toBeEnabled();
  // Loading the visits is a GET and is expected, so only other methods count as something sent.
  expect(net.requests.filter((r) => r.method !== 'GET')).toEqual([]);
});
