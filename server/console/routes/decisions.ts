// What waits for the administrator: pending orders and proposals, oldest first, and each proposal's
// before and after, approved or rejected with a reason.
import type { FastifyInstance } from 'fastify';

import { HttpError } from '../../base/errors';
import { pendingSales } from '../../domain/administration';
import { clientById, type ClientFields } from '../../domain/clients';
import { decide, listRequests, requestById } from '../../domain/requests';
import { type PricedSale, saleById, type SaleJson } from '../../domain/sales';
import { type Row } from '../../store/context';
import { PAYMENT, pesos, proposalTitle, qty } from '../format';
import { formOf, idOf, type Kit, one } from '../kit';
import type { DiffRow } from '../views';

/**
 * Serves the console's home list of pending work, the page that shows one proposal, and the two
 * posts that settle it. The home page merges new orders and proposals into one list sorted by
 * creation time. For a single proposal, the entity and kind choose between an order diff, a client
 * diff or a plain listing of what would be deleted. Both diffs compare text as the page displays
 * it, not raw values. Approving and rejecting share one handler that leaves the outcome to decide.
 */
type IdParams = { Params: { id: string } };

/**
 * Accepts a missing row so that a proposal about a client that can no longer be found still gets a
 * readable title.
 */
function nameOfClient(row: Row | undefined): string {
  return row ? `${String(row.first_name)} ${String(row.last_name)}` : 'cliente dado de baja';
}

/**
 * Only null, undefined and the empty string become a dash; a 0, such as a latitude on the equator,
 * is shown as "0".
 */
const text = (v: unknown) => (v === null || v === undefined || v === '' ? '—' : String(v));

/**
 * Holds display text only, already formatted, so two sides can be compared and printed without
 * knowing units. The lines field is the only list.
 */
interface OrderSide {
  client: string;
  payment: string;
  notes: string;
  lines: string[];
  total: string;
  m2: string;
  down: string;
  weeks: string;
  rate: string;
  installment: string;
  withInterest: string;
}

/**
 * Takes the shape that a stored order and a proposed one share once the client is reduced to a
 * name. Without financing the five plan fields become dashes, so two unfinanced orders show no
 * change there, while adding a plan shows "—" against each new figure.
 */
function orderSide(s: {
  client: string;
  payment_method: string;
  notes: string | null;
  items: { quantity: number; description: string; subtotal: number }[];
  total: number;
  total_m2: number;
  financing: null | {
    down_payment: number;
    weeks: number;
    monthly_rate: number;
    installment_amount: number;
    total_with_interest: number;
  };
}): OrderSide {
  const f = s.financing;
  return {
    client: s.client,
    payment: PAYMENT[s.payment_method] ?? s.payment_method,
    notes: text(s.notes),
    lines: s.items.map((i) => `${qty(i.quantity)} × ${i.description}: ${pesos(i.subtotal)}`),
    total: pesos(s.total),
    m2: `${qty(s.total_m2)} m²`,
    down: f ? pesos(f.down_payment) : '—',
    weeks: f ? String(f.weeks) : '—',
    rate: f ? `${qty(f.monthly_rate)} %` : '—',
    installment: f ? pesos(f.installment_amount) : '—',
    withInterest: f ? pesos(f.total_with_interest) : '—',
  };
}

/**
 * Sets the order of the rows on the page. A field added to OrderSide is neither shown nor compared
 * until it is listed here.
 */
const ORDER_LABELS: [keyof OrderSide, string][] = [
  ['client', 'Cliente'],
  ['payment', 'Medio de pago'],
  ['lines', 'Productos y extras'],
  ['total', 'Total'],
  ['m2', 'Superficie'],
  ['down', 'Entrega'],
  ['weeks', 'Semanas'],
  ['rate', 'Tasa mensual'],
  ['installment', 'Cuota semanal'],
  ['withInterest', 'Total con interés'],
  ['notes', 'Notas'],
];

/**
 * A stored order carries its client as an object; replacing it with the full name gives orderSide
 * the plain string it expects.
 */
function saleToSide(s: SaleJson): OrderSide {
  return orderSide({ ...s, client: s.client.full_name });
}

/** Before and after of an order edit, field by field; `afterClient` names the proposal's client. */
export function orderDiff(before: SaleJson, after: PricedSale, afterClient: string): DiffRow[] {
  const a = saleToSide(before);
  const b = orderSide({ ...after, client: afterClient });
  return ORDER_LABELS.map(([key, label]) => {
    // concat wraps a single string into a one-element list and copies an existing list, so "Total"
    // and the product lines can be handled alike.
    const x = ([] as string[]).concat(a[key]);
    const y = ([] as string[]).concat(b[key]);
    // The comparison covers the formatted text and its order: the same products listed in another
    // sequence count as changed, while a difference that formatting hides does not.
    return { label, before: x, after: y, changed: JSON.stringify(x) !== JSON.stringify(y) };
  });
}

const CLIENT_LABELS: [keyof ClientFields, string][] = [
  ['first_name', 'Nombre'],
  ['last_name', 'Apellido'],
  ['business', 'Negocio'],
  ['dni_cuit', 'DNI / CUIT'],
  ['phone', 'Teléfono'],
  ['email', 'Email'],
  ['street', 'Calle'],
  ['street_number', 'Número'],
  ['entre_calles', 'Entre calles'],
  ['zip_code', 'Código postal'],
  ['city', 'Ciudad'],
  ['department', 'Departamento'],
  ['province', 'Provincia'],
  ['formatted_address', 'Dirección'],
  ['latitude', 'Latitud'],
  ['longitude', 'Longitud'],
  ['observations', 'Observaciones'],
];

