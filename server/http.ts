// Error replies and the readers of path and query values. Every refusal carries
// {"error": <Persian sentence>} so the app can show it as it is; bodies are checked by their schemas.

import type { FastifyRequest } from 'fastify';

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** A refusal that tells the client when to try again (the Retry-After header). */
export class RetryLater extends ApiError {
  constructor(
    statusCode: number,
    message: string,
    readonly retryAfterSeconds: number,
  ) {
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

/** An id taken from a path segment; anything but a plain positive integer matches nothing. */
export function pathId(value: string, notFoundMessage: string): number {
  if (!/^[1-9]\d{0,9}$/.test(value)) throw new ApiError(404, notFoundMessage);
  return Number(value);
}

export const patientIdOf = (request: FastifyRequest): number => pathId((request.params as { patientId: string }).patientId, messages.patientNotFound);

/** One query parameter as text; a repeated parameter is refused. */
export function queryParam(query: unknown, key: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(messages.badBody);
  return value;
}
