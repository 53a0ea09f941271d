// Signing in and out of the back-end; the session it leaves is in `session.ts`.
import { Api } from './api';
import { Session } from './session';

let endedNotice: string | null = null;

export const access = {
  /** Refuses anyone who is not a salesperson, with the app's own message. */
  async signIn(email: string, password: string): Promise<void> {
    await Api.login(email, password);
    endedNotice = null;
  },

  /**
   * Never fails: the stored session is cleared whatever the back-end answers. A session the back-end
   * ended (`ended`) keeps the e-mail, and `notice` says at the next login why it ended.
   */
  signOut(opts: { ended?: boolean; notice?: string | null } = {}): Promise<void> {
    endedNotice = opts.ended ? (opts.notice ?? null) : null;
    return Api.logout({ keepEmail: opts.ended === true });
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
