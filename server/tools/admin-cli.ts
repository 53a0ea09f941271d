// `npm run admin -- <command>`: the administrator's side of a running substitute back-end.
const USAGE = `Uso: npm run admin -- <comando>
  requests [pending|approved|rejected|all]   propuestas de edición y baja
  approve <id> | reject <id>                 decide una propuesta
  sales [pending|approved|rejected]          pedidos por estado
  status <pedido> approved|rejected          aprueba o rechaza un pedido
  paid <pedido> <cuota>                      marca una cuota como pagada
  notify <email|id> <título> [texto] [--sale N] [--client N]
  remind                                     crea ya los recordatorios de visitas del día
  outbox                                     bandeja de salida de push
  users                                      usuarios
Ajustes: ORVALIA_URL (http://127.0.0.1:8080), ORVALIA_ADMIN_EMAIL (admin@orvalia.com.ar),
         ORVALIA_ADMIN_PASSWORD (o ORVALIA_DEMO_PASSWORD, orvalia123).`;

/**
 * Answers are not validated: fields are unknown, and the code converts or casts each one where it
 * uses it.
 */
type Obj = Record<string, unknown>;

/**
 * Checked before signing in, so it has to match the `switch` in `run`. A case missing here can
 * never be reached, and a name without a case would sign in, do nothing and sign out.
 */
const COMMANDS = ['requests', 'approve', 'reject', 'sales', 'status', 'paid', 'notify', 'remind', 'outbox', 'users'];

const base = (process.env.ORVALIA_URL ?? 'http://127.0.0.1:8080').replace(/\/+$/, '');
/**
 * Set by `run` after the login and read by `call`. While it is undefined, requests go without an
 * Authorization header, as the login itself does.
 */
let token: string | undefined;

/** A back-end that cannot be reached says where the CLI looked and how to point it elsewhere. */
function unreachable(e: unknown): Error {
  // Node's `fetch` rejects with a general error and puts the network failure in `cause`. The
  // system code, such as ECONNREFUSED, is preferred, then the cause's message, then the error as
  // text.
  const cause = e instanceof Error && e.cause instanceof Error ? e.cause : undefined;
  const code = (cause as NodeJS.ErrnoException | undefined)?.code ?? cause?.message ?? String(e);
  return new Error(
    `No se pudo conectar con el back-end en ${base} (${code}). ` +
      `¿Está corriendo (npm start o npm run server)? Otra dirección: ORVALIA_URL=http://host:puerto npm run admin -- …`,
  );
}

/**
 * Every request of the CLI passes through here. It gives the parsed body of a successful answer
 * and throws in three cases: no connection, a body that is not JSON, or an error status.
 */
async function call(method: string, path: string, body?: unknown): Promise<Obj> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  let res: Response;
  try {
    res = await fetch(`${base}/api${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch (e) {
    throw unreachable(e);
  }
  // Read as text first, so that an empty body can count as `{}` and an error without a `message`
  // can still show what came back. Parsing comes before the status check, so an HTML error page is
  // reported as "sin JSON" together with its status.
  const text = await res.text();
  let json: Obj;
  try {
    json = (text ? JSON.parse(text) : {}) as Obj;
  } catch {
    throw new Error(`${base} respondió ${res.status} sin JSON: ¿es el back-end de Orvalia? Cambialo con ORVALIA_URL.`);
  }
  if (!res.ok) throw new Error(`${res.status}: ${String(json.message ?? text)}`);
  return json;
}

const data = (o: Obj) => o.data as Obj[];
/**
 * Whole pesos with Argentine separators: 12345.6 is rounded to 12346 and printed as `$12.346`.
 */
const money = (n: unknown) => `$${Math.round(Number(n)).toLocaleString('es-AR')}`;

/**
 * Padding only lines the columns up; a longer value is printed whole and pushes the rest to the
 * right. An order without client shows a dash, and one without financing or proposal leaves those
 * parts out.
 */
function printSale(s: Obj): void {
  const client = (s.client as Obj | null)?.full_name ?? '—';
  const fin = s.financing as Obj | null;
  const plan = fin ? `  ${String(fin.weeks)} cuotas de ${money(fin.installment_amount)}` : '';
  const pending = s.pending_request ? `  [propuesta: ${String(s.pending_request)}]` : '';
  console.log(
    `#${String(s.id)}  ${String(s.sale_date)}  ${String(s.status).padEnd(8)}  ${String(s.payment_method).padEnd(12)}  ${money(s.total).padStart(10)}  ${String(client)}${plan}${pending}`,
  );
}

/**
 * Any entity other than `sale` is printed as a client, and any type other than `delete` as an
 * edit. The proposed changes of an edit follow on a second line, cut to 300 characters.
 */
function printRequest(r: Obj): void {
  const what = r.entity === 'sale' ? `pedido #${String(r.entity_id)}` : `cliente #${String(r.entity_id)}`;
  console.log(
    `${String(r.id).padStart(4)}  ${String(r.status).padEnd(8)}  ${r.type === 'delete' ? 'baja   ' : 'edición'}  ${what.padEnd(14)}  de ${String(r.user_name)}  (${String(r.created_at)})`,
  );
  if (r.type === 'update' && r.payload) console.log(`      ${JSON.stringify(r.payload).slice(0, 300)}`);
}

