// Clients of a salesperson: reading, validating a body, writing.
import { Fields, isEmail, type Json } from './validate';
import {
  CLIENT_TEXT_FIELDS,
  CLIENT_TEXT_KEYS,
  type ClientNameKey,
  type ClientTextKey,
} from '../../src/models/clientFields';
import { type Ctx, type Row, sql } from '../store/context';
import type { Db } from '../store/db';
import { jv, listInSlices } from '../store/listJson';

const CLIENT_SELECT = `
  SELECT c.*, cr.kind AS pending_request
  FROM clients c
  LEFT JOIN change_requests cr ON cr.entity = 'client' AND cr.entity_id = c.id AND cr.status = 'pending'`;

const TEXT_KEYS = CLIENT_TEXT_KEYS;

export type ClientFields = Partial<Record<ClientNameKey | ClientTextKey, string | null>> & {
  latitude?: number | null;
  longitude?: number | null;
};

export function clientJson(r: Row) {
  const out: Record<string, unknown> = {
    id: r.id,
    first_name: r.first_name,
    last_name: r.last_name,
    full_name: `${String(r.first_name)} ${String(r.last_name)}`,
  };
  for (const k of TEXT_KEYS) out[k] = r[k] ?? null;
  out.latitude = r.latitude ?? null;
  out.longitude = r.longitude ?? null;
  out.created_by = r.created_by;
  out.owner_id = r.owner_id;
  out.pending_request = r.pending_request ?? null;
  out.created_at = r.created_at;
  return out;
}

// The order people read names in: case and accents aside ("Álvaro" with the A's, "martina" before
// "Sofía"), then the id. SQLite's own collations compare bytes, so the portfolio is sorted here.
const collator = new Intl.Collator('es', { sensitivity: 'base', numeric: true });

function byName<R>(first: (r: R) => unknown, last: (r: R) => unknown, id: (r: R) => unknown) {
  return (a: R, b: R) =>
    collator.compare(String(first(a)), String(first(b))) ||
    collator.compare(String(last(a)), String(last(b))) ||
    Number(id(a)) - Number(id(b));
}

/** Clients by name as every list of them reads: case and accents aside, then last name and id. */
export const rowByName = byName<{ id?: unknown; first_name?: unknown; last_name?: unknown }>(
  (r) => r.first_name,
  (r) => r.last_name,
  (r) => r.id,
);

/** The salesperson's portfolio: the clients they own, whoever created them, by name. */
export function clientsOfUser(db: Db, userId: number): Row[] {
  const rows = sql(db, `${CLIENT_SELECT} WHERE c.owner_id = ? AND c.deleted_at IS NULL`).all(userId) as Row[];
  return rows.sort(rowByName);
}

const LIST_SQL = `
  SELECT c.id, c.first_name, c.last_name, ${TEXT_KEYS.map((k) => `c.${k}`).join(', ')}, c.latitude, c.longitude,
         c.created_by, c.owner_id, cr.kind, c.created_at
  ${CLIENT_SELECT.slice(CLIENT_SELECT.indexOf('FROM'))}
  WHERE c.owner_id = ? AND c.deleted_at IS NULL`;

const rawByName = byName<unknown[]>(
  (r) => r[1],
  (r) => r[2],
  (r) => r[0],
);

// The JSON keys of one list row, in clientJson's order, each with its opening quote and colon.
const KEYS = [...TEXT_KEYS, 'latitude', 'longitude', 'created_by', 'owner_id', 'pending_request', 'created_at'].map(
  (k) => `,"${k}":`,
);

/** `{"data":[...]}` of the portfolio, the same bytes as clientsOfUser(...).map(clientJson), in slices. */
export function clientsListJson(db: Db, userId: number): Promise<Buffer> {
  const rows = (sql(db, LIST_SQL).raw(true).all(userId) as unknown[][]).sort(rawByName);
  return listInSlices(rows.length, (i) => {
    const r = rows[i];
    let text = `{"id":${jv(r[0])},"first_name":${jv(r[1])},"last_name":${jv(r[2])},"full_name":${jv(`${String(r[1])} ${String(r[2])}`)}`;
    for (let k = 0; k < KEYS.length; k++) text += KEYS[k] + jv(r[k + 3]);
    return text + '}';
  });
}

export function clientById(db: Db, id: number): Row | undefined {
  return sql(db, `${CLIENT_SELECT} WHERE c.id = ? AND c.deleted_at IS NULL`).get(id) as Row | undefined;
}

export function ownClient(db: Db, userId: number, id: number): Row | undefined {
  const c = clientById(db, id);
  return c && c.owner_id === userId ? c : undefined;
}

/**
 * Reads a client body. Only keys present in the body are returned, so that an edit leaves the
 * others (such as `city`, which the app's form does not send) as they were. Blank texts become null.
 */
export function readClient(body: Json): ClientFields {
  const f = new Fields(body);
  const out: ClientFields = {};
  const first = f.requiredText('first_name', 'Nombre y apellido son obligatorios.', 100);
  const last = f.requiredText('last_name', 'Nombre y apellido son obligatorios.', 100);
  out.first_name = first;
  out.last_name = last;
  for (const { key, label, max } of CLIENT_TEXT_FIELDS) {
    if (key in body) out[key] = f.optionalText(key, label, max);
  }
  if (out.email && !isEmail(out.email)) f.fail('email', 'El email no es válido.');
  if ('latitude' in body) out.latitude = f.number('latitude', 'La latitud', -90, 90, false);
  if ('longitude' in body) out.longitude = f.number('longitude', 'La longitud', -180, 180, false);
  f.done();
  return out;
}

const COLUMNS = ['first_name', 'last_name', ...TEXT_KEYS, 'latitude', 'longitude'] as const;

/** A new client in `ownerId`'s portfolio; `createdBy` is the salesperson themself or an administrator. */
export function insertClient(ctx: Ctx, ownerId: number, c: ClientFields, createdBy = ownerId): number {
  const values = COLUMNS.map((k) => c[k] ?? null);
  const r = sql(
    ctx.db,
    `INSERT INTO clients (owner_id, created_by, created_at, ${COLUMNS.join(', ')}) VALUES (?, ?, ?, ${COLUMNS.map(() => '?').join(', ')})`,
  ).run(ownerId, createdBy, ctx.now().toISOString(), ...values);
  return Number(r.lastInsertRowid);
}

/** Applies an approved edit: every key of the proposal, and only those. */
export function updateClient(db: Db, id: number, c: ClientFields): void {
  const keys = COLUMNS.filter((k) => k in c);
  if (keys.length === 0) return;
  // Column names come from the fixed list above, never from the body.
  sql(db, `UPDATE clients SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`).run(
    ...keys.map((k) => c[k] ?? null),
    id,
  );
}

/** An approved deletion: the client disappears from lists; their orders keep the name. */
export function deleteClient(db: Db, id: number, at: string): void {
  sql(db, 'UPDATE clients SET deleted_at = ? WHERE id = ?').run(at, id);
  sql(db, 'DELETE FROM visits WHERE client_id = ?').run(id);
}
