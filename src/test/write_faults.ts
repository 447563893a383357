import { HttpResponse } from '../platform/http';
import { jsonResponse, SeenRequest } from './fake_http';

/**
 * Answers to a save that store nothing, with what the therapist then reads: a 2xx that says "error",
 * and texts with no Persian letter, which give the fallback and the status instead.
 */
export const WRITE_FAULTS: Array<[string, () => HttpResponse, string]> = [
  ['a 200 that says "error"', () => jsonResponse(200, { error: 'ذخیره نشد؛ دوباره تلاش کنید' }), 'ذخیره نشد؛ دوباره تلاش کنید'],
  ['a 201 whose "error" is English', () => jsonResponse(201, { error: 'database is locked' }), 'خطا در ذخیره (خطا: 201)'],
  [
    "a framework's default 500",
    () => jsonResponse(500, { statusCode: 500, error: 'Internal Server Error', message: 'Cannot read properties of undefined' }),
    'خطا در ذخیره (خطا: 500)',
  ],
];

/** The Idempotency-Key of each write sent, the token refresh left out. */
export function writeKeys(requests: SeenRequest[]): string[] {
  return requests.filter((r) => r.method !== 'GET' && r.path !== '/auth/refresh/').map((r) => r.headers['Idempotency-Key']);
}

/**
 * Answers a save with a 401 to the stale token, so that it is refreshed and repeated, then with
 * `then` to the fresh one; a refresh answered with the fresh token.
 */
export function afterRefresh(request: SeenRequest, then: () => HttpResponse): HttpResponse {
  if (request.path === '/auth/refresh/') return jsonResponse(200, { access: 'fresh' });
  return request.headers.Authorization === 'Bearer fresh' ? then() : jsonResponse(401, {});
}
