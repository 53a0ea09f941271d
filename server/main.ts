// `npm run server`: the substitute back-end with the settings of the environment.
import { buildServer, DEFAULT_DEMO_PASSWORD } from './app';
import { fcmSenderFromEnv } from './fcm';
import { DEMO_USERS } from './seed';

async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.PORT ?? 8080);
  const host = env.HOST ?? '127.0.0.1';
  const dbPath = env.ORVALIA_DB ?? 'data/orvalia.sqlite';
  const seed = env.ORVALIA_SEED === 'demo' ? 'demo' : undefined;
  const demoPassword = env.ORVALIA_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  const webDir = env.ORVALIA_WEB_DIR ?? 'dist';
  if (env.ORVALIA_SEED && !seed)
    console.warn(`ORVALIA_SEED=${env.ORVALIA_SEED} no es válido; se usa sin datos de demo.`);

  const pushSender = fcmSenderFromEnv(env);
  const app = buildServer({ dbPath, seed, demoPassword, webDir, pushSender, logger: { level: 'warn' } });
  await app.listen({ port, host });
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  console.log(
    `Orvalia (back-end sustituto) en http://${shown}:${port}  ·  API en /api  ·  consola en /admin  ·  base ${dbPath}`,
  );
  if (seed) {
    console.log('Ingreso de demo (contraseña: la del ajuste ORVALIA_DEMO_PASSWORD, hoy "' + demoPassword + '"):');
    for (const u of DEMO_USERS) {
      const where = u.role === 'admin' ? `  (consola: http://${shown}:${port}/admin)` : '';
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
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
