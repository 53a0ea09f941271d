// Sign-in, sign-out, the own profile (with avatar), password and push device tokens.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import { paramsSchema } from './schemas';
import { HttpError, ValidationError } from '../../base/errors';
import {
  changePassword,
  emailTaken,
  registerDeviceToken,
  removeAppToken,
  removeDeviceToken,
  saveProfile,
  userById,
} from '../../domain/accounts';
import { imageKind } from '../../domain/images';
import { asObject, Fields, isEmail } from '../../domain/validate';
import { throttledMessage } from '../../security/auth';
import { checkCredentials, confirmPassword, deviceKey, passwordsOf } from '../../security/credentials';
import { issueToken } from '../../security/sessions';
import { type Ctx, type Row } from '../../store/context';
import { isUniqueViolation } from '../../store/db';
import { me, userJson } from '../users';

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
const AVATAR_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

function tooManyTries(reply: FastifyReply, waitMs: number): HttpError {
  reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
  return new HttpError(429, throttledMessage(waitMs));
}

export function accountRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.post('/login', { config: { public: true } }, async (req, reply) => {
    const f = new Fields(asObject(req.body));
    const email = f.requiredText('email', 'Ingresá tu email.').toLowerCase();
    const password = f.body.password;
    if (typeof password !== 'string' || password === '') f.fail('password', 'Ingresá tu contraseña.');
    const deviceName = f.optionalText('device_name', 'El nombre del dispositivo', 255);
    const deviceId = f.optionalText('device_id', 'El identificador del dispositivo', 255);
    f.done();

    // A disabled account answers as an unknown one.
    const device = deviceKey(deviceId ?? undefined);
    const checked = await checkCredentials(ctx, { email, address: req.ip, device }, password as string);
    if (!checked.ok && checked.retryAfterMs > 0) throw tooManyTries(reply, checked.retryAfterMs);
    // A disable or a password reset that landed during the check leaves the sign-in as if it had failed.
    const token = checked.ok
      ? issueToken(ctx, {
          userId: checked.user.id as number,
          checkedHash: checked.checkedHash,
          deviceName,
          deviceId: device,
        })
      : undefined;
    if (!checked.ok || !token) throw new ValidationError({ email: ['El email o la contraseña no son correctos.'] });
    return { token, user: userJson(req, checked.user) };
  });

  api.post('/logout', async (req) => {
    removeAppToken(ctx, me(req).tokenId);
    return { message: 'Sesión cerrada.' };
  });

  api.get('/me', async (req) => ({ data: userJson(req, me(req).row) }));

  // The app sends a multipart POST with _method "PUT"; a plain PUT is accepted too.
  const updateProfile = async (req: FastifyRequest, reply: FastifyReply, viaPost: boolean) => {
    const user = me(req);
    const { fields, avatar } = await readProfileForm(req);
    if (viaPost && (fields._method ?? '').toUpperCase() !== 'PUT') {
      throw new HttpError(405, 'Para actualizar el perfil enviá _method "PUT".');
    }
    const f = new Fields(fields);
    const name = f.requiredText('name', 'Nombre y apellido son obligatorios.', 100);
    const lastName = f.requiredText('last_name', 'Nombre y apellido son obligatorios.', 100);
    const email = f.requiredText('email', 'El email es obligatorio.').toLowerCase();
    if (email && !isEmail(email)) f.fail('email', 'El email no es válido.');
    else if (email && emailTaken(ctx, email, user.id)) {
      f.fail('email', 'Ese email ya está en uso.');
    }
    const phone = f.optionalText('phone', 'El teléfono', 40);
    // The sign-in e-mail changes only with the password: a token alone must not be enough to take the account.
    const emailChanges = email !== '' && email !== String(user.row.email);
    if (emailChanges && !f.errors.email) {
      const given = fields.current_password;
      if (given === undefined || given === '') {
        f.fail('current_password', 'Ingresá tu contraseña actual para cambiar el email.');
      } else {
        const attempt = await confirmPassword(ctx, user.row, given, req.ip);
        if (attempt.retryAfterMs > 0) throw tooManyTries(reply, attempt.retryAfterMs);
        if (!attempt.ok) f.fail('current_password', 'La contraseña actual es incorrecta.');
      }
    }
    const kind = avatar ? imageKind(avatar) : undefined;
    if (avatar && !kind) f.fail('avatar', 'La foto debe ser una imagen JPG, PNG, GIF o WebP.');
    f.done();

    const dir = path.join(ctx.dataDir, 'avatars');
    const picture = avatar && kind ? `${crypto.randomBytes(16).toString('hex')}.${kind.ext}` : undefined;
    if (avatar && picture) {
      await fs.mkdir(dir, { recursive: true, mode: 0o700 });
      await fs.writeFile(path.join(dir, picture), avatar, { mode: 0o600 });
    }
    // Each update removes the picture it replaced; a failed write removes its own new file. Either way no
    // picture is left on disk unused.
    let replaced: string | null | false;
    try {
      // A new e-mail is written only while the password it was confirmed with is still the account's.
      const checkedHash = emailChanges ? (user.row.password_hash as string) : undefined;
      replaced = saveProfile(ctx, user.id, { name, lastName, email, phone }, picture, checkedHash);
      if (replaced === false) throw new HttpError(409, 'La contraseña cambió mientras tanto. Ingresá de nuevo.');
    } catch (e) {
      if (picture) await fs.rm(path.join(dir, picture), { force: true });
      // Another request took the address between the check above and this write.
      if (isUniqueViolation(e)) throw new ValidationError({ email: ['Ese email ya está en uso.'] });
      throw e;
    }
    if (replaced && AVATAR_NAME.test(replaced)) await fs.rm(path.join(dir, replaced), { force: true });
    return { data: userJson(req, userById(ctx, user.id) as Row) };
  };
  api.post('/me', (req, reply) => updateProfile(req, reply, true));
  api.put('/me', (req, reply) => updateProfile(req, reply, false));

  const avatarRoute = {
    config: { public: true },
    schema: { params: paramsSchema({ file: { type: 'string', pattern: AVATAR_NAME.source } }) },
    schemaErrorFormatter: () => new HttpError(404, 'La imagen no existe.'),
  };
  api.get<{ Params: { file: string } }>('/avatars/:file', avatarRoute, async (req, reply) => {
    const file = req.params.file;
    const bytes = await fs.readFile(path.join(ctx.dataDir, 'avatars', file)).catch(() => undefined);
    // The type comes from the bytes, as at upload; a file that is no picture is not served at all.
    const kind = bytes && imageKind(bytes);
    if (!bytes || !kind) throw new HttpError(404, 'La imagen no existe.');
    reply.header('Cache-Control', 'public, max-age=86400');
    return reply.type(kind.mime).send(bytes);
  });

  // Throttled as a sign-in of the same e-mail: it is a guess at the same password.
  api.put('/me/password', async (req, reply) => {
    const user = me(req);
    const body = asObject(req.body);
    const f = new Fields(body);
    const next = body.password;
    const confirmation = body.password_confirmation;
    const attempt = await confirmPassword(ctx, user.row, body.current_password, req.ip);
    if (attempt.retryAfterMs > 0) throw tooManyTries(reply, attempt.retryAfterMs);
    if (!attempt.ok) f.fail('current_password', 'La contraseña actual es incorrecta.');
    if (typeof next !== 'string' || next.length < 8)
      f.fail('password', 'La nueva contraseña debe tener al menos 8 caracteres.');
    else if (next.length > 200) f.fail('password', 'La nueva contraseña admite hasta 200 caracteres.');
    else if (confirmation !== next) f.fail('password_confirmation', 'Las contraseñas no coinciden.');
    f.done();
    const hash = await passwordsOf(ctx).hash(next as string);
    // Whoever held another session with the old password (the app or the console) loses it; this one goes
    // on. A reset or a disable that landed meanwhile wins, and the change is refused.
    if (!changePassword(ctx, user.id, hash, user.tokenId, user.row.password_hash as string)) {
      throw new HttpError(409, 'La contraseña cambió mientras tanto. Ingresá de nuevo.');
    }
    return { message: 'Contraseña actualizada.' };
  });

  api.post('/me/device-token', async (req) => {
    const f = new Fields(asObject(req.body));
    const token = f.requiredText('token', 'Falta el token del dispositivo.', 4096);
    const platform = f.optionalText('platform', 'La plataforma', 20) ?? 'android';
    f.done();
    registerDeviceToken(ctx, me(req).id, token, platform);
    return { message: 'Dispositivo registrado.' };
  });

  api.delete('/me/device-token', async (req) => {
    const f = new Fields(asObject(req.body));
    const token = f.requiredText('token', 'Falta el token del dispositivo.', 4096);
    f.done();
    removeDeviceToken(ctx, me(req).id, token);
    return { message: 'Dispositivo eliminado.' };
  });
}

/** The profile form: multipart (the app's upload) or, for other clients, a JSON object. */
async function readProfileForm(req: FastifyRequest): Promise<{ fields: Record<string, string>; avatar?: Buffer }> {
  const fields: Record<string, string> = {};
  if (!req.isMultipart()) {
    for (const [k, v] of Object.entries(asObject(req.body))) if (typeof v === 'string') fields[k] = v;
    return { fields };
  }
  let avatar: Buffer | undefined;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'avatar' && bytes.length > 0) avatar = bytes;
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (e) {
    // Size limits keep their 413; anything else the form reader trips on (no or an over-long boundary,
    // a cut part, garbage) is a malformed form.
    if (typeof (e as { statusCode?: unknown }).statusCode === 'number') throw e;
    throw new HttpError(400, 'El formulario enviado no es válido.');
  }
  return { fields, avatar };
}
