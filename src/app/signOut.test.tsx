// Leaving the account: "Cerrar sesión" takes the user's kept drafts and device copy with it; a
// session the back-end ended keeps them (and the place), for the same user's next sign-in.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appNavigatorKey } from '../navigation';
import { deviceData } from '../platform/fakes/deviceStore';
import { prefData } from '../platform/fakes/preferences';
import { secureData } from '../platform/fakes/secureStore';
import { fakeFetch, renderApp, routes, type FakeReply } from '../testing/render';

/**
 * The 5 in the key is the id stored as orv_id, and the same id ends the key of the draft list.
 */
const DRAFT = 'orv_draft_5_order_nuevo';
const dashboard = { period: 'month', goal: { current: 0, target: 1, pct: 0 }, commission: {} };

/**
 * Stores a session for user 5 with one draft, written as two entries: the draft itself and the
 * list that names it. Call it before renderApp, so the app starts already signed in.
 */
function signedInWithDraft() {
  secureData.clear();
  prefData.clear();
  secureData.set('orv_token', 'tok');
  prefData.set('orv_id', '5');
  prefData.set('orv_email', 'ana@orvalia.com.ar');
  prefData.set(DRAFT, JSON.stringify({ v: 1, data: { notes: 'a medio cargar' } }));
  prefData.set('orv_drafts_5', JSON.stringify([DRAFT]));
}

/**
 * Gives the root stack's route names and the first route's params. [['Login'], undefined]
 * therefore means the login alone, with no address to return to.
 */
const loginParams = () => {
  const state = appNavigatorKey.getRootState();
  return [state?.routes.map((r) => r.name), state?.routes[0].params];
};

test('"Cerrar sesión" removes the kept drafts and opens the login with nowhere to return to', async () => {
  signedInWithDraft();
  const ok: FakeReply = { body: { data: [] } };
  fakeFetch(
    routes({
      'GET /sales/dashboard?period=month': { body: dashboard },
      'GET /sales': ok,
      'GET /sales?limit=4': ok,
      'GET /clients': ok,
      'GET /me': { body: { data: { id: 5, name: 'Ana', last_name: 'Gómez', email: 'a@b.ar', role: 'vendedor' } } },
      'GET /notifications/unread-count': { body: { unread_count: 0 } },
      'POST /logout': { body: {} },
    }),
  );
  renderApp('Shell');
  fireEvent.press(await screen.findByRole('tab', { name: 'Perfil' }));
  // Waits until the profile's copy is on the device; otherwise the empty store checked after
  // sign-out could just mean nothing had been written.
  await waitFor(() => expect([...deviceData.keys()]).toContain('u5:copy:/me'));
  fireEvent.press(await screen.findByRole('button', { name: 'Cerrar sesión' }));
  expect(await screen.findByText('Iniciá sesión')).toBeOnTheScreen();
  expect([...deviceData.keys()]).toEqual([]);
  expect(prefData.has(DRAFT)).toBe(false);
  expect(prefData.has('orv_drafts_5')).toBe(false);
  // A chosen sign-out builds the login from '/', which leaves no next param; an ended session
  // gives the address it was at.
  expect(loginParams()).toEqual([['Login'], undefined]);
  // The stored e-mail goes too, so the login field starts empty, unlike after an ended session.
  expect(prefData.has('orv_email')).toBe(false);
  expect(screen.getByLabelText('Email')).toHaveDisplayValue('');
});

