// The signed-in salesperson: who they are, editing the profile, the password, and this device's push token.
import { config } from '../core/config';
import { AppUser } from '../models';
import { Api } from './api';
import { changed } from './changes';
import { endpoints } from './endpoints';
import { dataOrSelf, recordOf } from './envelope';
import { Session } from './session';

export interface ProfileFields {
  name: string;
  last_name: string;
  phone: string;
  email: string;
}

export const profile = {
  async me(): Promise<AppUser> {
    return AppUser.fromJson(recordOf(await Api.get(endpoints.me), '/me'), config.apiOrigin);
  },

  /** The signed-in user's id: the stored one, else asked of the back-end and stored; null when unknown. */
  async currentUserId(): Promise<number | null> {
    try {
      const cached = await Session.userId();
      if (cached !== null) return cached;
      const inner = dataOrSelf(await Api.get(endpoints.me));
      if (typeof inner !== 'object' || inner === null || Array.isArray(inner)) return null;
      const id = (inner as Record<string, unknown>).id;
      if (id === undefined || id === null) return null;
      if (typeof id !== 'number' || !Number.isInteger(id)) return null;
      await Session.setUserId(id);
      return id;
    } catch {
      return null;
    }
  },

  /**
   * Sends the form (and the picked picture); the stored name and role follow the reply. A new sign-in
   * e-mail goes with the current password, which the back-end asks for then (and only then).
   */
  async update(fields: ProfileFields, picturePath: string | null, currentPassword?: string): Promise<AppUser> {
    const form: Record<string, string> = { ...fields };
    if (currentPassword !== undefined) form.current_password = currentPassword;
    const updated = AppUser.fromJson(recordOf(await Api.multipart(form, picturePath), '/me'), config.apiOrigin);
    await Session.updateUser(updated.role, updated.name);
    changed('profile');
    return updated;
  },

  /** Sent exactly as typed: a password may begin or end with a space. */
  changePassword(current: string, next: string, repeated: string): Promise<unknown> {
    return Api.put(endpoints.mePassword, {
      current_password: current,
      password: next,
      password_confirmation: repeated,
    });
  },

  registerDevice(token: string): Promise<unknown> {
    return Api.post(endpoints.deviceToken, { token, platform: 'android' });
  },

  unregisterDevice(token: string): Promise<unknown> {
    return Api.delete(endpoints.deviceToken, { token });
  },
};
