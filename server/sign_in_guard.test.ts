// Throttling of failed sign-ins and the bounded queue of password hashes.

import { randomBytes, scryptSync } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { RetryLater } from './http';
import { defaultSettings } from './settings';
import { defaultSignInLimits, FailedSignIns, type SignInLimits } from './sign_in_guard';
import { demoPassword, freshServer, isPersianSentence, rows } from './test_support';

/**
 * The account limit lies below the address limit, so wrong passwords for one account from one
 * address fill the account's count first. The hash queue and counter bound keep their defaults.
 */
const limits: SignInLimits = { ...defaultSignInLimits, failuresPerAccount: 3, failuresPerAddress: 5, windowSeconds: 600 };

/** Hashes at the real cost: a burst then arrives while the first hash is still being made, as it would. */
const realCost = { passwordCost: defaultSettings.passwordCost };

async function attempt(app: FastifyInstance, username: string, password: string, address = '127.0.0.1') {
  const reply = await app.inject({ method: 'POST', url: '/rest-api/auth/login/', payload: { username, password }, remoteAddress: address });
  // Header values arrive as strings, so the tests compare `retryAfter` with '600' or '1', not with
  // numbers.
  return { status: reply.statusCode, error: (reply.json() as { error?: string }).error, retryAfter: reply.headers['retry-after'] };
}

describe('failed sign-ins', () => {
  it('lock the account after its limit, even for the right password, until the window has passed', async () => {
    // The guard reads this variable through the closure. Time stands still until the test moves
    // it, which makes the expected wait exact.
    let now = Date.now();
    const app = await freshServer({ signIn: limits, now: () => now });
    // Each failure comes from its own address, so every address stands at 1 of 5 and only the
    // account's count reaches its 3.
    for (let i = 0; i < 3; i += 1) expect((await attempt(app, 'therapist', 'wrong', `10.0.0.${i}`)).status).toBe(401);

    const locked = await attempt(app, 'therapist', demoPassword, '10.0.0.9');
    // With the clock unmoved, the wait is the oldest counted failure plus 600,000 ms minus now:
    // 600 seconds, or 10 minutes in the sentence.
    expect(locked).toMatchObject({ status: 429, error: 'تلاش\u200cهای ناموفق ورود بیش از حد مجاز است. 10 دقیقه دیگر دوباره تلاش کنید.', retryAfter: '600' });
    expect(isPersianSentence(locked.error)).toBe(true);
    expect((await attempt(app, 'therapist2', demoPassword, '10.0.0.9')).status).toBe(200);

    // A failure counts only while it is younger than the window, so 600,001 ms later all three
    // have dropped out.
    now += 600_001;
    expect((await attempt(app, 'therapist', demoPassword)).status).toBe(200);
  });

  it('lock an address that tries many accounts, and no other address', async () => {
    const app = await freshServer({ signIn: limits });
    // Five names with one failure each leave every account below 3 but bring the address to 5, so
    // the sixth attempt is refused even with a right password.
    for (const name of ['a', 'b', 'c', 'd', 'e']) expect((await attempt(app, name, 'guess', '10.0.0.66')).status).toBe(401);
    expect((await attempt(app, 'therapist', demoPassword, '10.0.0.66')).status).toBe(429);
    expect((await attempt(app, 'therapist', demoPassword, '10.0.0.67')).status).toBe(200);
  });

  it('count from zero for an account after its right password', async () => {
    const app = await freshServer({ signIn: { ...limits, failuresPerAddress: 100 } });
    for (let i = 0; i < 2; i += 1) await attempt(app, 'therapist', 'wrong');
    expect((await attempt(app, 'therapist', demoPassword)).status).toBe(200);
    // Had the first two failures been kept, the first of these would be the third and lock the
    // account, and the second would get 429 instead of 401.
    for (let i = 0; i < 2; i += 1) expect((await attempt(app, 'therapist', 'wrong')).status).toBe(401);
    expect((await attempt(app, 'therapist', demoPassword)).status).toBe(200);
  });
});

