// The catalogue (products with their materials, retired but never deleted) and the money rules:
// financing rates, the weeks threshold, monthly goals and commission tiers.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError, ValidationError } from '../../base/errors';
import {
  allProducts,
  commissionTiers,
  productById,
  readFinancingRates,
  readProduct,
  readTiers,
  salespeople,
  salespersonById,
  saveFinancingRates,
  saveProduct,
  saveTiers,
  setMonthlyGoal,
  setProductActive,
} from '../../domain/administration';
import { ratesJson } from '../../domain/catalogue';
import type { Json } from '../../domain/validate';
import { type Form, formOf, idOf, type Kit, many, messages, num, one } from '../kit';
import type { Page, ProductValues, Views } from '../views';

type IdParams = { Params: { id: string } };
/**
 * The form has no client-side code to add rows, so this is how many new materials fit in one save;
 * reopening the product offers as many again.
 */
const BLANK_ROWS = 3;

/**
 * Rebuilds the material rows from parallel lists: the browser sends one value per row for each
 * field, empty ones included, so index i is the same row in all four. The template must therefore
 * give every row all four inputs. Values stay as typed, so that a refused form can be shown again
 * unchanged.
 */
function valuesOfForm(form: Form): ProductValues {
  const names = many(form, 'm_name');
  const units = many(form, 'm_unit');
  const qtys = many(form, 'm_quantity');
  const mults = many(form, 'm_multiplier');
  const materials = names
    .map((name, i) => ({ name, unit: units[i] ?? '', quantity: qtys[i] ?? '', multiplier: mults[i] ?? '' }))
    // The blank rows come with a multiplier of 1 already filled in: a row counts when anything else is.
    .filter((m) => [m.name, m.unit, m.quantity].some((v) => v.trim() !== ''));
  return {
    name: one(form, 'name'),
    description: one(form, 'description'),
    total_price: one(form, 'total_price'),
    area_m2: one(form, 'area_m2'),
    materials,
  };
}

/**
 * Turns the typed text into what `readProduct` checks. Through `num`, "1,5" becomes 1.5, a blank
 * becomes null and "abc" stays text for the check to judge.
 */
const bodyOf = (v: ProductValues): Json => ({
  name: v.name,
  description: v.description,
  total_price: num(v.total_price),
  area_m2: num(v.area_m2),
  materials: v.materials.map((m) => ({
    name: m.name,
    unit: m.unit,
    quantity: num(m.quantity),
    multiplier: num(m.multiplier),
  })),
});

/**
 * A product with two materials is shown with five rows. The multiplier of '1' relies on
 * `valuesOfForm` ignoring that field when it drops blank rows; a default in another field would
 * turn each untouched row into a material.
 */
const withBlankRows = (v: ProductValues): ProductValues => ({
  ...v,
  materials: [
    ...v.materials,
    ...Array.from({ length: BLANK_ROWS }, () => ({ name: '', unit: '', quantity: '', multiplier: '1' })),
  ],
});

/**
 * Registers the catalogue and rules pages. Every form follows one path: the fields are read as
 * text, converted with `num`, checked by a `read…` function and saved, or checked by the saving
 * call itself. Success redirects with 303, so reloading does not submit again; a `ValidationError`
 * renders the page again with its messages and status 422; anything else goes to the scope's error
 * handler.
 */
