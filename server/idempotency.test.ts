// Writes sent with an Idempotency-Key act once per key and account, also across a restart.

import path from 'node:path';
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { idempotencyLimits } from './idempotency';
import { demoPassword, freshServer, isPersianSentence, rows, signIn, tempDir, userId } from './test_support';

/**
 * The reused-key case below changes only the latitude of this payload, which is enough to make it
 * another request.
 */
const atClinic = { latitude: 35.7575, longitude: 51.41, method: 'manual' };

/**
 * Months count from 0 in Date.UTC, so this is 10 March 2026, the date the checkIns query asks for.
 * The servers read time through now, so a test moves time by adding to clock.
 */
let clock = Date.UTC(2026, 2, 10, 6, 30);
const now = () => clock;

/**
 * Without a key the header is left out altogether rather than sent empty. The body is returned as
 * raw text, so comparing two replies compares the stored answer character by character.
 */
async function checkIn(app: FastifyInstance, access: string, key?: string, payload: object = atClinic) {
  const reply = await app.inject({
    method: 'POST',
    url: '/rest-api/therapist/attendance/check-in/',
    headers: { authorization: `Bearer ${access}`, ...(key === undefined ? {} : { 'idempotency-key': key }) },
    payload,
  });
  return { status: reply.statusCode, body: reply.body };
}

/** Today's check-ins of the account; the demo data's history ends yesterday. */
const checkIns = (app: FastifyInstance, username: string) =>
  rows<{ check_in_time: string }>(app, "SELECT check_in_time FROM attendance WHERE therapist_id = ? AND date = '2026-03-10'", userId(app, username));

afterEach(() => {
  // Tests move the shared clock forward; without this reset the next one would start at the wrong
  // time or on another date.
  clock = Date.UTC(2026, 2, 10, 6, 30);
});

describe('a write with an Idempotency-Key', () => {
  it('acts once: repeats of the key, also at the same moment, get the first answer or are told to wait', async () => {
    const app = await freshServer({ now });
    const { access } = await signIn(app, 'therapist');
    // The key is reserved before the route acts, so the second request finds either an unfinished
    // row (409) or the finished answer.
    const [first, meanwhile] = await Promise.all([checkIn(app, access, 'press-1'), checkIn(app, access, 'press-1')]);
    clock += 60_000;
    const later = await checkIn(app, access, 'press-1');

    expect(first.status).toBe(200);
    expect(later).toEqual(first);
    // Sent again before the first answer, the press is told to wait, or given the first answer.
    if (meanwhile.status !== 409) expect(meanwhile).toEqual(first);
    expect(checkIns(app, 'therapist')).toHaveLength(1);
    // Without a key the request reaches the route, which refuses a second check-in of the day.
    // This shows that the 200 of the repeat was the kept answer and not a new check-in.
    expect((await checkIn(app, access)).status).toBe(400);
  });

  it('of another account acts for that account', async () => {
    const app = await freshServer({ now });
    const mine = await checkIn(app, (await signIn(app, 'therapist')).access, 'same-key');
    // Key, address and payload are the same as before, so the account is all that sets the two
    // writes apart.
    const theirs = await checkIn(app, (await signIn(app, 'therapist2')).access, 'same-key');
    expect([mine.status, theirs.status]).toEqual([200, 200]);
    expect(checkIns(app, 'therapist2')).toHaveLength(1);
  });

  it('acts once for a device token too, so repeats use up none of the registrations a minute', async () => {
    const app = await freshServer({ now });
    const { access } = await signIn(app, 'patient');
    const register = (key?: string) =>
      app.inject({
        method: 'POST',
        url: '/rest-api/patient/device-token/',
        headers: { authorization: `Bearer ${access}`, ...(key === undefined ? {} : { 'idempotency-key': key }) },
        payload: { token: 'fcm-token-1', platform: 'android' },
      });
    // Eight repeats would be more than the limit lets through, if each of them counted.
    const repeats = await Promise.all(Array.from({ length: 8 }, () => register('one-press')));
    expect(repeats.map((reply) => reply.statusCode).filter((status) => status !== 409)).toContain(200);
    const statuses = [];
    // The clock stands still, so these all fall in the same minute. Four pass and the fifth gets
    // 429: together with the single keyed registration that makes five.
    for (let i = 0; i < 5; i += 1) statuses.push((await register()).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
  });

  it('is kept across a restart for a day, and then acts again', async () => {
    const dir = tempDir();
    // Both servers open the same data directory, so the second one finds the keys the first one
    // stored.
    const open = () => buildServer({ dataDir: dir, webDir: path.join(dir, 'no-web'), demoPassword, now, log: () => {} });
    try {
      let app = await open();
      const { access } = await signIn(app, 'therapist');
      const first = await checkIn(app, access, 'before-restart');
      await app.close();

      app = await open();
      expect(await checkIn(app, access, 'before-restart')).toEqual(first);
      // Exactly one day is already too old: the lookup wants created_at later than now minus
      // ageMs, and here the two are equal. The old row is deleted under the same bound, which
      // frees the key to be reserved again.
      clock += idempotencyLimits.ageMs;
      const { access: nextDay } = await signIn(app, 'therapist');
      expect((await checkIn(app, nextDay, 'before-restart')).status).toBe(200);
      await app.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['sent with another body', 'reused', { ...atClinic, latitude: 35.7576 }, 422],
    ['that is not visible ASCII', 'کلید', atClinic, 400],
    ['that is too long', 'k'.repeat(idempotencyLimits.keyLength + 1), atClinic, 400],
  ])('%s is refused with a Persian error', async (_, key, payload, status) => {
    const app = await freshServer({ now });
    const { access } = await signIn(app, 'therapist');
    // The key must have been used once before the changed payload can clash with it. The other two
    // keys are refused for their form, before anything is looked up.
    if (key === 'reused') await checkIn(app, access, key);
    const refused = await checkIn(app, access, key, payload);
    expect(refused.status).toBe(status);
    expect(isPersianSentence(JSON.parse(refused.body).error)).toBe(true);
  });

  it('that failed on the server lets the repeat act', async () => {
    const app = await freshServer({ now });
    const { access } = await signIn(app, 'therapist');
    // The trigger makes the route's insert fail, which gives a 500. Such an answer is not kept and
    // its key is released after the response, so the same key can act once the trigger is gone.
    app.zilok.db.exec("CREATE TRIGGER refuse BEFORE INSERT ON attendance BEGIN SELECT RAISE(FAIL, 'boom'); END");
    expect((await checkIn(app, access, 'retry-me')).status).toBe(500);
    app.zilok.db.exec('DROP TRIGGER refuse');
    expect((await checkIn(app, access, 'retry-me')).status).toBe(200);
  });
});
