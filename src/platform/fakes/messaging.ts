// In-memory messaging service for tests: the test sets how the device answers, fires token
// rotations and taps, and reads what was asked of it.
export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface Subscription {
  remove(): void;
}

export const fakeMessaging = {
  initFails: false,
  permission: 'granted' as PermissionStatus,
  token: 'tok-1' as string | null,
  tokenFails: false,
  launchedByTap: false,
  permissionRequests: 0,
  tokenListeners: [] as ((token: string) => void)[],
  tapListeners: [] as (() => void)[],

  reset(): void {
    this.initFails = false;
    this.permission = 'granted';
    this.token = 'tok-1';
    this.tokenFails = false;
    this.launchedByTap = false;
    this.permissionRequests = 0;
    this.tokenListeners = [];
    this.tapListeners = [];
  },

  /** The service hands out a new token. */
  rotate(token: string): void {
    this.token = token;
    for (const l of [...this.tokenListeners]) l(token);
  },

  /** The user taps a notification while the app runs in the background. */
  tap(): void {
    for (const l of [...this.tapListeners]) l();
  },
};

function unsubscribe<T>(list: T[], item: T): Subscription {
  return {
    remove() {
      const i = list.indexOf(item);
      if (i >= 0) list.splice(i, 1);
    },
  };
}

export const messaging = {
  async initialize(): Promise<void> {
    if (fakeMessaging.initFails) throw new Error('Sin servicio de mensajería.');
  },
  async requestPermission(): Promise<PermissionStatus> {
    fakeMessaging.permissionRequests += 1;
    return fakeMessaging.permission;
  },
  async getToken(): Promise<string | null> {
    if (fakeMessaging.tokenFails) throw new Error('Sin token.');
    return fakeMessaging.token;
  },
  onTokenRefresh(listener: (token: string) => void): Subscription {
    fakeMessaging.tokenListeners.push(listener);
    return unsubscribe(fakeMessaging.tokenListeners, listener);
  },
  onNotificationOpened(listener: () => void): Subscription {
    fakeMessaging.tapListeners.push(listener);
    return unsubscribe(fakeMessaging.tapListeners, listener);
  },
  async launchedFromNotification(): Promise<boolean> {
    const launched = fakeMessaging.launchedByTap;
    fakeMessaging.launchedByTap = false;
    return launched;
  },
};
