// Visits a salesperson schedules with their clients, and the day's reminders.
import { insertNotification } from './notifications';
import { shopDate, shopIso, shopWallClock } from '../base/time';
import { flushOutbox } from '../push/push';
import { type Ctx, type Row, sql } from '../store/context';

/**
 * The soft-delete check is not part of this text: queries that must skip deleted clients add
 * c.deleted_at IS NULL themselves.
 */
const VISIT_SELECT = `
  SELECT v.*, c.first_name || ' ' || c.last_name AS client_name, c.business AS client_business
  FROM visits v JOIN clients c ON c.id = v.client_id`;

/**
 * Needs a row read through VISIT_SELECT, since client_name comes from the join and is no column of
 * visits.
 */
export function visitJson(r: Row) {
  return {
    id: r.id as number,
    client_id: r.client_id as number,
    client_name: r.client_name as string,
    note: (r.note as string | null) ?? null,
    scheduled_at: r.scheduled_at as string,
    status: r.status as string,
    created_at: r.created_at as string,
  };
}

export function visitsOfClient(ctx: Ctx, userId: number, clientId: number): Row[] {
  return sql(ctx.db, `${VISIT_SELECT} WHERE v.client_id = ? AND v.user_id = ? ORDER BY v.scheduled_ms, v.id`).all(
    clientId,
    userId,
  ) as Row[];
}

/**
 * Undefined covers three cases the caller cannot tell apart: no such visit, another user's visit,
 * or a client marked as deleted.
 */
export function ownVisit(ctx: Ctx, userId: number, id: number): Row | undefined {
  return sql(ctx.db, `${VISIT_SELECT} WHERE v.id = ? AND v.user_id = ? AND c.deleted_at IS NULL`).get(id, userId) as
    Row | undefined;
}

/**
 * Matches by id alone and writes the status as given, so ownership has to be settled beforehand,
 * for example through ownVisit.
 */
export function setVisitStatus(ctx: Ctx, id: number, status: string): void {
  sql(ctx.db, 'UPDATE visits SET status = ? WHERE id = ?').run(status, id);
}

export function deleteVisit(ctx: Ctx, id: number): void {
  sql(ctx.db, 'DELETE FROM visits WHERE id = ?').run(id);
}

/**
 * One moment is stored in three forms that must change together: scheduled_at is what visitJson
 * returns, scheduled_day is what runReminders matches, and scheduled_ms gives the sort order. For
 * 2025-03-15T02:30Z the day stored is 2025-03-14, the shop's date.
 */
export function insertVisit(ctx: Ctx, userId: number, clientId: number, at: Date, note: string | null): number {
  const r = sql(
    ctx.db,
    `INSERT INTO visits (user_id, client_id, scheduled_at, scheduled_day, scheduled_ms, note, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
  ).run(userId, clientId, shopIso(at), shopDate(at), at.getTime(), note, ctx.now().toISOString());
  return Number(r.lastInsertRowid);
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Creates today's reminders: one `visit_reminder` per pending visit scheduled for today (shop time)
 * that has none yet. Marking the visit in the same transaction is what makes it once per visit.
 */
export function runReminders(ctx: Ctx): Row[] {
  const today = shopDate(ctx.now());
  const created = ctx.db.transaction(() => {
    // Only the day is compared, so a 09:00 visit still gets its reminder from a run at 18:00. The
    // rows are all loaded before the loop starts updating reminded_at, the column this query
    // filters on.
    const due = sql(
      ctx.db,
      `${VISIT_SELECT} WHERE v.scheduled_day = ? AND v.status = 'pending' AND v.reminded_at IS NULL AND c.deleted_at IS NULL ORDER BY v.scheduled_ms, v.id`,
    ).all(today) as Row[];
    const mark = sql(ctx.db, 'UPDATE visits SET reminded_at = ? WHERE id = ?');
    return due.map((v) => {
      const w = shopWallClock(new Date(v.scheduled_ms as number));
      const who = v.client_business ? `${String(v.client_name)} (${String(v.client_business)})` : String(v.client_name);
      const note = v.note ? ` Motivo: ${String(v.note)}` : '';
      const n = insertNotification(ctx, {
        userId: v.user_id as number,
        type: 'visit_reminder',
        title: 'Recordatorio de visita',
        body: `Hoy a las ${pad(w.hour)}:${pad(w.minute)} tenés una visita con ${who}.${note}`,
        data: { client_id: v.client_id as number, visit_id: v.id as number },
      });
      mark.run(ctx.now().toISOString(), v.id);
      return n;
    });
  })();
  // Runs after the transaction has returned, so the reminders are already committed, and is not
  // awaited: the caller gets the rows without waiting for the push.
  if (created.length > 0) void flushOutbox(ctx);
  return created;
}
