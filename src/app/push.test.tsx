// One process of the app: push state lives for the whole file, as it lives for a whole run.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appNavigatorKey } from '../navigation';
import { Push } from './push';
import { setSignedIn } from '../navigation/address';
import { fakeMessaging } from '../platform/fakes/messaging';
import { secureData } from '../platform/fakes/secureStore';
import { fakeFetch, renderApp, routes, type FakeRequest } from '../testing/render';

// Jest hoists these mocks above the imports. Tabs that draw nothing also load nothing, which keeps
// their requests out of the exact list that the sign-out test compares.
jest.mock('../screens/HomeScreen', () => ({ HomeScreen: () => null }));
jest.mock('../screens/PedidosScreen', () => ({ PedidosScreen: () => null }));
jest.mock('../screens/ClientesScreen', () => ({ ClientesScreen: () => null }));
jest.mock('../screens/PerfilScreen', () => ({ PerfilScreen: jest.requireActual('../testing/standIns').SignOutTab }));
jest.mock('../screens/NotificacionesScreen', () => ({
  NotificacionesScreen: function Inbox() {
    // A mock factory may not use the file's own imports, as it runs before them, so Text is
    // required inside.
    const { Text } = jest.requireActual('react-native');
    return <Text>Bandeja</Text>;
  },
}));

/**
 * The fake goes on appending to this one array. Tests empty it with `length = 0`, because
 * assigning a new array would cut them off from later requests.
 */
let requests: FakeRequest[];
/**
 * Read at the time of the DELETE, so a test can switch the failure on after the routes are set up.
 */
let deleteFails = false;
/**
 * Counts registrations and removals alike, as both use this path.
 */
const tokenCalls = () => requests.filter((r) => r.path === '/me/device-token');
const inboxes = () => appNavigatorKey.getRootState()?.routes.filter((r) => r.name === 'Notificaciones').length ?? 0;

// Runs once, not before each test: the subscriptions, the current device token and the permission
// count carry over, so the tests depend on their order.
beforeAll(() => {
  requests = fakeFetch(
    routes({
      'POST /me/device-token': { body: { message: 'Dispositivo registrado.' } },
      'DELETE /me/device-token': () => (deleteFails ? { status: 500, body: {} } : { body: {} }),
      'POST /logout': { body: {} },
      'POST /login': { body: { token: 't-2', user: { id: 3, role: 'vendedor', name: 'Ana' } } },
    }),
  ).requests;
  fakeMessaging.reset();
  secureData.set('orv_token', 't-1');
});

// Init succeeds here, so push counts as available. The refusal ends register before it reads a
// token or subscribes, which leaves both subscriptions to be made by a later call.
test('permission denied: no request and no subscriptions', async () => {
  fakeMessaging.permission = 'denied';
  await Push.init();
  await Push.register();
  expect(fakeMessaging.permissionRequests).toBe(1);
  expect(requests).toEqual([]);
  expect(fakeMessaging.tokenListeners).toHaveLength(0);
  expect(fakeMessaging.tapListeners).toHaveLength(0);
});

test('a later register asks again; granted sends the token and subscribes once', async () => {
  fakeMessaging.permission = 'granted';
  await Push.register();
  await Push.register();
  // One request from the denied test plus two from here make 3, as register asks every time it
  // runs.
  expect(fakeMessaging.permissionRequests).toBe(3);
  expect(tokenCalls().map((r) => [r.method, r.body, r.headers.Authorization])).toEqual([
    ['POST', { token: 'tok-1', platform: 'android' }, 'Bearer t-1'],
    ['POST', { token: 'tok-1', platform: 'android' }, 'Bearer t-1'],
  ]);
  // The token went out twice, but `??=` in register keeps the first subscription, so a second call
  // adds no listener.
  expect(fakeMessaging.tokenListeners).toHaveLength(1);
  expect(fakeMessaging.tapListeners).toHaveLength(1);
});

