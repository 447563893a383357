// Writes sent with an Idempotency-Key header act once: the app sends a new random key per press and
// the same key on its own repeats of that request, so a repeat of a key the account has used within a
// day is answered with the first answer (status and body) and nothing is done again. Keys belong to
// their account, and are kept in the database, so a restart keeps them. A request without the header
// is worked on as always.

import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { ApiError, RetryLater } from './http';

export const idempotencyLimits = {
  ageMs: 24 * 3600 * 1000,
  keysPerAccount: 1000,
  keyLength: 255,
};

const texts = {
  badKey: 'کلید تکرار درخواست (Idempotency-Key) معتبر نیست.',
  inProgress: 'همین درخواست هنوز در حال انجام است. چند لحظه دیگر دوباره تلاش کنید.',
  otherRequest: 'این کلید تکرار پیش\u200cتر برای درخواست دیگری به کار رفته است.',
};

/** Visible ASCII, as the keys of the header's draft standard; a UUID fits. */
const keyPattern = new RegExp(`^[\\x21-\\x7e]{1,${idempotencyLimits.keyLength}}$`);

/** Answers worth repeating: a busy server, a rate limit or a failure must let the repeat act. */
const isKept = (status: number): boolean => status < 500 && status !== 408 && status !== 429;

interface KeptAnswer {
  fingerprint: string;
  status: number | null;
  body: string | null;
}

interface Reservation {
  userId: number;
  key: string;
}

/** The request a key stands for: a repeat must be the same write. */
const fingerprintOf = (request: FastifyRequest): string =>
  createHash('sha256')
    .update(`${request.method} ${request.url}\n${JSON.stringify(request.body ?? null)}`)
    .digest('hex');

function keyOf(request: FastifyRequest): string | undefined {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !keyPattern.test(header)) throw new ApiError(400, texts.badKey);
  return header;
}

/** Answers still being worked on when the server stopped will never be finished. */
export function forgetUnfinishedAnswers(db: Db): void {
  db.prepare('DELETE FROM idempotent_answers WHERE status IS NULL').run();
}

/**
 * Hooks for a scope of writes: `accountOf` names the signed-in account (and refuses a request
 * without one, as the routes would). The key is taken before the route acts, so that a repeat sent
 * while the first is still at work is told to wait (409) rather than acting twice.
 */
export function registerIdempotentWrites(scope: FastifyInstance, db: Db, now: () => number, accountOf: (request: FastifyRequest) => number): void {
  const reservations = new WeakMap<FastifyRequest, Reservation>();
  const find = db.prepare('SELECT fingerprint, status, body FROM idempotent_answers WHERE user_id = ? AND key = ? AND created_at > ?');
  const reserve = db.prepare('INSERT INTO idempotent_answers (user_id, key, fingerprint, created_at) VALUES (?, ?, ?, ?)');
  const keep = db.prepare('UPDATE idempotent_answers SET status = ?, body = ? WHERE user_id = ? AND key = ? AND status IS NULL');
  const release = db.prepare('DELETE FROM idempotent_answers WHERE user_id = ? AND key = ? AND status IS NULL');
  const forgetOld = db.prepare('DELETE FROM idempotent_answers WHERE created_at <= ?');
  const forgetBeyondCount = db.prepare(`DELETE FROM idempotent_answers WHERE user_id = @user AND key NOT IN
    (SELECT key FROM idempotent_answers WHERE user_id = @user ORDER BY created_at DESC, rowid DESC LIMIT @kept)`);

  scope.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'POST' && request.method !== 'PUT') return undefined;
    const key = keyOf(request);
    if (key === undefined) return undefined;
    const userId = accountOf(request);
    const fingerprint = fingerprintOf(request);
    const since = now() - idempotencyLimits.ageMs;
    const earlier = find.get(userId, key, since) as KeptAnswer | undefined;
    if (earlier && earlier.fingerprint !== fingerprint) throw new ApiError(422, texts.otherRequest);
    if (earlier?.status === null) throw new RetryLater(409, texts.inProgress, 1);
    if (earlier) return reply.code(earlier.status).type('application/json; charset=utf-8').send(earlier.body);
    forgetOld.run(since);
    reserve.run(userId, key, fingerprint, now());
    forgetBeyondCount.run({ user: userId, kept: idempotencyLimits.keysPerAccount });
    reservations.set(request, { userId, key });
    return undefined;
  });

  // The answer is kept as its object is turned into JSON, before compression.
  scope.addHook('preSerialization', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const reservation = reservations.get(request);
    if (reservation && isKept(reply.statusCode)) keep.run(reply.statusCode, JSON.stringify(payload), reservation.userId, reservation.key);
    return payload;
  });

  // An answer that was not kept lets the key act again.
  scope.addHook('onResponse', async (request: FastifyRequest) => {
    const reservation = reservations.get(request);
    if (reservation) release.run(reservation.userId, reservation.key);
  });
}
