// The salesperson's inbox.
import type { FastifyInstance } from 'fastify';

import { type IdParams, uuidRoute } from './schemas';
import { notFound } from '../../base/errors';
import {
  deleteNotification,
  listNotifications,
  markAllRead,
  markRead,
  notificationJson,
  ownNotification,
  unreadCount,
} from '../../domain/notifications';
import { type Ctx, type Row } from '../../store/context';
import { me } from '../users';

const byId = uuidRoute('La notificación');

export function notificationRoutes(api: FastifyInstance, ctx: Ctx): void {
  // Turns a falsy lookup into a 404, so the handlers below go on only with a row in hand. The
  // user's id goes into the lookup along with the notification's.
  const own = (userId: number, id: string): Row => {
    const n = ownNotification(ctx, userId, id);
    if (!n) throw notFound('La notificación');
    return n;
  };

  api.get('/notifications', async (req) => {
    const user = me(req);
    return { data: listNotifications(ctx, user.id).map(notificationJson), unread_count: unreadCount(ctx, user.id) };
  });

  api.get('/notifications/unread-count', async (req) => ({ unread_count: unreadCount(ctx, me(req).id) }));

  api.post('/notifications/read-all', async (req) => {
    const updated = markAllRead(ctx, me(req).id);
    // The zero is written out, not counted again, while `updated` is whatever markAllRead
    // returned.
    return { message: 'Notificaciones leídas.', updated, unread_count: 0 };
  });

  api.post<IdParams>('/notifications/:id/read', byId, async (req) => {
    const user = me(req);
    const n = own(user.id, req.params.id);
    // markRead gets no user id, so the lookup through `own` has to come first.
    markRead(ctx, String(n.id));
    // Looked up again because `n` was read before the change.
    return { data: notificationJson(own(user.id, req.params.id)), unread_count: unreadCount(ctx, user.id) };
  });

  api.delete<IdParams>('/notifications/:id', byId, async (req) => {
    const user = me(req);
    const n = own(user.id, req.params.id);
    // As with markRead, the call carries only the id; without `own` before it, nothing here would
    // tie the notification to the caller.
    deleteNotification(ctx, String(n.id));
    return { message: 'Notificación eliminada.', unread_count: unreadCount(ctx, user.id) };
  });
}
