// The persisted session. The token goes only to the secure store; role, name and id go to the
// preference store. Nothing here logs or reports the token. Beside it, this install's device identifier.
import * as prefs from '../platform/preferences';
import { randomId } from '../platform/random';
import * as secure from '../platform/secureStore';

const TOKEN = 'orv_token';
const ROLE = 'orv_role';
const NAME = 'orv_name';
const ID = 'orv_id';
const EMAIL = 'orv_email';
// Not a secret and not part of the sign-in: the back-end knows the devices a person signed in from by it,
// so that strangers' wrong passwords never slow them. Kept across sign-outs, one per install.
const DEVICE = 'orv_device';

export const Session = {
  async token(): Promise<string | null> {
    return secure.getItem(TOKEN);
  },

  async save(
    token: string,
    role: string,
    name: string,
    opts: { id?: number | null; email?: string } = {},
  ): Promise<void> {
    await secure.setItem(TOKEN, token);
    await prefs.setString(ROLE, role);
    await prefs.setString(NAME, name);
    if (opts.id !== undefined && opts.id !== null) await prefs.setInt(ID, opts.id);
    if (opts.email !== undefined) await prefs.setString(EMAIL, opts.email);
  },

  /** After a profile edit: the stored role and name follow the back-end's copy; the token stays. */
  async updateUser(role: string, name: string): Promise<void> {
    // Without a stored token there is no sign-in to update.
    if ((await secure.getItem(TOKEN)) === null) return;
    await prefs.setString(ROLE, role);
    await prefs.setString(NAME, name);
  },

  async name(): Promise<string> {
    return (await prefs.getString(NAME)) ?? 'Vendedor';
  },

  /** `keepEmail`: the e-mail stays for the next sign-in (a session the back-end ended). */
  async clear(opts: { keepEmail?: boolean } = {}): Promise<void> {
    await secure.deleteItem(TOKEN);
    await prefs.remove(ROLE);
    await prefs.remove(NAME);
    await prefs.remove(ID);
    if (!opts.keepEmail) await prefs.remove(EMAIL);
  },

  /** The e-mail of the last sign-in, while it is kept. */
  async email(): Promise<string | null> {
    return prefs.getString(EMAIL);
  },

  async setUserId(id: number): Promise<void> {
    await prefs.setInt(ID, id);
  },

  async userId(): Promise<number | null> {
    return prefs.getInt(ID);
  },

  /** This install's identifier, made on first use. */
  async deviceId(): Promise<string> {
    const kept = await prefs.getString(DEVICE);
    if (kept !== null && kept !== '') return kept;
    const id = randomId();
    await prefs.setString(DEVICE, id);
    return id;
  },
};
