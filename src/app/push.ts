// Push registration and routing. Process-wide: whether push is available, and the two
// subscriptions, made once by the first register that gets that far and kept for the process.
import { profile } from '../data/profile';
import { messaging, type Subscription } from '../platform/messaging';

let available = false;
let openInbox: () => void = () => undefined;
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
      if (token !== null) await profile.unregisterDevice(token);
    } catch {
      // Sign-out goes on regardless.
    }
  },

  async _send(token: string): Promise<void> {
    try {
      await profile.registerDevice(token);
    } catch {
      // Retried with the next register.
    }
  },

  /** How a tapped notification opens the inbox; set once by the app's root, which owns the navigator. */
  setInboxOpener(open: () => void): void {
    openInbox = open;
  },

  _openInbox(): void {
    openInbox();
  },
};
