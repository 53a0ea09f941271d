// Browsers ignore the pull-to-refresh gesture: on the web each list that refreshes by pulling has
// an "Actualizar" control in its header that reloads it.
import type { Page } from '@playwright/test';

import { ANA, expect, signIn, test } from './fixtures';

const cases: [string, (page: Page) => Promise<void>, RegExp][] = [
  ['inicio', async () => undefined, /\/api\/sales\/dashboard$/],
  ['pedidos', (page) => page.getByRole('tab', { name: 'Pedidos' }).click(), /\/api\/sales$/],
  ['clientes', (page) => page.getByRole('tab', { name: 'Clientes' }).click(), /\/api\/clients$/],
  ['notificaciones', (page) => page.getByRole('button', { name: /Notificaciones/ }).click(), /\/api\/notifications$/],
];

for (const [name, open, request] of cases) {
  test(`${name}: the header's "Actualizar" reloads the list`, async ({ page, backend }) => {
    await signIn(page, backend, ANA);
    await open(page);
    const refresh = page.getByRole('button', { name: 'Actualizar' }).last();
    await expect(refresh).toBeVisible();
    const reloaded = page.waitForRequest((r) => r.method() === 'GET' && request.test(new URL(r.url()).pathname));
    await refresh.click();
    await reloaded;
    await expect(page.getByRole('button', { name: 'Actualizar' }).last()).toBeEnabled();
  });
}
