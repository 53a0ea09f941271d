// Start-up safety: a server reachable from other machines must not accept the public demo password.
import { DEMO_USERS } from './seed';
import { DEFAULT_DEMO_PASSWORD } from '../http/app';
import { verifyPassword } from '../security/auth';
import { sql } from '../store/context';
import type { Db } from '../store/db';

/** Whether `host` only listens on this machine. */
export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/**
 * The reason not to start, or undefined: a non-loopback host while a demo account still has the public
 * demo password (whether seeded now or before).
 */
export async function exposureProblem(host: string, db: Db): Promise<string | undefined> {
  if (isLoopback(host)) return undefined;
  const stmt = sql(db, 'SELECT password_hash FROM users WHERE email = ?');
  for (const u of DEMO_USERS) {
    const row = stmt.get(u.email) as { password_hash: string } | undefined;
    if (row && (await verifyPassword(DEFAULT_DEMO_PASSWORD, row.password_hash))) {
      return (
        `HOST=${host} expone el servidor a otras máquinas y la cuenta ${u.email} tiene la contraseña pública de ` +
        'demo. Cambiala (ORVALIA_DEMO_PASSWORD al sembrar, o desde la consola) o, si es a propósito, ' +
        'arrancá con ORVALIA_ALLOW_PUBLIC_DEMO=1.'
      );
    }
  }
  return undefined;
}
