// A throwaway copy of the project for the release checks: Expo writes android/ and exports into
// it, never into the working tree. node_modules is linked, not copied.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');
const SKIP = new Set([
  'node_modules',
  'dist',
  'android',
  'ios',
  '.git',
  '.expo',
  'test-results',
  'playwright-report',
  'data',
  'coverage',
]);

export function copyProject(prefix: string): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  for (const entry of readdirSync(ROOT)) {
    if (!SKIP.has(entry)) cpSync(join(ROOT, entry), join(dir, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Runs the Expo CLI offline in `cwd`; throws with its output when it fails. */
export function expoCli(cwd: string, args: string[], env: Record<string, string> = {}): string {
  const r = spawnSync('npx', ['expo', ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  const out = `${r.stdout}\n${r.stderr}`;
  if (r.status !== 0) throw new Error(`expo ${args.join(' ')} failed (${r.status ?? r.signal}):\n${out}`);
  return out;
}
