// Clients of every portfolio: search, file a new one into a salesperson's portfolio, move one to another.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { clientTextField, CONSOLE_FORM_KEYS } from '../../../src/models/clientFields';
import { HttpError, ValidationError } from '../../base/errors';
import { userFullName } from '../../domain/accounts';
import { fileClient, moveClient, salesOfClient, salespeople, searchClients } from '../../domain/administration';
import { clientById } from '../../domain/clients';
import { fits, RECORD_ID } from '../../http/routes/schemas';
import { type Row } from '../../store/context';
import { formOf, idOf, type Kit, messages, num, one } from '../kit';
import type { FormField, Page } from '../views';

/**
 * Registers the console's client pages: a paged search, a form that files a new client, one
 * client's page, and the move to another portfolio. Reads query through ctx.db, while the two
 * writes go through fileClient and moveClient and end in a 303 redirect, so reloading the landing
 * page posts nothing again. Routes with an id resolve it through clientOr404 before doing anything
 * else. CLIENT_FORM both tells the views which fields to draw and decides which posted keys are
 * read.
 */
type IdParams = { Params: { id: string } };
const PAGE_SIZE = 25;

// The fields of the console's form, in its order; the app fills the address ones from the map.
export const CLIENT_FORM: FormField[] = [
  ['first_name', 'Nombre', 'text'],
  ['last_name', 'Apellido', 'text'],
  ...CONSOLE_FORM_KEYS.map((key): [string, string, string] => {
    const { label, type } = clientTextField(key).console;
    return [key, label, type];
  }),
];

export function clientRoutes(app: FastifyInstance, kit: Kit): void {
  const { ctx } = kit;

  const clientOr404 = (req: FastifyRequest): Row => {
    const c = clientById(ctx.db, idOf(req, 'El cliente'));
    if (!c) throw new HttpError(404, 'El cliente no existe o no está disponible.');
    return c;
  };

  app.get<{ Querystring: Record<string, string | undefined> }>('/clientes', async (req, reply) => {
    const q = (req.query.q ?? '').trim().slice(0, 100);
    // A value that does not fit RECORD_ID leaves ownerId undefined, which means no owner filter
    // rather than an error.
    const ownerId = fits(RECORD_ID, req.query.vendedor) ? Number(req.query.vendedor) : undefined;
    // Unreadable text parses to NaN and falls back to 1, as does "0"; "-3" is raised to 1 and "7x"
    // reads as 7.
    const page = Math.max(1, Math.min(100_000, Number.parseInt(req.query.pagina ?? '1', 10) || 1));
    const { total, rows } = searchClients(ctx.db, { q: q || undefined, ownerId }, page, PAGE_SIZE);
    // An empty result still counts as one page, and 51 rows make three. A page past the end gets
    // no next link but keeps its prev link.
    const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
    const link = (n: number) => {
      const p = new URLSearchParams();
      if (q) p.set('q', q);
      if (ownerId) p.set('vendedor', String(ownerId));
      p.set('pagina', String(n));
      return `/admin/clientes?${p.toString()}`;
    };
    return kit.page(req, reply, 'clients', {
      title: 'Clientes',
      nav: 'clientes',
      q,
      ownerId: ownerId ?? 0,
      people: salespeople(ctx.db),
      rows,
      total,
      page,
      pages,
      prev: page > 1 ? link(page - 1) : null,
      next: page < pages ? link(page + 1) : null,
    });
  });

  // Shared by the blank form and the refused post, so both offer the same people. Disabled
  // accounts are left out here, though the search filter still lists them.
  const newForm = (values: Record<string, string>, errors: string[]): Page<'client-new'> => ({
    title: 'Cliente nuevo',
    nav: 'clientes',
    fields: CLIENT_FORM,
    people: salespeople(ctx.db).filter((p) => !p.disabled_at),
    values,
    errors,
  });

  // Fastify's router prefers this static path to '/clientes/:id', so "nuevo" is not taken for an
  // id.
  app.get('/clientes/nuevo', async (req, reply) => kit.page(req, reply, 'client-new', newForm({}, [])));

  app.post('/clientes', async (req, reply) => {
    const form = formOf(req);
    const values: Record<string, string> = { user_id: one(form, 'user_id') };
    // Only user_id and the keys of CLIENT_FORM are copied, so extra posted fields do not reach
    // fileClient. The values stay as text so the form can be redrawn as typed.
    for (const [key] of CLIENT_FORM) values[key] = one(form, key);
    try {
      const id = fileClient(ctx, { ...values, user_id: num(values.user_id) }, kit.user(req).id);
      return reply.redirect(`/admin/clientes/${id}?aviso=cliente-creado`, 303);
    } catch (e) {
      // Only a ValidationError redraws the form, with status 422; other failures go on to
      // Fastify's error handling.
      if (!(e instanceof ValidationError)) throw e;
      return kit.page(req, reply, 'client-new', newForm(values, messages(e)), 422);
    }
  });

  app.get<IdParams>('/clientes/:id', async (req, reply) => {
    const c = clientOr404(req);
    const nameOf = (id: unknown) => userFullName(ctx, id) ?? '—';
    return kit.page(req, reply, 'client', {
      title: `${String(c.first_name)} ${String(c.last_name)}`,
      nav: 'clientes',
      c,
      fields: CLIENT_FORM,
      owner: nameOf(c.owner_id),
      creator: nameOf(c.created_by),
      people: salespeople(ctx.db),
      sales: salesOfClient(ctx.db, c.id as number),
    });
  });

  app.post<IdParams>('/clientes/:id/cartera', async (req, reply) => {
    const c = clientOr404(req);
    const owner = num(one(formOf(req), 'user_id'));
    // Narrows what num returned to a whole number before moveClient sees it: NaN and 1.5 both end
    // in the 422.
    if (typeof owner !== 'number' || !Number.isSafeInteger(owner)) throw new HttpError(422, 'Elegí un vendedor.');
    moveClient(ctx, c.id as number, owner);
    return reply.redirect(`/admin/clientes/${String(c.id)}?aviso=cliente-movido`, 303);
  });
}
