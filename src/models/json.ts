// The JSON rules every reader shares: an object is a JSON object, a member is an own property, and a
// value of the wrong JSON type is a DecodeTypeError. Apart from records.ts so that the sign-in's
// reader does not carry the records.

export class DecodeTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeTypeError';
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Own property only, so keys such as "constructor" never reach Object.prototype. */
export function field(o: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}
