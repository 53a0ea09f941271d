// Orders of every salesperson: the filtered list, one order with its lines and plan, its status and payments.
import type { FastifyInstance } from 'fastify';

import { HttpError } from '../../base/errors';
import { userFullName } from '../../domain/accounts';
import {
  markDownPaymentPaid,
  markInstallmentPaid,
  saleOr404,
  salespeople,
  searchSales,
  setSaleStatus,
} from '../../domain/administration';
import { pendingProposalOf } from '../../domain/requests';
import { DAY, fits, RECORD_ID, refused, STATUS } from '../../http/routes/schemas';
import { formOf, idOf, type Kit, one } from '../kit';

/**
 * Serves the order list with its filters, the page of one order, and the posts that set its status
 * or record payments. Each route on a single order loads it through saleOr404 first, so an unknown
 * id fails before the form or the instalment number is looked at. The changes themselves are made
 * by the administration functions, which receive the loaded order. Every post that succeeds
 * answers with a 303 redirect carrying the notice to show.
 */
type IdParams = { Params: { id: string } };
const PAGE_SIZE = 25;

export function orderRoutes(app: FastifyInstance, kit: Kit): void {
  const { ctx } = kit;

  app.get<{ Querystring: Record<string, string | undefined> }>('/pedidos', async (req, reply) => {
    const q = req.query;
    // A value the API's schema refuses is no filter at all (the API answers it 422; a page lists everything).
    const status = fits(STATUS, q.estado) ? q.estado : undefined;
    const userId = fits(RECORD_ID, q.vendedor) ? Number(q.vendedor) : undefined;
    // Text made only of spaces trims to an empty string and becomes undefined, so it does not
    // filter.
    const client = (q.cliente ?? '').trim().slice(0, 100) || undefined;
    const from = fits(DAY, q.desde) ? q.desde : undefined;
    const to = fits(DAY, q.hasta) ? q.hasta : undefined;
    // Keeps the page between 1 and 100,000, with missing or unreadable text read as 1; it is not
    // limited to the pages that exist.
    const page = Math.max(1, Math.min(100_000, Number.parseInt(q.pagina ?? '1', 10) || 1));
    const { total, rows } = searchSales(ctx.db, { status, userId, client, from, to }, page, PAGE_SIZE);
    // Collects only the filters that were accepted, so a refused value also disappears from the
    // page links.
    const params = new URLSearchParams();
    if (status) params.set('estado', status);
    if (userId) params.set('vendedor', String(userId));
    if (client) params.set('cliente', client);
    if (from) params.set('desde', from);
    if (to) params.set('hasta', to);
    const pageLink = (n: number) => {
      // Works on a copy, so setting the page number for one link leaves the shared filters
      // untouched for the other.
      const p = new URLSearchParams(params);
      p.set('pagina', String(n));
      return `/admin/pedidos?${p.toString()}`;
    };
    // With 26 orders this gives two pages, and with none it still gives one, so the page never
    // reads "1 of 0".
    const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
    return kit.page(req, reply, 'orders', {
      title: 'Pedidos',
      nav: 'pedidos',
      filter: { status: status ?? '', userId: userId ?? 0, client: client ?? '', from: from ?? '', to: to ?? '' },
      people: salespeople(ctx.db),
      rows,
      total,
      page,
      pages,
      prev: page > 1 ? pageLink(page - 1) : null,
      next: page < pages ? pageLink(page + 1) : null,
    });
  });

  app.get<IdParams>('/pedidos/:id', async (req, reply) => {
    const sale = saleOr404(ctx.db, idOf(req, 'El pedido'));
    // Looks for an undecided proposal on this order so the page can show it; the view receives
    // null when there is none.
    const proposal = pendingProposalOf(ctx, 'sale', sale.id);
    return kit.page(req, reply, 'order', {
      title: `Pedido #${sale.id}`,
      nav: 'pedidos',
      sale,
      seller: userFullName(ctx, sale.user_id),
      proposal: proposal ?? null,
    });
  });

  app.post<IdParams>('/pedidos/:id/estado', async (req, reply) => {
    const sale = saleOr404(ctx.db, idOf(req, 'El pedido'));
    const form = formOf(req);
    const status = one(form, 'estado');
    // Accepts exactly these two values, which also narrows the type for setSaleStatus. Any other
    // status is refused before the order is touched.
    if (status !== 'approved' && status !== 'rejected') throw new HttpError(422, 'Elegí aprobar o rechazar el pedido.');
    setSaleStatus(ctx, sale, status, one(form, 'motivo').trim().slice(0, 500));
    // The posted value only chooses between two fixed destinations and is never used as a path
    // itself, so the redirect stays inside the console.
    const back = one(form, 'volver') === 'inicio' ? '/admin' : `/admin/pedidos/${sale.id}`;
    return reply.redirect(`${back}?aviso=pedido-${status === 'approved' ? 'aprobado' : 'rechazado'}`, 303);
  });

  app.post<IdParams>('/pedidos/:id/entrega', async (req, reply) => {
    const sale = saleOr404(ctx.db, idOf(req, 'El pedido'));
    markDownPaymentPaid(ctx, sale);
    return reply.redirect(`/admin/pedidos/${sale.id}?aviso=entrega-pagada`, 303);
  });

  app.post<{ Params: { id: string; n: string } }>('/pedidos/:id/cuotas/:n', async (req, reply) => {
    const sale = saleOr404(ctx.db, idOf(req, 'El pedido'));
    // The handler looks at the validation error itself: a refused number is passed on as undefined
    // instead of being converted, leaving markInstallmentPaid to answer for it.
    markInstallmentPaid(ctx, sale, refused(req.validationError, 'n') ? undefined : Number(req.params.n));
    return reply.redirect(`/admin/pedidos/${sale.id}?aviso=cuota-pagada`, 303);
  });
}
