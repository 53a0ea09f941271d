// Device position, location permission and the platform geocoder (expo-location).
import * as Location from 'expo-location';

import { LocationError, type AddressCandidate, type Coordinates, type PermissionAnswer } from './locationTypes';

export { LocationError } from './locationTypes';
export type { AddressCandidate, Coordinates, LocationFailure, PermissionAnswer } from './locationTypes';

/** Where the person allows the location once it was refused. */
export const allowLocationHint = 'Permitila en Ajustes > Apps > Orvalia · Vendedores > Permisos > Ubicación.';

/**
 * Turns expo-location's status into the shared answer. A refusal splits on canAskAgain: true gives
 * 'denied', false gives 'deniedForever', where asking again would show no prompt. 'always' is
 * never returned here.
 */
function answerOf(p: Location.LocationPermissionResponse): PermissionAnswer {
  if (p.status === Location.PermissionStatus.GRANTED) return 'whileInUse';
  if (p.status === Location.PermissionStatus.DENIED) return p.canAskAgain ? 'denied' : 'deniedForever';
  return 'undetermined';
}

/** Whether typed addresses can be looked up on this build (the device's geocoder: always). */
export const canGeocode = true;

export function servicesEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

export async function checkPermission(): Promise<PermissionAnswer> {
  // Reads the current state without prompting; requestPermission is the one that may show the
  // system dialog.
  return answerOf(await Location.getForegroundPermissionsAsync());
}

export async function requestPermission(): Promise<PermissionAnswer> {
  return answerOf(await Location.requestForegroundPermissionsAsync());
}

/** expo-location's error codes, told apart by what the person can do about them. */
function failureOf(code: unknown): LocationError | null {
  // Null means "not recognised", which makes currentPosition rethrow the original error.
  if (typeof code !== 'string') return null;
  // Codes are matched by substring, and the code itself becomes the error's message.
  if (code.includes('UNAUTHORIZED')) return new LocationError('denied', code);
  if (code.includes('SETTINGS_UNSATISFIED')) return new LocationError('off', code);
  // One test covers both ERR_CURRENT_LOCATION_IS_UNAVAILABLE and ERR_LOCATION_UNAVAILABLE.
  if (code.includes('UNAVAILABLE')) return new LocationError('unavailable', code);
  return null;
}

export async function currentPosition(): Promise<Coordinates> {
  let p: Location.LocationObject;
  try {
    p = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest });
  } catch (e) {
    // The optional chaining copes with a thrown null or undefined. An unrecognised failure leaves
    // as the same object, so callers can still compare or inspect it.
    throw failureOf((e as { code?: unknown } | null)?.code) ?? e;
  }
  // Only the two coordinates go on; accuracy, altitude and the timestamp are dropped.
  return { latitude: p.coords.latitude, longitude: p.coords.longitude };
}

export async function reverseGeocode(at: Coordinates): Promise<AddressCandidate[]> {
  const found = await Location.reverseGeocodeAsync(at);
  // Renames expo-location's fields to the shared ones: streetNumber becomes houseNumber, city
  // becomes locality, subregion and region become the two administrative areas. No match gives an
  // empty list.
  return found.map((a) => ({
    street: a.street,
    houseNumber: a.streetNumber,
    locality: a.city,
    subAdministrativeArea: a.subregion,
    administrativeArea: a.region,
    country: a.country,
  }));
}

export async function geocode(text: string): Promise<Coordinates[]> {
  const found = await Location.geocodeAsync(text);
  // The order of the results is kept, and an address with no match gives an empty list rather than
  // an error.
  return found.map((c) => ({ latitude: c.latitude, longitude: c.longitude }));
}
