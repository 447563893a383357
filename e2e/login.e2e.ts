/*
 * Covers the ways into the app and what each leaves behind: a password sign-in, one without
 * remember-me, refused ones and a one-time link. The outcome is read in three places: the page on
 * show, the token in localStorage and the number of pages on the navigation stack. A reload then
 * tells a sign-in that is kept from one that lasts for the run. Contexts aren't shared between
 * tests, so no stored token carries over.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { DEMO_PASSWORD, expectAccessible, phone, signIn, serverAndBrowserForSuite } from './harness';

const NOT_A_THERAPIST = 'این اپ مخصوص فیزیوتراپیست\u200cهاست. با حساب فیزیوتراپیست وارد شوید.';

/** Waits for the page transitions to end and answers how many pages the app's stack holds. */
async function stackSize(page: Page): Promise<number> {
  // During a transition both the leaving and the entering page are visible; one visible page means
  // it is over. The count that follows includes hidden pages, so a result of 1 means nothing lies
  // beneath the page on show.
  await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1);
  return page.locator('ion-nav > .ion-page').count();
}

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('zilok.access_token'));

describe('sign-in', () => {
  const suite = serverAndBrowserForSuite();

  it('the demo therapist signs in and reaches the home page, which a reload keeps', async () => {
    const { page, context, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await page.getByTestId('home-screen').waitFor();
    // The home page has replaced the sign-in page, so there is no sign-in page to go back to.
    assert.equal(await stackSize(page), 1);
    assert.ok(await storedToken(page));
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('with reduced motion asked for, sign-in and sign-out change the page at once, without a slide', async () => {
    const { page, context, errors } = await phone(suite.browser);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Ionic's page transitions run as Web Animations on the pages.
    await page.addInitScript(() => {
      const animate = Element.prototype.animate;
      // The list is reachable both from the patched method and from the test through window. It
      // belongs to one document: a reload would run this script again and start an empty list, so
      // sign-in and sign-out are done without one.
      const slid: string[] = ((window as unknown as { __slid: string[] }).__slid = []);
      // A plain function, since an arrow function would lose the element that animate is called
      // on. The original's result is returned, so callers still get their Animation.
      Element.prototype.animate = function (...args: Parameters<Element['animate']>) {
        if (this.classList.contains('ion-page')) slid.push(this.className);
        return animate.apply(this, args);
      };
    });
    await signIn(page, suite.server.url);
    await page.getByTestId('home-screen').waitFor();
    await page.getByRole('button', { name: 'خروج از حساب' }).click();
    await page.getByRole('button', { name: 'ورود', exact: true }).waitFor();
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __slid: string[] }).__slid), []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the patient account is turned away and keeps no sign-in', async () => {
    const { page, context } = await phone(suite.browser);
    await signIn(page, suite.server.url, 'patient');
    await page.getByRole('alert').getByText(NOT_A_THERAPIST).waitFor();
    await expectAccessible(page, 'sign-in refused');
    assert.equal(await storedToken(page), null);
    // The refusal must leave the form usable, so that another account can be tried.
    assert.equal(await page.getByRole('button', { name: 'ورود', exact: true }).isEnabled(), true);
    await context.close();
  });

  it("a wrong password shows the server's text and keeps the fields", async () => {
    // The server is asked with the same wrong password first, so the page can be held to the
    // server's actual wording and not to a copy kept here.
    const refusal = await fetch(`${suite.server.url}/rest-api/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'therapist', password: 'wrong-password' }),
    });
    const { error } = (await refusal.json()) as { error: string };
    assert.ok(error);

    const { page, context } = await phone(suite.browser);
    await signIn(page, suite.server.url, 'therapist', 'wrong-password');
    await page.getByRole('alert').getByText(error).waitFor();
    assert.equal(await page.getByLabel('نام کاربری').inputValue(), 'therapist');
    assert.equal(await page.getByLabel('رمز عبور').inputValue(), 'wrong-password');
    // Coming back to correct it adds to the password instead of starting it afresh.
    await page.getByLabel('رمز عبور').click();
    // The click can put the caret anywhere in the field; End makes sure the character is added
    // after the last one.
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    assert.equal(await page.getByLabel('رمز عبور').inputValue(), 'wrong-password!');
    await context.close();
  });

  it('with remember-me unticked the sign-in lasts this run only: a reload shows the sign-in page', async () => {
    const { page, context, errors } = await phone(suite.browser);
    await page.goto(`${suite.server.url}/`);
    await page.getByLabel('نام کاربری').fill('therapist');
    await page.getByLabel('رمز عبور').fill(DEMO_PASSWORD);
    // Ticked at the start, the box is cleared by one click. This has to happen before the form is
    // sent, which is why the form is filled in step by step here.
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'ورود', exact: true }).click();
    await page.getByTestId('home-screen').waitFor();
    assert.equal(await storedToken(page), null);

    await page.reload();
    await page.getByText('ورود فیزیوتراپیست').waitFor();
    // The box starts ticked and takes the stored choice once it has been read.
    await page.getByRole('checkbox', { checked: false }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a printed sign-in link lands on the home page with one page and no token left in the address', async () => {
    const { web } = await suite.server.magicLink('therapist');
    // The token is whatever follows the path: /therapist-login/abc gives abc.
    const token = web.split('/therapist-login/')[1];
    const { page, context, errors } = await phone(suite.browser);
    await page.goto(web);
    await page.getByTestId('home-screen').waitFor();

    assert.equal(page.url(), `${suite.server.url}/`);
    assert.equal(await stackSize(page), 1);
    // The address can be clean while the router still keeps the link in its history entry, so that
    // state is searched as well.
    assert.ok(!JSON.stringify(await page.evaluate(() => history.state)).includes(token));
    assert.deepEqual(errors, []);
    // The entry before is the blank tab the link was opened in, not the link.
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
    await context.close();

    // The token is spent: opened again it signs nobody in, silently.
    const again = await phone(suite.browser);
    await again.page.goto(web);
    await again.page.getByText('ورود فیزیوتراپیست').waitFor();
    assert.equal(again.page.url(), `${suite.server.url}/`);
    assert.equal(await again.page.getByRole('alert').count(), 0);
    await again.context.close();
  });
});
