// The administrator's side: proposals, order status, payments, notifications, reminders, outbox.
import type { FastifyInstance } from 'fastify';
import { clientById, clientJson, insertClient, readClient } from '../clients';
import { type Ctx, type Row, sql } from '../context';
import { HttpError, notFound, ValidationError } from '../errors';
import { createNotification, notificationJson } from '../notifications';
import { outboxJson } from '../push';
import { decide, listRequests, requestJson } from '../requests';
import { MAX_WEEKS, saleById, salesWithStatus } from '../sales';
import { me } from '../users';
import { asObject, Fields } from '../validate';
import { runReminders } from '../visits';
import { ratesJson } from './catalogue';
import { filterRoute, idRoute, type IdParams, paramsSchema, RECORD_ID, refused } from './schemas';

const admin = { config: { admin: true } } as const;
const bySaleId = { ...admin, ...idRoute('El pedido') };
const byRequestId = { ...admin, ...idRoute(() => new HttpError(404, 'La solicitud no existe.')) };

export function adminRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // Throws instead of returning null, so the three order routes that use it can read the sale
  // without a null check. They call it before looking at the body or the financing, so an unknown
  // order is answered before any other complaint.
  const saleOr404 = (idText: string) => {
    const sale = saleById(db, Number(idText));
    if (!sale) throw notFound('El pedido');
    return sale;
  };

  api.get('/admin/users', admin, async () => ({
    data: (sql(db, 'SELECT id, name, last_name, email, role FROM users ORDER BY id').all() as Row[]).map((u) => ({
      id: u.id,
      full_name: `${String(u.name)} ${String(u.last_name)}`,
      email: u.email,
      role: u.role,
    })),
  }));

  // A client filed by the administrator into a salesperson's portfolio; the administrator is its creator.
  api.post('/admin/clients', admin, async (req, reply) => {
    const body = asObject(req.body);
    const f = new Fields(body);
    const userId = f.integer('user_id', 'El vendedor', 1, Number.MAX_SAFE_INTEGER);
    // The lookup is skipped when the number itself was refused, so one bad user_id isn't reported
    // twice. The role condition means an administrator's id is refused just like one that doesn't
    // exist.
    if (userId !== null && !sql(db, "SELECT id FROM users WHERE id = ? AND role = 'vendedor'").get(userId))
      f.fail('user_id', 'El vendedor no existe.');
    // Starts as an empty object because readClient may throw before assigning it; the handler must
    // still reach done() with the user_id failure and the client's failures gathered together.
    let fields: ReturnType<typeof readClient> = {};
    try {
      fields = readClient(body);
    } catch (e) {
      // Only validation failures are merged into f; anything else is rethrown so that it isn't
      // presented as a form error.
      if (!(e instanceof ValidationError)) throw e;
      for (const [k, msgs] of Object.entries(e.errors)) for (const m of msgs) f.fail(k, m);
    }
    // Nothing may be inserted before this call. The cast of userId below holds only because done()
    // doesn't return while a failure is recorded.
    f.done();
    const id = insertClient(ctx, userId as number, fields, me(req).id);
    reply.code(201);
    return { message: 'Cliente creado.', data: clientJson(clientById(db, id) as Row) };
  });

  const requestFilter = filterRoute(
    'status',
    ['pending', 'approved', 'rejected', 'all'],
    'pending',
    'El estado debe ser pending, approved, rejected o all.',
  );
  api.get<{ Querystring: { status: string } }>('/admin/requests', { ...admin, ...requestFilter }, async (req) => {
    const status = req.query.status;
    // "all" is a word of this filter and not a stored status, so it is turned into undefined,
    // which asks listRequests for no particular status.
    return { data: listRequests(ctx, status === 'all' ? undefined : status).map(requestJson) };
  });

  // Registers two routes with one handler body. Each pass has its own action, so /approve passes
  // true to decide and /reject passes false, with the signed-in administrator as the one deciding.
  for (const action of ['approve', 'reject'] as const) {
    api.post<IdParams>(`/admin/requests/:id/${action}`, byRequestId, async (req) => ({
      data: requestJson(decide(ctx, Number(req.params.id), me(req).id, action === 'approve')),
    }));
  }

  const saleFilter = filterRoute(
    'status',
    ['pending', 'approved', 'rejected'],
    'pending',
    'El estado debe ser pending, approved o rejected.',
  );
  api.get<{ Querystring: { status: string } }>('/admin/sales', { ...admin, ...saleFilter }, async (req) => ({
    data: salesWithStatus(db, req.query.status),
  }));

  api.post<IdParams>('/admin/sales/:id/status', bySaleId, async (req) => {
    const sale = saleOr404(req.params.id);
    const f = new Fields(asObject(req.body));
    const status = f.oneOf('status', ['approved', 'rejected'] as const, 'El estado debe ser approved o rejected.');
    f.done();
    // Repeating the current status writes nothing and notifies nobody. An order going from pending
    // to approved sends one notification, a second "approved" sends none, and a later "rejected"
    // is a real change and sends another.
    if (sale.status !== status) {
      sql(db, 'UPDATE sales SET status = ? WHERE id = ?').run(status, sale.id);
      const approved = status === 'approved';
      createNotification(ctx, {
        userId: sale.user_id,
        type: 'sale_status',
        title: approved ? 'Pedido aprobado' : 'Pedido rechazado',
        body: `Tu pedido #${sale.id} de ${sale.client.full_name} fue ${approved ? 'aprobado' : 'rechazado'}.`,
        data: { sale_id: sale.id },
      });
    }
    // Read again because sale was loaded before the update and still holds the old status.
    return { data: saleById(db, sale.id) };
  });

  // The order is checked before the instalment, so the schema's verdict is read in the handler.
  api.post<{ Params: { id: string; number: string } }>(
    '/admin/sales/:id/installments/:number/paid',
    { ...admin, schema: { params: paramsSchema({ id: RECORD_ID, number: RECORD_ID }) }, attachValidation: true },
    async (req) => {
      // With attachValidation Fastify runs the handler even when the schema refused the
      // parameters, so each one must be checked here before it is used.
      if (refused(req.validationError, 'id')) throw notFound('El pedido');
      const sale = saleOr404(req.params.id);
      if (!sale.financing) throw new HttpError(409, 'El pedido no está financiado.');
      const number = Number(req.params.number);
      // The schema's verdict is needed beside the upper bound: a text such as "abc" becomes NaN,
      // and NaN > MAX_WEEKS is false, so the comparison alone would let it through to the update.
      if (refused(req.validationError, 'number') || number > MAX_WEEKS) throw new HttpError(404, 'La cuota no existe.');
      // COALESCE keeps the first payment time, so marking an instalment twice doesn't move its
      // date. The second call still matches the row and counts as a change, which is why zero
      // changes below can only mean that this order has no instalment with that number.
      const r = sql(db, 'UPDATE installments SET paid_at = COALESCE(paid_at, ?) WHERE sale_id = ? AND number = ?').run(
        ctx.now().toISOString(),
        sale.id,
        number,
      );
      if (r.changes === 0) throw new HttpError(404, 'La cuota no existe.');
      return { data: saleById(db, sale.id) };
    },
  );

  api.post<IdParams>('/admin/sales/:id/down-payment/paid', bySaleId, async (req) => {
    const sale = saleOr404(req.params.id);
    if (!sale.financing) throw new HttpError(409, 'El pedido no está financiado.');
    // Sets a flag and no time, so repeating the call leaves the same state.
    sql(db, 'UPDATE financings SET down_payment_paid = 1 WHERE sale_id = ?').run(sale.id);
    return { data: saleById(db, sale.id) };
  });

  api.post('/admin/notifications', admin, async (req, reply) => {
    const body = asObject(req.body);
    const f = new Fields(body);
    const userId = f.integer('user_id', 'El usuario', 1, Number.MAX_SAFE_INTEGER);
    // Unlike the client route, this one accepts a user of any role.
    if (userId !== null && !sql(db, 'SELECT id FROM users WHERE id = ?').get(userId))
      f.fail('user_id', 'El usuario no existe.');
    const type = f.optionalText('type', 'El tipo', 50) ?? 'generic';
    const title = f.requiredText('title', 'Falta el título.', 200);
    const text = f.optionalText('body', 'El texto', 2000);
    // Missing or null data becomes an empty object. Arrays need their own test below because
    // typeof reports them as "object" too.
    const data = body.data ?? {};
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      f.fail('data', 'Los datos deben ser un objeto.');
    // Runs even after data was refused: reading a key from a number or a text gives undefined, so
    // no second error is added. For an object, sale_id 12 passes, while "12" and 1.5 are refused;
    // other keys are passed on unchecked.
    for (const key of ['sale_id', 'client_id'] as const) {
      const v = (data as Record<string, unknown>)[key];
      if (v !== undefined && !(typeof v === 'number' && Number.isInteger(v)))
        f.fail(`data.${key}`, `${key} debe ser un número entero.`);
    }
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
    data: (sql(db, 'SELECT * FROM push_outbox ORDER BY id').all() as Row[]).map(outboxJson),
  }));

  api.put('/admin/financing-rate', admin, async (req) => {
    const f = new Fields(asObject(req.body));
    // A null value is skipped in the write below, so a body holding only financing_rate_long
    // changes that setting and leaves the other two as they were.
    const changes: [string, number | null][] = [
      ['financing_rate_short', f.number('financing_rate_short', 'La tasa corta', 0, 100, false)],
      ['financing_rate_long', f.number('financing_rate_long', 'La tasa larga', 0, 100, false)],
      ['financing_short_weeks', f.integer('financing_short_weeks', 'Las semanas del plan corto', 1, MAX_WEEKS, false)],
    ];
    f.done();
    const set = sql(
      db,
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    );
    // The settings are written together or not at all, so a failure midway can't leave a new short
    // rate beside an old number of weeks. db.transaction only returns a function; the call at the
    // end runs it.
    db.transaction(() => {
      for (const [k, v] of changes) if (v !== null) set.run(k, v);
    })();
    return ratesJson(ctx);
  });
}
