// The new order's draft kept across visits (a reload, a killed app): restored with the message bar
// and "Descartar", cut down to what still exists, kept per user, and gone once sent.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Sale } from '../models';
import { prefData } from '../platform/fakes/preferences';
import { secureData } from '../platform/fakes/secureStore';
import { fakeFetch, routes, type FakeReply } from '../testing/render';
import { renderPushed } from '../testing/screenHost';

/**
 * The cases below cut these lists by index: CLIENTS[1] alone leaves out id 3, the client that
 * typeAndLeave picks.
 */
const CLIENTS = [
  { id: 3, full_name: 'Juan Pérez' },
  { id: 4, full_name: 'Lucía Gómez' },
];
const PRODUCTS = [
  { id: 7, name: 'Lona 2×1 m', total_price: 10000 },
  { id: 8, name: 'Vinilo', total_price: 2500 },
];
const rates = { financing_rate_short: 10, financing_rate_long: 15, financing_short_weeks: 4 };
/**
 * A string query matches the whole text, so this constant does not match the longer messages that
 * also name what was left out.
 */
const RESTORED = 'Recuperamos el borrador que estabas cargando.';

/**
 * Replies for one visit. The lists can be swapped per call, and extra is spread last so a route
 * given there replaces the default one with the same key.
 */
function backend(opts: { clients?: object[]; products?: object[]; extra?: Record<string, FakeReply> } = {}) {
  return fakeFetch(
    routes({
      'GET /clients': { body: { data: opts.clients ?? CLIENTS } },
      'GET /products': { body: { data: opts.products ?? PRODUCTS } },
      'GET /financing-rate': { body: rates },
      'POST /sales': { status: 201, body: { data: { id: 99 } } },
      ...opts.extra,
    }),
  );
}

/**
 * The stored id becomes part of the draft's key: 5 gives orv_draft_5_order_nuevo. Changing it
 * between visits stands for another person signing in.
 */
const signedInAs = (id: number) => prefData.set('orv_id', String(id));
/**
 * The prefix filter leaves out orv_id, which sits in the same store.
 */
const draftKeys = () => [...prefData.keys()].filter((k) => k.startsWith('orv_draft_'));
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Looks inside the field, so a name listed elsewhere does not count, and gives null when absent so
 * that tests can assert either way.
 */
const chosenClient = (name: string) => within(screen.getByLabelText('Cliente')).queryByText(name);

/**
 * The Cliente field is drawn after the loads have finished, so callers can act on the form as soon
 * as this resolves.
 */
async function open() {
  const host = renderPushed('NuevoPedido');
  await screen.findByLabelText('Cliente');
  return host;
}

/** A first visit: a client, two products, a note; then the app goes away (unmounted, not sent). */
async function typeAndLeave() {
  // The fake must be in place before mounting, because the screen starts its requests at once.
  backend();
  const host = await open();
  press('Cliente');
  press('Juan Pérez');
  // The picker reports ids as strings, hence '7' rather than 7.
  fireEvent(screen.getByLabelText('Producto 1'), 'valueChange', '7');
  press('Agregar producto');
  fireEvent(screen.getByLabelText('Producto 2'), 'valueChange', '8');
  fireEvent.changeText(screen.getByLabelText('Observaciones'), 'Entregar el lunes');
  await waitFor(() => expect(draftKeys()).toEqual(['orv_draft_5_order_nuevo']));
  // The key may already exist from an earlier edit, so its presence does not prove that the note
  // was stored. Unmounting before this wait could lose the last edit.
  await waitFor(() => expect(prefData.get('orv_draft_5_order_nuevo')).toContain('Entregar el lunes'));
  host.unmount();
}

// Both stores are shared by the tests, so they are emptied first; a leftover draft would be
// restored by the next test. User 5 is the owner expected in the key names below.
beforeEach(() => {
  prefData.clear();
  secureData.clear();
  secureData.set('orv_token', 'tok');
  signedInAs(5);
});

