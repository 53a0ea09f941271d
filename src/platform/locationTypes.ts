// What the map picker needs from the device location service and the geocoder.

export type PermissionAnswer = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** One reverse-geocoding candidate; every part may be missing. */
export interface AddressCandidate {
  street: string | null;
  houseNumber: string | null;
  locality: string | null;
  subAdministrativeArea: string | null;
  administrativeArea: string | null;
  country: string | null;
}
