// Builds the web app into dist/ only when it is missing, older than the sources, or was built
// with other EXPO_PUBLIC_* settings.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');
// ORVALIA_DIST lets parallel work build and serve a web build of its own.
export const DIST = resolve(ROOT, process.env.ORVALIA_DIST ?? 'dist');
const STAMP = join(DIST, '.build-settings.json');
/** The service worker (scripts/serviceWorker.ts), at the root so that its scope is the whole app. */
export const SW_FILE = 'sw.js';
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'package.json',
  'package-lock.json',
];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

function buildSettings(env: NodeJS.ProcessEnv): string {
  const pairs = Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => [k, env[k]]);
  return JSON.stringify(Object.fromEntries(pairs));
}

/** `ignoreSources`: only whether it was built with these settings (its sources may be mid-edit). */
export function webBuildIsCurrent(
  env: NodeJS.ProcessEnv = process.env,
  opts: { ignoreSources?: boolean } = {},
): boolean {
  const index = join(DIST, 'index.html');
  if (!existsSync(index) || !existsSync(STAMP) || !existsSync(join(DIST, SW_FILE))) return false;
  if (readFileSync(STAMP, 'utf8') !== buildSettings(env)) return false;
  if (opts.ignoreSources) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((s) => newestMtime(join(ROOT, s)) <= built);
}

/**
 * A temporary folder inside the project for one output folder's build. Metro keeps its cache under
 * the system's temporary folder, shared by every project and build on the machine; pointed here,
 * the `--clear` below empties only this build's cache.
 */
export function buildTmpDir(outDir: string, root = ROOT): string {
  const key = createHash('sha256').update(resolve(outDir)).digest('hex').slice(0, 12);
  return join(root, 'node_modules', '.cache', 'orvalia-web-build', key);
}

/**
 * Expo's production tree shaking, for the web only: the libraries' index modules (React Navigation's,
 * expo-modules-core's) export far more than the app uses, and every byte of a bundle is fetched on a
 * phone's network before the first screen. Android's bundle is read from the device and stays as it is.
 */
export const WEB_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' } as const;

