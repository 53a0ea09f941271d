// Accounts as their owners use them: sign-in look-up, app tokens, the own profile, password and push
// device tokens.
import { stillCurrent } from '../security/credentials';
import { endOtherSessions } from '../security/sessions';
import { type Ctx, type Row, sql } from '../store/context';
import type { Db } from '../store/db';

export function userById(ctx: Ctx, id: number): Row | undefined {
  return sql(ctx.db, 'SELECT * FROM users WHERE id = ?').get(id) as Row | undefined;
}

/** "Name Last-name" of an account, or undefined when there is none. */
export function userFullName(ctx: Ctx, id: unknown): string | undefined {
  const u = sql(ctx.db, 'SELECT name, last_name FROM users WHERE id = ?').get(id) as Row | undefined;
  return u ? `${String(u.name)} ${String(u.last_name)}` : undefined;
}

export function userExists(ctx: Ctx, id: number): boolean {
  return sql(ctx.db, 'SELECT id FROM users WHERE id = ?').get(id) !== undefined;
}

/** Whether another account than `exceptId` already has the address. */
export function emailTaken(ctx: Ctx, email: string, exceptId: number): boolean {
  return sql(ctx.db, 'SELECT id FROM users WHERE email = ? AND id <> ?').get(email, exceptId) !== undefined;
}

export function removeAppToken(ctx: Ctx, tokenId: number): void {
  sql(ctx.db, 'DELETE FROM tokens WHERE id = ?').run(tokenId);
}

export interface ProfileFields {
  name: string;
  lastName: string;
  email: string;
  phone: string | null;
}

/**
 * Writes the profile and, when given, the new picture's file name. Answers the file it replaced (read at
 * the moment of the write, so that concurrent updates each learn what they replaced), or null; false
 * (and nothing written) when `checkedHash` is given and is no longer the account's password, or the
 * account was disabled.
 */
export function saveProfile(
  ctx: Ctx,
  userId: number,
  p: ProfileFields,
  picture: string | undefined,
  checkedHash?: string,
): string | null | false {
  const { db } = ctx;
  let replaced: string | null = null;
  const saved = db.transaction(() => {
    if (checkedHash !== undefined && !stillCurrent(ctx, userId, checkedHash)) return false;
    const current = (sql(db, 'SELECT avatar_file FROM users WHERE id = ?').get(userId) as Row).avatar_file;
    if (picture) replaced = (current as string | null) ?? null;
    sql(db, 'UPDATE users SET name = ?, last_name = ?, email = ?, phone = ?, avatar_file = ? WHERE id = ?').run(
      p.name,
      p.lastName,
      p.email,
      p.phone,
      picture ?? current,
      userId,
    );
    return true;
  })();
  return saved ? replaced : false;
}

/**
 * Sets the password's new hash; whoever held another session with the old one (app or console) loses it.
 * Only while the account is enabled and still has `checkedHash`, the one its owner just confirmed; false
 * otherwise (a reset or a disable landed meanwhile), and nothing changes.
 */
export function changePassword(
  ctx: Ctx,
  userId: number,
  newHash: string,
  keepTokenId: number,
  checkedHash: string,
): boolean {
  return ctx.db.transaction(() => {
    if (!stillCurrent(ctx, userId, checkedHash)) return false;
    sql(ctx.db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(newHash, userId);
    endOtherSessions(ctx, userId, keepTokenId, 'password_changed');
    return true;
  })();
}

/** A token belongs to one device: when another account signs in on it, the token moves over. */
export function registerDeviceToken(ctx: Ctx, userId: number, token: string, platform: string): void {
  sql(
    ctx.db,
    `INSERT INTO device_tokens (user_id, token, platform, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform`,
  ).run(userId, token, platform, ctx.now().toISOString());
}

export function removeDeviceToken(ctx: Ctx, userId: number, token: string): void {
  sql(ctx.db, 'DELETE FROM device_tokens WHERE token = ? AND user_id = ?').run(token, userId);
}

/** The stored password hash of an e-mail's account, disabled or not. */
export function passwordHashOf(db: Db, email: string): string | undefined {
  return (
    sql(db, 'SELECT password_hash FROM users WHERE email = ?').get(email) as { password_hash: string } | undefined
  )?.password_hash;
}

/** Every account, for the administration API's list. */
export function allUsers(ctx: Ctx): Row[] {
  return sql(ctx.db, 'SELECT id, name, last_name, email, role FROM users ORDER BY id').all() as Row[];
}
