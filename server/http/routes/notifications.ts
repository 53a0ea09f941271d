// The salesperson's inbox.
import type { FastifyInstance } from 'fastify';

import { type IdParams, uuidRoute } from './schemas';
import { notFound } from '../../base/errors';
import { listNotifications, notificationJson, unreadCount } from '../../domain/notifications';
import { type Ctx, type Row, sql } from '../../store/context';
import { me } from '../users';

const byId = uuidRoute('La notificación');

export function notificationRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  const own = (userId: number, id: string): Row => {
    const n = sql(db, 'SELECT * FROM notifications WHERE id = ? AND user_id = ?').get(id, userId) as Row | undefined;
    if (!n) throw notFound('La notificación');
    return n;
  };

  api.get('/notifications', async (req) => {
    const user = me(req);
    return { data: listNotifications(ctx, user.id).map(notificationJson), unread_count: unreadCount(ctx, user.id) };
  });

  api.get('/notifications/unread-count', async (req) => ({ unread_count: unreadCount(ctx, me(req).id) }));

  api.post('/notifications/read-all', async (req) => {
    const user = me(req);
    const r = sql(db, 'UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(
      ctx.now().toISOString(),
      user.id,
    );
    return { message: 'Notificaciones leídas.', updated: r.changes, unread_count: 0 };
  });

  api.post<IdParams>('/notifications/:id/read', byId, async (req) => {
    const user = me(req);
    const n = own(user.id, req.params.id);
    // Reading twice keeps the first reading time.
    sql(db, 'UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ?').run(ctx.now().toISOString(), n.id);
    return { data: notificationJson(own(user.id, req.params.id)), unread_count: unreadCount(ctx, user.id) };
  });

  api.delete<IdParams>('/notifications/:id', byId, async (req) => {
    const user = me(req);
    const n = own(user.id, req.params.id);
    sql(db, 'DELETE FROM notifications WHERE id = ?').run(n.id);
    return { message: 'Notificación eliminada.', unread_count: unreadCount(ctx, user.id) };
  });
}
