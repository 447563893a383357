/*
 * Uses up the failed sign-ins of one account directly over HTTP, then tries the correct password
 * through the login screen. The server's refusal text is kept from the direct call and must appear
 * word for word on the page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { phone, serverAndBrowserForSuite, signIn } from './harness';

const loginReply = async (url: string, password: string) => {
  const response = await fetch(`${url}/rest-api/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'therapist3', password }),
  });
  return { status: response.status, body: (await response.json()) as { error?: string } };
};

describe('sign-in limits', () => {
  const suite = serverAndBrowserForSuite();

  it("after too many wrong passwords the login screen shows the server's Persian refusal, even for the right one", async () => {
    // Sent one after the other: ten failures answer 401, and the eleventh, below, is the first to
    // get 429.
    for (let i = 0; i < 10; i += 1) assert.equal((await loginReply(suite.server.url, `wrong-${i}`)).status, 401);
    const refused = await loginReply(suite.server.url, 'wrong-again');
    assert.equal(refused.status, 429);
    assert.match(refused.body.error ?? '', /دقیقه دیگر دوباره تلاش کنید/);

    const { page, context, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url, 'therapist3');
    await page
      .getByRole('alert')
      .getByText(refused.body.error as string)
      .waitFor();
    // A refused sign-in must leave no token behind, as a later start would take it for a session.
    assert.equal(await page.evaluate(() => localStorage.getItem('zilok.access_token')), null);
    assert.deepEqual(
      errors.filter((e) => !/429/.test(e)),
      [],
    );
    await context.close();
  });
});
