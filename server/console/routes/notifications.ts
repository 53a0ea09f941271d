// Notifications from the shop to one salesperson or all of them, and the push outbox.
import type { FastifyInstance } from 'fastify';

import { ValidationError } from '../../base/errors';
import { pushOutbox, salespeople, sendNotice } from '../../domain/administration';
import { formOf, type Kit, messages, one } from '../kit';
import type { Page } from '../views';

/**
 * Serves the notice form together with the push outbox, limited to this many rows, and hands
 * posted notices to sendNotice. A refused notice redraws the page with the typed values, and a
 * sent one redirects.
 */
const OUTBOX_ROWS = 100;

export function notificationRoutes(app: FastifyInstance, kit: Kit): void {
  const { ctx } = kit;

  // Queries the people and the outbox afresh on each call, so a redrawn form shows their current
  // state. Disabled accounts are not offered as recipients.
  const page = (values: Record<string, string>, errors: string[]): Page<'notifications'> => ({
    title: 'Notificaciones',
    nav: 'notificaciones',
    people: salespeople(ctx.db).filter((p) => !p.disabled_at),
    outbox: pushOutbox(ctx.db, OUTBOX_ROWS),
    values,
    errors,
  });

  app.get('/notificaciones', async (req, reply) =>
    kit.page(req, reply, 'notifications', page({ to: 'all', title: '', body: '' }, [])),
  );

  app.post('/notificaciones', async (req, reply) => {
    const form = formOf(req);
    const values = { to: one(form, 'to'), title: one(form, 'title'), body: one(form, 'body') };
    // Up to 15 digits convert to a number exactly, being below 2^53. Anything else except "all"
    // becomes 0 and is left for sendNotice to judge.
    const to = values.to === 'all' ? 'all' : /^\d{1,15}$/.test(values.to) ? Number(values.to) : 0;
    try {
      sendNotice(ctx, to, values);
    } catch (e) {
      if (!(e instanceof ValidationError)) throw e;
      return kit.page(req, reply, 'notifications', page(values, messages(e)), 422);
    }
    return reply.redirect('/admin/notificaciones?aviso=aviso-enviado', 303);
  });
}
