// Signing in and out of the back-end, and who may sign in; the session it leaves is in `session.ts`.
import { Api, ApiException } from './api';
import { deviceCopy } from './deviceCopy';
import { endpoints } from './endpoints';
import { Session } from './session';
import { config } from '../core/config';

let endedNotice: string | null = null;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const text = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));

/** Opens a session for a salesperson; anyone else is refused, and the session opened for them closed. */
async function login(email: string, password: string): Promise<void> {
  const device = await Session.deviceId();
  const reply = await Api.post(
    endpoints.login,
    { email, password, device_name: config.deviceName, device_id: device },
    { auth: false },
  );
  const user = isObject(reply) && isObject(reply.user) ? reply.user : null;
  const rawRole = user?.role;
  const role = rawRole === undefined || rawRole === null ? '' : text(rawRole);
  if (role !== 'vendedor') {
    // The back-end opened a session for someone the app refuses: close it, whatever it answers.
    const refused = isObject(reply) ? reply.token : undefined;
    if (typeof refused === 'string' && refused !== '') {
      await Api.post(endpoints.logout, {}, { auth: { token: refused } }).catch(() => undefined);
    }
    throw new ApiException('Esta app es exclusiva para vendedores.');
  }
  const rawName = user?.name;
  const name = rawName === undefined || rawName === null ? 'Vendedor' : text(rawName);
  const id = user?.id ?? null;
  if (id !== null && (typeof id !== 'number' || !Number.isInteger(id))) {
    throw new TypeError('El id de usuario de la respuesta no es un entero.');
  }
  const token = isObject(reply) ? reply.token : undefined;
  if (typeof token !== 'string') throw new TypeError('La respuesta de ingreso no trae un token válido.');
  const shownEmail = typeof user?.email === 'string' && user.email !== '' ? user.email : email;
  await Session.save(token, role, name, { id, email: shownEmail });
  // What the device keeps belongs to one salesperson: another one's goes before anything is shown.
  await deviceCopy.claim(id ?? (await Session.userId()));
}

/** `keepEmail`: a session the back-end ended leaves the e-mail for the login to offer again. */
async function logout(opts: { keepEmail?: boolean } = {}): Promise<void> {
  try {
    await Api.post(endpoints.logout, {});
  } catch {
    // Sign-out goes on without the back-end.
  }
  await Session.clear(opts);
}

export const access = {
  /** Refuses anyone who is not a salesperson, with the app's own message. */
  async signIn(email: string, password: string): Promise<void> {
    await login(email, password);
    endedNotice = null;
  },

  /**
   * Never fails: the stored session is cleared whatever the back-end answers. A session the back-end
   * ended (`ended`) keeps the e-mail, and `notice` says at the next login why it ended.
   */
  signOut(opts: { ended?: boolean; notice?: string | null } = {}): Promise<void> {
    endedNotice = opts.ended ? (opts.notice ?? null) : null;
    return logout({ keepEmail: opts.ended === true });
  },

  /** What the login says about how the last session ended, until the next sign-in. */
  endedNotice(): string | null {
    return endedNotice;
  },

  /** The e-mail the login offers: the one of a session the back-end ended. */
  keptEmail(): Promise<string | null> {
    return Session.email();
  },
};
