/*
 * Exercises sign-in over the HTTP routes: passwords, token refresh, one-time links, and the device
 * tokens a signed-in user registers. Each test starts its own server with freshServer, sends
 * requests with `call`, and often reads the tables with `rows` to see what was really stored.
 * Tests that depend on time pass a `now` function reading a local variable, so adding to that
 * variable moves the server's clock without waiting. The order of sign-ins and clock steps inside
 * a test therefore matters.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createMagicToken } from './magic';
import { tokenHash } from './security';
import { call, demoPassword, freshServer, isPersianSentence, rows, signIn, userId } from './test_support';

describe('sign-in with user name and password', () => {
  it('gives a therapist a token pair and the role', async () => {
    const app = await freshServer();
    // The spaces around the name are deliberate: the login must ignore them and still find the
    // account.
    const reply = await call(app, 'POST', '/auth/login/', undefined, { username: ' therapist ', password: demoPassword });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ role: 'therapist', access: expect.any(String), refresh: expect.any(String) });
    // Using the new access token at once shows that it works and belongs to the right user, which
    // the shape check above cannot tell.
    const profile = await call(app, 'GET', '/auth/profile/', reply.body.access as string);
    expect(profile.body).toMatchObject({ user: { username: 'therapist', last_name: 'احمدی' } });
  });

  it('answers 200 with role "patient" for the patient account', async () => {
    const app = await freshServer();
    const reply = await call(app, 'POST', '/auth/login/', undefined, { username: 'patient', password: demoPassword });
    expect(reply.status).toBe(200);
    expect(reply.body.role).toBe('patient');
  });

  // 401 is for well-formed credentials that match no account, with the same status for a wrong
  // password and an unknown name. 400 is for input that cannot be credentials at all: empty
  // fields, a wrong type, broken JSON, or JSON that is not an object.
  it.each([
    ['a wrong password', { username: 'therapist', password: 'nope' }, 401],
    ['an unknown user', { username: 'ghost', password: demoPassword }, 401],
    ['empty fields', { username: '', password: '' }, 400],
    ['a number as password', { username: 'therapist', password: 1234 }, 400],
    ['a body that is not JSON', '{"username": ', 400],
    ['a JSON list', '[1,2]', 400],
  ])('refuses %s with a Persian error', async (_case, payload, status) => {
    const app = await freshServer();
    const reply = await call(app, 'POST', '/auth/login/', undefined, payload);
    expect(reply.status).toBe(status);
    expect(isPersianSentence(reply.body.error)).toBe(true);
  });

  it('answers a wrong password with the fixed sentence', async () => {
    const app = await freshServer();
    const reply = await call(app, 'POST', '/auth/login/', undefined, { username: 'therapist', password: 'x' });
    // toEqual compares the whole body, so an extra field beside the error would fail here too.
    expect(reply.body).toEqual({ error: 'نام کاربری یا رمز عبور اشتباه است' });
  });

  it('keeps only salted hashes of passwords and tokens', async () => {
    const app = await freshServer();
    const { access, refresh } = await signIn(app, 'therapist');
    const users = rows<{ password_hash: Buffer; password_salt: Buffer }>(app, 'SELECT password_hash, password_salt FROM users');
    expect(users.every((u) => !u.password_hash.toString('utf8').includes(demoPassword))).toBe(true);
    // The therapist and patient accounts share demoPassword, so their hashes can differ only
    // through the salt. A set as large as the user list means no two hashes are equal.
    expect(new Set(users.map((u) => u.password_hash.toString('hex'))).size).toBe(users.length);
    const stored = rows<{ token_hash: string }>(app, 'SELECT token_hash FROM tokens').map((t) => t.token_hash);
    expect(stored).not.toContain(access);
    // Access and refresh tokens are both kept in the tokens table, in the form tokenHash gives. A
    // change of that function would make stored sessions unfindable.
    expect(stored).toEqual(expect.arrayContaining([tokenHash(access), tokenHash(refresh)]));
  });
});

describe('access expiry and refresh', () => {
  it('turns an expired access token into 401 and a refresh into a new working one', async () => {
    // The server calls the closure each time it needs the time, so it sees later changes of this
    // variable.
    let now = Date.now();
    const app = await freshServer({ now: () => now, accessTtlSeconds: 60, refreshTtlSeconds: 3600 });
    const { access, refresh } = await signIn(app, 'therapist');
    expect((await call(app, 'GET', '/therapist/pending-tasks/', access)).status).toBe(200);

    // 61 s is just past the 60 s of the access token and far inside the 3600 s of the refresh
    // token, so only the first has expired.
    now += 61_000;
    const expired = await call(app, 'GET', '/therapist/pending-tasks/', access);
    expect(expired.status).toBe(401);

    const renewed = await call(app, 'POST', '/auth/refresh/', undefined, { refresh });
    expect(renewed.status).toBe(200);
    expect((await call(app, 'GET', '/therapist/pending-tasks/', renewed.body.access as string)).status).toBe(200);

    // The clock now stands 3661 s after sign-in, beyond the 3600 s lifetime of the original
    // refresh token.
    now += 3600_000;
    expect((await call(app, 'POST', '/auth/refresh/', undefined, { refresh })).status).toBe(401);
  });

  // The table is built before any server runs, so the word 'access' marks the case whose real
  // token is filled in inside the test.
  it.each([
    ['an unknown token', { refresh: 'made-up' }],
    ['an access token in place of a refresh token', 'access'],
    ['no token', {}],
  ])('refuses %s', async (_case, payload) => {
    const app = await freshServer();
    const { access } = await signIn(app, 'therapist');
    const reply = await call(app, 'POST', '/auth/refresh/', undefined, payload === 'access' ? { refresh: access } : payload);
    // Any 4xx status will do, because a missing token and a wrong one need not share a code; a 5xx
    // would mean the input broke the server.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(isPersianSentence(reply.body.error)).toBe(true);
  });

  it('lets only the owner use a refresh token', async () => {
    const app = await freshServer();
    const mine = await signIn(app, 'therapist');
    const theirs = await signIn(app, 'therapist2');
    // The bearer token names one account and the refresh token another, so the request is refused.
    // The same refresh token succeeds next, which shows that the refused attempt did not use it
    // up.
    expect((await call(app, 'POST', '/auth/refresh/', theirs.access, { refresh: mine.refresh })).status).toBe(401);
    const own = await call(app, 'POST', '/auth/refresh/', mine.access, { refresh: mine.refresh });
    expect(own.status).toBe(200);
    const profile = await call(app, 'GET', '/auth/profile/', own.body.access as string);
    expect(profile.body).toMatchObject({ user: { username: 'therapist' } });
  });
});

describe('one-time sign-in links', () => {
  it('signs a therapist in once', async () => {
    const app = await freshServer();
    // The link token is made directly against the server's database and settings, not through a
    // route.
    const token = createMagicToken(app.zilok.db, 'therapist', app.zilok.settings);
    const first = await call(app, 'POST', '/therapist/magic-login/', undefined, { magic_token: token });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ access: expect.any(String), refresh: expect.any(String), role: 'therapist' });
    // Same token, same clock: only its earlier use can explain the refusal.
    const again = await call(app, 'POST', '/therapist/magic-login/', undefined, { magic_token: token });
    expect(again.status).toBe(401);
    expect(isPersianSentence(again.body.error)).toBe(true);
  });

  it('expires after its lifetime', async () => {
    let now = Date.now();
    const app = await freshServer({ now: () => now, magicTtlSeconds: 900 });
    const token = createMagicToken(app.zilok.db, 'therapist', app.zilok.settings);
    // 901 s is one second past the 900 s lifetime, and the token has not been used before, so age
    // alone must refuse it.
    now += 901_000;
    expect((await call(app, 'POST', '/therapist/magic-login/', undefined, { magic_token: token })).status).toBe(401);
  });

  it('is refused for accounts that are not therapists and for unknown users', async () => {
    const app = await freshServer();
    // Creation itself throws for these accounts, so no link exists that the route would have to
    // turn down; the route is tried separately with an invented token.
    expect(() => createMagicToken(app.zilok.db, 'patient', app.zilok.settings)).toThrow(/not a therapist/);
    expect(() => createMagicToken(app.zilok.db, 'ghost', app.zilok.settings)).toThrow(/No user/);
    expect((await call(app, 'POST', '/therapist/magic-login/', undefined, { magic_token: 'guess' })).status).toBe(401);
  });
});

describe('device tokens', () => {
  // Despite the /patient/ path, the route serves therapists as well, as the tests below do with a
  // therapist's session.
  it('stores the token of any signed-in user and refuses unsigned requests', async () => {
    const app = await freshServer();
    const { access } = await signIn(app, 'patient');
    const saved = await call(app, 'POST', '/patient/device-token/', access, { token: 'fcm-abc', platform: 'android' });
    expect(saved.status).toBe(200);
    // The user id comes from the session, since the request body names no user.
    expect(rows(app, 'SELECT user_id, platform FROM device_tokens WHERE token = ?', 'fcm-abc')).toEqual([
      { user_id: userId(app, 'patient'), platform: 'android' },
    ]);
    expect((await call(app, 'POST', '/patient/device-token/', undefined, { token: 'x', platform: 'android' })).status).toBe(401);
    expect((await call(app, 'POST', '/patient/device-token/', access, { token: '', platform: 'android' })).status).toBe(400);
  });

  // The near misses 'Android' and 'androidx' guard against a check that ignores case or matches
  // only the beginning. %j prints the value in quotes, which keeps the empty string visible in the
  // test name.
  it.each(['windows', 'Android', 'androidx', ''])('refuses the platform %j', async (platform) => {
    const app = await freshServer();
    const { access } = await signIn(app, 'therapist');
    const reply = await call(app, 'POST', '/patient/device-token/', access, { token: 'fcm-abc', platform });
    expect(reply.status).toBe(400);
    expect(isPersianSentence(reply.body.error)).toBe(true);
    // The token itself was acceptable, so an empty table shows that the platform is checked before
    // anything is written.
    expect(rows(app, 'SELECT * FROM device_tokens')).toEqual([]);
  });

  // Ownership follows the time of sign-in, not the time of the request. Three sessions are made
  // one second apart: therapist2, therapist, then therapist2 again. Each may take the token from
  // an earlier session and gets 409 against a later one.
  it('keeps one owner: a later sign-in of another account takes the token over, an older session cannot', async () => {
    let now = Date.now();
    const app = await freshServer({ now: () => now });
    const post = (access: string) => call(app, 'POST', '/patient/device-token/', access, { token: 'fcm-shared', platform: 'android' });
    const owner = (): unknown => rows(app, 'SELECT user_id FROM device_tokens WHERE token = ?', 'fcm-shared');
    const older = await signIn(app, 'therapist2');
    // Without this step both sessions would carry the same sign-in time and neither would be the
    // later one.
    now += 1000;
    const first = await signIn(app, 'therapist');
    expect((await post(first.access)).status).toBe(200);

    const stale = await post(older.access);
    expect(stale.status).toBe(409);
    expect(isPersianSentence(stale.body.error)).toBe(true);
    // Refreshing the older session does not make it a later sign-in.
    const renewed = await call(app, 'POST', '/auth/refresh/', undefined, { refresh: older.refresh });
    expect((await post(renewed.body.access as string)).status).toBe(409);
    expect(owner()).toEqual([{ user_id: userId(app, 'therapist') }]);

    now += 1000;
    const handedOn = await signIn(app, 'therapist2');
    expect((await post(handedOn.access)).status).toBe(200);
    expect(owner()).toEqual([{ user_id: userId(app, 'therapist2') }]);
    // The rule holds in the other direction too: the former owner's session is now the older one.
    expect((await post(first.access)).status).toBe(409);
  });

  it('logs a short fingerprint of the device token for the tester, and neither the tokens nor the password', async () => {
    const lines: string[] = [];
    const app = await freshServer({ log: (line) => lines.push(line) });
    const { access, refresh } = await signIn(app, 'therapist');
    // The right-to-left override and the long tail are there to show up in the log if the token
    // were printed raw or merely shortened.
    const token = `fcm-\u202Eseen-by-tester-${'z'.repeat(100)}`;
    await call(app, 'POST', '/patient/device-token/', access, { token, platform: 'android' });
    // The first 12 hex digits of the SHA-256 are enough to compare two tokens by eye and do not
    // reveal the token.
    const fingerprint = createHash('sha256').update(token).digest('hex').slice(0, 12);
    // Comparing the whole list also proves that the sign-in before it logged nothing.
    expect(lines).toEqual([`Device token of "therapist" (android): fingerprint ${fingerprint}`]);
    expect(lines.join('\n')).not.toMatch(new RegExp(`${access}|${refresh}|${demoPassword}|seen-by-tester`));
  });

  it('refuse a token longer than 512 characters, and keep the newest ten of an account', async () => {
    let now = Date.now();
    const app = await freshServer({ now: () => now });
    const { access } = await signIn(app, 'patient');
    const register = (token: string) => call(app, 'POST', '/patient/device-token/', access, { token, platform: 'android' });
    // 513 against 512 below pins the limit as inclusive.
    const tooLong = await register('t'.repeat(513));
    expect(tooLong.status).toBe(400);
    expect(isPersianSentence(tooLong.body.error)).toBe(true);
    expect((await register('t'.repeat(512))).status).toBe(200);

    // With the 512-character token, twelve registrations succeed in all. Ten stay, so that token
    // and fcm-1 are dropped and fcm-2 to fcm-11 remain.
    for (let i = 1; i <= 11; i += 1) {
      // Steps of 15 s keep the loop under the limit of five registrations a minute and give each
      // token its own time, so that "newest" is well defined.
      now += 15_000;
      expect((await register(`fcm-${i}`)).status).toBe(200);
    }
    const kept = rows<{ token: string }>(app, 'SELECT token FROM device_tokens WHERE user_id = ? ORDER BY token', userId(app, 'patient'));
    // Both sides are sorted as text, where fcm-10 comes before fcm-2, so only the set of tokens is
    // compared.
    expect(kept.map((row) => row.token).sort()).toEqual(Array.from({ length: 10 }, (_, i) => `fcm-${i + 2}`).sort());
  });

  it('refuse more than five registrations of an account a minute, with the time to wait', async () => {
    let now = Date.now();
    const app = await freshServer({ now: () => now });
    const patient = await signIn(app, 'patient');
    const therapist = await signIn(app, 'therapist');
    const register = (access: string, token: string) => call(app, 'POST', '/patient/device-token/', access, { token, platform: 'android' });
    for (let i = 0; i < 5; i += 1) expect((await register(patient.access, `fcm-${i}`)).status).toBe(200);

    // The reply's headers are needed here, so the request goes through inject, with the /rest-api
    // prefix written out.
    const refused = await app.inject({
      method: 'POST',
      url: '/rest-api/patient/device-token/',
      headers: { authorization: `Bearer ${patient.access}` },
      payload: { token: 'fcm-5', platform: 'android' },
    });
    expect(refused.statusCode).toBe(429);
    expect(isPersianSentence(refused.json().error)).toBe(true);
    // The clock has not moved since the first registration, so the full minute is still to wait.
    expect(refused.headers['retry-after']).toBe('60');
    // The count is kept per account: another user is served while the patient is held back.
    expect((await register(therapist.access, 'fcm-t')).status).toBe(200);

    // One millisecond past the minute, the earlier registrations no longer count.
    now += 60_001;
    expect((await register(patient.access, 'fcm-5')).status).toBe(200);
  });
});
