/*
 * Drives the app's client screens in the browser: visits and deletion proposals on clients of the
 * demo data, then the form that creates a client with its map and address search. Each test signs
 * in first and moves on by tapping, mostly through the two helpers that open the clients tab or
 * one client's detail. Results are read from the messages and lists on screen, and where the
 * stored values matter, from the backend's own database. Address searches are answered by a
 * geocoder started inside the test that needs it, so its replies are known in advance.
 */
import type { Page } from '@playwright/test';

import { clientField } from './chooser';
import { shopDay } from './days';
import { expect, signIn, test } from './fixtures';
import { routeGeocoder, startGeocoder } from './geocoder';

/**
 * Needs a signed-in page with the tab bar in view. Waiting for the portfolio's heading lets
 * callers click in the list straight away.
 */
async function openClientsTab(page: Page) {
  await page.getByRole('tab', { name: 'Clientes' }).click();
  await expect(page.getByText('Tu cartera')).toBeVisible();
}

/**
 * The name is matched as a part of the row's accessible name, so it has to single out one client:
 * two matching rows would make the click throw.
 */
async function openClient(page: Page, name: string) {
  await openClientsTab(page);
  await page.getByRole('button', { name }).click();
  await expect(page.getByText('Ficha del cliente')).toBeVisible();
}

/**
 * Dialogs without a button are passed over. The locator is looked up anew at each use, so the same
 * call finds the date dialog first and the hour dialog after it.
 */
const dialog = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('button') });

test.beforeEach(async ({ page }) => {
  // Map tiles need the network; the journeys run without it.
  await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
});

