// A device without the messaging service: push stays off for the whole process.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Push } from './push';
import { fakeMessaging } from '../platform/fakes/messaging';
import { secureData } from '../platform/fakes/secureStore';
import { fakeFetch, renderApp, routes } from '../testing/render';

jest.mock('../screens/HomeScreen', () => ({ HomeScreen: () => null }));
jest.mock('../screens/PedidosScreen', () => ({ PedidosScreen: () => null }));
jest.mock('../screens/ClientesScreen', () => ({ ClientesScreen: () => null }));
jest.mock('../screens/PerfilScreen', () => ({ PerfilScreen: jest.requireActual('../testing/standIns').SignOutTab }));

test('init failing: the shell and sign-out work, and no device-token request is ever sent', async () => {
  // Sign-out's request is the one route provided, and the list checked at the end must hold
  // nothing else.
  const { requests } = fakeFetch(routes({ 'POST /logout': { body: {} } }));
  fakeMessaging.reset();
  fakeMessaging.initFails = true;
  secureData.set('orv_token', 't-1');
  // Push.init catches the failure and records push as unavailable, so start-up, which awaits it,
  // is not rejected.
  await expect(Push.init()).resolves.toBeUndefined();
  // The device recovers later in the run: push stays off until the next start.
  fakeMessaging.initFails = false;

  renderApp('Shell');
  fireEvent.press(await screen.findByRole('tab', { name: 'Perfil' }));
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
  await screen.findByRole('button', { name: 'Ingresar' });
  // Called directly, with a service that no longer fails, to show that the recorded result
  // decides: both return at their first check. Init is not run again, so nothing turns push back
  // on.
  await Push.register();
  await Push.unregister();
  await waitFor(() => expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /logout']));
  // Zero requests for permission shows that register stopped before reaching the messaging
  // service, not at a refusal.
  expect(fakeMessaging.permissionRequests).toBe(0);
  expect(fakeMessaging.tokenListeners).toHaveLength(0);
});
