// Pure rules of the map picker: the map's coordinate rule and the address line of a candidate.
import type { AddressCandidate } from '../platform/locationTypes';

export interface Position {
  latitude: number;
  longitude: number;
}

export const DEFAULT_CENTRE: Position = { latitude: -27.4692, longitude: -58.8306 };
export const ZOOM = 15;

/** Latitude clamped to [-90, 90]; longitude wrapped into [-180, 180). */
export function toPosition(latitude: number, longitude: number): Position {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

const filled = (s: string | null): s is string => s !== null && s.trim() !== '';

/** "Street 123, Locality, Area, Province, Country" without blanks or repeats. */
export function addressLine(c: AddressCandidate): string {
  const streetLine = [c.street, c.houseNumber]
    .filter(filled)
    .map((s) => s.trim())
    .join(' ');
  const out: string[] = [];
  for (const part of [streetLine, c.locality, c.subAdministrativeArea, c.administrativeArea, c.country]) {
    if (!filled(part)) continue;
    const t = part.trim();
    if (!out.includes(t)) out.push(t);
  }
  return out.join(', ');
}

/** "Ubicación: -27.46920, -58.83060", for a pin whose street is not known. */
export function coordinatesText(p: Position): string {
  return `Ubicación: ${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)}`;
}
