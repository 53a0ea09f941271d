// Builds the anchor app (bench/anchor) for the web: a throwaway project holding only its files and a
// link to this project's node_modules, exported into a folder under node_modules/.cache with a
// Metro cache of its own there (scripts/webBuild.ts's exportWeb), then removed.
import { copyFileSync, existsSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb, ROOT } from '../scripts/webBuild';

export const ANCHOR_DIST = join(ROOT, 'node_modules', '.cache', 'orvalia-bench', 'anchor-dist');
const FILES = ['App.tsx', 'index.ts', 'app.json'];

export function buildAnchor(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvalia-anchor-'));
  try {
    for (const f of FILES) copyFileSync(join(__dirname, 'anchor', f), join(dir, f));
    copyFileSync(join(ROOT, 'babel.config.js'), join(dir, 'babel.config.js'));
    writeFileSync(
      join(dir, 'package.json'),
      JSON.stringify({ name: 'orvalia-bench-anchor', private: true, main: 'index.ts' }),
    );
    writeFileSync(join(dir, 'tsconfig.json'), JSON.stringify({ extends: 'expo/tsconfig.base' }));
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    rmSync(ANCHOR_DIST, { recursive: true, force: true });
    // The same EXPO_PUBLIC_* settings do not matter here: the anchor reads none.
    exportWeb(dir, ANCHOR_DIST);
    if (!existsSync(join(ANCHOR_DIST, 'index.html'))) throw new Error('the anchor build wrote no index.html');
    return ANCHOR_DIST;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) console.log(buildAnchor());
