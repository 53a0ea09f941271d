// Build settings, fixed at build time from EXPO_PUBLIC_* variables. Each variable is read by its
// literal name so that the bundler can inline it.
import { OS } from './os';

export interface AppConfig {
  /** Back-end origin: scheme and host, no trailing slash, no "/api". */
  apiOrigin: string;
  deviceName: string;
  emailHint: string;
  webMapHost: string;
  supportEmail: string;
  supportPhone: string;
  supportInstagram: string;
  supportCity: string;
  footerYear: string;
  /** Nominatim-compatible geocoder for the web build; unset means no geocoding on the web. */
  geocoderUrl: string | null;
  /** Where the web build is served (https://host): its addresses open the Android app too. */
  webOrigin: string | null;
}

const ANDROID_DEFAULT_ORIGIN = 'https://api.orvalia.com.ar';

function blankToNull(v: string | undefined): string | null {
  return v === undefined || v.trim() === '' ? null : v.trim();
}

function stripSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

export function resolveOrigin(setting: string | null, os: string, pageOrigin: string | null): string {
  if (setting) return stripSlash(setting);
  if (os === 'web' && pageOrigin) return stripSlash(pageOrigin);
  return ANDROID_DEFAULT_ORIGIN;
}

function pageOrigin(): string | null {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : null;
}

export const config: AppConfig = {
  apiOrigin: resolveOrigin(blankToNull(process.env.EXPO_PUBLIC_API_ORIGIN), OS, pageOrigin()),
  deviceName: blankToNull(process.env.EXPO_PUBLIC_DEVICE_NAME) ?? 'orvalia-vendedores',
  emailHint: blankToNull(process.env.EXPO_PUBLIC_EMAIL_HINT) ?? 'vendedor@orvalia.com.ar',
  webMapHost: blankToNull(process.env.EXPO_PUBLIC_WEB_MAP_HOST) ?? 'www.google.com',
  supportEmail: blankToNull(process.env.EXPO_PUBLIC_SUPPORT_EMAIL) ?? 'soporte@orvalia.com.ar',
  supportPhone: blankToNull(process.env.EXPO_PUBLIC_SUPPORT_PHONE) ?? '+54 379 442-1800',
  supportInstagram: blankToNull(process.env.EXPO_PUBLIC_SUPPORT_INSTAGRAM) ?? '@orvalia.grafica',
  supportCity: blankToNull(process.env.EXPO_PUBLIC_SUPPORT_CITY) ?? 'Corrientes, Argentina',
  footerYear: blankToNull(process.env.EXPO_PUBLIC_FOOTER_YEAR) ?? '2026',
  geocoderUrl: blankToNull(process.env.EXPO_PUBLIC_GEOCODER_URL),
  webOrigin: blankToNull(process.env.EXPO_PUBLIC_WEB_ORIGIN),
};
