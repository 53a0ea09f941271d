/*
 * Drives the order screen through a test navigator and a fake back-end, finding controls by label
 * or role as a user would. The tests cover loading and form figures, then sending, then creating a
 * client from the screen, and finally the client chooser and product line. Outcomes are read in
 * three places: the text on screen, the requests the fake recorded, and the results or addresses
 * the host collected. A test sets its replies before mounting, because the loads start at once,
 * and waits for the form before touching it.
 */
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { Client, Sale } from '../models';
import { useCloseWith, type RootStackParamList } from '../navigation';
import { secureData } from '../platform/fakes/secureStore';
import { amountOf } from '../testing/amounts';
import { fakeFetch, routes, type FakeReply, type FakeRequest } from '../testing/render';
import { barrier, renderPushed } from '../testing/screenHost';

/**
 * Ids matter more than names here: the request bodies checked below carry 3 or 4 for these
 * clients, and 7 or 8 for the products.
 */
const clients = [
  { id: 3, full_name: 'Juan Pérez' },
  { id: 4, full_name: 'Lucía Gómez' },
];
const products = [
  { id: 7, name: 'Lona 2×1 m', total_price: 10000 },
  { id: 8, name: 'Vinilo', total_price: 2500 },
];
/**
 * Orders of up to 4 weeks take the short rate of 10, and longer ones the long rate of 15.
 */
const rates = { financing_rate_short: 10, financing_rate_long: 15, financing_short_weeks: 4 };

/**
 * A route in extra replaces the default with the same key. It may be a function, which lets a test
 * hold a reply back until it chooses to answer.
 */
function backend(extra: Record<string, FakeReply | ((r: FakeRequest) => FakeReply | Promise<FakeReply>)> = {}) {
  return fakeFetch(
    routes({
      'GET /clients': { body: { data: clients } },
      'GET /products': { body: { data: products } },
      'GET /financing-rate': { body: rates },
      'POST /sales': { status: 201, body: { data: { id: 99 } } },
      ...extra,
    }),
  );
}

// The token set here is the one expected later in the Authorization header as "Bearer tok".
beforeEach(() => {
  secureData.clear();
  secureData.set('orv_token', 'tok');
});

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Fires the picker's change event directly with the id as a string, the form in which the picker
 * hands its values over.
 */
const choose = (label: string, value: number) => fireEvent(screen.getByLabelText(label), 'valueChange', String(value));
/** The client chooser's field opens its sheet, where a client is picked by name. */
const chooseClient = (name: string) => {
  // The first press must come before the second, since the names become buttons once the sheet is
  // open.
  press('Cliente');
  press(name);
};
/**
 * Searches inside the field only, so a name in the open sheet cannot pass for the choice. It
 * throws when the name is missing.
 */
const chosenClient = (name: string) => within(screen.getByLabelText('Cliente')).getByText(name);

/**
 * Mounts without a sale, so the form opens as a new order, and resolves once the loads are done
 * and the form is drawn.
 */
async function openNew() {
  const host = renderPushed('NuevoPedido');
  await screen.findByLabelText('Cliente');
  return host;
}

