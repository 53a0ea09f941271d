// The web app as it was at an earlier commit, built by that commit's own build script (from its
// files, with this project's node_modules linked in), so that a run measures the app before and
// after on the same machine and against the same back-end. The build is kept per commit under
// node_modules/.cache; `npx tsx bench/before.ts <commit>` builds one and prints its folder.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from '../scripts/webBuild';

/** Where the previous round began: the commit whose figures the round set out to improve. */
export const ROUND_START = 'aa34bea';

/** `ORVALIA_BENCH_BEFORE`: a commit to compare with; `none` compares with nothing. */
export function beforeCommit(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const asked = env.ORVALIA_BENCH_BEFORE ?? ROUND_START;
  return asked === 'none' || asked === '' ? undefined : asked;
}

const git = (...args: string[]) => execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();

/** The folder of the commit's web build, built once per commit. */
export function buildBefore(commit: string): { dir: string; sha: string } {
  const sha = git('rev-parse', '--verify', `${commit}^{commit}`);
  const dir = join(ROOT, 'node_modules', '.cache', 'orvalia-bench', `before-${sha.slice(0, 12)}`);
  if (existsSync(join(dir, 'index.html'))) return { dir, sha };
  const src = mkdtempSync(join(tmpdir(), 'orvalia-before-'));
  try {
    execFileSync('sh', ['-c', 'git archive "$1" | tar -x -C "$2"', 'sh', sha, src], { cwd: ROOT });
    symlinkSync(join(ROOT, 'node_modules'), join(src, 'node_modules'), 'dir');
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    console.log(`Construyendo la app web de ${sha.slice(0, 7)} para comparar…`);
    const r = spawnSync('npx', ['tsx', 'scripts/webBuild.ts', '--always'], {
      cwd: src,
      stdio: 'inherit',
      env: { ...process.env, ORVALIA_DIST: dir },
    });
    if (r.status !== 0 || !existsSync(join(dir, 'index.html'))) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`the build of ${sha.slice(0, 7)} failed (${r.status ?? 'no status'})`);
    }
    return { dir, sha };
  } finally {
    rmSync(src, { recursive: true, force: true });
  }
}

if (require.main === module) console.log(buildBefore(process.argv[2] ?? ROUND_START).dir);
