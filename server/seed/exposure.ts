// Start-up safety: a server reachable from other machines must not accept the public demo password.
import { DEFAULT_DEMO_PASSWORD, DEMO_USERS } from './seed';
import { passwordHashOf } from '../domain/accounts';
import { verifyPassword } from '../security/auth';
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
  for (const u of DEMO_USERS) {
    const hash = passwordHashOf(db, u.email);
    if (hash && (await verifyPassword(DEFAULT_DEMO_PASSWORD, hash))) {
      return (
        `HOST=${host} expone el servidor a otras máquinas y la cuenta ${u.email} tiene la contraseña pública de ` +
        'demo. Cambiala (ORVALIA_DEMO_PASSWORD al sembrar, o desde la consola) o, si es a propósito, ' +
        'arrancá con ORVALIA_ALLOW_PUBLIC_DEMO=1.'
      );
    }
  }
  return undefined;
}