describe('new order screen: header, load and form', () => {
  // The heading cases need just the id for the subtitle, so the order has no items.
  const sale = Sale.fromJson({ id: 42, client_id: 3, payment_method: 'tarjeta', items: [] });

  // A sale in the route's params is what turns the screen into an edit proposal; each row lists
  // the title, subtitle, button and footnote of one mode.
  test.each([
    [
      'new order',
      undefined,
      'Nuevo pedido',
      'Cargá una venta',
      'Crear pedido',
      'El pedido queda pendiente de aprobación del administrador.',
    ],
    [
      'edit proposal',
      { sale },
      'Proponer edición',
      'Pedido #42',
      'Proponer cambios',
      'Los cambios quedan pendientes de aprobación del administrador.',
    ],
  ])('%s', async (_n, params, title, subtitle, button, footnote) => {
    backend();
    renderPushed('NuevoPedido', params);
    // The button belongs to the form, so waiting for it also waits for the loads; the texts after
    // it can then be read at once.
    expect(await screen.findByRole('button', { name: button })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    expect(screen.getByText(footnote)).toBeOnTheScreen();
  });

  test('the three loads are sent together (each reply waits until all three have arrived)', async () => {
    // If the screen sent one request and waited for its reply before the next, the barrier would
    // never reach three, no reply would come, and the form would not appear.
    const gate = barrier(3);
    fakeFetch(
      routes({
        'GET /clients': () => gate.hold({ body: { data: clients } }),
        'GET /products': () => gate.hold({ body: { data: products } }),
        'GET /financing-rate': () => gate.hold({ body: rates }),
      }),
    );
    renderPushed('NuevoPedido');
    // Checked right after mounting, while the replies are still held.
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    expect(await screen.findByLabelText('Cliente')).toBeOnTheScreen();
    expect(gate.arrived).toBe(3);
  });

  // The second row has a reply that succeeds but holds the text '8' where a number is expected. It
  // must fail with the field's name rather than be converted.
  test.each([
    ['a failed request', { 'GET /products': { status: 500, body: { message: 'Catálogo caído.' } } }, 'Catálogo caído.'],
    [
      'a rate given as text',
      { 'GET /financing-rate': { body: { financing_rate_long: '8' } } },
      'financing_rate_long: se esperaba un número',
    ],
  ])('%s shows the failure instead of the form', async (_n, extra, text) => {
    backend(extra);
    renderPushed('NuevoPedido');
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cliente')).toBeNull();
    // The header is drawn outside the load's state, so the title stays when the form is replaced
    // by the failure.
    expect(screen.getByRole('header', { name: 'Nuevo pedido' })).toBeOnTheScreen();
  });

  test('close buttons appear on product lines only from two lines on; extras always have one', async () => {
    backend();
    await openNew();
    // The form opens with one product line, which cannot be removed; this keeps at least one line
    // on screen.
    expect(screen.queryByRole('button', { name: 'Quitar producto 1' })).toBeNull();
    press('Agregar producto');
    expect(screen.getByRole('button', { name: 'Quitar producto 1' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Quitar producto 2' })).toBeOnTheScreen();
    press('Quitar producto 1');
    // Back to a single line, so its close button is gone too. The pattern covers whatever number
    // the remaining line has.
    expect(screen.queryByRole('button', { name: /Quitar producto/ })).toBeNull();
    press('Agregar extra');
    press('Quitar extra 1');
    expect(screen.queryByLabelText('Descripción del extra 1')).toBeNull();
  });

  test('a stepper never goes below 1 and its figures follow', async () => {
    backend();
    await openNew();
    choose('Producto 1', 8);
    // At quantity 1 the minus must do nothing. Two pluses then give 3, and 3 × 2.500 is 7.500; had
    // the minus reached 0, the total would be 5.000.
    press('Restar cantidad del producto 1');
    expect(screen.getByLabelText('cantidad del producto 1: 1')).toBeOnTheScreen();
    press('Sumar cantidad del producto 1');
    press('Sumar cantidad del producto 1');
    expect(amountOf('Subtotal')).toBe('$7.500');
    expect(amountOf('TOTAL')).toBe('$7.500');
  });

  test('financing shows entrega, weeks and the preview; card hides them and relabels the total', async () => {
    backend();
    await openNew();
    choose('Producto 1', 7);
    fireEvent.press(screen.getByRole('radio', { name: 'Financiación' }));
    // The thousands dot is typed as a user would; the amount counts as 2000 while the field keeps
    // the text as entered.
    fireEvent.changeText(screen.getByLabelText('Entrega'), '2.000');
    // Weeks start at 1, so three presses give 4, the last week count that takes the short rate.
    for (let i = 0; i < 3; i++) press('Sumar semanas');
    expect(screen.getByLabelText('Entrega').props.value).toBe('2.000');
    // 10.000 less the 2.000 paid up front leaves 8.000. The 8.831 matches 8.000 × 1.025^4 =
    // 8.830,50 rounded, and a quarter of it rounds to 2.208. Adding the 2.000 gives 10.831, and
    // the 831 of interest is 8.831 − 8.000.
    expect(amountOf('Resto a financiar')).toBe('$8.000');
    expect(amountOf('Financiado (tasa 10.0% mensual)')).toBe('$8.831');
    expect(amountOf('Cuota semanal (×4)')).toBe('$2.208');
    expect(amountOf('Monto final')).toBe('$10.831');
    expect(amountOf('Precio contado')).toBe('$10.000');
    expect(amountOf('Interés financiación (10.0% mensual)')).toBe('$831');
    expect(amountOf('TOTAL FINANCIADO')).toBe('$10.831');
    // The fifth week passes the limit of 4, so the rate changes from 10 to 15.
    press('Sumar semanas');
    expect(screen.getByText('Financiado (tasa 15.0% mensual)')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('radio', { name: 'Tarjeta' }));
    // The financing amounts were entered before the switch, so this also shows that they no longer
    // count: the total returns to the plain 10.000.
    for (const gone of ['Entrega', 'Semanas', 'Resto a financiar', 'Precio contado', 'TOTAL FINANCIADO']) {
      expect(screen.queryByText(gone)).toBeNull();
    }
    // This label carries the rate in its text, so it is matched by pattern instead of by the exact
    // string used for the others.
    expect(screen.queryByText(/Interés financiación/)).toBeNull();
    expect(amountOf('TOTAL')).toBe('$10.000');
    expect(screen.getByRole('radio', { name: 'Tarjeta' })).toBeChecked();
  });
});

describe('new order screen: sending', () => {
  // The box is tied to the current draft: a check's refusal is hidden once validating again no
  // longer gives the same text, without a new press of the button.
  test('a refusal shows its message in the error box and sends nothing; it goes once its cause is fixed', async () => {
    const net = backend();
    await openNew();
    press('Crear pedido');
    expect(await screen.findByText('Elegí un cliente.')).toBeOnTheScreen();
    chooseClient('Juan Pérez');
    expect(screen.queryByText('Elegí un cliente.')).toBeNull();
    press('Agregar extra');
    // A description without a price leaves the extra half filled, which is refused; a row left
    // wholly blank is let through, as a later test shows.
    fireEvent.changeText(screen.getByLabelText('Descripción del extra 1'), 'Diseño');
    press('Crear pedido');
    expect(await screen.findByText('Cada extra necesita descripción y precio > 0.')).toBeOnTheScreen();
    expect(screen.queryByText('Elegí un cliente.')).toBeNull();
    // The check runs before the send, so only the GETs of the initial load were recorded.
    expect(net.requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
  });

  test('the road of one order: the body carries the choices, the screen confirms and goes to Pedidos with it', async () => {
    const net = backend();
    const host = await openNew();
    chooseClient('Lucía Gómez');
    choose('Producto 1', 7);
    press('Agregar producto');
    choose('Producto 2', 8);
    press('Sumar cantidad del producto 2');
    press('Agregar extra');
    fireEvent.changeText(screen.getByLabelText('Descripción del extra 1'), 'Diseño');
    // The currency sign and the dot are stripped: '$1.500' goes out as 1500, just as the plain
    // '3000' below goes out as 3000.
    fireEvent.changeText(screen.getByLabelText('Precio unitario del extra 1'), '$1.500');
    fireEvent.press(screen.getByRole('radio', { name: 'Financiación' }));
    fireEvent.changeText(screen.getByLabelText('Entrega'), '3000');
    // One press from the starting week gives the 2 expected in the body.
    press('Sumar semanas');
    fireEvent.changeText(screen.getByLabelText('Observaciones'), 'Entregar el lunes');
    press('Crear pedido');
    // The screen owns its success, with or without an opener waiting: no result, the message, and
    // the orders tab asked for by address with the new order to bring into view.
    await waitFor(() => expect(host.results).toEqual([undefined]));
    expect(screen.getByText('Pedido creado · pendiente de aprobación.')).toBeOnTheScreen();
    // The 99 is the id in the default reply to POST /sales, carried through to the address of the
    // orders tab.
    expect(host.shown.at(-1)).toEqual({ tab: 'pedidos', created: 99 });
    const post = net.requests.find((r) => r.method === 'POST');
    expect(post?.path).toBe('/sales');
    expect(post?.headers.Authorization).toBe('Bearer tok');
    // Comparing the serialized text fixes the order of the fields as well as their values, and
    // would show up any extra field.
    expect(JSON.stringify(post?.body)).toBe(
      JSON.stringify({
        client_id: 4,
        payment_method: 'financiacion',
        down_payment: 3000,
        weeks: 2,
        products: [
          { product_id: 7, quantity: 1 },
          { product_id: 8, quantity: 2 },
        ],
        extras: [{ description: 'Diseño', quantity: 1, unit_price: 1500 }],
        notes: 'Entregar el lunes',
      }),
    );
  });

  test('while sending the button is busy and a second tap sends nothing; a failure shows its text and frees it', async () => {
    // The real resolver is stored when the fake receives the POST, so the request stays unanswered
    // until release is called. The empty function fills the variable until then.
    let release: (r: FakeReply) => void = () => {};
    const net = backend({ 'POST /sales': () => new Promise<FakeReply>((r) => (release = r)) });
    const host = await openNew();
    chooseClient('Juan Pérez');
    choose('Producto 1', 7);
    const button = screen.getByRole('button', { name: 'Crear pedido' });
    fireEvent.press(button);
    fireEvent.press(button);
    // Seeing the request arrive also guarantees that release now points at the real resolver
    // before it is used below.
    await waitFor(() => expect(net.requests.filter((r) => r.method === 'POST')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Crear pedido' })).toBeDisabled();
    // Running the reply inside act lets the state changes it causes settle before the screen is
    // read.
    await act(async () => release({ status: 422, body: { message: 'El cliente elegido no existe.' } }));
    expect(await screen.findByText('El cliente elegido no existe.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Crear pedido' })).toBeEnabled();
    // A failed send must not close the screen, and the choices made before it have to remain for
    // another try.
    expect(host.results).toEqual([]);
    expect(chosenClient('Juan Pérez')).toBeOnTheScreen();
  });

  // The untouched product line and the blank extra row are left out of the body, so both lists go
  // out empty. The screen does not stop this itself and relies on the 422 reply.
  test('no product and one blank extra row pass the checks: the back-end decides, and its refusal is shown', async () => {
    const refusal = 'Agregá al menos un producto o extra.';
    const net = backend({
      'POST /sales': { status: 422, body: { message: refusal, errors: { products: [refusal] } } },
    });
    const host = await openNew();
    chooseClient('Juan Pérez');
    press('Agregar extra');
    press('Crear pedido');
    expect(await screen.findByText(refusal)).toBeOnTheScreen();
    const posts = net.requests.filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toMatchObject({ client_id: 3, products: [], extras: [] });
    expect(screen.getByRole('button', { name: 'Crear pedido' })).toBeEnabled();
    // The blank row is dropped from the body alone; it stays in the form after the refusal.
    expect(screen.getByLabelText('Descripción del extra 1')).toBeOnTheScreen();
    expect(host.results).toEqual([]);
  });

  test('an edit proposal is sent with PUT to the order and keeps its rate', async () => {
    // The order carries its own monthly rate of 7, different from both current rates, so the label
    // tells which one was used.
    const sale = Sale.fromJson({
      id: 42,
      client_id: 3,
      payment_method: 'financiacion',
      items: [{ type: 'product', product_id: 7, quantity: 1, description: 'Lona' }],
      financing: { down_payment: 0, weeks: 2, monthly_rate: 7 },
    });
    const net = backend({ 'PUT /sales/42': { status: 202, body: {} } });
    const host = renderPushed('NuevoPedido', { sale });
    await screen.findByLabelText('Cliente');
    expect(chosenClient('Juan Pérez')).toBeOnTheScreen();
    // From the order's 2 weeks, six presses give 8. A new order would take the long rate of 15
    // there, but the proposal stays at 7.
    for (let i = 0; i < 6; i++) press('Sumar semanas');
    expect(screen.getByText('Financiado (tasa 7.0% mensual)')).toBeOnTheScreen();
    press('Proponer cambios');
    // Unlike a new order, which closes with no result, a proposal hands true back to the screen
    // that opened it.
    await waitFor(() => expect(host.results).toEqual([true]));
    const put = net.requests.find((r) => r.method === 'PUT');
    expect(put?.body).toMatchObject({ client_id: 3, weeks: 8, products: [{ product_id: 7, quantity: 1 }] });
  });
});

describe('new order screen: a client created from the screen', () => {
  // Its id and name are absent from the loaded list, so finding it in the chooser proves that it
  // came from the form.
  const created = Client.fromJson({ id: 50, full_name: 'Cliente Nuevo' });

  /** Stands in for the client form: closes with a created client, or is left by the back button. */
  function FormStandIn() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    const route = useRoute<RouteProp<RootStackParamList, 'ClienteForm'>>();
    // The key arrives in the route's params from the screen that opened the form, and ties the
    // result to that opener. Going back instead passes no client.
    const closeWith = useCloseWith<'ClienteForm'>(navigation, route.params?.resultKey);
    return (
      <>
        <Pressable accessibilityRole="button" accessibilityLabel="Guardar cliente" onPress={() => closeWith(created)}>
          <Text>Guardar</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Salir" onPress={() => navigation.goBack()}>
          <Text>Salir</Text>
        </Pressable>
      </>
    );
  }

  // The count says how many of the three names the sheet should list afterwards: all 3 after
  // saving, the first 2 after leaving.
  test.each([
    ['saved: appended and chosen', 'Guardar cliente', 3, 'Cliente Nuevo'],
    ['given up: the choice stays', 'Salir', 2, 'Lucía Gómez'],
  ])('%s', async (_n, action, count, chosen) => {
    backend();
    renderPushed('NuevoPedido', undefined, { ClienteForm: FormStandIn });
    await screen.findByLabelText('Cliente');
    // A client is chosen first so that both outcomes are visible: saving must replace Lucía, and
    // leaving must keep her.
    chooseClient('Lucía Gómez');
    press('Nuevo cliente');
    fireEvent.press(await screen.findByRole('button', { name: action }));
    await waitFor(() => expect(chosenClient(chosen)).toBeOnTheScreen());
    // The sheet lists the portfolio as the screen now holds it.
    press('Cliente');
    const listed = ['Juan Pérez', 'Lucía Gómez', 'Cliente Nuevo'].filter((n) =>
      screen.queryByRole('button', { name: n }),
    );
    // With a count of 2 the slice drops 'Cliente Nuevo', so the case where the form is given up
    // also proves that no client was added.
    expect(listed).toEqual(['Juan Pérez', 'Lucía Gómez', 'Cliente Nuevo'].slice(0, count));
  });
});

describe('new order screen: the client chooser and the product line', () => {
  test('the sheet searches the portfolio like the clients tab and the pick fills the field', async () => {
    // Each client has different details filled in, so a search can be tied to one field: business
    // and city, tax number, or an accented name.
    const net = backend({
      'GET /clients': {
        body: {
          data: [
            { id: 3, full_name: 'Juan Pérez', business: 'Gráfica Sur', city: 'Goya' },
            { id: 4, full_name: 'Lucía Gómez', dni_cuit: '27-87654321-0' },
            { id: 5, full_name: 'Martín Ñúñez', city: 'Corrientes' },
          ],
        },
      },
    });
    await openNew();
    expect(within(screen.getByLabelText('Cliente')).getByText('Seleccionar cliente…')).toBeOnTheScreen();
    press('Cliente');
    // The line under the name joins the business and the city.
    expect(screen.getByText('Gráfica Sur · Goya')).toBeOnTheScreen();
    const field = screen.getByLabelText('Buscar cliente');
    const listed = () =>
      ['Juan Pérez', 'Lucía Gómez', 'Martín Ñúñez'].filter((n) => screen.queryByRole('button', { name: n }));
    // Typed without accents or capitals, it still finds Ñúñez.
    fireEvent.changeText(field, 'nunez');
    expect(listed()).toEqual(['Martín Ñúñez']);
    // These digits occur inside 27-87654321-0, so a part of the number is enough.
    fireEvent.changeText(field, '8765');
    expect(listed()).toEqual(['Lucía Gómez']);
    // Pérez and Goya both belong to Juan, but x occurs in none of the clients, so nothing is
    // listed and the message repeats the search as typed.
    fireEvent.changeText(field, 'Pérez Goya x');
    expect(screen.getByText('Sin resultados para «Pérez Goya x».')).toBeOnTheScreen();
    fireEvent.changeText(field, 'martin');
    press('Martín Ñúñez');
    // Picking a client closes the sheet, so its search box must be gone.
    expect(screen.queryByLabelText('Buscar cliente')).toBeNull();
    expect(chosenClient('Martín Ñúñez')).toBeOnTheScreen();

    // Closing the sheet keeps the choice; the search starts afresh next time.
    press('Cliente');
    expect(screen.getByLabelText('Buscar cliente').props.value).toBe('');
    press('Cerrar lista');
    expect(chosenClient('Martín Ñúñez')).toBeOnTheScreen();
    choose('Producto 1', 7);
    press('Crear pedido');
    await waitFor(() => expect(net.requests.filter((r) => r.method === 'POST')).toHaveLength(1));
    // The id sent is that of the client picked through the search, not of the first one in the
    // list.
    expect(net.requests.find((r) => r.method === 'POST')?.body).toMatchObject({ client_id: 5 });
  });

  test('a chosen product is named in full with its unit price under its line', async () => {
    const long = 'Lona front-light 3 × 1 m con ojales y bolsillos';
    backend({ 'GET /products': { body: { data: [{ id: 7, name: long, total_price: 45000 }] } } });
    await openNew();
    // With no product chosen the line has no price text; the pattern looks for the ending "c/u"
    // because the rest depends on the product.
    expect(screen.queryByText(/c\/u$/)).toBeNull();
    choose('Producto 1', 7);
    // The name is long on purpose, since the text under the line must show it whole, with 45000
    // formatted as $45.000.
    expect(screen.getByText(`${long} · $45.000 c/u`)).toBeOnTheScreen();
  });
});
