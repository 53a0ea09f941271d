/*
 * Draws the profile tab through renderPerfil over a fake back-end and checks both the text on
 * screen and the requests sent. The stores behind the session are fakes shared by all the tests,
 * so they are emptied before each one and given a token again. Most tests take their replies from
 * one helper; the edit test builds its own, because its user has to change between two loads. The
 * fake replies are set up before the tab is rendered, since rendering starts the load.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { prefData } from '../platform/fakes/preferences';
import { secureData } from '../platform/fakes/secureStore';
import { fakeFetch, routes, type FakeReply } from '../testing/render';
import { renderPerfil, userJson, yearDashboard } from '../testing/testStack';

beforeEach(() => {
  secureData.clear();
  prefData.clear();
  // The sign-out test later expects this store to be empty, so the token also gives that check
  // something to remove.
  secureData.set('orv_token', 'tok-1');
});

/**
 * The year's dashboard has a default, so a test about the user passes one reply only. The returned
 * object keeps the list of requests for later checks.
 */
function backend(me: FakeReply | (() => FakeReply), dashboard: FakeReply = { body: yearDashboard }) {
  return fakeFetch(
    routes({
      'GET /me': me,
      'GET /sales/dashboard?period=year': dashboard,
      'POST /logout': { body: { message: 'Sesión cerrada.' } },
    }),
  );
}