/** `expo export -p web` of the project at `root` into `outDir`, from an empty cache of its own. */
export function exportWeb(
  root: string,
  outDir: string,
  env: NodeJS.ProcessEnv = process.env,
  opts: { sourceMaps?: boolean } = {},
): void {
  const tmp = buildTmpDir(outDir, root);
  mkdirSync(tmp, { recursive: true });
  // Metro caches transformed files with the EXPO_PUBLIC_* values inlined, and any expo run (an
  // Android export, another build folder) may have filled it with other settings: always start clean.
  const args = [
    'expo',
    'export',
    '-p',
    'web',
    '--output-dir',
    outDir,
    '--clear',
    ...(opts.sourceMaps ? ['--source-maps'] : []),
  ];
  const r = spawnSync('npx', args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, ...WEB_SHAKING, TMPDIR: tmp, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error(`La construcción web falló (código ${r.status ?? 'desconocido'})`);
}

export function ensureWebBuild(env: NodeJS.ProcessEnv = process.env, always = false): void {
  if (!always && webBuildIsCurrent(env)) return;
  console.log('Construyendo la app web (dist/)…');
  exportWeb(ROOT, DIST, env);
  mergeCommonChunk(DIST);
  addWarmStart(DIST);
  // Last: the service worker keeps each file under its revision, the final index.html included.
  offlineShell(DIST);
  stampWebBuild(env);
}

const webJs = (outDir: string) => join(outDir, '_expo', 'static', 'js', 'web');

/** `body` in a file named by its content, beside the others; returns the name. */
function writeHashed(dir: string, stem: string, body: string): string {
  const name = `${stem}-${createHash('md5').update(body).digest('hex')}.js`;
  writeFileSync(join(dir, name), body);
  return name;
}

/**
 * Metro puts the modules two lazily loaded bundles share (the signed-in root's and the pushed
 * screens', which the root loads) into a bundle of their own that the page loads up front with the
 * login's, and its module system into another. The shared modules are the root's own: they go at the
 * head of the root's file, which the pushed screens' always follow; the module system goes back at the
 * head of the first bundle, as the page ran them in that order. Every file whose content changes gets
 * a new content-hashed name (they are served as immutable), and what names it is rewritten.
 */
export function mergeCommonChunk(outDir: string): void {
  const dir = webJs(outDir);
  const files = readdirSync(dir);
  const named = (re: RegExp) => files.find((f) => re.test(f));
  const common = named(/^__common-[0-9a-f]+\.js$/);
  if (!common) return;
  const runtime = named(/^__expo-metro-runtime-[0-9a-f]+\.js$/);
  const root = named(SIGNED_IN_ROOT);
  const first = named(/^index-[0-9a-f]+\.js$/);
  if (!root || !first || !runtime) throw new Error(`La construcción web no tiene sus paquetes: ${files.join(', ')}`);
  const indexHtml = join(outDir, 'index.html');
  let page = readFileSync(indexHtml, 'utf8');
  const tag = (f: string) => new RegExp(`<script src="/_expo/static/js/web/${f}"[^>]*></script>`);
  for (const f of [runtime, common])
    if (!tag(f).test(page)) throw new Error(`index.html no carga ${f} como se esperaba.`);
  const read = (f: string) => readFileSync(join(dir, f), 'utf8');
  const newRoot = writeHashed(dir, 'root', `${read(common)}\n${read(root)}`);
  // The first bundle names the root's file.
  const firstBody = `${read(runtime)}\n${read(first)}`.split(`/${root}`).join(`/${newRoot}`);
  const newFirst = writeHashed(dir, 'index', firstBody);
  for (const f of [common, runtime, root, first]) rmSync(join(dir, f));
  page = page.replace(tag(common), '').replace(tag(runtime), '').split(`/${first}`).join(`/${newFirst}`);
  writeFileSync(indexHtml, page);
}

const SIGNED_IN_ROOT = /^root-[0-9a-f]+\.js$/;
// The bundles a signed-in start needs after the first one: the root stack with the shell and its tabs, and the
// full icon table.
export const SIGNED_IN_CHUNKS = /^(root|iconPaths)-[0-9a-f]+\.js$/;
export const WARM_SCRIPT = 'warm-start.js';
// The pushed screens' bundle: fetched (not run) once a signed-in start is idle, so that the first
// screen opened over the shell does not wait for the network.
const PUSHED_CHUNKS = /^pushedScreens-[0-9a-f]+\.js$/;

/**
 * Three seconds after the page has loaded, once the browser is idle: keeping the build (0.56 MB on
 * the wire, brotli) then no longer competes with the first screen's data and fonts, which on a
 * phone's network it slowed by a few hundred milliseconds when it started right at the load. Where
 * the browser refuses workers (some private windows) the app works as before, online only.
 */
const REGISTER_WORKER = `(function () {
  if (!('serviceWorker' in navigator)) return;
  function register() {
    navigator.serviceWorker.register('/${SW_FILE}').catch(function () {});
  }
  function whenIdle() {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 5000 });
    else setTimeout(register, 1000);
  }
  function afterLoad() {
    setTimeout(whenIdle, 3000);
  }
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
})();
`;

/**
 * With a stored session the first bundle asks at once for the signed-in ones, so on a slow network
 * they arrive one after another. A small script of the page's own (an inline one would need the
 * page's policy to allow it) asks for them alongside the first bundle when a token is stored, and
 * once the page has loaded and is idle, fetches the pushed screens' bundle into the cache.
 * It also registers the service worker, which keeps the whole build for opening without signal
 * (scripts/serviceWorker.ts): here rather than in the first bundle, which it would only make larger.
 */
export function addWarmStart(outDir: string): void {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const chunks = readdirSync(dir).filter((f) => SIGNED_IN_CHUNKS.test(f));
  if (!chunks.some((f) => f.startsWith('root-')))
    throw new Error('La construcción web no tiene el paquete de las pantallas con sesión (root-*.js).');
  const href = (f: string) => `/_expo/static/js/web/${f}`;
  const hrefs = JSON.stringify(chunks.map(href));
  const later = JSON.stringify(
    readdirSync(dir)
      .filter((f) => PUSHED_CHUNKS.test(f))
      .map(href),
  );
  writeFileSync(
    join(outDir, WARM_SCRIPT),
    `// Written by scripts/webBuild.ts.
(function () {
  function link(rel, href) {
    var l = document.createElement('link');
    l.rel = rel;
    if (rel === 'preload') l.as = 'script';
    l.href = href;
    document.head.appendChild(l);
  }
  function whenIdle() {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(prefetch, { timeout: 2000 });
    else setTimeout(prefetch, 1000);
  }
  function prefetch() {
    ${later}.forEach(function (href) {
      link('prefetch', href);
    });
  }
  try {
    if (localStorage.getItem('orv_token') === null) return;
  } catch (e) {
    return;
  }
  ${hrefs}.forEach(function (href) {
    link('preload', href);
  });
  // A second after the load, once idle: the first screen's data comes first.
  function afterLoad() {
    setTimeout(whenIdle, 1000);
  }
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
})();
${REGISTER_WORKER}`,
  );
  const index = join(outDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (html.includes(WARM_SCRIPT)) return;
  writeFileSync(index, html.replace('</head>', `<script src="/${WARM_SCRIPT}" async></script></head>`));
}

/** The manifest and the service worker (scripts/serviceWorker.ts, asynchronous, hence its own process). */
export function offlineShell(outDir: string): void {
  const r = spawnSync('npx', ['tsx', join(ROOT, 'scripts', 'serviceWorker.ts'), outDir], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error(`El service worker no se generó (código ${r.status ?? 'desconocido'})`);
}

export function stampWebBuild(env: NodeJS.ProcessEnv = process.env): void {
  writeFileSync(STAMP, buildSettings(env));
}

// `npm run build:web` builds every time; start-up and the journeys only when stale.
if (require.main === module) ensureWebBuild(process.env, process.argv.includes('--always'));
