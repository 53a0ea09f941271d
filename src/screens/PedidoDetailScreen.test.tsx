/*
 * Runs the order detail screen against a faked network and checks what it shows, what it sends and
 * what value it closes with. Orders are built by one factory and mounted through one helper, which
 * hands back the recorded requests and the results the screen closed with. The proposal tests
 * press through the confirmation dialog or the real edit screen, so the navigation result travels
 * back as it does in the app. The sharing tests read the records of the launcher and share fakes
 * instead, which outlive a test and have to be reset before the next one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { orderSummary } from '../domain/orderSummary';
import { Sale } from '../models';
import { launched, resetLauncher } from '../platform/fakes/launcher';
import { secureData } from '../platform/fakes/secureStore';
import { resetShare, shareAnswer, shared } from '../platform/fakes/share';
import { fakeFetch, routes, type FakeReply } from '../testing/render';
import { renderPushed } from '../testing/screenHost';

/**
 * The subtotal, 2 × 5000 = 10000, equals the default total of the order factory, so an order
 * holding just this line adds up.
 */
const lona = {
  type: 'product',
  product_id: 7,
  description: 'Lona 2×1 m',
  quantity: 2,
  unit_price: 5000,
  subtotal: 10000,
};
/**
 * The fractional quantity shows that quantities are not rounded: the row reads "1.5 × $1.000",
 * with a point for the decimals and a point for the thousands.
 */
const diseno = { type: 'extra', description: 'Diseño', quantity: 1.5, unit_price: 1000, subtotal: 1500 };
/**
 * The figures agree with each other: 2 × 4859.75 = 9719.5 financed, plus 2000 down = 11719.5.
 * Against a cash price of 11500 the interest is 219.5, shown as $220, and 4859.75 is shown as
 * $4.860. The second due date carries a time, which must not reach the text "Vence 19/03/2025".
 */
const plan = {
  down_payment: 2000,
  monthly_rate: 5,
  weeks: 2,
  financed_amount: 9719.5,
  installment_amount: 4859.75,
  total_with_interest: 11719.5,
  down_payment_paid: true,
  installments: [
    { number: 1, amount: 4859.75, paid: true, due_date: '2025-03-12' },
    { number: 2, amount: 4859.75, paid: false, due_date: '2025-03-19 00:00:00' },
  ],
};

/**
 * The overrides replace whole top-level fields and nothing is recomputed: a test that changes the
 * items must also pass the matching total, as the financed case does with 10000 + 1500 = 11500.
 */
const sale = (over: Record<string, unknown>) =>
  Sale.fromJson({
    id: 57,
    client: { full_name: 'Juan Pérez' },
    status: 'approved',
    payment_method: 'efectivo',
    sale_date: '2025-03-05T10:30:00Z',
    total: 10000,
    items: [lona],
    ...over,
  });

beforeEach(() => {
  secureData.clear();
  secureData.set('orv_token', 'tok');
});

/**
 * The network is faked before the screen mounts, so no request can escape it. The order travels in
 * the route params, so viewing it needs no reply; a test passes routes just for the actions it
 * takes.
 */
function open(s: Sale, extra: Parameters<typeof routes>[0] = {}) {
  const net = fakeFetch(routes(extra));
  const host = renderPushed('PedidoDetail', { sale: s });
  return { net, host };
}

