import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expectAccessible, phone, serverAndBrowserForSuite, signIn } from './harness';

describe('app shell', () => {
  const suite = serverAndBrowserForSuite();

  it('a fresh start shows the sign-in page, right to left', async () => {
    const { page, errors, context } = await phone(suite.browser);
    await page.goto(`${suite.server.url}/`);
    await page.getByText('ورود فیزیوتراپیست').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    assert.equal(await page.title(), 'Zilok Therapist — پنل فیزیوتراپیست زیلوک');
    await expectAccessible(page, 'sign-in page');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a start with a stored token goes straight to the home page', async () => {
    const { page, context } = await phone(suite.browser);
    await page.addInitScript(() => localStorage.setItem('zilok.access_token', 'stored-token'));
    await page.goto(`${suite.server.url}/`);
    await page.getByTestId('home-screen').waitFor();
    await context.close();
  });

  it('starts in the stored theme', async () => {
    const { page, context } = await phone(suite.browser, { colorScheme: 'light' });
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.follow_system_theme', 'false');
      localStorage.setItem('CapacitorStorage.theme_mode', '"dark"');
    });
    await page.goto(`${suite.server.url}/`);
    await page.getByText('ورود فیزیوتراپیست').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.dataset.theme), 'dark');
    await context.close();
  });

  it("the browser's back and the header's arrow pop the top page, and the history follows the stack", async () => {
    const { page, context, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await page.getByTestId('home-screen').waitFor();
    const visiblePages = () => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');

    await page.getByRole('button', { name: /بیماران من/ }).click();
    await page.getByText('TherapistPatientsScreen').waitFor();
    await expectAccessible(page, 'patients');
    await page.goBack();
    await page.getByText('TherapistPatientsScreen').waitFor({ state: 'detached' });
    assert.equal(await visiblePages().count(), 1);

    await page.getByRole('button', { name: /تابلو حضور/ }).click();
    const boardTitle = page.locator('ion-title', { hasText: 'تابلو حضور من' });
    await boardTitle.waitFor();
    await expectAccessible(page, 'board');
    await visiblePages().getByRole('button', { name: 'بازگشت' }).click();
    await boardTitle.waitFor({ state: 'detached' });
    // The arrow took the history entry with it: back once more would leave the app, not reopen the page.
    assert.equal(await page.evaluate(() => history.state?.zilokDepth ?? 0), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
