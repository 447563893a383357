// What the server writes to its log.

import { describe, expect, it } from 'vitest';
import { defaultSignInLimits } from './sign_in_guard';
import { call, demoPassword, freshServer, rows, signIn, userId } from './test_support';

describe('the server log', () => {
  it('records a failure answered 500 with its route, request id and stack, and no token or password', async () => {
    const lines: string[] = [];
    const app = await freshServer({ log: (line) => lines.push(line) });
    const { access, refresh } = await signIn(app, 'therapist');
    const [{ id: patient }] = rows<{ id: number }>(
      app,
      'SELECT patient_id AS id FROM treatment_plans WHERE therapist_id = ? LIMIT 1',
      userId(app, 'therapist'),
    );
    // With the table gone, the next read of the patient record fails inside the database, an error
    // no handler expects. It is dropped after signing in so that only the one request under test
    // fails.
    app.zilok.db.exec('DROP TABLE recommendations');

    const failed = await call(app, 'GET', `/therapist/patients/${patient}/`, access);
    expect(failed.status).toBe(500);
    expect(lines).toHaveLength(1);
    // The route must appear as its pattern with `:patientId`, and the trailing `at` shows that the
    // stack was written and not only the message.
    expect(lines[0]).toMatch(/ error req-\w+ GET \/rest-api\/therapist\/patients\/:patientId\/ 500: SqliteError: no such table: recommendations\n\s+at /);
    expect(lines[0]).not.toMatch(new RegExp(`${access}|${refresh}|${demoPassword}`));
  });

  // At 'warn' registerRequestLog returns before it adds its hook, so requests that are answered
  // without trouble leave nothing in the log.
  it.each([
    ['info', 2],
    ['warn', 0],
  ] as const)('at level %s writes %i lines for two answered requests', async (logLevel, count) => {
    const lines: string[] = [];
    const app = await freshServer({ logLevel, log: (line) => lines.push(line) });
    await call(app, 'POST', '/auth/login/', undefined, { username: 'therapist', password: demoPassword });
    await app.inject({ method: 'GET', url: '/therapist-login/secret-link-token' });
    expect(lines).toHaveLength(count);
    expect(lines.join('\n')).not.toMatch(/secret-link-token|access|test-password/);
    if (count > 0) expect(lines[0]).toMatch(/ info req-\w+ POST \/rest-api\/auth\/login\/ 200 [\d.]+ ms$/);
  });

  it('names each failed sign-in and each lock with the route, the address and the name as typed, cut and escaped, never the password', async () => {
    const lines: string[] = [];
    // With two failures allowed, the second wrong password writes both its failure and the lock.
    // The third attempt adds no line, which is why three requests give three lines.
    const app = await freshServer({ signIn: { ...defaultSignInLimits, failuresPerAccount: 2 }, log: (line) => lines.push(line) });
    const username = `ther\u202Eapist\n"x"\\${'y'.repeat(100)}`;
    for (let i = 0; i < 3; i += 1) {
      await app.inject({ method: 'POST', url: '/rest-api/auth/login/', payload: { username, password: 'secret-guess' }, remoteAddress: '10.4.0.7' });
    }
    // Fifteen characters stand before the run of y, so the limit of 64 keeps 64 - 15 = 49 of them.
    // The cut is made before escaping, so the longer escapes do not use up the limit.
    const named = `"ther\\u{202e}apist\\u{a}\\"x\\"\\\\${'y'.repeat(49)}…"`;
    const route = / warn req-\w+ POST \/rest-api\/auth\/login\/ 401 from 10\.4\.0\.7: /;
    expect(lines).toHaveLength(3);
    expect(lines.map((line) => line.replace(/^\S+/, '').replace(route, ''))).toEqual([
      `failed sign-in as ${named}`,
      `failed sign-in as ${named}`,
      `sign-ins as ${named} are locked`,
    ]);
    lines.forEach((line) => expect(line).toMatch(route));
    // Joining with an empty string means that a line break found here can only come from inside a
    // logged line.
    expect(lines.join('')).not.toMatch(/secret-guess|\u202E|\n/);
  });
});
