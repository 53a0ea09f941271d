// Without signal, after one pass online: the screens show what the device kept, with the bar that
// says so, and the device keeps nothing of the salesperson after "Cerrar sesión".
import type { Page } from '@playwright/test';

import { ANA, expect, signIn, test } from './fixtures';

/** Every key the web's device store holds. */
async function deviceKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const req = indexedDB.open('orvalia-device', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('kv');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const keys = req.result.transaction('kv').objectStore('kv').getAllKeys();
          keys.onsuccess = () => {
            resolve(keys.result.map(String));
            req.result.close();
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

test('offline "Actualizar" keeps the orders on screen with the bar; back online the bar goes', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, ANA);
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  const rows = page.getByRole('button', { name: /· #\d+/ });
  await expect(rows.first()).toBeVisible();
  const before = await rows.count();
  await expect.poll(() => deviceKeys(page)).toContain(`u${await anaId(page)}:copy:/sales`);

  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Actualizar' }).last().click();
  const bar = page.getByText(/^Sin conexión · datos de las \d\d:\d\d$/);
  await expect(bar).toBeVisible();
  await expect(rows.first()).toBeVisible();
  expect(await rows.count()).toBe(before);

  await page.context().setOffline(false);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(bar).toBeHidden();
  await expect(page.getByText(/Sin conexión/)).toHaveCount(0);
  await expect(rows.first()).toBeVisible();
});

test('"Cerrar sesión" leaves nothing of the salesperson on the device', async ({ page, backend }) => {
  await signIn(page, backend, ANA);
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await expect(page.getByRole('button', { name: /· #\d+/ }).first()).toBeVisible();
  await expect.poll(async () => (await deviceKeys(page)).length).toBeGreaterThan(1);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  expect(await deviceKeys(page)).toEqual([]);
});

async function anaId(page: Page): Promise<string> {
  const id = await page.evaluate(() => localStorage.getItem('orv_id'));
  if (id === null) throw new Error('sin orv_id');
  return id;
}
