// The administrator's side: proposals, order status, payments, notifications, reminders, outbox.
import type { FastifyInstance } from 'fastify';

import { filterRoute, idRoute, type IdParams, paramsSchema, RECORD_ID, refused, STATUSES } from './schemas';
import { HttpError, notFound } from '../../base/errors';
import { allUsers, userExists } from '../../domain/accounts';
import {
  fileClient,
  markDownPaymentPaid,
  markInstallmentPaid,
  readFinancingRates,
  saveFinancingRates,
  setSaleStatus,
} from '../../domain/administration';
import { ratesJson } from '../../domain/catalogue';
import { clientById, clientJson } from '../../domain/clients';
import { createNotification, notificationJson } from '../../domain/notifications';
import { decide, listRequests, requestJson } from '../../domain/requests';
import { saleById, salesWithStatus } from '../../domain/sales';
import { asObject, Fields } from '../../domain/validate';
import { runReminders } from '../../domain/visits';
import { outboxJson, wholeOutbox } from '../../push/push';
import { type Ctx, type Row } from '../../store/context';
import { me } from '../users';

/**
 * Registers the routes through which an administrator decides proposals, settles orders and
 * payments, and sends notifications. The handlers read and check the request, hand the work to
 * domain functions, and mostly answer with the record read again afterwards. None of them checks
 * the caller's role: each route instead carries the admin mark in its config, and a new route
 * needs it too.
 */
const admin = { config: { admin: true } } as const;
/**
 * idRoute is spread last, so a `config` key in its result would replace the admin mark.
 */
const bySaleId = { ...admin, ...idRoute('El pedido') };
const byRequestId = { ...admin, ...idRoute(() => new HttpError(404, 'La solicitud no existe.')) };