export function catalogueRoutes(app: FastifyInstance, kit: Kit): void {
  const { ctx } = kit;

  // A malformed id and an id without a product both end as a 404, the first thrown by `idOf`.
  const productOr404 = (req: FastifyRequest) => {
    const p = productById(ctx.db, idOf(req, 'El producto'));
    if (!p) throw new HttpError(404, 'El producto no existe o no está disponible.');
    return p;
  };

  app.get('/catalogo', async (req, reply) =>
    kit.page(req, reply, 'products', { title: 'Catálogo', nav: 'catalogo', products: allProducts(ctx.db) }),
  );

  // Shared by the new, edit and refused-save pages, so the blank rows are added in this one place.
  // Callers pass the real materials only.
  const form = (title: string, action: string, values: ProductValues, errors: string[]): Page<'product'> => ({
    title,
    nav: 'catalogo',
    action,
    values: withBlankRows(values),
    errors,
  });

  // The router prefers a fixed path over a parameter, so `nuevo` is not taken for an `:id`,
  // whatever the order of registration.
  app.get('/catalogo/nuevo', async (req, reply) =>
    kit.page(
      req,
      reply,
      'product',
      form(
        'Producto nuevo',
        '/admin/catalogo',
        { name: '', description: '', total_price: '', area_m2: '0', materials: [] },
        [],
      ),
    ),
  );

  app.get<IdParams>('/catalogo/:id', async (req, reply) => {
    const p = productOr404(req);
    // The form works on text, so stored numbers are written with `String`: 1.5 becomes "1.5",
    // which `num` reads back as 1.5.
    const values: ProductValues = {
      name: p.name,
      description: p.description ?? '',
      total_price: String(p.total_price),
      area_m2: String(p.area_m2),
      materials: p.materials.map((m) => ({
        name: m.name,
        unit: m.unit,
        quantity: String(m.quantity),
        multiplier: String(m.multiplier),
      })),
    };
    return kit.page(req, reply, 'product', { ...form(p.name, `/admin/catalogo/${p.id}`, values, []), product: p });
  });

  // An undefined id means a new product; it also decides the title and the address the form posts
  // to when it is shown again.
  const save = async (id: number | undefined, req: FastifyRequest, reply: FastifyReply) => {
    const values = valuesOfForm(formOf(req));
    try {
      saveProduct(ctx, id, readProduct(bodyOf(values)));
    } catch (e) {
      // Only refused input is shown in the form. Other errors are rethrown, so that they are not
      // mistaken for something the user can correct.
      if (!(e instanceof ValidationError)) throw e;
      const title = id === undefined ? 'Producto nuevo' : values.name || 'Producto';
      const action = id === undefined ? '/admin/catalogo' : `/admin/catalogo/${id}`;
      return kit.page(req, reply, 'product', form(title, action, values, messages(e)), 422);
    }
    return reply.redirect('/admin/catalogo?aviso=producto-guardado', 303);
  };
  app.post('/catalogo', async (req, reply) => save(undefined, req, reply));
  // The product is looked up before `save` starts, so a missing one gives a 404 before the form is
  // even read.
  app.post<IdParams>('/catalogo/:id', async (req, reply) => save(productOr404(req).id, req, reply));

  // Declares the two routes with one body. The notice key is built from `active`, so
  // `producto-retirado` and `producto-reactivado` must both exist in the console's `NOTICES`.
  for (const [action, active] of [
    ['retirar', false],
    ['reactivar', true],
  ] as const) {
    app.post<IdParams>(`/catalogo/:id/${action}`, async (req, reply) => {
      setProductActive(ctx, productOr404(req).id, active);
      return reply.redirect(`/admin/catalogo?aviso=producto-${active ? 'reactivado' : 'retirado'}`, 303);
    });
  }

  // Reads the stored rules on every call, so after a refused form the page shows the saved
  // figures, not the typed ones. The keys of `errors` (`rates`, `tiers`, `goals`) tell which form
  // failed. The two empty tiers are room for new ones.
  const rules = (errors: Views['rules']['errors'] = {}): Page<'rules'> => ({
    title: 'Tasas y comisiones',
    nav: 'reglas',
    rates: ratesJson(ctx),
    tiers: [...commissionTiers(ctx.db), { min_m2: '', rate: '' }, { min_m2: '', rate: '' }],
    people: salespeople(ctx.db),
    errors,
  });

  app.get('/reglas', async (req, reply) => kit.page(req, reply, 'rules', rules()));

  app.post('/reglas/financiacion', async (req, reply) => {
    const f = formOf(req);
    try {
      const changes = readFinancingRates({
        financing_rate_short: num(one(f, 'financing_rate_short')),
        financing_rate_long: num(one(f, 'financing_rate_long')),
        financing_short_weeks: num(one(f, 'financing_short_weeks')),
      });
      saveFinancingRates(ctx, changes);
    } catch (e) {
      if (!(e instanceof ValidationError)) throw e;
      return kit.page(req, reply, 'rules', rules({ rates: messages(e) }), 422);
    }
    return reply.redirect('/admin/reglas?aviso=tasas-guardadas', 303);
  });

  app.post('/reglas/comisiones', async (req, reply) => {
    const f = formOf(req);
    const mins = many(f, 'min_m2');
    const rates = many(f, 'rate');
    // Clearing both fields of a tier leaves it out of the list. A half-filled row is kept: a
    // minimum of "50" with no rate becomes 50 and null, and goes on to `readTiers`.
    const rows = mins
      .map((m, i) => ({ min_m2: m, rate: rates[i] ?? '' }))
      .filter((t) => t.min_m2.trim() !== '' || t.rate.trim() !== '')
      .map((t) => ({ min_m2: num(t.min_m2), rate: num(t.rate) }));
    try {
      saveTiers(ctx, readTiers(rows));
    } catch (e) {
      if (!(e instanceof ValidationError)) throw e;
      return kit.page(req, reply, 'rules', rules({ tiers: messages(e) }), 422);
    }
    return reply.redirect('/admin/reglas?aviso=tramos-guardados', 303);
  });

  app.post<IdParams>('/reglas/metas/:id', async (req, reply) => {
    // Looked up outside the `try`, and before the goal is read, so an unknown salesperson is a 404
    // and not a form error.
    const person = salespersonById(ctx.db, idOf(req, 'El vendedor'));
    if (!person) throw new HttpError(404, 'El vendedor no existe o no está disponible.');
    try {
      setMonthlyGoal(ctx, person.id, { monthly_goal: num(one(formOf(req), 'monthly_goal')) });
    } catch (e) {
      if (!(e instanceof ValidationError)) throw e;
      return kit.page(req, reply, 'rules', rules({ goals: messages(e) }), 422);
    }
    // The query has to come before the fragment: the browser keeps `#metas` to itself, to scroll
    // to the goals, and sends only `aviso` to the server.
    return reply.redirect('/admin/reglas?aviso=meta-guardada#metas', 303);
  });
}
