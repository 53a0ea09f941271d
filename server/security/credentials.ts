// Password checks against the stored accounts: the sign-ins' (app and console) and the ones a signed-in
// person makes to confirm a change. Every check is throttled (`throttledCheck`) and hashed off the event loop.
import { type Attempt, hashToken, type Passwords, SCRYPT, throttledCheck } from './auth';
import { type Ctx, type Row, sql } from '../store/context';

export const passwordsOf = (ctx: Ctx): Passwords => ctx.passwords ?? SCRYPT;

/** The hash the throttle and the tokens know a device by; the identifier itself is kept nowhere. */
export const deviceKey = (id: string | undefined): string | undefined => (id ? hashToken(`device\n${id}`) : undefined);

export type Checked = { ok: true; user: Row; checkedHash: string } | { ok: false; retryAfterMs: number };

/**
 * A sign-in's check: the enabled account of `who.email` and the password. A disabled account answers as
 * an unknown one. The hash checked is returned, so that whatever the sign-in then stores is stored only
 * while it is still the account's (`stillCurrent`).
 */
export async function checkCredentials(ctx: Ctx, who: Attempt, password: string): Promise<Checked> {
  const user = sql(ctx.db, 'SELECT * FROM users WHERE email = ? AND disabled_at IS NULL').get(who.email) as
    Row | undefined;
  const stored = user?.password_hash as string | undefined;
  const attempt = await throttledCheck(ctx.throttle, who, () => passwordsOf(ctx).verify(password, stored));
  if (!attempt.ok || !user || stored === undefined) return { ok: false, retryAfterMs: attempt.retryAfterMs };
  return { ok: true, user, checkedHash: stored };
}

/** Whether the account is still enabled and still has the password hash a check passed against. */
export function stillCurrent(ctx: Ctx, userId: number, checkedHash: string): boolean {
  return !!sql(ctx.db, 'SELECT 1 FROM users WHERE id = ? AND disabled_at IS NULL AND password_hash = ?').get(
    userId,
    checkedHash,
  );
}

/**
 * The current password of a signed-in person (the user and token row of `liveToken`), confirming a change;
 * throttled as a sign-in of the account's e-mail from the device the token was issued to.
 */
export function confirmPassword(ctx: Ctx, row: Row, password: unknown, address: string) {
  const who: Attempt = {
    email: String(row.email),
    address,
    device: typeof row.token_device === 'string' ? row.token_device : undefined,
  };
  return throttledCheck(ctx.throttle, who, async () =>
    typeof password === 'string' && password !== ''
      ? passwordsOf(ctx).verify(password, row.password_hash as string)
      : false,
  );
}
