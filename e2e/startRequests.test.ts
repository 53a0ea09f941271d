// What a signed-in start asks the back-end for: Inicio's four recent orders alone, the whole order
// list once (the orders tab), and an unchanged list asked again costs a 304 without its body.
import { ANA, expect, signIn, test } from './fixtures';

test('a signed-in start downloads the whole order list once, and a refresh of it unchanged is a 304', async ({
  page,
  backend,
}) => {
  const lists: { path: string; status: number; bodyBytes: number }[] = [];
  page.on('requestfinished', (req) => {
    const url = new URL(req.url());
    if (url.pathname !== '/api/sales') return;
    void Promise.all([req.response(), req.sizes()]).then(([res, sizes]) =>
      lists.push({ path: url.pathname + url.search, status: res?.status() ?? 0, bodyBytes: sizes.responseBodySize }),
    );
  });
  const whole = () => lists.filter((l) => l.path === '/api/sales');
  const recent = () => lists.filter((l) => l.path === '/api/sales?limit=4');

  // The sign-in's start, then a reload's: each asks for Inicio's four and for the whole list once.
  await signIn(page, backend, ANA);
  await expect(page.getByText('Pedidos recientes')).toBeVisible();
  await expect.poll(() => whole().length).toBe(1);
  await page.reload();
  await expect(page.getByText('Pedidos recientes')).toBeVisible();
  await expect.poll(() => recent().length).toBe(2);
  await page.waitForLoadState('networkidle');
  expect(whole()).toHaveLength(2);

  // "Actualizar" on an unchanged list: a 304 without a body, and the rows stay.
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await expect.poll(() => whole().length).toBe(3);
  expect(whole()[2]).toMatchObject({ status: 304, bodyBytes: 0 });
  expect(whole()[0].status).toBe(200);
  await expect(page.getByRole('button', { name: /· #\d+/ }).first()).toBeVisible();
});
