// The Android messaging adapter on a build with and without the Firebase configuration.
import { messaging } from './messaging';

// Every native module appears present here, so in the flag cases only the configuration check can
// stop initialize.
jest.mock('expo', () => ({ requireOptionalNativeModule: () => ({}) }));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
jest.mock('expo-notifications', () => ({
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getDevicePushTokenAsync: jest.fn(async () => ({ data: 'fcm-1' })),
  AndroidImportance: { DEFAULT: 3 },
}));

/**
 * This is the same object the adapter reads through Constants, and it reads it on each initialize
 * call, so changing the flag between tests takes effect.
 */
const extra: { pushConfigured?: unknown } = jest.requireMock('expo-constants').default.expoConfig.extra;
const notifications = jest.requireMock('expo-notifications');

// Clears the recorded calls but keeps the implementations; the not-called checks rely on it.
beforeEach(() => jest.clearAllMocks());

// The text 'true' is refused too, because the adapter compares strictly with the boolean.
test.each<[string, unknown]>([
  ['no configuration', undefined],
  ['a configuration flag that is not true', 'true'],
  ['configured false', false],
])('%s: initialising fails before the module is loaded, so no permission is ever asked', async (_n, flag) => {
  extra.pushConfigured = flag;
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await expect(messaging.initialize()).rejects.toThrow('configuración de las notificaciones push');
  expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  // A failed initialize leaves the adapter without its module, so the request is rejected before
  // it reaches expo-notifications.
  await expect(messaging.requestPermission()).rejects.toThrow('no está inicializado');
  expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  warn.mockRestore();
});

test('with the configuration it goes on to the native module (here missing) instead', async () => {
  extra.pushConfigured = true;
  const expo = jest.requireMock('expo');
  // With the flag set, the first native module looked up is reported missing, which shows that the
  // configuration check was passed.
  expo.requireOptionalNativeModule = () => null;
  await expect(messaging.initialize()).rejects.toThrow('Falta el módulo nativo');
});