/** Before and after of a client edit: keys the proposal leaves out stay as they are. */
export function clientDiff(before: Row, after: ClientFields): DiffRow[] {
  return CLIENT_LABELS.map(([key, label]) => {
    const x = text(before[key]);
    // Tests for the key's presence, not its value. With a stored phone of "11", a proposal of {
    // phone: null } gives "—" and counts as changed, while {} repeats "11" and does not.
    const y = key in after ? text(after[key]) : x;
    return { label, before: [x], after: [y], changed: x !== y };
  });
}

export function decisionRoutes(app: FastifyInstance, kit: Kit): void {
  const { ctx } = kit;

  app.get('/', async (req, reply) => {
    const orders = pendingSales(ctx.db);
    const proposals = listRequests(ctx, 'pending');
    const count = (entity: string, kind: string) =>
      proposals.filter((r) => r.entity === entity && r.kind === kind).length;
    // Brings orders and proposals to one shape so the page can list them together. The closing
    // sort compares `at` as plain strings, so it is chronological only while both sources write
    // timestamps in the same sortable text format.
    const items = [
      ...orders.map((s) => ({
        at: s.created_at as string,
        href: `/admin/pedidos/${String(s.id)}`,
        what: `Pedido #${String(s.id)} de ${String(s.client_name)}`,
        kind: 'Pedido nuevo',
        who: s.user_name as string,
        detail: pesos(s.total),
      })),
      ...proposals.map((r) => {
        // Orders are named by number alone, but a client proposal needs a lookup for the name, one
        // for each such proposal.
        const subject =
          r.entity === 'sale' ? `#${String(r.entity_id)}` : nameOfClient(clientById(ctx.db, r.entity_id as number));
        return {
          at: r.created_at as string,
          href: `/admin/propuestas/${String(r.id)}`,
          what: proposalTitle(String(r.entity), String(r.kind), subject),
          kind: r.kind === 'delete' ? 'Baja' : 'Edición',
          who: r.user_name as string,
          detail: '',
        };
      }),
    ].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
    return kit.page(req, reply, 'home', {
      title: 'Pendientes',
      nav: 'inicio',
      counts: [
        ['Pedidos por aprobar', orders.length],
        ['Ediciones de pedidos', count('sale', 'update')],
        ['Bajas de pedidos', count('sale', 'delete')],
        ['Ediciones de clientes', count('client', 'update')],
        ['Bajas de clientes', count('client', 'delete')],
      ],
      items,
    });
  });

  app.get<IdParams>('/propuestas/:id', async (req, reply) => {
    const r = requestById(ctx, idOf(req, 'La propuesta'));
    if (!r) throw new HttpError(404, 'La propuesta no existe o no está disponible.');
    const entityId = r.entity_id as number;
    // The rows stay empty and the link null when the order or client is not found; the page is
    // still rendered with the proposal itself.
    let rows: DiffRow[] = [];
    let subject: string;
    let link: string | null = null;
    if (r.entity === 'sale') {
      subject = `#${entityId}`;
      const sale = saleById(ctx.db, entityId);
      if (sale) link = `/admin/pedidos/${entityId}`;
      if (sale && r.kind === 'update') {
        // The cast checks nothing at run time, so an order edit must have been stored as a
        // complete PricedSale, unlike a client edit, which may hold only some keys.
        const after = JSON.parse(String(r.payload)) as PricedSale;
        // The proposal may name another client than the order has now, so the name is looked up
        // from the payload's own client_id.
        rows = orderDiff(sale, after, nameOfClient(clientById(ctx.db, after.client_id)));
      } else if (sale)
        rows = ORDER_LABELS.map(([key, label]) => {
          const v = ([] as string[]).concat(saleToSide(sale)[key]);
          return { label, before: v, after: [], changed: false };
        });
    } else {
      const client = clientById(ctx.db, entityId);
      subject = nameOfClient(client);
      if (client) link = `/admin/clientes/${entityId}`;
      // An update is compared with its payload. Otherwise an empty proposal makes clientDiff
      // return the current values unchanged, and the after side is then emptied to match how
      // orders are listed.
      if (client && r.kind === 'update') rows = clientDiff(client, JSON.parse(String(r.payload)) as ClientFields);
      else if (client) rows = clientDiff(client, {}).map((row) => ({ ...row, after: [] }));
    }
    return kit.page(req, reply, 'proposal', {
      title: proposalTitle(String(r.entity), String(r.kind), subject),
      nav: 'inicio',
      r,
      rows,
      link,
    });
  });

  // Registers both routes from one body; they differ only in the boolean given to decide and in
  // the notice shown after the redirect.
  for (const action of ['aprobar', 'rechazar'] as const) {
    app.post<IdParams>(`/propuestas/:id/${action}`, async (req, reply) => {
      const id = idOf(req, 'La propuesta');
      // The reason is read for approvals too, and may be empty; it is trimmed first and then cut
      // to 500 characters.
      const reason = one(formOf(req), 'motivo').trim().slice(0, 500);
      decide(ctx, id, kit.user(req).id, action === 'aprobar', reason);
      return reply.redirect(`/admin?aviso=propuesta-${action === 'aprobar' ? 'aprobada' : 'rechazada'}`, 303);
    });
  }
}
