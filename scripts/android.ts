// `npm run android`: `expo run:android`, after checking that an Android SDK and adb are there, so that a
// machine without them gets one line saying what to install instead of a stack trace and a half-made
// android/ folder.
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

const GET_SDK =
  'se instala con Android Studio o con las command-line tools (https://developer.android.com/studio), ' +
  'y ANDROID_HOME dice dónde quedó.';

/** The variables read; a plain record so that callers pass only what matters. */
export type Env = Record<string, string | undefined>;

const isDir = (p: string) => existsSync(p) && statSync(p).isDirectory();
const isFile = (p: string) => existsSync(p) && statSync(p).isFile();

/** What is missing to build for Android, as one line, or undefined when the SDK and adb are there. */
export function missingSdk(env: Env): string | undefined {
  const name = env.ANDROID_HOME ? 'ANDROID_HOME' : env.ANDROID_SDK_ROOT ? 'ANDROID_SDK_ROOT' : undefined;
  if (!name) return `Falta el Android SDK (ni ANDROID_HOME ni ANDROID_SDK_ROOT están definidas): ${GET_SDK}`;
  const sdk = env[name] as string;
  if (!isDir(sdk)) return `Falta el Android SDK: ${name}=${sdk} no es una carpeta; ${GET_SDK}`;
  const onPath = (env.PATH ?? '').split(delimiter).some((d: string) => d !== '' && isFile(join(d, 'adb')));
  if (!isFile(join(sdk, 'platform-tools', 'adb')) && !onPath)
    return `Falta adb: no está en ${join(sdk, 'platform-tools')} ni en el PATH; instalalo con sdkmanager "platform-tools".`;
  return undefined;
}

/**
 * Runs the Expo build in `root`; an android/ folder it created and left behind by a failure is removed
 * (it is generated, and the next run makes it again whole).
 */
export function runAndroid(
  root: string,
  env: Env,
  command: readonly string[] = ['npx', 'expo', 'run:android'],
  args: readonly string[] = [],
): number {
  const missing = missingSdk(env);
  if (missing) {
    console.error(missing);
    return 1;
  }
  const android = join(root, 'android');
  const existed = existsSync(android);
  const r = spawnSync(command[0], [...command.slice(1), ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } as unknown as NodeJS.ProcessEnv,
  });
  const status = r.status ?? 1;
  if (status !== 0 && !existed && existsSync(android)) {
    rmSync(android, { recursive: true, force: true });
    console.error('La compilación falló: se borró la carpeta android/ que había empezado a generar.');
  }
  return status;
}

if (require.main === module) {
  process.exitCode = runAndroid(resolve(__dirname, '..'), process.env, undefined, process.argv.slice(2));
}