test.describe('client detail and visits', () => {
  test('schedule a visit for tomorrow at 09:00 with a note, then mark it done', async ({ page, backend }) => {
    // Both forms of the date come from one call: `input` is typed into the field and `shown` is
    // looked for on the card, so a run that crosses midnight cannot mix two days.
    const tomorrow = shopDay(1);
    await signIn(page, backend);
    await openClient(page, 'Jorge Acosta');
    await expect(page.getByText('Cancelada')).toBeVisible();

    await page.getByRole('button', { name: 'Agendar visita' }).click();
    // The date field, in the app's font rather than the browser's default serif.
    await expect(dialog(page).getByLabel('Fecha')).toHaveCSS('font-family', /PlusJakartaSans/);
    await dialog(page).getByLabel('Fecha').fill(tomorrow.input);
    await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
    // The hour is accepted as offered, and the "· 09:00" looked for below relies on it.
    await expect(dialog(page).getByLabel('Hora')).toHaveValue('09:00');
    await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText('Nota de la visita')).toBeVisible();
    await page.getByRole('textbox', { name: 'Motivo (opcional)' }).fill('Llevar muestras de vinilo');
    // Exact, as a partial match would also take the "Agendar visita" button of the screen behind.
    await page.getByRole('button', { name: 'Agendar', exact: true }).click();

    const when = page.getByText(`${tomorrow.shown} · 09:00`);
    await expect(when).toBeVisible();
    // The visit's card: the innermost block holding its date and its note.
    const card = page
      .locator('div')
      .filter({ has: when })
      .filter({ has: page.getByText('Llevar muestras de vinilo') })
      .last();
    await expect(card.getByText('Pendiente', { exact: true })).toBeVisible();

    await card.getByRole('button', { name: 'Marcar realizada' }).click();
    await expect(card.getByText('Realizada', { exact: true })).toBeVisible();
    // Counted on the whole page and not on the card, so it also requires that no other visit of
    // this client is waiting to be marked.
    await expect(page.getByRole('button', { name: 'Marcar realizada' })).toHaveCount(0);
  });

  test('propose the deletion of an own client and see "Baja pendiente" in the list', async ({ page, backend }) => {
    await signIn(page, backend);
    await openClient(page, 'Sofía Ramírez');
    await page.getByRole('button', { name: 'Proponer baja' }).click();
    await expect(
      page.getByText('¿Proponer la baja de este cliente? Queda pendiente de aprobación del administrador.'),
    ).toBeVisible();
    // The button that opened the dialog has the same name, so the one that confirms must be looked
    // for inside the dialog.
    await dialog(page).getByRole('button', { name: 'Proponer baja' }).click();
    await expect(page.getByText('Solicitud de baja enviada. Queda pendiente de aprobación.')).toBeVisible();
    await expect(page.getByText('Tu cartera')).toBeVisible();
    // Looked for inside the client's own row, so another client's pending deletion could not
    // satisfy it.
    await expect(page.getByRole('button', { name: 'Sofía Ramírez' }).getByText('Baja pendiente')).toBeVisible();
  });

  test('a client created by the administrator shows no proposal actions', async ({ page, backend }) => {
    await signIn(page, backend);
    // An own client first: the actions show, so the user id is known by the next screen.
    await openClient(page, 'Sofía Ramírez');
    await expect(page.getByRole('button', { name: 'Proponer baja' })).toBeVisible();
    await page.getByRole('button', { name: 'Volver' }).click();

    // The demo seed files Ramón Aguirre into Ana's portfolio on the administrator's behalf.
    await page.getByRole('button', { name: 'Ramón Aguirre' }).click();
    await expect(page.getByText('Ficha del cliente')).toBeVisible();
    await expect(page.getByText('Relevamiento de las dos sucursales.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ver en el mapa' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Agendar visita' })).toBeVisible();
    // A count of zero passes at once on a screen still loading. The checks above come first so
    // that the client's data and its other actions are already drawn when absence is tested.
    await expect(page.getByRole('button', { name: 'Proponer edición' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Proponer baja' })).toHaveCount(0);
  });
});

test.describe('client form and map picker', () => {
  // Leaflet adds its class when it takes over the element, so waiting for it keeps the tap from
  // landing on an empty box. The position is counted from the map's top left corner.
  async function tapMap(page: Page) {
    const map = page.getByRole('application', { name: 'Mapa' });
    await expect(map).toHaveClass(/leaflet-container/);
    await map.click({ position: { x: 120, y: 60 } });
  }

  test('a focused field shows only its own border, inside its half of the row', async ({ page, backend }) => {
    await signIn(page, backend);
    await openClientsTab(page);
    await page.getByRole('button', { name: 'Nuevo cliente' }).click();
    const first = page.getByRole('textbox', { name: 'Nombre', exact: true });
    await first.click();
    await expect(first).toBeFocused();
    // Read inside the page in one pass, while the field has focus. A solid outline of 0px gives
    // ring false, one of 2px gives true; `inside` compares the left and right edges of the input
    // with those of its parent element.
    const look = await first.evaluate((el) => {
      const s = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      const field = (el.parentElement as HTMLElement).getBoundingClientRect();
      return {
        // Chromium draws its focus ring for outline-style auto whatever outline-width says.
        ring: s.outlineStyle !== 'none' && (s.outlineStyle === 'auto' || s.outlineWidth !== '0px'),
        inside: box.left >= field.left && box.right <= field.right,
      };
    });
    expect(look).toEqual({ ring: false, inside: true });
  });

  test('create a client from the clients tab by typing the names and tapping the map', async ({ page, backend }) => {
    await signIn(page, backend);
    await openClientsTab(page);
    await page.getByRole('button', { name: 'Nuevo cliente' }).click();
    await expect(page.getByText('Cargá los datos del cliente')).toBeVisible();
    await page.getByRole('textbox', { name: 'Nombre', exact: true }).fill('Dora');
    await page.getByRole('textbox', { name: 'Apellido', exact: true }).fill('Luna');
    await expect(page.getByText('Tocá el mapa, arrastrá el pin o usá tu ubicación.')).toBeVisible();
    await tapMap(page);
    await expect(page.getByRole('img', { name: 'Ubicación del cliente' })).toBeVisible();
    // The hint and the pin exclude each other: once a place is set, the text asking for one must
    // be gone.
    await expect(page.getByText('Tocá el mapa, arrastrá el pin o usá tu ubicación.')).toHaveCount(0);
    await page.getByRole('button', { name: 'Crear cliente' }).click();

    await expect(page.getByText('Cliente creado.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Dora Luna' })).toBeVisible();
    // Read after the success message, so the row has been written by then.
    const row = backend.db
      .prepare('SELECT latitude, longitude, email FROM clients WHERE first_name = ?')
      .get('Dora') as {
      latitude: number | null;
      longitude: number | null;
      email: string | null;
    };
    // Only presence is checked, since the coordinates under the tapped point depend on the map's
    // centre and zoom.
    expect(row.latitude).not.toBeNull();
    expect(row.longitude).not.toBeNull();
    // The email was left blank in the form and must be stored as NULL, not as an empty text.
    expect(row.email).toBeNull();
  });

  test('"+ Nuevo cliente" on the new order screen returns with the new client chosen', async ({ page, backend }) => {
    await signIn(page, backend);
    await page.getByRole('button', { name: 'Nuevo pedido' }).click();
    // A locator holds no element, so this one still works after the trip to the client form and
    // back. The field keeps the name "Cliente" whoever is chosen; the choice shows in its text.
    const chooser = clientField(page);
    await expect(chooser).toBeVisible();
    await page.getByRole('button', { name: 'Nuevo cliente' }).click();
    await page.getByRole('textbox', { name: 'Nombre', exact: true }).fill('Elsa');
    await page.getByRole('textbox', { name: 'Apellido', exact: true }).fill('Paz');
    // Sent with the two names alone: no pin, so a location is not required to create a client.
    await page.getByRole('button', { name: 'Crear cliente' }).click();
    await expect(chooser).toContainText('Elsa Paz');
  });

  test('"Ubicar dirección escrita" moves the pin and fills the address from the geocoder', async ({
    page,
    backend,
  }) => {
    const geocoder = await startGeocoder([
      {
        query: 'Junín, 1245, Corrientes, Argentina',
        lat: -27.46702,
        lon: -58.83514,
        address: { road: 'Junín', house_number: '1245', city: 'Corrientes', state: 'Corrientes', country: 'Argentina' },
      },
    ]);
    try {
      // The route is in place before signIn loads the app, so no search can leave for the real
      // service.
      await routeGeocoder(page, geocoder);
      await signIn(page, backend);
      await openClientsTab(page);
      await page.getByRole('button', { name: 'Nuevo cliente' }).click();
      await page.getByRole('textbox', { name: 'Nombre', exact: true }).fill('Fabio');
      await page.getByRole('textbox', { name: 'Apellido', exact: true }).fill('Ruiz');

      // With the address empty the form must ask for it without searching. A request sent here
      // would become requests[0] and fail the check on the query below.
      await page.getByRole('button', { name: 'Ubicar dirección escrita' }).click();
      await expect(page.getByText('Completá la dirección para ubicarla en el mapa.')).toBeVisible();

      await page.getByRole('textbox', { name: 'Calle', exact: true }).fill('Junín');
      await page.getByRole('textbox', { name: 'Número', exact: true }).fill('1245');
      await page.getByRole('textbox', { name: 'Provincia', exact: true }).fill('Corrientes');
      await expect(page.getByRole('application', { name: 'Mapa' })).toHaveClass(/leaflet-container/);
      await page.getByRole('button', { name: 'Ubicar dirección escrita' }).click();
      await expect(page.getByText('Junín 1245, Corrientes, Argentina')).toBeVisible();
      await expect(page.getByRole('img', { name: 'Ubicación del cliente' })).toBeVisible();
      // The query as it travels in the URL: "í" becomes %C3%AD, a comma %2C and a space "+". The
      // country closes it although the test does not type one.
      expect(geocoder.requests[0]).toContain('q=Jun%C3%ADn%2C+1245%2C+Corrientes%2C+Argentina');

      await page.getByRole('button', { name: 'Crear cliente' }).click();
      await expect(page.getByText('Cliente creado.')).toBeVisible();
      const row = backend.db
        .prepare('SELECT latitude, longitude, formatted_address FROM clients WHERE first_name = ?')
        .get('Fabio');
      // The coordinates are those of the canned answer, unrounded. The address puts the number
      // after the street and names Corrientes once, though the answer gives it as both city and
      // state.
      expect(row).toEqual({
        latitude: -27.46702,
        longitude: -58.83514,
        formatted_address: 'Junín 1245, Corrientes, Argentina',
      });
    } finally {
      // Runs on a failed check too, so the server does not outlive its test.
      await geocoder.close();
    }
  });

  // No geocoder is started or routed here, so the search has nothing to answer it. The province
  // alone is enough for the form to try.
  test('without the geocoder the address is not found and the form says so', async ({ page, backend }) => {
    await signIn(page, backend);
    await openClientsTab(page);
    await page.getByRole('button', { name: 'Nuevo cliente' }).click();
    await page.getByRole('textbox', { name: 'Provincia', exact: true }).fill('Corrientes');
    await page.getByRole('button', { name: 'Ubicar dirección escrita' }).click();
    await expect(page.getByText('No se encontró esa dirección en el mapa.')).toBeVisible();
  });
});
