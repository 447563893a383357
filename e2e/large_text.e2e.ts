/*
 * Raises the root font size on one screen after another of a 360 px phone and checks that the text
 * reflows: nothing may scroll sideways and no text may be cut at the side. The test walks from
 * home into each screen and back, and hands every one, once its content is there, to
 * `expectReflows`, which sets the sizes in turn and measures through `overflow`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { phone, serverAndBrowserForSuite, signIn } from './harness';

/** The phone's text size raised to 130 % and 200 %: rem sizes follow the root font size. */
const TEXT_SIZES = ['130%', '200%'];

/** How far the top page scrolls sideways, and which of its texts are cut to the side. */
async function overflow(page: Page) {
  // The second frame's callback runs after the first frame has been laid out, so the widths read
  // next belong to the new text size.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return page.evaluate(async () => {
    // Pages lower in the stack may stay in the document, so the last one that is not hidden is
    // taken as the top.
    const top = Array.from(document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')).at(-1)!;
    const content = Array.from(top.querySelectorAll<HTMLIonContentElement>('ion-content')).at(-1)!;
    // ion-content scrolls an element within its shadow root; its own width would not show the
    // overflow.
    const scroller = await content.getScrollElement();
    const cut = Array.from(top.querySelectorAll<HTMLElement>('h1, h2, h3, p, span'))
      // Texts drawn for the eye: not a visually hidden announcement, not one cut on purpose with an ellipsis.
      .filter((text) => text.childElementCount === 0 && text.textContent!.trim() && text.clientWidth > 1 && getComputedStyle(text).textOverflow !== 'ellipsis')
      .filter((text) => text.scrollWidth > text.clientWidth + 1 && getComputedStyle(text).overflowX === 'hidden')
      .map((text) => text.textContent);
    // The larger excess of document and content counts: content 372 px wide in a 360 px scroller
    // gives 12, and 0 means that neither scrolls.
    return {
      sideways: Math.max(document.documentElement.scrollWidth - document.documentElement.clientWidth, scroller.scrollWidth - scroller.clientWidth),
      cut,
    };
  });
}

async function expectReflows(page: Page, label: string) {
  for (const size of TEXT_SIZES) {
    await page.evaluate((root) => (document.documentElement.style.fontSize = root), size);
    const found = await overflow(page);
    assert.equal(found.sideways, 0, `${label} at ${size} text: the page scrolls sideways`);
    assert.deepEqual(found.cut, [], `${label} at ${size} text: texts cut to the side`);
  }
  // The next screen is opened at the normal size again.
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
}

describe('large text', () => {
  const suite = serverAndBrowserForSuite();

  it('home, the patient list, a patient file, the board, attendance and the income report reflow at 130 % and 200 % text on a 360 px phone', async () => {
    const { page, context, errors } = await phone(suite.browser);
    await page.setViewportSize({ width: 360, height: 740 });
    await signIn(page, suite.server.url);
    await page.getByTestId('home-screen').waitFor();
    await expectReflows(page, 'home');

    await page.locator('.home-menu-card', { hasText: 'بیماران من' }).click();
    await page.locator('.patient-card').first().waitFor();
    await expectReflows(page, 'patient list');
    await page.locator('.patient-card').first().click();
    await page.locator('[role="tabpanel"]').first().waitFor();
    await expectReflows(page, 'patient file');
    // Two steps back: from the file to the list, and from there to home.
    await page.goBack();
    await page.goBack();

    await page.locator('.home-menu-card', { hasText: 'تابلو حضور' }).click();
    await page.locator('ion-title', { hasText: 'تابلو حضور من' }).waitFor();
    await page.locator('.board-body ion-spinner').waitFor({ state: 'detached' });
    await expectReflows(page, 'board');
    await page.goBack();

    await page.locator('.home-menu-card', { hasText: 'حضور و غیاب' }).click();
    await page.locator('.attendance-clock').waitFor();
    await expectReflows(page, 'attendance');
    await page.goBack();

    await page.getByTestId('income-headline').click();
    await page.getByTestId('report-total').waitFor();
    await expectReflows(page, 'income report');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
