// Push registration and routing. Process-wide: whether push is available, and the two
// subscriptions, made once by the first register that gets that far and kept for the process.
import { StackActions } from '@react-navigation/native';

import { Api } from '../data/api';
import { endpoints } from '../data/endpoints';
import { appNavigatorKey } from './navigation';
import { messaging, type Subscription } from '../platform/messaging';

let available = false;
let tokenSub: Subscription | null = null;
let openedSub: Subscription | null = null;

export const Push = {
  /** Records whether the messaging service is there; never fails. */
  async init(): Promise<void> {
    try {
      await messaging.initialize();
      available = true;
    } catch {
      available = false;
    }
  },

  async register(): Promise<void> {
    if (!available) return;
    try {
      if ((await messaging.requestPermission()) === 'denied') return;
      const token = await messaging.getToken();
      if (token !== null) await Push._send(token);
      tokenSub ??= messaging.onTokenRefresh((t) => void Push._send(t));
      openedSub ??= messaging.onNotificationOpened(() => Push._openInbox());
      if (await messaging.launchedFromNotification()) Push._openInbox();
    } catch {
      // A device without push stays unregistered; the inbox still loads from the back-end.
    }
  },

  /** Removes this device's token at the back-end; runs while the session is still stored. */
  async unregister(): Promise<void> {
    if (!available) return;
    try {
      const token = await messaging.getToken();
      if (token !== null) await Api.delete(endpoints.deviceToken, { token });
    } catch {
      // Sign-out goes on regardless.
    }
  },

  async _send(token: string): Promise<void> {
    try {
      await Api.post(endpoints.deviceToken, { token, platform: 'android' });
    } catch {
      // Retried with the next register.
    }
  },

  /** Opens the inbox over whatever is showing, without waiting for it. */
  _openInbox(): void {
    if (!appNavigatorKey.isReady()) return;
    appNavigatorKey.dispatch(StackActions.push('Notificaciones'));
  },
};

export { appNavigatorKey } from './navigation';
