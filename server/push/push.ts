// Push delivery. Every notification is queued in the outbox once per device token of its user;
// a sender (Firebase) is plugged in only when credentials are configured, otherwise rows stay queued.
import { type Ctx, type Row, sql } from '../store/context';

export type { PushMessage, PushSender } from './pushSender';

export function queuePush(
  ctx: Ctx,
  n: { id: string; userId: number; title: string | null; body: string | null; data: object },
): number {
  const tokens = sql(ctx.db, 'SELECT token FROM device_tokens WHERE user_id = ? ORDER BY id').all(n.userId) as {
    token: string;
  }[];
  const insert = sql(
    ctx.db,
    `INSERT INTO push_outbox (notification_id, user_id, device_token, title, body, data, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const at = ctx.now().toISOString();
  for (const t of tokens) insert.run(n.id, n.userId, t.token, n.title, n.body, JSON.stringify(n.data), at);
  return tokens.length;
}

const flushing = new WeakMap<object, Promise<void>>();

/** Sends what is queued, one row after another; failures are recorded on the row, never thrown. */
export function flushOutbox(ctx: Ctx): Promise<void> {
  const sender = ctx.push;
  if (!sender) return Promise.resolve();
  const running = flushing.get(ctx.db);
  if (running) return running.then(() => flushOutbox(ctx));
  const run = (async () => {
    const rows = sql(ctx.db, "SELECT * FROM push_outbox WHERE status = 'queued' ORDER BY id").all() as Row[];
    for (const row of rows) {
      const data: Record<string, string> = {};
      for (const [k, v] of Object.entries(JSON.parse(String(row.data)) as Record<string, unknown>)) data[k] = String(v);
      try {
        await sender.send({
          token: String(row.device_token),
          title: row.title as string | null,
          body: row.body as string | null,
          data,
        });
        sql(ctx.db, "UPDATE push_outbox SET status = 'sent', sent_at = ?, error = NULL WHERE id = ?").run(
          ctx.now().toISOString(),
          row.id,
        );
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e);
        sql(ctx.db, "UPDATE push_outbox SET status = 'failed', error = ? WHERE id = ?").run(
          message.slice(0, 500),
          row.id,
        );
      }
    }
  })().finally(() => {
    flushing.delete(ctx.db);
  });
  flushing.set(ctx.db, run);
  return run;
}

/** Resolves when no delivery is running (awaited before the database closes). */
export function outboxIdle(ctx: Ctx): Promise<void> {
  return flushing.get(ctx.db) ?? Promise.resolve();
}

/** The whole outbox, oldest first. */
export function wholeOutbox(ctx: Ctx): Row[] {
  return sql(ctx.db, 'SELECT * FROM push_outbox ORDER BY id').all() as Row[];
}

export function outboxJson(row: Row) {
  return {
    id: row.id,
    notification_id: row.notification_id,
    user_id: row.user_id,
    device_token: row.device_token,
    title: row.title,
    body: row.body,
    data: JSON.parse(String(row.data)) as unknown,
    status: row.status,
    error: row.error,
    created_at: row.created_at,
    sent_at: row.sent_at,
  };
}
