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

/**
 * Numbers the server wrote with a fraction or an exponent whose value is whole ("sets": 3.0): JSON.parse
 * gives plain 3, so the objects holding them remember their keys, and `fieldText` shows them as "3.0".
 */
const _wholeFractions = new WeakMap<object, Set<string>>();

/** The reviver's third argument, where the engine gives the literal's source text (Chromium 114 and later). */
interface ReviverContext {
  source?: string;
}

/** Decodes JSON text, noting whole-valued fractional numbers for `fieldText`. */
export function decodeJson(text: string): unknown {
  return JSON.parse(text, function (this: object, key: string, value: unknown, context?: ReviverContext) {
    if (typeof value === 'number' && Number.isInteger(value) && context?.source !== undefined && /[.eE]/.test(context.source)) {
      const keys = _wholeFractions.get(this) ?? new Set<string>();
      keys.add(key);
      _wholeFractions.set(this, keys);
    }
    return value;
  } as (key: string, value: unknown) => unknown);
}

/**
 * The map's value at `key` as the app shows it (see `asText`), with a whole-valued fractional number
 * keeping its ".0", as the server wrote it.
 */
export function fieldText(map: JsonMap, key: string, fallback = ''): string {
  const value = map[key];
  if (typeof value === 'number' && Math.abs(value) < 1e21 && _wholeFractions.get(map)?.has(key)) return value.toFixed(1);
  return asText(value, fallback);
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
  const copy = { ...value };
  const fractions = _wholeFractions.get(value);
  if (fractions) _wholeFractions.set(copy, fractions);
  return copy;
}

/** A required text field, such as a token in a sign-in answer. */
export function requireText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new MalformedResponseError();
  return value;
}

/*
 * Strict readers, for records a form edits and sends back (checked whole first by `requireWholeRecord`)
 * and for drafts: missing and null take the default, and a
 * value of another type makes the whole answer unreadable rather than being guessed at, so a save can
 * never write a guess over what the server holds.
 */

/** A text; the fallback when missing; any other type is unreadable. */
export function strictTextOr(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'string') throw new MalformedResponseError();
  return value;
}

/** A finite JSON number as sent; the fallback when missing; any other type is unreadable. */
export function strictNumberOr(value: unknown, fallback: number): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new MalformedResponseError();
  return value;
}

/** A whole JSON number; undefined when missing; a fraction or any other type is unreadable. */
export function strictIntegerOrNone(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new MalformedResponseError();
  return value;
}

/** A JSON array; empty when missing; any other type is unreadable. */
export function strictListOrEmpty(value: unknown): unknown[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new MalformedResponseError();
  return value;
}

/** A JSON number with its fraction dropped; anything else, missing included, is unreadable. */
export function requiredTruncatedNumber(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new MalformedResponseError();
  return Math.trunc(value);
}

/**
 * The answer of a record a form edits and sends back whole: an object that holds every one of
 * `members` (null counts as held: it is the record's empty value), at least one of them with a value.
 * A member left out says nothing of what the server holds, and a default sent in its place would
 * erase it; `{}` or all-null answers say nothing about the record at all. Either is unreadable.
 */
export function requireWholeRecord(value: unknown, members: readonly string[]): JsonMap {
  if (!isJsonMap(value)) throw new MalformedResponseError();
  if (members.some((member) => value[member] === undefined)) throw new MalformedResponseError();
  if (members.every((member) => value[member] === null)) throw new MalformedResponseError();
  return value;
}
