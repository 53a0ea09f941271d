// The administrator's console at /admin: server-rendered pages that work without client-side code.
// Registered in a scope of its own, so that form bodies, cookies and the CSRF check stay out of the API.
import csrf from '@fastify/csrf-protection';
import formbody from '@fastify/formbody';
import view from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { cookieSupport } from './cookies';
import { fmt } from './format';
import { checkPathIds, type Kit, messages } from './kit';
import { HttpError, ValidationError } from '../base/errors';
import type { Ctx } from '../store/context';
import { catalogueRoutes } from './routes/catalogue';
import { clientRoutes } from './routes/clients';
import { decisionRoutes } from './routes/decisions';
import { notificationRoutes } from './routes/notifications';
import { orderRoutes } from './routes/orders';
import { peopleRoutes } from './routes/people';
import { signInRoutes } from './routes/signIn';
import { type ConsoleUser, CSRF_COOKIE, sessionUser } from './session';

/**
 * Adds the console's own fields to Fastify's types. `consoleUser` starts as null on every request
 * and is filled by the session hook or the not-found handler; `consolePublic` is what a route sets
 * in its `config` to be let past that hook.
 */
declare module 'fastify' {
  interface FastifyRequest {
    consoleUser: ConsoleUser | null;
  }
  interface FastifyContextConfig {
    /** A console page reachable without a session (sign-in, styles, fonts). */
    consolePublic?: boolean;
  }
}

const VIEWS = path.join(__dirname, 'views');
/**
 * Resolving the package's own package.json finds its folder wherever Node installed it; the font
 * paths in `STATIC` are built from there.
 */
const FONTS = path.dirname(require.resolve('@expo-google-fonts/plus-jakarta-sans/package.json'));

// The only files the static route serves: fixed names, never a path taken from the request.
const STATIC: Record<string, { file: string; type: string }> = {
  'console.css': { file: path.join(__dirname, 'static', 'console.css'), type: 'text/css; charset=utf-8' },
  ...Object.fromEntries(
    ['500Medium', '700Bold', '800ExtraBold'].map((w) => [
      `PlusJakartaSans_${w}.ttf`,
      { file: path.join(FONTS, w, `PlusJakartaSans_${w}.ttf`), type: 'font/ttf' },
    ]),
  ),
};

/** The short confirmations a redirect after a form names by key (`?aviso=...`). */
const NOTICES: Record<string, string> = {
  'pedido-aprobado': 'Pedido aprobado. Le avisamos al vendedor.',
  'pedido-rechazado': 'Pedido rechazado. Le avisamos al vendedor.',
  'propuesta-aprobada': 'Propuesta aprobada y aplicada. Le avisamos al vendedor.',
  'propuesta-rechazada': 'Propuesta rechazada. Le avisamos al vendedor.',
  'entrega-pagada': 'Entrega registrada como pagada.',
  'cuota-pagada': 'Cuota registrada como pagada.',
  'cliente-creado': 'Cliente cargado en la cartera.',
  'cliente-movido': 'Cliente movido de cartera.',
  'producto-guardado': 'Producto guardado.',
  'producto-retirado': 'Producto retirado del catálogo. Los pedidos que lo tienen lo conservan.',
  'producto-reactivado': 'Producto de vuelta en el catálogo.',
  'tasas-guardadas': 'Tasas de financiación guardadas.',
  'tramos-guardados': 'Tramos de comisión guardados.',
  'meta-guardada': 'Meta mensual guardada.',
  'cuenta-deshabilitada': 'Cuenta deshabilitada. Sus sesiones se cerraron.',
  'cuenta-habilitada': 'Cuenta habilitada.',
  'aviso-enviado': 'Notificación enviada.',
};

/**
 * Builds the plugin that wires the console together. A request passes the session hook, body
 * parsing, the CSRF check and then its handler; whatever throws on the way ends in the error
 * handler, which renders a page through the same `kit.page`. `cookieSupport` comes first because
 * the CSRF plugin needs its cookie methods, and because its hook must fill `req.cookies` before
 * the session hook runs.
 */
