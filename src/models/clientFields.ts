// A client's fields, written once. The server's columns, checks and JSON (both the record and the
// list's bytes), the app's record and the client forms of the app and of the console all read these
// lists; a new field is a line here, its column (a migration in server/store/db.ts) and, when a
// person fills it, its place in the forms' layouts. Pure: the server imports it too.

/** The name fields, required, before every other one. */
export const CLIENT_NAME_KEYS = ['first_name', 'last_name'] as const;

export interface ClientTextField {
  readonly key: string;
  /** How a refusal names it ("El negocio no puede…"). */
  readonly label: string;
  /** Longest text the server accepts. */
  readonly max: number;
  /** The console's form: its label and input type; absent when the console does not ask for it. */
  readonly console?: { readonly label: string; readonly type: 'text' | 'tel' | 'email' | 'textarea' };
}

/** The optional texts after the name, in the order of the JSON the server answers. */
export const CLIENT_TEXT_FIELDS = [
  { key: 'business', label: 'El negocio', max: 255, console: { label: 'Negocio (opcional)', type: 'text' } },
  { key: 'dni_cuit', label: 'El DNI / CUIT', max: 255, console: { label: 'DNI / CUIT (opcional)', type: 'text' } },
  { key: 'phone', label: 'El teléfono', max: 255, console: { label: 'Teléfono (opcional)', type: 'tel' } },
  { key: 'email', label: 'El email', max: 255, console: { label: 'Email (opcional)', type: 'email' } },
  { key: 'street', label: 'La calle', max: 255, console: { label: 'Calle (opcional)', type: 'text' } },
  { key: 'street_number', label: 'El número', max: 255, console: { label: 'Número (opcional)', type: 'text' } },
  {
    key: 'zip_code',
    label: 'El código postal',
    max: 255,
    console: { label: 'Código postal (opcional)', type: 'text' },
  },
  { key: 'province', label: 'La provincia', max: 255, console: { label: 'Provincia (opcional)', type: 'text' } },
  { key: 'department', label: 'El departamento', max: 255 },
  { key: 'city', label: 'La ciudad', max: 255, console: { label: 'Ciudad (opcional)', type: 'text' } },
  { key: 'entre_calles', label: 'Entre calles', max: 255, console: { label: 'Entre calles (opcional)', type: 'text' } },
  {
    key: 'observations',
    label: 'Las observaciones',
    max: 2000,
    console: { label: 'Observaciones (opcional)', type: 'textarea' },
  },
  // Filled from the map, never typed.
  { key: 'formatted_address', label: 'La dirección', max: 255 },
] as const satisfies readonly ClientTextField[];

export type ClientNameKey = (typeof CLIENT_NAME_KEYS)[number];
export type ClientTextKey = (typeof CLIENT_TEXT_FIELDS)[number]['key'];

export const CLIENT_TEXT_KEYS: readonly ClientTextKey[] = CLIENT_TEXT_FIELDS.map((f) => f.key);

/** Every text of a client: the name, then the others. */
export const CLIENT_TEXT_KEYS_ALL: readonly (ClientNameKey | ClientTextKey)[] = [
  ...CLIENT_NAME_KEYS,
  ...CLIENT_TEXT_KEYS,
];

/**
 * The app's form, in the order it sends them: the name, then these. The address fields are typed in
 * the order a person reads an address off a card (province and department first); the city and the
 * formatted address come from the map.
 */
export const APP_FORM_KEYS = [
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
] as const satisfies readonly ClientTextKey[];

type ConsoleField = Extract<(typeof CLIENT_TEXT_FIELDS)[number], { console: object }>;

/** The field of a key. */
export function clientTextField<K extends ClientTextKey>(
  key: K,
): Extract<(typeof CLIENT_TEXT_FIELDS)[number], { key: K }> {
  return CLIENT_TEXT_FIELDS.find((f) => f.key === key) as Extract<(typeof CLIENT_TEXT_FIELDS)[number], { key: K }>;
}

/** The console's form, in its order: the name, then these (the address ones as on a letter). */
export const CONSOLE_FORM_KEYS = [
  'business',
  'dni_cuit',
  'phone',
  'email',
  'street',
  'street_number',
  'entre_calles',
  'zip_code',
  'city',
  'province',
  'observations',
] as const satisfies readonly ConsoleField['key'][];
