/*
 * Signs in and then reloads, in a browser without a push service, and checks that neither start
 * sends a device token or logs an error.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { phone, serverAndBrowserForSuite, signIn } from './harness';

describe('push messages in the browser', () => {
  const suite = serverAndBrowserForSuite();

  it('the browser has no push service: signing in sends no device token and logs no error', async () => {
    const { page, errors, context } = await phone(suite.browser);
    const tokenRequests: string[] = [];
    // Listening begins before sign-in, so a token sent at either start would be caught.
    page.on('request', (request) => {
      if (request.url().includes('/device-token/')) tokenRequests.push(request.url());
    });
    await signIn(page, suite.server.url);
    await page.getByTestId('home-screen').waitFor();
    await page.reload(); // a start with the stored token begins a session too
    await page.getByTestId('home-screen').waitFor();
    assert.deepEqual(tokenRequests, []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
