import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Browser } from 'playwright-core';
import { DevServer, launchBrowser, phone, startServer } from './harness';

describe('app shell', () => {
  let server: DevServer;
  let browser: Browser;
  before(async () => {
    [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('a fresh start shows the sign-in page, right to left', async () => {
    const { page, errors, context } = await phone(browser);
    await page.goto(`${server.url}/`);
    await page.getByText('ورود فیزیوتراپیست').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    assert.equal(await page.title(), 'Zilok Therapist — پنل فیزیوتراپیست زیلوک');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a start with a stored token goes straight to the home page', async () => {
    const { page, context } = await phone(browser);
    await page.addInitScript(() => localStorage.setItem('zilok.access_token', 'stored-token'));
    await page.goto(`${server.url}/`);
    await page.getByTestId('home-screen').waitFor();
    await context.close();
  });

  it('starts in the stored theme', async () => {
    const { page, context } = await phone(browser, { colorScheme: 'light' });
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.follow_system_theme', 'false');
      localStorage.setItem('CapacitorStorage.theme_mode', '"dark"');
    });
    await page.goto(`${server.url}/`);
    await page.getByText('ورود فیزیوتراپیست').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.dataset.theme), 'dark');
    await context.close();
  });
});
