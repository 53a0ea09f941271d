// Salespeople: their month at a glance, new accounts, password resets (shown once) and disabling.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError, ValidationError } from '../../base/errors';
import {
  createSalesperson,
  resetPassword,
  salespeople,
  salespersonById,
  setDisabled,
} from '../../domain/administration';
import { dashboard } from '../../domain/dashboard';
import { formOf, idOf, type Kit, messages, one } from '../kit';

/**
 * Serves the list of salespeople with their monthly figures, the new account form, each person's
 * page, and the posts that reset a password or switch an account on and off. Routes with an id go
 * through personOr404 first. Creating an account and resetting a password render their result
 * directly instead of redirecting, because the password is at hand only in that request. Enabling
 * and disabling carry no such result and redirect as usual.
 */
type IdParams = { Params: { id: string } };

export function peopleRoutes(app: FastifyInstance, kit: Kit): void {
  const { ctx } = kit;

  const personOr404 = (req: FastifyRequest) => {
    const p = salespersonById(ctx.db, idOf(req, 'El vendedor'));
    if (!p) throw new HttpError(404, 'El vendedor no existe o no está disponible.');
    return p;
  };

  app.get('/vendedores', async (req, reply) => {
    // Runs the monthly dashboard once for each salesperson, so the cost of this page grows with
    // their number.
    const people = salespeople(ctx.db).map((p) => ({ ...p, month: dashboard(ctx, p.id, 'month') }));
    return kit.page(req, reply, 'people', { title: 'Vendedores', nav: 'vendedores', people });
  });

  // Has the same keys as the values read from the post, so one view can draw both the empty form
  // and the refused one.
  const blank = { name: '', last_name: '', email: '', phone: '' };
  app.get('/vendedores/nuevo', async (req, reply) =>
    kit.page(req, reply, 'person-new', {
      title: 'Nueva cuenta de vendedor',
      nav: 'vendedores',
      values: blank,
      errors: [],
    }),
  );

  app.post('/vendedores', async (req, reply) => {
    const form = formOf(req);
    // Kept outside the try so the catch can redraw the form with what was typed.
    const values = {
      name: one(form, 'name'),
      last_name: one(form, 'last_name'),
      email: one(form, 'email'),
      phone: one(form, 'phone'),
    };
    try {
      const { id, password } = await createSalesperson(ctx, values);
      // Reads the account back by its new id, so the page shows the person as stored rather than
      // as typed.
      const person = salespersonById(ctx.db, id);
      return kit.page(
        req,
        reply,
        'password',
        { title: 'Cuenta creada', nav: 'vendedores', person, password, created: true },
        201,
      );
    } catch (e) {
      // Only validation messages belong on the form; another kind of failure must not look like a
      // typing mistake.
      if (!(e instanceof ValidationError)) throw e;
      return kit.page(
        req,
        reply,
        'person-new',
        { title: 'Nueva cuenta de vendedor', nav: 'vendedores', values, errors: messages(e) },
        422,
      );
    }
  });

  app.get<IdParams>('/vendedores/:id', async (req, reply) => {
    const person = personOr404(req);
    return kit.page(req, reply, 'person', {
      title: `${person.name} ${person.last_name}`,
      nav: 'vendedores',
      person,
      month: dashboard(ctx, person.id, 'month'),
    });
  });

  app.post<IdParams>('/vendedores/:id/clave', async (req, reply) => {
    const person = personOr404(req);
    // The password goes into this response and not into a redirect address. Reloading the
    // resulting page makes the browser post again, which asks for another reset.
    const password = await resetPassword(ctx, person.id);
    return kit.page(req, reply, 'password', {
      title: 'Contraseña nueva',
      nav: 'vendedores',
      person,
      password,
      created: false,
    });
  });

  // Pairs each path with the flag it sets. The const assertion keeps the flag typed as a boolean
  // instead of a mix of string and boolean.
  for (const [action, disabled] of [
    ['deshabilitar', true],
    ['habilitar', false],
  ] as const) {
    app.post<IdParams>(`/vendedores/:id/${action}`, async (req, reply) => {
      const person = personOr404(req);
      setDisabled(ctx, person.id, disabled);
      return reply.redirect(
        `/admin/vendedores/${person.id}?aviso=cuenta-${disabled ? 'deshabilitada' : 'habilitada'}`,
        303,
      );
    });
  }
}
