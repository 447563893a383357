import { platform } from '../platform';
import { HttpRequest, HttpResponse } from '../platform/http';
import { decodeBody } from './http_text';
import { asText, decodeJson, isJsonMap, JsonMap, MalformedResponseError } from './json';

/*
 * The wire under `ApiService`: one request within its time limit, its answer decoded, and the failures
 * the therapist is shown. No session here: the tokens and their renewal are `ApiService`'s.
 */

/** How long any request may take, sign-in included, before it fails as a transport failure. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/**
 * How long a chain of requests may take as a whole: one request with its token refresh and repeat, or
 * every read a screen makes to show itself. Each request has its own limit as well, so one that hangs
 * fails first.
 */
export const CHAIN_TIME_LIMIT_MS = 35_000;

/** A failure the app shows to the therapist: its message is the whole text. */
export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The HTTP client itself failed: no network, refused connection, TLS, or no answer in time. */
export class TransportError extends Error {
  constructor(message = 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.') {
    super(message);
    this.name = 'TransportError';
  }
}

/** No answer within `REQUEST_TIME_LIMIT_MS`: a spinner must not turn for minutes on a dead network. */
export class TimeoutError extends TransportError {
  constructor() {
    super('پاسخی از سرور نرسید. اتصال را بررسی کنید و دوباره تلاش کنید.');
    this.name = 'TimeoutError';
  }
}

export type Method = HttpRequest['method'];

/** `work`, or a `TimeoutError` once `ms` have passed before it ends. */
export function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError()), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * A new random key (a version 4 UUID) for one write. Made from `getRandomValues`, which the web view
 * has outside secure pages too, where `randomUUID` is missing.
 */
export function idempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A letter of the Persian alphabet: a server text without one (a framework's "Internal Server Error") is not the server's own word to the therapist. */
const PERSIAN_LETTER = /(?=\p{L})\p{Script=Arabic}/u;

/**
 * One request, failing as a transport failure when the client fails or gives no answer in time. The
 * client is told the limit too, so that the connection itself is given up on.
 */
export function send(method: Method, url: string, headers: Record<string, string>, body?: JsonMap): Promise<HttpResponse> {
  const request = { method, url, headers, body: body === undefined ? undefined : JSON.stringify(body), timeoutMs: REQUEST_TIME_LIMIT_MS };
  const answer = platform.http(request).catch(() => {
    throw new TransportError();
  });
  return withinTime(answer, REQUEST_TIME_LIMIT_MS);
}

/** The JSON of an answer, or `MalformedResponseError` when it is none. */
export function decodeAnswer(response: HttpResponse): unknown {
  try {
    return decodeJson(decodeBody(response.body, response.contentType));
  } catch {
    throw new MalformedResponseError();
  }
}

/**
 * A server's text as the therapist reads it: unchanged when it is Persian; otherwise the screen's
 * fallback and the status, since a text with no Persian letter is a framework's or a proxy's.
 */
function serverText(text: string, status: number, fallback: string): string {
  return PERSIAN_LETTER.test(text) ? text : `${fallback} (خطا: ${status})`;
}

/** The message of a refused write: the body's "error", or the given fallback. */
export function refusal(response: HttpResponse, fallback: string): ApiError {
  const decoded = decodeAnswer(response);
  const error = isJsonMap(decoded) ? decoded.error : undefined;
  if (error === null || error === undefined) return new ApiError(fallback);
  return new ApiError(serverText(asText(error), response.status, fallback));
}

/**
 * The decoded body of an accepted write. One that says "error" in text has not been stored,
 * whatever its status: it fails with that text.
 */
export function accepted(response: HttpResponse, fallback: string): unknown {
  const decoded = decodeAnswer(response);
  if (isJsonMap(decoded) && typeof decoded.error === 'string') throw new ApiError(serverText(decoded.error, response.status, fallback));
  return decoded;
}
