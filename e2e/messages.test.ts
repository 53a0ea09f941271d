// Messages that say what happened: a session ended by a password change elsewhere, and why the
// device position could not be read.
import { ANA, DEMO_PASSWORD, expect, signIn, test } from './fixtures';

test('a password changed on another device: the app says so, and the login keeps the e-mail', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  // Another device of Ana's changes the password, which ends this page's session.
  const other = await backend.tokenOf(ANA);
  const next = 'otra-clave-9';
  const changed = await backend.call(
    'PUT',
    '/me/password',
    { current_password: DEMO_PASSWORD, password: next, password_confirmation: next },
    other,
  );
  // Without this, a rejected change would only show up later as a missing message.
  expect(changed.status).toBe(200);

  await page.getByRole('tab', { name: 'Pedidos' }).click();
  // The page learns that its session ended from the answer to its next request, and this refresh
  // provokes one.
  await page.getByRole('button', { name: 'Actualizar' }).first().click();
  const said = 'Cambiaste tu contraseña en otro dispositivo. Ingresá de nuevo.';
  // A ratio of 1 asks for the whole message inside the viewport, not just its first line.
  await expect(page.getByText(said).first()).toBeInViewport({ ratio: 1 });
  await page.getByRole('button', { name: 'Ingresar de nuevo' }).first().click();

  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: said })).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole('textbox', { name: 'Email', exact: true })).toHaveValue(ANA);
  // Only the password is typed: the e-mail must already be there. The login then has to return to
  // "Pedidos", the tab where the session ended.
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(next);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByRole('tab', { name: 'Pedidos', selected: true })).toBeVisible();
});

test.describe('"Usar mi ubicación" says why it failed', () => {
  test.beforeEach(async ({ page }) => {
    await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
  });

  test('refused: how to allow it', async ({ page, backend }) => {
    // Without a grant the browser refuses the position, which leads to the message about
    // permission.
    await page.context().clearPermissions();
    await signIn(page, backend);
    await page.getByRole('tab', { name: 'Clientes' }).click();
    await page.getByRole('button', { name: 'Nuevo cliente' }).click();
    await page.getByRole('button', { name: 'Usar mi ubicación' }).click();
    await expect(page.getByText(/^Permiso de ubicación denegado\. Permitila desde el candado/)).toBeVisible();
  });

  test('granted but no position: try again outdoors', async ({ page, backend }) => {
    // Granted, so that the failure can come only from the position itself.
    await page.context().grantPermissions(['geolocation']);
    await signIn(page, backend);
    // A device that cannot get a fix: the browser reports the position unavailable.
    await page.addInitScript(() => {
      navigator.geolocation.getCurrentPosition = (_ok, fail) =>
        fail?.({ code: 2, message: 'no fix', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
    });
    await page.reload();
    await page.getByRole('tab', { name: 'Clientes' }).click();
    await page.getByRole('button', { name: 'Nuevo cliente' }).click();
    await page.getByRole('button', { name: 'Usar mi ubicación' }).click();
    await expect(
      page.getByText('No se pudo obtener la ubicación. Probá de nuevo al aire libre o cerca de una ventana.'),
    ).toBeVisible();
  });
});
