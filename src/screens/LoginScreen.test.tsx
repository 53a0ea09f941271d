/*
 * Tests signing in from the form to the shell, the refusals that keep the user on the form, and
 * the screen's smaller parts: the password eye, the help message and the mascot. The form tests
 * install a reply, render the app at the login route, press "Ingresar" and then read the recorded
 * request and the stores. Both stores start empty, so a token found there must come from the
 * test's own login. The mascot's placement is checked separately by calling mascotBox with screen
 * sizes, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { mascotBox } from './LoginScreen';
import { appNavigatorKey } from '../navigation';
import { prefData } from '../platform/fakes/preferences';
import { secureData } from '../platform/fakes/secureStore';
import { fakeFetch, renderApp, routes, type FakeReply } from '../testing/render';

beforeEach(() => {
  secureData.clear();
  prefData.clear();
});

/**
 * An accepted login needs the seller role as well as a token; the "admin" reply below has a token
 * and is still refused.
 */
const ok: FakeReply = { body: { token: 't-1', user: { id: 3, role: 'vendedor', name: 'Ana' } } };

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
}

describe('login screen', () => {
  test('sends the e-mail trimmed and the password as typed, then shows the shell', async () => {
    const net = fakeFetch(routes({ 'POST /login': ok }));
    renderApp('Login');
    // Both values have outer spaces on purpose: they are cut from the e-mail but kept in the
    // password, where a space may be a real character.
    fill('  ana@orvalia.com.ar ', ' clave 1 ');
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    expect(await screen.findByRole('tab', { name: 'Inicio' })).toBeOnTheScreen();
    expect(net.requests[0].body).toMatchObject({ email: 'ana@orvalia.com.ar', password: ' clave 1 ' });
    expect(secureData.get('orv_token')).toBe('t-1');
    // Nothing below the shell: going back leaves the app.
    expect(appNavigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Shell']);
  });

  // The first row is a successful reply whose role is wrong, so its token must not be stored. The
  // second has no message and falls back to the status code.
  test.each([
    ['role refused', { body: { token: 't', user: { role: 'admin' } } }, 'Esta app es exclusiva para vendedores.'],
    ['401 without message', { status: 401, body: {} }, 'Error 401'],
    ['back-end message', { status: 422, body: { message: 'Credenciales inválidas.' } }, 'Credenciales inválidas.'],
  ])('%s shows the error box and keeps the fields', async (_n, reply, text) => {
    fakeFetch(routes({ 'POST /login': reply }));
    renderApp('Login');
    fill('x@y.z', 'secreto');
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByLabelText('Email').props.value).toBe('x@y.z');
    expect(screen.getByLabelText('Contraseña').props.value).toBe('secreto');
    // Covers the token of the refused role as well: nothing at all may be written to the secure
    // store.
    expect(secureData.size).toBe(0);
  });

  // The form does no checking of its own; the back-end's answer decides what the user reads.
  test('empty fields are sent as they are', async () => {
    const net = fakeFetch(routes({ 'POST /login': { status: 422, body: { message: 'Faltan datos.' } } }));
    renderApp('Login');
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    expect(await screen.findByText('Faltan datos.')).toBeOnTheScreen();
    expect(net.requests[0].body).toMatchObject({ email: '', password: '' });
  });

  test('a second press while loading sends nothing more, and a new submission clears the error', async () => {
    let release: (r: FakeReply) => void = () => {};
    // Each request gets a promise that stays pending until release() is called, and release always
    // belongs to the latest request.
    const net = fakeFetch(routes({ 'POST /login': () => new Promise<FakeReply>((r) => (release = r)) }));
    renderApp('Login');
    const button = screen.getByRole('button', { name: 'Ingresar' });
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(net.requests).toHaveLength(1));
    expect(button).toBeDisabled();
    // Wrapped in act so the state changes that follow the reply are applied before the next check.
    // A null message counts as none, hence "Error 500".
    await act(async () => release({ status: 500, body: { message: null } }));
    expect(await screen.findByText('Error 500')).toBeOnTheScreen();
    // This second request is never answered, so the error disappears because a new submission
    // began, not because one succeeded.
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    await waitFor(() => expect(screen.queryByText('Error 500')).toBeNull());
  });

  test('two presses in the same frame still send one request', async () => {
    const net = fakeFetch(routes({ 'POST /login': () => new Promise<FakeReply>(() => {}) }));
    renderApp('Login');
    const button = screen.getByRole('button', { name: 'Ingresar' });
    // Inside one act no render happens between the presses, so the button's disabled state cannot
    // stop the second one. The guard has to take effect at once, without waiting for a render.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(button).toBeDisabled());
    // Lets pending work finish, so a late second request would be counted too.
    await act(async () => {});
    expect(net.requests).toHaveLength(1);
  });

  test('the e-mail and the password carry what a password manager needs', () => {
    fakeFetch(routes({}));
    renderApp('Login');
    expect(screen.getByLabelText('Email').props.autoComplete).toBe('username');
    expect(screen.getByLabelText('Contraseña').props.autoComplete).toBe('current-password');
  });

  // The button's label names what the next press will do, so it has to be looked up under a
  // different name each time.
  test('the eye button flips the password between hidden and shown', () => {
    fakeFetch(routes({}));
    renderApp('Login');
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
  });

  test.each(['¿Olvidaste tu contraseña?', 'Escribile a tu supervisor'])(
    '"%s" shows the help message for 4 s',
    async (link) => {
      // Switched on before the press so that the message's timer is a fake one. 3900 ms falls just
      // short of the 4 s and another 200 ms goes past it.
      jest.useFakeTimers();
      try {
        fakeFetch(routes({}));
        renderApp('Login');
        fireEvent.press(screen.getByRole('link', { name: link }));
        expect(screen.getByText('Contactá a tu supervisor para recuperar el acceso.')).toBeOnTheScreen();
        act(() => jest.advanceTimersByTime(3900));
        expect(screen.getByText('Contactá a tu supervisor para recuperar el acceso.')).toBeOnTheScreen();
        act(() => jest.advanceTimersByTime(200));
        expect(screen.queryByText('Contactá a tu supervisor para recuperar el acceso.')).toBeNull();
      } finally {
        // In a finally block, because a failed check would otherwise leave the later tests running
        // on a stopped clock.
        jest.useRealTimers();
      }
    },
  );
});

