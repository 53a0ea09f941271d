import type { ConfigContext, ExpoConfig } from 'expo/config';

// Android builds must reach the back-end over HTTPS; plain HTTP only for a local back-end.
function checkedOrigin(origin: string | undefined): void {
  if (!origin) return;
  const u = new URL(origin);
  const local = u.hostname === 'localhost' || u.hostname === '127.0.0.1';
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && local)) {
    throw new Error(`EXPO_PUBLIC_API_ORIGIN debe usar https:// (recibido ${origin})`);
  }
}

/** The web build's https addresses also open the app (verified by the host's assetlinks.json). */
function webLinks(origin: string | undefined): NonNullable<ExpoConfig['android']>['intentFilters'] {
  if (!origin) return [];
  const u = new URL(origin);
  if (u.protocol !== 'https:') throw new Error(`EXPO_PUBLIC_WEB_ORIGIN debe usar https:// (recibido ${origin})`);
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host: u.host }],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkedOrigin(process.env.EXPO_PUBLIC_API_ORIGIN);
  const mapsKey = process.env.GOOGLE_MAPS_API_KEY;
  const googleServices = process.env.GOOGLE_SERVICES_JSON;
  return {
    ...config,
    name: 'Orvalia · Vendedores',
    slug: 'orvalia-vendedores',
    version: '1.0.0',
    orientation: 'portrait',
    // Deep links: orvalia://pedidos/105 and the like, the same paths as the web's addresses.
    scheme: 'orvalia',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    android: {
      package: 'ar.com.orvalia.vendedores',
      allowBackup: false,
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
        // NetInfo: whether the device has a network at all (the connection bar, the outbox's return).
        'android.permission.ACCESS_NETWORK_STATE',
      ],
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        // Only scheduled local notifications need it after a reboot; push does not.
        'android.permission.RECEIVE_BOOT_COMPLETED',
        // NetInfo asks for it only to read the Wi-Fi's name and strength, which the app never uses.
        'android.permission.ACCESS_WIFI_STATE',
      ],
      intentFilters: webLinks(process.env.EXPO_PUBLIC_WEB_ORIGIN),
      ...(googleServices ? { googleServicesFile: googleServices } : {}),
      ...(mapsKey ? { config: { googleMaps: { apiKey: mapsKey } } } : {}),
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
    // Push needs the Firebase configuration; without it the app never asks for the permission.
    extra: { pushConfigured: Boolean(googleServices) },
    plugins: [
      'expo-secure-store',
      'expo-font',
      ['expo-image-picker', { microphonePermission: false, cameraPermission: false }],
      ['expo-location', { locationWhenInUsePermission: 'Orvalia usa tu ubicación para ubicar clientes en el mapa.' }],
      'expo-notifications',
      './plugins/withReleaseSigning',
      './plugins/withMapQueries',
    ],
  };
};