describe('the memory of failed sign-ins', () => {
  // Probes for a lock without changing the counts: an admitted attempt is abandoned at once. An
  // error other than `RetryLater` is returned whole, so the assertion fails and shows it.
  const refusal = (guard: FailedSignIns, username: string, address: string) => {
    try {
      guard.begin(username, address).abandoned();
      return undefined;
    } catch (error) {
      return error instanceof RetryLater ? error.statusCode : error;
    }
  };

  it('stays bounded under a spray of made-up names from many addresses, and keeps a live lock', () => {
    // The fixed clock lets no failure age out, so counters can only go by being forgotten at the
    // bound.
    const guard = new FailedSignIns(defaultSignInLimits, () => 1_000_000);
    for (let i = 0; i < defaultSignInLimits.failuresPerAccount; i += 1) guard.begin('therapist', `10.1.0.${i}`).failed();
    // 335 addresses times 30 names give 10,050 name counters, past the bound of 10,000 even before
    // the addresses are counted. Each address stops exactly at its limit, so `begin` never throws
    // here.
    for (let source = 0; source < 335; source += 1) {
      for (let n = 0; n < defaultSignInLimits.failuresPerAddress; n += 1) {
        guard.begin(`nobody-${source}-${n}`, `10.2.${source >> 8}.${source & 255}`).failed({ unknownName: true });
      }
    }
    // The therapist's counter is the least recently failed, so forgetting by age alone would drop
    // it first. It stays because it is locked and not marked as an unknown name.
    expect(refusal(guard, 'therapist', '10.3.0.1')).toBe(429);
    expect(refusal(guard, 'therapist2', '10.3.0.1')).toBeUndefined();
    expect(guard.counterCount).toBeLessThanOrEqual(defaultSignInLimits.trackedCounters);
  });

  it("forgets locks on names no account has before it would forget an account's", () => {
    // Two failures lock a name here, so the flood leaves locked counters, not merely open ones.
    // The shared address gathers 42 failures, far below 1000.
    const guard = new FailedSignIns({ ...limits, failuresPerAccount: 2, failuresPerAddress: 1000, trackedCounters: 5 }, () => 1_000_000);
    for (let i = 0; i < 2; i += 1) guard.begin('therapist', '10.1.0.1').failed();
    for (let n = 0; n < 20; n += 1) {
      for (let i = 0; i < 2; i += 1) guard.begin(`nobody-${n}`, '10.1.0.1').failed({ unknownName: true });
    }
    // The five places end up with the therapist, the shared address and the last three made-up
    // names; older made-up names lost their locks to make room.
    expect(refusal(guard, 'therapist', '10.3.0.1')).toBe(429);
    expect(refusal(guard, 'nobody-19', '10.3.0.1')).toBe(429);
    expect(guard.counterCount).toBeLessThanOrEqual(5);
  });
});

describe('password hashes', () => {
  it('made at the earlier cost are made anew at the next sign-in', async () => {
    const app = await freshServer(realCost);
    const salt = randomBytes(16);
    // Puts the row in its earlier form: a hash made with p = 1 and no cost recorded beside it.
    app.zilok.db
      .prepare('UPDATE users SET password_salt = ?, password_hash = ?, password_cost = NULL WHERE username = ?')
      .run(salt, scryptSync(demoPassword, salt, 64, { N: 2 ** 14, r: 8, p: 1 }), 'therapist');
    expect((await attempt(app, 'therapist', demoPassword)).status).toBe(200);

    const [stored] = rows<{ password_salt: Buffer; password_hash: Buffer; password_cost: string }>(
      app,
      'SELECT password_salt, password_hash, password_cost FROM users WHERE username = ?',
      'therapist',
    );
    // The three numbers are N, r and p: 16384 is 2 ** 14, and p has risen from 1 to 5.
    expect(stored.password_cost).toBe('16384,8,5');
    expect(stored.password_salt.equals(salt)).toBe(false);
    // Recomputing the hash from the stored salt shows that salt, hash and cost were replaced
    // together; a mismatch among them would lock the user out.
    expect(stored.password_hash.equals(scryptSync(demoPassword, stored.password_salt, 64, { N: 2 ** 14, r: 8, p: 5 }))).toBe(true);
    expect((await attempt(app, 'therapist', demoPassword)).status).toBe(200);
    expect((await attempt(app, 'therapist', 'wrong')).status).toBe(401);
  });

  it('wait in a bounded queue: sign-ins beyond it are refused with 503 and a Persian sentence', async () => {
    // The failure limits are raised to 100 because attempts in flight count towards them too; at
    // 3, this burst would meet 429 before it filled the queue.
    const app = await freshServer({
      ...realCost,
      signIn: { ...limits, failuresPerAccount: 100, failuresPerAddress: 100, parallelHashes: 1, waitingHashes: 2 },
    });
    const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => attempt(app, 'therapist', demoPassword, `10.0.1.${i}`)));
    const statuses = replies.map((reply) => reply.status).sort();
    // One hash runs and two wait, so three of the six sign-ins succeed and three find the queue
    // full. Sorting leaves open which ones they are.
    expect(statuses).toEqual([200, 200, 200, 503, 503, 503]);
    expect(replies.filter((reply) => reply.status === 503).every((reply) => isPersianSentence(reply.error) && reply.retryAfter === '1')).toBe(true);
  });
});

describe('a burst of simultaneous sign-ins', () => {
  // All requests share one address. With one name the account's count fills first, at 3; with a
  // different name each time only the address's count fills, at 5.
  it.each([
    ['one account', (_i: number) => 'therapist', limits.failuresPerAccount],
    ['many accounts of one address', (i: number) => (i === 32 ? 'therapist' : `guess-${i}`), limits.failuresPerAddress],
  ])('at %s checks no more passwords than the limit, and refuses the right one sent within it', async (_, username, limit) => {
    const app = await freshServer({ ...realCost, signIn: limits });
    // Only the last request, index 32, carries the right password. By then the earlier guesses
    // have used up the limit, whether still being checked or already failed.
    const replies = await Promise.all(Array.from({ length: 33 }, (_, i) => attempt(app, username(i), i === 32 ? demoPassword : `wrong-${i}`, '10.0.2.1')));
    const checked = replies.filter((reply) => reply.status === 401).length;
    expect(checked).toBe(limit);
    // The refusals make up the rest, 30 or 28 of the 33, so no request ended in 503 or was let in.
    expect(replies.filter((reply) => reply.status === 429)).toHaveLength(33 - limit);
    // `Promise.all` keeps the order of the requests, so index 32 is the reply to the right
    // password whenever it arrived.
    expect(replies[32].status).toBe(429);
    expect(isPersianSentence(replies[32].error)).toBe(true);
  });
});