describe('order detail: what it shows', () => {
  // Each row gives a name, the overrides, the texts that must appear and those that must not. The
  // absent list matters as much as the shown one: it proves that a card or a total line is left
  // out when the order has no use for it.
  test.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'a cash order with one product',
      {},
      [
        'Pedido #57',
        '05/03/2025',
        'Aprobada',
        'Juan Pérez',
        'Efectivo',
        'Productos',
        'Lona 2×1 m',
        '2 × $5.000',
        'TOTAL',
        '$10.000',
      ],
      ['Extras', 'Precio contado', 'TOTAL FINANCIADO', 'Financiación de la casa'],
    ],
    [
      'a financed order with a paid down payment',
      { payment_method: 'financiacion', items: [lona, diseno], total: 11500, financing: plan },
      [
        'Financiación de la casa',
        'Extras',
        '1.5 × $1.000',
        'Precio contado',
        '$11.500',
        'Interés financiación (5.0% mensual)',
        '$220',
        'TOTAL FINANCIADO',
        '$2.000  ✓ paga',
        'Financiado (tasa 5.0% mensual)',
        '$9.720',
        '2 semanales de $4.860',
        'Total con interés',
        'Cuota 1',
        'Vence 12/03/2025',
        'Cuota 2',
        'Vence 19/03/2025',
        'Paga',
        'Pendiente',
      ],
      ['TOTAL'],
    ],
    [
      'a plan whose instalments carry no due date',
      {
        payment_method: 'financiacion',
        financing: { ...plan, installments: plan.installments.map(({ due_date: _d, ...n }) => n) },
      },
      ['Cuota 1', 'Cuota 2'],
      ['Vence 12/03/2025', 'Vence 19/03/2025'],
    ],
    ['an order with no items', { items: [], total: 0 }, ['TOTAL', '$0'], ['Productos', 'Extras']],
    ['an unknown payment method', { payment_method: 'cheque' }, ['Efectivo'], []],
    ['an item of another type', { items: [lona, { ...diseno, type: 'service' }] }, ['Productos'], ['Extras', 'Diseño']],
  ])('%s', (_n, over, shown, absent) => {
    open(sale(over));
    // A text may appear more than once, as $10.000 does for both a line and the total, so one
    // match or more is enough. Matching is on the full string, which is why "TOTAL" can be absent
    // while "TOTAL FINANCIADO" is shown.
    for (const t of shown) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    for (const t of absent) expect(screen.queryByText(t)).toBeNull();
    // None of the rows above has a pending request, so both proposals must be on offer.
    expect(screen.getByRole('button', { name: 'Proponer edición' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Proponer baja' })).toBeOnTheScreen();
  });

  test.each([
    ['delete', 'Baja pendiente · esperando aprobación del administrador.'],
    ['update', 'Edición pendiente · esperando aprobación del administrador.'],
  ])('a pending %s request: banner, no actions, own status in the header', (kind, banner) => {
    // The status differs from the request on purpose: the header must keep saying "Rechazada"
    // while the banner alone tells of the pending change.
    open(sale({ pending_request: kind, status: 'rejected' }));
    expect(screen.getByText(banner)).toBeOnTheScreen();
    expect(screen.getByText('Rechazada')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Proponer edición' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Proponer baja' })).toBeNull();
  });
});

