// Accounts as their owners use them: sign-in look-up, app tokens, the own profile, password and push
// device tokens.
import { hashPassword, hashToken } from '../security/auth';
import { endOtherSessions } from '../security/sessions';
import { type Ctx, type Row, sql } from '../store/context';
import type { Db } from '../store/db';

/** The account of an e-mail that may sign in; a disabled one is as unknown. */
export function activeUserByEmail(ctx: Ctx, email: string): Row | undefined {
  return sql(ctx.db, 'SELECT * FROM users WHERE email = ? AND disabled_at IS NULL').get(email) as Row | undefined;
}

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

/** Stores a new app token (only its hash) for the user. */
export function addAppToken(ctx: Ctx, userId: number, token: string, deviceName: string | null): void {
  sql(ctx.db, 'INSERT INTO tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    hashToken(token),
    deviceName,
    ctx.now().toISOString(),
  );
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
 * the moment of the write, so that concurrent updates each learn what they replaced), or null.
 */
export function saveProfile(ctx: Ctx, userId: number, p: ProfileFields, picture: string | undefined): string | null {
  const { db } = ctx;
  let replaced: string | null = null;
  db.transaction(() => {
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
  })();
  return replaced;
}

/** Sets the password; whoever held another session with the old one (app or console) loses it. */
export function changePassword(ctx: Ctx, userId: number, password: string, keepTokenId: number): void {
  ctx.db.transaction(() => {
    sql(ctx.db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), userId);
    endOtherSessions(ctx, userId, keepTokenId);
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
