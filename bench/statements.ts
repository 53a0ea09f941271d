// Counts executions of prepared statements, whatever code prepared them: the server caches its
// statements, so the count is taken on better-sqlite3's Statement prototype, shared by all.
// Shared by the bench and server/queries.test.ts.
import Database from 'better-sqlite3';

const state = { n: 0, on: false, installed: false };

export function installStatementCounter(): void {
  if (state.installed) return;
  state.installed = true;
  const probe = new Database(':memory:');
  const proto = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<string, (...a: unknown[]) => unknown>;
  for (const m of ['run', 'get', 'all', 'iterate']) {
    const original = proto[m];
    proto[m] = function (this: unknown, ...args: unknown[]) {
      if (state.on) state.n++;
      return original.apply(this, args);
    };
  }
  probe.close();
}

/** Statements executed while `action` runs (the process must do nothing else meanwhile). */
export async function countStatements(action: () => Promise<void>): Promise<number> {
  if (!state.installed) throw new Error('installStatementCounter() first');
  state.n = 0;
  state.on = true;
  try {
    await action();
  } finally {
    state.on = false;
  }
  return state.n;
}
