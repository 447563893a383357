import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { DEMO_PASSWORD, phone, serverAndBrowserForSuite } from './harness';

/**
 * The build gives each Ionic wrapper a module of its own, so an element is defined only by the
 * components that draw it. Buttons draw a ripple on every tap: if nothing defined `ion-ripple-effect`,
 * each tap would throw in Ionic's tap handler.
 */
const buttonsWithoutRipple = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('ion-button')]
      .filter((button) => {
        const ripple = button.shadowRoot?.querySelector('ion-ripple-effect') as (Element & { addRipple?: unknown }) | null;
        return ripple && typeof ripple.addRipple !== 'function';
      })
      .map((button) => button.textContent?.trim() || button.getAttribute('aria-label')),
  );

/**
 * Holds back every script the page does not load at start (the screens' chunks, which the app fetches
 * ahead of time) until `release` is called: the start chunk alone must be enough for the sign-in page.
 */
async function holdLazyChunks(page: Page, url: string): Promise<() => void> {
  const html = await (await fetch(`${url}/`)).text();
  const atStart = new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]));
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  await page.route(
    (target) => target.pathname.startsWith('/assets/') && target.pathname.endsWith('.js') && !atStart.has(target.pathname),
    async (route) => {
      await released;
      await route.continue();
    },
  );
  return release;
}

/** A tap and the ripple's own wait (Ionic adds it after a short delay), measured in frames, not time. */
async function tapAndSettle(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).tap();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

describe('start chunk', () => {
  const suite = serverAndBrowserForSuite();

  it('buttons ripple on tap on the sign-in page and after sign-in, with no page error', async () => {
    const { page, context, errors } = await phone(suite.browser);
    const releaseLazyChunks = await holdLazyChunks(page, suite.server.url);
    await page.goto(`${suite.server.url}/`);
    await page.getByLabel('نام کاربری').fill('therapist');
    await page.getByLabel('رمز عبور').fill(DEMO_PASSWORD);
    await tapAndSettle(page, 'نمایش رمز');
    await tapAndSettle(page, 'پنهان کردن رمز');
    assert.equal(await page.evaluate(() => customElements.get('ion-ripple-effect') !== undefined), true);
    assert.deepEqual(await buttonsWithoutRipple(page), []);
    assert.deepEqual(errors, []);

    releaseLazyChunks();
    await page.getByRole('button', { name: 'ورود', exact: true }).tap();
    await page.getByTestId('home-screen').waitFor();
    const themeButton = (await page.getByRole('button', { name: 'تم تیره', exact: true }).count()) ? 'تم تیره' : 'تم روشن';
    await tapAndSettle(page, themeButton);
    await tapAndSettle(page, themeButton === 'تم تیره' ? 'تم روشن' : 'تم تیره');
    assert.deepEqual(await buttonsWithoutRipple(page), []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
