// Test location service and geocoder: answers and failures set by the test, calls recorded.
import type { AddressCandidate, Coordinates, PermissionAnswer } from '../locationTypes';

export { LocationError } from '../locationTypes';
export type { AddressCandidate, Coordinates, LocationFailure, PermissionAnswer } from '../locationTypes';

/** As the device adapter's, so that tests read the same advice. */
export const allowLocationHint = 'Permitila en Ajustes > Apps > Orvalia · Vendedores > Permisos > Ubicación.';

/**
 * A plain value is returned, an Error is thrown, and a function is called for its promise, which
 * lets a test hold an answer back and settle it when it chooses.
 */
type Answer<T> = T | Error | (() => Promise<T>);

/**
 * `permission` is what a check answers and `afterRequest` what a request answers. Asking does not
 * copy one to the other, so a test that checks again after a request must set `permission` itself.
 */
export const locationFake = {
  enabled: true as Answer<boolean>,
  permission: 'whileInUse' as Answer<PermissionAnswer>,
  afterRequest: 'whileInUse' as Answer<PermissionAnswer>,
  position: { latitude: -27.47, longitude: -58.83 } as Answer<Coordinates>,
  reverse: [] as Answer<AddressCandidate[]>,
  forward: [] as Answer<Coordinates[]>,
  calls: [] as string[],
};

/**
 * Puts back a device that has location on, permission given and a fixed position, with both
 * geocoders finding nothing.
 */
export function resetLocation(): void {
  locationFake.enabled = true;
  locationFake.permission = 'whileInUse';
  locationFake.afterRequest = 'whileInUse';
  locationFake.position = { latitude: -27.47, longitude: -58.83 };
  locationFake.reverse = [];
  locationFake.forward = [];
  locationFake.calls.length = 0;
  // Declared further down with `let`; this works because the function runs only after the module
  // has loaded.
  canGeocode = true;
}

/**
 * Being async, it turns a configured Error into a rejected promise, so callers meet the failure at
 * their await and not at the call.
 */
async function answer<T>(a: Answer<T>): Promise<T> {
  if (a instanceof Error) throw a;
  if (typeof a === 'function') return (a as () => Promise<T>)();
  return a;
}

/** Tests turn the geocoder off to see a build without one. */
export let canGeocode = true;
/**
 * An imported binding cannot be assigned from outside, so tests change it through this function;
 * importers then see the new value.
 */
export function setCanGeocode(on: boolean): void {
  canGeocode = on;
}

export function servicesEnabled(): Promise<boolean> {
  // Noted before the answer settles, so the order of calls can be read even while an answer is
  // pending.
  locationFake.calls.push('servicesEnabled');
  return answer(locationFake.enabled);
}
export function checkPermission(): Promise<PermissionAnswer> {
  locationFake.calls.push('checkPermission');
  return answer(locationFake.permission);
}
export function requestPermission(): Promise<PermissionAnswer> {
  locationFake.calls.push('requestPermission');
  return answer(locationFake.afterRequest);
}
export function currentPosition(): Promise<Coordinates> {
  locationFake.calls.push('currentPosition');
  return answer(locationFake.position);
}
export function reverseGeocode(at: Coordinates): Promise<AddressCandidate[]> {
  // The arguments go into the entry, for example "reverse -27.47,-58.83", so a test can check
  // which point was asked about.
  locationFake.calls.push(`reverse ${at.latitude},${at.longitude}`);
  return answer(locationFake.reverse);
}
export function geocode(text: string): Promise<Coordinates[]> {
  locationFake.calls.push(`geocode ${text}`);
  return answer(locationFake.forward);
}
