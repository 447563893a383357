// Error replies and typed readers for JSON bodies. Every refusal carries
// {"error": <Persian sentence>} so the app can show it as it is.

import type { FastifyRequest } from 'fastify';

export class ApiError extends Error {
  constructor(readonly statusCode: number, message: string) {
    super(message);
  }
}

/** A refusal that tells the client when to try again (the Retry-After header). */
export class RetryLater extends ApiError {
  constructor(statusCode: number, message: string, readonly retryAfterSeconds: number) {
    super(statusCode, message);
  }
}

export const messages = {
  badBody: 'اطلاعات ارسال\u200cشده معتبر نیست.',
  notFound: 'مورد درخواستی یافت نشد.',
  patientNotFound: 'بیمار یافت نشد.',
  planNotFound: 'برنامه درمانی یافت نشد.',
  soapNotFound: 'یادداشت SOAP یافت نشد.',
  unauthorized: 'نشست شما معتبر نیست یا منقضی شده است. دوباره وارد شوید.',
  therapistsOnly: 'این بخش فقط برای فیزیوتراپیست\u200cهاست.',
  serverError: 'خطای داخلی سرور رخ داد. دوباره تلاش کنید.',
  tooLarge: 'حجم اطلاعات ارسال\u200cشده بیش از حد مجاز است.',
  timedOut: 'درخواست در زمان مجاز به سرور نرسید. دوباره تلاش کنید.',
  badText: 'متن ارسال\u200cشده نویسه\u200cهای نامعتبر دارد.',
  busy: 'سرور در حال حاضر درخواست\u200cهای زیادی دارد. چند لحظه دیگر دوباره تلاش کنید.',
} as const;

export const badRequest = (message: string): ApiError => new ApiError(400, message);

export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown, message: string = messages.badBody): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badRequest(message);
  return value as JsonObject;
}

const isMissing = (value: unknown): boolean => value === undefined || value === null;

export function readString(body: JsonObject, key: string, message: string, options: { maxLength?: number; fallback?: string } = {}): string {
  const value = body[key];
  if (isMissing(value) && options.fallback !== undefined) return options.fallback;
  if (typeof value !== 'string' || value.length > (options.maxLength ?? 5000)) throw badRequest(message);
  return value;
}

export function readInteger(body: JsonObject, key: string, message: string, bounds: { min?: number; max?: number } = {}): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw badRequest(message);
  if (value < (bounds.min ?? Number.MIN_SAFE_INTEGER) || value > (bounds.max ?? Number.MAX_SAFE_INTEGER)) throw badRequest(message);
  return value;
}

export function readOptionalInteger(body: JsonObject, key: string, message: string): number | undefined {
  return isMissing(body[key]) ? undefined : readInteger(body, key, message, { min: 1 });
}

export function readNumber(body: JsonObject, key: string, message: string, bounds: { min: number; max: number }): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < bounds.min || value > bounds.max) throw badRequest(message);
  return value;
}

/** A list of at most `maxLength` entries; a longer one is refused with `tooLongMessage`, if given. */
export function readArray(body: JsonObject, key: string, message: string, options: { maxLength: number; tooLongMessage?: string }): unknown[] {
  const value = body[key];
  if (!Array.isArray(value)) throw badRequest(message);
  if (value.length > options.maxLength) throw badRequest(options.tooLongMessage ?? message);
  return value;
}

/** An id taken from a path segment; anything but a plain positive integer matches nothing. */
export function pathId(value: string, notFoundMessage: string): number {
  if (!/^[1-9]\d{0,9}$/.test(value)) throw new ApiError(404, notFoundMessage);
  return Number(value);
}

export const patientIdOf = (request: FastifyRequest): number =>
  pathId((request.params as { patientId: string }).patientId, messages.patientNotFound);

/** One query parameter as text; a repeated parameter is refused. */
export function queryParam(query: unknown, key: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(messages.badBody);
  return value;
}
