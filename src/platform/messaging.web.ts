// The web build has no push messaging: every operation reports the service unavailable.
export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface Subscription {
  remove(): void;
}

/**
 * Builds a new error for each call, so its stack points at the operation that was tried.
 */
function unavailable(): Error {
  return new Error('Las notificaciones push no están disponibles en la web.');
}

export const messaging = {
  // The async methods report the error as a rejected promise.
  async initialize(): Promise<void> {
    throw unavailable();
  },
  async requestPermission(): Promise<PermissionStatus> {
    throw unavailable();
  },
  async getToken(): Promise<string | null> {
    throw unavailable();
  },
  // Not async: this and onNotificationOpened throw straight away, so a caller needs try/catch
  // around the call itself, and never receives a Subscription.
  onTokenRefresh(_listener: (token: string) => void): Subscription {
    throw unavailable();
  },
  onNotificationOpened(_listener: () => void): Subscription {
    throw unavailable();
  },
  async launchedFromNotification(): Promise<boolean> {
    throw unavailable();
  },
};