// The drafts the forms themselves keep, not ones written by hand: each form must record its draft
// where sign-out looks for it.
test.each<[string, () => Promise<void>, string]>([
  [
    'the new order',
    async () => fireEvent.press(await screen.findByRole('button', { name: 'Nuevo pedido' })),
    'Observaciones',
  ],
  [
    'a new client',
    async () => {
      fireEvent.press(await screen.findByRole('tab', { name: 'Clientes' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Nuevo cliente' }));
    },
    'Nombre',
  ],
])('a draft of %s typed on this device is gone after "Cerrar sesión"', async (_n, openForm, field) => {
  // No draft is stored by hand here: the one checked below has to come from the form.
  secureData.clear();
  prefData.clear();
  secureData.set('orv_token', 'tok');
  prefData.set('orv_id', '5');
  const list: FakeReply = { body: { data: [] } };
  fakeFetch(
    routes({
      'GET /sales/dashboard?period=month': { body: dashboard },
      'GET /sales': list,
      'GET /clients': { body: { data: [{ id: 3, full_name: 'Juan Pérez' }] } },
      'GET /products': { body: { data: [{ id: 7, name: 'Lona 2×1 m', total_price: 10000 }] } },
      'GET /financing-rate': { body: { financing_rate_short: 10, financing_rate_long: 15, financing_short_weeks: 4 } },
      'GET /me': { body: { data: { id: 5, name: 'Ana', last_name: 'Gómez', email: 'a@b.ar', role: 'vendedor' } } },
      'GET /notifications/unread-count': { body: { unread_count: 0 } },
      'POST /logout': { body: {} },
    }),
  );
  // The prefix matches both the drafts (orv_draft_5_…) and the list of them (orv_drafts_5), so an
  // empty result at the end covers both.
  const draftKeys = () => [...prefData.keys()].filter((k) => k.startsWith('orv_draft'));
  renderApp('Shell');
  await openForm();
  fireEvent.changeText(await screen.findByLabelText(field), 'a medio cargar');
  // Proves the typed text reached storage before the form is left; without this, finding no drafts
  // after sign-out would prove nothing.
  await waitFor(() => expect(draftKeys().some((k) => prefData.get(k)?.includes('a medio cargar'))).toBe(true));
  // Leaves the form without submitting it, which brings back the shell's tabs and with them the
  // way to Perfil.
  fireEvent.press(screen.getByRole('button', { name: 'Volver' }));

  fireEvent.press(await screen.findByRole('tab', { name: 'Perfil' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Cerrar sesión' }));
  expect(await screen.findByText('Iniciá sesión')).toBeOnTheScreen();
  expect(draftKeys()).toEqual([]);
});

/**
 * Expected twice in its row: on the refused screen and again on the login.
 */
const PASSWORD_CHANGED = 'Cambiaste tu contraseña en otro dispositivo. Ingresá de nuevo.';

// Each row gives the extra fields of the 401 body, the text shown where the request was refused,
// and the notice expected on the login. A null notice means the login must not repeat that text.
test.each([
  ['without a reason', {}, 'Tu sesión venció. Ingresá de nuevo.', null],
  ['ended by a password change elsewhere', { reason: 'password_changed' }, PASSWORD_CHANGED, PASSWORD_CHANGED],
])(
  'an ended session (%s) keeps the drafts and the e-mail, says why, and the login returns to where the person was',
  async (_n, why, onScreen, onLogin) => {
    signedInWithDraft();
    // The second row's body becomes { message: 'No autenticado.', reason: 'password_changed' };
    // the first keeps the message alone. Neither test expects that message on screen.
    const refused: FakeReply = { status: 401, body: { message: 'No autenticado.', ...why } };
    // The orders requests are refused while the clients still load, so there is a device copy
    // whose survival can be checked.
    fakeFetch(
      routes({
        'GET /sales/dashboard?period=month': { body: dashboard },
        'GET /sales': refused,
        'GET /sales?limit=4': refused,
        'GET /clients': { body: { data: [] } },
        'POST /logout': { body: {} },
      }),
    );
    renderApp('Shell');
    // The copy must exist before the session is left, or finding it afterwards would not show it
    // was kept.
    await waitFor(() => expect([...deviceData.keys()]).toContain('u5:copy:/clients'));
    // Choosing this tab sets the place to come back to: signOut reads the path from the navigation
    // state before resetting it, hence next: '/pedidos' below.
    fireEvent.press(await screen.findByRole('tab', { name: 'Pedidos' }));
    expect(await screen.findByText(onScreen)).toBeOnTheScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'Ingresar de nuevo' }));
    expect(await screen.findByText('Iniciá sesión')).toBeOnTheScreen();
    expect(prefData.get(DRAFT)).toContain('a medio cargar');
    expect([...deviceData.keys()]).toContain('u5:copy:/clients');
    expect(loginParams()).toEqual([['Login'], { next: '/pedidos' }]);
    // The field may be filled after the login first appears, so its value is waited for.
    await waitFor(() => expect(screen.getByLabelText('Email')).toHaveDisplayValue('ana@orvalia.com.ar'));
    if (onLogin) expect(screen.getByText(onLogin)).toBeOnTheScreen();
    else expect(screen.queryByText(onScreen)).toBeNull();
  },
);
