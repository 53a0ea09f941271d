// The salesperson's clients, their proposals, and the visits scheduled with them.
import type { FastifyInstance } from 'fastify';

import { idRoute, type IdParams } from './schemas';
import { HttpError, notFound } from '../../base/errors';
import { parseShopDateTime } from '../../base/time';
import { clientById, clientJson, clientsListJson, insertClient, ownClient, readClient } from '../../domain/clients';
import { propose } from '../../domain/requests';
import { asObject, Fields } from '../../domain/validate';
import { deleteVisit, insertVisit, ownVisit, setVisitStatus, visitJson, visitsOfClient } from '../../domain/visits';
import { createOnce } from '../../security/idempotency';
import { type Ctx, type Row } from '../../store/context';
import { sendWholeList, wholeList } from '../listCache';
import { me } from '../users';

/**
 * Serves a salesperson's own clients and visits. Lookups take the signed-in user's id along with
 * the record's, so someone else's record answers 404 just like a missing one. Creating a client
 * and working with visits take effect at once, while editing or removing a client only files a
 * proposal and answers 202. Both creating routes run inside createOnce, which decides whether
 * their callback is executed.
 */
const NOT_CREATOR = 'Solo quien dio de alta al cliente puede proponer cambios o su baja.';
const PENDING = 'Ya hay una propuesta pendiente para este cliente. Esperá la decisión del administrador.';

export function clientRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  const byClientId = idRoute('El cliente');
  const byVisitId = idRoute('La visita');

  // Throws instead of returning undefined, so whatever follows in a handler may count on the
  // client being the user's.
  const own = (userId: number, idText: string): Row => {
    const c = ownClient(db, userId, Number(idText));
    if (!c) throw notFound('El cliente');
    return c;
  };

  // Proposals are the creator's: a client the administrator filed for the salesperson is theirs to
  // visit and sell to, not to edit or remove.
  const proposable = (userId: number, idText: string): Row => {
    // The order decides the answer: 404 for a client that is not the user's, then 403 for one
    // somebody else created, then 409 while a proposal is waiting. Someone who may not propose is
    // thus not told about a pending request.
    const c = own(userId, idText);
    if (c.created_by !== userId) throw new HttpError(403, NOT_CREATOR);
    if (c.pending_request) throw new HttpError(409, PENDING);
    return c;
  };

  api.get('/clients', wholeList, async (req, reply) => {
    const user = me(req);
    // The list is passed as a function, so it is built only if sendWholeList calls it. The user id
    // goes along because each salesperson has a different list.
    return sendWholeList(ctx, req, reply, user.id, 'clients', () => clientsListJson(db, user.id));
  });

  api.get<IdParams>('/clients/:id', byClientId, async (req) => ({ data: clientJson(own(me(req).id, req.params.id)) }));

  api.post('/clients', async (req, reply) => {
    const user = me(req);
    // Reading the body and inserting both sit inside the callback: a request that createOnce
    // settles without calling it adds no second client. The status is returned with the body
    // instead of being set on the reply.
    return createOnce(ctx, req, reply, user.id, () => {
      const id = insertClient(ctx, user.id, readClient(asObject(req.body)));
      return { status: 201, body: { message: 'Cliente creado.', data: clientJson(clientById(db, id) as Row) } };
    });
  });

  api.put<IdParams>('/clients/:id', byClientId, async (req, reply) => {
    const user = me(req);
    const c = proposable(user.id, req.params.id);
    // Comes after the permission check, so a bad form for a client the user may not edit gets the
    // 403 or 409 and not the field errors.
    const fields = readClient(asObject(req.body));
    // The new fields travel as the proposal's payload; this handler does not write them to the
    // client.
    propose(ctx, { entity: 'client', entityId: c.id as number, kind: 'update', payload: fields, userId: user.id });
    reply.code(202);
    return {
      message: 'Edición propuesta. Queda pendiente de aprobación del administrador.',
      data: clientJson(clientById(db, c.id as number) as Row),
    };
  });

  api.delete<IdParams>('/clients/:id', byClientId, async (req, reply) => {
    const user = me(req);
    const c = proposable(user.id, req.params.id);
    // A removal has no new values to carry, hence the undefined payload. The client can still be
    // read for the reply below.
    propose(ctx, { entity: 'client', entityId: c.id as number, kind: 'delete', payload: undefined, userId: user.id });
    reply.code(202);
    return {
      message: 'Baja propuesta. Queda pendiente de aprobación del administrador.',
      data: clientJson(clientById(db, c.id as number) as Row),
    };
  });

  api.get<IdParams>('/clients/:id/visits', byClientId, async (req) => {
    const user = me(req);
    // Without this lookup, a client that is not the user's would not get its 404.
    const c = own(user.id, req.params.id);
    return { data: visitsOfClient(ctx, user.id, c.id as number).map(visitJson) };
  });

  api.post<IdParams>('/clients/:id/visits', byClientId, async (req, reply) => {
    const user = me(req);
    return createOnce(ctx, req, reply, user.id, () => {
      const c = own(user.id, req.params.id);
      const f = new Fields(asObject(req.body));
      const raw = f.body.scheduled_at;
      // Anything but a string counts as no date. '2025-03-20T16:30:00' is accepted, as is the form
      // without seconds that the message shows.
      const at = typeof raw === 'string' ? parseShopDateTime(raw) : undefined;
      // Recording the error does not stop the handler, so a bad note is reported in the same
      // answer. f.done() has to run before `at` is cast to a Date.
      if (!at) f.fail('scheduled_at', 'Indicá la fecha y hora de la visita (AAAA-MM-DDTHH:MM).');
      const note = f.optionalText('note', 'La nota', 1000);
      f.done();
      const id = insertVisit(ctx, user.id, c.id as number, at as Date, note);
      return { status: 201, body: { message: 'Visita agendada.', data: visitJson(ownVisit(ctx, user.id, id) as Row) } };
    });
  });

  const ownVisitOr404 = (userId: number, idText: string): Row => {
    const v = ownVisit(ctx, userId, Number(idText));
    if (!v) throw notFound('La visita');
    return v;
  };

  api.put<IdParams>('/visits/:id', byVisitId, async (req) => {
    const user = me(req);
    const v = ownVisitOr404(user.id, req.params.id);
    const f = new Fields(asObject(req.body));
    // The current status is not consulted here, so a visit marked done or cancelled can be sent
    // back to pending.
    const status = f.oneOf(
      'status',
      ['pending', 'done', 'cancelled'] as const,
      'El estado debe ser pending, done o cancelled.',
    );
    f.done();
    // Takes only the visit's id and no user, so the ownership lookup above is what keeps this
    // write to the user's own visits.
    setVisitStatus(ctx, v.id as number, status as string);
    return { message: 'Visita actualizada.', data: visitJson(ownVisit(ctx, user.id, v.id as number) as Row) };
  });

  api.delete<IdParams>('/visits/:id', byVisitId, async (req) => {
    const user = me(req);
    const v = ownVisitOr404(user.id, req.params.id);
    // As with the status change, the user is not passed on; the lookup before it must stay.
    deleteVisit(ctx, v.id as number);
    return { message: 'Visita eliminada.' };
  });
}
