// Sign-in and sign-out of the console, throttled like the API's sign-in.
import type { FastifyInstance } from 'fastify';

import { throttledMessage } from '../../security/auth';
import { checkCredentials, deviceKey } from '../../security/credentials';
import { formOf, type Kit, one } from '../kit';
import { browserDevice, endSession, keepBrowserDevice, sessionUser, startSession } from '../session';

/**
 * Serves the console's sign-in page and its sign-in and sign-out posts; this option marks the
 * first two as public, and sign-out goes without it. A sign-in passes the credential check, then
 * the role check, then opens a session, and only after that is the device cookie written. A
 * failure at any step redraws the form with its own status.
 */
const publicPage = { config: { consolePublic: true } } as const;

export function signInRoutes(app: FastifyInstance, kit: Kit): void {
  const { ctx } = kit;

  app.get('/ingresar', publicPage, async (req, reply) => {
    if (sessionUser(ctx, req)) return reply.redirect('/admin', 303);
    return kit.page(req, reply, 'signin', { title: 'Ingresar', email: '', error: null });
  });

  app.post('/ingresar', publicPage, async (req, reply) => {
    const form = formOf(req);
    const email = one(form, 'email').trim().toLowerCase();
    const password = one(form, 'password');
    // Redraws the form with the email but not the password, which has to be typed again.
    const again = (error: string, status: number) =>
      kit.page(req, reply, 'signin', { title: 'Ingresar', email, error }, status);
    // Returns before checkCredentials, so an incomplete form is not treated as an attempt.
    if (email === '' || password === '') return again('Ingresá tu email y tu contraseña.', 422);

    // The same throttled check as the app's sign-in; a disabled account answers as an unknown one.
    const device = browserDevice(req);
    const checked = await checkCredentials(ctx, { email, address: req.ip, device: deviceKey(device) }, password);
    // A positive wait tells throttling apart from a wrong password. Retry-After takes whole
    // seconds, rounded up so the browser is not told to return early: 1500 ms becomes 2.
    if (!checked.ok && checked.retryAfterMs > 0) {
      reply.header('Retry-After', String(Math.ceil(checked.retryAfterMs / 1000)));
      return again(throttledMessage(checked.retryAfterMs), 429);
    }
    if (!checked.ok) return again('El email o la contraseña no son correctos.', 422);
    // Comes after the password check, so only someone who knows an account's password learns that
    // it is not an administrator's.
    if (checked.user.role !== 'admin') return again('Esta consola es exclusiva para administradores.', 403);
    const who = { userId: checked.user.id as number, checkedHash: checked.checkedHash };
    // The account can change between the check and this call; the answer is then the same as for a
    // wrong password.
    if (!startSession(ctx, req, reply, who)) return again('El email o la contraseña no son correctos.', 422);
    keepBrowserDevice(req, reply, device);
    return reply.redirect('/admin', 303);
  });

  app.post('/salir', async (req, reply) => {
    // Without a signed-in user no stored session is closed, but the browser's cookie is still
    // cleared.
    endSession(ctx, req, reply, req.consoleUser ?? undefined);
    return reply.redirect('/admin/ingresar', 303);
  });
}
