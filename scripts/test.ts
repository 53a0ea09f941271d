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

if (require.main === module) {
  const results = runPhases(PHASES);
  process.exitCode = results.find((r) => r.status !== 0)?.status ?? 0;
}
