// Every screen that sends and then closes, under the two races a person meets: leaving the screen while
// the reply is on its way, and two taps that arrive before the busy button is drawn.
import { useNavigation, useNavigationState, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { AppUser, Client, Sale } from '../models';
import { pushForResult, type ResultRoute, type RootStackParamList } from '../navigation';
import { ClienteDetailScreen } from './ClienteDetailScreen';
import { ClienteFormScreen } from './ClienteFormScreen';
import { EditarPerfilScreen } from './EditarPerfilScreen';
import { NuevoPedidoScreen } from './NuevoPedidoScreen';
import { PedidoDetailScreen } from './PedidoDetailScreen';
import { prefData } from '../platform/fakes/preferences';
import { secureData } from '../platform/fakes/secureStore';
import { fakeFetch, renderScreens, routes, type FakeReply } from '../testing/render';
import { userJson } from '../testing/testStack';

/**
 * The ids tie in with the rest of the file: 42 is in the request strings and in the awaited title,
 * client 3 and product 7 are the ones the fake back-end lists. Change them together.
 */
const sale = Sale.fromJson({
  id: 42,
  client_id: 3,
  client_name: 'Juan Pérez',
  payment_method: 'efectivo',
  total: 10000,
  pending_request: null,
  items: [
    { type: 'product', product_id: 7, description: 'Lona 2×1 m', quantity: 1, unit_price: 10000, subtotal: 10000 },
  ],
});
/**
 * Id 5 is repeated in the visits route and in the PUT and DELETE requests; created_by equals the
 * user id 7 that beforeEach stores.
 */
const client = Client.fromJson({
  id: 5,
  first_name: 'José',
  last_name: 'María',
  full_name: 'José María',
  created_by: 7,
});
const user = AppUser.fromJson(userJson());

interface Case {
  route: ResultRoute;
  params: object | undefined;
  /** What the screen needs before the send can start (loads, typing, choosing). */
  prepare: () => Promise<void>;
  /** The control that sends, and the dialog's confirmation when there is one. */
  send: string;
  /**
   * Left out, the first press on the send control is expected to send by itself, with no dialog
   * between.
   */
  confirm?: boolean;
  /**
   * Written as "METHOD /path" without "/api", exactly as routes() builds its lookup key. The same
   * string must be a key of `replies`, since it picks the held reply and finds the recorded
   * request.
   */
  request: string;
  /** A message that a completed send would show. */
  message?: string;
}

/**
 * The value is passed as a string, so product 7 is chosen with '7'.
 */
const choose = (label: string, value: number) => fireEvent(screen.getByLabelText(label), 'valueChange', String(value));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Each name fills the '%s' of describe.each; the seven cases run through both tests, fourteen runs
 * in all.
 */
const cases: [string, Case][] = [
  [
    'new order',
    {
      route: 'NuevoPedido',
      params: undefined,
      // The find call waits for the form to be drawn; the presses after it use getBy, which throws
      // at once if the client list is not there yet.
      prepare: async () => {
        await screen.findByLabelText('Cliente');
        fireEvent.press(screen.getByRole('button', { name: 'Cliente' }));
        fireEvent.press(screen.getByRole('button', { name: 'Juan Pérez' }));
        choose('Producto 1', 7);
      },
      send: 'Crear pedido',
      request: 'POST /sales',
    },
  ],
  [
    'order edit proposal',
    {
      route: 'NuevoPedido',
      params: { sale },
      // Nothing is edited: the proposal is sent with the values the order was opened with.
      prepare: async () => {
        await screen.findByLabelText('Cliente');
      },
      send: 'Proponer cambios',
      request: 'PUT /sales/42',
    },
  ],
  [
    'order deletion proposal',
    {
      route: 'PedidoDetail',
      params: { sale },
      prepare: async () => {
        await screen.findByText('Pedido #42');
      },
      send: 'Proponer baja',
      confirm: true,
      request: 'DELETE /sales/42',
      message: 'Solicitud de baja enviada. Queda pendiente de aprobación.',
    },
  ],
  [
    'new client',
    {
      route: 'ClienteForm',
      params: undefined,
      // These fields are looked up without waiting, so the form has to be drawn as soon as the
      // press that opens it is handled.
      prepare: async () => {
        type('Nombre', 'Rosa');
        type('Apellido', 'Benítez');
      },
      send: 'Crear cliente',
      request: 'POST /clients',
    },
  ],
  [
    'client edit proposal',
    {
      route: 'ClienteForm',
      params: { client },
      prepare: async () => {
        await screen.findByLabelText('Nombre');
      },
      send: 'Proponer cambios',
      request: 'PUT /clients/5',
    },
  ],
  [
    'client deletion proposal',
    {
      route: 'ClienteDetail',
      params: { client },
      prepare: async () => {
        await screen.findByRole('button', { name: 'Proponer baja' });
      },
      send: 'Proponer baja',
      confirm: true,
      request: 'DELETE /clients/5',
      message: 'Solicitud de baja enviada. Queda pendiente de aprobación.',
    },
  ],
  [
    'profile edit',
    {
      route: 'EditarPerfil',
      params: { user },
      prepare: async () => {
        await screen.findByLabelText('Nombre');
      },
      send: 'Guardar cambios',
      request: 'POST /me',
    },
  ],
];

const replies: Record<string, FakeReply> = {
  'POST /sales': { status: 201, body: { data: { id: 99 } } },
  'PUT /sales/42': { status: 202, body: { message: 'ok' } },
  'DELETE /sales/42': { status: 202, body: {} },
  'POST /clients': { status: 201, body: { data: { id: 12, full_name: 'Rosa Benítez' } } },
  'PUT /clients/5': { status: 202, body: {} },
  'DELETE /clients/5': { status: 202, body: {} },
  'POST /me': { body: { data: userJson() } },
};

/** The back-end, with the case's send held until `release` is called. */
function backend(held: string) {
  // The no-op only gives the variable a value for the type checker. A Promise runs its executor at
  // once, so `release` is the real resolver before this function returns.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const net = fakeFetch(
    routes({
      'GET /clients': { body: { data: [{ id: 3, full_name: 'Juan Pérez' }] } },
      'GET /products': { body: { data: [{ id: 7, name: 'Lona 2×1 m', total_price: 10000 }] } },
      'GET /financing-rate': { body: { financing_rate_short: 10, financing_rate_long: 15 } },
      'GET /clients/5/visits': { body: { data: [] } },
      // fakeFetch records a request before it calls the handler, so the tests can see this one in
      // `net.requests` while its reply is still held. Once the gate is open it stays open, and a
      // second request would be answered without waiting.
      [held]: async () => {
        await gate;
        return replies[held];
      },
    }),
  );
  return { net, release };
}

