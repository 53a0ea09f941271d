// Browser geolocation, and a Nominatim-compatible geocoder named by the build setting; without
// that setting every lookup fails, which the map picker treats as "not found".
import { LocationError, type AddressCandidate, type Coordinates, type PermissionAnswer } from './locationTypes';
import { config } from '../core/config';

export { LocationError } from './locationTypes';
export type { AddressCandidate, Coordinates, LocationFailure, PermissionAnswer } from './locationTypes';

/** Where the person allows the location once the browser was told no. */
export const allowLocationHint = 'Permitila desde el candado junto a la dirección de la página, en Ubicación.';

// A fix that does not come in this long is reported as unavailable instead of waiting for ever.
const POSITION_TIMEOUT_MS = 20_000;

/** The Geolocation API's error codes: 1 permission denied, 2 position unavailable, 3 timeout. */
export function failureOf(e: { code: number; message?: string }): LocationError {
  return new LocationError(e.code === 1 ? 'denied' : 'unavailable', e.message || 'Ubicación no disponible');
}

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

/** Whether typed addresses can be looked up: only with a geocoder named in the build settings. */
export const canGeocode = config.geocoderUrl !== null;

export async function servicesEnabled(): Promise<boolean> {
  return geolocation() !== null;
}

export async function checkPermission(): Promise<PermissionAnswer> {
  if (!navigator.permissions) return 'undetermined';
  const s = await navigator.permissions.query({ name: 'geolocation' });
  // A browser that was told no does not ask again.
  if (s.state === 'granted') return 'whileInUse';
  if (s.state === 'denied') return 'deniedForever';
  return 'undetermined';
}

/** Browsers ask when the position is first read; there is no separate request. */
export function requestPermission(): Promise<PermissionAnswer> {
  return checkPermission();
}

export function currentPosition(): Promise<Coordinates> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new LocationError('off', 'Ubicación no disponible'));
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(failureOf(e)),
      { enableHighAccuracy: true, maximumAge: 0, timeout: POSITION_TIMEOUT_MS },
    ),
  );
}

function geocoderUrl(path: string, query: Record<string, string>): string {
  if (!config.geocoderUrl) throw new Error('Geocodificación no disponible');
  const u = new URL(`${config.geocoderUrl.replace(/\/+$/, '')}/${path}`);
  for (const [k, v] of Object.entries(query)) u.searchParams.set(k, v);
  return u.toString();
}

async function getJson(url: string): Promise<unknown> {
  const res = await fetch(url, { headers: { Accept: 'application/json' }, credentials: 'omit' });
  if (!res.ok) throw new Error(`Geocodificador: ${res.status}`);
  return res.json();
}

function str(v: unknown): string | null {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export async function reverseGeocode(at: Coordinates): Promise<AddressCandidate[]> {
  const reply = await getJson(
    geocoderUrl('reverse', {
      format: 'jsonv2',
      addressdetails: '1',
      lat: String(at.latitude),
      lon: String(at.longitude),
    }),
  );
  if (!isObject(reply) || !isObject(reply.address)) return [];
  const a = reply.address;
  return [
    {
      street: str(a.road) ?? str(a.pedestrian),
      houseNumber: str(a.house_number),
      locality: str(a.city) ?? str(a.town) ?? str(a.village),
      subAdministrativeArea: str(a.county) ?? str(a.state_district),
      administrativeArea: str(a.state),
      country: str(a.country),
    },
  ];
}

export async function geocode(text: string): Promise<Coordinates[]> {
  const reply = await getJson(geocoderUrl('search', { format: 'jsonv2', limit: '1', q: text }));
  if (!Array.isArray(reply)) return [];
  const out: Coordinates[] = [];
  for (const r of reply) {
    if (!isObject(r)) continue;
    const latitude = Number(r.lat);
    const longitude = Number(r.lon);
    if (Number.isFinite(latitude) && Number.isFinite(longitude)) out.push({ latitude, longitude });
  }
  return out;
}
