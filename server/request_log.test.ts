// What the server writes to its log.

import { describe, expect, it } from 'vitest';
import { call, demoPassword, freshServer, rows, signIn, userId } from './test_support';

describe('the server log', () => {
  it('records a failure answered 500 with its route, request id and stack, and no token or password', async () => {
    const lines: string[] = [];
    const app = await freshServer({ log: (line) => lines.push(line) });
    const { access, refresh } = await signIn(app, 'therapist');
    const [{ id: patient }] = rows<{ id: number }>(app, 'SELECT patient_id AS id FROM treatment_plans WHERE therapist_id = ? LIMIT 1', userId(app, 'therapist'));
    // With the table gone, the patient request fails inside the database, which stands for any
    // unexpected server error.
    app.zilok.db.exec('DROP TABLE recommendations');

    const failed = await call(app, 'GET', `/therapist/patients/${patient}/`, access);
    expect(failed.status).toBe(500);
    // A single entry, although a sign-in came first: answered requests leave no line at this app's
    // log level. The stack's line breaks stay within that entry.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/ error req-\w+ GET \/rest-api\/therapist\/patients\/:patientId\/ 500: SqliteError: no such table: recommendations\n\s+at /);
    expect(lines[0]).not.toMatch(new RegExp(`${access}|${refresh}|${demoPassword}`));
  });

  it.each([
    ['info', 2],
    ['warn', 0],
  ] as const)('at level %s writes %i lines for two answered requests', async (logLevel, count) => {
    const lines: string[] = [];
    const app = await freshServer({ logLevel, log: (line) => lines.push(line) });
    await call(app, 'POST', '/auth/login/', undefined, { username: 'therapist', password: demoPassword });
    // Here the token is part of the path, so a log line holding the raw URL would fail the check
    // below.
    await app.inject({ method: 'GET', url: '/therapist-login/secret-link-token' });
    expect(lines).toHaveLength(count);
    expect(lines.join('\n')).not.toMatch(/secret-link-token|access|test-password/);
    // At 'warn' there is no first line to look at, hence the condition.
    if (count > 0) expect(lines[0]).toMatch(/ info req-\w+ POST \/rest-api\/auth\/login\/ 200 [\d.]+ ms$/);
  });
});