/** Three screens: the bottom one shows the stack's routes, the middle one opens the screen under test. */
function renderThree(c: Case) {
  function Bottom() {
    // Gives text such as "Shell > Catalogo > ClienteForm", so one assertion checks both which
    // screens are open and their order.
    const stack = useNavigationState((s) => s.routes.map((r) => r.name).join(' > '));
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    return (
      <View>
        <Text testID="stack">{stack}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Abrir intermedia"
          onPress={() => navigation.navigate('Catalogo')}
        />
      </View>
    );
  }
  function Middle() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Abrir la pantalla"
        onPress={() => void pushForResult(navigation, c.route, c.params as never)}
      />
    );
  }
  // Order matters: renderScreens takes the first entry as the bottom of the stack. The others are
  // only registered and open when something navigates to them.
  const screens: Partial<Record<keyof RootStackParamList, unknown>> = {
    Shell: Bottom,
    Catalogo: Middle,
    NuevoPedido: NuevoPedidoScreen,
    PedidoDetail: PedidoDetailScreen,
    ClienteForm: ClienteFormScreen,
    ClienteDetail: ClienteDetailScreen,
    EditarPerfil: EditarPerfilScreen,
  };
  renderScreens(screens as never);
}

/**
 * Leaves three screens open. The middle one is what makes a wrong extra close visible: after
 * "Volver" the stack is "Shell > Catalogo", and one more pop would leave "Shell".
 */
async function openCase(c: Case) {
  renderThree(c);
  fireEvent.press(screen.getByRole('button', { name: 'Abrir intermedia' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Abrir la pantalla' }));
  await c.prepare();
}

/** The routes of the stack, as the bottom screen (hidden under the others) shows them. */
const stackText = () => screen.getByTestId('stack', { includeHiddenElements: true });

/** The dialog's confirmation: the last button of that name (the screen's own comes first). */
async function confirmDialog(name: string) {
  const buttons = await screen.findAllByRole('button', { name });
  // The send goes on once the dialog's answer is read, a moment after the press.
  await act(async () => fireEvent.press(buttons[buttons.length - 1]));
}

// The fake stores are shared by all tests of the file, so they are emptied before the session is
// written again.
beforeEach(() => {
  secureData.clear();
  secureData.set('orv_token', 'tok');
  prefData.clear();
  prefData.set('orv_id', '7');
});

describe.each(cases)('%s', (_name, c) => {
  test('a success that arrives after "Volver" leaves the screen below in place, with no message', async () => {
    const { net, release } = backend(c.request);
    await openCase(c);
    fireEvent.press(screen.getByRole('button', { name: c.send }));
    // For these cases the first press only opens the dialog; the request starts after its
    // confirmation, which has the same name as the screen's button.
    if (c.confirm) await confirmDialog(c.send);
    // Going back before the request is recorded would test a send that never started, not a reply
    // that comes late.
    await waitFor(() => expect(net.requests.map((r) => `${r.method} ${r.path}`)).toContain(c.request));
    // Matches come in tree order, so the last "Volver" is that of the screen opened last.
    const backs = screen.getAllByRole('button', { name: 'Volver' });
    fireEvent.press(backs[backs.length - 1]);
    await waitFor(() => expect(stackText()).toHaveTextContent('Shell > Catalogo'));
    // The success arrives only now, when its screen is already gone from the stack.
    await act(async () => release());
    // The checks below are that nothing happened, and would pass too early without a pause for the
    // late reply to take effect.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(stackText()).toHaveTextContent('Shell > Catalogo');
    // Only the two deletion cases name a message; for the others the stack is the whole check.
    if (c.message) expect(screen.queryByText(c.message)).toBeNull();
  });

  test('two taps in the same tick send one request', async () => {
    const { net, release } = backend(c.request);
    await openCase(c);
    const button = screen.getByRole('button', { name: c.send });
    // One act around both presses holds React's redraw until the end, so the second tap meets the
    // button as it was before the first. Separate acts would redraw in between and the race would
    // be lost.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // The double tap above was on the button that asks; the one that confirms gets its own double
    // tap, on the same element and again within one act.
    if (c.confirm) {
      const buttons = await screen.findAllByRole('button', { name: c.send });
      const inDialog = buttons[buttons.length - 1];
      act(() => {
        fireEvent.press(inDialog);
        fireEvent.press(inDialog);
      });
    }
    await waitFor(() => expect(net.requests.map((r) => `${r.method} ${r.path}`)).toContain(c.request));
    // The reply is let through before counting, so that a second request sent after the first one
    // finishes is caught as well.
    await act(async () => release());
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    // Filtered by method and path, because the screens' own loads are recorded in the same list.
    expect(net.requests.filter((r) => `${r.method} ${r.path}` === c.request)).toHaveLength(1);
  });
});
