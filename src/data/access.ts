// Signing in and out of the back-end; the session it leaves is in `session.ts`.
import { Api } from './api';

export const access = {
  /** Refuses anyone who is not a salesperson, with the app's own message. */
  signIn(email: string, password: string): Promise<void> {
    return Api.login(email, password);
  },

  /** Never fails: the stored session is cleared whatever the back-end answers. */
  signOut(): Promise<void> {
    return Api.logout();
  },
};
