// Small type tests on decoded JSON values, shared by the configuration loader, the API client and
// the records.

export type Json = Record<string, unknown>;

/** The JSON type of a decoded value, for type-error messages. */
export function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Whether a decoded value is a JSON object. */
export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
