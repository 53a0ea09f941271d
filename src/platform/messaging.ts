// Android push messaging over expo-notifications (Firebase Cloud Messaging underneath). The module
// is loaded on first use so that a build without its native side still starts.
import { requireOptionalNativeModule } from 'expo';
import Constants from 'expo-constants';
import type * as Notifications from 'expo-notifications';

import { logger } from '../core/logger';

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface Subscription {
  remove(): void;
}

type Module = typeof Notifications;
let mod: Module | null = null;

// Taps already handed to the app, so the tap that launched it is reported once even when the
// tap listener has seen it too, and a later sign-in does not replay an old tap.
const seen = new Set<string>();

function tapId(r: Notifications.NotificationResponse): string {
  return `${r.notification.request.identifier}|${r.notification.date}`;
}

function loaded(): Module {
  if (mod === null) throw new Error('El servicio de notificaciones no está inicializado.');
  return mod;
}

export const messaging = {
  /** Loads the messaging service; fails when the device or the build has none. */
  async initialize(): Promise<void> {
    // A build without the Firebase configuration can never get a token: no module, no prompt.
    if (Constants.expoConfig?.extra?.pushConfigured !== true) {
      logger.warn('Push desactivado: esta versión no tiene la configuración de Firebase.');
      throw new Error('Esta versión no tiene la configuración de las notificaciones push.');
    }
    for (const name of ['ExpoPushTokenManager', 'ExpoNotificationsEmitter', 'ExpoNotificationPermissionsModule']) {
      if (requireOptionalNativeModule(name) === null) throw new Error(`Falta el módulo nativo ${name}.`);
    }
    const m: Module = await import('expo-notifications');
    // Android 13 shows the permission prompt only once the app has a channel.
    await m.setNotificationChannelAsync('default', {
      name: 'Notificaciones',
      importance: m.AndroidImportance.DEFAULT,
    });
    mod = m;
  },

  async requestPermission(): Promise<PermissionStatus> {
    const r = await loaded().requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return r.status === 'granted' || r.status === 'denied' ? r.status : 'undetermined';
  },

  /** The FCM registration token of this device, or null when the service has none. */
  async getToken(): Promise<string | null> {
    const t = await loaded().getDevicePushTokenAsync();
    return typeof t.data === 'string' && t.data !== '' ? t.data : null;
  },

  onTokenRefresh(listener: (token: string) => void): Subscription {
    return loaded().addPushTokenListener((t) => {
      if (typeof t.data === 'string' && t.data !== '') listener(t.data);
    });
  },

  /** A tap on one of our notifications while the app runs. */
  onNotificationOpened(listener: () => void): Subscription {
    return loaded().addNotificationResponseReceivedListener((r) => {
      const id = tapId(r);
      if (seen.has(id)) return;
      seen.add(id);
      listener();
    });
  },

  /** Whether a tap on a notification launched the app; true at most once per tap. */
  async launchedFromNotification(): Promise<boolean> {
    const m = loaded();
    const r = m.getLastNotificationResponse();
    if (r === null) return false;
    const id = tapId(r);
    if (seen.has(id)) return false;
    seen.add(id);
    m.clearLastNotificationResponse();
    return true;
  },
};