describe('profile tab', () => {
  test('asks for the user and the year together and shows header, figures and menu', async () => {
    const net = backend({ body: { data: userJson() } });
    renderPerfil();
    expect(await screen.findByText('Ana Gómez')).toBeOnTheScreen();
    // The two requests leave together, so their order is not part of the check: the paths are
    // sorted first. Comparing the whole list also fails on a repeated or an extra request.
    expect(net.requests.map((r) => r.path).sort()).toEqual(['/me', '/sales/dashboard?period=year']);
    expect(screen.getByText('Vendedor')).toBeOnTheScreen();
    expect(screen.getByText('ana@orvalia.com.ar')).toBeOnTheScreen();
    expect(within(screen.getByTestId('perfil-initials')).getByText('AG')).toBeOnTheScreen();
    // Money has a dot between thousands and no decimals, while area and percentage have a decimal
    // point and one digit.
    for (const [value, label] of [
      ['$61.728', 'Comisión del año'],
      ['$1.234.568', 'Ventas del año'],
      ['182.5 m²', 'm² vendidos'],
      ['45.0%', 'Meta del mes'],
    ]) {
      expect(screen.getByText(value)).toBeOnTheScreen();
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    for (const entry of ['Editar perfil', 'Cambiar contraseña', 'Acerca de / soporte', 'Cerrar sesión']) {
      expect(screen.getByRole('button', { name: entry })).toBeOnTheScreen();
    }
  });

  // The third column only chooses the dashboard reply: null sends an empty body, and the `{}` of
  // the first row stands for the full year, not for an empty reply.
  test.each([
    ['with a picture and no e-mail', { avatar_url: 'http://10.0.2.2:8000/api/avatars/a.png', email: '' }, {}],
    ['a dashboard without groups', {}, null],
  ])('%s', async (_n, over, dash) => {
    backend({ body: { data: userJson(over) } }, { body: dash === null ? {} : yearDashboard });
    renderPerfil();
    await screen.findByText('Ana Gómez');
    if (dash === null) {
      // A reply without its groups still loads, and the figures read zero instead of failing. "$0"
      // is expected twice, for commission and sales; getByText would throw on two matches.
      expect(screen.getByText('0.0%')).toBeOnTheScreen();
      expect(screen.getByText('0.0 m²')).toBeOnTheScreen();
      expect(screen.getAllByText('$0')).toHaveLength(2);
    } else {
      const img = screen.getByTestId('perfil-avatar');
      // The picture's origin is the app's back-end, whatever origin the reply named.
      expect(img.props.source).toEqual({ uri: 'https://api.orvalia.com.ar/api/avatars/a.png' });
      // The picture replaces the initials, and an empty e-mail leaves no address on screen.
      expect(screen.queryByTestId('perfil-initials')).toBeNull();
      expect(screen.queryByText('ana@orvalia.com.ar')).toBeNull();
    }
  });

  // One case for each way the load can fail: a refused user, a failed dashboard beside a good
  // user, and a reply whose `data` is an array. The 401 shows the app's own text, not the message
  // in the reply.
  test.each([
    [
      'the back-end refuses /me',
      { status: 401, body: { message: 'No autenticado.' } },
      { body: yearDashboard },
      'Tu sesión venció. Ingresá de nuevo.',
    ],
    ['the dashboard fails', { body: { data: userJson() } }, { status: 500, body: {} }, 'Error 500'],
    ['/me has no data object', { body: { data: [] } }, { body: yearDashboard }, '/me: "data" no es un objeto'],
  ])('%s: the failure text and only sign-out', async (_n, me, dash, text) => {
    backend(me, dash);
    renderPerfil();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // Editing needs a loaded user, so after a failure that entry is gone.
    expect(screen.queryByRole('button', { name: 'Editar perfil' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeOnTheScreen();
  });

  test('sign-out asks nothing, clears the session and lands on the login screen', async () => {
    // Both stores hold something before the press, so the two size checks at the end prove a
    // removal.
    prefData.set('orv_name', 'Ana');
    prefData.set('orv_id', '3');
    const net = backend({ body: { data: userJson() } });
    renderPerfil();
    // This is the only press: a confirmation dialog would hold the flow here and the login screen
    // would not appear.
    fireEvent.press(await screen.findByRole('button', { name: 'Cerrar sesión' }));
    expect(await screen.findByText('Pantalla de ingreso')).toBeOnTheScreen();
    expect(net.requests.some((r) => r.method === 'POST' && r.path === '/logout')).toBe(true);
    expect(secureData.size).toBe(0);
    expect(prefData.size).toBe(0);
  });

  test('leaving the edit screen by its back button does not reload; saving there does', async () => {
    // Plays the user stored on the back-end. GET /me is a function, so it reads the name at each
    // request and answers the new one after the POST.
    let name = 'Ana';
    const net = fakeFetch(
      routes({
        'GET /me': () => ({ body: { data: userJson({ name, full_name: `${name} Gómez` }) } }),
        'GET /sales/dashboard?period=year': { body: yearDashboard },
        'POST /me': () => {
          name = 'Ana María';
          return { body: { data: userJson({ name, full_name: `${name} Gómez` }) } };
        },
      }),
    );
    // Counts by method as well as path, because saving posts to the same /me.
    const meLoads = () => net.requests.filter((r) => r.method === 'GET' && r.path === '/me').length;
    renderPerfil();
    fireEvent.press(await screen.findByRole('button', { name: 'Editar perfil' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Volver' }));
    await screen.findByRole('button', { name: 'Editar perfil' });
    // Still only the first load; the tab is back on screen before the count is read.
    expect(meLoads()).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Editar perfil' }));
    fireEvent.changeText(await screen.findByLabelText('Nombre'), 'Ana María');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
    expect(await screen.findByText('Ana María Gómez')).toBeOnTheScreen();
    // The first load plus the one after saving. Waiting for the new full name first makes sure the
    // second reply has been drawn.
    expect(meLoads()).toBe(2);
  });

  test('the other entries open their screens', async () => {
    backend({ body: { data: userJson() } });
    renderPerfil();
    fireEvent.press(await screen.findByRole('button', { name: 'Cambiar contraseña' }));
    expect(await screen.findByText('Seguridad')).toBeOnTheScreen();
    // The menu has to be back on screen before its next entry can be pressed.
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Acerca de / soporte' }));
    expect(await screen.findByText('ORVALIA · soporte')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText('Escribinos por cualquier problema con la app.')).toBeOnTheScreen());
  });
});