export function consoleRoutes(ctx: Ctx) {
  return async (app: FastifyInstance): Promise<void> => {
    cookieSupport(app);
    await app.register(formbody);
    await app.register(csrf, {
      cookieKey: CSRF_COOKIE,
      cookieOpts: { path: '/admin', sameSite: 'strict', httpOnly: true, secure: 'auto' },
    });
    await app.register(view, {
      engine: { eta: new Eta() },
      templates: VIEWS,
      layout: 'layout',
      production: true,
      defaultContext: { fmt },
    });

    app.decorateRequest('consoleUser', null);
    // Fastify calls an onRoute hook just for routes added after it, so this must stay above the
    // route modules. Below them, `idOf` would find no validation verdict to read.
    app.addHook('onRoute', checkPathIds);

    const kit: Kit = {
      ctx,
      // The order of the keys matters: `data` may replace `nav` and `notice`, but `csrf` and
      // `user` come after it and win. The query carries a key and not the text itself, so
      // `?aviso=meta-guardada` shows "Meta mensual guardada." `generateCsrf` may set the secret's
      // cookie, so it has to run before the reply is sent.
      page: (req, reply, name, data, status = 200) => {
        const aviso =
          typeof (req.query as Record<string, unknown>)?.aviso === 'string'
            ? (req.query as Record<string, string>).aviso
            : '';
        return reply.code(status).viewAsync(name, {
          nav: '',
          notice: NOTICES[aviso] ?? null,
          ...data,
          csrf: reply.generateCsrf(),
          user: req.consoleUser,
        });
      },
      // Throws a plain Error, not an `HttpError`, so a public route that calls this by mistake is
      // logged and answered as a 500.
      user: (req) => {
        if (!req.consoleUser) throw new Error('console route reached without a session');
        return req.consoleUser;
      },
    };

    // Returning the reply after a redirect ends the request here, before its body is read. A page
    // visit can simply go to the sign-in form, but a submitted form would be lost in a redirect,
    // so other methods get a 401 page instead.
    app.addHook('onRequest', async (req, reply) => {
      if (req.routeOptions.config.consolePublic) return;
      req.consoleUser = sessionUser(ctx, req) ?? null;
      if (req.consoleUser) return;
      if (req.method === 'GET' || req.method === 'HEAD') return reply.redirect('/admin/ingresar', 303);
      throw new HttpError(401, 'Tu sesión venció o no es válida. Ingresá de nuevo.');
    });

    // Every form, the sign-in included, carries the token of its page.
    app.addHook('preHandler', (req, reply, done) => {
      // Done in preHandler because the form body is parsed by then, and the plugin looks for the
      // token there. Methods other than POST skip the check, so a route that changes data has to
      // be a POST.
      if (req.method === 'POST') app.csrfProtection(req, reply, done);
      else done();
    });

    app.addHook('onSend', async (req, reply) => {
      // onSend runs after the handler, so this replaces a Cache-Control the handler set itself.
      // The path is compared with its prefix, which ties the scope to being mounted at /admin.
      if (!req.url.startsWith('/admin/static/')) reply.header('Cache-Control', 'no-store');
    });

    // The order of the cases matters. CSRF errors carry a 4xx status of their own and would
    // otherwise get the general text. `ValidationError` extends `HttpError`, so it must be tested
    // first: with two bad fields its branch lists both messages, while `err.message` holds just
    // the first.
    app.setErrorHandler(async (err, req, reply) => {
      const e = err as { code?: string; statusCode?: number };
      let status = 500;
      let text = ['Ocurrió un error inesperado. Probá de nuevo en un momento.'];
      if (e.code === 'FST_CSRF_INVALID_TOKEN' || e.code === 'FST_CSRF_MISSING_SECRET') {
        status = 403;
        text = ['El formulario venció o no es válido. Volvé a cargar la página y probá de nuevo.'];
      } else if (err instanceof ValidationError) {
        status = 422;
        text = messages(err);
      } else if (err instanceof HttpError) {
        status = err.statusCode;
        text = [err.message];
      } else if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
        status = e.statusCode;
        text = [status === 413 ? 'La solicitud supera el tamaño permitido.' : 'La solicitud no es válida.'];
      }
      if (status >= 500) req.log.error(err);
      // Makes the layout render as signed out, whatever user the request had before the 401.
      if (status === 401) req.consoleUser = null;
      return kit.page(
        req,
        reply,
        'error',
        { title: status === 404 ? 'No encontrado' : 'No se pudo completar', text },
        status,
      );
    });

    app.setNotFoundHandler(async (req, reply) => {
      // Looks the session up itself, so the page does not depend on the hook having set the user.
      req.consoleUser = sessionUser(ctx, req) ?? null;
      return kit.page(req, reply, 'error', { title: 'No encontrado', text: ['No encontramos esa página.'] }, 404);
    });

    // Keeps each static file in memory after its first read, so a file changed on disk shows up
    // only after a restart. Two first requests at once may both read it, with the same result.
    const files = new Map<string, Buffer>();
    app.get<{ Params: { file: string } }>('/static/:file', { config: { consolePublic: true } }, async (req, reply) => {
      // `hasOwn` keeps names inherited from Object.prototype, such as `constructor`, from counting
      // as entries; they get the 404.
      const entry = Object.hasOwn(STATIC, req.params.file) ? STATIC[req.params.file] : undefined;
      if (!entry) throw new HttpError(404, 'No encontramos ese archivo.');
      let bytes = files.get(entry.file);
      if (!bytes) files.set(entry.file, (bytes = await fs.promises.readFile(entry.file)));
      reply.header('Cache-Control', 'public, max-age=86400');
      return reply.type(entry.type).send(bytes);
    });

    // The modules all add to this one scope and so share its hooks and error handler. Two of them
    // declaring the same method and path would make Fastify fail at startup.
    signInRoutes(app, kit);
    decisionRoutes(app, kit);
    orderRoutes(app, kit);
    clientRoutes(app, kit);
    catalogueRoutes(app, kit);
    peopleRoutes(app, kit);
    notificationRoutes(app, kit);
  };
}
