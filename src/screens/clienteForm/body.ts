// The client form's thirteen fields and the client request body (the same for create and edit).
import type { Client } from '../../models';

const FIELD_KEYS = [
  'first_name',
  'last_name',
  'business',
  'dni_cuit',
  'phone',
  'email',
  'province',
  'department',
  'street',
  'street_number',
  'zip_code',
  'entre_calles',
  'observations',
] as const;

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
  return {
    first_name: v('first_name'),
    last_name: v('last_name'),
    business: orNull('business'),
    dni_cuit: orNull('dni_cuit'),
    phone: orNull('phone'),
    email: orNull('email'),
    province: orNull('province'),
    department: orNull('department'),
    street: orNull('street'),
    street_number: orNull('street_number'),
    zip_code: orNull('zip_code'),
    entre_calles: orNull('entre_calles'),
    observations: orNull('observations'),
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