describe('order detail: proposals', () => {
  test('a deletion asks first; cancelling sends nothing', async () => {
    const { net, host } = open(sale({}));
    fireEvent.press(screen.getByRole('button', { name: 'Proponer baja' }));
    expect(
      await screen.findByText('¿Proponer la baja de este pedido? Queda pendiente de aprobación del administrador.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByText(/¿Proponer la baja/)).toBeNull());
    // The screen makes no request when it opens, so zero here means that neither the opening nor
    // the cancelled dialog sent anything.
    expect(net.requests).toHaveLength(0);
    expect(host.results).toEqual([]);
  });

  test('a confirmed deletion sends DELETE once, shows the message and closes with true', async () => {
    // The reply is held back until the test calls release, which keeps the deletion in flight long
    // enough to look at the busy state. The empty function stands in until the request creates the
    // promise.
    let release: (r: FakeReply) => void = () => {};
    const { net, host } = open(sale({}), { 'DELETE /sales/57': () => new Promise<FakeReply>((r) => (release = r)) });
    fireEvent.press(screen.getByRole('button', { name: 'Proponer baja' }));
    // The dialog's confirm button has the same name as the button that opened it. The dialog comes
    // later in the tree, so the last match is the one to press.
    const dialogButtons = await screen.findAllByRole('button', { name: 'Proponer baja' });
    fireEvent.press(dialogButtons[dialogButtons.length - 1]);
    await waitFor(() => expect(net.requests).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Proponer edición' })).toBeDisabled();
    // A second press during the request must have no effect; the single DELETE checked at the end
    // proves it.
    fireEvent.press(screen.getByRole('button', { name: 'Proponer baja' }));
    await act(async () => release({ status: 202, body: {} }));
    expect(await screen.findByText('Solicitud de baja enviada. Queda pendiente de aprobación.')).toBeOnTheScreen();
    // The value true is what tells the opener that something changed; the orders list reloads on
    // it.
    await waitFor(() => expect(host.results).toEqual([true]));
    expect(net.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /sales/57']);
    expect(net.requests[0].body).toBeUndefined();
  });

  test('a failed deletion shows its text and leaves the buttons usable', async () => {
    const msg = 'Ya hay una propuesta pendiente para este pedido. Esperá la decisión del administrador.';
    const { host } = open(sale({}), { 'DELETE /sales/57': { status: 409, body: { message: msg } } });
    fireEvent.press(screen.getByRole('button', { name: 'Proponer baja' }));
    const dialogButtons = await screen.findAllByRole('button', { name: 'Proponer baja' });
    fireEvent.press(dialogButtons[dialogButtons.length - 1]);
    expect(await screen.findByText(msg)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Proponer baja' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Proponer edición' })).toBeEnabled();
    // No result means the screen stayed open, so the user can read the refusal and try again.
    expect(host.results).toEqual([]);
  });

  test('an edit goes through the new order screen; once sent the detail closes with true', async () => {
    // The ids have to match across the replies: client 3 and product 7 are the ones the order
    // refers to, so the editor can fill its draft and pass its own check without any typing.
    const { net, host } = open(sale({ client_id: 3 }), {
      'GET /clients': { body: { data: [{ id: 3, full_name: 'Juan Pérez' }] } },
      'GET /products': { body: { data: [{ id: 7, name: 'Lona 2×1 m', total_price: 5000 }] } },
      'GET /financing-rate': { body: {} },
      'PUT /sales/57': { status: 202, body: {} },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Proponer edición' }));
    expect(await screen.findByText('Pedido #57')).toBeOnTheScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'Proponer cambios' }));
    // The editor shows no message after an edit; it closes with true and the detail shows this
    // text before closing in turn.
    expect(
      await screen.findByText('Edición propuesta. Queda pendiente de aprobación del administrador.'),
    ).toBeOnTheScreen();
    await waitFor(() => expect(host.results).toEqual([true]));
    // The order's line reaches the request as a product id and a quantity. The match is partial,
    // so other fields in the body do not break the test.
    expect(net.requests.find((r) => r.method === 'PUT')?.body).toMatchObject({
      client_id: 3,
      products: [{ product_id: 7, quantity: 2 }],
    });
  });

  test('leaving the editor without sending changes nothing', async () => {
    // Empty lists are enough to open the editor, since this test never submits.
    const { host } = open(sale({}), {
      'GET /clients': { body: { data: [] } },
      'GET /products': { body: { data: [] } },
      'GET /financing-rate': { body: {} },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Proponer edición' }));
    await screen.findByRole('button', { name: 'Proponer cambios' });
    // The detail stays mounted under the editor and has its own back button, so the last match
    // belongs to the editor.
    const backs = screen.getAllByRole('button', { name: 'Volver' });
    fireEvent.press(backs[backs.length - 1]);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Proponer cambios' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Proponer edición' })).toBeOnTheScreen();
    // Going back gives a result other than true, and the detail must not take that for a sent
    // proposal.
    expect(host.results).toEqual([]);
  });
});

