// The salesperson's orders, the dashboard, and their proposals.
import type { FastifyInstance } from 'fastify';

import { filterRoute, idRoute, type IdParams, limitRoute } from './schemas';
import { HttpError, notFound } from '../../base/errors';
import { dashboard } from '../../domain/dashboard';
import { propose } from '../../domain/requests';
import { insertSale, ownSale, priceSale, recentSalesJson, saleById, salesListJson } from '../../domain/sales';
import { asObject } from '../../domain/validate';
import { createOnce } from '../../security/idempotency';
import { type Ctx } from '../../store/context';
import { sendListHead, sendWholeList, wholeList } from '../listCache';
import { me } from '../users';

const NO_SALE = 'El pedido';
/**
 * A malformed id such as 'abc' gets the same 404 as a well-formed one that `own` does not find.
 */
const bySaleId = idRoute(NO_SALE);
const byLimit = limitRoute(1000);
/**
 * The schema fills in 'month' when the parameter is absent, so the dashboard handler can pass the
 * period on without a check.
 */
const byPeriod = filterRoute('period', ['month', 'year'], 'month', 'El período debe ser month o year.');

/** One proposal at a time per order: a second one while the first waits is a 409. */
function refuseSecondProposal(sale: { pending_request: unknown }): void {
  // Both the edit and the deletion call this before propose, so either kind of waiting proposal
  // blocks the other.
  if (sale.pending_request)
    throw new HttpError(409, 'Ya hay una propuesta pendiente para este pedido. Esperá la decisión del administrador.');
}

export function salesRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  const own = (userId: number, idText: string) => {
    // The route schema has already limited the text to decimal digits with no leading zero, so
    // Number cannot give NaN here.
    const sale = ownSale(db, userId, Number(idText));
    if (!sale) throw notFound(NO_SALE);
    return sale;
  };

  api.get<{ Querystring: { period: 'month' | 'year' } }>('/sales/dashboard', byPeriod, async (req) =>
    dashboard(ctx, me(req).id, req.query.period),
  );

  // byLimit is spread last, so its schema and error formatter win if wholeList has the same keys.
  api.get<{ Querystring: { limit?: number } }>('/sales', { ...wholeList, ...byLimit }, async (req, reply) => {
    const user = me(req);
    const { limit } = req.query;
    // Without `?limit=` the value stays undefined and the whole list is sent; with `?limit=20`
    // only the first 20 rows are asked for. Zero never gets here, since the schema's minimum is 1.
    if (limit !== undefined)
      return sendListHead(ctx, req, reply, user.id, 'sales', limit, () => recentSalesJson(db, user.id, limit));
    return sendWholeList(ctx, req, reply, user.id, 'sales', () => salesListJson(db, user.id, ctx.readers));
  });

  api.get<IdParams>('/sales/:id', bySaleId, async (req) => ({ data: own(me(req).id, req.params.id) }));

  api.post('/sales', async (req, reply) => {
    const user = me(req);
    // Pricing and insertion both sit inside the callback, so this handler writes no order unless
    // createOnce runs it.
    return createOnce(ctx, req, reply, user.id, () => {
      const id = insertSale(ctx, user.id, priceSale(ctx, user.id, asObject(req.body)));
      return {
        status: 201,
        body: { message: 'Pedido creado. Queda pendiente de aprobación.', data: saleById(db, id) },
      };
    });
  });

  api.put<IdParams>('/sales/:id', bySaleId, async (req, reply) => {
    const user = me(req);
    const sale = own(user.id, req.params.id);
    // Checked before the body is read, so an order with a waiting proposal answers 409 whatever
    // the body holds.
    refuseSecondProposal(sale);
    // An edit of a financed order keeps that order's rate, as the app's preview does.
    const priced = priceSale(ctx, user.id, asObject(req.body), sale.financing?.monthly_rate);
    // The payload is the priced result, not the raw body. The handler does not write the order
    // itself, hence the 202 instead of a 200.
    propose(ctx, { entity: 'sale', entityId: sale.id, kind: 'update', payload: priced, userId: user.id });
    reply.code(202);
    return {
      message: 'Edición propuesta. Queda pendiente de aprobación del administrador.',
      data: saleById(db, sale.id),
    };
  });

  api.delete<IdParams>('/sales/:id', bySaleId, async (req, reply) => {
    const user = me(req);
    const sale = own(user.id, req.params.id);
    refuseSecondProposal(sale);
    // A deletion has no new values to carry, so its payload is undefined.
    propose(ctx, { entity: 'sale', entityId: sale.id, kind: 'delete', payload: undefined, userId: user.id });
    reply.code(202);
    // Read again after propose, because `sale` was loaded before the proposal existed.
    return { message: 'Baja propuesta. Queda pendiente de aprobación del administrador.', data: saleById(db, sale.id) };
  });
}
