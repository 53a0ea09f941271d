// The client form's thirteen fields and the client request body (the same for create and edit).
import { APP_FORM_KEYS, CLIENT_NAME_KEYS, type Client } from '../../models';

const FIELD_KEYS = [...CLIENT_NAME_KEYS, ...APP_FORM_KEYS] as const;

export type FieldKey = (typeof FIELD_KEYS)[number];
export type FieldValues = Record<FieldKey, string>;

export interface FormLocation {
  latitude: number | null;
  longitude: number | null;
  formatted_address: string | null;
}

export function initialValues(client: Client | undefined): FieldValues {
  const out = {} as FieldValues;
  for (const k of FIELD_KEYS) out[k] = client?.[k] ?? '';
  return out;
}

/** Sixteen keys, always present; a blank value goes out as null, every text trimmed. */
export function clientBody(values: FieldValues, loc: FormLocation): Record<string, string | number | null> {
  const v = (k: FieldKey) => values[k].trim();
  const orNull = (k: FieldKey) => (v(k) === '' ? null : v(k));
  const body: Record<string, string | number | null> = { first_name: v('first_name'), last_name: v('last_name') };
  for (const k of APP_FORM_KEYS) body[k] = orNull(k);
  return {
    ...body,
    latitude: loc.latitude,
    longitude: loc.longitude,
    formatted_address: loc.formatted_address,
  };
}

/** The typed address for the map: street, number, department, province, zip code. */
export function lookupText(values: FieldValues): string {
  return (['street', 'street_number', 'department', 'province', 'zip_code'] as const)
    .map((k) => values[k].trim())
    .filter((s) => s !== '')
    .join(', ');
}
