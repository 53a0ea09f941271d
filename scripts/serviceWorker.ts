// What lets the web build open without signal and be installed from a phone's browser: the web app
// manifest, and a service worker (Workbox) that keeps the exported build (page, bundles, fonts,
// icons, the mascot) on the device. Run on a finished export (`npx tsx scripts/serviceWorker.ts DIR`;
// scripts/webBuild.ts does it after every build).
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { generateSW } from 'workbox-build';

import { SW_FILE } from './webBuild';
import { ICONS } from './webIcons';
import { colors } from '../src/theme';

export const MANIFEST_FILE = 'manifest.webmanifest';

export function webManifest(): Record<string, unknown> {
  return {
    name: 'Orvalia · Vendedores',
    short_name: 'Orvalia',
    description: 'Pedidos, clientes y metas del mes para el equipo de ventas de Orvalia.',
    lang: 'es-AR',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    // The page's first paint (index.html's splash) is the brand purple.
    background_color: colors.primary,
    theme_color: colors.primary,
    icons: ICONS.map((i) => ({
      src: `/icons/${i.file}`,
      sizes: `${i.size}x${i.size}`,
      type: 'image/png',
      purpose: i.purpose,
    })),
  };
}

/**
 * Addresses the page's own fallback never answers: the API (its data is the data layer's, never a
 * kept copy) and the administration console, a site of its own on the same origin.
 */
export const NOT_THE_APP = [/^\/api(\/|\?|$)/, /^\/admin(\/|\?|$)/];

/**
 * Every file of the build is kept, each under its revision. The worker neither skips waiting nor
 * claims open pages: a new build is installed alongside the running one and takes over only once
 * every page of the old one is closed, so a running session never mixes the first bundle of one
 * build with the lazily loaded bundles of another.
 */
export async function writeServiceWorker(outDir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    swDest: join(outDir, SW_FILE),
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,otf,ttf,woff,woff2,png,webp,jpg,svg,ico}'],
    // The export's own bookkeeping, not part of the app.
    globIgnores: ['metadata.json', SW_FILE],
    // The bundles and the hashed assets are named after their content: their URL is their revision.
    dontCacheBustURLsMatching: /^_expo\/static\/|\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_THE_APP,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    // One file: no second script for the page's policy to allow.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length > 0) throw new Error(`El service worker no se generó limpio: ${warnings.join('; ')}`);
  return { count, size };
}

export function writeManifest(outDir: string): void {
  writeFileSync(join(outDir, MANIFEST_FILE), JSON.stringify(webManifest(), null, 2) + '\n');
}

/** Both, the manifest first so that the worker keeps it too. */
export async function addOfflineShell(outDir: string): Promise<void> {
  writeManifest(outDir);
  const { count, size } = await writeServiceWorker(outDir);
  console.log(`Service worker: ${count} archivos (${Math.round(size / 1024)} KB) para abrir sin conexión.`);
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('Uso: tsx scripts/serviceWorker.ts <carpeta de la construcción web>');
  addOfflineShell(resolve(dir)).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
