// What the map picker needs from the device location service and the geocoder.

export type PermissionAnswer = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** Why the position could not be read: permission refused, the location turned off, or no fix. */
export type LocationFailure = 'denied' | 'off' | 'unavailable';

/** A failed position read whose cause the platform told apart. */
export class LocationError extends Error {
  override name = 'LocationError';
  constructor(
    readonly failure: LocationFailure,
    message: string = failure,
  ) {
    super(message);
  }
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