describe('order detail: sharing', () => {
  beforeEach(() => {
    resetLauncher();
    resetShare();
  });

  const client = (phone: string | null) => ({ body: { data: { id: 3, full_name: 'Juan Pérez', phone } } });
  // Counts the reads of the client, which shows whether the phone number was looked up at all.
  const clientCalls = (net: ReturnType<typeof open>['net']) => net.requests.filter((r) => r.path === '/clients/3');
  const share = () => fireEvent.press(screen.getByRole('button', { name: 'Compartir pedido' }));
  const inDialog = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

  test('a client with a mobile number gets the summary on WhatsApp', async () => {
    const s = sale({ client_id: 3 });
    // The number is rewritten for the link: (0379) 15-444-1234 loses the leading 0 and the 15,
    // leaving 3794441234, and gets 549 in front, giving 5493794441234.
    const { net } = open(s, { 'GET /clients/3': client('(0379) 15-444-1234') });
    share();
    await screen.findByText('¿Cómo querés enviarle el pedido a Juan Pérez?');
    // WhatsApp is the main choice, first of the dialog's buttons.
    const choices = screen
      .getAllByRole('button')
      .filter((b) => ['WhatsApp', 'Otras apps', 'Cancelar'].includes(b.props.accessibilityLabel));
    expect(choices.map((b) => b.props.accessibilityLabel)).toEqual(['WhatsApp', 'Otras apps', 'Cancelar']);
    inDialog('WhatsApp');
    await waitFor(() => expect(launched).toHaveLength(1));
    expect(launched[0]).toEqual({
      kind: 'external',
      url: `https://wa.me/5493794441234?text=${encodeURIComponent(orderSummary(s))}`,
    });
    expect(shared).toEqual([]);
    expect(clientCalls(net)).toHaveLength(1);
  });

  test('"Otras apps" hands the same summary to the share sheet', async () => {
    const s = sale({ client_id: 3 });
    open(s, { 'GET /clients/3': client('379 4441234') });
    share();
    await screen.findByText('¿Cómo querés enviarle el pedido a Juan Pérez?');
    inDialog('Otras apps');
    await waitFor(() => expect(shared).toEqual([{ text: orderSummary(s), title: 'Pedido #57' }]));
    expect(launched).toEqual([]);
  });

  // The last column is the expected number of client reads. The number 4422-1234 has no area code
  // and cannot be used, a failed read counts the same as no number, and without a client id there
  // is nothing to read.
  test.each<[string, Record<string, unknown>, FakeReply | undefined, number]>([
    ['a client without a usable number', { client_id: 3 }, client('4422-1234'), 1],
    ['a client that cannot be read', { client_id: 3 }, { status: 500, body: { message: 'Servicio caído' } }, 1],
    ['an order without a client id', { client_id: null }, undefined, 0],
  ])('%s goes straight to the share sheet', async (_n, over, reply, calls) => {
    const s = sale(over);
    const { net } = open(s, reply ? { 'GET /clients/3': reply } : {});
    share();
    await waitFor(() => expect(shared).toHaveLength(1));
    expect(shared[0].text).toBe(orderSummary(s));
    expect(screen.queryByText(/Cómo querés enviarle/)).toBeNull();
    // The failed lookup stays silent, because the order can still be shared without the phone.
    expect(screen.queryByText('Servicio caído')).toBeNull();
    expect(clientCalls(net)).toHaveLength(calls);
  });

  test.each([
    ['copied', 'Copiamos el pedido. Pegalo donde quieras enviarlo.'],
    ['failed', 'No se pudo compartir el pedido.'],
  ] as const)('a share that ends %p says so', async (outcome, text) => {
    // Sets how the fake share sheet will answer; it must be set before the press. With no client
    // id the dialog is skipped and the sheet is reached directly.
    shareAnswer.outcome = outcome;
    open(sale({ client_id: null }));
    share();
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  test('closing the choice sends nothing', async () => {
    open(sale({ client_id: 3 }), { 'GET /clients/3': client('379 4441234') });
    share();
    await screen.findByText('¿Cómo querés enviarle el pedido a Juan Pérez?');
    inDialog('Cancelar');
    await waitFor(() => expect(screen.queryByText(/Cómo querés enviarle/)).toBeNull());
    // Lets pending work finish first; otherwise the two checks below could pass just because a
    // late launch had not happened yet.
    await act(async () => {});
    expect(launched).toEqual([]);
    expect(shared).toEqual([]);
  });
});
