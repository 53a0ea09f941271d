// The runner behind `npm test`: phases in order, each timed, stopping at the first failure.
import { PHASES, runPhases, withWorkers } from './test';

/**
 * Each command is just its phase's name, so the fake runners below can tell from the first word
 * which phase was asked for, and no process is spawned.
 */
const phases = ['typecheck', 'lint', 'format', 'jest', 'journeys'].map((name) => ({ name, command: [name] }));

test('runs every phase when all pass, and prints each time and the total', () => {
  const ran: string[] = [];
  const lines: string[] = [];
  const results = runPhases(
    phases,
    ([c]) => (ran.push(c), 0),
    (l) => lines.push(l),
  );
  expect(ran).toEqual(['typecheck', 'lint', 'format', 'jest', 'journeys']);
  expect(results.map((r) => r.status)).toEqual([0, 0, 0, 0, 0]);
  const out = lines.join('\n');
  for (const name of ran) expect(out).toMatch(new RegExp(`✓ ${name} \\d+\\.\\d s`));
  // The summary reaches the log as one multi-line string, hence the `m` flag; ` +` absorbs the
  // padding to the longest name.
  expect(out).toMatch(/^ {2}total +\d+\.\d s$/m);
});

test('stops at the first failing phase and keeps its exit code', () => {
  const ran: string[] = [];
  const lines: string[] = [];
  // The status is 2 because 1 is also what the default runner reports when a process ends without
  // an exit code.
  const results = runPhases(
    phases,
    ([c]) => (ran.push(c), c === 'format' ? 2 : 0),
    (l) => lines.push(l),
  );
  expect(ran).toEqual(['typecheck', 'lint', 'format']);
  // The failing phase's result is stored before the loop breaks, so it comes last.
  expect(results.at(-1)).toMatchObject({ name: 'format', status: 2 });
  expect(lines.join('\n')).toMatch(/^ {2}format +\d+\.\d s {2}✗ \(2\)$/m);
});

test('worker counts go to their own phase; anything else is refused', () => {
  // npm hands the script only what follows `--`, so phases given no count keep their command
  // unchanged.
  const commands = withWorkers(PHASES, ['--maxWorkers=4', '--workers=3']).map((p) => p.command.join(' '));
  expect(commands).toEqual([
    'npm run --silent typecheck',
    'npm run --silent lint',
    'npm run --silent format:check',
    'npm run --silent test:unit -- --maxWorkers=4',
    'npm run --silent test:e2e -- --workers=3',
  ]);
  expect(() => withWorkers(PHASES, ['--bail'])).toThrow('--bail');
});