export function adminRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // Returns the order or throws the 404, so handlers can go on without testing for a missing row.
  const saleOr404 = (idText: string) => {
    const sale = saleById(db, Number(idText));
    if (!sale) throw notFound('El pedido');
    return sale;
  };

  api.get('/admin/users', admin, async () => ({
    data: allUsers(ctx).map((u) => ({
      id: u.id,
      full_name: `${String(u.name)} ${String(u.last_name)}`,
      email: u.email,
      role: u.role,
    })),
  }));

  // A client filed by the administrator into a salesperson's portfolio; the administrator is its creator.
  api.post('/admin/clients', admin, async (req, reply) => {
    // fileClient gives back only an id, hence the second read for the reply. The caller's id is
    // passed as the creator; the salesperson comes from user_id in the body.
    const id = fileClient(ctx, asObject(req.body), me(req).id);
    reply.code(201);
    return { message: 'Cliente creado.', data: clientJson(clientById(db, id) as Row) };
  });

  const requestFilter = filterRoute(
    'status',
    [...STATUSES, 'all'],
    'pending',
    'El estado debe ser pending, approved, rejected o all.',
  );
  api.get<{ Querystring: { status: string } }>('/admin/requests', { ...admin, ...requestFilter }, async (req) => {
    // 'all' is a word of the query only. It becomes undefined, which asks listRequests for no
    // status filter.
    const status = req.query.status;
    return { data: listRequests(ctx, status === 'all' ? undefined : status).map(requestJson) };
  });

  // Both decisions share one handler and differ in the last argument: a POST to
  // /admin/requests/12/approve calls decide with 12 and true, reject with 12 and false.
  for (const action of ['approve', 'reject'] as const) {
    api.post<IdParams>(`/admin/requests/:id/${action}`, byRequestId, async (req) => ({
      data: requestJson(decide(ctx, Number(req.params.id), me(req).id, action === 'approve')),
    }));
  }

  const saleFilter = filterRoute('status', STATUSES, 'pending', 'El estado debe ser pending, approved o rejected.');
  api.get<{ Querystring: { status: string } }>('/admin/sales', { ...admin, ...saleFilter }, async (req) => ({
    data: salesWithStatus(db, req.query.status),
  }));

  api.post<IdParams>('/admin/sales/:id/status', bySaleId, async (req) => {
    const sale = saleOr404(req.params.id);
    const f = new Fields(asObject(req.body));
    // Narrower than STATUSES: an order can be filtered by pending but not put back to it here.
    const status = f.oneOf('status', ['approved', 'rejected'] as const, 'El estado debe ser approved o rejected.');
    f.done();
    setSaleStatus(ctx, sale, status as 'approved' | 'rejected');
    // Read again because `sale` was loaded before the status changed.
    return { data: saleById(db, sale.id) };
  });

  // The order is checked before the instalment, so the schema's verdict is read in the handler.
  api.post<{ Params: { id: string; number: string } }>(
    '/admin/sales/:id/installments/:number/paid',
    { ...admin, schema: { params: paramsSchema({ id: RECORD_ID, number: RECORD_ID }) }, attachValidation: true },
    async (req) => {
      // attachValidation makes Fastify pass a schema failure to the handler instead of answering
      // it. A bad or unknown order id therefore gives the order's 404 even when the number is bad
      // too. A refused number goes on as undefined, leaving the answer to markInstallmentPaid.
      if (refused(req.validationError, 'id')) throw notFound('El pedido');
      const sale = saleOr404(req.params.id);
      markInstallmentPaid(ctx, sale, refused(req.validationError, 'number') ? undefined : Number(req.params.number));
      return { data: saleById(db, sale.id) };
    },
  );

  api.post<IdParams>('/admin/sales/:id/down-payment/paid', bySaleId, async (req) => {
    const sale = saleOr404(req.params.id);
    markDownPaymentPaid(ctx, sale);
    return { data: saleById(db, sale.id) };
  });

  api.post('/admin/notifications', admin, async (req, reply) => {
    const body = asObject(req.body);
    const f = new Fields(body);
    const userId = f.integer('user_id', 'El usuario', 1, Number.MAX_SAFE_INTEGER);
    // A null means the number itself was already refused, so the lookup is skipped and the field
    // gets one error, not two.
    if (userId !== null && !userExists(ctx, userId)) f.fail('user_id', 'El usuario no existe.');
    const type = f.optionalText('type', 'El tipo', 50) ?? 'generic';
    const title = f.requiredText('title', 'Falta el título.', 200);
    const text = f.optionalText('body', 'El texto', 2000);
    // Missing and null both become an empty object. Arrays need their own test below because
    // typeof calls them objects too.
    const data = body.data ?? {};
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      f.fail('data', 'Los datos deben ser un objeto.');
    for (const key of ['sale_id', 'client_id'] as const) {
      // This also runs when data was just refused. Reading the key from a string or a number
      // yields undefined, so only the error on `data` remains.
      const v = (data as Record<string, unknown>)[key];
      // 12 passes and so does an absent key; "12", 1.5 and null are refused.
      if (v !== undefined && !(typeof v === 'number' && Number.isInteger(v)))
        f.fail(`data.${key}`, `${key} debe ser un número entero.`);
    }
    // Errors are collected up to this point and reported together. The casts below rely on nothing
    // having failed.
    f.done();
    const n = createNotification(ctx, {
      userId: userId as number,
      type,
      title,
      body: text,
      data: data as Record<string, unknown>,
    });
    reply.code(201);
    return { data: notificationJson(n) };
  });

  api.post('/admin/reminders/run', admin, async () => {
    const created = runReminders(ctx);
    return { created: created.length, data: created.map(notificationJson) };
  });

  api.get('/admin/push-outbox', admin, async () => ({
    data: wholeOutbox(ctx).map(outboxJson),
  }));

  api.put('/admin/financing-rate', admin, async (req) => {
    // The body is read in full before anything is saved, so rates that readFinancingRates rejects
    // by throwing leave the stored ones as they were.
    saveFinancingRates(ctx, readFinancingRates(asObject(req.body)));
    return ratesJson(ctx);
  });
}