describe('login screen: the mascot and the wordmark', () => {
  // The picture's first opaque row is 182 of its 600 (measured on assets/capibara.png); the
  // wordmark's line ends 36 + 42 from the top on these heights.
  const DRAWN_FROM = 182 / 600;
  const WORDMARK_BOTTOM = 36 + 42;

  // The expectations limit the side to (sheetTop + 6 − 78) × 600 / 418. A height of 480 puts the
  // sheet at 163.2 and allows about 131; a height of 360 puts it at 122.4 and allows about 72,
  // where the mascot is left out. At 844 the formula would allow about 309, so the limit of 300
  // applies.
  test.each([
    ['a large phone', 390, 844, 'shown'],
    ['a small phone', 360, 640, 'shown'],
    ['the keyboard open on a phone', 390, 480, 'shown'],
    ['a landscape phone', 640, 360, 'left out'],
  ])('on %s (%p × %p) the mascot is %s and never over the wordmark', (_n, width, height, shown) => {
    const sheetTop = height * 0.34;
    const box = mascotBox(width, sheetTop);
    expect(box === null ? 'left out' : 'shown').toBe(shown);
    // Null means there is no room, so there is no box to measure.
    if (box === null) return;
    // The transparent rows at the top may overlap the wordmark; the first drawn row may not.
    expect(box.top + box.side * DRAWN_FROM).toBeGreaterThanOrEqual(WORDMARK_BOTTOM);
    // It still stands on the sheet, centred, and no larger than the picture was drawn before.
    expect(box.top + box.side).toBeCloseTo(sheetTop + 6);
    // Equal margins left and right add up to the full width.
    expect(box.left * 2 + box.side).toBeCloseTo(width);
    expect(box.side).toBeLessThanOrEqual(300);
  });

  test('the keyboard coming up hides the mascot; going down brings it back', () => {
    fakeFetch(routes({}));
    renderApp('Login');
    expect(screen.getByLabelText('Mascota de Orvalia')).toBeOnTheScreen();
    // The event is emitted by hand, and act applies the resulting render so the mascot can be
    // checked right away.
    act(() => DeviceEventEmitter.emit('keyboardDidShow', {}));
    expect(screen.queryByLabelText('Mascota de Orvalia')).toBeNull();
    act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
    expect(screen.getByLabelText('Mascota de Orvalia')).toBeOnTheScreen();
  });
});
