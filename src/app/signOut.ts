// Sign-out: unregister push, drop the user's drafts and device copy, tell the back-end, clear the session, then the
// login screen alone. A session the back-end ended is left the same way, but keeps the drafts and
// the address, for the next sign-in to go back to.
import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { loginState, pathOf } from './linking';
import { Push } from './push';
import { access } from '../data/access';
import { deviceCopy } from '../data/deviceCopy';
import { drafts } from '../data/drafts';
import { outbox } from '../data/outbox';
import { setSignedIn } from '../navigation/address';

export async function signOut(
  navigation: NavigationProp<ParamListBase>,
  isShown: () => boolean,
  opts: { ended?: boolean; notice?: string | null } = {},
): Promise<void> {
  // The root stack holds the login screen and nothing to go back to.
  const root = navigation.getParent?.() ?? navigation;
  const state = root.getState?.();
  const where = opts.ended && state ? pathOf(state) : '/';
  await Push.unregister();
  // While the session (and so the user's id) is still stored.
  if (!opts.ended) await drafts.clearAll().catch(() => undefined);
  // What the device kept of this salesperson goes with "Cerrar sesión"; a session the back-end ended
  // keeps it for their next sign-in.
  if (!opts.ended) {
    await deviceCopy.wipe().catch(() => undefined);
    outbox.forget();
  } else outbox.pause();
  await access.signOut(opts);
  setSignedIn(false);
  if (!isShown()) return;
  root.dispatch(CommonActions.reset(loginState(where)));
}
