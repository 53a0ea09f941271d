// Sign-out: unregister push, drop the user's drafts, tell the back-end, clear the session, then the
// login screen alone.
import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { setSignedIn } from './linking';
import { Push } from './push';
import { access } from '../data/access';
import { drafts } from '../data/drafts';

export async function signOut(navigation: NavigationProp<ParamListBase>, isShown: () => boolean): Promise<void> {
  await Push.unregister();
  // While the session (and so the user's id) is still stored.
  await drafts.clearAll().catch(() => undefined);
  await access.signOut();
  setSignedIn(false);
  if (!isShown()) return;
  // The root stack holds the login screen and nothing to go back to.
  const root = navigation.getParent?.() ?? navigation;
  root.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
}
