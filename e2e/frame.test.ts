/*
 * Drives the built web app in a browser through signing in, being refused, signing out and moving
 * the focus by keyboard. The `backend` fixture gives each test its own server, and `signIn`
 * carries the tests that start inside the shell. Tests of a refused sign-in fill the form
 * themselves, because `signIn` waits for an Inicio tab that would not come. Checks that something
 * is absent follow a wait for something visible, so they don't pass merely because the app is
 * still loading.
 */
import { ADMIN, ANA, expect, signIn, test } from './fixtures';

test.describe('sign-in and the shell', () => {
  test('a salesperson signs in and lands on Inicio; reload keeps the session', async ({ page, backend }) => {
    await signIn(page, backend, ANA);
    await page.screenshot({ path: test.info().outputPath('shell.png') });
    // A reload throws away the page's memory, so the shell can come back only from what the
    // browser has stored.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Inicio', selected: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ingresar' })).toHaveCount(0);
  });

  test('the login screen does not wait for the font files; the text swaps to them once all four are in', async ({
    page,
    backend,
  }) => {
    // Each intercepted request stays pending until its `go` is called, which lets the test choose
    // the order in which the files arrive.
    const held: { file: string; go: () => Promise<void> }[] = [];
    // The web loads the Latin subsets (.latin.otf), once the page has loaded.
    await page.route(/PlusJakartaSans_.*\.(ttf|otf)/, (route) =>
      held.push({ file: new URL(route.request().url()).pathname, go: () => route.continue() }),
    );
    await page.goto(backend.url, { waitUntil: 'domcontentloaded' });
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    const jakarta = () =>
      page.evaluate(() =>
        [...document.fonts]
          .filter((f) => f.family.replace(/"/g, '').startsWith('PlusJakartaSans_'))
          .map((f) => `${f.display} ${f.status}`),
      );
    // Waiting for all four requests ensures that the bold file is in the list before its index is
    // looked up.
    await expect.poll(() => held.length).toBe(4);
    // Three files in, one still on its way: the text stays in the fallback, no face swapped alone.
    const last = held.findIndex((h) => h.file.includes('700Bold'));
    // Arrival order can vary, so the file held back is picked by name and not by position.
    for (const [i, h] of held.entries()) if (i !== last) await h.go();
    // The next check expects nothing to happen, so there is no event to wait for; the pause gives
    // a wrongly early swap time to show.
    await page.waitForTimeout(300);
    expect(await jakarta()).toEqual([]);
    await held[last].go();
    await expect.poll(jakarta).toEqual(['swap loaded', 'swap loaded', 'swap loaded', 'swap loaded']);
    expect(await page.evaluate(() => document.fonts.check('16px PlusJakartaSans_700Bold'))).toBe(true);
  });

  test('an administrator is refused', async ({ page, backend }) => {
    await page.goto(backend.url);
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(ADMIN);
    await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('orvalia123');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByText('Esta app es exclusiva para vendedores.')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Inicio' })).toHaveCount(0);
  });

  test('a wrong password shows the back-end message', async ({ page, backend }) => {
    // The expected text comes from the API itself, so a rewording on the server doesn't break the
    // test.
    const reply = await backend.call('POST', '/login', { email: ANA, password: 'mal', device_name: 'x' });
    const message = (reply.body as { message: string }).message;
    await page.goto(backend.url);
    await page.screenshot({ path: test.info().outputPath('login.png') });
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(ANA);
    await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('incorrecta');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByText(message)).toBeVisible();
  });

  test('signing out returns to the login screen, and going back does not return to the shell', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend, ANA);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('orv_token'))).toBeNull();
    // The app keeps no browser history of its own: back leaves it, and coming back shows the login.
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Inicio' })).toHaveCount(0);
    await page.goto(backend.url);
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Inicio' })).toHaveCount(0);
  });
  test('Tab moves only through the shown tab and the bottom bar, never into the hidden tabs', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend, ANA);
    // The dashboard must have its content before the tab changes, or its hidden controls might not
    // be there to be tested.
    await expect(page.getByText('de tu meta')).toBeVisible();
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const reached: string[] = [];
    // Repeats and order don't matter to the checks below; an element without a label is recorded
    // as an empty string.
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      reached.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
    }
    expect(reached).toEqual(expect.arrayContaining(['Editar perfil', 'Cerrar sesión', 'Inicio', 'Nuevo pedido']));
    // The dashboard's bell and the orders' filter chips are mounted under the profile, unseen.
    expect(reached).not.toContain('Notificaciones');
    expect(reached).not.toContain('Todos');
    // Back on Inicio, its controls take the focus again.
    await page.getByRole('tab', { name: 'Inicio' }).click();
    // An element that is still hidden or inert would refuse this focus, and the next check would
    // fail.
    await page.getByRole('button', { name: 'Notificaciones' }).focus();
    await expect(page.getByRole('button', { name: 'Notificaciones' })).toBeFocused();
  });
});