test('a rotated token is sent with platform "android"', async () => {
  requests.length = 0;
  fakeMessaging.rotate('tok-2');
  // The refresh listener does not wait for its send, so the request has to be awaited here.
  await waitFor(() => expect(tokenCalls()).toHaveLength(1));
  expect(tokenCalls()[0]).toMatchObject({ method: 'POST', body: { token: 'tok-2', platform: 'android' } });
});

test('a tap before the root stack exists opens nothing, then or once the app is drawn', async () => {
  // Start-up found a stored session and is about to draw the shell.
  setSignedIn(true);
  const errors = jest.spyOn(console, 'error');
  try {
    expect(appNavigatorKey.isReady()).toBe(false);
    // The tap listener from the earlier register is live, but with no container mounted the inbox
    // opener returns without navigating. The tap is dropped, not queued, which is why the stack
    // further down holds the shell alone.
    expect(() => fakeMessaging.tap()).not.toThrow();
    expect(errors).not.toHaveBeenCalled();
  } finally {
    errors.mockRestore();
  }
  requests.length = 0;
  renderApp('Shell');
  expect(await screen.findByRole('tab', { name: 'Perfil' })).toBeOnTheScreen();
  await waitFor(() => expect(tokenCalls()).toHaveLength(1));
  expect(appNavigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Shell']);
  expect(screen.queryByText('Bandeja')).toBeNull();
});

test('signing out sends the removal before /logout, even when it fails; signing in again re-sends; one tap, one inbox', async () => {
  requests.length = 0;
  deleteFails = true;
  renderApp('Shell');
  // Lets the shell's own registration finish first, so that the order compared below is settled.
  await waitFor(() => expect(tokenCalls()).toHaveLength(1));

  fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
  await screen.findByRole('button', { name: 'Ingresar' });
  const order = requests.map((r) => `${r.method} ${r.path}`);
  expect(order).toEqual(['POST /me/device-token', 'DELETE /me/device-token', 'POST /logout']);
  // The device token is still the one rotated in an earlier test.
  expect(requests[1].body).toEqual({ token: 'tok-2' });
  // The old session's token on the removal shows that it ran before the session was cleared. Its
  // 500 is swallowed by Push.unregister, so sign-out carries on.
  expect(requests[1].headers.Authorization).toBe('Bearer t-1');
  expect(secureData.has('orv_token')).toBe(false);

  fireEvent.changeText(screen.getByLabelText('Email'), 'ana@orvalia.com.ar');
  fireEvent.changeText(screen.getByLabelText('Contraseña'), 'orvalia123');
  fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
  // Three calls by now: the shell's POST, the sign-out's DELETE, and the POST after signing in
  // again, which carries the new session's token.
  await waitFor(() => expect(tokenCalls()).toHaveLength(3));
  expect(tokenCalls()[2]).toMatchObject({
    method: 'POST',
    body: { token: 'tok-2', platform: 'android' },
    headers: { Authorization: 'Bearer t-2' },
  });
  // The subscription outlives the sign-out. A second one would open two inboxes for the single tap
  // below.
  expect(fakeMessaging.tapListeners).toHaveLength(1);

  // The tap changes the navigation state directly, outside any Testing Library event, hence the
  // act.
  act(() => fakeMessaging.tap());
  expect(await screen.findByText('Bandeja')).toBeOnTheScreen();
  expect(inboxes()).toBe(1);
});

test('the tap that launched the app opens the inbox over the shell', async () => {
  requests.length = 0;
  // Register checks for a launching tap after subscribing, and then opens the inbox through the
  // same opener as a live tap. It is pushed, so the shell stays beneath it.
  fakeMessaging.launchedByTap = true;
  renderApp('Shell');
  expect(await screen.findByText('Bandeja')).toBeOnTheScreen();
  expect(appNavigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Shell', 'Notificaciones']);
});
