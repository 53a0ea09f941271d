// `npm run server`: the substitute back-end with the settings of the environment.
import { buildServer } from './app';
import { fcmSenderFromEnv } from './push/fcm';
import type { SessionOptions } from './security/sessions';
import { exposureProblem } from './seed/exposure';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_LARGE_SEED, DEMO_USERS } from './seed/seed';

/** A positive number setting, in its unit times `scale`; undefined when unset. */
function positive(env: NodeJS.ProcessEnv, name: string, scale: number): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  // Written as `!(n > 0)` so that NaN is refused too; `n <= 0` would let "7d" through. Fractions
  // are accepted: 0.5 days times 86,400,000 gives 43,200,000 ms.
  if (!(n > 0)) throw new Error(`${name}=${text} no es válido: tiene que ser un número mayor a 0.`);
  return n * scale;
}

/** A whole number setting (0 or more); undefined when unset. */
function count(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  // "-1", "1.5" and "1e3" are refused, and nine digits keep the value well inside exact integers.
  // Zero is a valid answer, so callers must supply defaults with `??`, not `||`.
  if (!/^\d{1,9}$/.test(text))
    throw new Error(`${name}=${text} no es válido: tiene que ser un número entero de 0 en adelante.`);
  return Number(text);
}

/** ORVALIA_TRUST_PROXY: unset or 0 for none, a number of proxies in front, or their addresses (comma-separated). */
function trustProxySetting(text: string | undefined): number | string | undefined {
  const t = (text ?? '').trim();
  if (t === '' || t === '0' || /^(false|off|no)$/i.test(t)) return undefined;
  // A plain "yes" counts as one proxy. Digits become a number below, so "2" means two proxies,
  // while any other text is passed on unchanged as addresses.
  if (/^(true|on|yes)$/i.test(t)) return 1;
  if (/^\d+$/.test(t)) return Number(t);
  return t;
}

async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.PORT ?? 8080);
  const host = env.HOST ?? '127.0.0.1';
  const dbPath = env.ORVALIA_DB ?? 'data/orvalia.sqlite';
  const seed = env.ORVALIA_SEED === 'demo' || env.ORVALIA_SEED === 'large' ? env.ORVALIA_SEED : undefined;
  const demoPassword = env.ORVALIA_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  const webDir = env.ORVALIA_WEB_DIR ?? 'dist';
  if (env.ORVALIA_SEED && !seed)
    console.warn(`ORVALIA_SEED=${env.ORVALIA_SEED} no es válido; se usa sin datos de demo.`);

  // These are read even when no large seed was requested, so a malformed value stops the start in
  // every mode.
  const largeSeed = {
    orders: count(env, 'ORVALIA_SEED_ORDERS') ?? DEFAULT_LARGE_SEED.orders,
    clients: count(env, 'ORVALIA_SEED_CLIENTS') ?? DEFAULT_LARGE_SEED.clients,
  };
  if (largeSeed.orders > 0 && largeSeed.clients === 0)
    throw new Error('ORVALIA_SEED_ORDERS necesita al menos un cliente: ORVALIA_SEED_CLIENTS tiene que ser mayor a 0.');

  const sessions: Partial<SessionOptions> = {};
  const idleMs = positive(env, 'ORVALIA_SESSION_IDLE_DAYS', 86_400_000);
  const maxAgeMs = positive(env, 'ORVALIA_SESSION_MAX_DAYS', 86_400_000);
  // The key is added only when its variable is set, leaving it absent rather than present as
  // undefined.
  if (idleMs) sessions.idleMs = idleMs;
  if (maxAgeMs) sessions.maxAgeMs = maxAgeMs;
  const requestTimeoutMs = positive(env, 'ORVALIA_REQUEST_TIMEOUT_S', 1000);
  // The wildcard addresses are for listening, not for opening in a browser, so links use the
  // loopback address instead.
  const local = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  // Trailing slashes are cut so that a path can be appended directly. `||` also replaces a value
  // that is empty after the cut, such as "/".
  const publicOrigin = env.ORVALIA_PUBLIC_ORIGIN?.replace(/\/+$/, '') || `http://${local}:${port}`;

  const pushSender = fcmSenderFromEnv(env);
  const app = buildServer({
    dbPath,
    seed,
    largeSeed,
    demoPassword,
    webDir,
    pushSender,
    sessions,
    requestTimeoutMs,
    publicOrigin,
    trustProxy: trustProxySetting(env.ORVALIA_TRUST_PROXY),
    logger: { level: 'warn' },
  });
  // The check needs the database that `buildServer` opened, yet must come before `listen`, so a
  // refused configuration never accepts a connection. The app is closed before throwing.
  const problem = await exposureProblem(host, app.db);
  if (problem && env.ORVALIA_ALLOW_PUBLIC_DEMO !== '1') {
    await app.close();
    throw new Error(problem);
  }
  if (problem)
    console.warn('Atención: servidor expuesto con la contraseña pública de demo (ORVALIA_ALLOW_PUBLIC_DEMO=1).');
  await app.listen({ port, host });
  console.log(
    `Orvalia (back-end sustituto) en http://${local}:${port}  ·  API en /api  ·  consola en /admin  ·  base ${dbPath}`,
  );
  if (seed) {
    // A configured password is a secret and never printed; only the public default is shown.
    const password =
      demoPassword === DEFAULT_DEMO_PASSWORD ? `"${DEFAULT_DEMO_PASSWORD}", la pública` : 'la de ORVALIA_DEMO_PASSWORD';
    console.log(`Ingreso de demo (contraseña: ${password}):`);
    for (const u of DEMO_USERS) {
      const where = u.role === 'admin' ? `  (consola: http://${local}:${port}/admin)` : '';
      console.log(`  ${u.role === 'admin' ? 'administrador' : 'vendedor     '}  ${u.email}${where}`);
    }
  }
  console.log(
    pushSender
      ? 'Push: envío por Firebase activado.'
      : 'Push: sin credenciales de Firebase, los avisos quedan en la bandeja de salida.',
  );

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  // `once` removes the handler after the first signal, so a second Ctrl+C during a slow close
  // falls back to Node's default and ends the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Settings errors thrown above end here: only their message is printed, without a stack, and the
// exit code is 1.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
