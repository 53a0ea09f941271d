// `npm test`: every check in turn, each phase's time printed as it ends and all of them at the close;
// the first phase that fails stops the run with its exit code.
import { spawnSync } from 'node:child_process';

export interface Phase {
  name: string;
  command: string[];
}

export const PHASES: Phase[] = [
  { name: 'typecheck', command: ['npm', 'run', '--silent', 'typecheck'] },
  { name: 'lint', command: ['npm', 'run', '--silent', 'lint'] },
  { name: 'format', command: ['npm', 'run', '--silent', 'format:check'] },
  { name: 'jest', command: ['npm', 'run', '--silent', 'test:unit'] },
  { name: 'journeys', command: ['npm', 'run', '--silent', 'test:e2e'] },
];

export interface PhaseResult {
  name: string;
  seconds: number;
  status: number;
}

const seconds = (ms: number) => Math.round(ms / 100) / 10;

/** `0.0 s`-style times, padded to one column. */
export function summary(results: PhaseResult[]): string {
  const width = Math.max(...results.map((r) => r.name.length));
  const total = results.reduce((sum, r) => sum + r.seconds, 0);
  return [
    ...results.map(
      (r) =>
        `  ${r.name.padEnd(width)}  ${r.seconds.toFixed(1).padStart(6)} s${r.status === 0 ? '' : `  ✗ (${r.status})`}`,
    ),
    `  ${'total'.padEnd(width)}  ${total.toFixed(1).padStart(6)} s`,
  ].join('\n');
}

/** Runs the phases in order until one fails; returns what ran. */
export function runPhases(
  phases: Phase[],
  run: (command: string[]) => number = (command) =>
    spawnSync(command[0], command.slice(1), { stdio: 'inherit' }).status ?? 1,
  log: (line: string) => void = console.log,
): PhaseResult[] {
  const results: PhaseResult[] = [];
  for (const phase of phases) {
    log(`\n▶ ${phase.name}`);
    const start = performance.now();
    const status = run(phase.command);
    const result = { name: phase.name, seconds: seconds(performance.now() - start), status };
    results.push(result);
    log(`${status === 0 ? '✓' : '✗'} ${phase.name} ${result.seconds.toFixed(1)} s`);
    if (status !== 0) break;
  }
  log(`\nnpm test\n${summary(results)}`);
  return results;
}

/**
 * `npm test -- --maxWorkers=4 --workers=3`: on a shared machine, Jest's and Playwright's worker counts
 * go to their own phase; nothing else is taken.
 */
export function withWorkers(phases: Phase[], args: string[]): Phase[] {
  const jest = args.filter((a) => /^--maxWorkers=\d+%?$/.test(a));
  const journeys = args.filter((a) => /^--workers=\d+%?$/.test(a));
  const unknown = args.filter((a) => !jest.includes(a) && !journeys.includes(a));
  if (unknown.length > 0)
    throw new Error(`npm test takes only --maxWorkers=N (Jest) and --workers=N (journeys): ${unknown.join(' ')}`);
  return phases.map((p) => {
    const extra = p.name === 'jest' ? jest : p.name === 'journeys' ? journeys : [];
    return extra.length === 0 ? p : { ...p, command: [...p.command, '--', ...extra] };
  });
}

if (require.main === module) {
  const results = runPhases(withWorkers(PHASES, process.argv.slice(2)));
  process.exitCode = results.find((r) => r.status !== 0)?.status ?? 0;
}
