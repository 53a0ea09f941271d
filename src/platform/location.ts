// Device position, location permission and the platform geocoder (expo-location).
import * as Location from 'expo-location';

import type { AddressCandidate, Coordinates, PermissionAnswer } from './locationTypes';

export type { AddressCandidate, Coordinates, PermissionAnswer } from './locationTypes';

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
  return answerOf(await Location.getForegroundPermissionsAsync());
}

export async function requestPermission(): Promise<PermissionAnswer> {
  return answerOf(await Location.requestForegroundPermissionsAsync());
}

export async function currentPosition(): Promise<Coordinates> {
  const p = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest });
  return { latitude: p.coords.latitude, longitude: p.coords.longitude };
}

export async function reverseGeocode(at: Coordinates): Promise<AddressCandidate[]> {
  const found = await Location.reverseGeocodeAsync(at);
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
  return found.map((c) => ({ latitude: c.latitude, longitude: c.longitude }));
}
