// The profile and account journeys: edit the name, upload a picture, change the password.
import { deflateSync } from 'node:zlib';

import { ANA, DEMO_PASSWORD, expect, signIn, test } from './fixtures';

/**
 * One entry for every byte value, so crc32 can take a byte per step instead of a bit. Entry 128
 * shows the loop: seven shifts bring it down to 1, and the eighth step shifts that out and leaves
 * the constant itself.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise XOR gives a signed number in JavaScript; the zero shift turns it back into an unsigned
  // 32-bit one.
  return c >>> 0;
});

/**
 * The checksum each PNG chunk ends with. The register starts with all bits set and is inverted at
 * the end, so an empty buffer gives 0.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  // The low byte of the register, mixed with the next input byte, picks the table entry; the other
  // three bytes move down by one.
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Without the unsigned shift the result could be negative, and writeUInt32BE throws on a
  // negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames data as a PNG chunk: length, type, data, checksum. That adds 12 bytes, so the empty IEND
 * chunk is exactly 12 long. The type must be four ASCII letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  // The length counts the data alone, without the type or the checksum: 13 for IHDR.
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, which is why body is joined
  // first.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A solid-colour RGB PNG of side × side pixels. */
function solidPng(side: number, [r, g, b]: [number, number, number]): Buffer {
  // Width and height take four bytes each, followed by five single-byte fields. The last three,
  // compression, filter and interlace, keep the 0 that alloc fills in.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  // Each PNG row starts with a filter byte, 0 for none, before its pixels. With a side of 24 a row
  // is 1 + 24 × 3 = 73 bytes, and the whole picture 1752 before deflating.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: side }, () => [r, g, b]).flat())]);
  const raw = Buffer.concat(Array.from({ length: side }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test.describe('profile and account', () => {
  test('changing the first name reaches the profile, the stored display name and the back-end', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await expect(page.getByText('Ana Gómez', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Editar perfil' }).click();
    await page.getByRole('textbox', { name: 'Nombre', exact: true }).fill('Ana María');
    await page.getByRole('button', { name: 'Guardar cambios' }).click();

    // Back on the reloaded tab.
    await expect(page.getByText('Ana María Gómez', { exact: true })).toBeVisible();
    // A count of zero asks that the editor has left the page, not merely that the tab is drawn
    // over it.
    await expect(page.getByText('Tus datos')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('orv_name'))).toBe('Ana María');
    // Asks the back-end directly, apart from what the page shows. The surname is expected
    // unchanged, so saving one field must not blank the other.
    const me = await backend.call('GET', '/me', undefined, await backend.tokenOf(ANA));
    expect(me.body).toMatchObject({ data: { name: 'Ana María', last_name: 'Gómez' } });
  });

  test('the dashboard greets with the new first name on its next load', async ({ page, backend }) => {
    await signIn(page, backend);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Editar perfil' }).click();
    await page.getByRole('textbox', { name: 'Nombre', exact: true }).fill('Ana María');
    await page.getByRole('button', { name: 'Guardar cambios' }).click();
    // The saved name must be on screen before the reload, which could otherwise cut off a save
    // still under way.
    await expect(page.getByText('Ana María Gómez', { exact: true })).toBeVisible();
    // A reload stays on the tab it was on (its address is /perfil).
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Perfil', selected: true })).toBeVisible();
    await page.getByRole('tab', { name: 'Inicio' }).click();
    await expect(page.getByText('¡Hola, Ana María! 👋')).toBeVisible();
  });

  test('a picture picked from a file is uploaded and shown in the profile header', async ({ page, backend }) => {
    await signIn(page, backend);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Editar perfil' }).click();
    // The wait begins before the press that opens the file chooser, so the event cannot be missed;
    // it is awaited only when the file is handed over.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Cambiar foto de perfil' }).click();
    await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: solidPng(24, [200, 30, 60]) });
    await page.getByRole('button', { name: 'Guardar cambios' }).click();

    const avatar = page.getByTestId('perfil-avatar');
    await expect(avatar).toBeVisible();
    const img = avatar.locator('img');
    // The address must be the back-end's own, so a local preview of the picked file would not
    // pass.
    await expect(img).toHaveAttribute('src', new RegExp(`^${backend.url}/api/avatars/[0-9a-f]{32}\\.(jpg|png)$`));
    // The result is false while the picture loads and 0 if it cannot be decoded, so 24, the side
    // given to solidPng, appears only once the uploaded picture is really drawn.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(24);
    await page.screenshot({ path: test.info().outputPath('perfil.png'), fullPage: true });

    // The back-end serves the stored picture to anyone holding its address.
    const src = (await img.getAttribute('src')) ?? '';
    // Requested outside the page's own code and with no authorization header added here.
    const served = await page.request.get(src);
    expect(served.status()).toBe(200);
    expect(served.headers()['content-type']).toMatch(/^image\//);
  });

  test('the new password replaces the old one at the next sign-in', async ({ page, backend }) => {
    await signIn(page, backend);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await page.getByRole('textbox', { name: 'Contraseña actual', exact: true }).fill(DEMO_PASSWORD);
    // Without the exact match this name would also fit "Repetir nueva contraseña", because names
    // are otherwise compared as parts and without regard to case.
    await page.getByRole('textbox', { name: 'Nueva contraseña', exact: true }).fill('clave nueva 2026');
    await page.getByRole('textbox', { name: 'Repetir nueva contraseña', exact: true }).fill('clave nueva 2026');
    await page.getByRole('button', { name: 'Actualizar contraseña' }).click();
    await expect(page.getByText('Contraseña actualizada.')).toBeVisible();
    // Success empties the form, whereas a refused change leaves the typed text in place, as the
    // last test here checks.
    await expect(page.getByRole('textbox', { name: 'Nueva contraseña', exact: true })).toHaveValue('');

    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    // The old password is tried through the API, so the sign-in form stays untouched for the new
    // one. The refusal comes as a 422.
    const old = await backend.call('POST', '/login', { email: ANA, password: DEMO_PASSWORD, device_name: 'e2e' });
    expect(old.status).toBe(422);
    await signIn(page, backend, ANA, 'clave nueva 2026');
  });

  test('a new e-mail asks for the current password in a dialog; with it the e-mail changes', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Editar perfil' }).click();
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill('ana.gomez@orvalia.com.ar');
    await page.getByRole('button', { name: 'Guardar cambios' }).click();
    // The locator is looked up at each use, so it serves both the first dialog and the one opened
    // by the second attempt.
    const dialog = page.getByRole('dialog', { name: 'Confirmá tu contraseña' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('textbox', { name: 'Contraseña actual' }).fill('no es esta');
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.getByText('La contraseña actual es incorrecta.')).toBeVisible();
    // A wrong password closes the dialog, so the second attempt has to start again from "Guardar
    // cambios". The new e-mail is not typed again: the form has kept it.
    await expect(dialog).toHaveCount(0);

    await page.getByRole('button', { name: 'Guardar cambios' }).click();
    await dialog.getByRole('textbox', { name: 'Contraseña actual' }).fill(DEMO_PASSWORD);
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.getByText('Tus datos')).toHaveCount(0);
    // The new e-mail is the one that signs in.
    const me = await backend.call('GET', '/me', undefined, await backend.tokenOf('ana.gomez@orvalia.com.ar'));
    expect(me.body).toMatchObject({ data: { email: 'ana.gomez@orvalia.com.ar', name: 'Ana' } });
  });

  test("a wrong current password shows the back-end's message", async ({ page, backend }) => {
    await signIn(page, backend);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await page.getByRole('textbox', { name: 'Contraseña actual', exact: true }).fill('no es esta');
    await page.getByRole('textbox', { name: 'Nueva contraseña', exact: true }).fill('clave nueva 2026');
    await page.getByRole('textbox', { name: 'Repetir nueva contraseña', exact: true }).fill('clave nueva 2026');
    await page.getByRole('button', { name: 'Actualizar contraseña' }).click();
    await expect(page.getByText('La contraseña actual es incorrecta.')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Contraseña actual', exact: true })).toHaveValue('no es esta');
  });
});
