// Notifications of a user: stored, listed, and queued for push on creation.
import crypto from 'node:crypto';

import { flushOutbox, queuePush } from '../push/push';
import { type Ctx, type Row, sql } from '../store/context';

export interface NewNotification {
  userId: number;
  type: string;
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
}

export function notificationJson(row: Row) {
  return {
    id: String(row.id),
    type: String(row.type),
    title: row.title as string | null,
    body: row.body as string | null,
    data: JSON.parse(String(row.data)) as Record<string, unknown>,
    created_at: String(row.created_at),
    read_at: (row.read_at as string | null) ?? null,
  };
}

/** Inserts the notification and its outbox rows; call inside the caller's transaction if any. */
export function insertNotification(ctx: Ctx, n: NewNotification): Row {
  const id = crypto.randomUUID();
  sql(
    ctx.db,
    `INSERT INTO notifications (id, seq, user_id, type, title, body, data, created_at)
     VALUES (?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM notifications), ?, ?, ?, ?, ?, ?)`,
  ).run(id, n.userId, n.type, n.title, n.body, JSON.stringify(n.data), ctx.now().toISOString());
  queuePush(ctx, { id, userId: n.userId, title: n.title, body: n.body, data: n.data });
  return sql(ctx.db, 'SELECT * FROM notifications WHERE id = ?').get(id) as Row;
}

/** Creates one notification and starts delivering its push messages. */
export function createNotification(ctx: Ctx, n: NewNotification): Row {
  const row = insertNotification(ctx, n);
  void flushOutbox(ctx);
  return row;
}

export function listNotifications(ctx: Ctx, userId: number): Row[] {
  return sql(ctx.db, 'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, seq DESC').all(
    userId,
  ) as Row[];
}

export function unreadCount(ctx: Ctx, userId: number): number {
  const r = sql(ctx.db, 'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL').get(
    userId,
  ) as { n: number };
  return r.n;
}

/** The user's own notification, or undefined (another's is as unknown). */
export function ownNotification(ctx: Ctx, userId: number, id: string): Row | undefined {
  return sql(ctx.db, 'SELECT * FROM notifications WHERE id = ? AND user_id = ?').get(id, userId) as Row | undefined;
}

/** Marks every unread notification of the user read; answers how many changed. */
export function markAllRead(ctx: Ctx, userId: number): number {
  return sql(ctx.db, 'UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(
    ctx.now().toISOString(),
    userId,
  ).changes;
}

/** Reading twice keeps the first reading time. */
export function markRead(ctx: Ctx, id: string): void {
  sql(ctx.db, 'UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ?').run(ctx.now().toISOString(), id);
}

export function deleteNotification(ctx: Ctx, id: string): void {
  sql(ctx.db, 'DELETE FROM notifications WHERE id = ?').run(id);
}
