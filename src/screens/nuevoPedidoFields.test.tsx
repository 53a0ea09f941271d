// The new order's money fields and messages as a salesperson in a hurry meets them: amounts shown as
// the shop writes them while typed, a down payment above the total said at once, and a send failure
// that stays in view.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { secureData } from '../platform/fakes/secureStore';
import { amountOf } from '../testing/amounts';
import { fakeFetch, routes, type FakeReply } from '../testing/render';
import { renderPushed } from '../testing/screenHost';

/**
 * One client, one product at 10.000 and the financing rates are enough to fill an order. A test
 * changes only the reply to the sale, which succeeds by default.
 */
function backend(sale: FakeReply = { status: 201, body: { data: { id: 99 } } }) {
  return fakeFetch(
    routes({
      'GET /clients': { body: { data: [{ id: 3, full_name: 'Juan Pérez' }] } },
      'GET /products': { body: { data: [{ id: 7, name: 'Lona 2×1 m', total_price: 10000 }] } },
      'GET /financing-rate': { body: { financing_rate_short: 10, financing_rate_long: 15, financing_short_weeks: 4 } },
      'POST /sales': sale,
    }),
  );
}

/**
 * Finds a button by its accessible name, not its drawn text, and throws unless exactly one
 * matches.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Replaces the field's whole text in one event, which is how the tests stand for a paste.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Leaves the form ready to send: client 3 and one unit of product 7, a total of 10.000. The
 * picker's event carries the id as a string.
 */
async function open() {
  renderPushed('NuevoPedido');
  await screen.findByLabelText('Cliente');
  press('Cliente');
  press('Juan Pérez');
  fireEvent(screen.getByLabelText('Producto 1'), 'valueChange', '7');
}

beforeEach(() => {
  secureData.clear();
  secureData.set('orv_token', 'tok');
});

/**
 * Typed text, text shown, subtotal. Cents are cut, not rounded: "15.000,50" counts as $15.000.
 */
const cases: [string, string, string][] = [
  ['15000', '15.000', '$15.000'],
  ['15.000,50', '15.000,50', '$15.000'],
  ['1500abc', '1.500', '$1.500'],
  ['abc', '', '$0'],
];

/** Each key lands after what the field shows by then, as a keyboard types it. */
function typeKeys(label: string, text: string) {
  // The field must be read again for each key, since the draft rewrites its text. Typing 15000
  // passes through "1.500"; the last key makes it "1.5000", which has to come out as "15.000".
  for (const key of text) {
    const field = screen.getByLabelText(label);
    fireEvent.changeText(field, `${field.props.value ?? ''}${key}`);
  }
}

// Each case runs twice, pasted and key by key, and both ways must end in the same text and amount.
test.each(
  cases.flatMap(([typed, shown, subtotal]) => [
    ['pasted', typed, shown, subtotal],
    ['typed key by key', typed, shown, subtotal],
  ]),
)('an extra price %s as "%s" shows "%s" and counts %s', async (how, typed, shown, subtotal) => {
  const net = backend();
  await open();
  press('Agregar extra');
  type('Descripción del extra 1', 'Diseño');
  if (how === 'pasted') type('Precio unitario del extra 1', typed);
  else typeKeys('Precio unitario del extra 1', typed);
  expect(screen.getByLabelText('Precio unitario del extra 1')).toHaveDisplayValue(shown);
  expect(amountOf('Extras')).toBe(subtotal);
  expect(screen.getByText('Los montos van en pesos, sin centavos.')).toBeOnTheScreen();
  // "abc" leaves no price, so that case ends before anything is sent.
  if (shown === '') return;
  press('Crear pedido');
  // The request goes out some time after the press; reading the body without waiting could find no
  // POST.
  await waitFor(() => expect(net.requests.some((r) => r.method === 'POST')).toBe(true));
  const body = net.requests.find((r) => r.method === 'POST')?.body as { extras: { unit_price: number }[] };
  // The expected number comes from the text shown: "15.000,50" loses its decimals, then its dots,
  // and gives 15000.
  expect(body.extras[0].unit_price).toBe(Number(shown.split(',')[0].replace(/\./g, '')));
});

test.each(['pasted', 'typed key by key'])('a down payment %s as "2.000,75" counts 2.000', async (how) => {
  backend();
  await open();
  fireEvent.press(screen.getByRole('radio', { name: 'Financiación' }));
  if (how === 'pasted') type('Entrega', '2.000,75');
  else typeKeys('Entrega', '2.000,75');
  expect(screen.getByLabelText('Entrega')).toHaveDisplayValue('2.000,75');
  expect(screen.getByText('Los montos van en pesos, sin centavos.')).toBeOnTheScreen();
  // Lona 10.000 less 2.000 financed; 2.000.075 would be above the total.
  expect(screen.queryByText('La entrega no puede superar el total.')).toBeNull();
  expect(screen.getByText('Monto final')).toBeOnTheScreen();
});

// The total is 10.000, so 20.000 is refused and 2.000 accepted. Correcting the field must bring
// the plan back with no other action.
test('a down payment above the total is said under it at once, and no plan is shown from it', async () => {
  backend();
  await open();
  fireEvent.press(screen.getByRole('radio', { name: 'Financiación' }));
  type('Entrega', '20.000');
  expect(screen.getByLabelText('Entrega')).toHaveDisplayValue('20.000');
  expect(screen.getByText('La entrega no puede superar el total.')).toBeOnTheScreen();
  expect(screen.queryByText('Monto final')).toBeNull();
  expect(screen.queryByText(/^Interés financiación/)).toBeNull();
  expect(screen.queryByText('TOTAL FINANCIADO')).toBeNull();
  type('Entrega', '2.000');
  expect(screen.queryByText('La entrega no puede superar el total.')).toBeNull();
  expect(screen.getByText('Monto final')).toBeOnTheScreen();
  expect(screen.getByText('TOTAL FINANCIADO')).toBeOnTheScreen();
});

test('a send failure stays in the error box through edits, until the next send', async () => {
  backend({ status: 422, body: { message: 'El cliente no está en tu cartera.' } });
  await open();
  press('Crear pedido');
  expect(await screen.findByText('El cliente no está en tu cartera.')).toBeOnTheScreen();
  // Any edit would do here; this one changes the draft while the message is up.
  press('Sumar cantidad del producto 1');
  expect(screen.getByText('El cliente no está en tu cartera.')).toBeOnTheScreen();
});
