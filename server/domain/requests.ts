// Change proposals: a salesperson's edit or deletion of an order or a client, decided by an administrator.
import { type ClientFields, clientById, deleteClient, updateClient } from './clients';
import { createNotification } from './notifications';
import { deleteSale, type PricedSale, replaceSale } from './sales';
import { HttpError } from '../base/errors';
import { type Ctx, type Row, sql } from '../store/context';
import { isUniqueViolation } from '../store/db';

export type Entity = 'sale' | 'client';
export type Kind = 'update' | 'delete';

const PENDING = new HttpError(
  409,
  'Ya hay una propuesta pendiente para este registro. Esperá la decisión del administrador.',
);

/**
 * Stores a proposal and returns its id, without looking first for a pending one: the insert itself
 * fails if there is one, which leaves no gap between check and write. An undefined payload, as a
 * deletion has, is stored as SQL NULL and not as JSON text.
 */
export function propose(
  ctx: Ctx,
  r: { entity: Entity; entityId: number; kind: Kind; payload: unknown; userId: number },
): number {
  try {
    const res = sql(
      ctx.db,
      `INSERT INTO change_requests (entity, entity_id, kind, payload, status, user_id, created_at)
       VALUES (?, ?, ?, ?, 'pending', ?, ?)`,
    ).run(
      r.entity,
      r.entityId,
      r.kind,
      r.payload === undefined ? null : JSON.stringify(r.payload),
      r.userId,
      ctx.now().toISOString(),
    );
    return Number(res.lastInsertRowid);
  } catch (e) {
    // The partial unique index allows one pending proposal per record, even under concurrent requests.
    if (isUniqueViolation(e)) throw PENDING;
    // Failures other than the duplicate go on unchanged, so they are not mistaken for a pending
    // proposal.
    throw e;
  }
}

/** The pending proposal on a record (its id and kind), if any. */
export function pendingProposalOf(ctx: Ctx, entity: Entity, entityId: number): { id: number; kind: Kind } | null {
  const r = sql(
    ctx.db,
    "SELECT id, kind FROM change_requests WHERE entity = ? AND entity_id = ? AND status = 'pending'",
  ).get(entity, entityId) as { id: number; kind: Kind } | undefined;
  return r ?? null;
}

/**
 * The inner join supplies the user_name that requestJson reads, so a row selected without it would
 * lack that field.
 */
const REQUEST_SELECT = `
  SELECT r.*, u.name || ' ' || u.last_name AS user_name
  FROM change_requests r JOIN users u ON u.id = r.user_id`;

export function requestJson(r: Row) {
  return {
    id: r.id as number,
    entity: r.entity as string,
    entity_id: r.entity_id as number,
    type: r.kind as string,
    status: r.status as string,
    payload: r.payload === null ? null : (JSON.parse(String(r.payload)) as unknown),
    user_id: r.user_id as number,
    user_name: r.user_name as string,
    created_at: r.created_at as string,
    decided_at: (r.decided_at as string | null) ?? null,
  };
}

/**
 * The order depends on the filter: without a status the newest come first, as a history; with one
 * the oldest come first, as a queue.
 */
export function listRequests(ctx: Ctx, status: string | undefined): Row[] {
  if (status === undefined) return sql(ctx.db, `${REQUEST_SELECT} ORDER BY r.id DESC`).all() as Row[];
  return sql(ctx.db, `${REQUEST_SELECT} WHERE r.status = ? ORDER BY r.id`).all(status) as Row[];
}

export function requestById(ctx: Ctx, id: number): Row | undefined {
  return sql(ctx.db, `${REQUEST_SELECT} WHERE r.id = ?`).get(id) as Row | undefined;
}

/**
 * Gives the Spanish phrase for the notice. An order is named by its number, while a client has no
 * number here; decide appends the client's name.
 */
function describe(entity: string, kind: string, id: number): string {
  const what = entity === 'sale' ? `del pedido #${id}` : 'del cliente';
  return kind === 'delete' ? `la baja ${what}` : `la edición ${what}`;
}

/**
 * Approves (applying the stored edit or the deletion) or rejects a pending proposal; a rejection's
 * reason is kept and told to the salesperson.
 */
export function decide(ctx: Ctx, id: number, adminId: number, approve: boolean, reason?: string | null): Row {
  // The checks, the change to the record and the new status are one transaction: if applying the
  // change throws, the proposal stays pending and the record is as before. The callback returns
  // the notice for use after the commit.
  const notice = ctx.db.transaction(() => {
    const r = requestById(ctx, id);
    if (!r) throw new HttpError(404, 'La solicitud no existe.');
    // Checked inside the transaction, so a second decision on the same proposal gets 409 and is
    // not applied again.
    if (r.status !== 'pending') throw new HttpError(409, 'La solicitud ya fue resuelta.');
    const entityId = r.entity_id as number;
    let clientName = '';
    const client = r.entity === 'client' ? clientById(ctx.db, entityId) : undefined;
    // Read before the change is applied, so the notice carries the name the client had until then,
    // even if the edit renames it or the deletion removes it.
    if (client) clientName = `${String(client.first_name)} ${String(client.last_name)}`;
    if (approve) {
      if (r.entity === 'sale' && r.kind === 'update') {
        const p = JSON.parse(String(r.payload)) as PricedSale;
        // The client can disappear between proposal and approval. The throw undoes nothing but the
        // attempt, and the proposal can still be rejected.
        if (!clientById(ctx.db, p.client_id))
          throw new HttpError(409, 'El cliente del pedido ya no existe; rechazá la propuesta.');
        replaceSale(ctx.db, entityId, p);
      } else if (r.entity === 'sale') deleteSale(ctx.db, entityId);
      else if (r.kind === 'update') updateClient(ctx.db, entityId, JSON.parse(String(r.payload)) as ClientFields);
      else deleteClient(ctx.db, entityId, ctx.now().toISOString());
    }
    // A reason sent with an approval is dropped, and an empty one counts as none, so the notice
    // has no bare "Motivo:".
    const why = approve ? null : reason || null;
    sql(ctx.db, 'UPDATE change_requests SET status = ?, decided_at = ?, decided_by = ?, reason = ? WHERE id = ?').run(
      approve ? 'approved' : 'rejected',
      ctx.now().toISOString(),
      adminId,
      why,
      id,
    );
    // After an approved deletion the notice carries no id, as there is no record left to open.
    const gone = approve && r.kind === 'delete';
    const data: Record<string, unknown> = {};
    if (!gone) data[r.entity === 'sale' ? 'sale_id' : 'client_id'] = entityId;
    const subject = describe(String(r.entity), String(r.kind), entityId) + (clientName ? ` ${clientName}` : '');
    return {
      userId: r.user_id as number,
      type: approve ? 'request_approved' : 'request_rejected',
      title: approve ? 'Propuesta aprobada' : 'Propuesta rechazada',
      body: `El administrador ${approve ? 'aprobó' : 'rechazó'} ${subject}.${why ? ` Motivo: ${why}` : ''}`,
      data,
    };
  })();
  // Runs after the commit, because it starts push delivery at once; inside the transaction a
  // rollback could follow a message already on its way.
  createNotification(ctx, notice);
  // Read again so that the caller gets the decided status and time, not the row as it was while
  // pending.
  return requestById(ctx, id) as Row;
}
