/*
 * Checks what surrounds the screens: the first page, the stored token and theme, and the page
 * stack with its browser history. Each test opens a fresh context, so anything a start should find
 * in storage is written by an init script before the app's own scripts run. The listeners and
 * scripts must therefore be in place before `goto` or `signIn`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_PASSWORD, expectAccessible, phone, serverAndBrowserForSuite, signIn } from './harness';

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

  it('a fresh start draws the sign-in page as its first page and fetches no home chunk before sign-in', async () => {
    const { page, errors, context } = await phone(suite.browser);
    // The screens are fetched ahead once the browser is idle; held back here, so only a fetch the
    // start makes on its own shows.
    await page.addInitScript(() => (window.requestIdleCallback = () => 0));
    const scripts: string[] = [];
    // Attached before the page is opened, so the very first requests are recorded too.
    page.on('request', (request) => scripts.push(new URL(request.url()).pathname));
    await page.goto(`${suite.server.url}/`);
    await page.getByRole('button', { name: 'ورود', exact: true }).waitFor();
    // Two animation frames, one inside the other, let the browser draw at least once before the
    // pages and requests are counted.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // Exactly one page in the stack: a home page hidden beneath the sign-in page would make it
    // two.
    assert.equal(await page.locator('ion-nav > .ion-page').count(), 1);
    assert.deepEqual(
      scripts.filter((path) => path.includes('therapist_home_screen')),
      [],
    );

    await page.getByLabel('نام کاربری').fill('therapist');
    await page.getByLabel('رمز عبور').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'ورود', exact: true }).click();
    // The idle callback is still held back here, so the home screen has to be fetched because
    // sign-in asks for it.
    await page.getByTestId('home-screen').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a start with a stored token goes straight to the home page', async () => {
    const { page, context } = await phone(suite.browser);
    // A made-up value: the home page must show because a token is stored, without the sign-in form
    // being filled in.
    await page.addInitScript(() => localStorage.setItem('zilok.access_token', 'stored-token'));
    await page.goto(`${suite.server.url}/`);
    await page.getByTestId('home-screen').waitFor();
    await context.close();
  });

  it('starts in the stored theme', async () => {
    const { page, context } = await phone(suite.browser, { colorScheme: 'light' });
    // The browser context prefers light, so a dark result can come only from the stored choice.
    // The mode is kept as JSON, hence the double quotes inside the string.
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
    await page.locator('ion-title', { hasText: 'بیماران من' }).waitFor();
    await expectAccessible(page, 'patients');
    await page.goBack();
    // Waits until the title has left the document, as the old page can linger during the
    // transition; counting the visible pages earlier could give two.
    await page.locator('ion-title', { hasText: 'بیماران من' }).waitFor({ state: 'detached' });
    assert.equal(await visiblePages().count(), 1);

    await page.getByRole('button', { name: /تابلو حضور/ }).click();
    const boardTitle = page.locator('ion-title', { hasText: 'تابلو حضور من' });
    await boardTitle.waitFor();
    await expectAccessible(page, 'board');
    await visiblePages().getByRole('button', { name: 'بازگشت' }).click();
    // A missing history state or depth counts as 0, the level of the home page.
    await boardTitle.waitFor({ state: 'detached' });
    // The arrow took the history entry with it: back once more would leave the app, not reopen the page.
    assert.equal(await page.evaluate(() => history.state?.zilokDepth ?? 0), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