/**
 * Digits alone are taken as an id without asking the server, so a wrong id only shows when the
 * next call uses it. Anything else is looked up as an email, ignoring case.
 */
async function userId(who: string): Promise<number> {
  if (/^\d+$/.test(who)) return Number(who);
  const u = data(await call('GET', '/admin/users')).find((x) => String(x.email).toLowerCase() === who.toLowerCase());
  if (!u) throw new Error(`No hay un usuario ${who}`);
  return Number(u.id);
}

async function run(args: string[]): Promise<void> {
  const [cmd, ...rest] = args;
  if (!cmd || cmd === 'help' || cmd === '--help') {
    console.log(USAGE);
    return;
  }
  if (!COMMANDS.includes(cmd)) {
    console.error(`Comando desconocido: ${cmd}\n${USAGE}`);
    // Sets the code and returns instead of calling `process.exit`, so the usage text can be
    // written out before the process ends on its own.
    process.exitCode = 2;
    return;
  }
  const login = await call('POST', '/login', {
    email: process.env.ORVALIA_ADMIN_EMAIL ?? 'admin@orvalia.com.ar',
    password: process.env.ORVALIA_ADMIN_PASSWORD ?? process.env.ORVALIA_DEMO_PASSWORD ?? 'orvalia123',
    device_name: 'admin-cli',
  });
  // Stored before the `try`, so the sign-out in `finally` carries the token it has to end.
  token = String(login.token);
  try {
    switch (cmd) {
      case 'requests': {
        const list = data(await call('GET', `/admin/requests?status=${encodeURIComponent(rest[0] ?? 'pending')}`));
        if (list.length === 0) console.log('No hay propuestas.');
        list.forEach(printRequest);
        break;
      }
      case 'approve':
      // Both commands share a body because the command is also the last part of the path: `approve
      // 12` posts to `/admin/requests/12/approve`. A missing id throws in `need` before that
      // request is sent.
      case 'reject': {
        const r = await call('POST', `/admin/requests/${need(rest[0], 'id')}/${cmd}`, {});
        printRequest(r.data as Obj);
        break;
      }
      case 'sales': {
        const list = data(await call('GET', `/admin/sales?status=${encodeURIComponent(rest[0] ?? 'pending')}`));
        if (list.length === 0) console.log('No hay pedidos.');
        list.forEach(printSale);
        break;
      }
      case 'status':
        printSale(
          (await call('POST', `/admin/sales/${need(rest[0], 'pedido')}/status`, { status: need(rest[1], 'estado') }))
            .data as Obj,
        );
        break;
      case 'paid':
        printSale(
          (
            await call(
              'POST',
              `/admin/sales/${need(rest[0], 'pedido')}/installments/${need(rest[1], 'cuota')}/paid`,
              {},
            )
          ).data as Obj,
        );
        break;
      case 'notify': {
        const flags: Obj = {};
        const words: string[] = [];
        // Starts at 1 because `rest[0]` is the recipient. With `notify 7 Hola "Nuevo pedido"
        // --sale 12`, `words` becomes `Hola` and `Nuevo pedido`, and `flags` becomes `sale_id:
        // 12`. The `++i` consumes the number so it is not taken for a word. A title of several
        // words must be quoted, as only the first two words are used.
        for (let i = 1; i < rest.length; i++) {
          if (rest[i] === '--sale' || rest[i] === '--client')
            flags[rest[i] === '--sale' ? 'sale_id' : 'client_id'] = Number(rest[++i]);
          else words.push(rest[i]);
        }
        const n = await call('POST', '/admin/notifications', {
          user_id: await userId(need(rest[0], 'usuario')),
          type: 'generic',
          title: need(words[0], 'título'),
          body: words[1] ?? null,
          data: flags,
        });
        console.log(`Notificación ${String((n.data as Obj).id)} creada.`);
        break;
      }
      case 'remind':
        console.log(`Recordatorios creados: ${String((await call('POST', '/admin/reminders/run', {})).created)}`);
        break;
      case 'outbox':
        for (const o of data(await call('GET', '/admin/push-outbox'))) {
          console.log(
            `${String(o.id).padStart(4)}  ${String(o.status).padEnd(7)}  usuario ${String(o.user_id)}  ${String(o.title)}`,
          );
        }
        break;
      case 'users':
        for (const u of data(await call('GET', '/admin/users')))
          console.log(
            `${String(u.id).padStart(4)}  ${String(u.role).padEnd(9)}  ${String(u.email)}  ${String(u.full_name)}`,
          );
        break;
    }
  } finally {
    // Runs after a failed command too, so no session is left open. Its own failure is swallowed,
    // because an error thrown in `finally` would replace the one that explains what went wrong.
    await call('POST', '/logout', {}).catch(() => undefined);
  }
}

/**
 * An empty string counts as missing, while `0` passes because it is still text here.
 */
function need(v: string | undefined, what: string): string {
  if (!v) throw new Error(`Falta ${what}.\n${USAGE}`);
  return v;
}

// By the time this handler runs, the `finally` in `run` has finished, so exiting at once does not
// cut off the sign-out.
run(process.argv.slice(2)).catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
