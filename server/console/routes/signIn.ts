// Sign-in and sign-out of the console, throttled like the API's sign-in.
import type { FastifyInstance } from 'fastify';
import { verifyPassword } from '../../auth';
import { type Row, sql } from '../../context';
import { endSession, sessionUser, startSession } from '../session';
import { formOf, type Kit, one } from '../kit';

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
    const again = (error: string, status: number) =>
      kit.page(req, reply, 'signin', { title: 'Ingresar', email, error }, status);
    if (email === '' || password === '') return again('Ingresá tu email y tu contraseña.', 422);

    const wait = ctx.throttle.retryAfterMs(email);
    if (wait > 0) {
      const minutes = Math.ceil(wait / 60_000);
      reply.header('Retry-After', String(Math.ceil(wait / 1000)));
      return again(
        `Demasiados intentos fallidos. Probá de nuevo en ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`,
        429,
      );
    }
    const user = sql(ctx.db, 'SELECT * FROM users WHERE email = ?').get(email) as Row | undefined;
    const ok = await verifyPassword(password, user?.password_hash as string | undefined);
    if (!ok || !user || user.disabled_at) {
      ctx.throttle.fail(email);
      return again('El email o la contraseña no son correctos.', 422);
    }
    ctx.throttle.succeed(email);
    if (user.role !== 'admin') return again('Esta consola es exclusiva para administradores.', 403);
    startSession(ctx, req, reply, user.id as number);
    return reply.redirect('/admin', 303);
  });

  app.post('/salir', async (req, reply) => {
    endSession(ctx, req, reply, req.consoleUser ?? undefined);
    return reply.redirect('/admin/ingresar', 303);
  });
}
