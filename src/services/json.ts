/** A decoded JSON object. Server records are read from it by key; missing and null are alike. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself, or an empty one for any other value. */
export function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The list's objects; anything else reads as an empty list, and non-objects in it are skipped. */
export function asMapList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** A value as the app shows it: text unchanged, numbers and booleans in their JSON form, missing as the fallback. */
export function asText(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A whole number from a JSON number or a decimal text; otherwise the fallback. */
export function asInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return parseInt(value, 10);
  return fallback;
}

/** Raised when the server answers with a shape the app cannot read. */
export class MalformedResponseError extends Error {
  constructor() {
    super('پاسخ سرور قابل خواندن نیست. لطفاً دوباره تلاش کنید.');
    this.name = 'MalformedResponseError';
  }
}

/** The decoded value when it is an object, as a fresh copy; otherwise a malformed-response error. */
export function requireMap(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new MalformedResponseError();
  return { ...value };
}

/** A required text field, such as a token in a sign-in answer. */
export function requireText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new MalformedResponseError();
  return value;
}
