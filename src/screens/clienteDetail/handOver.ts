// The external addresses that hand a client's location to the map and navigation apps.
import { plainDecimal } from '../../models';

export interface Located {
  full_name: string;
  latitude: number;
  longitude: number;
}

const at = (c: Located) => `${plainDecimal(c.latitude)},${plainDecimal(c.longitude)}`;

/** Pin with the client's name; the name is escaped as a URI component (a space is %20). */
export function geoUri(c: Located): string {
  return `geo:${at(c)}?q=${at(c)}(${encodeURIComponent(c.full_name)})`;
}

export function webMapUrl(c: Located, host: string): string {
  return `https://${host}/maps?q=${at(c)}`;
}

export function navigationUri(c: Located): string {
  return `google.navigation:q=${at(c)}`;
}

export function webDirectionsUrl(c: Located, host: string): string {
  return `https://${host}/maps/dir/?api=1&destination=${at(c)}`;
}