describe('new order draft', () => {
  test('an untouched form keeps nothing', async () => {
    backend();
    await open();
    fireEvent.changeText(screen.getByLabelText('Observaciones'), 'x');
    // Waiting for the draft to appear first gives the next step meaning: an empty store would
    // otherwise also satisfy the final check before anything was written.
    await waitFor(() => expect(draftKeys()).toHaveLength(1));
    fireEvent.changeText(screen.getByLabelText('Observaciones'), '');
    await waitFor(() => expect(draftKeys()).toEqual([]));
  });

  test('the next visit restores it and says so; "Descartar" empties the form and the kept draft', async () => {
    await typeAndLeave();
    backend();
    await open();
    expect(await screen.findByText(RESTORED)).toBeOnTheScreen();
    expect(chosenClient('Juan Pérez')).not.toBeNull();
    expect(screen.getByLabelText('Producto 2')).toBeOnTheScreen();
    expect(screen.getByLabelText('Observaciones').props.value).toBe('Entregar el lunes');

    press('Descartar');
    // The form resets as part of the press, so these checks need no wait; removal from the store
    // is awaited separately below.
    expect(chosenClient('Juan Pérez')).toBeNull();
    expect(screen.queryByLabelText('Producto 2')).toBeNull();
    expect(screen.getByLabelText('Observaciones').props.value).toBe('');
    await waitFor(() => expect(draftKeys()).toEqual([]));
  });

  // Each row gives what the second visit's lists hold, the full message, and what remains of the
  // draft. In the last row both products go, yet lines is 1 because the form keeps one blank line.
  // The wording also turns plural there: "existen" for several things, "existe" for one.
  test.each([
    [
      'the client is gone',
      { clients: [CLIENTS[1]] },
      `${RESTORED} Quitamos el cliente, que ya no existe.`,
      { client: null, lines: 2 },
    ],
    [
      'a product is gone',
      { products: [PRODUCTS[0]] },
      `${RESTORED} Quitamos un producto, que ya no existe.`,
      { client: 'Juan Pérez', lines: 1 },
    ],
    [
      'the client and both products are gone',
      { clients: [CLIENTS[1]], products: [{ id: 9, name: 'Otro', total_price: 1 }] },
      `${RESTORED} Quitamos el cliente y 2 productos, que ya no existen.`,
      { client: null, lines: 1 },
    ],
  ])('%s: that part is left out and the message says so', async (_n, now, text, expected) => {
    // The first visit runs against the full lists, so the draft holds ids that the second backend
    // may lack.
    await typeAndLeave();
    backend(now);
    await open();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    if (expected.client) expect(chosenClient(expected.client)).not.toBeNull();
    else expect(chosenClient('Juan Pérez')).toBeNull();
    expect(screen.queryByLabelText('Producto 2') !== null).toBe(expected.lines === 2);
    // The note survives whatever else went.
    expect(screen.getByLabelText('Observaciones').props.value).toBe('Entregar el lunes');
  });

  test('another user signed in on the device does not see it, and leaves it alone', async () => {
    await typeAndLeave();
    signedInAs(6);
    backend();
    await open();
    expect(chosenClient('Juan Pérez')).toBeNull();
    expect(screen.queryByText(RESTORED)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Observaciones'), 'Otro');
    // User 6's typing adds a key beside user 5's. Sorting frees the comparison from the order in
    // which the store lists them.
    await waitFor(() => expect(draftKeys().sort()).toEqual(['orv_draft_5_order_nuevo', 'orv_draft_6_order_nuevo']));
    expect(prefData.get('orv_draft_5_order_nuevo')).toContain('Entregar el lunes');
  });

  // The key ends in the order's id, 42 here, or in "nuevo" for a new order, so the two kinds
  // cannot overwrite each other. Three visits check this: proposal, new order, proposal again.
  test("an edit proposal keeps its own draft, apart from the new order's", async () => {
    const sale = Sale.fromJson({
      id: 42,
      client_id: 3,
      payment_method: 'tarjeta',
      items: [{ type: 'product', product_id: 7, quantity: 1, unit_price: 10000 }],
    });
    backend();
    let host = renderPushed('NuevoPedido', { sale });
    await screen.findByLabelText('Cliente');
    fireEvent.changeText(screen.getByLabelText('Observaciones'), 'Cambiar medida');
    // Exact equality also shows that the proposal wrote nothing under the new order's key.
    await waitFor(() => expect(draftKeys()).toEqual(['orv_draft_5_order_42']));
    host.unmount();

    host = await open();
    expect(screen.queryByText(RESTORED)).toBeNull();
    expect(screen.getByLabelText('Observaciones').props.value).toBe('');
    host.unmount();

    host = renderPushed('NuevoPedido', { sale });
    expect(await screen.findByText(RESTORED)).toBeOnTheScreen();
    expect(screen.getByLabelText('Observaciones').props.value).toBe('Cambiar medida');
    expect(chosenClient('Juan Pérez')).not.toBeNull();
    host.unmount();
  });

  test('a damaged kept draft opens the form as new', async () => {
    // The text is not valid JSON, so it stands for a value that cannot be parsed when the draft is
    // read.
    prefData.set('orv_draft_5_order_nuevo', '{no es json');
    backend();
    await open();
    expect(screen.queryByText(RESTORED)).toBeNull();
    expect(chosenClient('Juan Pérez')).toBeNull();
  });

  test('sent successfully, the draft is gone; a failed send keeps it', async () => {
    await typeAndLeave();
    const failing = backend({ extra: { 'POST /sales': { status: 500, body: { message: 'Caído.' } } } });
    let host = await open();
    // The restored client and products already pass the form's checks, so the order goes out
    // without any typing.
    press('Crear pedido');
    expect(await screen.findByText('Caído.')).toBeOnTheScreen();
    expect(failing.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    // The screen forgets the draft in its success step, which a 500 reply does not reach.
    expect(draftKeys()).toEqual(['orv_draft_5_order_nuevo']);
    host.unmount();

    const net = backend();
    // A fresh visit restores what the failed send left behind, and this time the default 201 reply
    // lets the success step run.
    host = await open();
    await screen.findByText(RESTORED);
    press('Crear pedido');
    await waitFor(() => expect(net.requests.filter((r) => r.method === 'POST')).toHaveLength(1));
    // Removal follows the reply, so seeing the POST is not enough and the store is awaited too.
    await waitFor(() => expect(draftKeys()).toEqual([]));
    host.unmount();
  });
});
