// Small type tests and readers of decoded JSON values, shared by the configuration loader, the
// API client and the records.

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

/**
 * The TypeError for a value of the wrong type under `key` of a `what` ("Post", "Config"):
 * `Post key "title" must be a string, not number`. `nameOf` names the value's type.
 */
export function keyTypeError(
  what: string,
  key: string,
  expected: string,
  value: unknown,
  nameOf: (value: unknown) => string = typeName,
): TypeError {
  return new TypeError(`${what} key "${key}" must be ${expected}, not ${nameOf(value)}`);
}

/**
 * The string under `key`, or `fallback` when the key is absent or null; a value of any other type
 * fails with `keyTypeError`.
 */
export function readString(
  what: string,
  json: Json,
  key: string,
  fallback = '',
  nameOf: (value: unknown) => string = typeName,
): string {
  const value = json[key];
  if (typeof value === 'string') return value;
  if (value == null) return fallback;
  throw keyTypeError(what, key, 'a string', value, nameOf);
}
